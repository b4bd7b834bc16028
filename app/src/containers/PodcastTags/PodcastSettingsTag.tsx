/**
 * `PodcastSettingsTag`: the tags section of a followed show's settings. Its chips are the user's
 * tags that hold the show, by key; a tap on one takes the show out of that tag at once (the tag
 * stays). "+" ("Add to Tag") offers a new tag holding the show and every tag, ticked where it
 * holds the show already.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import { showTagName, sortedTagKeys } from '../../lib/utils/tags';
import { showGenericDialog } from '../../lib/utils/ui';
import type { Podcast } from '../../models/Podcast';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { openOptions } from '../../presentation/Common/optionsMenu';
import { RemovableChipSection } from '../../presentation/Common/RemovableChipSection';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { NewTagEntry } from './NewTag';
import { AddTagTile } from './TagTile';

const TAGS_INFO =
  'Tags are like folders. You can tag certain shows to filter them easily from many shows. You can also share your tags(or collection of podcasts) with your friends.';

const tagsOf = (store: AppStore): AppStore['state']['podcastTags'] => store.state.podcastTags;

/** The keys of the tags that hold the show, in code-unit order. */
export function tagsHolding(tags: ReadonlyMap<string, Readonly<Record<string, boolean>>>, collectionId: string): string[] {
  return sortedTagKeys([...tags].filter(([, podcasts]) => podcasts[collectionId] === true).map(([key]) => key));
}

export function PodcastSettingsTag({ podcast }: { podcast: Podcast }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const tags = useViewModel(useCallback(tagsOf, []));
  const id = String(podcast.collectionId ?? '');
  const holding = useMemo(() => tagsHolding(tags, id), [tags, id]);

  const openAddToTag = (position?: { x: number; y: number }): void =>
    void openOptions(ctx, {
      title: 'Add to Tag',
      cancelText: 'Cancel',
      tiles: [
        NewTagEntry({ ctx, store, podcast }),
        ...sortedTagKeys(store.state.podcastTags.keys()).map((tagKey) => AddTagTile({ ctx, store, podcast, tagKey })),
      ],
      position,
    });

  return (
    <RemovableChipSection
      testId="podcast-settings-tags"
      title="Tags"
      addLabel="Add to Tag"
      onAdd={openAddToTag}
      infoLabel="About tags"
      onInfo={() => showGenericDialog(ctx, 'Tags', TAGS_INFO)}
      emptyTestId="podcast-no-tags"
      emptyText="No Tags yet."
      chipsTestId="podcast-tag-chips"
      chipTestId="podcast-tag-chip"
      chips={holding.map((key) => ({
        key,
        label: showTagName(key),
        removeLabel: `Remove from tag ${showTagName(key)}`,
        onRemove: () => store.dispatch(PodcastTagActions.removePodcastFromTag(key, id)),
        data: { 'data-tag-key': key },
      }))}
    />
  );
}
