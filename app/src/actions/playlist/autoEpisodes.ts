/**
 * The episodes of an automatic playlist, built each time they are asked for from the latest
 * episodes of the followed shows it names: how many of each show ("numEpisodes"), the shows'
 * order ("index") and one of four orders ("advancedSortOrder").
 */
import { sortedSubscribedPodcasts } from '../../lib/utils/sorting';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { isPlainObject, type DocMap } from '../../store/sliceMaps';
import type { AppStore } from '../../store/store';
import { fetchConvertRSSToJsonLatest } from '../rss2json';

/** How many of a show's latest episodes an automatic playlist takes when it names no number. */
export const AUTO_PLAYLIST_EPISODES = 20;
export const AUTO_PLAYLIST_ORDERS = [
  'playlistNewestToOldest',
  'playlistNewestToOldestPodcast',
  'playlistOldestToNewest',
  'playlistOldestToNewestPodcast',
] as const;

function numberOf(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/**
 * The automatic playlist's episodes. A show whose feed cannot be read adds none; a show the user
 * no longer follows adds none either. `store` receives what reading a feed tells the state (the
 * app's store when absent).
 */
export async function fetchAutoPlaylistEpisodes(
  playlist: DocMap,
  subscribedPodcasts: ReadonlyMap<string, unknown>,
  store?: Pick<AppStore, 'dispatch'>,
): Promise<PodcastEpisode[]> {
  const info = isPlainObject(playlist['podcastsInfo']) ? playlist['podcastsInfo'] : {};
  const order = typeof playlist['advancedSortOrder'] === 'string' ? playlist['advancedSortOrder'] : 'playlistNewestToOldest';
  const shows = sortedSubscribedPodcasts(subscribedPodcasts).filter(
    (p) => p.collectionId !== null && Object.hasOwn(info, String(p.collectionId)),
  );
  const feeds = await Promise.all(
    shows.map((p) => fetchConvertRSSToJsonLatest(0, p.toJson() as unknown as DocMap, store ? { store } : {}).catch(() => null)),
  );
  const lists = new Map<string, readonly PodcastEpisode[]>();
  shows.forEach((p, i) => {
    const feed = feeds[i];
    if (!feed) return;
    const id = String(p.collectionId);
    const entry = info[id];
    const n = numberOf(isPlainObject(entry) ? entry['numEpisodes'] : undefined, AUTO_PLAYLIST_EPISODES);
    lists.set(id, feed.items.slice(0, Math.max(0, n)));
  });
  return mergeAutoPlaylistEpisodes(info, order, lists);
}

/**
 * Joins the shows' lists (latest first, by collection id) in the shows' order ("index") and puts
 * them in the playlist's order; ids without a list add nothing.
 */
export function mergeAutoPlaylistEpisodes(
  info: Readonly<Record<string, unknown>>,
  order: string,
  lists: ReadonlyMap<string, readonly PodcastEpisode[]>,
): PodcastEpisode[] {
  const indexOf = (id: string): number => {
    const entry = info[id];
    return numberOf(isPlainObject(entry) ? entry['index'] : undefined, Number.MAX_SAFE_INTEGER);
  };
  const ids = Object.keys(info).sort((a, b) => indexOf(a) - indexOf(b));
  const joined: PodcastEpisode[] = [];
  for (const id of ids) {
    const list = lists.get(id);
    if (!list) continue;
    joined.push(...(order === 'playlistOldestToNewestPodcast' ? [...list].reverse() : list));
  }
  if (order === 'playlistNewestToOldest') joined.sort((a, b) => b.pubDate - a.pubDate);
  else if (order === 'playlistOldestToNewest') joined.sort((a, b) => a.pubDate - b.pubDate);
  return joined;
}

/**
 * The unplayed episodes each automatic playlist's episodes view showed last, by playlist id: the
 * playlist's options download these, so one playlist never takes another's when several pages
 * are open.
 */
export const autoPlaylistShownEpisodes = new Map<string, readonly PodcastEpisode[]>();
