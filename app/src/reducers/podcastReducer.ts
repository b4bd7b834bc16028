// What the app knows of podcasts as shows: the followed ones, their latest episodes, loaded feeds,
// catalogue documents, the side panel's popular podcasts and the new-episode badge details.
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import {
  AddPodcastExtraDetailsAction,
  AddSkipBeginningAction,
  FetchDBPodcastsAction,
  FetchLatestEpisodesAction,
  FetchPlayedCountAction,
  FetchPodcastExtraDetailsAction,
  FetchPodcastsAction,
  FetchSidePodcastsAction,
  FetchSubscribedPodcastsAction,
  SubscribePodcastSuccessAction,
  UnsubscribePodcastSuccessAction,
  UpdatePodcastExtraDetailsAction,
  UpdatePodcastExtraDetailsBadgeAction,
  type PodcastExtraDetails,
  type SubscriptionEntry,
} from '../actions/podcast/plainActions';
import { createRandomNumber } from '../lib/utils/ids';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import type { PodcastFeed } from '../models/PodcastFeed';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';
import {
  entriesOf,
  keyText,
  replacedBy,
  withEntries,
  withEntry,
  withoutEntry,
  type DocMap,
  type MapLike,
} from '../store/sliceMaps';

/** The entries of a payload keyed by ids that may come as numbers, under their decimal text. */
export function textKeyed<V>(payload: MapLike<V> | ReadonlyMap<number, V> | null | undefined): ReadonlyMap<string, V> {
  if (payload instanceof Map) {
    const out = new Map<string, V>();
    for (const [k, v] of payload as ReadonlyMap<string | number, V>) out.set(keyText(k), v);
    return out;
  }
  return new Map(entriesOf(payload as MapLike<V> | null | undefined));
}

/** `fields` laid over `entry`; the same entry when they change nothing. */
function withFieldsOf<T extends object>(entry: T, fields: Partial<T>): T {
  const e = entry as Record<string, unknown>;
  const changed = Object.entries(fields).some(([k, v]) => !Object.prototype.hasOwnProperty.call(e, k) || e[k] !== v);
  return changed ? { ...entry, ...fields } : entry;
}

/**
 * Collection id as text → subscription entry, mirrored from the user's subscriptions document:
 * a fetch is the document's whole "podcasts" map and replaces the slice.
 */
export type SubscribedPodcastsSlice = ReadonlyMap<string, SubscriptionEntry>;
export const initialSubscribedPodcasts: SubscribedPodcastsSlice = new Map();

export const subscribedPodcastReducer: SliceReducer<SubscribedPodcastsSlice> = createReducer<SubscribedPodcastsSlice>(
  on(FetchSubscribedPodcastsAction, (s, a) => replacedBy(s, a.podcasts)),
  on(SubscribePodcastSuccessAction, (s, a) => withEntries(s, a.podcast)),
  on(UnsubscribePodcastSuccessAction, (s, a) => withoutEntry(s, keyText(a.collectionId))),
  on(AddSkipBeginningAction, (s, a) => {
    // The option is offered for followed podcasts only; nothing to change for another.
    const key = keyText(a.collectionId);
    const entry = s.get(key);
    if (entry === undefined) return s;
    return withEntry(s, key, withFieldsOf(entry, { skipBeginningInSeconds: a.skipBeginningInSeconds }));
  }),
  on(LogOutUserAction, () => initialSubscribedPodcasts),
);

/**
 * Guid → latest episode of a followed podcast; only grows during a session. They are the
 * previous account's new episodes, so they go when the user signs out.
 */
export type LatestEpisodesSlice = ReadonlyMap<string, PodcastEpisode>;
export const initialLatestEpisodes: LatestEpisodesSlice = new Map();

export const episodeReducer: SliceReducer<LatestEpisodesSlice> = createReducer<LatestEpisodesSlice>(
  on(FetchLatestEpisodesAction, (s, a) => withEntries(s, a.latestEpisodes)),
  on(LogOutUserAction, () => initialLatestEpisodes),
);

/** Integer collection id → loaded feed; null while the feed is being reloaded. */
export type PodcastsSlice = ReadonlyMap<number, PodcastFeed | null>;
export const initialPodcasts: PodcastsSlice = new Map();

export const podcastReducer: SliceReducer<PodcastsSlice> = createReducer<PodcastsSlice>(
  on(FetchPodcastsAction, (s, a) => {
    const entries = [...a.podcastData];
    if (entries.every(([k, v]) => s.has(k) && s.get(k) === v)) return s;
    const next = new Map(s);
    for (const [k, v] of entries) next.set(k, v);
    return next;
  }),
);

/**
 * Catalogue documents `podcasts/<collectionId>` by their "collectionId", always under its decimal
 * text, so a reader finds a document whether it holds the id as a number or as text.
 */
export type DbPodcastStateSlice = ReadonlyMap<string, DocMap>;
export const initialDbPodcastState: DbPodcastStateSlice = new Map();

export const dbPodcastReducer: SliceReducer<DbPodcastStateSlice> = createReducer<DbPodcastStateSlice>(
  on(FetchDBPodcastsAction, (s, a) => withEntries(s, textKeyed(a.dbPodcasts))),
);

/** Collection id as text → popular podcast of the side panel; earlier answers stay. */
export type SidePodcastsSlice = ReadonlyMap<string, DocMap>;
export const initialSidePodcasts: SidePodcastsSlice = new Map();

export const sidePodcastReducer: SliceReducer<SidePodcastsSlice> = createReducer<SidePodcastsSlice>(
  on(FetchSidePodcastsAction, (s, a) => withEntries(s, a.sidePodcasts)),
);

/** Collection id as text → what the app last saw of the show's newest episode (kept on the device). */
export type PodcastExtraDetailsSlice = ReadonlyMap<string, PodcastExtraDetails>;
export const initialPodcastExtraDetails: PodcastExtraDetailsSlice = new Map();

/** A seven-digit number other than `previous`, so the entry always compares unequal. */
function freshRand(previous: unknown): number {
  let r = createRandomNumber({ digits: 7 });
  while (r === previous) r = createRandomNumber({ digits: 7 });
  return r;
}

export const podcastExtraDetailsReducer: SliceReducer<PodcastExtraDetailsSlice> = createReducer<PodcastExtraDetailsSlice>(
  on(FetchPodcastExtraDetailsAction, (s, a) => withEntries(s, a.podcastExtraDetails)),
  on(UpdatePodcastExtraDetailsAction, (s, a) => {
    const entry = s.get(a.collectionId);
    return entry === undefined ? s : withEntry(s, a.collectionId, withFieldsOf(entry, a.data));
  }),
  on(AddPodcastExtraDetailsAction, (s, a) => withEntries(s, a.podcastExtraDetails)),
  // Views compare the details by value; a fresh "rand" makes them recompute the badge.
  on(UpdatePodcastExtraDetailsBadgeAction, (s, a) => {
    const entry = s.get(a.collectionId);
    return entry === undefined ? s : withEntry(s, a.collectionId, { ...entry, rand: freshRand(entry.rand) });
  }),
);

/** The "playedCount" map of the user's settings document. */
export type PodcastPlayedCountStateSlice = ReadonlyMap<string, unknown>;
export const initialPodcastPlayedCountState: PodcastPlayedCountStateSlice = new Map();

export const podcastPlayedCountReducer: SliceReducer<PodcastPlayedCountStateSlice> = createReducer<PodcastPlayedCountStateSlice>(
  on(FetchPlayedCountAction, (s, a) => withEntries(s, a.playedCount)),
  on(LogOutUserAction, () => initialPodcastPlayedCountState),
);

/** Declared and kept empty: nothing fills it. */
export type ItunesPodcastStateSlice = ReadonlyMap<string, unknown>;
export const initialItunesPodcastState: ItunesPodcastStateSlice = new Map();
export const itunesPodcastReducer: SliceReducer<ItunesPodcastStateSlice> = createReducer<ItunesPodcastStateSlice>();
