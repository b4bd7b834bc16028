/**
 * Reading the query of a directory request. Mistakes get the API's own kind of answer: a 400
 * naming the keys whose values were not understood.
 */
export class DirectoryQueryError extends Error {
  constructor(readonly keys: readonly string[]) {
    super(`Invalid value(s) for key(s): [${keys.join(', ')}]`);
    this.name = 'DirectoryQueryError';
  }
}

export interface SearchQuery {
  readonly term: string;
  readonly limit: number;
  readonly country?: string;
}

export interface LookupQuery {
  readonly ids: readonly number[];
}

type Query = Readonly<Record<string, string | string[] | undefined>>;

export const DEFAULT_LIMIT = 50;
export const MAX_LIMIT = 200;
const MAX_TERM_LENGTH = 300;
const MAX_IDS = 200;

/**
 * For a repeated key the first value counts and the others are ignored.
 */
function first(q: Query, key: string): string | undefined {
  const v = q[key];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Adds to the caller's list instead of throwing, so one answer can name every bad key. An empty
 * value counts as not given.
 */
function checkEntity(q: Query, bad: string[], allowed: readonly string[]): void {
  const media = first(q, 'media');
  if (media !== undefined && media !== '' && media !== 'podcast' && media !== 'all') bad.push('media');
  const entity = first(q, 'entity');
  if (entity !== undefined && entity !== '' && !allowed.includes(entity)) bad.push('entity');
}

export function parseSearchQuery(q: Query): SearchQuery {
  const bad: string[] = [];
  const term = first(q, 'term') ?? '';
  if (term.length > MAX_TERM_LENGTH) bad.push('term');
  let limit = DEFAULT_LIMIT;
  const rawLimit = first(q, 'limit');
  if (rawLimit !== undefined && rawLimit !== '') {
    // Digits only, so "-5", "2.5" and "1e3" are refused, and 0 fails the second test. A limit of
    // 500 passes and becomes 200.
    if (!/^\d{1,9}$/.test(rawLimit) || Number(rawLimit) < 1) bad.push('limit');
    // Larger asks are served the most the directory gives, as the public API does.
    else limit = Math.min(MAX_LIMIT, Number(rawLimit));
  }
  // Only the form is checked: an unknown code such as ZZ is accepted and finds nothing.
  const country = first(q, 'country');
  if (country !== undefined && country !== '' && !/^[A-Za-z]{2}$/.test(country)) bad.push('country');
  checkEntity(q, bad, ['podcast']);
  if (bad.length) throw new DirectoryQueryError(bad);
  return { term, limit, ...(country ? { country: country.toUpperCase() } : {}) };
}

export function parseLookupQuery(q: Query): LookupQuery {
  const bad: string[] = [];
  // Empty pieces are dropped, so "9008,9001," gives two ids and a missing id gives none. Repeats
  // stay in and count towards MAX_IDS; the index's lookup skips them.
  const pieces = (first(q, 'id') ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // Fifteen digits stay below 2^53, so Number keeps each id exact.
  if (pieces.length > MAX_IDS || pieces.some((p) => !/^\d{1,15}$/.test(p))) bad.push('id');
  checkEntity(q, bad, ['podcast']);
  if (bad.length) throw new DirectoryQueryError(bad);
  return { ids: pieces.map(Number) };
}
