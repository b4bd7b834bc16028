import type { ServerContext } from '../context.js';
import { CatalogueAssets } from './assets.js';

/**
 * The seed catalogue's own feeds, for the feed function: a feed address on this server's public
 * base that names a seed show is answered from the stored XML, without a request, so the safe
 * fetcher can keep refusing this machine's own addresses.
 */
export function seedFeedXml(ctx: ServerContext, feedUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(feedUrl);
  } catch {
    return undefined;
  }
  const base = seedBase(ctx);
  if (base === undefined || url.search !== '' || url.hash !== '') return undefined;
  let root: URL;
  try {
    root = new URL(base);
  } catch {
    return undefined;
  }
  const prefix = `${root.pathname.replace(/\/+$/, '')}/seed/feeds/`;
  if (url.origin !== root.origin || !url.pathname.startsWith(prefix)) return undefined;
  const m = /^(\d{1,15})\.xml$/.exec(url.pathname.slice(prefix.length));
  return m ? CatalogueAssets.of(ctx.db).feedXml(Number(m[1])) : undefined;
}

/** The public base the catalogue was last seeded under, if it was. */
export function seedBase(ctx: ServerContext): string | undefined {
  const exists = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'catalogue_seed'").get();
  if (!exists) return undefined;
  return ctx.db.prepare<[], { value: string }>("SELECT value FROM catalogue_seed WHERE key = 'base'").get()?.value;
}
