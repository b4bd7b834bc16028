/**
 * What browser tests of playback reach from the page: the store, the engine and the handler.
 * Installed only in builds made for the browser tests (`VITE_E2E_HOOKS=1`); the app never
 * reads it.
 */
import { AppAudio } from '../../actions/AppAudio';
import { AuthActions } from '../../actions/AuthActions';
import { BookmarkActions } from '../../actions/BookmarkActions';
import { LoadDownloadsInfoAction } from '../../actions/EpisodeDownloadActions';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppStore } from '../../store/store';
import { doc, getDoc, getFirestore } from '../../platform/cloud/firestore';
import { locator } from '../../platform/locator';
import { writeFile } from '../../platform/storage/files';
import { isWakeLockEnabled } from '../../platform/device/wakeLock';
import { audioHandlerKey } from '../../platform/media/AudioPlayerHandler';
import { existingTrailerPlayer } from '../../actions/audio/trailer';

export function installPlaybackTestHooks(store: AppStore): void {
  if ((import.meta.env?.VITE_E2E_HOOKS as string | undefined) !== '1' || typeof window === 'undefined') return;
  const hooks = {
    store,
    AppAudio,
    BookmarkActions,
    PodcastEpisode,
    LoadDownloadsInfoAction,
    writeFile,
    handler: () => locator.get(audioHandlerKey),
    /** The snippet player, once a snippet was loaded. */
    trailer: () => existingTrailerPlayer(),
    /** Whether the screen is being kept on (the video player asks while it plays). */
    wakeLockHeld: () => isWakeLockEnabled(),
    /** Signs the user out as the account page does. */
    logOut: () => store.dispatch(AuthActions.logOutUser()),
    /** A document's data as the app's database client reads it. */
    readDocument: async (path: string) => (await getDoc(doc(getFirestore(), path))).data() ?? null,
  };
  (window as unknown as { velmorinPlayback: typeof hooks }).velmorinPlayback = hooks;
}
