// Podcasts and subscriptions: the plain actions of the followed podcasts, feeds, catalogue
// documents, the user's progress and ratings, and the settings loaded with the subscriptions.
import type { RatingEntry } from '../review/plainActions';
import type { PrefValue } from '../settings/plainActions';
import type { Podcast } from '../../models/Podcast';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { PodcastFeed } from '../../models/PodcastFeed';
import { defineAction } from '../../store/reducerUtils';
import type { DocMap, MapLike } from '../../store/sliceMaps';
import type { ErrorMap, LoadingMap } from '../../store/statusTypes';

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
