/**
 * The query of the podcast index and people search functions: `searchTerm` and `limit`.
 * Terms shorter than three characters find nothing (the app never sends them); a limit is capped
 * whatever arrives, and values that make no sense answer a 400 naming them.
 */

export const MIN_TERM_LENGTH = 3;
export const MAX_TERM_LENGTH = 300;
export const MAX_FUNCTION_LIMIT = 100;

export class SearchQueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SearchQueryError';
  }
}

export interface FunctionQuery {
  readonly term: string;
  readonly limit: number;
}

export function parseFunctionQuery(query: Readonly<Record<string, string>>, defaultLimit: number): FunctionQuery {
  const term = query.searchTerm ?? '';
  if (term.length > MAX_TERM_LENGTH) throw new SearchQueryError(`searchTerm must be at most ${MAX_TERM_LENGTH} characters`);
  let limit = defaultLimit;
  const raw = query.limit;
  if (raw !== undefined && raw !== '') {
    if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) throw new SearchQueryError('limit must be a whole number of 1 or more');
    limit = Math.min(MAX_FUNCTION_LIMIT, Number(raw));
  }
  return { term, limit };
}

/** Whether a term is long enough to be searched at all. */
export function searchable(term: string): boolean {
  return term.length >= MIN_TERM_LENGTH;
}
