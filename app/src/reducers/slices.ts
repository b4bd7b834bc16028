/**
 * The slice table: every slice of the application state by name, in declaration order, with its
 * reducer, its initial value and the rule by which it takes part in the state's equality and
 * hash code. The state's type, its fields, its constructor and the combined reducer are all made
 * from this table, so a new slice is one line here.
 */
import type { PlainAction, SliceReducer } from '../store/reducerUtils';
import { byEntries, byIdentity, byValue, type SliceRule } from '../store/sliceRules';
import { audioPlayerOpenReducer, initialAudioPlayerOpenState } from './audioPlayerOpenReducer';
import {
  audioChaptersReducer,
  audioPlayReducer,
  audioReducer,
  initialAudioChapters,
  initialAudioPlayState,
  initialAudioState,
} from './audioReducer';
import { audioTimerReducer, initialAudioTimerState } from './audioTimerReducer';
import { autoDownloadSettingsReducer, initialAutoDownloadSettings } from './autoDownloadSettingsReducer';
import {
  adPodcastsReducer,
  allHomePodcastsDataReducer,
  blockedPodcastsReducer,
  blogListsReducer,
  browseEpisodesReducer,
  browsePlaylistsReducer,
  browsePodcastsReducer,
  featuredListsReducer,
  homePodcastsMainReducer,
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
  relatedProductsReducer,
  similarPodcastsReducer,
} from './discoveryReducers';
import { episodeBookmarksReducer, initialEpisodeBookmarks } from './episodeBookmarksReducer';
import { episodeDownloadsProgressReducer, initialEpisodeDownloadsProgress } from './episodeDownloadsProgressReducer';
import { episodeDownloadsReducer, initialEpisodeDownloads } from './episodeDownloadsReducer';
import { episodesReducer, initialEpisodes } from './episodesReducer';
import {
  initialPersonalMarkPlayedValues,
  initialPersonalRatingsValues,
  initialPersonalValues,
  personalDetailsReducer,
  personalMarkPlayedReducer,
  personalRatingsReducer,
} from './personalDetailsReducer';
import {
  episodesAutoQueueReducer,
  episodesManualQueueReducer,
  followedPlaylistsReducer,
  initialEpisodesAutoQueue,
  initialEpisodesManualQueue,
  initialFollowedPlaylists,
  initialUserPlaylists,
  initialUserPlaylistsMain,
  userPlaylistsMainReducer,
  userPlaylistsReducer,
} from './playlistReducers';
import { initialRssPodcastsCache, podcastRSSReducer } from './podcastRSSReducer';
import {
  dbPodcastReducer,
  episodeReducer,
  initialDbPodcastState,
  initialItunesPodcastState,
  initialLatestEpisodes,
  initialPodcastExtraDetails,
  initialPodcastPlayedCountState,
  initialPodcasts,
  initialSidePodcasts,
  initialSubscribedPodcasts,
  itunesPodcastReducer,
  podcastExtraDetailsReducer,
  podcastPlayedCountReducer,
  podcastReducer,
  sidePodcastReducer,
  subscribedPodcastReducer,
} from './podcastReducer';
import { initialPrefsSettings, prefsSettingsReducer } from './prefsSettingsReducer';
import { initialRecentlyPlayedEpisodes, recentPlayedReducer } from './recentPlayedReducer';
import { initialRecentPodcasts, recentPodcastsReducer } from './recentPodcastsReducer';
import {
  currRatingFilterReducer,
  episodeReviewsMetadataReducer,
  initialCurrRatingFilter,
  initialEpisodeReviewsMetadata,
  initialReviewRepliesState,
  initialReviewsMetadata,
  initialReviewsState,
  reviewRepliesStateReducer,
  reviewsMetadataReducer,
  reviewsStateReducer,
} from './reviewReducers';
import { errorStateReducer, initialErrorState, initialLoadingState, loadingStateReducer } from './statusReducers';
import { initialSubscribedHomeSettings, subscribedHomeSettingsReducer } from './subscribedHomeSettingsReducer';
import {
  followedPodcastTagsReducer,
  initialFollowedPodcastTags,
  initialPodcastTags,
  initialSearchAlertsState,
  initialSearchHistory,
  initialUserInterests,
  podcastTagsReducer,
  searchAlertsStateReducer,
  searchHistoryReducer,
  userInterestsReducer,
} from './tagReducers';
import {
  allBadgesReducer,
  followedProfilesReducer,
  initialAllBadges,
  initialFollowedProfiles,
  initialListeningStats,
  initialUserDetails,
  initialViewStats,
  listeningStatsReducer,
  userDetailsReducer,
  viewStatsReducer,
} from './userReducers';

/** One slice: how it changes, what it starts as, and how it compares. */
export interface Slice<S> {
  /**
   * Takes the slice's current value and an action and returns the next value. Where the slice
   * compares by identity, a reducer has to hand back the same object when nothing changed, since a
   * new object with equal content would count as a change. The review reducers show the pattern:
   * they return the map they were given when an action carries no id or no review.
   */
  readonly reducer: SliceReducer<S>;
  /**
   * One object made when its module loads and shared from then on, not a fresh value for each
   * state. Several reducers, the review ones among them, return this same object on sign-out. It
   * must therefore never be changed in place: an entry written into it would still be there after
   * the next sign-out.
   */
  readonly initial: S;
  /**
   * Affects only how two states compare, not how the slice changes. SliceRule does not depend on
   * S, so the compiler does not check that a rule suits the kind of value the slice holds; that
   * match has to be made by hand when a line is added to the table.
   */
  readonly rule: SliceRule;
}

/**
 * Builds one table entry and ties its parts together: S is shared by the reducer and the initial
 * value, so a pair of different types does not compile. For `slice(reviewsStateReducer,
 * initialReviewsState)` S is ReviewsStateSlice. Leaving out the third argument means comparison by
 * identity, so a slice that should compare by its content has to say so.
 */
function slice<S>(reducer: SliceReducer<S>, initial: S, rule: SliceRule = byIdentity): Slice<S> {
  return { reducer, initial, rule };
}

/** `isLoading` is true in the store's first state only: no action carries it over. */
const notCarriedOver = (_state: boolean, _action: PlainAction): boolean => false;

/**
 * The order of the lines counts, because sliceNames and sliceEntries are read from it; Object.keys
 * keeps insertion order for names like these. Keep the table without a wide type annotation such
 * as a Record by string, or SliceName would become plain string and each slice's own type would be
 * lost. A key is the field name in the state and need not match its reducer: latestEpisodes uses
 * episodeReducer, while episodes uses episodesReducer. Only audioState compares with byValue;
 * lines without a third argument use byIdentity.
 */
export const sliceTable = {
  isLoading: slice(notCarriedOver, false),
  audioPlayerOpenState: slice(audioPlayerOpenReducer, initialAudioPlayerOpenState),
  audioTimerState: slice(audioTimerReducer, initialAudioTimerState),
  audioChapters: slice(audioChaptersReducer, initialAudioChapters),
  featuredLists: slice(featuredListsReducer, initialFeaturedLists),
  blogLists: slice(blogListsReducer, initialBlogLists),
  searchHistory: slice(searchHistoryReducer, initialSearchHistory),
  followedProfiles: slice(followedProfilesReducer, initialFollowedProfiles),
  searchAlertsState: slice(searchAlertsStateReducer, initialSearchAlertsState),
  recentPodcasts: slice(recentPodcastsReducer, initialRecentPodcasts),
  homePodcastsMain: slice(homePodcastsMainReducer, initialHomePodcastsMain),
  browsePodcasts: slice(browsePodcastsReducer, initialBrowsePodcasts),
  browseEpisodes: slice(browseEpisodesReducer, initialBrowseEpisodes),
  browsePlaylists: slice(browsePlaylistsReducer, initialBrowsePlaylists),
  relatedProducts: slice(relatedProductsReducer, initialRelatedProducts),
  episodeBookmarks: slice(episodeBookmarksReducer, initialEpisodeBookmarks),
  blockedPodcasts: slice(blockedPodcastsReducer, initialBlockedPodcasts),
  similarPodcasts: slice(similarPodcastsReducer, initialSimilarPodcasts),
  adPodcasts: slice(adPodcastsReducer, initialAdPodcasts),
  listeningStats: slice(listeningStatsReducer, initialListeningStats),
  subscribedHomeSettings: slice(subscribedHomeSettingsReducer, initialSubscribedHomeSettings),
  prefsSettings: slice(prefsSettingsReducer, initialPrefsSettings),
  autoDownloadSettings: slice(autoDownloadSettingsReducer, initialAutoDownloadSettings),
  podcastExtraDetails: slice(podcastExtraDetailsReducer, initialPodcastExtraDetails),
  podcastPlayedCountState: slice(podcastPlayedCountReducer, initialPodcastPlayedCountState),
  podcastTags: slice(podcastTagsReducer, initialPodcastTags),
  followedPodcastTags: slice(followedPodcastTagsReducer, initialFollowedPodcastTags),
  userInterests: slice(userInterestsReducer, initialUserInterests),
  viewStats: slice(viewStatsReducer, initialViewStats),
  allBadges: slice(allBadgesReducer, initialAllBadges),
  followedPlaylists: slice(followedPlaylistsReducer, initialFollowedPlaylists),
  userPlaylists: slice(userPlaylistsReducer, initialUserPlaylists),
  userPlaylistsMain: slice(userPlaylistsMainReducer, initialUserPlaylistsMain),
  recentlyPlayedEpisodes: slice(recentPlayedReducer, initialRecentlyPlayedEpisodes),
  allHomePodcastsData: slice(allHomePodcastsDataReducer, initialAllHomePodcastsData, byEntries),
  personalValues: slice(personalDetailsReducer, initialPersonalValues, byEntries),
  personalMarkPlayedValues: slice(personalMarkPlayedReducer, initialPersonalMarkPlayedValues, byEntries),
  personalRatingsValues: slice(personalRatingsReducer, initialPersonalRatingsValues, byEntries),
  currRatingFilter: slice(currRatingFilterReducer, initialCurrRatingFilter),
  episodes: slice(episodesReducer, initialEpisodes),
  episodesManualQueue: slice(episodesManualQueueReducer, initialEpisodesManualQueue),
  episodesAutoQueue: slice(episodesAutoQueueReducer, initialEpisodesAutoQueue),
  reviewsState: slice(reviewsStateReducer, initialReviewsState),
  reviewRepliesState: slice(reviewRepliesStateReducer, initialReviewRepliesState),
  reviewsMetadata: slice(reviewsMetadataReducer, initialReviewsMetadata),
  episodeReviewsMetadata: slice(episodeReviewsMetadataReducer, initialEpisodeReviewsMetadata),
  podcasts: slice(podcastReducer, initialPodcasts, byEntries),
  sidePodcasts: slice(sidePodcastReducer, initialSidePodcasts),
  subscribedPodcasts: slice(subscribedPodcastReducer, initialSubscribedPodcasts, byEntries),
  latestEpisodes: slice(episodeReducer, initialLatestEpisodes),
  loadingState: slice(loadingStateReducer, initialLoadingState),
  errorState: slice(errorStateReducer, initialErrorState),
  userDetails: slice(userDetailsReducer, initialUserDetails),
  rssPodcastsCache: slice(podcastRSSReducer, initialRssPodcastsCache),
  dbPodcastState: slice(dbPodcastReducer, initialDbPodcastState),
  itunesPodcastState: slice(itunesPodcastReducer, initialItunesPodcastState),
  audioState: slice(audioReducer, initialAudioState, byValue),
  episodeDownloads: slice(episodeDownloadsReducer, initialEpisodeDownloads, byEntries),
  episodeDownloadsProgress: slice(episodeDownloadsProgressReducer, initialEpisodeDownloadsProgress, byEntries),
  audioPlayState: slice(audioPlayReducer, initialAudioPlayState),
} as const;

/**
 * The union of the table's keys, so a new line in the table extends it and a misspelled name fails
 * to compile. AppStateSlices walks over this union and takes each value type back out of its
 * Slice: 'reviewsState' gives ReviewsStateSlice, and 'isLoading' gives boolean, not just false,
 * because the reducer's signature says boolean.
 */
export type SliceName = keyof typeof sliceTable;

/** The slices of a state: each slice's value by name. */
export type AppStateSlices = { readonly [K in SliceName]: (typeof sliceTable)[K] extends Slice<infer S> ? S : never };

/** The slice names in declaration order. */
export const sliceNames = Object.keys(sliceTable) as readonly SliceName[];

/** The table's entry of one slice, typed by the slice's value. */
export function sliceOf<K extends SliceName>(name: K): Slice<AppStateSlices[K]> {
  // While K is still generic the compiler cannot work out AppStateSlices[K], so it does not see
  // that the table's entry has this type, and the cast has to go through unknown. The cast holds
  // because AppStateSlices draws its types from this same table; declaring those types by hand
  // would remove that guarantee. At run time this is a plain lookup that returns the table's own
  // entry, not a copy. When sliceEntries calls it in its loop, K is the whole union, so the
  // precise type is only gained by calling it with one literal name.
  return sliceTable[name] as unknown as Slice<AppStateSlices[K]>;
}

/** The table as a list of [name, slice], in declaration order, for the loops over every slice. */
export const sliceEntries = sliceNames.map((name) => [name, sliceOf(name)] as const);
