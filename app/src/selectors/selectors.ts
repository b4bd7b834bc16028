/**
 * Small reads of the state with a safe value when the entry is missing. The defaults are shared
 * frozen values, so a view model holding one compares equal from one state to the next.
 */
import type { DownloadProgress } from '../actions/downloads/plainActions';
import type { PodcastExtraDetails, ProgressEntry, SubscriptionEntry } from '../actions/podcast/plainActions';
import { cleanFirebaseId } from '../lib/utils/ids';
import type { AppState } from '../store/AppState';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import type { PodcastFeed } from '../models/PodcastFeed';
import type { ErrorEntry } from '../store/statusTypes';

type MapValue<M> = M extends ReadonlyMap<unknown, infer V> ? V : never;

const EMPTY_MAP: Readonly<Record<string, never>> = Object.freeze({});
const EMPTY_LIST: readonly never[] = Object.freeze([]);

export const selectors = {
  /** A flag not yet reported reads as loading, so a screen shows its loading look until then. */
  loadingStateSpecificSelector(state: AppState, flag: string): boolean {
    return state.loadingState.get(flag) ?? true;
  },

  /** The entry under the error key, or an empty entry. */
  errorStateSpecificSelector(state: AppState, key: string): Partial<ErrorEntry> {
    return state.errorState.get(key) ?? EMPTY_MAP;
  },

  /** The episode's progress entry, found under its cleaned guid. */
  personalValuesSpecificSelector(state: AppState, guid: string | null | undefined): ProgressEntry {
    return state.personalValues.get(cleanFirebaseId(guid)) ?? EMPTY_MAP;
  },

  /** Whether the episode is marked played. */
  personalMarkPlayedValuesSpecificSelector(state: AppState, guid: string | null | undefined): boolean {
    return state.personalMarkPlayedValues.get(cleanFirebaseId(guid)) ?? false;
  },

  subscribedPodcastsSelector(state: AppState): ReadonlyMap<string, SubscriptionEntry> {
    return state.subscribedPodcasts;
  },

  /** Whether the podcast is followed; the id may come as a number or as text. */
  isSubscribedPodcast(state: AppState, id: unknown): boolean {
    if (id === null || id === undefined) return false;
    return state.subscribedPodcasts.has(String(id));
  },

  /** The loaded feed of the podcast; null when none is loaded (or it is being reloaded). */
  podcastsSpecificSelector(state: AppState, id: number | string | null | undefined): PodcastFeed | null {
    if (id === null || id === undefined) return null;
    const key = typeof id === 'number' ? id : Number(id);
    return state.podcasts.get(key) ?? null;
  },

  latestEpisodesSelector(state: AppState): ReadonlyMap<string, PodcastEpisode> {
    return state.latestEpisodes;
  },

  podcastExtraDetailsSelector(state: AppState): ReadonlyMap<string, PodcastExtraDetails> {
    return state.podcastExtraDetails;
  },

  podcastExtraDetailsSpecificSelector(state: AppState, id: string | number): PodcastExtraDetails | null {
    return state.podcastExtraDetails.get(String(id)) ?? null;
  },

  /** The podcasts of one home row, or none. */
  homePodcastsMainSpecificSelector(
    state: AppState,
    title: string,
  ): NonNullable<MapValue<AppState['homePodcastsMain']>> | readonly never[] {
    return state.homePodcastsMain.get(title) ?? EMPTY_LIST;
  },

  adPodcastsSelector(state: AppState): AppState['adPodcasts'] {
    return state.adPodcasts;
  },

  /** The promoted podcasts of one genre, or none. */
  adPodcastsSpecificSelector(state: AppState, genre: string): NonNullable<MapValue<AppState['adPodcasts']>> | readonly never[] {
    return state.adPodcasts.get(genre) ?? EMPTY_LIST;
  },

  /** The progress of the episode's download in this run, or an empty entry (also for no guid). */
  episodeDownloadsProgressSelector(state: AppState, guid: string | null | undefined): Partial<DownloadProgress> {
    if (guid === null || guid === undefined) return EMPTY_MAP;
    return state.episodeDownloadsProgress.get(guid) ?? EMPTY_MAP;
  },
};
