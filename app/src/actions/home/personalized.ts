/**
 * Personal recommendations, computed on the device from the shared catalogue at most once a run
 * per source: shows related to the followed ones, and the most followed shows of the listener's
 * interest genres. The shows pile up in the home row "Recommended For You"; the newest episodes
 * of the interest shows go into `recommendedEpisodesNotifier`, and the For You episode lists can
 * ask for more of them.
 */
import * as fileUtils from '../../lib/fileUtils';
import { convertToInt } from '../../lib/utils/format';
import { cleanFirebaseId } from '../../lib/utils/ids';
import { podcastTypes } from '../../lib/utils/tables';
import { Podcast } from '../../models/Podcast';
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
  startAfter,
  where,
  type DocumentSnapshot,
  type QueryConstraint,
} from '../../platform/cloud/firestore';
import type { MapLike } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import { AddHomePodcastsAction, RECOMMENDED_FOR_YOU } from './plainActions';
import { recommendedEpisodesNotifier } from '../podcast/sharedNotifiers';
import { shuffled } from '../related/similar';

/** Array-contains-any takes at most this many genre names. */
export const MAX_INTEREST_GENRES = 7;
/** "in" filters take at most this many values. */
export const IN_BATCH = 10;
/** How many related shows are asked about. */
const RELATED_SEEDS = 8;
const INTEREST_LIMIT = 15;
const ROW_SIZE = 10;
/** At most this many followed shows are left out of the interest answer. */
const MAX_DROPPED_FOLLOWED = 3;
/** Shows with this few followers or fewer are not recommended. */
const MIN_SUBSCRIBERS = 5;

/** The interest shows beyond the row's ten, read again when more episodes are asked for. */
export const recommendedPodcastsExtra: Podcast[] = [];
const ran = { related: false, interests: false };

/** Forgets what this run computed (tests; the app never resets it while it runs). */
export function resetPersonalizedForTests(): void {
  ran.related = false;
  ran.interests = false;
  recommendedPodcastsExtra.length = 0;
  recommendedEpisodesNotifier.value = new Map();
}

const hasKey = (map: MapLike<unknown>, key: string): boolean =>
  map instanceof Map ? map.has(key) : Object.prototype.hasOwnProperty.call(map, key);

const keysOf = (map: MapLike<unknown>): string[] => (map instanceof Map ? [...map.keys()] : Object.keys(map));

/**
 * The catalogue genre names of the interests, in the genre table's order, at most seven. "All"
 * is no genre a show lists, so it takes none of the seven places.
 */
export function interestGenreNames(interests: MapLike<unknown>): string[] {
  return podcastTypes
    .filter((t) => t.id !== 'All' && hasKey(interests, t.id))
    .map((t) => t.name)
    .slice(0, MAX_INTEREST_GENRES);
}

/** Consecutive slices of at most `size` items. */
export function batches<T>(items: readonly T[], size = IN_BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const podcastsCollection = () => collection(getFirestore(), 'podcasts');

/** The interest query: the most followed shows of the genres, after the cursor when given. */
function interestQuery(names: readonly string[], count: number, after?: DocumentSnapshot) {
  const constraints: QueryConstraint[] = [
    where('genres', 'array-contains-any', [...names]),
    where('subscribers', '>', MIN_SUBSCRIBERS),
    orderBy('subscribers', 'desc'),
  ];
  if (after) constraints.push(startAfter(after));
  constraints.push(limit(count));
  return query(podcastsCollection(), ...constraints);
}

async function podcastsByIds(ids: readonly number[]): Promise<JsonMap[]> {
  const snap = await getDocs(query(podcastsCollection(), where('collectionId', 'in', [...ids]), limit(IN_BATCH)));
  return snap.docs.map((d) => d.data());
}

/** Related shows of the followed ones, most followed first; a failed batch counts as empty. */
async function relatedAnswer(documents: readonly JsonMap[]): Promise<Podcast[]> {
  const ids: number[] = [];
  for (const d of documents) {
    const related = d['related'];
    if (related === null || typeof related !== 'object' || Array.isArray(related)) continue;
    for (const key of Object.keys(related)) {
      const id = convertToInt(key);
      if (!ids.includes(id)) ids.push(id);
    }
  }
  const answers = await Promise.all(batches(ids).map((b) => podcastsByIds(b).catch(() => [] as JsonMap[])));
  return answers
    .flat()
    .map((d) => Podcast.fromJson(d))
    .sort((a, b) => (b.subscribers ?? 0) - (a.subscribers ?? 0));
}

function runRelatedSource(subscribed: MapLike<unknown>): AppThunk {
  return (dispatch) => {
    const ids = shuffled(keysOf(subscribed))
      .map(convertToInt)
      .filter((id) => id > 0)
      .slice(0, RELATED_SEEDS);
    if (ids.length === 0) return;
    void podcastsByIds(ids)
      .then(relatedAnswer)
      .then((podcasts) => {
        dispatch(AddHomePodcastsAction({ title: RECOMMENDED_FOR_YOU, podcasts }));
      })
      .catch(() => undefined);
  };
}

function runInterestSource(names: readonly string[]): AppThunk {
  return (dispatch, getState) => {
    const state = getState();
    const followed = state.subscribedPodcasts;
    const played = state.personalMarkPlayedValues;
    getDocs(interestQuery(names, INTEREST_LIMIT))
      .then((snap) => {
        const last = snap.docs[snap.docs.length - 1];
        if (last) fileUtils.setLastRecommendedDoc(last);
        const kept: Podcast[] = [];
        let dropped = 0;
        for (const d of snap.docs) {
          const data = d.data();
          if (followed.has(String(data['collectionId'])) && dropped < MAX_DROPPED_FOLLOWED) {
            dropped++;
            continue;
          }
          kept.push(Podcast.fromJson(data));
        }
        const order = shuffled(kept);
        void fetchPersonalizedEpisodes(order, played);
        dispatch(AddHomePodcastsAction({ title: RECOMMENDED_FOR_YOU, podcasts: order.slice(0, ROW_SIZE) }));
        recommendedPodcastsExtra.push(...order.slice(ROW_SIZE));
      })
      .catch((e: unknown) => console.log('Error getting personalized podcasts: ', e));
  };
}

/**
 * Starts the sources that have not run in this run: related shows when followed shows are given,
 * interest shows when the interests name a genre.
 */
export function fetchPersonalizedPodcasts(interests: MapLike<unknown>, subscribedPodcasts: MapLike<unknown>): AppThunk {
  return (dispatch) => {
    if (ran.related && ran.interests) return;
    if (keysOf(subscribedPodcasts).length > 0 && !ran.related) {
      ran.related = true;
      dispatch(runRelatedSource(subscribedPodcasts));
    }
    const names = interestGenreNames(interests);
    if (names.length > 0 && !ran.interests) {
      ran.interests = true;
      dispatch(runInterestSource(names));
    }
  };
}

async function latestEpisodeOf(podcast: Podcast): Promise<JsonMap | undefined> {
  try {
    const snap = await getDoc(doc(getFirestore(), 'podcasts', String(podcast.collectionId), 'latestEpisode', 'episode'));
    return snap.exists() ? snap.data() : undefined;
  } catch (e) {
    console.log('Error getting latest episode: ', e);
    return undefined;
  }
}

/** The latest unplayed episode of ten of the shows, in a new order, as the recommended episodes. */
export async function fetchPersonalizedEpisodes(
  podcasts: readonly Podcast[],
  played: ReadonlyMap<string, unknown>,
): Promise<void> {
  const chosen = shuffled(podcasts).slice(0, ROW_SIZE);
  const found = await Promise.all(chosen.map(latestEpisodeOf));
  const next = new Map<string, PodcastEpisode>();
  for (const data of found) {
    if (!data) continue;
    const episode = PodcastEpisode.fromJson(data);
    if (played.has(cleanFirebaseId(episode.guid))) continue;
    next.set(String(episode.guid), episode);
  }
  recommendedEpisodesNotifier.value = next;
}

async function latestEpisodesOf(ids: readonly number[]): Promise<PodcastEpisode[]> {
  try {
    const snap = await getDocs(
      query(
        collectionGroup(getFirestore(), 'latestEpisode'),
        where('collectionId', 'in', [...ids]),
        where('pubDate', '>=', 0),
        orderBy('pubDate', 'desc'),
      ),
    );
    return snap.docs.map((d) => PodcastEpisode.fromJson(d.data()));
  } catch (e) {
    console.log('Error getting more personalized episodes: ', e);
    return [];
  }
}

/**
 * Adds the latest episodes of the extra interest shows and of the next page of interest shows to
 * the recommended episodes. The cursor is not moved, so every call reads the same page; without
 * a cursor or interests there is nothing to page from, and nothing is read.
 */
export async function fetchMorePersonalizedEpisodes(): Promise<void> {
  const names = interestGenreNames(fileUtils.getUserInterestsMap());
  const cursor = fileUtils.getLastRecommendedDoc();
  if (names.length === 0 || !isSnapshot(cursor)) return;
  const n = recommendedPodcastsExtra.length;
  let page: Podcast[] = [];
  try {
    const snap = await getDocs(interestQuery(names, Math.max(1, ROW_SIZE - n), cursor));
    page = snap.docs.map((d) => Podcast.fromJson(d.data()));
  } catch (e) {
    console.log('Error getting more personalized podcasts: ', e);
    return;
  }
  const ids = [...recommendedPodcastsExtra, ...page].map((p) => convertToInt(p.collectionId)).filter((id) => id !== 0);
  const lists = await Promise.all(batches(ids).map(latestEpisodesOf));
  const next = new Map(recommendedEpisodesNotifier.value);
  for (const episode of lists.flat()) next.set(String(episode.guid), episode);
  recommendedEpisodesNotifier.value = next;
}

function isSnapshot(v: unknown): v is DocumentSnapshot {
  return typeof v === 'object' && v !== null && typeof (v as { exists?: unknown }).exists === 'function';
}
