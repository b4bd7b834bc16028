/**
 * What following podcasts asks of other features: an account (a guest when nobody is signed in),
 * badges, crash-report lines, push topics, the queue and latest-episode settings, related and
 * personalised home rows, automatic downloads, the car list of followed shows, bookmarks, the
 * player and the bottom notice. They come in through this one object so tests can stand in for
 * any of them.
 */
import type { User } from '../../platform/cloud/auth';
import { showNotice } from '../../platform/device/notice';
import type { Podcast } from '../../models/Podcast';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppState } from '../../store/AppState';
import type { MapLike } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import { firstSetUrl } from '../audio/playback';
import { unsubscribeFromFcmTopic } from '../fcm/topics';
import { restoreLastQuickAddPlaylistId } from '../playlist/quickAdd';
import { createAnonymousUser } from '../auth/guest';
import { CreateUserSuccessAction, SignInUserSuccessAction, logCrashlyticsMessage } from '../auth/signInSuccess';
import { addBadgeToUser } from '../auth/badges';
import { addPodcastToQueueSetting, changeLatestEpisodeLimit } from '../podcastTag/subscriptionSettings';
import { subscribeAutoDownloadPodcastAppOpen, subscribeNotificationPodcastAppOpen } from '../autoDownload/appOpenTopics';
import { fetchRelatedPodcastsFromId } from '../related/similar';
import { fetchPersonalizedPodcasts } from '../home/personalized';
import { autoDownloadAppOpen } from '../autoDownload/appOpenPass';
import { updateYourPodcastsMediaItemsAction } from '../audio/carQueue';
import { fetchEpisodeBookmarks } from '../bookmarks/fetchBookmarks';

/** A signed-in account for a feature that needs one, and whether it was just made. */
export interface GuestAccount {
  readonly userData: User;
  readonly firstSignIn: boolean;
}

export interface SubscriptionNeighbours {
  /** Signs a guest in (one creation shared by every caller while it runs). */
  createAnonymousUser(): Promise<GuestAccount>;
  /** The steps of an account's first sign-in, or of any other sign-in. */
  signInSuccess(details: MapLike<unknown>, firstSignIn: boolean): AppThunk<unknown>;
  addBadgeToUser(uid: string, badge: string): AppThunk<unknown>;
  logCrashlyticsMessage(text: string): void;
  unsubscribeFromFcmTopic(topic: string): void;
  addPodcastToQueueSetting(collectionId: number, type: number): void;
  changeLatestEpisodeLimit(limits: ReadonlyMap<number, number>): void;
  subscribeNotificationPodcastAppOpen(globalOn: boolean, ownValue: string, collectionId: number): void;
  subscribeAutoDownloadPodcastAppOpen(mainValue: number, ownValue: number, collectionId: number): void;
  fetchRelatedPodcastsFromId(collectionIdText: string): AppThunk<unknown>;
  fetchPersonalizedPodcasts(genres: MapLike<unknown>, subscriptions: AppState['subscribedPodcasts']): AppThunk<unknown>;
  autoDownloadAppOpen(latestEpisodes: ReadonlyMap<string, PodcastEpisode>): AppThunk<unknown>;
  updateYourPodcastsMediaItemsAction(podcasts: readonly Podcast[]): AppThunk<unknown>;
  fetchEpisodeBookmarks(episode: PodcastEpisode): AppThunk<unknown>;
  /** Loads another device's episode into the player without playing it. */
  firstSetUrl(episode: PodcastEpisode, downloads: AppState['episodeDownloads']): AppThunk<unknown>;
  /** Sets the process-wide id of the last quick-add playlist (restored from the preferences). */
  restoreQuickAddPlaylistId(id: string): void;
  /** The short notice at the bottom of the screen. */
  showNotice(title: string, message: string): void;
}

export const defaultSubscriptionNeighbours: SubscriptionNeighbours = {
  createAnonymousUser: () => createAnonymousUser(),
  signInSuccess: (details, firstSignIn) => (firstSignIn ? CreateUserSuccessAction(details) : SignInUserSuccessAction(details)),
  addBadgeToUser: (uid, badge) => addBadgeToUser(uid, badge),
  logCrashlyticsMessage: (text) => logCrashlyticsMessage(text),
  unsubscribeFromFcmTopic: (topic) => unsubscribeFromFcmTopic(topic),
  addPodcastToQueueSetting: (collectionId, type) => addPodcastToQueueSetting(collectionId, type),
  changeLatestEpisodeLimit: (limits) => changeLatestEpisodeLimit(limits),
  subscribeNotificationPodcastAppOpen: (globalOn, own, id) => subscribeNotificationPodcastAppOpen(globalOn, own, id),
  subscribeAutoDownloadPodcastAppOpen: (main, own, id) => subscribeAutoDownloadPodcastAppOpen(main, own, id),
  fetchRelatedPodcastsFromId: (id) => fetchRelatedPodcastsFromId(id),
  fetchPersonalizedPodcasts: (genres, subscriptions) => fetchPersonalizedPodcasts(genres, subscriptions),
  autoDownloadAppOpen: (latest) => autoDownloadAppOpen(latest),
  updateYourPodcastsMediaItemsAction: (podcasts) => updateYourPodcastsMediaItemsAction(podcasts),
  fetchEpisodeBookmarks: (episode) => fetchEpisodeBookmarks(episode),
  firstSetUrl: (episode, downloads) => firstSetUrl(episode, downloads),
  restoreQuickAddPlaylistId: (id) => restoreLastQuickAddPlaylistId(id),
  showNotice: (title, message) => showNotice(message, { title }),
};

/** The neighbours in use; tests replace members and put the defaults back after. */
export const subscriptionNeighbours: SubscriptionNeighbours = { ...defaultSubscriptionNeighbours };

export function restoreSubscriptionNeighbours(): void {
  Object.assign(subscriptionNeighbours, defaultSubscriptionNeighbours);
}
