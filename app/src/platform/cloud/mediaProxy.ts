/**
 * Media of other sites read as bytes (artwork pixels for palettes) must come from our own origin:
 * the browser hides the pixels of a cross-origin image. The local cloud's `/proxy` fetches them
 * through its safe fetcher and streams them back.
 */
import { getCloudBaseUrl } from './config';

/**
 * The address to read `url` from: our own origin's addresses (and data or blob addresses) as they
 * are, another site's http(s) address through the proxy; null for any other scheme.
 */
export function proxiedUrl(url: string): string | null {
  const base = getCloudBaseUrl();
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return null;
  }
  if (parsed.protocol === 'data:' || parsed.protocol === 'blob:') return url;
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.origin === new URL(base).origin) return parsed.href;
  return `${base}/proxy?url=${encodeURIComponent(parsed.href)}`;
}
