/**
 * The search history's selectors: the terms that match what is being typed (for the suggestions)
 * and all terms newest first (for the empty search page). Both keep their last arguments and
 * result, so they work again only when the term or the history changes.
 */
import Fuse from 'fuse.js';
import { lruMemoize } from 'reselect';

export type SearchHistory = ReadonlyMap<string, Date>;

/** Scores run from 0 (exact) to 1; only near-exact matches pass. */
const THRESHOLD = 0.01;
/** Longest pattern the fuzzy match compares. */
const MAX_PATTERN = 32;
const HISTORY_SUGGESTIONS = 2;

const words = (text: string): string[] => text.split(/ +/).filter((w) => w !== '');

/**
 * Matches token by token: every word of the query must match a word of the term (in any letter
 * case, from its start), and a term's score is the mean of its words' best scores.
 */
export function matchHistoryTerms(term: string, history: SearchHistory): string[] {
  const query = words(term.trim()).map((w) => w.slice(0, MAX_PATTERN));
  if (query.length === 0 || history.size === 0) return [];
  const terms = [...history.keys()];
  const tokens = terms.flatMap((t, termIndex) => words(t).map((word) => ({ word, termIndex })));
  const fuse = new Fuse(tokens, {
    keys: ['word'],
    threshold: THRESHOLD,
    isCaseSensitive: false,
    findAllMatches: true,
    minMatchCharLength: 1,
    location: 0,
    distance: 100,
    includeScore: true,
    ignoreFieldNorm: true,
  });
  const best = new Map<number, number[]>();
  query.forEach((q, qi) => {
    for (const r of fuse.search(q)) {
      const scores = best.get(r.item.termIndex) ?? new Array<number>(query.length).fill(Infinity);
      scores[qi] = Math.min(scores[qi] ?? Infinity, r.score ?? 0);
      best.set(r.item.termIndex, scores);
    }
  });
  return [...best.entries()]
    .filter(([, s]) => s.every((x) => x <= THRESHOLD))
    .map(([i, s]) => ({ i, score: s.reduce((a, b) => a + b, 0) / s.length }))
    .sort((a, b) => a.score - b.score || a.i - b.i)
    .map((x) => terms[x.i] ?? '');
}

/** At most two history terms that match the term. */
export const getHistoricSearchTerms = lruMemoize((term: string, history: SearchHistory): string[] =>
  matchHistoryTerms(term, history).slice(0, HISTORY_SUGGESTIONS),
);

/** All terms, most recently searched first. */
export const getMostRecentSearchTerms = lruMemoize((history: SearchHistory): string[] =>
  [...history.entries()].sort((a, b) => b[1].getTime() - a[1].getTime()).map(([k]) => k),
);
