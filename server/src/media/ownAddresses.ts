/**
 * How this server's own addresses are stored. The catalogue's feeds, artwork and audio live on
 * this server, whose address (host and port) may change between starts. So what is stored (in
 * documents, the search index, the seed feeds) names them under one fixed origin that never
 * resolves, and every answer replaces it with the address the server is reached at now. What a
 * caller sends back under the current address is stored under the fixed origin again, so a
 * restart on another port finds every address still good.
 */

/** The origin stored addresses of this server start with (".invalid" never resolves). */
export const STORED_ORIGIN = 'http://velmorin.invalid';

/** Asked by the server of itself when it reads its own paths: keep the stored origin in the answer. */
export const STORED_ADDRESSES_HEADER = 'x-velmorin-stored-addresses';

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// An origin ends where a path, query, fragment, quote or space begins: "http://h:808" must not
// match inside "http://h:8080".
const END = '(?![A-Za-z0-9.:@_~%-])';

const patterns = new Map<string, RegExp>();

function originPattern(origin: string): RegExp {
  let p = patterns.get(origin);
  if (!p) {
    p = new RegExp(escaped(origin) + END, 'g');
    if (patterns.size > 16) patterns.clear();
    patterns.set(origin, p);
  }
  return p;
}

const STORED = originPattern(STORED_ORIGIN);

/** The text with stored own addresses under `base`, the address this server is reached at. */
export function servedText(text: string, base: string): string {
  if (!text.includes(STORED_ORIGIN)) return text;
  return text.replace(STORED, base);
}

/** The text with this server's addresses under `base` put back under the stored origin. */
export function storedText(text: string, base: string): string {
  if (base === '' || !text.includes(base)) return text;
  return text.replace(originPattern(base), STORED_ORIGIN);
}

/** Whether an address is one of this server's own in its stored form. */
export function isStoredOrigin(url: URL): boolean {
  return url.origin === STORED_ORIGIN;
}
