/**
 * What the app knows of each followed show's newest episode (its guid, date and episode count),
 * from which the new-episode badges and the "most recent release" order are drawn. The records
 * live in the state and, so they are there before any answer after a restart, in the device's
 * box "podcastExtraDetailsBox".
 */
import * as fileUtils from '../../lib/fileUtils';
import { addPodcastExtraToStorage, podcastExtraDetailsMap } from '../../lib/utils/storage';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getBox, isBoxOpen, podcastExtraDetailsBox } from '../../platform/storage/boxes';
import type { AppThunk } from '../../store/store';
import { AddPodcastExtraDetailsAction, FetchPodcastExtraDetailsAction, type PodcastExtraDetails } from './plainActions';

/** The record built from a show's newest episode, as the state holds it. */
export function extraDetailsOf(episode: PodcastEpisode): PodcastExtraDetails {
  // The stored form writes an unknown count or guid as null; readers treat null and absent alike.
  return { ...podcastExtraDetailsMap(episode) } as unknown as PodcastExtraDetails;
}

/** Keeps a show's record on the device; a box that is not open (or a failed write) leaves only the state's. */
export function storeExtraDetails(episode: PodcastEpisode): void {
  if (!isBoxOpen(podcastExtraDetailsBox)) return;
  try {
    addPodcastExtraToStorage(episode);
  } catch (e) {
    console.log('podcast extra details not kept on the device', e);
  }
}

/** Loads every record kept on the device into the state (once, at start-up). */
export function loadPodcastExtraDetailsFromFile(): AppThunk {
  return (dispatch) => {
    let records: Map<string, PodcastExtraDetails>;
    try {
      const box = getBox<PodcastExtraDetails>(podcastExtraDetailsBox);
      records = new Map([...box.toMap()].map(([k, v]) => [String(k), v]));
    } catch (e) {
      console.log('loadPodcastExtraDetailsFromFile failed', e);
      throw e;
    }
    dispatch(FetchPodcastExtraDetailsAction({ podcastExtraDetails: records }));
  };
}

/**
 * Takes the newest episode of each show into its record, unless the record already counts as
 * many episodes or more (an older copy of the newest episode must not replace a newer one).
 */
export function updatePodcastExtraDetails(episodes: readonly PodcastEpisode[]): AppThunk {
  return (dispatch, getState) => {
    const held = getState().podcastExtraDetails;
    const fresh = new Map<string, PodcastExtraDetails>();
    for (const episode of episodes) {
      const key = String(episode.collectionId);
      const record = fresh.get(key) ?? held.get(key);
      if (record !== undefined && (record.episodeCount ?? 0) >= (episode.appEpisodeNumber ?? 0)) continue;
      fresh.set(key, extraDetailsOf(episode));
      storeExtraDetails(episode);
    }
    dispatch(AddPodcastExtraDetailsAction({ podcastExtraDetails: fresh }));
  };
}

/** Marks every followed show so its next feed fetch skips the cached answer. */
export function setAllPodcastsRefresh(): AppThunk {
  return (_dispatch, getState) => {
    for (const key of getState().subscribedPodcasts.keys()) fileUtils.setPodcastRefreshed(key);
  };
}
