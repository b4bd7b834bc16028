/**
 * `autoPlaylistEpisodes`: the episodes tab of an automatic playlist's page: the latest unplayed
 * episodes of its shows, fetched once per view (the page gives it a new key to fetch again). A
 * played mark takes an episode out at once, without a new fetch. Playing one hands the episodes
 * after it to the automatic queue, as any episode list does.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { autoPlaylistShownEpisodes } from '../../actions/playlist/autoEpisodes';
import { PlaylistActions } from '../../actions/PlaylistActions';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getExplicitUnplayedEpisodes } from '../../selectors/podcast_selectors';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { AppAdaptiveRaisedButton } from '../../presentation/Common/AppButtons';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { PodcastEpisodeList } from '../Episode/PodcastEpisodeList';
import { openPlaylistSettings } from './playlistSettings';

export const NO_AUTO_EPISODES = 'No episodes yet. Please add podcasts in settings.';

export interface AutoPlaylistEpisodesProps {
  readonly playlistId: string;
  /** Told true when the settings page opened from here was left (the page then fetches again). */
  readonly callback?: (changed: boolean) => void;
}

const marksOf = (store: AppStore): AppStore['state']['personalMarkPlayedValues'] => store.state.personalMarkPlayedValues;

export function autoPlaylistEpisodes({ playlistId, callback }: AutoPlaylistEpisodesProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const marks = useViewModel(useCallback(marksOf, []));
  const [episodes, setEpisodes] = useState<readonly PodcastEpisode[] | null>(null);

  useEffect(() => {
    let shown = true;
    const state = store.getState();
    void PlaylistActions.fetchAutoPlaylistEpisodes(
      state.userPlaylists.get(playlistId) ?? {},
      state.subscribedPodcasts,
      store,
    ).then((list) => {
      if (shown) setEpisodes(list);
    });
    return () => {
      shown = false;
    };
  }, [store, playlistId]);

  const unplayed = useMemo(() => (episodes ? getExplicitUnplayedEpisodes(episodes, marks) : []), [episodes, marks]);
  useEffect(() => {
    autoPlaylistShownEpisodes.set(playlistId, unplayed);
  }, [playlistId, unplayed]);

  const selectPodcasts = (): void =>
    void openPlaylistSettings(ctx, { playlist: store.getState().userPlaylists.get(playlistId) ?? {}, playlistId }).then(() =>
      callback?.(true),
    );

  let body: ReactNode;
  if (episodes === null) {
    body = (
      <Box
        data-testid="auto-playlist-loading"
        sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <LoadingIndicator />
      </Box>
    );
  } else if (unplayed.length === 0) {
    body = (
      <EmptyState
        message={NO_AUTO_EPISODES}
        imageName="empty"
        imageExtension="png"
        imageHeight={160}
        action={
          <AppAdaptiveRaisedButton
            height={40}
            padding={{ left: 20, right: 20 }}
            onPressed={selectPodcasts}
            child={<span style={{ color: 'inherit', textTransform: 'uppercase' }}>Select Podcasts</span>}
          />
        }
      />
    );
  } else {
    body = <PodcastEpisodeList episodes={unplayed} parent="autoPlaylist" playlistId={playlistId} shouldScroll={false} />;
  }
  return (
    <Box data-testid="auto-playlist-episodes" data-playlist-id={playlistId} sx={{ bgcolor: 'background.default' }}>
      {body}
    </Box>
  );
}
