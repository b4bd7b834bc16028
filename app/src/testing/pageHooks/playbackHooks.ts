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
import { audioHandlerKey, type AudioPlayerHandler } from '../../platform/media/AudioPlayerHandler';
import { existingTrailerPlayer } from '../../actions/audio/trailer';
import type { AudioHandlerHook, PlaybackPageHooks } from './pageHooks';

/**
 * The handler as the tests see it. In the browser its element is the page's own audio element;
 * the handler's type promises only the part of it that the handler itself uses.
 */
function handlerInPage(): AudioHandlerHook {
  const handler: AudioPlayerHandler = locator.get(audioHandlerKey);
  return handler as AudioPlayerHandler & { readonly player: HTMLAudioElement };
}

export function installPlaybackTestHooks(store: AppStore): void {
  const hooks: PlaybackPageHooks = {
    store,
    AppAudio,
    BookmarkActions,
    PodcastEpisode,
    LoadDownloadsInfoAction,
    writeFile,
    handler: handlerInPage,
    trailer: () => existingTrailerPlayer(),
    wakeLockHeld: () => isWakeLockEnabled(),
    logOut: () => store.dispatch(AuthActions.logOutUser()),
    readDocument: async (path: string) => (await getDoc(doc(getFirestore(), path))).data() ?? null,
  };
  window.velmorinPlayback = hooks;
}
