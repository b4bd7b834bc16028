// Podcasts and subscriptions: the plain actions of the followed podcasts, feeds, catalogue
// documents, the user's progress and ratings, and the settings loaded with the subscriptions.
import type { Podcast } from '../models/Podcast';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import type { PodcastFeed } from '../models/PodcastFeed';
import { defineAction } from '../store/reducerUtils';
import type { DocMap, MapLike } from '../store/sliceMaps';
import type { ErrorMap, LoadingMap } from '../store/statusTypes';
import type { PrefValue } from './prefsSettingsActions';
import type { RatingEntry } from './ReviewActions';
import { ChangeNotifier, ValueNotifier } from '../lib/ValueNotifier';
import { imageSizeForPlatform, playOnlyAudioNotifier, setDeviceImageSize } from '../lib/globals';
import { getPlatform } from '../platform/device/platform';
import type { ConnectivityResult } from '../platform/device/connectivity';
import { addCustomRSSFeed } from './podcast/customRss';
import { getPodcastData, getPodcastEpisodesFromFirestore, logPodcastData } from './podcast/catalogue';
import { fetchSideBarPodcasts, getItunesData } from './podcast/directory';
import { getPodcast, refreshPodcast } from './podcast/feeds';
import * as catalogueNotifiers from './podcast/notifiers';
import { getImgPaletteGenerator } from './podcast/palette';
import {
  getPersonalDetails,
  getRecentPodcasts,
  saveEpisodeProgressFromLocal,
  setEpisodeProgress,
  setEpisodeProgressEmpty,
} from './personal/progress';
import { loadPodcastExtraDetailsFromFile, setAllPodcastsRefresh, updatePodcastExtraDetails } from './podcast/extraDetails';
import { fetchLatestSubscribedEpisodes } from './podcast/latestEpisodes';
import { refreshAllPodcasts } from './podcast/refreshAll';
import { loadExtraEpisodes } from './podcast/extraEpisodes';
import { unsubscribePodcasts } from './podcast/unsubscribeAll';
import * as sharedNotifiers from './podcast/sharedNotifiers';
import {
  addSkipBeginning,
  addSkipEnding,
  clearBadgesAll,
  clearBadgesPodcast,
  subscribePodcast,
  unsubscribeMultiplePodcast,
  unsubscribePodcast,
} from './podcast/subscribe';
import { getAutoDownloadPrefsValue, initiatePrefs } from './podcast/subscriptionPrefs';
import { fetchUserSubscriptions } from './podcast/subscriptionsListener';
import * as shellNotifiers from './podcast/shellNotifiers';

/** The search back ends, declared beside the podcast feature. */
export { ItunesData, SEARCH_TIMEOUT_MS, type EngineEpisodeMap, type SearchResultMap } from './search/ItunesData';

/** A followed podcast as the "podcasts" map of the user's private details document holds it. */
export interface SubscriptionEntry {
  readonly id?: number;
  readonly collectionId?: number;
  readonly collectionName?: string;
  readonly artistName?: string;
  readonly artworkUrl600?: string;
  readonly feedUrl?: string;
  readonly genres?: readonly string[];
  /** Database time stamp of the moment of subscribing. */
  readonly subscribedTime?: unknown;
  readonly skipBeginningInSeconds?: number;
  readonly skipEndingInSeconds?: number;
  readonly latestEpisodeLimit?: number;
  readonly clearBadgeGuid?: string;
  readonly [field: string]: unknown;
}

/** What the app last saw of a followed podcast's newest episode, for its new-episode badge. */
export interface PodcastExtraDetails {
  readonly episodeCount?: number;
  readonly latestReleaseDate?: number;
  readonly latestGuid?: string;
  readonly prevGuids?: readonly unknown[];
  readonly lastUpdateCheck?: number;
  /** A fresh seven-digit number after a badge update, so that the entry compares unequal. */
  readonly rand?: number;
  readonly [field: string]: unknown;
}

/** The user's listening progress in one episode. */
export interface ProgressEntry {
  /** Percent heard, two decimals, at most 99.99. */
  readonly progress?: number;
  readonly collectionId?: number | string | null;
  readonly lastPlayed?: unknown;
  readonly markAsPlayed?: boolean;
  readonly [field: string]: unknown;
}

/** The whole "podcasts" map of the subscriptions document: it replaces the subscriptions held. */
export const FetchSubscribedPodcastsAction = defineAction<
  'FetchSubscribedPodcastsAction',
  { podcasts: MapLike<SubscriptionEntry> }
>('FetchSubscribedPodcastsAction');
/** {collection id as text: entry}: added at the end, or in place of the podcast's old entry. */
export const SubscribePodcastSuccessAction = defineAction<
  'SubscribePodcastSuccessAction',
  { podcast: MapLike<SubscriptionEntry> }
>('SubscribePodcastSuccessAction');
/** Unfollows, or takes back a subscription whose write failed. */
export const UnsubscribePodcastSuccessAction = defineAction<'UnsubscribePodcastSuccessAction', { collectionId: number | string }>(
  'UnsubscribePodcastSuccessAction',
);
export const AddSkipBeginningAction = defineAction<
  'AddSkipBeginningAction',
  { skipBeginningInSeconds: number; collectionId: number | string }
>('AddSkipBeginningAction');

/** Latest episodes of followed podcasts by guid, laid over those held. */
export const FetchLatestEpisodesAction = defineAction<'FetchLatestEpisodesAction', { latestEpisodes: MapLike<PodcastEpisode> }>(
  'FetchLatestEpisodesAction',
);
/** Feeds by integer collection id; null marks a feed being reloaded. */
export const FetchPodcastsAction = defineAction<'FetchPodcastsAction', { podcastData: ReadonlyMap<number, PodcastFeed | null> }>(
  'FetchPodcastsAction',
);
/** Catalogue documents keyed by their "collectionId" (stored under its decimal text). */
export const FetchDBPodcastsAction = defineAction<
  'FetchDBPodcastsAction',
  { dbPodcasts: MapLike<DocMap> | ReadonlyMap<number, DocMap> }
>('FetchDBPodcastsAction');
/** Popular podcasts of the side panel by collection id as text. */
export const FetchSidePodcastsAction = defineAction<'FetchSidePodcastsAction', { sidePodcasts: MapLike<DocMap> }>(
  'FetchSidePodcastsAction',
);

export const FetchPodcastExtraDetailsAction = defineAction<
  'FetchPodcastExtraDetailsAction',
  { podcastExtraDetails: MapLike<PodcastExtraDetails> }
>('FetchPodcastExtraDetailsAction');
/** Fields set in the podcast's existing entry; a podcast without one gets none. */
export const UpdatePodcastExtraDetailsAction = defineAction<
  'UpdatePodcastExtraDetailsAction',
  { collectionId: string; data: Partial<PodcastExtraDetails> }
>('UpdatePodcastExtraDetailsAction');
/** Entries that replace their podcasts' old ones whole. */
export const AddPodcastExtraDetailsAction = defineAction<
  'AddPodcastExtraDetailsAction',
  { podcastExtraDetails: MapLike<PodcastExtraDetails> }
>('AddPodcastExtraDetailsAction');
/** Makes the podcast's badge recompute after played marks changed. */
export const UpdatePodcastExtraDetailsBadgeAction = defineAction<
  'UpdatePodcastExtraDetailsBadgeAction',
  { collectionId: string }
>('UpdatePodcastExtraDetailsBadgeAction');
/** The "playedCount" map of the user's settings document. */
export const FetchPlayedCountAction = defineAction<'FetchPlayedCountAction', { playedCount: MapLike<unknown> }>(
  'FetchPlayedCountAction',
);

/** The sections "autoDeleteSettings" and "notificationSettings" as loaded: they replace the held ones. */
export const FetchPrefsAction = defineAction<
  'FetchPrefsAction',
  { prefs: MapLike<MapLike<PrefValue> | ReadonlyMap<number, PrefValue>> }
>('FetchPrefsAction');
/** The main automatic-download value and each followed podcast's, as loaded: they replace the held ones. */
export const FetchAutoDownloadPrefsAction = defineAction<
  'FetchAutoDownloadPrefsAction',
  { prefs: MapLike<number> | ReadonlyMap<number, number> }
>('FetchAutoDownloadPrefsAction');

/** The "values" map of the user's personal details document, as a snapshot delivered it. */
export const FetchPersonalValuesAction = defineAction<'FetchPersonalValuesAction', { values: MapLike<ProgressEntry> }>(
  'FetchPersonalValuesAction',
);
/** Progress just saved for one episode; its fields are laid over the episode's entry. */
export const PersonalValuesProgressSuccessAction = defineAction<
  'PersonalValuesProgressSuccessAction',
  { guidCleaned: string; details: ProgressEntry }
>('PersonalValuesProgressSuccessAction');
/** The "values" map of the user's ratings document. */
export const FetchPersonalRatingsAction = defineAction<'FetchPersonalRatingsAction', { values: MapLike<RatingEntry> }>(
  'FetchPersonalRatingsAction',
);
/** The shows of the most recently played episodes, most recent first. */
export const FetchRecentPodcastsAction = defineAction<'FetchRecentPodcastsAction', { recentPodcasts: readonly Podcast[] }>(
  'FetchRecentPodcastsAction',
);

/** Carries "loadingPodcasts". */
export const LoadingSubscribedPodcastsAction = defineAction<'LoadingSubscribedPodcastsAction', { loadingMap: LoadingMap }>(
  'LoadingSubscribedPodcastsAction',
);
/** Carries "loadingDBPodcastData". */
export const LoadingDBPodcastDataAction = defineAction<'LoadingDBPodcastDataAction', { loadingMap: LoadingMap }>(
  'LoadingDBPodcastDataAction',
);
/** Carries "loadingLatestEpisodes". */
export const LoadingLatestEpisodesAction = defineAction<'LoadingLatestEpisodesAction', { loadingMap: LoadingMap }>(
  'LoadingLatestEpisodesAction',
);
/** Carries "loadingSidePodcasts". */
export const LoadingSidePodcastsAction = defineAction<'LoadingSidePodcastsAction', { loadingMap: LoadingMap }>(
  'LoadingSidePodcastsAction',
);
/** Carries "loadingCustomRSSAction". */
export const LoadingCustomRSSAction = defineAction<'LoadingCustomRSSAction', { loadingMap: LoadingMap }>(
  'LoadingCustomRSSAction',
);
/** Carries "loadingPersonalDetails". */
export const LoadingPersonalDetailsAction = defineAction<'LoadingPersonalDetailsAction', { loadingMap: LoadingMap }>(
  'LoadingPersonalDetailsAction',
);

/** Carries "errorLatestEpisodes". */
export const ErrorLatestEpisodesAction = defineAction<'ErrorLatestEpisodesAction', { errorMap: ErrorMap }>(
  'ErrorLatestEpisodesAction',
);
/** Carries "errorPodcastRssFetch" (feed errors mostly travel in the browse error action). */
export const ErrorPodcastRssFetchAction = defineAction<'ErrorPodcastRssFetchAction', { errorMap: ErrorMap }>(
  'ErrorPodcastRssFetchAction',
);

/**
 * The podcast feature's thunks and the process-wide notifiers of global display state that the
 * store does not hold. Start-up sets and restores the notifiers; the feature's screens listen.
 */
export class PodcastActions {
  /** The last known connectivity; no value until start-up's first probe. */
  static readonly connectivityNotifier = new ValueNotifier<ConnectivityResult | undefined>(undefined);
  /** Notified by the theme settings page after it stored a change; the root reloads the theme. */
  static readonly themeChangeNotifier = new ChangeNotifier();
  static readonly homePageDesignNotifier = new ValueNotifier<number>(0);
  static readonly ignoreArticlesSortPodcastsNotifier = new ValueNotifier<boolean>(false);
  static readonly showListViewNotifier = new ValueNotifier<boolean>(false);
  static readonly showAudioTimeRemainingNotifier = new ValueNotifier<boolean>(false);
  static readonly releaseDateSettingNotifier = new ValueNotifier<boolean>(false);
  static readonly searchTypeNotifier = new ValueNotifier<number>(2);
  static readonly playNextUpNotifier = new ValueNotifier<boolean>(true);
  static readonly snippetStartNotifier = new ValueNotifier<number>(27);
  static readonly snippetLengthNotifier = new ValueNotifier<number>(30);
  static readonly showLockScreenImageNotifier = new ValueNotifier<boolean>(true);
  static readonly showOtherAppsNotifier = new ValueNotifier<boolean>(false);
  static readonly hideDiscountinuedPodcastsNotifier = new ValueNotifier<boolean>(false);
  /** Tab index to whether its new-feature badge shows. */
  static readonly newBadgeTabNotifier = new ValueNotifier<Readonly<Record<number, boolean>>>({});
  static readonly newBadgeEpisodesSortNotifier = new ValueNotifier<boolean>(true);
  /** The play-only-audio switch, the same holder the episode helpers read. */
  static readonly playOnlyAudioNotifier = playOnlyAudioNotifier;
  static readonly showEpisodeImageNotifier = new ValueNotifier<boolean>(false);
  /** The buffered fraction (0 to 1) of the media playing now; only the playback engine writes it. */
  static readonly currentBufferPositionPercentNotifier = new ValueNotifier<number>(0);
  /** The player's volume, 0 to 1, as the volume bar shows it. */
  static readonly volumeNotifier = new ValueNotifier<number>(1.0);
  /** Where the next episodes come from: "" or "queue" for the queues, else a playlist id. */
  static readonly autoQueuePlaylistIdNotifier = new ValueNotifier<string>('');
  /** Collection id → cleaned guid of the show's most recently played episode; replaced whole on change. */
  static readonly mostRecentEpisodesNotifier = new ValueNotifier<ReadonlyMap<number, string>>(new Map());

  // Display options, badges, search and discovery results, playlist lookups.
  static readonly descriptionTabIndexNotifier = sharedNotifiers.descriptionTabIndexNotifier;
  static readonly sortPodcastsNotifier = sharedNotifiers.sortPodcastsNotifier;
  static readonly badgesPodcastsNotifier = sharedNotifiers.badgesPodcastsNotifier;
  static readonly clearBadgesNotifier = sharedNotifiers.clearBadgesNotifier;
  static readonly latestEpisodeLimitChangeNotifier = sharedNotifiers.latestEpisodeLimitChangeNotifier;
  static readonly filteredCollectionIdsNotifier = sharedNotifiers.filteredCollectionIdsNotifier;
  static readonly podcastDescriptionNotifier = sharedNotifiers.podcastDescriptionNotifier;
  static readonly podcastAddToQueueNotifier = sharedNotifiers.podcastAddToQueueNotifier;
  static readonly bulkEditEpisodesNotifier = sharedNotifiers.bulkEditEpisodesNotifier;
  static readonly homeABStyleNotifier = sharedNotifiers.homeABStyleNotifier;
  static readonly searchTermGlobalNotifier = sharedNotifiers.searchTermGlobalNotifier;
  static readonly showSuggestionsWidgetNotifier = sharedNotifiers.showSuggestionsWidgetNotifier;
  static readonly moreLikeThisNotifier = sharedNotifiers.moreLikeThisNotifier;
  static readonly recommendedEpisodesNotifier = sharedNotifiers.recommendedEpisodesNotifier;
  static readonly followedPlaylistsNotifier = sharedNotifiers.followedPlaylistsNotifier;
  static readonly similarPlaylistsNotifier = sharedNotifiers.similarPlaylistsNotifier;

  // Feeds, catalogue documents, the directory, artwork colours and custom feeds.
  static readonly popularEpisodesNotifier = catalogueNotifiers.popularEpisodesNotifier;
  static readonly goToSeriesNotifier = catalogueNotifiers.goToSeriesNotifier;
  static readonly podcastPaletteColor = catalogueNotifiers.podcastPaletteColor;
  static readonly episodePaletteColor = catalogueNotifiers.episodePaletteColor;
  static readonly episodePagePaletteColor = catalogueNotifiers.episodePagePaletteColor;
  static readonly podcastFeedFirestore = catalogueNotifiers.podcastFeedFirestore;
  static getPodcast = getPodcast;
  static refreshPodcast = refreshPodcast;
  static getPodcastData = getPodcastData;
  static logPodcastData = logPodcastData;
  static getPodcastEpisodesFromFirestore = getPodcastEpisodesFromFirestore;
  static getItunesData = getItunesData;
  static fetchSideBarPodcasts = fetchSideBarPodcasts;
  static getImgPaletteGenerator = getImgPaletteGenerator;
  static addCustomRSSFeed = addCustomRSSFeed;

  // What the shells are asked and what they publish.
  static readonly trendingTabNotifier = shellNotifiers.trendingTabNotifier;
  static readonly currentTabNotifier = shellNotifiers.currentTabNotifier;
  static readonly currentTabRelatedNotifier = shellNotifiers.currentTabRelatedNotifier;
  static readonly rightMenuOpenNotifier = shellNotifiers.rightMenuOpenNotifier;
  static readonly topbarSearchFocusNotifier = shellNotifiers.topbarSearchFocusNotifier;

  /** Sets the artwork size requested for this device: 300 on phones, 400 elsewhere. */
  static setImageSizeForDevice(): void {
    setDeviceImageSize(imageSizeForPlatform(getPlatform()));
  }

  static setEpisodeProgress = setEpisodeProgress;
  static setEpisodeProgressEmpty = setEpisodeProgressEmpty;
  static getPersonalDetails = getPersonalDetails;
  static saveEpisodeProgressFromLocal = saveEpisodeProgressFromLocal;
  static getRecentPodcasts = getRecentPodcasts;

  // Following shows, their per-show fields, the subscriptions listener and the latest episodes.
  static subscribePodcast = subscribePodcast;
  static unsubscribePodcast = unsubscribePodcast;
  static unsubscribeMultiplePodcast = unsubscribeMultiplePodcast;
  static addSkipBeginning = addSkipBeginning;
  static addSkipEnding = addSkipEnding;
  static clearBadgesAll = clearBadgesAll;
  static clearBadgesPodcast = clearBadgesPodcast;
  static fetchUserSubscriptions = fetchUserSubscriptions;
  static initiatePrefs = initiatePrefs;
  static getAutoDownloadPrefsValue = getAutoDownloadPrefsValue;
  static fetchLatestSubscribedEpisodes = fetchLatestSubscribedEpisodes;
  static loadPodcastExtraDetailsFromFile = loadPodcastExtraDetailsFromFile;
  static updatePodcastExtraDetails = updatePodcastExtraDetails;
  static setAllPodcastsRefresh = setAllPodcastsRefresh;
  static refreshAllPodcasts = refreshAllPodcasts;
  static loadExtraEpisodes = loadExtraEpisodes;
  static unsubscribePodcasts = unsubscribePodcasts;
}
