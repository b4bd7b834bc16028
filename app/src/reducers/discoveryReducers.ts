// Home rows, browse lists, curated lists, related and promoted podcasts, blocked podcasts.
import { FetchAdPodcastsAction } from '../actions/browse/plainActions';
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import { AddBlockedPodcastAction, DeleteBlockedPodcastAction, FetchBlockedPodcastAction } from '../actions/browse/plainActions';
import { FetchBlogListsAction } from '../actions/featured/plainActions';
import {
  AddBrowseEpisodesAction,
  AddBrowsePlaylistsAction,
  AddBrowsePodcastsAction,
  FetchBrowseEpisodesAction,
  FetchBrowsePodcastsAction,
} from '../actions/browse/plainActions';
import { FetchFeaturedListsAction } from '../actions/featured/plainActions';
import { AddHomePodcastsAction, FetchHomePodcastsAction, RECOMMENDED_FOR_YOU } from '../actions/home/plainActions';
import { FetchRelatedProductsAction, FetchSimilarPodcastsAction } from '../actions/related/plainActions';
import type { Podcast } from '../models/Podcast';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';
import { keyText, replacedBy, withEntries, withEntry, withoutEntry, type DocMap } from '../store/sliceMaps';

const empty = <V>(): ReadonlyMap<string, V> => new Map<string, V>();

/** What makes two list items the same entry; null when an item has no usable id (never merged). */
type ItemKey<T> = (item: T) => string | null;

const podcastKey: ItemKey<Podcast> = (p) =>
  typeof p.collectionId === 'number' && p.collectionId !== 0 && Number.isFinite(p.collectionId) ? String(p.collectionId) : null;

const episodeKey: ItemKey<PodcastEpisode> = (e) => (e.guid ? e.guid : null);

/** Public playlists carry "playlistId"; other documents (trending tags) their "id". */
const documentKey: ItemKey<DocMap> = (d) => {
  for (const field of ['playlistId', 'id']) {
    const v = d[field];
    if ((typeof v === 'string' && v !== '') || typeof v === 'number') return `${field}:${String(v)}`;
  }
  return null;
};

/**
 * `first` followed by the items of `then` that are not in it yet (nor earlier in `then`), so
 * loading a page twice, or a page that overlaps the one before, shows each item once.
 */
function concatUnique<T>(first: readonly T[], then: readonly T[], key: ItemKey<T>): readonly T[] {
  const seen = new Set<string>();
  for (const item of first) {
    const k = key(item);
    if (k !== null) seen.add(k);
  }
  const added: T[] = [];
  for (const item of then) {
    const k = key(item);
    if (k !== null) {
      if (seen.has(k)) continue;
      seen.add(k);
    }
    added.push(item);
  }
  return added.length === 0 ? first : [...first, ...added];
}

/** Appends a later page under `key`; a key not loaded yet starts from an empty list. */
function appendPage<T>(
  slice: ReadonlyMap<string, readonly T[]>,
  key: string,
  page: readonly T[] | null,
  itemKey: ItemKey<T>,
): ReadonlyMap<string, readonly T[]> {
  return withEntry(slice, key, concatUnique(slice.get(key) ?? [], page ?? [], itemKey));
}

/** Section key → the section's descriptor. */
export type AllHomePodcastsDataSlice = ReadonlyMap<string, DocMap>;
export const initialAllHomePodcastsData: AllHomePodcastsDataSlice = empty();
export const allHomePodcastsDataReducer: SliceReducer<AllHomePodcastsDataSlice> = createReducer<AllHomePodcastsDataSlice>(
  on(FetchHomePodcastsAction, (s, a) => withEntries(s, a.sections)),
);

/** Row title → its podcasts. */
export type HomePodcastsMainSlice = ReadonlyMap<string, readonly Podcast[]>;
export const initialHomePodcastsMain: HomePodcastsMainSlice = empty();

function addHomeRow(rows: HomePodcastsMainSlice, title: string, podcasts: readonly Podcast[] | null): HomePodcastsMainSlice {
  const batch = [...(podcasts ?? [])];
  if (title !== RECOMMENDED_FOR_YOU) return withEntry(rows, title, batch);
  // Each batch of personal recommendations goes in front of the earlier ones.
  return withEntry(rows, title, concatUnique(batch, rows.get(title) ?? [], podcastKey));
}

export const homePodcastsMainReducer: SliceReducer<HomePodcastsMainSlice> = createReducer<HomePodcastsMainSlice>(
  on(AddHomePodcastsAction, (s, a) => addHomeRow(s, a.title, a.podcasts)),
);

/** Browse key → the podcasts loaded so far. */
export type BrowsePodcastsSlice = ReadonlyMap<string, readonly Podcast[]>;
export const initialBrowsePodcasts: BrowsePodcastsSlice = empty();
export const browsePodcastsReducer: SliceReducer<BrowsePodcastsSlice> = createReducer<BrowsePodcastsSlice>(
  on(FetchBrowsePodcastsAction, (s, a) => withEntry(s, a.genreId, a.podcasts)),
  on(AddBrowsePodcastsAction, (s, a) => appendPage(s, a.genreId, a.podcasts, podcastKey)),
);

/** Browse key → the episodes loaded so far. */
export type BrowseEpisodesSlice = ReadonlyMap<string, readonly PodcastEpisode[]>;
export const initialBrowseEpisodes: BrowseEpisodesSlice = empty();
export const browseEpisodesReducer: SliceReducer<BrowseEpisodesSlice> = createReducer<BrowseEpisodesSlice>(
  on(FetchBrowseEpisodesAction, (s, a) => withEntry(s, a.genreId, a.episodes)),
  on(AddBrowseEpisodesAction, (s, a) => appendPage(s, a.genreId, a.episodes, episodeKey)),
);

/** Browse tab → trending tags and public playlists, in the order the answers came. */
export type BrowsePlaylistsSlice = ReadonlyMap<string, readonly DocMap[]>;
export const initialBrowsePlaylists: BrowsePlaylistsSlice = empty();
export const browsePlaylistsReducer: SliceReducer<BrowsePlaylistsSlice> = createReducer<BrowsePlaylistsSlice>(
  on(AddBrowsePlaylistsAction, (s, a) => appendPage(s, a.genreId, a.tagResults, documentKey)),
);

export type FeaturedListsSlice = readonly DocMap[];
export const initialFeaturedLists: FeaturedListsSlice = [];
export const featuredListsReducer: SliceReducer<FeaturedListsSlice> = createReducer<FeaturedListsSlice>(
  on(FetchFeaturedListsAction, (s, a) => (s.length === 0 && a.lists.length === 0 ? s : [...a.lists])),
);

export type BlogListsSlice = readonly DocMap[];
export const initialBlogLists: BlogListsSlice = [];
export const blogListsReducer: SliceReducer<BlogListsSlice> = createReducer<BlogListsSlice>(
  on(FetchBlogListsAction, (s, a) => (s.length === 0 && a.lists.length === 0 ? s : [...a.lists])),
);

/** Collection id → one map per related podcast. */
export type RelatedProductsSlice = ReadonlyMap<string, readonly DocMap[]>;
export const initialRelatedProducts: RelatedProductsSlice = empty();
export const relatedProductsReducer: SliceReducer<RelatedProductsSlice> = createReducer<RelatedProductsSlice>(
  on(FetchRelatedProductsAction, (s, a) => withEntry(s, keyText(a.collectionId), a.data)),
);

/** Collection id → podcasts like it. */
export type SimilarPodcastsSlice = ReadonlyMap<string, readonly Podcast[]>;
export const initialSimilarPodcasts: SimilarPodcastsSlice = empty();
export const similarPodcastsReducer: SliceReducer<SimilarPodcastsSlice> = createReducer<SimilarPodcastsSlice>(
  on(FetchSimilarPodcastsAction, (s, a) => withEntry(s, keyText(a.collectionId), a.data)),
);

/** Placement → promoted podcasts. */
export type AdPodcastsSlice = ReadonlyMap<string, readonly Podcast[]>;
export const initialAdPodcasts: AdPodcastsSlice = empty();
export const adPodcastsReducer: SliceReducer<AdPodcastsSlice> = createReducer<AdPodcastsSlice>(
  on(FetchAdPodcastsAction, (s, a) => withEntry(s, a.placement, a.podcasts)),
);

/** Collection id (text) → true. */
export type BlockedPodcastsSlice = ReadonlyMap<string, boolean>;
export const initialBlockedPodcasts: BlockedPodcastsSlice = empty();
export const blockedPodcastsReducer: SliceReducer<BlockedPodcastsSlice> = createReducer<BlockedPodcastsSlice>(
  // The payload is the document's whole "podcasts" field: an unblock on another device shows here.
  on(FetchBlockedPodcastAction, (s, a) => replacedBy(s, a.podcasts)),
  on(AddBlockedPodcastAction, (s, a) => withEntry(s, keyText(a.collectionId), true)),
  on(DeleteBlockedPodcastAction, (s, a) => withoutEntry(s, keyText(a.collectionId))),
  on(LogOutUserAction, () => initialBlockedPodcasts),
);
