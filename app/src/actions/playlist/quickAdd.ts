/**
 * The last quick-add playlist: a process-wide id (empty when there is none), mirrored in the
 * preference "lastQuickAddPlaylistId" so it survives a restart.
 */
import { SharedPreferences } from '../../platform/storage/preferences';
import { onUserSessionEnd } from '../auth/userSession';

export const LAST_QUICK_ADD_PLAYLIST_KEY = 'lastQuickAddPlaylistId';

let lastQuickAddPlaylistId = '';

export function getLastQuickAddPlaylistId(): string {
  return lastQuickAddPlaylistId;
}

/** Takes the id kept in the preferences back into memory (start-up). */
export function restoreLastQuickAddPlaylistId(id: string): void {
  lastQuickAddPlaylistId = id;
}

/** Sets the id in memory and in the preferences. */
export async function setLastQuickAddPlaylistId(id: string): Promise<void> {
  lastQuickAddPlaylistId = id;
  const prefs = await SharedPreferences.getInstance();
  await prefs.setString(LAST_QUICK_ADD_PLAYLIST_KEY, id);
}

// The playlist belongs to the account that signed out; the next one has its own.
onUserSessionEnd(async () => {
  lastQuickAddPlaylistId = '';
  const prefs = await SharedPreferences.getInstance();
  await prefs.remove(LAST_QUICK_ADD_PLAYLIST_KEY);
});
