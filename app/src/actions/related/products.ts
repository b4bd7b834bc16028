/**
 * Related products of a show (books and other links), kept in `AppState.relatedProducts` under
 * its id: all of the show's own products, then its genres' products by their index until the
 * app's count for related items is reached. Documents come through the answer cache.
 */
import { podcastTypes } from '../../lib/utils/tables';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import type { DocMap } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import { getCountForRelated } from '../auth/appInfo';
import { readCatalogueFields } from '../home/documents';
import { FetchRelatedProductsAction } from './plainActions';

const CACHE_AGES = { maxAgeHours: 12, offlineMaxAgeHours: 720 } as const;

const indexOf = (p: unknown): number => {
  const i = isPlainMap(p) ? p['index'] : undefined;
  return typeof i === 'number' && Number.isFinite(i) ? i : 0;
};

/**
 * The products to keep from the show's own "data" map and each genre's, in order: every own
 * product; then genre products by ascending index, each key once, while fewer than `limit`.
 */
export function pickProducts(own: JsonMap | null, genres: readonly (JsonMap | null)[], limit: number): DocMap[] {
  const taken = new Set<string>();
  const products: DocMap[] = [];
  const take = (key: string, product: unknown): void => {
    if (!isPlainMap(product)) return;
    taken.add(key);
    products.push({ ...product, [key]: key });
  };
  for (const [key, product] of Object.entries(own ?? {})) take(key, product);
  for (const data of genres) {
    const sorted = Object.entries(data ?? {}).sort((a, b) => indexOf(a[1]) - indexOf(b[1]));
    for (const [key, product] of sorted) {
      if (products.length >= limit) break;
      if (!taken.has(key)) take(key, product);
    }
  }
  return products;
}

async function dataOf(path: string): Promise<JsonMap | null> {
  try {
    const fields = await readCatalogueFields(path, CACHE_AGES);
    const data = fields?.['data'];
    return isPlainMap(data) ? data : null;
  } catch (e) {
    // A missing or unreadable document adds nothing.
    console.log('Related products', path, e);
    return null;
  }
}

export function fetchRelatedProducts(collectionId: string, podcastMap: DocMap): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      const genres = Array.isArray(podcastMap['genres']) ? (podcastMap['genres'] as unknown[]) : [];
      const genreIds = podcastTypes.filter((t) => genres.includes(t.name)).map((t) => String(t.id));
      const [own, ...byGenre] = await Promise.all([
        dataOf(`related/${collectionId}`),
        ...genreIds.map((id) => dataOf(`related/0_${id}`)),
      ]);
      dispatch(FetchRelatedProductsAction({ collectionId, data: pickProducts(own ?? null, byGenre, getCountForRelated()) }));
    } catch (e) {
      console.log('Related products of', collectionId, e);
    }
  };
}
