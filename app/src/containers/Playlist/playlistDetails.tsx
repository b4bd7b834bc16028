/**
 * `playlistDetails`: a playlist page's related tab: podcasts like the two shows the playlist
 * holds most episodes of, and other listeners' public playlists with episodes of the same shows.
 * The loads start once per tab, as soon as there is a connection (at once, or when it returns).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { similarPlaylistsNotifier } from '../../actions/podcast/sharedNotifiers';
import * as utils from '../../lib/utils';
import type { Podcast } from '../../models/Podcast';
import { AppHorizontalScroll } from '../../presentation/Common/AppHorizontalScroll';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { PodcastCard } from '../Podcast/PodcastCard';
import { RelatedHeading } from '../Related/SimilarPodcasts';
import { PlaylistOptions } from './PlaylistOptions';
import { PlaylistTile } from './PlaylistTile';

/**
 * Index signature to `unknown`: a field read from a playlist has to be checked for its type before
 * use, as `topShows` does with the counts.
 */
type DocMap = Readonly<Record<string, unknown>>;

/** How long the tab shows its loading state before the first answers. */
export const RELATED_SETTLE_MS = 800;

/** The shows of "podcastsSuperset" by their episode counts, most first. */
export function topShows(playlist: DocMap): string[] {
  // A playlist without the field gives undefined, which the `typeof` test turns away. Null needs
  // its own test because `typeof null` is also "object".
  const superset = playlist['podcastsSuperset'];
  if (superset === null || typeof superset !== 'object') return [];
  const counts = superset as Readonly<Record<string, unknown>>;
  // A count that is not a number ranks as 0, so the subtraction in the sort never yields NaN.
  const count = (id: string): number => (typeof counts[id] === 'number' ? (counts[id] as number) : 0);
  // Shows with equal counts keep the order `Object.keys` gives them, as the sort is stable. Counts
  // of 1, 5 and 3 for shows "1", "2" and "3" give "2", "3", "1".
  return Object.keys(counts).sort((a, b) => count(b) - count(a));
}

/**
 * Whatever else the notifier holds, undefined included, counts as offline.
 */
const isConnected = (c: string | undefined): boolean => c === 'wifi' || c === 'mobile';
const NO_PLAYLISTS: readonly DocMap[] = [];

/**
 * The loads are dispatched without waiting for their results. Rendering reads `similarPodcasts`
 * from the store and this playlist's entry in `similarPlaylistsNotifier`, so the tab fills in as
 * those two change.
 */
export function playlistDetails({ id, playlist }: { id: string; playlist: DocMap }): ReactNode {
  const store = useAppStore();
  const vm = useViewModel((s: AppStore) => ({ similar: s.state.similarPodcasts, subscribed: s.state.subscribedPodcasts }));
  const connectivity = useNotifierValue(PodcastActions.connectivityNotifier);
  const online = isConnected(connectivity);
  const similarPlaylists = useNotifierValue(similarPlaylistsNotifier)[id] ?? NO_PLAYLISTS;
  const [loading, setLoading] = useState(true);
  const [top, setTop] = useState<readonly string[]>([]);
  // A ref and not state, because setting it must not render again by itself and the effect has to
  // see the new value at once when `online` next changes.
  const started = useRef(false);

  useEffect(() => {
    // Offline, the tab waits for the connection and starts then.
    if (started.current || !online) return;
    // Set before anything is dispatched, so a connection that drops and returns does not send the
    // same loads twice.
    started.current = true;
    const timer = setTimeout(() => setLoading(false), RELATED_SETTLE_MS);
    const shows = topShows(playlist);
    if (shows.length > 0) {
      // The two requests take different shares of the ranking. With twelve shows, the first two
      // are each fetched by `getPodcastData`, and one `getSimilarPublicPlaylist` call gets the
      // first ten ids. With no shows nothing is sent and `top` stays empty.
      const first = shows.slice(0, 2);
      // Kept in state so that rendering looks up the same two shows that were requested, even if
      // the playlist's counts change while the tab is open.
      setTop(first);
      for (const show of first) void store.dispatch(PodcastActions.getPodcastData(show, true));
      void store.dispatch(PlaylistActions.getSimilarPublicPlaylist(id, shows.slice(0, 10)));
    }
    return () => clearTimeout(timer);
  }, [online]);

  let first: ReactNode;
  if (!online && !started.current)
    first = (
      <EmptyState
        message="You might be offline. Please check your connection and try again."
        imageName="unexpected"
        imageExtension="png"
      />
    );
  else if (loading)
    first = (
      <Box
        data-testid="playlist-related-loading"
        sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <LoadingIndicator delayMs={900} />
      </Box>
    );
  else if (!online)
    first = (
      <EmptyState
        message="You might be offline. Please check your connection and try again."
        imageName="unexpected"
        imageExtension="png"
      />
    );
  else {
    // A show with no entry in the store yet adds nothing. A podcast similar to both shows comes up
    // twice in the joined list, which is why the card keys below carry the index beside the
    // collection id.
    const podcasts: Podcast[] = top.flatMap((show) => [...(vm.similar.get(show) ?? [])]);
    first =
      podcasts.length > 0 ? (
        <AppHorizontalScroll
          titleView={<RelatedHeading text="Podcasts Similar to this playlist" />}
          items={podcasts.map((p, i) => (
            <PodcastCard key={`${p.collectionId ?? ''}-${i}`} podcast={p} listName="similarPodcasts" showFollow />
          ))}
          itemType="podcasts"
          doubleRowMin={1000}
          rows={1}
          heightFactor={utils.isMobile() ? 0.47 : 0.42}
          loading={false}
          loadingType="circular"
          emptyImage="empty"
          emptyMessage="None yet."
        />
      ) : (
        <EmptyState message="No similar podcasts found. Please try another playlist." imageName="empty" imageExtension="png" />
      );
  }
  // Going offline hides the playlists even when they are already held, in step with the offline
  // message that takes the place of the podcasts above.
  const showPlaylists = online && !loading && similarPlaylists.length > 0;
  return (
    <Box data-testid="playlist-related" sx={{ pt: 2 }}>
      {first}
      <Box sx={{ height: utils.isMobile() ? 14 : 24 }} />
      {showPlaylists && (
        <Box data-testid="similar-playlists">
          <RelatedHeading text="Similar public playlists" />
          {similarPlaylists.map((p) => (
            <PlaylistTile
              key={String(p['id'])}
              playlist={p}
              playlistId={String(p['id'] ?? '')}
              options={<PlaylistOptions playlistInfo={p} firestoreId={String(p['id'] ?? '')} />}
            />
          ))}
        </Box>
      )}
      <Box sx={{ height: 24 }} />
    </Box>
  );
}
