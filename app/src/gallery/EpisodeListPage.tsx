/**
 * A page for browser tests of the episodes tab's list view on its own: a show from this
 * server's catalogue, loaded with the app's own feed calls, in a scrolling page with a header
 * and a sticky bar as the podcast page has. `?show=<collectionId>` picks the show and
 * `&seasonal=1` loads it whole, as a seasonal feed is shown. The page exposes a few handles on
 * `window.episodeListPage` for the tests: jumps, the positions reported after scrolls, and one
 * progress tick with the time its redraw took.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Provider } from 'react-redux';
import { getAllEpisodesInSeries } from '../actions/episode/series';
import { PersonalValuesProgressSuccessAction } from '../actions/PodcastActions';
import { EpisodesTabMain, EpisodesTabMainController } from '../containers/Episode/EpisodesTabMain';
import { episodesTabServices } from '../containers/Podcast/episodesTabState';
import { cleanFirebaseId } from '../lib/utils/ids';
import { AppState } from '../store/AppState';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import type { JsonMap } from '../models/recordValues';
import { useViewContext } from '../presentation/Common/ViewContext';
import { createAppStore, type AppStore } from '../store/store';
import type { EpisodeListPageHandles } from './episodeListPageHandles';

function podcastMap(collectionId: number): JsonMap {
  return { collectionId, feedUrl: `${window.location.origin}/seed/feeds/${collectionId}.xml`, genres: [] };
}

function lowest(episodes: readonly PodcastEpisode[]): number {
  let low = Infinity;
  for (const e of episodes) low = Math.min(low, e.appEpisodeNumber ?? Infinity);
  return low;
}

export function EpisodeListPage({ collectionId, seasonal }: { collectionId: number; seasonal: boolean }): ReactNode {
  const ctx = useViewContext();
  const [store] = useState<AppStore>(() => createAppStore(new AppState()));
  const [controller] = useState(() => new EpisodesTabMainController());
  const [episodes, setEpisodes] = useState<PodcastEpisode[] | null>(null);
  const [loadError, setLoadError] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const map = podcastMap(collectionId);

  const [handles] = useState<EpisodeListPageHandles>(() => ({
    dataAt: null,
    count: 0,
    jumpTo: (i) => controller.jumpTo(i),
    positions: [],
    refreshes: 0,
    progressTick(guid, progress) {
      const t0 = performance.now();
      store.dispatch(
        PersonalValuesProgressSuccessAction({
          guidCleaned: cleanFirebaseId(guid),
          details: { progress, collectionId, lastPlayed: Date.now() },
        }),
      );
      // React renders store changes in a microtask queued by the dispatch; this one runs after it.
      return new Promise((resolve) => queueMicrotask(() => resolve(performance.now() - t0)));
    },
  }));
  useEffect(() => {
    window.episodeListPage = handles;
  }, [handles]);

  useEffect(() => {
    const load = seasonal ? getAllEpisodesInSeries(map) : episodesTabServices.fetchPage(map, collectionId, 'latest');
    load
      .then((list) => {
        handles.dataAt = performance.now();
        handles.count = list.length;
        setEpisodes(list);
      })
      .catch((e: unknown) => setFailed(String(e)));
    // Loaded once for the page's show.
  }, [collectionId, seasonal]);

  const loadBelow = async (): Promise<void> => {
    const now = episodes ?? [];
    const next = lowest(now) - 1;
    if (!(next >= 1) || !Number.isFinite(next)) return;
    try {
      const page = await episodesTabServices.fetchPage(map, collectionId, next);
      setEpisodes((list) => [...(list ?? []), ...page.filter((e) => !(list ?? []).some((x) => x.guid === e.guid))]);
    } catch {
      setLoadError(true);
    }
  };

  return (
    <Provider store={store}>
      <Box
        data-testid="list-page-scroller"
        sx={{ position: 'fixed', inset: 0, overflowY: 'auto' }}
        style={{ backgroundColor: ctx.theme.app.backgroundColor }}
      >
        <Box sx={{ height: 160, display: 'flex', alignItems: 'flex-end', p: 2, boxSizing: 'border-box', fontSize: 24 }}>
          {`Show ${collectionId}`}
        </Box>
        <Box
          data-testid="list-page-bar"
          sx={{ position: 'sticky', top: 0, zIndex: 2, height: 48, display: 'flex', alignItems: 'center', px: 2 }}
          style={{ backgroundColor: ctx.theme.app.backgroundColor, borderBottom: `1px solid ${ctx.theme.app.dividerColor}` }}
        >
          {episodes ? `${episodes.length} episodes` : 'Loading'}
        </Box>
        {failed ? <Box data-testid="list-page-failed">{failed}</Box> : null}
        {episodes ? (
          <EpisodesTabMain
            episodes={episodes}
            collectionId={collectionId}
            showEpisodeImage={false}
            loadError={loadError}
            isSeasonal={seasonal}
            controller={controller}
            onRefresh={() => {
              handles.refreshes += 1;
              // Long enough for a test to see the header's spinner.
              return new Promise((resolve) => setTimeout(resolve, 300));
            }}
            onLoading={loadBelow}
            onTryAgain={() => {
              setLoadError(false);
              void loadBelow();
            }}
            onIndexChange={(p) => handles.positions.push(p)}
            hasMore={seasonal ? false : lowest(episodes) > 1}
          />
        ) : null}
      </Box>
    </Provider>
  );
}
