/**
 * The feed-level fields of a page as the screens show them. Feed text comes from other sites:
 * the description is only ever shown sanitised, and the feed's "link" is a link only when it is
 * a web address.
 */
import { sanitizeDescriptionHtml } from '../../lib/utils/descriptions';
import type { PodcastFeed } from '../../models/PodcastFeed';

type FeedLike = Pick<PodcastFeed, 'feed'> | null | undefined;

/** Episodes in the whole feed; 0 when the answer did not say. */
export function feedTotalItemCount(page: FeedLike): number {
  const n = page?.feed['totalItemCount'];
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The podcast description, safe to render as HTML. */
export function feedDescriptionHtml(page: FeedLike): string {
  const d = page?.feed['description'];
  return typeof d === 'string' ? sanitizeDescriptionHtml(d) : '';
}

export interface FeedLink {
  /** What to show (the page names it in place of an empty artist name). */
  readonly text: string;
  /** Where it leads; null when the link is not an http(s) address and is shown as text only. */
  readonly href: string | null;
}

export function feedLink(page: FeedLike): FeedLink {
  const raw = page?.feed['link'];
  const text = typeof raw === 'string' ? raw.trim() : '';
  let href: string | null = null;
  try {
    const u = new URL(text);
    if (u.protocol === 'http:' || u.protocol === 'https:') href = u.href;
  } catch {
    href = null;
  }
  return { text, href };
}

/** The season pages of a seasonal feed (season → its first and last running numbers); null otherwise. */
export function feedSeasons(page: FeedLike): Readonly<Record<string, unknown>> | null {
  const s = page?.feed['seasons'];
  return typeof s === 'object' && s !== null && !Array.isArray(s) ? (s as Record<string, unknown>) : null;
}
