/**
 * Whether a download the user did not ask for may start now: never offline, and on mobile data
 * only when the user allows downloading with data ("DownloadUsingData").
 */
import { getConnectivity, type ConnectivityResult } from '../../platform/device/connectivity';
import { SharedPreferences } from '../../platform/storage/preferences';

/** The user's consent to downloads over mobile data; a stored value of another kind is none. */
export function downloadUsingData(prefs: SharedPreferences): boolean {
  try {
    return prefs.getBool('DownloadUsingData') === true;
  } catch {
    return false;
  }
}

export async function mayDownloadOn(connection: ConnectivityResult): Promise<boolean> {
  if (connection === 'none') return false;
  if (connection !== 'mobile') return true;
  return downloadUsingData(await SharedPreferences.getInstance());
}

export async function mayDownloadAutomatically(): Promise<boolean> {
  return mayDownloadOn(await getConnectivity().checkConnectivity());
}
