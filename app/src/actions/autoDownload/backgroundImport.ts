/**
 * Episodes downloaded while the app was not in the foreground are listed in the file
 * "episodeAutoDownloadsTemp.json" (guid → episode map, media already in the storage folder). At
 * start-up and on each return to the foreground they are recorded as downloads and the file is
 * emptied. Nothing in a browser downloads in the background, so the file only ever holds what
 * some other writer left there.
 */
import { getDownloadFileNameFinal } from '../../lib/utils/downloadNames';
import { convertToInt } from '../../lib/utils/format';
import { _localPath, currentDownloadDirectory } from '../../lib/utils/storage';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import type { JsonMap } from '../../models/recordValues';
import { fileExists, readFileText, writeFile } from '../../platform/storage/files';
import type { AppThunk } from '../../store/store';
import { localDownloadsStoragePath } from '../downloads/folders';
import { FetchLatestEpisodesAction } from '../podcast/plainActions';
import { putDataInAutoDownloadsBox } from './autoDownloadBox';
import { deleteOlderAutoDownloadedEpisodes } from './appOpenPass';
import { getAutoDownloadSettingSpecific } from './counts';
import { saveLocalDownloadsAction } from '../downloads/records';
import { downloadEpisodeImage } from '../downloads/transfer';

export const AUTO_DOWNLOADS_TEMP_FILE = 'episodeAutoDownloadsTemp.json';

/** The file's path in the documents folder (it is not made by asking). */
export async function localFileAutoDownloadTemp(): Promise<string> {
  return `${await _localPath()}/${AUTO_DOWNLOADS_TEMP_FILE}`;
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The file's entries; a missing or empty file, or one that is not a JSON object, holds none. */
export async function readAutoDownloadsTempEpisodeInfo(): Promise<Record<string, JsonMap>> {
  const path = await localFileAutoDownloadTemp();
  if (!(await fileExists(path))) return {};
  const text = (await readFileText(path)) ?? '';
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isMap(parsed)) return {};
  const out: Record<string, JsonMap> = {};
  for (const [guid, value] of Object.entries(parsed)) if (isMap(value)) out[guid] = value;
  return out;
}

/** Empties the file ("{}"); a missing file stays missing. Failures are printed only. */
export async function cleanAutoDownloadEpisodeInfoToFile(): Promise<void> {
  try {
    const path = await localFileAutoDownloadTemp();
    if (await fileExists(path)) await writeFile(path, '{}');
  } catch (e) {
    console.log('the background downloads file could not be emptied', e);
  }
}

/**
 * Records the listed episodes whose media file is in the storage folder (an entry without its
 * file would be a download that cannot play), takes them up as automatic downloads and trims
 * their podcasts. The file is emptied once every record is written, so an import cut short is
 * done again at the next start rather than lost.
 */
export function loadEpisodesDownloadedInBg(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let episodes: Map<string, PodcastEpisode>;
    try {
      episodes = new Map();
      for (const [guid, json] of Object.entries(await readAutoDownloadsTempEpisodeInfo())) {
        try {
          episodes.set(guid, PodcastEpisode.fromJson(json));
        } catch (e) {
          console.log('a background download entry could not be read', guid, e);
        }
      }
    } catch (e) {
      console.log('the background downloads file could not be read', e);
      await cleanAutoDownloadEpisodeInfoToFile();
      return;
    }
    if (episodes.size === 0) {
      await cleanAutoDownloadEpisodeInfoToFile();
      return;
    }
    const storageKey = await currentDownloadDirectory();
    const folder = await localDownloadsStoragePath(storageKey);
    const present = new Map<string, PodcastEpisode>();
    for (const [guid, episode] of episodes) {
      if (folder !== '' && (await fileExists(`${folder}/${getDownloadFileNameFinal(episode)}`))) present.set(guid, episode);
    }
    dispatch(FetchLatestEpisodesAction({ latestEpisodes: present }));
    await Promise.allSettled(
      [...present.values()].map(async (episode) => {
        if (!(await dispatch(saveLocalDownloadsAction(episode, storageKey)))) return;
        void downloadEpisodeImage(episode);
        await putDataInAutoDownloadsBox(episode);
        const id = convertToInt(episode.collectionId);
        await dispatch(deleteOlderAutoDownloadedEpisodes(id, await getAutoDownloadSettingSpecific(id)));
      }),
    );
    await cleanAutoDownloadEpisodeInfoToFile();
  };
}
