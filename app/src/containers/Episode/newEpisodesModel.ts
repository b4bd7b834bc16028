/**
 * What the new-episodes lists show: the followed shows' latest episodes, topped up, for
 * listeners who follow few shows, with the newest episodes read from some of their feeds.
 * The feeds are read together and each answer counts on its own: a show whose feed fails
 * costs only its own episodes, never the others', and the load always ends.
 */
import { extraEpisodesPodcastMap, EXTRA_EPISODES_COUNT, EXTRA_EPISODES_SHOWS } from '../../actions/podcast/extraEpisodes';
import { shuffled } from '../../actions/podcastTag/fetchTags';
import type { PodcastMap } from '../../actions/rss2json';
import type { Podcast } from '../../models/Podcast';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { PodcastFeed } from '../../models/PodcastFeed';
import { _getLatestEpisodesWithSortLimit, type EpisodeLimits, type PlayedMarks } from '../../selectors/podcast_selectors';

/** From this many followed shows on, their latest episodes are plenty and no feed is read. */
export const EXTRA_EPISODES_FOLLOWED_MAX = 80;

export type FetchLatest = (count: number, podcast: PodcastMap) => Promise<PodcastFeed>;

const newestFirst = (a: PodcastEpisode, b: PodcastEpisode): number => b.pubDate - a.pubDate;

/** The shows whose feeds are read: a random few of them, or none for a listener who follows many. */
export function pickExtraShows(podcasts: readonly Podcast[], random: () => number = Math.random): Podcast[] {
  if (podcasts.length >= EXTRA_EPISODES_FOLLOWED_MAX) return [];
  return shuffled(podcasts, random).slice(0, EXTRA_EPISODES_SHOWS);
}

/** Every episode of the feeds, newest first, without those the main list already holds. */
export function episodesFromFeed(feeds: readonly PodcastFeed[], mainList: readonly PodcastEpisode[]): PodcastEpisode[] {
  const held = new Set(mainList.map((e) => e.guid));
  const out: PodcastEpisode[] = [];
  for (const feed of feeds) for (const e of feed.items) if (!held.has(e.guid)) out.push(e);
  return out.sort(newestFirst);
}

export interface ExtraEpisodesResult {
  readonly episodes: PodcastEpisode[];
  /** Shows whose feed could not be read. */
  readonly failed: number;
}

/**
 * Reads the newest episodes of each show at the same time and keeps what arrived. Never
 * rejects; `mainList` is read once all answers are in, so episodes that reached the main list
 * meanwhile are left out.
 */
export async function loadExtraEpisodesCode(
  shows: readonly Podcast[],
  fetchLatest: FetchLatest,
  mainList: () => readonly PodcastEpisode[],
): Promise<ExtraEpisodesResult> {
  const answers = await Promise.allSettled(shows.map((p) => fetchLatest(EXTRA_EPISODES_COUNT, extraEpisodesPodcastMap(p))));
  const feeds: PodcastFeed[] = [];
  let failed = 0;
  for (const a of answers) {
    if (a.status === 'fulfilled') feeds.push(a.value);
    else failed += 1;
  }
  return { episodes: episodesFromFeed(feeds, mainList()), failed };
}

/** The extras held so far followed by the new ones, newest first. */
export function mergeExtras(previous: readonly PodcastEpisode[], fresh: readonly PodcastEpisode[]): PodcastEpisode[] {
  return [...previous, ...fresh].sort(newestFirst);
}

/** The state's latest episodes, newest first. */
export function mainListOf(latestEpisodes: ReadonlyMap<string, PodcastEpisode>): PodcastEpisode[] {
  return [...latestEpisodes.values()].sort(newestFirst);
}

/**
 * The rows shown: the main list, then the extras, each show within its own limit (counted over
 * the combined list, so a show whose limit the main list fills gets no extras), only the given
 * shows, without played episodes, each guid once.
 */
export function shownNewEpisodes(
  mainList: readonly PodcastEpisode[],
  extras: readonly PodcastEpisode[],
  limits: EpisodeLimits,
  collectionIds: ReadonlyMap<number, boolean>,
  marks: PlayedMarks,
): PodcastEpisode[] {
  return _getLatestEpisodesWithSortLimit([...mainList, ...extras], limits, collectionIds, marks, false);
}

/** A text that changes exactly when the set of shows does, whatever its order. */
export function collectionIdsKey(collectionIds: ReadonlyMap<number, boolean>): string {
  return [...collectionIds.keys()].sort((a, b) => a - b).join(',');
}
