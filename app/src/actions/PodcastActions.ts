// Podcasts and subscriptions: the plain actions of the followed podcasts, feeds, catalogue
// documents, the user's progress and ratings, and the settings loaded with the subscriptions.
export * from './podcast/plainActions';
import {
  connectivityNotifier,
  imageSizeForPlatform,
  playOnlyAudioNotifier,
  setDeviceImageSize,
  showLockScreenImageNotifier,
} from '../lib/globals';
import { getPlatform } from '../platform/device/platform';
import { addCustomRSSFeed } from './podcast/customRss';
import { getPodcastData, getPodcastEpisodesFromFirestore, logPodcastData } from './podcast/catalogue';
import { fetchSideBarPodcasts, getItunesData, lookUpPodcast } from './podcast/directory';
import { getPodcast, refreshPodcast } from './podcast/feeds';
import * as catalogueNotifiers from './podcast/notifiers';
import { getImgPaletteGenerator } from './podcast/palette';
import { saveEpisodeProgressFromLocal, setEpisodeProgress, setEpisodeProgressEmpty } from './personal/episodeProgress';
import { getPersonalDetails, getRecentPodcasts } from './personal/progress';
import { loadPodcastExtraDetailsFromFile, setAllPodcastsRefresh, updatePodcastExtraDetails } from './podcast/extraDetails';
import { fetchLatestSubscribedEpisodes } from './podcast/latestEpisodes';
import { refreshAllPodcasts } from './podcast/refreshAll';
import { loadExtraEpisodes } from './podcast/extraEpisodes';
import { unsubscribePodcasts } from './podcast/unsubscribeAll';
import * as sharedNotifiers from './podcast/sharedNotifiers';
import * as appNotifiers from './podcast/appNotifiers';
import {
  addSkipBeginning,
  addSkipEnding,
  clearBadgesAll,
  clearBadgesPodcast,
  subscribePodcast,
  unsubscribeMultiplePodcast,
  unsubscribePodcast,
} from './podcast/subscribe';
import { getAutoDownloadPrefsValue } from './autoDownload/counts';
import { initiatePrefs } from './podcast/subscriptionPrefs';
import { fetchUserSubscriptions } from './podcast/subscriptionsListener';
import * as shellNotifiers from './podcast/shellNotifiers';

/** The search back ends, declared beside the podcast feature. */
export { ItunesData, SEARCH_TIMEOUT_MS, type EngineEpisodeMap, type SearchResultMap } from './search/ItunesData';

/**
 * The podcast feature's thunks and the process-wide notifiers of global display state that the
 * store does not hold. Start-up sets and restores the notifiers; the feature's screens listen.
 */
export class PodcastActions {
  /** The last known connectivity, the same holder the playback engine reads. */
  static readonly connectivityNotifier = connectivityNotifier;
  // Display options and playback values.
  static readonly themeChangeNotifier = appNotifiers.themeChangeNotifier;
  /**
   * Aliases of holders created in podcast/appNotifiers. Class and module share one object, so a
   * value set through either is seen through both. Readonly fixes which holder the name points at;
   * the holder's value can still be set.
   */
  static readonly homePageDesignNotifier = appNotifiers.homePageDesignNotifier;
  static readonly ignoreArticlesSortPodcastsNotifier = appNotifiers.ignoreArticlesSortPodcastsNotifier;
  static readonly showListViewNotifier = appNotifiers.showListViewNotifier;
  static readonly showAudioTimeRemainingNotifier = appNotifiers.showAudioTimeRemainingNotifier;
  static readonly releaseDateSettingNotifier = appNotifiers.releaseDateSettingNotifier;
  static readonly searchTypeNotifier = appNotifiers.searchTypeNotifier;
  /**
   * Read when the car works out what plays next. With the source below set to 'queue' and this
   * switch false, the answer is null, not an empty list, even if the automatic queue has episodes.
   */
  static readonly playNextUpNotifier = appNotifiers.playNextUpNotifier;
  static readonly snippetStartNotifier = appNotifiers.snippetStartNotifier;
  static readonly snippetLengthNotifier = appNotifiers.snippetLengthNotifier;
  /** The same holder the playback engine reads for the lock screen's artwork. */
  static readonly showLockScreenImageNotifier = showLockScreenImageNotifier;
  static readonly showOtherAppsNotifier = appNotifiers.showOtherAppsNotifier;
  /**
   * The name is spelled the same way in podcast/appNotifiers, so a rename has to cover both places
   * and the callers.
   */
  static readonly hideDiscountinuedPodcastsNotifier = appNotifiers.hideDiscountinuedPodcastsNotifier;
  static readonly newBadgeTabNotifier = appNotifiers.newBadgeTabNotifier;
  static readonly newBadgeEpisodesSortNotifier = appNotifiers.newBadgeEpisodesSortNotifier;
  /** The play-only-audio switch, the same holder the episode helpers read. */
  static readonly playOnlyAudioNotifier = playOnlyAudioNotifier;
  static readonly showEpisodeImageNotifier = appNotifiers.showEpisodeImageNotifier;
  static readonly currentBufferPositionPercentNotifier = appNotifiers.currentBufferPositionPercentNotifier;
  static readonly volumeNotifier = appNotifiers.volumeNotifier;
  /**
   * Names the source of what plays next. 'queue' means the manual queue, or the automatic one when
   * the manual queue is empty. A playlist id means the rest of that playlist: with l1 playing out
   * of l1, l2, l3, the next are l2 and l3; once l3 plays, the manual queue follows. Starting an
   * episode from a playlist's folder in the car sets this to that playlist's id.
   */
  static readonly autoQueuePlaylistIdNotifier = appNotifiers.autoQueuePlaylistIdNotifier;
  static readonly mostRecentEpisodesNotifier = appNotifiers.mostRecentEpisodesNotifier;

  // Display options, badges, search and discovery results, playlist lookups.
  static readonly descriptionTabIndexNotifier = sharedNotifiers.descriptionTabIndexNotifier;
  /**
   * The holders of this group are created in podcast/sharedNotifiers. A module that needs just one
   * of them can import it from there and get the same object without loading this class and all
   * the feature code it imports.
   */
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
  /**
   * From here on functions follow. Their fields are not readonly, so one can be replaced on the
   * class, but code that imports the function straight from its module will not see the
   * replacement.
   */
  static getPodcast = getPodcast;
  static refreshPodcast = refreshPodcast;
  static getPodcastData = getPodcastData;
  static logPodcastData = logPodcastData;
  static getPodcastEpisodesFromFirestore = getPodcastEpisodesFromFirestore;
  static getItunesData = getItunesData;
  static lookUpPodcast = lookUpPodcast;
  static fetchSideBarPodcasts = fetchSideBarPodcasts;
  /**
   * Comes from podcast/palette, whereas the palette holders above are created in
   * podcast/notifiers.
   */
  static getImgPaletteGenerator = getImgPaletteGenerator;
  static addCustomRSSFeed = addCustomRSSFeed;

  // What the shells are asked and what they publish.
  static readonly trendingTabNotifier = shellNotifiers.trendingTabNotifier;
  /**
   * These holders belong to their module, not to a store. Creating a new store leaves them as they
   * are, and a value stays until something sets it again.
   */
  static readonly currentTabNotifier = shellNotifiers.currentTabNotifier;
  static readonly currentTabRelatedNotifier = shellNotifiers.currentTabRelatedNotifier;
  static readonly rightMenuOpenNotifier = shellNotifiers.rightMenuOpenNotifier;
  static readonly topbarSearchFocusNotifier = shellNotifiers.topbarSearchFocusNotifier;

  /** Sets the artwork size requested for this device: 300 on phones, 400 elsewhere. */
  static setImageSizeForDevice(): void {
    // The platform is asked on each call, and the size goes to lib/globals, not to a field of this
    // class, so code that never imports this class can use it. A later call replaces the earlier
    // size. The choice itself is made in imageSizeForPlatform, which is the place to change when a
    // platform needs another size.
    setDeviceImageSize(imageSizeForPlatform(getPlatform()));
  }

  /**
   * The five progress and history functions come from ../actions/personal, not from the podcast
   * folder, and are offered here for the callers' convenience.
   */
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
  /**
   * Exported by podcast/subscriptionsListener, apart from the functions of podcast/subscribe that
   * change what is followed.
   */
  static fetchUserSubscriptions = fetchUserSubscriptions;
  static initiatePrefs = initiatePrefs;
  /**
   * Taken from autoDownload/counts, although it stands among the subscription functions.
   */
  static getAutoDownloadPrefsValue = getAutoDownloadPrefsValue;
  static fetchLatestSubscribedEpisodes = fetchLatestSubscribedEpisodes;
  static loadPodcastExtraDetailsFromFile = loadPodcastExtraDetailsFromFile;
  static updatePodcastExtraDetails = updatePodcastExtraDetails;
  /**
   * Not to be confused with refreshAllPodcasts below: this one belongs to podcast/extraDetails,
   * the other to podcast/refreshAll.
   */
  static setAllPodcastsRefresh = setAllPodcastsRefresh;
  static refreshAllPodcasts = refreshAllPodcasts;
  static loadExtraEpisodes = loadExtraEpisodes;
  /**
   * A different function from unsubscribePodcast and unsubscribeMultiplePodcast above. Those come
   * from podcast/subscribe, this one from podcast/unsubscribeAll, so pick by module and not by the
   * similar name.
   */
  static unsubscribePodcasts = unsubscribePodcasts;
}
