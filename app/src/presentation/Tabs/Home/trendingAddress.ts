/**
 * Addresses of the trending and editorial pages:
 *
 *   trending of a genre       /trending-in/<genre id>
 *   trending of a sub-genre   /trending-in/<parent genre id>/<sub-genre id, encoded>
 *   featured list             /featured/<list id>
 *   curated collection        /blog/<collection id>
 *
 * Only ids the genre table holds, and list ids of letters, digits, "_" and "-", are accepted.
 */
import { podcastTypesExtra } from '../../../lib/genres';

export interface TrendingPageArgs {
  readonly genreIds: readonly string[];
  readonly parentGenreId?: string;
}

const TRENDING = '/trending-in/';
const LIST_ID = /^[A-Za-z0-9_-]{1,200}$/;

export function trendingPagePath({ genreIds, parentGenreId }: TrendingPageArgs): string | undefined {
  const id = genreIds[0];
  if (id === undefined || id === '') return undefined;
  return parentGenreId === undefined
    ? `${TRENDING}${encodeURIComponent(id)}`
    : `${TRENDING}${encodeURIComponent(parentGenreId)}/${encodeURIComponent(id)}`;
}

export function parseTrendingPagePath(pathname: string): TrendingPageArgs | undefined {
  if (!pathname.startsWith(TRENDING)) return undefined;
  const parts = pathname.slice(TRENDING.length).replace(/\/+$/, '').split('/');
  let decoded: string[];
  try {
    decoded = parts.map((p) => decodeURIComponent(p));
  } catch {
    return undefined;
  }
  const genres = podcastTypesExtra();
  const [genre, sub] = decoded;
  if (genre === undefined || !Object.prototype.hasOwnProperty.call(genres, genre)) return undefined;
  if (decoded.length === 1) return { genreIds: [genre] };
  if (decoded.length !== 2 || !genres[genre]?.subGenres?.some((s) => s.id === sub)) return undefined;
  return { genreIds: [sub as string], parentGenreId: genre };
}

export function listPagePath(kind: 'featured' | 'blog', id: string): string | undefined {
  return LIST_ID.test(id) ? `/${kind}/${id}` : undefined;
}

export function parseListPagePath(kind: 'featured' | 'blog', pathname: string): string | undefined {
  const prefix = `/${kind}/`;
  if (!pathname.startsWith(prefix)) return undefined;
  const id = pathname.slice(prefix.length).replace(/\/+$/, '');
  return LIST_ID.test(id) ? id : undefined;
}
