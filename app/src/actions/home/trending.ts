/**
 * Loaders of the trending pages: the trending shows and episodes the back end keeps per genre,
 * the most followed shows of a sub-genre with their newest episodes (kept for the run once
 * found), and look-ups of shows and episodes by id. They return lists and dispatch nothing; a
 * failure reaches the caller.
 */
import { convertToInt } from '../../lib/utils/format';
import { parsePodcastEpisodesJsonCompute, parsePodcastsJsonCompute } from '../../lib/utils/sorting';
import { Podcast } from '../../models/Podcast';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import type { JsonMap } from '../../models/recordValues';
import { collection, doc, getDoc, getDocs, getFirestore, limit, orderBy, query, where } from '../../platform/cloud/firestore';
import { readCatalogueFields } from './documents';
import { batches, IN_BATCH } from './personalized';

const TRENDING_AGES = { maxAgeHours: 24, offlineMaxAgeHours: 720 } as const;
const SUB_GENRE_LIMIT = 15;

/** Sub-genre shows and episodes found in this run, by the sub-genre's first catalogue name. */
export const subgenrePodcasts = new Map<string, Podcast[]>();
export const subgenreEpisodes = new Map<string, PodcastEpisode[]>();

/** Forgets the sub-genre lists of this run (tests). */
export function resetTrendingForTests(): void {
  subgenrePodcasts.clear();
  subgenreEpisodes.clear();
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export async function getTrendingPodcasts(genreId: string): Promise<Podcast[]> {
  try {
    const fields = await readCatalogueFields(`trending-podcasts/${genreId}`, TRENDING_AGES);
    return fields && Array.isArray(fields['podcasts']) ? await parsePodcastsJsonCompute(fields['podcasts']) : [];
  } catch (e) {
    console.log('Error getting trending podcasts: ', e);
    throw e;
  }
}

export async function getTrendingEpisodes(genreId: string): Promise<PodcastEpisode[]> {
  try {
    const snap = await getDoc(doc(getFirestore(), 'trending-episodes', genreId));
    if (!snap.exists()) return [];
    return await parsePodcastEpisodesJsonCompute(listOf(snap.get('episodes')));
  } catch (e) {
    console.log('Error getting trending episodes: ', e);
    throw e;
  }
}

export async function getAllTrendingPodcasts(genreIds: readonly string[]): Promise<Podcast[]> {
  return (await Promise.all(genreIds.map(getTrendingPodcasts))).flat();
}

export async function getAllTrendingEpisodes(genreIds: readonly string[]): Promise<PodcastEpisode[]> {
  return (await Promise.all(genreIds.map(getTrendingEpisodes))).flat();
}

/** The most followed shows of a sub-genre (every show with a follower count), at most 15. */
export async function getAllSubGenrePodcasts(possible: readonly string[]): Promise<Podcast[]> {
  const key = possible[0] ?? '';
  const known = subgenrePodcasts.get(key);
  if (known) return known;
  // The database refuses an empty array-contains-any: no names, no shows.
  if (possible.length === 0) return [];
  const snap = await getDocs(
    query(
      collection(getFirestore(), 'podcasts'),
      where('genres', 'array-contains-any', [...possible]),
      where('subscribers', '>', -1),
      orderBy('subscribers', 'desc'),
      limit(SUB_GENRE_LIMIT),
    ),
  );
  const list = snap.docs.map((d) => Podcast.fromJson(d.data()));
  if (list.length > 0) subgenrePodcasts.set(key, list);
  return list;
}

/** The newest ten episodes of each batch of ten of the shows, batch after batch. */
export async function getAllSubGenreEpisodes(key: string, podcasts: readonly Podcast[]): Promise<PodcastEpisode[]> {
  const known = subgenreEpisodes.get(key);
  if (known) return known;
  const ids = podcasts.map((p) => p.collectionId).filter((id): id is number => typeof id === 'number');
  const answers = await Promise.all(
    batches(ids).map((b) =>
      getDocs(
        query(
          collection(getFirestore(), 'episodes'),
          where('collectionId', 'in', b),
          orderBy('pubDate', 'desc'),
          limit(IN_BATCH),
        ),
      ),
    ),
  );
  const list = answers.flatMap((snap) => snap.docs.map((d) => PodcastEpisode.fromJson(d.data())));
  if (list.length > 0) subgenreEpisodes.set(key, list);
  return list;
}

async function lookUpIn(collectionName: string, field: string, values: readonly unknown[], max?: number): Promise<JsonMap[]> {
  const answers = await Promise.all(
    batches(values).map((b) =>
      getDocs(
        max === undefined
          ? query(collection(getFirestore(), collectionName), where(field, 'in', b))
          : query(collection(getFirestore(), collectionName), where(field, 'in', b), limit(max)),
      ),
    ),
  );
  return answers.flatMap((snap) => snap.docs.filter((d) => d.exists()).map((d) => d.data()));
}

/** Shows by collection id, in the database's order within each batch of ten. */
export async function getPodcastsFromIds(ids: readonly unknown[]): Promise<Podcast[]> {
  // The database refuses an empty "in": no ids, no shows.
  if (ids.length === 0) return [];
  try {
    return await parsePodcastsJsonCompute(await lookUpIn('podcasts', 'collectionId', ids.map(convertToInt), IN_BATCH));
  } catch (e) {
    console.log('Error getting podcasts from ids: ', e);
    throw e;
  }
}

/** Episodes by guid, in the database's order within each batch of ten. */
export async function getEpisodesFromGuids(guids: readonly string[]): Promise<PodcastEpisode[]> {
  if (guids.length === 0) return [];
  try {
    return await parsePodcastEpisodesJsonCompute(await lookUpIn('episodes', 'guid', guids));
  } catch (e) {
    console.log('Error getting episodes from guids: ', e);
    throw e;
  }
}
