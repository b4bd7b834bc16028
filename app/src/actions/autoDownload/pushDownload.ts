/**
 * New-episode pushes received while the app is open: one of type "autoDownload" downloads the
 * podcast's newest episode, one of type "goToPodcast" only adds it to the new episodes.
 */
import { convertToInt } from '../../lib/utils/format';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { doc, getDoc, getFirestore } from '../../platform/cloud/firestore';
import { getConnectivity } from '../../platform/device/connectivity';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppThunk } from '../../store/store';
import { FetchLatestEpisodesAction } from '../podcast/plainActions';
import { putDataInAutoDownloadsBox } from './autoDownloadBox';
import { deleteOlderAutoDownloadedEpisodes } from './appOpenPass';
import { downloadUsingData } from './connection';
import { getAutoDownloadSettingSpecific } from './counts';
import { queueAutoDownload } from './downloadQueue';

/** The podcast's newest episode as the catalogue holds it, or null when it has none. */
async function latestEpisodeOf(collectionId: string): Promise<PodcastEpisode | null> {
  const snap = await getDoc(doc(getFirestore(), 'podcasts', collectionId, 'latestEpisode', 'episode'));
  const data = snap.exists() ? snap.data() : undefined;
  return data === undefined ? null : PodcastEpisode.fromJson(data);
}

/**
 * Downloads the podcast's newest episode: it is recorded as taken up, the podcast is trimmed to
 * its count, the episode joins the new episodes and its download is queued (skipped when it is
 * downloaded already). On mobile data without the user's consent the push is dropped.
 */
export function fetchLatestEpisodeAndSaveInFront(collectionId: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      const connection = await getConnectivity().checkConnectivity();
      if (connection === 'mobile' && !downloadUsingData(await SharedPreferences.getInstance())) return;
      const episode = await latestEpisodeOf(collectionId);
      if (!episode) return;
      await putDataInAutoDownloadsBox(episode);
      const id = convertToInt(collectionId);
      await dispatch(deleteOlderAutoDownloadedEpisodes(id, await getAutoDownloadSettingSpecific(id)));
      dispatch(FetchLatestEpisodesAction({ latestEpisodes: new Map([[episode.guid ?? '', episode]]) }));
      await queueAutoDownload(dispatch, episode);
    } catch (e) {
      console.log('automatic download from a push failed', collectionId, e);
    }
  };
}

/** Adds the podcast's newest episode to the new episodes; downloads nothing. */
export function fetchLatestEpisodeAndAddToNewEpisodes(collectionId: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      const episode = await latestEpisodeOf(collectionId);
      if (episode) dispatch(FetchLatestEpisodesAction({ latestEpisodes: new Map([[episode.guid ?? '', episode]]) }));
    } catch (e) {
      console.log('the newest episode of a push could not be read', collectionId, e);
    }
  };
}
