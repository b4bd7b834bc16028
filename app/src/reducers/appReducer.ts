/**
 * The combined reducer: every plain action gives a new `AppState`, each slice computed by its own
 * reducer from its own current value. A reducer that does not know the action returns its slice
 * itself, so untouched slices stay the same objects. `isLoading` is not carried over (it is true
 * in the first state only) and `activeTab` is fixed.
 */
import { AppState } from '../store/AppState';
import { audioPlayerOpenReducer } from './audioPlayerOpenReducer';
import { audioChaptersReducer, audioPlayReducer, audioReducer } from './audioReducer';
import { audioTimerReducer } from './audioTimerReducer';
import { autoDownloadSettingsReducer } from './autoDownloadSettingsReducer';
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
  relatedProductsReducer,
  similarPodcastsReducer,
} from './discoveryReducers';
import { episodeBookmarksReducer } from './episodeBookmarksReducer';
import { episodeDownloadsProgressReducer } from './episodeDownloadsProgressReducer';
import { episodeDownloadsReducer } from './episodeDownloadsReducer';
import { episodesReducer } from './episodesReducer';
import { personalDetailsReducer, personalMarkPlayedReducer, personalRatingsReducer } from './personalDetailsReducer';
import {
  episodesAutoQueueReducer,
  episodesManualQueueReducer,
  followedPlaylistsReducer,
  userPlaylistsMainReducer,
  userPlaylistsReducer,
} from './playlistReducers';
import { podcastRSSReducer } from './podcastRSSReducer';
import {
  dbPodcastReducer,
  episodeReducer,
  itunesPodcastReducer,
  podcastExtraDetailsReducer,
  podcastPlayedCountReducer,
  podcastReducer,
  sidePodcastReducer,
  subscribedPodcastReducer,
} from './podcastReducer';
import { prefsSettingsReducer } from './prefsSettingsReducer';
import { recentPlayedReducer } from './recentPlayedReducer';
import { recentPodcastsReducer } from './recentPodcastsReducer';
import {
  currRatingFilterReducer,
  episodeReviewsMetadataReducer,
  reviewRepliesStateReducer,
  reviewsMetadataReducer,
  reviewsStateReducer,
} from './reviewReducers';
import { errorStateReducer, loadingStateReducer } from './statusReducers';
import { subscribedHomeSettingsReducer } from './subscribedHomeSettingsReducer';
import {
  followedPodcastTagsReducer,
  podcastTagsReducer,
  searchAlertsStateReducer,
  searchHistoryReducer,
  userInterestsReducer,
} from './tagReducers';
import {
  allBadgesReducer,
  followedProfilesReducer,
  listeningStatsReducer,
  userDetailsReducer,
  viewStatsReducer,
} from './userReducers';
import type { PlainAction } from '../store/reducerUtils';

export function appReducer(state: AppState, action: PlainAction): AppState {
  return new AppState({
    audioPlayerOpenState: audioPlayerOpenReducer(state.audioPlayerOpenState, action),
    audioTimerState: audioTimerReducer(state.audioTimerState, action),
    audioChapters: audioChaptersReducer(state.audioChapters, action),
    featuredLists: featuredListsReducer(state.featuredLists, action),
    blogLists: blogListsReducer(state.blogLists, action),
    searchHistory: searchHistoryReducer(state.searchHistory, action),
    followedProfiles: followedProfilesReducer(state.followedProfiles, action),
    searchAlertsState: searchAlertsStateReducer(state.searchAlertsState, action),
    recentPodcasts: recentPodcastsReducer(state.recentPodcasts, action),
    homePodcastsMain: homePodcastsMainReducer(state.homePodcastsMain, action),
    browsePodcasts: browsePodcastsReducer(state.browsePodcasts, action),
    browseEpisodes: browseEpisodesReducer(state.browseEpisodes, action),
    browsePlaylists: browsePlaylistsReducer(state.browsePlaylists, action),
    relatedProducts: relatedProductsReducer(state.relatedProducts, action),
    episodeBookmarks: episodeBookmarksReducer(state.episodeBookmarks, action),
    blockedPodcasts: blockedPodcastsReducer(state.blockedPodcasts, action),
    similarPodcasts: similarPodcastsReducer(state.similarPodcasts, action),
    adPodcasts: adPodcastsReducer(state.adPodcasts, action),
    listeningStats: listeningStatsReducer(state.listeningStats, action),
    subscribedHomeSettings: subscribedHomeSettingsReducer(state.subscribedHomeSettings, action),
    prefsSettings: prefsSettingsReducer(state.prefsSettings, action),
    autoDownloadSettings: autoDownloadSettingsReducer(state.autoDownloadSettings, action),
    podcastExtraDetails: podcastExtraDetailsReducer(state.podcastExtraDetails, action),
    podcastPlayedCountState: podcastPlayedCountReducer(state.podcastPlayedCountState, action),
    podcastTags: podcastTagsReducer(state.podcastTags, action),
    followedPodcastTags: followedPodcastTagsReducer(state.followedPodcastTags, action),
    userInterests: userInterestsReducer(state.userInterests, action),
    viewStats: viewStatsReducer(state.viewStats, action),
    allBadges: allBadgesReducer(state.allBadges, action),
    followedPlaylists: followedPlaylistsReducer(state.followedPlaylists, action),
    userPlaylists: userPlaylistsReducer(state.userPlaylists, action),
    userPlaylistsMain: userPlaylistsMainReducer(state.userPlaylistsMain, action),
    recentlyPlayedEpisodes: recentPlayedReducer(state.recentlyPlayedEpisodes, action),
    allHomePodcastsData: allHomePodcastsDataReducer(state.allHomePodcastsData, action),
    personalValues: personalDetailsReducer(state.personalValues, action),
    personalMarkPlayedValues: personalMarkPlayedReducer(state.personalMarkPlayedValues, action),
    personalRatingsValues: personalRatingsReducer(state.personalRatingsValues, action),
    currRatingFilter: currRatingFilterReducer(state.currRatingFilter, action),
    episodes: episodesReducer(state.episodes, action),
    episodesManualQueue: episodesManualQueueReducer(state.episodesManualQueue, action),
    episodesAutoQueue: episodesAutoQueueReducer(state.episodesAutoQueue, action),
    reviewsState: reviewsStateReducer(state.reviewsState, action),
    reviewRepliesState: reviewRepliesStateReducer(state.reviewRepliesState, action),
    reviewsMetadata: reviewsMetadataReducer(state.reviewsMetadata, action),
    episodeReviewsMetadata: episodeReviewsMetadataReducer(state.episodeReviewsMetadata, action),
    podcasts: podcastReducer(state.podcasts, action),
    sidePodcasts: sidePodcastReducer(state.sidePodcasts, action),
    subscribedPodcasts: subscribedPodcastReducer(state.subscribedPodcasts, action),
    latestEpisodes: episodeReducer(state.latestEpisodes, action),
    loadingState: loadingStateReducer(state.loadingState, action),
    errorState: errorStateReducer(state.errorState, action),
    userDetails: userDetailsReducer(state.userDetails, action),
    rssPodcastsCache: podcastRSSReducer(state.rssPodcastsCache, action),
    dbPodcastState: dbPodcastReducer(state.dbPodcastState, action),
    itunesPodcastState: itunesPodcastReducer(state.itunesPodcastState, action),
    audioState: audioReducer(state.audioState, action),
    episodeDownloads: episodeDownloadsReducer(state.episodeDownloads, action),
    episodeDownloadsProgress: episodeDownloadsProgressReducer(state.episodeDownloadsProgress, action),
    audioPlayState: audioPlayReducer(state.audioPlayState, action),
  });
}
