/**
 * The recent episodes of every followed show, gathered from the shared catalogue into
 * `AppState.latestEpisodes` for the new-episode lists, the home rows and the car list.
 *
 * The number of queries stays small whatever the number of followed shows: up to 60 shows get one
 * query each, up to 150 one query per ten shows, beyond that one query per ten shows over the
 * shows' newest-episode documents; the look-back window and the page shrink as the list grows.
 * Only the first run of an account (or a forced one) queries; later runs read the newest-episode
 * document of at most 11 shows that have no episode in the state yet. A badge pass refreshes each
 * show's extra-details record from its newest episode.
 */
import * as fileUtils from '../../lib/fileUtils';
import { isOnline } from '../../lib/utils/device';
import { requestErrorEntry } from '../../lib/utils/errors';
import { convertToInt, daysInPast } from '../../lib/utils/format';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import type { JsonMap } from '../../models/recordValues';
import {
  collection,
  collectionGroup,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  where,
  type Query,
} from '../../platform/cloud/firestore';
import type { AppThunk } from '../../store/store';
import { LoadingBadgesAction } from '../auth/authPlainActions';
import {
  ErrorLatestEpisodesAction,
  FetchLatestEpisodesAction,
  FetchPodcastExtraDetailsAction,
  LoadingLatestEpisodesAction,
  type PodcastExtraDetails,
  type SubscriptionEntry,
} from './plainActions';
import { applyNewEpisodesQueueRule } from '../queue/newEpisodesRule';
import { extraDetailsOf, setAllPodcastsRefresh, storeExtraDetails, updatePodcastExtraDetails } from './extraDetails';
import { subscriptionNeighbours } from './subscriptionNeighbours';

export type QueryShape = 'perShow' | 'groupedEpisodes' | 'groupedLatest';

export interface LatestEpisodesTier {
  readonly shape: QueryShape;
  /** Look-back in days: only episodes published after now minus this many days. */
  readonly days: number;
  /** Page size of a query (for one show: used only while the show has no limit of its own). */
  readonly pageSize: number;
}

const TIERS: readonly (LatestEpisodesTier & { readonly upTo: number })[] = [
  { upTo: 10, shape: 'perShow', days: 21, pageSize: 10 },
  { upTo: 25, shape: 'perShow', days: 12, pageSize: 10 },
  { upTo: 50, shape: 'perShow', days: 8, pageSize: 8 },
  { upTo: 60, shape: 'perShow', days: 7, pageSize: 5 },
  { upTo: 75, shape: 'groupedEpisodes', days: 5, pageSize: 18 },
  { upTo: 100, shape: 'groupedEpisodes', days: 4, pageSize: 15 },
  { upTo: 150, shape: 'groupedEpisodes', days: 3, pageSize: 12 },
  { upTo: 250, shape: 'groupedLatest', days: 5, pageSize: 10 },
  { upTo: 350, shape: 'groupedLatest', days: 3, pageSize: 10 },
  { upTo: Infinity, shape: 'groupedLatest', days: 2, pageSize: 10 },
];

/** The query plan for `n` followed shows (n ≥ 1). */
export function latestEpisodesTier(n: number): LatestEpisodesTier {
  const t = TIERS.find((x) => n <= x.upTo) ?? (TIERS[TIERS.length - 1] as LatestEpisodesTier);
  return { shape: t.shape, days: t.days, pageSize: t.pageSize };
}

/** The database's "in" and "array-contains-any" filters take at most this many values. */
export const GROUP_SIZE = 10;
/** Most newest-episode documents one unforced run reads. */
export const FALLBACK_READS = 11;
/** An episode the badge pass finds by itself joins the new episodes up to this many days old. */
export const BADGE_PASS_MAX_DAYS = 3;
export const AUTO_DOWNLOAD_DELAY_MS = 2000;
const DAY_MS = 86_400_000;

export const OFFLINE_TITLE = 'You are offline';
export const OFFLINE_MESSAGE = 'All your data may not be up to date.';

/** Whether the next run of this account takes the main pass; cleared by a run that found subscriptions. */
let firstRun = true;

/** A new account (or a new start of the app) takes the main pass again. */
export function resetLatestEpisodesFirstRun(): void {
  firstRun = true;
}

function groupsOf<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** A show's collection id as the catalogue documents hold it (an integer). */
function collectionIdOf(entry: SubscriptionEntry, key: string): number {
  return convertToInt(entry.collectionId ?? key);
}

/** The main pass's queries for the followed shows, in list order. */
export function mainPassQueries(ids: readonly number[], cutoff: number): Query[] {
  const db = getFirestore();
  const tier = latestEpisodesTier(ids.length);
  const recent = [where('pubDate', '>', cutoff), orderBy('pubDate', 'desc')] as const;
  if (tier.shape === 'perShow') {
    const out: Query[] = [];
    for (const id of ids) {
      const pageSize = fileUtils.getLatestEpisodeLimit(String(id), { customLimit: tier.pageSize });
      // A show that asks for no episodes gets no query (a limit of nothing is no query at all).
      if (pageSize <= 0) continue;
      out.push(query(collection(db, 'episodes'), where('collectionIdArray', 'array-contains', id), ...recent, limit(pageSize)));
    }
    return out;
  }
  return groupsOf(ids, GROUP_SIZE).map((group) =>
    tier.shape === 'groupedEpisodes'
      ? query(
          collection(db, 'episodes'),
          where('collectionIdArray', 'array-contains-any', group),
          ...recent,
          limit(tier.pageSize),
        )
      : query(collectionGroup(db, 'latestEpisode'), where('collectionId', 'in', group), ...recent, limit(tier.pageSize)),
  );
}

/** The badge pass's queries: the newest-episode documents of every followed show, ten shows a query. */
export function badgePassQueries(ids: readonly number[]): Query[] {
  const db = getFirestore();
  return groupsOf(ids, GROUP_SIZE).map((group) =>
    query(
      collectionGroup(db, 'latestEpisode'),
      where('collectionId', 'in', group),
      where('pubDate', '>=', 0),
      orderBy('pubDate', 'desc'),
    ),
  );
}

/** The documents every query returned; a failed query returns none. */
async function documentsOf(queries: readonly Query[]): Promise<JsonMap[]> {
  const answers = await Promise.allSettled(queries.map((q) => getDocs(q)));
  const out: JsonMap[] = [];
  for (const a of answers) {
    if (a.status === 'rejected') {
      console.log('a latest-episodes query failed', a.reason);
      continue;
    }
    for (const d of a.value.docs) out.push(d.data());
  }
  return out;
}

/** Gathers the followed shows' recent episodes; `force` runs the queries even after the first run. */
export function fetchLatestSubscribedEpisodes(force = false): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const entries = [...state.subscribedPodcasts];
    dispatch(ErrorLatestEpisodesAction({ errorMap: { errorLatestEpisodes: { error: false } } }));
    const kept = state.latestEpisodes;
    if (entries.length === 0) {
      dispatch(LoadingLatestEpisodesAction({ loadingMap: { loadingLatestEpisodes: false } }));
      return;
    }
    const ids = entries.map(([key, entry]) => collectionIdOf(entry, key));
    const result = new Map<string, PodcastEpisode>();

    if (firstRun || force) {
      dispatch(LoadingLatestEpisodesAction({ loadingMap: { loadingLatestEpisodes: true } }));
      dispatch(LoadingBadgesAction({ loadingMap: { loadingBadgesAction: true } }));
      const tier = latestEpisodesTier(ids.length);
      const found = await documentsOf(mainPassQueries(ids, Date.now() - tier.days * DAY_MS));
      const working = new Map<string, PodcastExtraDetails>(getState().podcastExtraDetails);
      if (force) dispatch(setAllPodcastsRefresh());
      for (const data of found) {
        const episode = PodcastEpisode.fromJson(data);
        result.set(episode.guid ?? '', episode);
      }
      dispatch(FetchLatestEpisodesAction({ latestEpisodes: result }));
      const forDownloads = new Map(result);
      setTimeout(() => dispatch(subscriptionNeighbours.autoDownloadAppOpen(forDownloads)), AUTO_DOWNLOAD_DELAY_MS);
      dispatch(LoadingLatestEpisodesAction({ loadingMap: { loadingLatestEpisodes: false } }));

      const extra = new Map<string, PodcastEpisode>();
      for (const data of await documentsOf(badgePassQueries(ids))) {
        const episode = PodcastEpisode.fromJson(data);
        const guid = episode.guid ?? '';
        if (!result.has(guid) && daysInPast(new Date(episode.pubDate)) <= BADGE_PASS_MAX_DAYS) extra.set(guid, episode);
        working.set(String(episode.collectionId), extraDetailsOf(episode));
        storeExtraDetails(episode);
      }
      dispatch(FetchLatestEpisodesAction({ latestEpisodes: extra }));
      dispatch(FetchPodcastExtraDetailsAction({ podcastExtraDetails: working }));
      dispatch(LoadingBadgesAction({ loadingMap: { loadingBadgesAction: false } }));
      if (force && !(await isOnline())) subscriptionNeighbours.showNotice(OFFLINE_TITLE, OFFLINE_MESSAGE);
    }

    if (result.size <= 3) await fallbackPass(dispatch, ids, kept, result);
    await dispatch(applyNewEpisodesQueueRule(getState().latestEpisodes.values()));
    firstRun = false;
  };
}

/**
 * Reads the newest-episode document of the shows that have no episode in the state yet, at most
 * 11. A user's own feeds have no such document and are not read.
 */
async function fallbackPass(
  dispatch: Parameters<AppThunk>[0],
  ids: readonly number[],
  kept: ReadonlyMap<string, PodcastEpisode>,
  result: Map<string, PodcastEpisode>,
): Promise<void> {
  const present = new Set<number | null>();
  for (const e of kept.values()) present.add(e.collectionId);
  const due = ids.filter((id) => id > 0 && !present.has(id)).slice(0, FALLBACK_READS);
  const db = getFirestore();
  const reads = await Promise.allSettled(due.map((id) => getDoc(doc(db, 'podcasts', String(id), 'latestEpisode', 'episode'))));
  try {
    const list: PodcastEpisode[] = [];
    for (const r of reads) {
      if (r.status === 'rejected') continue;
      const data = r.value.data();
      if (!r.value.exists() || data === undefined) continue;
      const episode = PodcastEpisode.fromJson(data);
      result.set(episode.guid ?? '', episode);
      list.push(episode);
    }
    dispatch(updatePodcastExtraDetails(list));
    dispatch(FetchLatestEpisodesAction({ latestEpisodes: result }));
    dispatch(LoadingLatestEpisodesAction({ loadingMap: { loadingLatestEpisodes: false } }));
  } catch (error) {
    console.log('latest episodes could not be read', error);
    dispatch(LoadingLatestEpisodesAction({ loadingMap: { loadingLatestEpisodes: false } }));
    if (result.size === 0) dispatch(ErrorLatestEpisodesAction({ errorMap: { errorLatestEpisodes: requestErrorEntry(error) } }));
  }
}
