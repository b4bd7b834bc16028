/*
 * Turns an untyped search request into an `EngineSearch` and renders the `EngineResult` for it as
 * JSON text. `parseEngineRequest` passes one error list through the checks of the fields, the
 * filters and the page, so a caller learns of several mistakes at once, and throws before any
 * search object exists. The same `EngineSearch` must later go to `engineAnswer`, which works the
 * page number back out of its offset and size. No state is kept between requests.
 */
import { randomUUID } from 'node:crypto';
import { ENGINE_TEXT_FIELDS, type EngineResult, type EngineSearch, type EngineTextField } from './episodeIndex.js';

/**
 * The episode engine's search request and answer, in the form of a hosted search engine's API:
 * `POST .../engines/episodes/search` with a JSON body naming the query (or `?query=` in the
 * address), the fields searched, one page, and a publication-date range filter. What the engine
 * does not know is refused with a 400 listing the errors, never guessed at.
 */

export const ENGINE_NAME = 'episodes';

/**
 * Keeps the messages apart in `errors` for a caller that lists them, while `message` holds them
 * joined by semicolons.
 */
export class EngineRequestError extends Error {
  constructor(readonly errors: readonly string[]) {
    super(errors.join('; '));
    this.name = 'EngineRequestError';
  }
}

/** Longest query accepted. */
export const MAX_QUERY_LENGTH = 300;
/** Hits one page holds at most; larger pages are served this many. */
export const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE = 100;
const MAX_WEIGHT = 10;
const KNOWN_OPTIONS = new Set(['query', 'search_fields', 'page', 'filters']);

type Json = Readonly<Record<string, unknown>>;

/**
 * Arrays are ruled out by hand because `typeof []` is also 'object'.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Nothing is converted: the text "10" is refused, and so are 1.5 and NaN.
 */
function isWhole(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

/** A date bound: milliseconds since the epoch, or a date text. */
function dateBound(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    // A date without a time, such as "2024-05-01", is read as midnight UTC. As a "to" bound it
    // therefore takes in only the first millisecond of that day.
    const t = Date.parse(v);
    if (!Number.isNaN(t)) return t;
  }
  return undefined;
}

function searchFields(v: unknown, errors: string[]): Map<EngineTextField, number> {
  const out = new Map<EngineTextField, number>();
  // An empty map is a valid outcome: `searchEngine` then searches all text fields with weight 1.
  if (v === undefined) return out;
  if (!isObject(v)) {
    errors.push('Search fields must be an object');
    return out;
  }
  for (const [name, options] of Object.entries(v)) {
    if (!(ENGINE_TEXT_FIELDS as readonly string[]).includes(name)) {
      errors.push(`Search fields contains invalid field: ${name}`);
      continue;
    }
    if (!isObject(options)) {
      errors.push(`Search field ${name} must be an object`);
      continue;
    }
    const extra = Object.keys(options).filter((k) => k !== 'weight');
    // No `continue` here, so a bad weight in the same entry is reported too.
    if (extra.length > 0) errors.push(`Search field ${name} contains invalid key: ${extra.join(', ')}`);
    // A null weight counts as left out and becomes 1.
    const weight = options.weight ?? 1;
    if (typeof weight !== 'number' || !Number.isFinite(weight) || weight <= 0 || weight > MAX_WEIGHT)
      errors.push(`Weight of ${name} must be a number above 0 and at most ${MAX_WEIGHT}`);
    else out.set(name as EngineTextField, weight);
  }
  return out;
}

function filters(v: unknown, errors: string[]): { from?: number; to?: number } {
  if (v === undefined) return {};
  if (!isObject(v)) {
    errors.push('Filters must be an object');
    return {};
  }
  const out: { from?: number; to?: number } = {};
  for (const [name, range] of Object.entries(v)) {
    if (name !== 'pub_date') {
      errors.push(`Filters contains invalid key: ${name}`);
      continue;
    }
    // An empty range is refused rather than taken as no filter at all.
    if (!isObject(range) || Object.keys(range).some((k) => k !== 'from' && k !== 'to') || Object.keys(range).length === 0) {
      errors.push('Filter pub_date must be a range with "from" and/or "to"');
      continue;
    }
    for (const end of ['from', 'to'] as const) {
      // Only a missing end is skipped; a null one goes on to `dateBound` and is reported.
      if (range[end] === undefined) continue;
      const t = dateBound(range[end]);
      if (t === undefined) errors.push(`Filter pub_date "${end}" must be a date`);
      else out[end] = t;
    }
  }
  return out;
}

/** Reads a search request: the body (a JSON object, or nothing) and the address's `query`. */
export function parseEngineRequest(body: unknown, addressQuery: string | undefined): EngineSearch {
  const errors: string[] = [];
  // A body of the wrong type is also replaced by an empty object, so the checks below can run on
  // it; the next statement records the error.
  const b: Json = body === undefined || body === null || body === '' ? {} : isObject(body) ? body : {};
  if (body !== undefined && body !== null && body !== '' && !isObject(body))
    errors.push('The request body must be a JSON object');
  for (const k of Object.keys(b)) if (!KNOWN_OPTIONS.has(k)) errors.push(`Options contains invalid key: ${k}`);

  // The body's query wins over the address even when it is an empty string.
  const query = b.query !== undefined ? b.query : (addressQuery ?? '');
  if (typeof query !== 'string') errors.push('Query must be a string');
  else if (query.length > MAX_QUERY_LENGTH) errors.push(`Query must be at most ${MAX_QUERY_LENGTH} characters`);

  let size = DEFAULT_PAGE_SIZE;
  let current = 1;
  if (b.page !== undefined) {
    if (!isObject(b.page)) errors.push('Page must be an object');
    else {
      const extra = Object.keys(b.page).filter((k) => k !== 'size' && k !== 'current');
      if (extra.length > 0) errors.push(`Page contains invalid key: ${extra.join(', ')}`);
      if (b.page.size !== undefined) {
        // Sizes from 101 to 1000 are accepted but cut to 100, and the offset is worked out from
        // the cut size: size 500 with current 3 gives offset 200, not 1000.
        if (!isWhole(b.page.size, 1, 1000)) errors.push('Page size must be a whole number from 1 to 1000');
        else size = Math.min(MAX_PAGE_SIZE, b.page.size);
      }
      if (b.page.current !== undefined) {
        if (!isWhole(b.page.current, 1, MAX_PAGE)) errors.push(`Page current must be a whole number from 1 to ${MAX_PAGE}`);
        else current = b.page.current;
      }
    }
  }
  const fields = searchFields(b.search_fields, errors);
  const window = filters(b.filters, errors);
  // Must come before the return: the cast of `query` to a string holds only because a query of
  // another type has added an error.
  if (errors.length > 0) throw new EngineRequestError(errors);
  return { query: query as string, fields, ...window, offset: (current - 1) * size, size };
}

/** The answer body, put together from the stored hit texts without parsing them again. */
export function engineAnswer(search: EngineSearch, result: EngineResult): string {
  // Reverses the offset sum of `parseEngineRequest`: 200 / 100 + 1 = 3. It needs a size above 0
  // and an offset that is a multiple of it.
  const current = search.offset / search.size + 1;
  const meta = {
    alerts: [],
    warnings: [],
    precision: 2,
    page: {
      current,
      total_pages: Math.ceil(result.total / search.size),
      total_results: result.total,
      size: search.size,
    },
    engine: { name: ENGINE_NAME, type: 'default' },
    request_id: randomUUID(),
  };
  // `h.fields` is JSON members without braces, so it is pasted in as it stands and must hold at
  // least one member, or the comma after it would break the JSON. The guid is plain text and needs
  // escaping.
  const hits = result.hits.map(
    (h) => `{${h.fields},"_meta":{"id":${JSON.stringify(h.guid)},"engine":"${ENGINE_NAME}","score":${h.score}}}`,
  );
  return `{"meta":${JSON.stringify(meta)},"results":[${hits.join(',')}]}`;
}
