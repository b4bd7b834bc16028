/**
 * The work that runs off the interface thread, by name. Each task takes plain data and gives
 * back plain data or records; records lose their classes on the way back from a worker, so
 * each task says how its result is made whole again on the interface thread.
 */
import { Enclosure, PodcastEpisode } from '../../models/PodcastEpisode';
import { Podcast } from '../../models/Podcast';
import { PodcastFeed } from '../../models/PodcastFeed';
import { isPlainMap, timestampFromParts, type JsonMap } from '../../models/recordValues';
import { audioPlayerEpisodeDescriptionUnsanitised } from '../utils/descriptionMarkup';
import { sortSubscribedPodcastKeys } from './subscriptionOrder';
import { parsePodcastFeed, type ParsePodcastFeedMessage } from '../parsePodcastFeed';

function mapsOf(list: unknown): JsonMap[] {
  if (!Array.isArray(list)) throw new TypeError('expected a list of maps');
  for (const e of list as unknown[])
    if (!isPlainMap(e)) throw new TypeError('expected a list of maps, got an element that is not a map');
  return list as JsonMap[];
}

function reviveEpisode(e: PodcastEpisode): PodcastEpisode {
  if (Object.getPrototypeOf(e) === PodcastEpisode.prototype) return e;
  // New records rather than a changed prototype: engines keep copied objects whose prototype
  // was swapped on a slow path, which costs every later read of them.
  const c = e.enclosure;
  return new PodcastEpisode({ ...e, enclosure: new Enclosure(c.duration, c.length, c.link, c.type, c.url) });
}

/** Episodes a worker sends in one piece of a feed page. */
const FEED_ITEMS_PER_PART = 250;

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

function reviveFeed(out: PodcastFeed): PodcastFeed {
  if (Object.getPrototypeOf(out) === PodcastFeed.prototype && out.items.every((e) => e instanceof PodcastEpisode)) return out;
  return new PodcastFeed(out.feed, out.items.map(reviveEpisode));
}

function revivePodcast(p: Podcast): Podcast {
  if (Object.getPrototypeOf(p) === Podcast.prototype) return p;
  Object.setPrototypeOf(p, Podcast.prototype);
  const t = p.subscribedTime as { seconds?: number; nanoseconds?: number };
  (p as { subscribedTime: unknown }).subscribedTime = timestampFromParts(t.seconds ?? 0, t.nanoseconds ?? 0);
  return p;
}

export interface TaskSpec<I, O, R = O> {
  /** Runs on a copy of the input whose time stamps have their class again. */
  run(input: I): O;
  /**
   * Sends a large result from a worker in pieces: the head, and lists that `join` appends to
   * it on the interface thread (before `revive`). Both or neither.
   */
  split?(output: O): { head: unknown; parts: unknown[][] };
  join?(head: unknown, parts: unknown[][]): O;
  /** Makes the result whole on the interface thread; `input` is the caller's original. */
  revive?(output: O, input: I): R;
}

function task<I, O, R = O>(shape: TaskSpec<I, O, R>): TaskSpec<I, O, R> {
  return shape;
}

export const tasks = {
  parsePodcasts: task({
    run: (list: unknown[]) => mapsOf(list).map((m) => Podcast.fromJson(m)),
    revive: (out: Podcast[]) => out.map(revivePodcast),
  }),
  parseEpisodes: task({
    run: (list: unknown[]) => mapsOf(list).map((m) => PodcastEpisode.fromJson(m)),
    revive: (out: PodcastEpisode[]) => out.map(reviveEpisode),
  }),
  /** A feed-function answer (a map or its JSON text) read into a feed page. */
  parsePodcastFeed: task({
    run: (message: ParsePodcastFeedMessage) => parsePodcastFeed(message),
    split: (out: PodcastFeed) => ({ head: out.feed, parts: chunks(out.items, FEED_ITEMS_PER_PART) }),
    join: (head, parts) => new PodcastFeed(head as JsonMap, (parts as PodcastEpisode[][]).flat()),
    revive: reviveFeed,
  }),
  /** Sorts by key, so the caller gets its own podcast maps back (time stamps intact). */
  sortSubscribedPodcasts: task({
    run: (input: { subscribedPodcastsMap: Record<string, unknown>; onlyPositive: boolean }) => sortSubscribedPodcastKeys(input),
    revive: (keys: string[], input) => keys.map((k) => input.subscribedPodcastsMap[k] as JsonMap),
  }),
  /** Linking and cleaning; the sanitising needs a document, so it runs on the interface thread. */
  playerDescription: task({
    run: (description: string) => audioPlayerEpisodeDescriptionUnsanitised(description),
  }),
};

export type Tasks = typeof tasks;
export type TaskName = keyof Tasks;
export type TaskInput<K extends TaskName> = Parameters<Tasks[K]['run']>[0];
export type TaskResult<K extends TaskName> = Tasks[K] extends TaskSpec<infer _I, infer _O, infer R> ? R : never;
