/**
 * What "Recent Unplayed" lists: the newest episodes read from the feeds of a few shows, joined
 * newest first, kept only while still to hear by the listener's progress as it was when the
 * page opened. Every feed is read at once; one that fails costs only its own episodes.
 */
import type { PodcastMap } from '../../../actions/rss2json';
import type { KeyedMap } from '../../../models/recordValues';
import type { Podcast } from '../../../models/Podcast';
import type { PodcastEpisode } from '../../../models/PodcastEpisode';
import type { PodcastFeed } from '../../../models/PodcastFeed';
import { getUnplayedEpisodes, type PlayedMarks } from '../../../selectors/podcast_selectors';

/** The page gathers the episodes of at most this many shows. */
export const RECENT_UNPLAYED_MAX_PODCASTS = 20;

export type FetchLatest = (count: number, podcast: PodcastMap) => Promise<PodcastFeed>;

/** Whether the shows are few enough for the page (else the listener is asked to filter). */
export function canViewRecentEpisodes(podcasts: readonly unknown[]): boolean {
  return podcasts.length <= RECENT_UNPLAYED_MAX_PODCASTS;
}

/** The episodes of the feeds, show after show, sorted newest first (ties keep that order). */
export function joinNewestFirst(feeds: readonly (PodcastFeed | null)[]): PodcastEpisode[] {
  const joined: PodcastEpisode[] = [];
  for (const feed of feeds) if (feed) for (const e of feed.items) joined.push(e);
  return joined.sort((a, b) => b.pubDate - a.pubDate);
}

export interface RecentUnplayed {
  readonly episodes: PodcastEpisode[];
  readonly unplayed: PodcastEpisode[];
  /** Shows whose feed could not be read. */
  readonly failed: number;
}

/** Reads every show's feed at once and keeps the joined episodes still to hear. */
export async function loadRecentUnplayed(
  podcasts: readonly Podcast[],
  fetchLatest: FetchLatest,
  personalValues: KeyedMap<unknown> | null | undefined,
  marks: PlayedMarks | null | undefined,
): Promise<RecentUnplayed> {
  let failed = 0;
  const feeds = await Promise.all(
    podcasts.map((p) =>
      fetchLatest(0, { ...p.toJson() } as PodcastMap).catch((e: unknown) => {
        failed++;
        console.log(`recent unplayed: the feed of ${String(p.collectionId)} could not be read`, e);
        return null;
      }),
    ),
  );
  const episodes = joinNewestFirst(feeds);
  return { episodes, unplayed: getUnplayedEpisodes(episodes, personalValues, marks), failed };
}
