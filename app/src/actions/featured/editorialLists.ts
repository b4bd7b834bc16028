/**
 * Editorial lists the back end publishes: featured lists (collection "featured") and curated
 * collections (collection "blog"). At start the lists of the listener's interest genres are read,
 * topped up with other genres' lists so that four genres are asked in all, each list once, in a
 * new order every start. A list's article is read over the REST interface through the answer
 * cache, for a week.
 */
import { genresWithBlogLists, genresWithFeaturedLists } from '../../lib/genres';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import { collection, getDocs, getFirestore, limit, query, where } from '../../platform/cloud/firestore';
import type { DocMap, MapLike } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import { FetchBlogListsAction } from './plainActions';
import { FetchFeaturedListsAction } from './plainActions';
import { readCatalogueFields } from '../home/documents';
import { shuffled } from '../related/similar';

const LIST_LIMIT = 20;
/** Lists of this many genres are asked for in all when the interests name fewer. */
const GENRES_WANTED = 4;
/** At most this many interest genres are asked (the "All" collections counting as one). */
const MAX_ASKED = 5;
const ARTICLE_AGES = { maxAgeHours: 168, offlineMaxAgeHours: 720 } as const;
/** The curated collections meant for everyone. */
export const ALL_GENRES = 'All';

const hasKey = (map: MapLike<unknown>, key: string): boolean =>
  map instanceof Map ? map.has(key) : Object.prototype.hasOwnProperty.call(map, key);

interface Kind {
  readonly collection: 'featured' | 'blog';
  readonly genres: () => string[];
  readonly leading: readonly string[];
  readonly errorText: string;
}

const FEATURED: Kind = {
  collection: 'featured',
  genres: genresWithFeaturedLists,
  leading: [],
  errorText: 'Error getting documents: ',
};
const BLOG: Kind = {
  collection: 'blog',
  genres: genresWithBlogLists,
  leading: [ALL_GENRES],
  errorText: 'Error getting getBlogLists documents: ',
};

/** The genres asked first (interests, after the kind's leading ones) and those that top them up. */
export function listGenres(kind: 'featured' | 'blog', interests: MapLike<unknown>): { asked: string[]; topUp: string[] } {
  const k = kind === 'featured' ? FEATURED : BLOG;
  const mine: string[] = [...k.leading];
  const others: string[] = [];
  for (const g of k.genres()) (hasKey(interests, g) ? mine : others).push(g);
  const asked = mine.slice(0, MAX_ASKED);
  const topUp = mine.length < GENRES_WANTED ? others.slice(0, GENRES_WANTED - mine.length) : [];
  return { asked, topUp };
}

async function listsOf(k: Kind, genreIds: readonly string[]): Promise<DocMap[]> {
  // The database refuses an empty array-contains-any: no genres, no lists.
  if (genreIds.length === 0) return [];
  try {
    const snap = await getDocs(
      query(collection(getFirestore(), k.collection), where('genreIds', 'array-contains-any', [...genreIds]), limit(LIST_LIMIT)),
    );
    return snap.docs.map((d) => ({ ...d.data(), featureListId: d.id }));
  } catch (e) {
    console.log(k.errorText, e);
    return [];
  }
}

/** Each list once (by its slug), in a new order. */
export function uniqueShuffled(lists: readonly DocMap[], random?: () => number): DocMap[] {
  const seen = new Set<unknown>();
  const out: DocMap[] = [];
  for (const l of lists) {
    const slug = l['slug'];
    if (seen.has(slug)) continue;
    seen.add(slug);
    out.push(l);
  }
  return shuffled(out, random);
}

async function fetchLists(k: Kind, interests: MapLike<unknown>): Promise<DocMap[]> {
  const { asked, topUp } = listGenres(k.collection, interests);
  const [a, b] = await Promise.all([listsOf(k, asked), listsOf(k, topUp)]);
  return uniqueShuffled([...a, ...b]);
}

export function fetchFeaturedLists(interests: MapLike<unknown>): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(FetchFeaturedListsAction({ lists: await fetchLists(FEATURED, interests) }));
  };
}

export function fetchBlogLists(interests: MapLike<unknown>): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(FetchBlogListsAction({ lists: await fetchLists(BLOG, interests) }));
  };
}

export function getFeaturedLists(genreIds: readonly string[]): Promise<DocMap[]> {
  return listsOf(FEATURED, genreIds);
}

export function getBlogLists(genreIds: readonly string[]): Promise<DocMap[]> {
  return listsOf(BLOG, genreIds);
}

const validId = (id: string): boolean => /^[A-Za-z0-9_-]{1,200}$/.test(id);

async function articleFields(path: string): Promise<JsonMap> {
  try {
    return (await readCatalogueFields(path, ARTICLE_AGES)) ?? {};
  } catch (e) {
    console.log('Error getting article: ', e);
    return {};
  }
}

/** A featured list's article data ({title, slug, podcasts}); empty on any failure. */
export async function fetchSpecificFeaturedList(featureListId: string): Promise<JsonMap> {
  if (!validId(featureListId)) return {};
  const fields = await articleFields(`featured/${featureListId}/final/article`);
  const data = fields['articleData'];
  return isPlainMap(data) ? data : {};
}

/** A curated collection's article ({title, slug, type, articleData}); empty on any failure. */
export async function fetchSpecificBlogList(id: string): Promise<JsonMap> {
  if (!validId(id)) return {};
  return articleFields(`blog/${id}/final/article`);
}
