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
import type { AppState } from '../../models/AppState';
import type { MapLike } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import type { StartupThunk } from '../../startup/thunks';
import { AppAudio } from '../AppAudio';
import { AuthActions } from '../AuthActions';
import { AutoDownloadActions } from '../AutoDownloadActions';
import { BookmarkActions } from '../BookmarkActions';
import { FcmActions } from '../FcmActions';
import { HomePodcastActions } from '../HomePodcastActions';
import { PodcastTagActions } from '../PodcastTagActions';
import { RelatedActions } from '../RelatedActions';
import { restoreLastQuickAddPlaylistId } from '../playlist/quickAdd';

/** A signed-in account for a feature that needs one, and whether it was just made. */
export interface GuestAccount {
  readonly userData: User;
  readonly firstSignIn: boolean;
}

type AnyThunk = AppThunk<unknown> | StartupThunk<unknown>;

export interface SubscriptionNeighbours {
  /** Signs a guest in (one creation shared by every caller while it runs). */
  createAnonymousUser(): Promise<GuestAccount>;
  /** The steps of an account's first sign-in, or of any other sign-in. */
  signInSuccess(details: MapLike<unknown>, firstSignIn: boolean): AnyThunk;
  addBadgeToUser(uid: string, badge: string): AnyThunk;
  logCrashlyticsMessage(text: string): void;
  unsubscribeFromFcmTopic(topic: string): void;
  addPodcastToQueueSetting(collectionId: number, type: number): void;
  changeLatestEpisodeLimit(limits: ReadonlyMap<number, number>): void;
  subscribeNotificationPodcastAppOpen(globalOn: boolean, ownValue: string, collectionId: number): void;
  subscribeAutoDownloadPodcastAppOpen(mainValue: number, ownValue: number, collectionId: number): void;
  fetchRelatedPodcastsFromId(collectionIdText: string): AnyThunk;
  fetchPersonalizedPodcasts(genres: MapLike<unknown>, subscriptions: AppState['subscribedPodcasts']): AnyThunk;
  autoDownloadAppOpen(latestEpisodes: ReadonlyMap<string, PodcastEpisode>): AnyThunk;
  updateYourPodcastsMediaItemsAction(podcasts: readonly Podcast[]): AnyThunk;
  fetchEpisodeBookmarks(episode: PodcastEpisode): AnyThunk;
  /** Loads another device's episode into the player without playing it. */
  firstSetUrl(episode: PodcastEpisode, downloads: AppState['episodeDownloads']): AnyThunk;
  /** Sets the process-wide id of the last quick-add playlist (restored from the preferences). */
  restoreQuickAddPlaylistId(id: string): void;
  /** The short notice at the bottom of the screen. */
  showNotice(title: string, message: string): void;
}

export const defaultSubscriptionNeighbours: SubscriptionNeighbours = {
  createAnonymousUser: () => AuthActions.createAnonymousUser(),
  signInSuccess: (details, firstSignIn) =>
    firstSignIn ? AuthActions.CreateUserSuccessAction(details) : AuthActions.SignInUserSuccessAction(details),
  addBadgeToUser: (uid, badge) => AuthActions.addBadgeToUser(uid, badge),
  logCrashlyticsMessage: (text) => AuthActions.logCrashlyticsMessage(text),
  unsubscribeFromFcmTopic: (topic) => FcmActions.unsubscribeFromFcmTopic(topic),
  addPodcastToQueueSetting: (collectionId, type) => PodcastTagActions.addPodcastToQueueSetting(collectionId, type),
  changeLatestEpisodeLimit: (limits) => PodcastTagActions.changeLatestEpisodeLimit(limits),
  subscribeNotificationPodcastAppOpen: (globalOn, own, id) =>
    AutoDownloadActions.subscribeNotificationPodcastAppOpen(globalOn, own, id),
  subscribeAutoDownloadPodcastAppOpen: (main, own, id) => AutoDownloadActions.subscribeAutoDownloadPodcastAppOpen(main, own, id),
  fetchRelatedPodcastsFromId: (id) => RelatedActions.fetchRelatedPodcastsFromId(id),
  fetchPersonalizedPodcasts: (genres, subscriptions) => HomePodcastActions.fetchPersonalizedPodcasts(genres, subscriptions),
  autoDownloadAppOpen: (latest) => AutoDownloadActions.autoDownloadAppOpen(latest),
  updateYourPodcastsMediaItemsAction: (podcasts) => AppAudio.updateYourPodcastsMediaItemsAction(podcasts),
  fetchEpisodeBookmarks: (episode) => BookmarkActions.fetchEpisodeBookmarks(episode),
  firstSetUrl: (episode, downloads) => AppAudio.firstSetUrl(episode, downloads),
  restoreQuickAddPlaylistId: (id) => restoreLastQuickAddPlaylistId(id),
  showNotice: (title, message) => showNotice(message, { title }),
};

/** The neighbours in use; tests replace members and put the defaults back after. */
export const subscriptionNeighbours: SubscriptionNeighbours = { ...defaultSubscriptionNeighbours };

export function restoreSubscriptionNeighbours(): void {
  Object.assign(subscriptionNeighbours, defaultSubscriptionNeighbours);
}
