/**
 * How many new episodes of a podcast automatic download keeps: its own count, or the main count
 * when its own is -1 (0 none, 1 to 5, 10000 all).
 */
import { getNotificationAutoDownloadString } from '../../lib/utils/storage';
import { SharedPreferences, type PreferenceValue } from '../../platform/storage/preferences';
import type { AutoDownloadSettingsSlice } from '../../reducers/autoDownloadSettingsReducer';

export const MAIN_AUTO_DOWNLOAD_KEY = 'notificationAutoDownload';
/** A podcast's count that follows the main one. */
export const USE_MAIN_COUNT = -1;
/** What a boolean stored by older builds means as an automatic-download value. */
export const AUTO_DOWNLOAD_TRUE = 10000;

/** Reads typed values whatever kind the store holds (older builds kept some as booleans). */
export interface PrefsReader {
  get(key: string): PreferenceValue | null;
}

/**
 * An automatic-download value: the stored integer, 10000 or 0 for a boolean of older builds, and
 * when nothing is stored 0 for the main setting ("main") and -1 (follow the main one) for a show.
 */
export function getAutoDownloadPrefsValue(preferences: PrefsReader, key: string, type = ''): number {
  const v = preferences.get(key);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'boolean') return v ? AUTO_DOWNLOAD_TRUE : 0;
  return type === 'main' ? 0 : -1;
}

/** The podcast's count as the state holds it: no entry follows the main count, no main count is none. */
export function autoDownloadCountOf(settings: AutoDownloadSettingsSlice, collectionId: number): number {
  const own = settings.get(String(collectionId)) ?? USE_MAIN_COUNT;
  return own === USE_MAIN_COUNT ? (settings.get(MAIN_AUTO_DOWNLOAD_KEY) ?? 0) : own;
}

/** The podcast's count as the preferences hold it. */
export async function getAutoDownloadSettingSpecific(collectionId: number): Promise<number> {
  const prefs = await SharedPreferences.getInstance();
  const main = getAutoDownloadPrefsValue(prefs, MAIN_AUTO_DOWNLOAD_KEY, 'main');
  const own = getAutoDownloadPrefsValue(prefs, getNotificationAutoDownloadString(collectionId));
  return own === USE_MAIN_COUNT ? main : own;
}
