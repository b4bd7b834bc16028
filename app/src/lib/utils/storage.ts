// Device-local settings and per-podcast extras: per-podcast preference keys, the per-podcast
// playback speed, the extra details box and the download folders.
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getBox, podcastExtraDetailsBox } from '../../platform/storage/boxes';
import { DOCUMENTS_PATH, hasFiles } from '../../platform/storage/files';
import { SharedPreferences } from '../../platform/storage/preferences';
import { getPlatform } from '../../platform/device/platform';

// ---- per-podcast preference keys (the separators are part of the stored format) ----

export function getNotificationAutoDownloadString(id: unknown): string {
  return `notificationAutoDownload_${String(id)}`;
}
export function getPushNotificationSettingsString(id: unknown): string {
  return `notificationSettings-${String(id)}`;
}
export function getAutoDeleteDownloadString(id: unknown): string {
  return `autoDeleteDownload-${String(id)}`;
}
export function getLatestEpisodeLimitString(id: unknown): string {
  return `latestEpisodeLimit${String(id)}`;
}
export function getPlaybackRateString(id: unknown): string {
  return `DefaultPlaybackRate_${String(id)}`;
}
export function getCustomPlaybackRateString(id: unknown): string {
  return `isCustomPlaybackRate_${String(id)}`;
}

/** -1 "Default", 0 "None", 10000 "All", any other count its digits. */
export function getAutoDownloadSettingName(value: number): string {
  if (value === -1) return 'Default';
  if (value === 0) return 'None';
  if (value === 10000) return 'All';
  return String(value);
}

/** For the podcast's "Default" only: the main setting's name in brackets, after a blank. */
export function getAutoDownloadSettingNameAddOn(
  value: number,
  autoDownloadSettings: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>,
): string {
  if (value !== -1) return '';
  const main =
    autoDownloadSettings instanceof Map
      ? autoDownloadSettings.get('notificationAutoDownload')
      : (autoDownloadSettings as Record<string, unknown>).notificationAutoDownload;
  return ` (${getAutoDownloadSettingName(typeof main === 'number' ? main : 0)})`;
}

// ---- playback speed ----

export const DEFAULT_PLAYBACK_RATE_KEY = 'DefaultPlaybackRate';

export function getCollectionPlaybackRateFromPrefs(prefs: SharedPreferences, id: unknown): number {
  const rate = prefs.getDouble(getPlaybackRateString(id)) ?? prefs.getDouble(DEFAULT_PLAYBACK_RATE_KEY) ?? 1.0;
  // Speeds once offered as 0.75 and 1.75 are shown as the steps the player has now.
  if (rate === 0.75) return 0.8;
  if (rate === 1.75) return 1.8;
  return rate;
}

export async function getCollectionPlaybackRate(id: unknown): Promise<number> {
  return getCollectionPlaybackRateFromPrefs(await SharedPreferences.getInstance(), id);
}

export async function isCustomPlaybackRate(id: unknown): Promise<boolean> {
  return (await SharedPreferences.getInstance()).getBool(getCustomPlaybackRateString(id)) ?? false;
}

/** Stores the podcast's own speed, or with null removes it so the global one applies; not waited for. */
export function setCustomPlaybackRate(id: unknown, speed: number | null): void {
  void SharedPreferences.getInstance().then(async (prefs) => {
    if (speed === null) {
      await prefs.remove(getPlaybackRateString(id));
      await prefs.remove(getCustomPlaybackRateString(id));
    } else {
      await prefs.setDouble(getPlaybackRateString(id), speed);
      await prefs.setBool(getCustomPlaybackRateString(id), true);
    }
  });
}

// ---- per-podcast extra details ----

export interface PodcastExtraDetails {
  episodeCount: number | null;
  latestReleaseDate: number;
  latestGuid: string | null;
  prevGuids: unknown[];
  lastUpdateCheck: number;
}

export function podcastExtraDetailsMap(episode: PodcastEpisode): PodcastExtraDetails {
  return {
    episodeCount: episode.appEpisodeNumber,
    latestReleaseDate: episode.pubDate,
    latestGuid: episode.guid,
    prevGuids: episode.prevGuids,
    lastUpdateCheck: Date.now(),
  };
}

export function addPodcastExtraToStorage(episode: PodcastEpisode): void {
  void getBox(podcastExtraDetailsBox).put(String(episode.collectionId), podcastExtraDetailsMap(episode));
}

/** Writes the map's keys over the podcast's entry; a podcast without an entry is left alone. */
export function updatePodcastExtraToStorage(id: string, map: Readonly<Record<string, unknown>>): void {
  const box = getBox(podcastExtraDetailsBox);
  const entry = box.get(id);
  if (entry === undefined) return;
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
    throw new TypeError(`Extra details of podcast ${id} are not a map`);
  void box.put(id, { ...(entry as Record<string, unknown>), ...map });
}

// ---- download folders ----

export const DOWNLOADS_FOLDER = 'episodeDownloads';

/** The documents folder. */
export function _localPath(): Promise<string> {
  return Promise.resolve(DOCUMENTS_PATH);
}

/**
 * The app's folders on removable volumes. A browser offers none: downloads always go to the
 * documents folder, and a stored key of a volume is treated as a volume no longer present.
 */
export function externalStorageDirectories(): Promise<string[]> {
  return Promise.resolve([]);
}

const isDefaultKey = (key: string): boolean => key === '' || key.includes('emulated');

export async function getDirectoryFromStorageKey(key: string | null | undefined, deprecatedAndroidPath = false): Promise<string> {
  const k = key ?? '';
  if (!isDefaultKey(k)) {
    const dirs = await externalStorageDirectories();
    return dirs.includes(k) ? `${k}/${DOWNLOADS_FOLDER}` : '';
  }
  if (getPlatform() === 'android' && deprecatedAndroidPath) {
    // The older layout kept downloads in shared storage; in the browser it is the same folder.
    return `${DOCUMENTS_PATH}/${DOWNLOADS_FOLDER}`;
  }
  return `${await _localPath()}/${DOWNLOADS_FOLDER}`;
}

/** The storage key new downloads are recorded under: the chosen volume while present, else "". */
export async function currentDownloadDirectory(): Promise<string> {
  const key = (await SharedPreferences.getInstance()).getString('storageDirectory') ?? '';
  if (isDefaultKey(key)) return '';
  return (await externalStorageDirectories()).includes(key) ? key : '';
}

/** Whether any download has been stored in the documents folder (a look at the folder, not a walk). */
export function downloadDirExists(): Promise<boolean> {
  return hasFiles(DOWNLOADS_FOLDER);
}
