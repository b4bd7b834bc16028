/**
 * The one application state: 61 named slices, built anew for every plain action. Slices that an
 * action does not touch are carried over as the very same objects, so views comparing by value
 * (or by identity, for maps and lists) rebuild only when their part changed.
 */
import { initialAudioPlayerOpenState, type AudioPlayerOpenStateSlice } from '../reducers/audioPlayerOpenReducer';
import {
  initialAudioChapters,
  initialAudioPlayState,
  initialAudioState,
  type AudioChaptersSlice,
  type AudioPlayStateSlice,
  type AudioStateSlice,
} from '../reducers/audioReducer';
import { initialAudioTimerState, type AudioTimerStateSlice } from '../reducers/audioTimerReducer';
import { initialAutoDownloadSettings, type AutoDownloadSettingsSlice } from '../reducers/autoDownloadSettingsReducer';
import {
  initialAdPodcasts,
  initialAllHomePodcastsData,
  initialBlockedPodcasts,
  initialBlogLists,
  initialBrowseEpisodes,
  initialBrowsePlaylists,
  initialBrowsePodcasts,
  initialFeaturedLists,
  initialHomePodcastsMain,
  initialRelatedProducts,
  initialSimilarPodcasts,
  type AdPodcastsSlice,
  type AllHomePodcastsDataSlice,
  type BlockedPodcastsSlice,
  type BlogListsSlice,
  type BrowseEpisodesSlice,
  type BrowsePlaylistsSlice,
  type BrowsePodcastsSlice,
  type FeaturedListsSlice,
  type HomePodcastsMainSlice,
  type RelatedProductsSlice,
  type SimilarPodcastsSlice,
} from '../reducers/discoveryReducers';
import { initialEpisodeBookmarks, type EpisodeBookmarksSlice } from '../reducers/episodeBookmarksReducer';
import { initialEpisodeDownloadsProgress, type EpisodeDownloadsProgressSlice } from '../reducers/episodeDownloadsProgressReducer';
import { initialEpisodeDownloads, type EpisodeDownloadsSlice } from '../reducers/episodeDownloadsReducer';
import { initialEpisodes, type EpisodesSlice } from '../reducers/episodesReducer';
import {
  initialPersonalMarkPlayedValues,
  initialPersonalRatingsValues,
  initialPersonalValues,
  type PersonalMarkPlayedValuesSlice,
  type PersonalRatingsValuesSlice,
  type PersonalValuesSlice,
} from '../reducers/personalDetailsReducer';
import {
  initialEpisodesAutoQueue,
  initialEpisodesManualQueue,
  initialFollowedPlaylists,
  initialUserPlaylists,
  initialUserPlaylistsMain,
  type EpisodesAutoQueueSlice,
  type EpisodesManualQueueSlice,
  type FollowedPlaylistsSlice,
  type UserPlaylistsMainSlice,
  type UserPlaylistsSlice,
} from '../reducers/playlistReducers';
import { initialRssPodcastsCache, type RssPodcastsCacheSlice } from '../reducers/podcastRSSReducer';
import {
  initialDbPodcastState,
  initialItunesPodcastState,
  initialLatestEpisodes,
  initialPodcastExtraDetails,
  initialPodcastPlayedCountState,
  initialPodcasts,
  initialSidePodcasts,
  initialSubscribedPodcasts,
  type DbPodcastStateSlice,
  type ItunesPodcastStateSlice,
  type LatestEpisodesSlice,
  type PodcastExtraDetailsSlice,
  type PodcastPlayedCountStateSlice,
  type PodcastsSlice,
  type SidePodcastsSlice,
  type SubscribedPodcastsSlice,
} from '../reducers/podcastReducer';
import { initialPrefsSettings, type PrefsSettingsSlice } from '../reducers/prefsSettingsReducer';
import { initialRecentlyPlayedEpisodes, type RecentlyPlayedEpisodesSlice } from '../reducers/recentPlayedReducer';
import { initialRecentPodcasts, type RecentPodcastsSlice } from '../reducers/recentPodcastsReducer';
import {
  initialCurrRatingFilter,
  initialEpisodeReviewsMetadata,
  initialReviewRepliesState,
  initialReviewsMetadata,
  initialReviewsState,
  type CurrRatingFilterSlice,
  type EpisodeReviewsMetadataSlice,
  type ReviewRepliesStateSlice,
  type ReviewsMetadataSlice,
  type ReviewsStateSlice,
} from '../reducers/reviewReducers';
import { initialErrorState, initialLoadingState, type ErrorStateSlice, type LoadingStateSlice } from '../reducers/statusReducers';
import { initialSubscribedHomeSettings, type SubscribedHomeSettingsSlice } from '../reducers/subscribedHomeSettingsReducer';
import {
  initialFollowedPodcastTags,
  initialPodcastTags,
  initialSearchAlertsState,
  initialSearchHistory,
  initialUserInterests,
  type FollowedPodcastTagsSlice,
  type PodcastTagsSlice,
  type SearchAlertsStateSlice,
  type SearchHistorySlice,
  type UserInterestsSlice,
} from '../reducers/tagReducers';
import {
  initialAllBadges,
  initialFollowedProfiles,
  initialListeningStats,
  initialUserDetails,
  initialViewStats,
  type AllBadgesSlice,
  type FollowedProfilesSlice,
  type ListeningStatsSlice,
  type UserDetailsSlice,
  type ViewStatsSlice,
} from '../reducers/userReducers';
import { hashString, hashValue, identityHash } from '../models/recordValues';

/** The tab the state was made for; only `todos` is in use. */
export enum AppTab {
  todos = 'todos',
}

/** The slices a state can be built with; every one not given takes its initial value. */
export interface AppStateSlices {
  readonly isLoading: boolean;
  readonly audioPlayerOpenState: AudioPlayerOpenStateSlice;
  readonly audioTimerState: AudioTimerStateSlice;
  readonly audioChapters: AudioChaptersSlice;
  readonly featuredLists: FeaturedListsSlice;
  readonly blogLists: BlogListsSlice;
  readonly searchHistory: SearchHistorySlice;
  readonly followedProfiles: FollowedProfilesSlice;
  readonly searchAlertsState: SearchAlertsStateSlice;
  readonly recentPodcasts: RecentPodcastsSlice;
  readonly homePodcastsMain: HomePodcastsMainSlice;
  readonly browsePodcasts: BrowsePodcastsSlice;
  readonly browseEpisodes: BrowseEpisodesSlice;
  readonly browsePlaylists: BrowsePlaylistsSlice;
  readonly relatedProducts: RelatedProductsSlice;
  readonly episodeBookmarks: EpisodeBookmarksSlice;
  readonly blockedPodcasts: BlockedPodcastsSlice;
  readonly similarPodcasts: SimilarPodcastsSlice;
  readonly adPodcasts: AdPodcastsSlice;
  readonly listeningStats: ListeningStatsSlice;
  readonly subscribedHomeSettings: SubscribedHomeSettingsSlice;
  readonly prefsSettings: PrefsSettingsSlice;
  readonly autoDownloadSettings: AutoDownloadSettingsSlice;
  readonly podcastExtraDetails: PodcastExtraDetailsSlice;
  readonly podcastPlayedCountState: PodcastPlayedCountStateSlice;
  readonly podcastTags: PodcastTagsSlice;
  readonly followedPodcastTags: FollowedPodcastTagsSlice;
  readonly userInterests: UserInterestsSlice;
  readonly viewStats: ViewStatsSlice;
  readonly allBadges: AllBadgesSlice;
  readonly followedPlaylists: FollowedPlaylistsSlice;
  readonly userPlaylists: UserPlaylistsSlice;
  readonly userPlaylistsMain: UserPlaylistsMainSlice;
  readonly recentlyPlayedEpisodes: RecentlyPlayedEpisodesSlice;
  readonly allHomePodcastsData: AllHomePodcastsDataSlice;
  readonly personalValues: PersonalValuesSlice;
  readonly personalMarkPlayedValues: PersonalMarkPlayedValuesSlice;
  readonly personalRatingsValues: PersonalRatingsValuesSlice;
  readonly currRatingFilter: CurrRatingFilterSlice;
  readonly episodes: EpisodesSlice;
  readonly episodesManualQueue: EpisodesManualQueueSlice;
  readonly episodesAutoQueue: EpisodesAutoQueueSlice;
  readonly reviewsState: ReviewsStateSlice;
  readonly reviewRepliesState: ReviewRepliesStateSlice;
  readonly reviewsMetadata: ReviewsMetadataSlice;
  readonly episodeReviewsMetadata: EpisodeReviewsMetadataSlice;
  readonly podcasts: PodcastsSlice;
  readonly sidePodcasts: SidePodcastsSlice;
  readonly subscribedPodcasts: SubscribedPodcastsSlice;
  readonly latestEpisodes: LatestEpisodesSlice;
  readonly loadingState: LoadingStateSlice;
  readonly errorState: ErrorStateSlice;
  readonly userDetails: UserDetailsSlice;
  readonly rssPodcastsCache: RssPodcastsCacheSlice;
  readonly dbPodcastState: DbPodcastStateSlice;
  readonly itunesPodcastState: ItunesPodcastStateSlice;
  readonly audioState: AudioStateSlice;
  readonly episodeDownloads: EpisodeDownloadsSlice;
  readonly episodeDownloadsProgress: EpisodeDownloadsProgressSlice;
  readonly audioPlayState: AudioPlayStateSlice;
}

type Equality = (a: unknown, b: unknown) => boolean;
type Hash = (v: unknown) => number;

interface Comparable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isComparable(v: unknown): v is Comparable {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Partial<Comparable>).equals === 'function' &&
    typeof (v as Partial<Comparable>).hashCode === 'function'
  );
}

/** A value by its own equality: records by value, maps, lists and documents by identity. */
const ownEquals: Equality = (a, b) => a === b || (isComparable(a) && a.equals(b));

const ownHash: Hash = (v) => {
  if (isComparable(v)) return v.hashCode();
  if (typeof v === 'object' && v !== null) return identityHash(v);
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return hashValue(v);
  return 0;
};

/** Maps compared one level deep: the same keys, and values equal by their own equality. */
const entriesEqual: Equality = (a, b) => {
  if (a === b) return true;
  const x = a as ReadonlyMap<unknown, unknown>;
  const y = b as ReadonlyMap<unknown, unknown>;
  if (x.size !== y.size) return false;
  for (const [k, v] of x) {
    if (!y.has(k) || !ownEquals(v, y.get(k))) return false;
  }
  return true;
};

/** Agrees with `entriesEqual`: independent of the order of the entries. */
const entriesHash: Hash = (m) => {
  let h = 0;
  for (const [k, v] of m as ReadonlyMap<unknown, unknown>) h = (h + (ownHash(k) ^ Math.imul(ownHash(v), 31))) | 0;
  return h;
};

const identityEquals: Equality = (a, b) => a === b;

/** How each slice takes part in the state's equality and hash code, in declaration order. */
const SLICE_RULES: readonly (readonly [keyof AppStateSlices, Equality, Hash])[] = [
  ['isLoading', identityEquals, ownHash],
  ['audioPlayerOpenState', identityEquals, ownHash],
  ['audioTimerState', identityEquals, ownHash],
  ['audioChapters', identityEquals, ownHash],
  ['featuredLists', identityEquals, ownHash],
  ['blogLists', identityEquals, ownHash],
  ['searchHistory', identityEquals, ownHash],
  ['followedProfiles', identityEquals, ownHash],
  ['searchAlertsState', identityEquals, ownHash],
  ['recentPodcasts', identityEquals, ownHash],
  ['homePodcastsMain', identityEquals, ownHash],
  ['browsePodcasts', identityEquals, ownHash],
  ['browseEpisodes', identityEquals, ownHash],
  ['browsePlaylists', identityEquals, ownHash],
  ['relatedProducts', identityEquals, ownHash],
  ['episodeBookmarks', identityEquals, ownHash],
  ['blockedPodcasts', identityEquals, ownHash],
  ['similarPodcasts', identityEquals, ownHash],
  ['adPodcasts', identityEquals, ownHash],
  ['listeningStats', identityEquals, ownHash],
  ['subscribedHomeSettings', identityEquals, ownHash],
  ['prefsSettings', identityEquals, ownHash],
  ['autoDownloadSettings', identityEquals, ownHash],
  ['podcastExtraDetails', identityEquals, ownHash],
  ['podcastPlayedCountState', identityEquals, ownHash],
  ['podcastTags', identityEquals, ownHash],
  ['followedPodcastTags', identityEquals, ownHash],
  ['userInterests', identityEquals, ownHash],
  ['viewStats', identityEquals, ownHash],
  ['allBadges', identityEquals, ownHash],
  ['followedPlaylists', identityEquals, ownHash],
  ['userPlaylists', identityEquals, ownHash],
  ['userPlaylistsMain', identityEquals, ownHash],
  ['recentlyPlayedEpisodes', identityEquals, ownHash],
  ['allHomePodcastsData', entriesEqual, entriesHash],
  ['personalValues', entriesEqual, entriesHash],
  ['personalMarkPlayedValues', entriesEqual, entriesHash],
  ['personalRatingsValues', entriesEqual, entriesHash],
  ['currRatingFilter', identityEquals, ownHash],
  ['episodes', identityEquals, ownHash],
  ['episodesManualQueue', identityEquals, ownHash],
  ['episodesAutoQueue', identityEquals, ownHash],
  ['reviewsState', identityEquals, ownHash],
  ['reviewRepliesState', identityEquals, ownHash],
  ['reviewsMetadata', identityEquals, ownHash],
  ['episodeReviewsMetadata', identityEquals, ownHash],
  ['podcasts', entriesEqual, entriesHash],
  ['sidePodcasts', identityEquals, ownHash],
  ['subscribedPodcasts', entriesEqual, entriesHash],
  ['latestEpisodes', identityEquals, ownHash],
  ['loadingState', identityEquals, ownHash],
  ['errorState', identityEquals, ownHash],
  ['userDetails', identityEquals, ownHash],
  ['rssPodcastsCache', identityEquals, ownHash],
  ['dbPodcastState', identityEquals, ownHash],
  ['itunesPodcastState', identityEquals, ownHash],
  ['audioState', ownEquals, ownHash],
  ['episodeDownloads', entriesEqual, entriesHash],
  ['episodeDownloadsProgress', entriesEqual, entriesHash],
  ['audioPlayState', identityEquals, ownHash],
];

export class AppState implements AppStateSlices {
  /** True only in the store's first state; no feature reads it. */
  readonly isLoading: boolean;
  readonly audioPlayerOpenState: AudioPlayerOpenStateSlice;
  readonly audioTimerState: AudioTimerStateSlice;
  readonly audioChapters: AudioChaptersSlice;
  readonly featuredLists: FeaturedListsSlice;
  readonly blogLists: BlogListsSlice;
  readonly searchHistory: SearchHistorySlice;
  readonly followedProfiles: FollowedProfilesSlice;
  readonly searchAlertsState: SearchAlertsStateSlice;
  readonly recentPodcasts: RecentPodcastsSlice;
  readonly homePodcastsMain: HomePodcastsMainSlice;
  readonly browsePodcasts: BrowsePodcastsSlice;
  readonly browseEpisodes: BrowseEpisodesSlice;
  readonly browsePlaylists: BrowsePlaylistsSlice;
  readonly relatedProducts: RelatedProductsSlice;
  readonly episodeBookmarks: EpisodeBookmarksSlice;
  readonly blockedPodcasts: BlockedPodcastsSlice;
  readonly similarPodcasts: SimilarPodcastsSlice;
  readonly adPodcasts: AdPodcastsSlice;
  readonly listeningStats: ListeningStatsSlice;
  readonly subscribedHomeSettings: SubscribedHomeSettingsSlice;
  readonly prefsSettings: PrefsSettingsSlice;
  readonly autoDownloadSettings: AutoDownloadSettingsSlice;
  readonly podcastExtraDetails: PodcastExtraDetailsSlice;
  readonly podcastPlayedCountState: PodcastPlayedCountStateSlice;
  readonly podcastTags: PodcastTagsSlice;
  readonly followedPodcastTags: FollowedPodcastTagsSlice;
  readonly userInterests: UserInterestsSlice;
  readonly viewStats: ViewStatsSlice;
  readonly allBadges: AllBadgesSlice;
  readonly followedPlaylists: FollowedPlaylistsSlice;
  readonly userPlaylists: UserPlaylistsSlice;
  readonly userPlaylistsMain: UserPlaylistsMainSlice;
  readonly recentlyPlayedEpisodes: RecentlyPlayedEpisodesSlice;
  readonly allHomePodcastsData: AllHomePodcastsDataSlice;
  readonly personalValues: PersonalValuesSlice;
  readonly personalMarkPlayedValues: PersonalMarkPlayedValuesSlice;
  readonly personalRatingsValues: PersonalRatingsValuesSlice;
  readonly currRatingFilter: CurrRatingFilterSlice;
  readonly episodes: EpisodesSlice;
  readonly episodesManualQueue: EpisodesManualQueueSlice;
  readonly episodesAutoQueue: EpisodesAutoQueueSlice;
  readonly reviewsState: ReviewsStateSlice;
  readonly reviewRepliesState: ReviewRepliesStateSlice;
  readonly reviewsMetadata: ReviewsMetadataSlice;
  readonly episodeReviewsMetadata: EpisodeReviewsMetadataSlice;
  readonly podcasts: PodcastsSlice;
  readonly sidePodcasts: SidePodcastsSlice;
  readonly subscribedPodcasts: SubscribedPodcastsSlice;
  readonly latestEpisodes: LatestEpisodesSlice;
  readonly loadingState: LoadingStateSlice;
  readonly errorState: ErrorStateSlice;
  readonly userDetails: UserDetailsSlice;
  readonly rssPodcastsCache: RssPodcastsCacheSlice;
  readonly dbPodcastState: DbPodcastStateSlice;
  readonly itunesPodcastState: ItunesPodcastStateSlice;
  readonly audioState: AudioStateSlice;
  readonly episodeDownloads: EpisodeDownloadsSlice;
  readonly episodeDownloadsProgress: EpisodeDownloadsProgressSlice;
  readonly audioPlayState: AudioPlayStateSlice;
  /** Not a slice that can be given: every state holds `AppTab.todos`. */
  readonly activeTab: AppTab = AppTab.todos;

  /** A state with the given slices; every other slice (and `isLoading`) takes its initial value. */
  constructor(slices: Partial<AppStateSlices> = {}) {
    this.isLoading = slices.isLoading ?? false;
    this.audioPlayerOpenState = slices.audioPlayerOpenState ?? initialAudioPlayerOpenState;
    this.audioTimerState = slices.audioTimerState ?? initialAudioTimerState;
    this.audioChapters = slices.audioChapters ?? initialAudioChapters;
    this.featuredLists = slices.featuredLists ?? initialFeaturedLists;
    this.blogLists = slices.blogLists ?? initialBlogLists;
    this.searchHistory = slices.searchHistory ?? initialSearchHistory;
    this.followedProfiles = slices.followedProfiles ?? initialFollowedProfiles;
    this.searchAlertsState = slices.searchAlertsState ?? initialSearchAlertsState;
    this.recentPodcasts = slices.recentPodcasts ?? initialRecentPodcasts;
    this.homePodcastsMain = slices.homePodcastsMain ?? initialHomePodcastsMain;
    this.browsePodcasts = slices.browsePodcasts ?? initialBrowsePodcasts;
    this.browseEpisodes = slices.browseEpisodes ?? initialBrowseEpisodes;
    this.browsePlaylists = slices.browsePlaylists ?? initialBrowsePlaylists;
    this.relatedProducts = slices.relatedProducts ?? initialRelatedProducts;
    this.episodeBookmarks = slices.episodeBookmarks ?? initialEpisodeBookmarks;
    this.blockedPodcasts = slices.blockedPodcasts ?? initialBlockedPodcasts;
    this.similarPodcasts = slices.similarPodcasts ?? initialSimilarPodcasts;
    this.adPodcasts = slices.adPodcasts ?? initialAdPodcasts;
    this.listeningStats = slices.listeningStats ?? initialListeningStats;
    this.subscribedHomeSettings = slices.subscribedHomeSettings ?? initialSubscribedHomeSettings;
    this.prefsSettings = slices.prefsSettings ?? initialPrefsSettings;
    this.autoDownloadSettings = slices.autoDownloadSettings ?? initialAutoDownloadSettings;
    this.podcastExtraDetails = slices.podcastExtraDetails ?? initialPodcastExtraDetails;
    this.podcastPlayedCountState = slices.podcastPlayedCountState ?? initialPodcastPlayedCountState;
    this.podcastTags = slices.podcastTags ?? initialPodcastTags;
    this.followedPodcastTags = slices.followedPodcastTags ?? initialFollowedPodcastTags;
    this.userInterests = slices.userInterests ?? initialUserInterests;
    this.viewStats = slices.viewStats ?? initialViewStats;
    this.allBadges = slices.allBadges ?? initialAllBadges;
    this.followedPlaylists = slices.followedPlaylists ?? initialFollowedPlaylists;
    this.userPlaylists = slices.userPlaylists ?? initialUserPlaylists;
    this.userPlaylistsMain = slices.userPlaylistsMain ?? initialUserPlaylistsMain;
    this.recentlyPlayedEpisodes = slices.recentlyPlayedEpisodes ?? initialRecentlyPlayedEpisodes;
    this.allHomePodcastsData = slices.allHomePodcastsData ?? initialAllHomePodcastsData;
    this.personalValues = slices.personalValues ?? initialPersonalValues;
    this.personalMarkPlayedValues = slices.personalMarkPlayedValues ?? initialPersonalMarkPlayedValues;
    this.personalRatingsValues = slices.personalRatingsValues ?? initialPersonalRatingsValues;
    this.currRatingFilter = slices.currRatingFilter ?? initialCurrRatingFilter;
    this.episodes = slices.episodes ?? initialEpisodes;
    this.episodesManualQueue = slices.episodesManualQueue ?? initialEpisodesManualQueue;
    this.episodesAutoQueue = slices.episodesAutoQueue ?? initialEpisodesAutoQueue;
    this.reviewsState = slices.reviewsState ?? initialReviewsState;
    this.reviewRepliesState = slices.reviewRepliesState ?? initialReviewRepliesState;
    this.reviewsMetadata = slices.reviewsMetadata ?? initialReviewsMetadata;
    this.episodeReviewsMetadata = slices.episodeReviewsMetadata ?? initialEpisodeReviewsMetadata;
    this.podcasts = slices.podcasts ?? initialPodcasts;
    this.sidePodcasts = slices.sidePodcasts ?? initialSidePodcasts;
    this.subscribedPodcasts = slices.subscribedPodcasts ?? initialSubscribedPodcasts;
    this.latestEpisodes = slices.latestEpisodes ?? initialLatestEpisodes;
    this.loadingState = slices.loadingState ?? initialLoadingState;
    this.errorState = slices.errorState ?? initialErrorState;
    this.userDetails = slices.userDetails ?? initialUserDetails;
    this.rssPodcastsCache = slices.rssPodcastsCache ?? initialRssPodcastsCache;
    this.dbPodcastState = slices.dbPodcastState ?? initialDbPodcastState;
    this.itunesPodcastState = slices.itunesPodcastState ?? initialItunesPodcastState;
    this.audioState = slices.audioState ?? initialAudioState;
    this.episodeDownloads = slices.episodeDownloads ?? initialEpisodeDownloads;
    this.episodeDownloadsProgress = slices.episodeDownloadsProgress ?? initialEpisodeDownloadsProgress;
    this.audioPlayState = slices.audioPlayState ?? initialAudioPlayState;
  }

  /** The store's first state: loading, every slice at its initial value. */
  static loading(): AppState {
    return new AppState({ isLoading: true });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof AppState)) return false;
    for (const [name, equal] of SLICE_RULES) if (!equal(this[name], other[name])) return false;
    return true;
  }

  hashCode(): number {
    let h = hashString(this.activeTab);
    for (const [name, , hash] of SLICE_RULES) h ^= hash(this[name]);
    return h;
  }

  toString(): string {
    return `AppState{isLoading: ${String(this.isLoading)}, activeTab: AppTab.${this.activeTab}}`;
  }
}
