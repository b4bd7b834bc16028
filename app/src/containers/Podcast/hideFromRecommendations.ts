/**
 * The "Hide from recommendations" entry of a podcast's options: checked while the podcast is
 * blocked; choosing it blocks the podcast, or shows it again when it was blocked.
 */
import { useCallback } from 'react';
import { BlockedPodcastsActions } from '../../actions/BlockedPodcastsActions';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';

export const HIDE_FROM_RECOMMENDATIONS = 'Hide from recommendations';

export function useHideFromRecommendations(collectionId: number | string | null | undefined): {
  readonly hidden: boolean;
  readonly toggle: () => void;
} {
  const store = useAppStore();
  const id = collectionId === null || collectionId === undefined ? '' : String(collectionId);
  const hidden = useViewModel((s: AppStore) => id !== '' && s.state.blockedPodcasts.has(id));
  const toggle = useCallback(() => {
    if (id === '') return;
    store.dispatch(
      store.state.blockedPodcasts.has(id)
        ? BlockedPodcastsActions.deleteBlockedPodcast(id)
        : BlockedPodcastsActions.addBlockedPodcast(id),
    );
  }, [id, store]);
  return { hidden, toggle };
}
