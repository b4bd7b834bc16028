/**
 * The rows of the user's own tags. `TagTile`: a tag in the tags list, with how many of its
 * podcasts are still followed, a mark when it is shared, and its options; a tap opens its page.
 * `AddTagTile`: a tag in a podcast's "Add to Tag" sheet, ticked when it holds the podcast, which
 * a tap puts into it.
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PeopleAltOutlinedIcon from '@mui/icons-material/PeopleAltOutlined';
import PlaylistAddCheckRoundedIcon from '@mui/icons-material/PlaylistAddCheckRounded';
import PlaylistAddRoundedIcon from '@mui/icons-material/PlaylistAddRounded';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import { showInAppReview } from '../../lib/utils/device';
import { isMobile } from '../../lib/utils/platform';
import { singular } from '../../lib/utils/format';
import { isTagPublic, showTagName } from '../../lib/utils/tags';
import { textStyle, themeData } from '../../lib/themes';
import type { Podcast } from '../../models/Podcast';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { closeOptions } from '../../presentation/Common/optionsMenu';
import { TagPicture } from '../../presentation/Common/TagPicture';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { openPodcastTagPage } from './podcastTagPage';
import { TagOptions } from './TagOptions';

/** How many of the tag's podcasts the user still follows. */
export function followedCount(
  tagged: Readonly<Record<string, boolean>> | undefined,
  subscribed: ReadonlyMap<string, unknown>,
): number {
  let n = 0;
  for (const id of Object.keys(tagged ?? {})) if (subscribed.has(id)) n++;
  return n;
}

/** "n Podcast " or "n Podcasts": the singular keeps the width of the plural. */
export function podcastCountText(n: number): string {
  return n === 1 ? `${n} Podcast ` : `${n} Podcasts`;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function TagTile({ tagKey }: { tagKey: string }): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  const count = useViewModel((store) => followedCount(store.state.podcastTags.get(tagKey), store.state.subscribedPodcasts));
  const size = isMobile() ? 54 : 64;
  const name = showTagName(tagKey);
  const shared = isTagPublic(tagKey);
  return (
    <Box data-testid="tag-tile" data-tag-key={tagKey} sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      <ButtonBase
        onClick={() => void openPodcastTagPage(ctx, tagKey)}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 2, px: 2, py: 1, font: 'inherit', textAlign: 'left' }}
      >
        <TagPicture imageName="" size={size} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="tag-tile-name" style={{ ...textStyle(theme, 'subtitle1'), ...oneLine }}>
            {name}
          </Box>
          <Box
            data-testid="tag-tile-count"
            sx={{ display: 'flex', alignItems: 'center', whiteSpace: 'pre' }}
            style={textStyle(theme, 'caption')}
          >
            {podcastCountText(count)}
            {shared && (
              <>
                <PeopleAltOutlinedIcon aria-hidden sx={{ fontSize: 14, ml: 0.5 }} />
                {' Shared '}
              </>
            )}
          </Box>
        </Box>
      </ButtonBase>
      <TagOptions tagKey={tagKey} />
    </Box>
  );
}

export interface AddTagTileArgs {
  readonly ctx: AppViewContext;
  readonly store: AppStore;
  readonly podcast: Podcast;
  readonly tagKey: string;
}

/** The sheet entry of one tag (call it to make the entry, so the desktop menu reads it too). */
export function AddTagTile({ ctx, store, podcast, tagKey }: AddTagTileArgs): ReactElement {
  const tagged = store.state.podcastTags.get(tagKey) ?? {};
  const id = String(podcast.collectionId ?? '');
  const holds = tagged[id] === true;
  const n = Object.keys(tagged).length;
  const name = showTagName(tagKey);
  const title = isMobile() ? (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
      <span>{name}</span>
      <Box component="span" sx={{ fontSize: 12, opacity: 0.8 }}>{`${n} ${singular('Podcast', n)}`}</Box>
    </Box>
  ) : (
    `${name} (${n})`
  );
  return (
    <AppAdaptiveBottomSheetListTile
      key={`tag-${tagKey}`}
      leading={
        holds ? (
          <PlaylistAddCheckRoundedIcon data-testid="tag-holds-podcast" style={{ color: themeData.colors.checked }} />
        ) : (
          <PlaylistAddRoundedIcon />
        )
      }
      title={title}
      onTap={() => {
        closeOptions(ctx);
        if (holds) return;
        store.dispatch(PodcastTagActions.addPodcastToTag(tagKey, { [id]: true }));
        void showInAppReview({ numDays: 15, delay: 300 });
      }}
    />
  );
}
