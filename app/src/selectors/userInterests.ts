/**
 * The listener's interests as the entries the "Trending in your Interests" strip shows: each
 * interest genre of the genre table, in table order, followed by its sub-genres, each marked with
 * its parent genre's id. Ids without a genre record ("All") are left out.
 */
import { lruMemoize } from 'reselect';
import { podcastTypesExtra } from '../lib/genres';
import { podcastTypes } from '../lib/utils/tables';

export interface GenreInterest {
  readonly id: string;
  readonly name: string;
}

export interface SubGenreInterest extends GenreInterest {
  readonly possible: readonly string[];
  readonly parentGenreId: string;
}

export type InterestEntry = GenreInterest | SubGenreInterest;

export function isSubGenreInterest(entry: InterestEntry): entry is SubGenreInterest {
  return 'parentGenreId' in entry;
}

export function _getUserInterests(interests: ReadonlyMap<string, unknown>): InterestEntry[] {
  const extra = podcastTypesExtra();
  const out: InterestEntry[] = [];
  for (const t of podcastTypes) {
    // "All" is no genre of its own: it has no trending page and no tile colour.
    if (!interests.has(t.id) || extra[t.id] === undefined) continue;
    out.push({ id: t.id, name: t.name });
    for (const sub of extra[t.id]?.subGenres ?? []) out.push({ ...sub, possible: [...sub.possible], parentGenreId: t.id });
  }
  return out;
}

/** Memoised on the interests map: the same map gives the same list. */
export const getUserInterests = lruMemoize(_getUserInterests);
