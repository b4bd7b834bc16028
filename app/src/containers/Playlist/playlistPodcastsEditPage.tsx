/**
 * `playlistPodcastsEditPage`: picks the followed shows of an automatic playlist. It changes the
 * settings page's working map in place and tells it when it is left, whichever way.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { sortedSubscribedPodcasts } from '../../lib/utils/sorting';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';
import { EmptyState } from '../../presentation/Common/EmptyState';
import type { PodcastsInfo } from '../Podcast/PodcastReorderableList';
import { PlaylistPodcastsList } from './PlaylistPodcastsList';

export interface PlaylistPodcastsEditPageArgs {
  readonly podcastsInfo: PodcastsInfo;
  /** Runs once the page is left. */
  readonly callback?: () => void;
}

const subscribedOf = (store: AppStore): AppStore['state']['subscribedPodcasts'] => store.state.subscribedPodcasts;

export function playlistPodcastsEditPage({ podcastsInfo, callback }: PlaylistPodcastsEditPageArgs): ReactNode {
  const subscribed = useViewModel(useCallback(subscribedOf, []));
  const podcasts = sortedSubscribedPodcasts(subscribed);
  const left = useRef(callback);
  left.current = callback;
  // Leaving by the bar, the system's back or the browser's all end here.
  useEffect(() => () => left.current?.(), []);
  return (
    <AppPageScaffold title="Add or remove Podcasts">
      <Box data-testid="playlist-podcasts-edit-page" sx={{ height: '100%' }}>
        {podcasts.length > 0 ? (
          <PlaylistPodcastsList podcasts={podcasts} podcastsInfo={podcastsInfo} mode="add" scrolls />
        ) : (
          <EmptyState message="No podcasts to tag." imageName="empty" imageExtension="png" imageHeight={160} />
        )}
      </Box>
    </AppPageScaffold>
  );
}
