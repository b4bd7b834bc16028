/**
 * Artwork at the size a tile draws it. The catalogue's (and the directory's) picture addresses
 * name their size ("…/600x600bb.png"), so the size itself is asked for; any other site's picture
 * comes through the local cloud's `/proxy`, which resizes it. Either way the server answers in
 * the most compact format the browser takes, and a tile never loads a picture many times larger
 * than it shows.
 */
import { getCloudBaseUrl } from './config';

/** The square sizes the server makes; a tile gets the smallest that covers it. */
export const ARTWORK_TILE_SIZES: readonly number[] = [64, 100, 160, 200, 300, 400, 600];

/** The smallest tile size that covers `px` CSS pixels at the screen's pixel ratio (600 at most). */
export function artworkTileSize(px: number, pixelRatio: number): number {
  const wanted = Math.ceil(Math.max(1, px) * Math.max(1, pixelRatio || 1));
  return ARTWORK_TILE_SIZES.find((s) => s >= wanted) ?? 600;
}

function screenPixelRatio(): number {
  return typeof window !== 'undefined' && typeof window.devicePixelRatio === 'number' ? window.devicePixelRatio : 1;
}

/** An address that names its own size, as the catalogue's and the directory's do. */
const NAMED_SIZE = /\/(\d{2,4})x\1(bb)?(\.[a-z]{3,4})$/i;

/**
 * The address to load `url` from for a tile of `px` CSS pixels. Addresses that are no web
 * address (data, blob, relative) and other addresses of our own origin come back as they are.
 */
export function artworkUrl(url: string, px: number, pixelRatio: number = screenPixelRatio()): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return url;
  const size = artworkTileSize(px, pixelRatio);
  if (NAMED_SIZE.test(parsed.pathname)) {
    parsed.pathname = parsed.pathname.replace(NAMED_SIZE, `/${size}x${size}$2$3`);
    return parsed.href;
  }
  const base = getCloudBaseUrl();
  if (parsed.origin === new URL(base).origin) return url;
  return `${base}/proxy?url=${encodeURIComponent(parsed.href)}&size=${size}`;
}
