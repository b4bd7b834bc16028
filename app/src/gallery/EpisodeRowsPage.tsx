/**
 * A page for browser benchmarks of the app's long episode lists: every episode of one show from
 * this server's catalogue (`?show=<collectionId>`, read whole as a seasonal feed is), shown by
 * the list component a screen uses for it (`&list=<kind>`): the new episodes page, recently
 * played, downloads, the queue, a playlist and the episode search results. The page fills the
 * window as those screens do; `window.episodeListPage` says when the episodes arrived.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Provider } from 'react-redux';
import { getAllEpisodesInSeries } from '../actions/episode/series';
import { PodcastEpisodeList } from '../containers/Episode/PodcastEpisodeList';
import { PodcastEpisodeReorderableList } from '../containers/Episode/PodcastEpisodeReorderableList';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import { useViewContext } from '../presentation/Common/ViewContext';
import { EpisodeResultsColumn } from '../presentation/search/EpisodeResultsColumn';
import { AppState } from '../store/AppState';
import { createAppStore, type AppStore } from '../store/store';
import type { EpisodeListPageHandles } from './episodeListPageHandles';

export const EPISODE_ROW_LISTS = ['new-episodes', 'recently-played', 'downloads', 'queue', 'playlist', 'search'] as const;
export type EpisodeRowList = (typeof EPISODE_ROW_LISTS)[number];

export function isEpisodeRowList(v: string | null): v is EpisodeRowList {
  return (EPISODE_ROW_LISTS as readonly string[]).includes(v ?? '');
}

function ListOf({ kind, episodes }: { kind: EpisodeRowList; episodes: readonly PodcastEpisode[] }): ReactNode {
  // The search results show the maps a search source answers.
  const maps = useMemo(
    () => (kind === 'search' ? episodes.map((e): Readonly<Record<string, unknown>> => ({ ...e.toJson() })) : []),
    [kind, episodes],
  );
  switch (kind) {
    case 'new-episodes':
      return (
        <PodcastEpisodeList
          episodes={episodes}
          parent="new-episodes"
          bottomPadding={100}
          showCollectionName
          showEpisodeNumber={false}
        />
      );
    case 'recently-played':
      return <PodcastEpisodeList episodes={episodes} parent="recentlyPlayed" showCollectionName />;
    case 'downloads':
      return <PodcastEpisodeList episodes={episodes} parent="downloads" showCollectionName />;
    case 'queue':
    case 'playlist':
      // Both stand in a scrolling page of their own, as the queue sheet and the playlist page do.
      return (
        <Box data-testid="list-page-scroller" sx={{ height: '100%', overflowY: 'auto' }}>
          <PodcastEpisodeReorderableList
            episodes={episodes}
            parent={kind}
            playlistId={kind === 'queue' ? 'queue' : 'gallery-playlist'}
            playlist={kind === 'playlist' ? { sortOrder: 'EARLIEST_FIRST' } : undefined}
            showCollectionName={kind === 'playlist'}
            onPlaylistOrdinalityChanged={() => undefined}
          />
        </Box>
      );
    case 'search':
      return <EpisodeResultsColumn episodes={maps} query="history" onOpenEpisode={() => undefined} />;
  }
}

export function EpisodeRowsPage({ collectionId, kind }: { collectionId: number; kind: EpisodeRowList }): ReactNode {
  const ctx = useViewContext();
  const [store] = useState<AppStore>(() => createAppStore(new AppState()));
  const [episodes, setEpisodes] = useState<PodcastEpisode[] | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [handles] = useState<EpisodeListPageHandles>(() => ({
    dataAt: null,
    count: 0,
    jumpTo: () => undefined,
    positions: [],
    refreshes: 0,
    progressTick: () => Promise.resolve(0),
  }));
  useEffect(() => {
    window.episodeListPage = handles;
  }, [handles]);
  useEffect(() => {
    const map = { collectionId, feedUrl: `${window.location.origin}/seed/feeds/${collectionId}.xml`, genres: [] };
    getAllEpisodesInSeries(map)
      .then((list) => {
        handles.dataAt = performance.now();
        handles.count = list.length;
        setEpisodes(list);
      })
      .catch((e: unknown) => setFailed(String(e)));
  }, [collectionId, handles]);

  return (
    <Provider store={store}>
      <Box
        data-testid="episode-rows-page"
        data-list={kind}
        sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
        style={{ backgroundColor: ctx.theme.app.backgroundColor }}
      >
        <Box
          data-testid="list-page-bar"
          sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', px: 2 }}
          style={{ borderBottom: `1px solid ${ctx.theme.app.dividerColor}` }}
        >
          {episodes ? `${episodes.length} episodes` : 'Loading'}
        </Box>
        {failed ? <Box data-testid="list-page-failed">{failed}</Box> : null}
        <Box sx={{ flex: 1, minHeight: 0 }}>{episodes ? <ListOf kind={kind} episodes={episodes} /> : null}</Box>
      </Box>
    </Provider>
  );
}
