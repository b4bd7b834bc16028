/**
 * Podcasts similar to a show, kept in `AppState.similarPodcasts` under its id: the shows the back
 * end lists as related to it (its "relatedPro" ones first) looked up in the directory, or, for a
 * show without any, six of the top shows of its genre. Each show's list is fetched once a run;
 * the order is shuffled per fetch. Their descriptions come from the descriptions function.
 */
import { getFunctionBaseA } from '../../lib/tokenUtils';
import { podcastTypes } from '../../lib/utils/tables';
import { parsePodcastsJsonCompute } from '../../lib/utils/sorting';
import { cachedGet } from '../../middleware/cache/cachedGet';
import { HttpClient, JSON_CONTENT_TYPE } from '../../middleware/cache/httpClient';
import type { Podcast } from '../../models/Podcast';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import { getCloudBaseUrl } from '../../platform/cloud/config';
import { doc, getDoc, getFirestore } from '../../platform/cloud/firestore';
import type { DocMap } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import { podcastDescriptionNotifier } from '../podcast/sharedNotifiers';
import { FetchSimilarPodcastsAction } from './plainActions';

/** How many similar shows a show gets (unless more are promoted as related). */
export const SIMILAR_COUNT = 6;
const CACHE_AGES = { maxAgeHours: 12, offlineMaxAgeHours: 720 } as const;

const keysOf = (v: unknown): string[] => (isPlainMap(v) ? Object.keys(v) : []);

/**
 * The ids to look up: every "relatedPro" key, then those of the first 6 − n "related" keys
 * (n promoted ones) that are not listed yet.
 */
export function relatedIds(document: DocMap): string[] {
  const ids = keysOf(document['relatedPro']);
  const room = Math.max(0, SIMILAR_COUNT - ids.length);
  for (const key of keysOf(document['related']).slice(0, room)) if (!ids.includes(key)) ids.push(key);
  return ids;
}

/** The genre id of the show's first genre the genre table knows (the catch-all "Podcasts" aside). */
export function firstKnownGenreId(document: DocMap): string | undefined {
  const genres = Array.isArray(document['genres']) ? (document['genres'] as unknown[]) : [];
  for (const g of genres) {
    if (typeof g !== 'string' || g.includes('odcast')) continue;
    const type = podcastTypes.find((t) => t.name === g);
    if (type) return String(type.id);
  }
  return undefined;
}

/** A new list in random order. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** The directory's look-up address for several shows (each id followed by a comma). */
export function lookupUrl(ids: readonly string[]): string {
  return `${getCloudBaseUrl()}/itunes/lookup?id=${ids.map((id) => `${encodeURIComponent(id)},`).join('')}`;
}

async function lookUp(ids: readonly string[]): Promise<Podcast[]> {
  const res = await cachedGet(lookupUrl(ids), CACHE_AGES);
  const answer: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
  if (!isPlainMap(answer)) throw new TypeError('The directory answered no map');
  const count = answer['resultCount'];
  const results = answer['results'];
  if (typeof count !== 'number' || count <= 0 || !Array.isArray(results) || results.length === 0) return [];
  return parsePodcastsJsonCompute(results);
}

async function topOfGenre(genreId: string): Promise<Podcast[] | undefined> {
  const snap = await getDoc(doc(getFirestore(), 'topPodcasts', genreId, '1', 'podcasts'));
  const data = snap.data();
  if (!snap.exists() || data === undefined) return undefined;
  const list = Array.isArray(data['podcasts']) ? (data['podcasts'] as unknown[]) : [];
  return parsePodcastsJsonCompute(list);
}

/** Asks for the shows' descriptions and adds them to the descriptions notifier (in the background). */
export async function setPodcastDescriptions(podcasts: readonly Podcast[]): Promise<void> {
  const feeds = podcasts.map((p) => p.feedUrl).filter((f): f is string => typeof f === 'string' && f !== '');
  if (feeds.length === 0) return;
  try {
    const res = await new HttpClient().post(`${getFunctionBaseA()}getPodcastDescriptions`, JSON.stringify({ feeds }), {
      headers: { 'content-type': JSON_CONTENT_TYPE },
    });
    const answer: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
    if (!isPlainMap(answer) || answer['success'] !== true) return;
    const map = answer['descriptionMap'];
    podcastDescriptionNotifier.value = { ...podcastDescriptionNotifier.value, ...(isPlainMap(map) ? map : {}) };
  } catch (e) {
    console.warn('Podcast descriptions:', e);
  }
}

/**
 * Fills the show's similar podcasts unless they are known. Resolves once the list is stored or
 * the fetch gave up (failures are printed and leave the state as it was).
 */
export function fetchRelatedPodcasts(podcastDocument: DocMap, withDescriptions = true): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const id = podcastDocument['collectionId'];
    if (id === undefined || id === null) return;
    const key = String(id);
    if (getState().similarPodcasts.has(key)) return;
    try {
      const ids = relatedIds(podcastDocument);
      let shows: Podcast[];
      if (ids.length > 0) {
        const found = await lookUp(ids);
        if (found.length === 0) return;
        shows = shuffled(found);
      } else {
        const genreId = firstKnownGenreId(podcastDocument);
        if (genreId === undefined) return;
        const top = await topOfGenre(genreId);
        if (top === undefined) return;
        // A show is not similar to itself.
        shows = shuffled(top.filter((p) => String(p.collectionId) !== key)).slice(0, SIMILAR_COUNT);
      }
      if (withDescriptions) void setPodcastDescriptions(shows);
      dispatch(FetchSimilarPodcastsAction({ collectionId: key, data: shows }));
    } catch (e) {
      console.warn('Similar podcasts of', key, e);
    }
  };
}

/** Reads the show's catalogue document and fills its similar podcasts (with descriptions). */
export function fetchRelatedPodcastsFromId(collectionIdText: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (!/^-?\d+$/.test(collectionIdText)) return;
    try {
      const snap = await getDoc(doc(getFirestore(), 'podcasts', collectionIdText));
      const data: JsonMap | undefined = snap.data();
      if (!snap.exists() || data === undefined) return;
      await dispatch(fetchRelatedPodcasts(data, true));
    } catch (e) {
      console.warn('Podcast document', collectionIdText, e);
    }
  };
}
