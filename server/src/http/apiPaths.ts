/**
 * Which paths belong to the server's API and which to the browser app. The test is on the first
 * path segment, never on a text prefix, so an app path such as "/search-all" can never be taken
 * for the API's "/search". The Vite dev server proxies the same segments.
 *
 * The app's own paths (pages such as "/podcast/…", "/trending", "/settings") must not start with
 * any of these segments; a server test checks the app's page paths against this list.
 */
export const API_SEGMENTS: readonly string[] = [
  'v1',
  'identitytoolkit',
  'securetoken',
  'fn',
  'geo',
  'analytics',
  'crash',
  'healthz',
  '.well-known',
  'itunes',
  'search',
  'proxy',
  'push',
  'seed',
  'media',
  'storage',
  'cast',
  'oauth',
  'auth',
  'auth-success',
];

const apiSegments = new Set(API_SEGMENTS);

/** The first segment of a request path ("/fn/us/x?y" gives "fn"; "/" gives ""). */
export function firstSegment(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.replace(/^\/+/, '').split('/', 1)[0] ?? '';
}

/** Whether a request path (with or without its query) is an API path. */
export function isApiPath(url: string): boolean {
  return apiSegments.has(firstSegment(url));
}

/** Built files of the app, which are never answered with the app page when missing. */
export function isAssetPath(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  if (path.startsWith('/assets/') || path.startsWith('/icons/')) return true;
  // A file name with an extension (a stale chunk, a missing icon or page) is a file, not a page.
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.(?:html?|js|mjs|css|map|png|jpe?g|gif|webp|avif|svg|ico|woff2?|ttf|otf|json|webmanifest|txt|xml|wasm)$/i.test(last);
}
