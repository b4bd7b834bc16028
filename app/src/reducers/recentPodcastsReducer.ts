// The shows the user played last, most recent first.
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import { FetchRecentPodcastsAction } from '../actions/podcast/plainActions';
import type { Podcast } from '../models/Podcast';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';

export type RecentPodcastsSlice = readonly Podcast[];
export const initialRecentPodcasts: RecentPodcastsSlice = [];

/**
 * Whether two records stand for the same show. Records of one show made from different answers
 * differ in some field, so the collection id decides; records without one compare by value.
 */
function sameShow(a: Podcast, b: Podcast): boolean {
  if (a.collectionId !== null && b.collectionId !== null) return a.collectionId === b.collectionId;
  return a.equals(b);
}

/** `list` followed by the shows of `more` it does not hold yet; a show keeps its first place. */
function appendDistinct(list: RecentPodcastsSlice, more: readonly Podcast[]): RecentPodcastsSlice {
  const out = [...list];
  const ids = new Set(list.map((p) => p.collectionId).filter((id) => id !== null));
  for (const p of more) {
    if (p.collectionId !== null ? ids.has(p.collectionId) : out.some((q) => sameShow(q, p))) continue;
    out.push(p);
    if (p.collectionId !== null) ids.add(p.collectionId);
  }
  return out.length === list.length ? list : out;
}

export const recentPodcastsReducer: SliceReducer<RecentPodcastsSlice> = createReducer<RecentPodcastsSlice>(
  on(FetchRecentPodcastsAction, (s, a) => appendDistinct(s, a.recentPodcasts)),
  on(LogOutUserAction, (s) => (s.length === 0 ? s : initialRecentPodcasts)),
);
