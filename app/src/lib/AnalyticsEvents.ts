/**
 * The one place that names and sends usage events. Each operation builds its parameter map with
 * fixed keys; the custom events never fail their caller. On phones some events also go to the
 * attribution service.
 */
import { getAnalytics, type AnalyticsParams, type AnalyticsValue } from '../platform/analytics/analytics';
import { BranchEvent, trackContentWithoutBuo, type StandardEventKind } from '../platform/analytics/attribution';
import { isMobile } from './utils/platform';

/**
 * Ids may come as text or number. Some operations turn them into an integer with
 * `collectionIdAsInt`; others pass them on as given, so the type a caller uses can show in the
 * sent event.
 */
type Id = string | number | null | undefined;
/**
 * Undefined is allowed here so that callers need not filter their maps; the attribution copy
 * writes it as "null".
 */
type Params = Record<string, AnalyticsValue | undefined>;

/** Parameters that are real numbers: the attribution copy always shows them with a fraction. */
const REAL_KEYS = new Set(['progress', 'playbackRate']);

/** A collection id as an integer: a text is read as a decimal number, anything else gives -1. */
export function collectionIdAsInt(id: Id): number {
  // Fractions, NaN and infinities are not integers and give -1, so 12.5 is refused and not
  // rounded.
  if (typeof id === 'number') return Number.isInteger(id) ? id : -1;
  // The pattern must match the whole text, because `parseInt` alone would read "12abc" as 12.
  // Outer spaces and a sign are accepted: " +42 " gives 42.
  if (typeof id === 'string' && /^\s*[+-]?\d+\s*$/.test(id)) return Number.parseInt(id, 10);
  return -1;
}

/** How a parameter value is written into the attribution event's custom data. */
export function attributionText(key: string, value: AnalyticsValue | undefined): string {
  // Comes first so that undefined is also written as "null"; `String` would turn it into
  // "undefined".
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return value.join(',');
  if (typeof value === 'number') {
    // `progress` 12 becomes "12.0", while the same 12 under another key stays "12". Values that
    // already have a fraction skip `toFixed`, which would round them to one digit.
    if (Number.isInteger(value) && REAL_KEYS.has(key)) return value.toFixed(1);
    return String(value);
  }
  return String(value);
}

/**
 * Turns the place a trailer was started from into a fixed number. Anything but the two known
 * texts, null and undefined included, counts as 3.
 */
function trailerSource(source: string | null | undefined): number {
  if (source === 'longPress') return 1;
  if (source === 'bottom') return 2;
  return 3;
}

/**
 * Holds no state; every operation is static. Custom events go through `logEvent`, which swallows
 * failures. Operations that call `getAnalytics()` themselves, such as `logShare`, `logLogin` and
 * `setUserId`, hand a failure on to the caller, who has to deal with the rejected promise.
 */
export class AnalyticsEvents {
  /** Sends a custom event (and its attribution copy when asked); never fails. */
  static async logEvent(name: string, params: Params = {}, { logBranch = false }: { logBranch?: boolean } = {}): Promise<void> {
    try {
      // Started before the analytics call and not awaited, so a slow attribution service does not
      // hold up the event. The surrounding `try` cannot see a rejection of a promise nobody
      // awaits, hence the `catch` of its own.
      if (logBranch) void AnalyticsEvents.logBranchEvent(name, params).catch(() => undefined);
      // The `await` is needed for the `try` to work: if the promise were returned directly, its
      // rejection would pass the `catch` and reach the caller.
      await getAnalytics().logEvent(name, params as AnalyticsParams);
    } catch {
      // Usage events are best effort: a refused event must not disturb what the user did.
    }
  }

  /** Phones only: the event as an attribution custom event. */
  static async logBranchEvent(name: string, params: Params): Promise<void> {
    // On other platforms the method ends here, before an event is built, so callers need not check
    // the platform themselves.
    if (!isMobile()) return;
    try {
      const event = BranchEvent.customEvent(name);
      // Each value becomes text first: `genres` with two entries arrives as one text with a comma
      // between them. All data has to be added before the event is sent in the next step.
      for (const [k, v] of Object.entries(params)) event.addCustomData(k, attributionText(k, v));
      await trackContentWithoutBuo(event);
    } catch {
      // See logEvent.
    }
  }

  /** Phones only: an attribution standard event. */
  static async logBranchStandardEvent(kind: StandardEventKind): Promise<void> {
    // Unlike `logBranchEvent` there is no `try` after this check, so a failed send rejects.
    // Callers either await it and pass the failure on, or add their own `catch` as the ad
    // operations do.
    if (!isMobile()) return;
    await trackContentWithoutBuo(BranchEvent.standardEvent(kind));
  }

  /**
   * Returns the service's promise as it is, so the caller can wait for it and sees a failure.
   * Items sent afterwards carry this user id.
   */
  static setUserId(userId: string): Promise<void> {
    return getAnalytics().setUserId(userId);
  }

  static logScreen(screenName: string): Promise<void> {
    return getAnalytics().logScreenView(screenName);
  }

  // ---- standard events ----

  static async logSignUp(method: string): Promise<void> {
    // Awaited, so on phones the attribution event is finished before the analytics event starts,
    // and a failure here ends the method with a rejection. `logLogin` and `logSearch` follow the
    // same order.
    await AnalyticsEvents.logBranchStandardEvent('COMPLETE_REGISTRATION');
    await getAnalytics().logEvent('sign_up', { method });
  }

  static async logLogin(): Promise<void> {
    await AnalyticsEvents.logBranchStandardEvent('LOGIN');
    await getAnalytics().logEvent('login');
  }

  static async logSearch(term: string): Promise<void> {
    await AnalyticsEvents.logBranchStandardEvent('SEARCH');
    await getAnalytics().logEvent('search', { search_term: term });
  }

  /**
   * `string & {}` accepts any text while editors still suggest the three listed kinds. A numeric
   * id is sent as text, 12 as "12"; an absent one is sent as null and not as the word "null".
   */
  static logShare(itemId: Id, contentType: 'blog' | 'episodes' | 'podcasts' | (string & {})): Promise<void> {
    return getAnalytics().logEvent('share', {
      content_type: contentType,
      item_id: itemId === null || itemId === undefined ? null : String(itemId),
      method: 'share',
    });
  }

  static logAppOpen(): Promise<void> {
    return getAnalytics().logEvent('app_open');
  }

  // ---- custom events ----

  static logEpisodeInPlaylist(guid: string | null, collectionId: Id, interactionType: number): Promise<void> {
    return AnalyticsEvents.logEvent('episodeInPlaylist', { guid, collectionId, interactionType }, { logBranch: true });
  }

  static logDownloadEpisode(guid: string | null, collectionId: Id, interactionType: number): Promise<void> {
    return AnalyticsEvents.logEvent('downloadEpisode', { guid, collectionId, interactionType }, { logBranch: true });
  }

  static logPlaylist(playlistId: string, interactionType: number): Promise<void> {
    return AnalyticsEvents.logEvent('logPlaylist', { playlistId, interactionType }, { logBranch: true });
  }

  static logPlaylistPublic(playlistId: string, interactionType: number): Promise<void> {
    return AnalyticsEvents.logEvent('logPlaylistPublic', { playlistId, interactionType }, { logBranch: true });
  }

  static logPlaylistCollaborative(playlistId: string, interactionType: number): Promise<void> {
    return AnalyticsEvents.logEvent('logPlaylistCollaborative', { playlistId, interactionType }, { logBranch: true });
  }

  /**
   * The spread copies the read-only list into a new array, so a later change to the caller's list
   * does not reach the event.
   */
  static logSearchGenres(searchTerm: string, genres: readonly string[]): Promise<void> {
    return AnalyticsEvents.logEvent('searchGenres', { searchTerm, genres: [...genres] }, { logBranch: true });
  }

  /**
   * Asks for no attribution copy, so position changes go to analytics alone, on phones too.
   */
  static logChangeAudioPosition(
    guid: string | null,
    collectionId: Id,
    progress: number,
    timeMovedInSeconds: number,
  ): Promise<void> {
    return AnalyticsEvents.logEvent('changeAudioPosition', { guid, collectionId, progress, timeMovedInSeconds });
  }

  /**
   * `progress` is one of the real-number keys: 50 goes to analytics as the number 50 and to
   * attribution as "50.0".
   */
  static logPlayAudio(guid: string | null, collectionId: Id, progress: number, interactionType: number): Promise<void> {
    return AnalyticsEvents.logEvent('playAudio', { guid, collectionId, progress, interactionType }, { logBranch: true });
  }

  /**
   * Needs only two fields of an episode, so any object that has them will do. Without an episode
   * the event is still sent, with null for both values.
   */
  static logPodcastEpisodeClick(
    episode: { readonly guid: string | null; readonly collectionId: Id } | null | undefined,
  ): Promise<void> {
    return AnalyticsEvents.logEvent(
      'podcastEpisodeClick',
      { guid: episode?.guid ?? null, collectionId: episode?.collectionId ?? null },
      { logBranch: true },
    );
  }

  /**
   * The attribution service gets a standard event here, so `logBranch` stays off; turning it on
   * would report one click there twice. The `catch` is needed because `logBranchStandardEvent` can
   * reject and is not awaited. With that and `logEvent`, a failed send does not reach the caller.
   */
  static async logAdClick(genreId: Id, collectionId: Id, parent: string): Promise<void> {
    void AnalyticsEvents.logBranchStandardEvent('CLICK_AD').catch(() => undefined);
    await AnalyticsEvents.logEvent('adClick', { genreId, collectionId, parent });
  }

  /**
   * Works like `logAdClick`, with the standard event for a view: the attribution part runs on its
   * own and only the custom event is awaited.
   */
  static async logAdImpression(genreId: Id, collectionId: Id, parent: string): Promise<void> {
    void AnalyticsEvents.logBranchStandardEvent('VIEW_AD').catch(() => undefined);
    await AnalyticsEvents.logEvent('adImpression', { genreId, collectionId, parent });
  }

  static logReview(
    guid: string | null,
    collectionId: Id,
    rating: number,
    privacyType: string,
    interactionType: number,
  ): Promise<void> {
    return AnalyticsEvents.logEvent(
      'logReview',
      { guid, collectionId, rating, privacyType, interactionType },
      { logBranch: true },
    );
  }

  /**
   * Converts the id first, so this parameter is a number for every input: "12345" is sent as
   * 12345, and "abc" or null as -1.
   */
  static logSubscribePodcast(collectionId: Id, interactionType: number): Promise<void> {
    return AnalyticsEvents.logEvent(
      'subscribePodcast',
      { collectionId: collectionIdAsInt(collectionId), interactionType },
      { logBranch: true },
    );
  }

  static logNewEpisodeNotification(): Promise<void> {
    return AnalyticsEvents.logEvent('newEpisodeNotification', {});
  }

  static logTagPublic(tagId: string, userId: string, interactionType: number): Promise<void> {
    return AnalyticsEvents.logEvent('logTagPublic', { tagId, userId, interactionType });
  }

  static logAffiliateClick(title: string, url: string): Promise<void> {
    return AnalyticsEvents.logEvent('affiliateClick', { title, url });
  }

  static logLikeReview(reviewId: string, interactionType: number): Promise<void> {
    return AnalyticsEvents.logEvent('likeReview', { reviewId, interactionType });
  }

  static logToggleVolumeBoost(value: number): Promise<void> {
    return AnalyticsEvents.logEvent('volumeBoost', { value });
  }

  static logPodcastSeriesClick(collectionId: Id): Promise<void> {
    return AnalyticsEvents.logEvent('podcastSeriesClick', { collectionId: collectionIdAsInt(collectionId) }, { logBranch: true });
  }

  static logViewSearchResults(searchTerm: string, type: 'episodes' | 'searchInSeries'): Promise<void> {
    return AnalyticsEvents.logEvent('viewSearchResults', { searchTerm, type }, { logBranch: true });
  }

  /**
   * A missing campaign name is sent as an empty text, so the parameter is present in every such
   * event.
   */
  static logPushNotificationOpenCampaign(campaignName: string | null | undefined, type: 'onResume' | 'onLaunch'): Promise<void> {
    return AnalyticsEvents.logEvent('pushNotificationOpenCampaign', { campaignName: campaignName ?? '', type });
  }

  static logPushNotificationOpenNewEpisode(collectionId: Id, type: 'onResume' | 'onLaunch'): Promise<void> {
    return AnalyticsEvents.logEvent('pushNotificationOpenNewEpisode', { collectionId: collectionIdAsInt(collectionId), type });
  }

  static logToggleTrimSilence(value: number): Promise<void> {
    return AnalyticsEvents.logEvent('trimSilence', { value });
  }

  static logToggleAutoPlayNextEpisode(value: number): Promise<void> {
    return AnalyticsEvents.logEvent('autoPlayNextEpisode', { value });
  }

  static logToggleAutoRemovePlayedEpisodeFromPlaylist(value: number): Promise<void> {
    return AnalyticsEvents.logEvent('autoRemovePlayedEpisodeFromPlaylist', { value });
  }

  static logToggleAutoSkipPlayedEpisode(value: number): Promise<void> {
    return AnalyticsEvents.logEvent('autoSkipPlayedEpisode', { value });
  }

  static logToggleLanguage(value: number): Promise<void> {
    return AnalyticsEvents.logEvent('language', { value }, { logBranch: true });
  }

  static logPlaybackRate(guid: string | null, collectionId: Id, playbackRate: number): Promise<void> {
    return AnalyticsEvents.logEvent('playbackRate', { guid, collectionId, playbackRate });
  }

  static logOPMLSuccess(): Promise<void> {
    return AnalyticsEvents.logEvent('opmlSuccess', {}, { logBranch: true });
  }

  static logToggleTheme(value: number): Promise<void> {
    return AnalyticsEvents.logEvent('theme', { value }, { logBranch: true });
  }

  /**
   * The source is sent as a number from `trailerSource`: "longPress" gives 1, "bottom" 2, and an
   * unknown or absent one 3.
   */
  static logPlayAudioTrailer(
    guid: string | null,
    collectionId: Id,
    interactionType: number,
    source: string | null | undefined,
  ): Promise<void> {
    return AnalyticsEvents.logEvent(
      'playAudioTrailer',
      { guid, collectionId, interactionType, source: trailerSource(source) },
      { logBranch: true },
    );
  }

  static logTurnOnGeneralPushNotifications(value: number): Promise<void> {
    return AnalyticsEvents.logEvent('turnOnGeneralPushNotifications', { value });
  }

  static logTurnOffGeneralPushNotifications(value: number): Promise<void> {
    return AnalyticsEvents.logEvent('turnOffGeneralPushNotifications', { value });
  }

  static logTurnOnFinalGeneralPushNotifications(value: number): Promise<void> {
    return AnalyticsEvents.logEvent('turnOnFinalGeneralPushNotifications', { value });
  }

  static logTurnOffFinalGeneralPushNotifications(value: number): Promise<void> {
    return AnalyticsEvents.logEvent('turnOffFinalGeneralPushNotifications', { value });
  }

  static logTrailerSettings(snippetValue: number, interactionType: number): Promise<void> {
    return AnalyticsEvents.logEvent('trailerSettings', { snippetValue, interactionType });
  }

  static logTogglePushNotifications(value: number): Promise<void> {
    return AnalyticsEvents.logEvent('togglePushNotifications', { value });
  }

  /**
   * The genre id is passed on unchanged, as text or number, without the integer conversion used
   * for some collection ids.
   */
  static logBrowseTabGenre(genreId: Id, browseType: 'podcasts' | 'episodes' | 'playlists'): Promise<void> {
    return AnalyticsEvents.logEvent('browseTabGenre', { genreId, browseType }, { logBranch: true });
  }

  /**
   * The message text goes to analytics only, as no attribution copy is asked for.
   */
  static logChatBotMessage(message: string): Promise<void> {
    return AnalyticsEvents.logEvent('chatBotLog', { message });
  }

  /** The search assistant switch: 4 when switching from search type 2, else 2. */
  static logChatBotOpen(fromType: number): Promise<void> {
    return AnalyticsEvents.logEvent('chatBotOpen', { type: fromType === 2 ? 4 : 2 });
  }

  /**
   * The id passes through `collectionIdAsInt`, so an absent or unreadable one is sent as -1 while
   * the seconds are still reported.
   */
  static logSkipSecondsBeginningSeries(secondsSkipped: number, collectionId: Id): Promise<void> {
    return AnalyticsEvents.logEvent('skipSecondsBeginningSeries', {
      secondsSkipped,
      collectionId: collectionIdAsInt(collectionId),
    });
  }

  static logSkipSecondsEndingSeries(secondsSkipped: number, collectionId: Id): Promise<void> {
    return AnalyticsEvents.logEvent('skipSecondsEndingSeries', { secondsSkipped, collectionId });
  }

  /**
   * Takes no values, so the fixed name is all that tells this event from the two that follow.
   */
  static logF1Badge(): Promise<void> {
    return AnalyticsEvents.logEvent('badgeF1', {});
  }

  static logS1Badge(): Promise<void> {
    return AnalyticsEvents.logEvent('badgeS1', {});
  }

  static logE1Badge(): Promise<void> {
    return AnalyticsEvents.logEvent('badgeE1', {});
  }
}
