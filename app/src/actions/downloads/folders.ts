/**
 * Where downloads lie: the storage folder of a storage key (media files) and the artwork folder,
 * and the paths of one record's two files. Folders of the files store exist as soon as a file is
 * written in them, so resolving one never has to make it.
 */
import { getDownloadFileNameFinal } from '../../lib/utils/downloadNames';
import { downloadImageFileName } from '../../lib/utils/ids';
import { _localPath, DOWNLOADS_FOLDER, getDirectoryFromStorageKey } from '../../lib/utils/storage';
import type { PodcastEpisode } from '../../models/PodcastEpisode';

/** The storage folder of a storage key; the empty text when the key names a volume no longer present. */
export function localDownloadsStoragePath(
  storageKey: string | null | undefined,
  { deprecatedAndroidPath = false }: { deprecatedAndroidPath?: boolean } = {},
): Promise<string> {
  return getDirectoryFromStorageKey(storageKey ?? '', deprecatedAndroidPath);
}

/** The artwork folder, whatever the storage key. */
export async function localDownloadsPath(): Promise<string> {
  return `${await _localPath()}/${DOWNLOADS_FOLDER}`;
}

/** The media file of a record; the empty text when its folder is gone. */
export async function mediaFilePath(record: PodcastEpisode): Promise<string> {
  const folder = await localDownloadsStoragePath(record.downloadDir);
  return folder === '' ? '' : `${folder}/${getDownloadFileNameFinal(record)}`;
}

/** The artwork copy of an artwork address; the empty text when there is none to keep. */
export async function artworkFilePath(artworkUrl: string | null | undefined): Promise<string> {
  const name = downloadImageFileName(artworkUrl);
  return name === '' ? '' : `${await localDownloadsPath()}/${name}`;
}
