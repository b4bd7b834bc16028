/**
 * `podcastTagsBody`: the user's own tags, by key in code-unit order, with "New Tag" and each tag's
 * options, then the public tags of others that the user follows, by name. A tag created here
 * opens its page at once. Only the rows near the view are built, so hundreds of tags stay light.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { getPlatform } from '../../platform/device/platform';
import { textStyle } from '../../lib/themes';
import { sortedTagKeys } from '../../lib/utils/tags';
import { audioBarHeight } from '../../lib/utils/ui';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { VirtualColumn } from '../../presentation/Common/VirtualColumn';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { FollowedTagTile } from './FollowedTagTile';
import { NewTag } from './NewTag';
import { openPodcastTagPage } from './podcastTagPage';
import { TagTile } from './TagTile';

/**
 * Both maps come straight from the state, and the rows are derived from nothing else.
 */
interface TagsViewModel {
  readonly podcastTags: AppStore['state']['podcastTags'];
  readonly followedPodcastTags: AppStore['state']['followedPodcastTags'];
}

const fromStore = (store: AppStore): TagsViewModel => ({
  podcastTags: store.state.podcastTags,
  followedPodcastTags: store.state.followedPodcastTags,
});

/** The tags info text, naming the options control as the platform draws it (dots, or an ellipsis on Apple systems). */
export function tagInfoText(apple: boolean): string {
  return (
    'Tags are like folders. You can tag certain shows to filter them easily from many shows. You can also share your ' +
    `tags(or collection of podcasts) with your friends by clicking options(${apple ? '···' : '⋮'}) next to the tag name.`
  );
}

/**
 * `kind` tells the rows apart. An own tag's row carries only its key, while a followed one carries
 * its id and stored entry, which its tile is given directly.
 */
type Row =
  | { readonly kind: 'empty' }
  | { readonly kind: 'new' }
  | { readonly kind: 'tag'; readonly key: string }
  | { readonly kind: 'info' }
  | { readonly kind: 'followedHeader' }
  | { readonly kind: 'noFollowed' }
  | { readonly kind: 'followed'; readonly id: string; readonly entry: Readonly<Record<string, unknown>> };

/** The list's rows, top to bottom. */
export function tagListRows(vm: TagsViewModel): Row[] {
  const keys = sortedTagKeys(vm.podcastTags.keys());
  // Entries are untyped data; one without a string name sorts as '', ahead of the named ones.
  const name = (e: Readonly<Record<string, unknown>>): string => (typeof e['name'] === 'string' ? e['name'] : '');
  // Spreading makes a new array of pairs, so sorting does not touch the store's map.
  const followed = [...vm.followedPodcastTags].sort(([, a], [, b]) => {
    const x = name(a);
    const y = name(b);
    // Compared by code unit, so "Rock" comes before "jazz". Equal names keep the map's order,
    // since the sort is stable.
    return x < y ? -1 : x > y ? 1 : 0;
  });
  // With no tags at all the rows are empty, followedHeader, noFollowed. Two own tags and one
  // followed give new, tag, tag, info, followedHeader, followed. The two halves are decided
  // separately, so a user without own tags still sees the followed ones.
  return [
    ...(keys.length === 0
      ? [{ kind: 'empty' } as const]
      : [{ kind: 'new' } as const, ...keys.map((key) => ({ kind: 'tag', key }) as const), { kind: 'info' } as const]),
    { kind: 'followedHeader' },
    ...(followed.length === 0
      ? [{ kind: 'noFollowed' } as const]
      : followed.map(([id, entry]) => ({ kind: 'followed', id, entry }) as const)),
  ];
}

export function podcastTagsBody(): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  // `fromStore` sits at module level and the dependency list is empty, so the selector stays the
  // same function across renders.
  const vm = useViewModel(useCallback(fromStore, []));
  // Sorting is repeated only when the view model changes, not on every render.
  const rows = useMemo(() => tagListRows(vm), [vm]);
  const info = tagInfoText(['ios', 'macos'].includes(getPlatform()));
  // A new tag's page is opened by the name `NewTag` hands back, which serves as the tag's key.
  const openCreated = (name: string): void => void openPodcastTagPage(ctx, name);
  const caption = { ...textStyle(theme, 'caption'), textAlign: 'center' as const };

  const render = (row: Row): ReactNode => {
    switch (row.kind) {
      // This row brings its own info text and "New Tag" button, because `tagListRows` leaves out
      // the separate `new` and `info` rows when there are no tags.
      case 'empty':
        return (
          <EmptyState
            message="Use tags to easily organize your podcasts."
            imageName="tags"
            imageExtension="png"
            imageHeight={160}
            action={
              <Box sx={{ px: 4, pb: 2 }}>
                <Box style={caption}>{info}</Box>
                <NewTag kind="btn" callback={openCreated} />
              </Box>
            }
          />
        );
      case 'new':
        return <NewTag callback={openCreated} />;
      case 'tag':
        return <TagTile tagKey={row.key} />;
      case 'info':
        return (
          <Box data-testid="tag-info" sx={{ px: 4, py: 2 }} style={caption}>
            {info}
          </Box>
        );
      case 'followedHeader':
        return (
          <Box component="h2" sx={{ m: 0, px: 2, pt: 3, pb: 1 }} style={textStyle(theme, 'headline6')}>
            Followed Tags
          </Box>
        );
      case 'noFollowed':
        return (
          <Box data-testid="no-followed-tags" sx={{ px: 2, py: 1 }} style={textStyle(theme, 'bodyText2')}>
            You are not following any tags yet.
          </Box>
        );
      // The id comes from the map's key, not from the entry.
      case 'followed':
        return (
          <Box sx={{ px: 2 }}>
            <FollowedTagTile tag={row.entry} tagId={row.id} imageName="" />
          </Box>
        );
    }
  };
  // Rows differ in height, the empty state being far taller than a tile, so 72 is only an
  // estimate. The end padding adds 60 to the audio bar's height, leaving room to scroll the last
  // row clear of the bar.
  return (
    <VirtualColumn
      testId="podcast-tags-list"
      items={rows}
      estimatedRowHeight={72}
      endPadding={audioBarHeight() + 60}
      renderRow={(row) => render(row)}
    />
  );
}
