// Slice reducers; the handlers arrive with their feature.
import { createReducer, type SliceReducer } from './reducerUtils';

export type FeaturedListsSlice = readonly unknown[];
export const initialFeaturedLists: FeaturedListsSlice = [];
export const featuredListsReducer: SliceReducer<FeaturedListsSlice> = createReducer<FeaturedListsSlice>();

export type BlogListsSlice = readonly unknown[];
export const initialBlogLists: BlogListsSlice = [];
export const blogListsReducer: SliceReducer<BlogListsSlice> = createReducer<BlogListsSlice>();

export type HomePodcastsMainSlice = ReadonlyMap<string, unknown>;
export const initialHomePodcastsMain: HomePodcastsMainSlice = new Map();
export const homePodcastsMainReducer: SliceReducer<HomePodcastsMainSlice> = createReducer<HomePodcastsMainSlice>();

export type BrowsePodcastsSlice = ReadonlyMap<string, unknown>;
export const initialBrowsePodcasts: BrowsePodcastsSlice = new Map();
export const browsePodcastsReducer: SliceReducer<BrowsePodcastsSlice> = createReducer<BrowsePodcastsSlice>();

export type BrowseEpisodesSlice = ReadonlyMap<string, unknown>;
export const initialBrowseEpisodes: BrowseEpisodesSlice = new Map();
export const browseEpisodesReducer: SliceReducer<BrowseEpisodesSlice> = createReducer<BrowseEpisodesSlice>();

export type BrowsePlaylistsSlice = ReadonlyMap<string, unknown>;
export const initialBrowsePlaylists: BrowsePlaylistsSlice = new Map();
export const browsePlaylistsReducer: SliceReducer<BrowsePlaylistsSlice> = createReducer<BrowsePlaylistsSlice>();

export type RelatedProductsSlice = ReadonlyMap<string, unknown>;
export const initialRelatedProducts: RelatedProductsSlice = new Map();
export const relatedProductsReducer: SliceReducer<RelatedProductsSlice> = createReducer<RelatedProductsSlice>();

export type BlockedPodcastsSlice = ReadonlyMap<string, unknown>;
export const initialBlockedPodcasts: BlockedPodcastsSlice = new Map();
export const blockedPodcastsReducer: SliceReducer<BlockedPodcastsSlice> = createReducer<BlockedPodcastsSlice>();

export type SimilarPodcastsSlice = ReadonlyMap<string, unknown>;
export const initialSimilarPodcasts: SimilarPodcastsSlice = new Map();
export const similarPodcastsReducer: SliceReducer<SimilarPodcastsSlice> = createReducer<SimilarPodcastsSlice>();

export type AdPodcastsSlice = ReadonlyMap<string, unknown>;
export const initialAdPodcasts: AdPodcastsSlice = new Map();
export const adPodcastsReducer: SliceReducer<AdPodcastsSlice> = createReducer<AdPodcastsSlice>();

export type AllHomePodcastsDataSlice = ReadonlyMap<string, unknown>;
export const initialAllHomePodcastsData: AllHomePodcastsDataSlice = new Map();
export const allHomePodcastsDataReducer: SliceReducer<AllHomePodcastsDataSlice> = createReducer<AllHomePodcastsDataSlice>();

