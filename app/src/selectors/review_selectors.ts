/**
 * Ordered lists of the play queue and of playlists. Each selector keeps its last arguments and
 * result: rebuilds of views that did not follow a queue change sort nothing, and the list a
 * caller gets is shared, so nobody may change it in place.
 */
import { playlistComparator, sortByTimeAsc, sortByTimeDesc } from '../lib/utils/sorting';
import type { PlaylistMain } from '../models/PlaylistMain';
import type { PodcastEpisode } from '../models/PodcastEpisode';

export type QueueOrder = 'EARLIEST_FIRST' | 'LATEST_FIRST';

type Same<T> = (a: T, b: T) => boolean;

/** A memo of one entry: `fn` runs again only when an argument differs from the last call's. */
function memoOne<A, B, R>(fn: (a: A, b: B) => R, sameA: Same<A>, sameB: Same<B>): (a: A, b: B) => R {
  let last: { a: A; b: B; r: R } | null = null;
  return (a, b) => {
    if (last !== null && sameA(last.a, a) && sameB(last.b, b)) return last.r;
    const r = fn(a, b);
    last = { a, b, r };
    return r;
  };
}

const identical = <T>(a: T, b: T): boolean => Object.is(a, b);
const sameEpisode: Same<PodcastEpisode | null | undefined> = (a, b) =>
  a === b || (a !== null && a !== undefined && b !== null && b !== undefined && a.equals(b));

/** The queued episodes, earliest `ordinalityDate` first ("EARLIEST_FIRST") or latest first. */
export const getManualQueueEpisodes = memoOne(
  (queue: ReadonlyMap<string, PodcastEpisode>, order: QueueOrder | string): readonly PodcastEpisode[] =>
    [...queue.values()].sort(order === 'LATEST_FIRST' ? sortByTimeDesc : sortByTimeAsc),
  identical,
  identical,
);

function indexAfter(list: readonly PodcastEpisode[], episode: PodcastEpisode | null | undefined): number {
  if (!episode) return -1;
  const i = list.findIndex((e) => e.guid === episode.guid);
  return i < 0 || i === list.length - 1 ? -1 : i + 1;
}

/** The episode right after `episode` in `list`; null when it is absent, last, or not given. */
export const getNextEpisodeFromPlaylist = memoOne(
  (list: readonly PodcastEpisode[], episode: PodcastEpisode | null | undefined): PodcastEpisode | null => {
    const i = indexAfter(list, episode);
    return i < 0 ? null : (list[i] ?? null);
  },
  identical,
  sameEpisode,
);

/** Every episode after `episode` in `list`; null in the same cases as `getNextEpisodeFromPlaylist`. */
export const getNextEpisodesFromPlaylist = memoOne(
  (list: readonly PodcastEpisode[], episode: PodcastEpisode | null | undefined): readonly PodcastEpisode[] | null => {
    const i = indexAfter(list, episode);
    return i < 0 ? null : list.slice(i);
  },
  identical,
  sameEpisode,
);

const samePlaylist: Same<PlaylistMain | null | undefined> = (a, b) =>
  a === b || (a != null && b != null && a.sortOrder === b.sortOrder && a.episodes === b.episodes);

const playlistEpisodes = memoOne(
  (playlist: PlaylistMain | null | undefined, _unused: null): readonly PodcastEpisode[] =>
    playlist ? Object.values(playlist.episodes).sort(playlistComparator(playlist.sortOrder)) : [],
  samePlaylist,
  identical,
);

/** A playlist's episodes in its own sort order; an empty list when there is no playlist. */
export function playlistEpisodesSelector(playlist: PlaylistMain | null | undefined): readonly PodcastEpisode[] {
  return playlistEpisodes(playlist, null);
}

export const review_selectors = {
  getManualQueueEpisodes,
  getNextEpisodeFromPlaylist,
  getNextEpisodesFromPlaylist,
  playlistEpisodesSelector,
};
