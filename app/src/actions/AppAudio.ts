// Playback: the plain actions of the current episode and the player's on-screen state, and the
// engine that starts, pauses, seeks and follows the players.
export * from './audio/plainActions';
import {
  AudioTimerAction,
  ErrorAudioAction,
  FetchAudioChaptersAction,
  PlayAudioBoolAction,
  SendAudioInfoAction,
  type ChapterMap,
} from './audio/plainActions';
import { AnalyticsEvents } from '../lib/AnalyticsEvents';
import { getSkipEndingInSec } from '../lib/fileUtils';
import { cleanedChaptersInfo } from '../lib/utils/descriptions';
import { getProgressFromGUID, showVideo } from '../lib/utils/episodes';
import { genericErrorMessage, offlineErrorCode } from '../lib/utils/errors';
import { isAndroid, isIOS, isMobile } from '../lib/utils/platform';
import { downloadDirExists, getDirectoryFromStorageKey } from '../lib/utils/storage';
import { showGenericDialog } from '../lib/utils/ui';
import { getRewindTime } from '../lib/utilsDesktop/menus';
import type { AppState } from '../models/AppState';
import { episodeToMediaItem } from '../models/episodeMedia';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import { getCrashReporting } from '../platform/crash/crashReporting';
import { getConnectivity, isConnected } from '../platform/device/connectivity';
import { locator } from '../platform/locator';
import { AudioPlayerHandler, audioHandlerKey } from '../platform/media/AudioPlayerHandler';
import { RESTORE_STATE_KEY } from '../platform/media/checkpoint';
import { companionPlayer } from '../platform/media/companionPlayer';
import type { AudioHandlerEvent } from '../platform/media/events';
import { AudioPauseTimer, playbackValues, SLEEP_TIMER_END_OF_EPISODE, SLEEP_TIMER_OFF } from '../platform/media/playbackValues';
import { SMART_RESUME_SECONDS } from '../platform/media/startPoint';
import type { MediaItem } from '../platform/media/types';
import type { NavigatorHolder } from '../platform/navigation';
import { SharedPreferences } from '../platform/storage/preferences';
import type { AppDispatch, AppStore, AppThunk } from '../store/store';
import type { MediaElementLike } from '../platform/media/mediaElement';
import { loadAudioTrailer, playAudioTrailer, stopAudioTrailer, trailerPlayer } from './audio/trailer';
import { betterPlayerEventsListener } from './audio/video';
import { CarBrowser } from './audio/carBrowser';
import {
  getNextEpisodesToPlayForAndroidAuto,
  updatePlaylistsMediaItemsAction,
  updateQueue,
  updateQueueAction,
  updateYourPodcastsMediaItemsAction,
} from './audio/carQueue';
import { PlaylistActions } from './PlaylistActions';
import { QueueActions } from './QueueActions';
import {
  disconnectCastMedia,
  disconnectCastSender,
  loadAndPlayNewCastMedia,
  loadCastMedia,
  pauseCastMedia,
  playCastMedia,
  seekCastMedia,
  stopCastMedia,
} from './audio/cast';
import type { CastSession } from '../platform/cast/CastSession';
import type { CastDevice } from '../platform/cast/discovery';
import type { VideoPlayerEvent } from '../platform/media/video/VideoPlayerController';
import { onUserSessionEnd } from './auth/userSession';
import { getNextEpisodeToPlay, getNextEpisodeToPlayCode } from './queue/continuation';
import { BookmarkActions } from './BookmarkActions';
import { EpisodeActions } from './EpisodeActions';
import { ListeningStatsActions } from './ListeningStatsActions';
import { PodcastActions } from './PodcastActions';

// ---- the engine -------------------------------------------------------------------------------

/** The video player as the engine drives it; the video feature provides it. */
export interface VideoControllerLike {
  setSource(address: string, isLocal: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  readonly isPlaying: boolean;
  readonly speed: number;
  /** 0 while a Cast device plays the episode, 1 after. */
  setVolume?(level: number): void;
  /** The player's reports, handed to `AppAudio.betterPlayerEventsListener`. */
  listen?(listener: (event: VideoPlayerEvent) => void): () => void;
}

export const PLAY_ERROR_MESSAGE = 'There was an error playing this episode. Please try another episode.';
export const NOT_IN_LOCAL_DIRECTORY_MESSAGE =
  'This episode is not available in local directory. Please delete this episode first and try again.';
export const OFFLINE_NOT_DOWNLOADED_MESSAGE =
  'This episode is not in your local Downloads. Please turn on your wifi or data to play this episode.';
export const PLAYER_ERROR_MESSAGE =
  'There was an error playing this episode. Please check your internet connection and try again or play another episode.';

const ERROR_GUARD_MS = 2000;
const AUTO_SKIP_GUARD_MS = 2000;
const CAST_LOAD_DELAY_MS = 600;
const BOOKMARKS_DELAY_MS = 500;
const RESTORE_SETTINGS_DELAY_MS = 1200;
const END_OF_EPISODE_RESET_MS = 2000;
const LOOP_GUARD_MS = 1500;

type Store = AppStore;

function uidOf(state: AppState): string {
  const uid = state.userDetails.get('uid');
  return typeof uid === 'string' ? uid : '';
}

function storedProgress(state: AppState, guid: string | null | undefined): number {
  return getProgressFromGUID(state.personalValues, guid);
}

/** A downloaded episode: its guid is in the download index. */
function isLocalEpisode(episode: PodcastEpisode, downloads: AppState['episodeDownloads']): boolean {
  return episode.guid !== null && episode.guid !== '' && downloads.has(episode.guid);
}

function chaptersEqual(a: readonly ChapterMap[], b: readonly ChapterMap[]): boolean {
  return (
    a.length === b.length &&
    a.every((c, i) => {
      const d = b[i];
      return (
        d !== undefined &&
        c.startTimeInMs === d.startTimeInMs &&
        c.endTimeInMs === d.endTimeInMs &&
        c.title === d.title &&
        c.url === d.url
      );
    })
  );
}

function errorEntry(code: string, message: string): ReturnType<typeof ErrorAudioAction> {
  return ErrorAudioAction({ errorMap: { errorAudioAction: { error: true, code, message } } });
}

const CLEAR_AUDIO_ERROR = (): ReturnType<typeof ErrorAudioAction> =>
  ErrorAudioAction({ errorMap: { errorAudioAction: { error: false } } });

/**
 * The playback engine between the screens and the players: which episode is current, loading
 * it into the audio handler, starting, pausing and resuming it, seeking, and turning what the
 * handler reports into state. Process-wide values live here as statics.
 */
export class AppAudio {
  /** The current episode's duration in whole seconds as the engine knows it; unset for a new episode. */
  static currentMaxDuration: number | undefined = undefined;
  /** The duration last reported by loaded media; seeks reach a player only once one is known. */
  static actualAudioDuration = 0;
  /** A streamed episode has been handed to the player in this run. */
  static streamLoaded = false;
  /** The progress slider is being dragged: position reports then write no progress. */
  static sliderDragging = false;
  /** The slider's value (percent) when the last drag began. */
  static sliderOnChangeStart = 0;
  /** Player errors show no dialog until the first load of the run. */
  static suppressErrorDialog = true;
  /** At most one player error is handled per 2 seconds. */
  static errorEventArmed = true;
  /** At most one automatic skip of an ending per 2 seconds. */
  static autoSkipEndingArmed = true;
  /** At most one loop restart per 1500 ms. */
  static loopRestartArmed = true;
  /** The one video player, once the video feature made it. */
  static videoController: VideoControllerLike | null = null;
  /** The current episode plays in the video player. */
  static isVideoMode = false;
  /** Where the player's error dialog opens (the root navigator when none). */
  static playerContext: NavigatorHolder | null = null;
  static isVideoDelayInMillis = 1200;
  static videoNotificationDelayInMillis = 800;
  static fullscreenOrientation: string | null = null;

  static betterPlayerEventsListener = betterPlayerEventsListener;
  static loadAudioTrailer = loadAudioTrailer;
  static playAudioTrailer = playAudioTrailer;
  static stopAudioTrailer = stopAudioTrailer;
  /** The snippet player: a plain audio element apart from the main player. */
  static get _tempPlayer(): MediaElementLike {
    return trailerPlayer();
  }

  /** The store the handler's reports go to; they are wired once per process. */
  private static wiredTo: Store | undefined;
  /** A pause the app asked for is under way: the handler's report of it changes nothing more. */
  private static appPauses = 0;

  /** Nothing has been loaded since the page opened. */
  static get isFirstMediaLoad(): boolean {
    return playbackValues.isFirstMediaLoad;
  }

  static set isFirstMediaLoad(value: boolean) {
    playbackValues.isFirstMediaLoad = value;
  }

  static get dummyAudioLoaded(): boolean {
    return companionPlayer.loaded;
  }

  /** Opens the "Error" alert; replaced in tests. */
  static showErrorDialog: (title: string, message: string) => void = (title, message) =>
    showGenericDialog(AppAudio.playerContext ?? {}, title, message);

  static getAudioHandler(): AudioPlayerHandler {
    return locator.get(audioHandlerKey);
  }

  /** Runs a custom action on the handler directly, without waiting for it. */
  static handleAudioCustomAction(name: string, extras: Readonly<Record<string, unknown>> = {}): void {
    void AppAudio.getAudioHandler()
      .customAction(name, { ...extras })
      .catch(() => {});
  }

  static loadDummyAudio(): void {
    if (isIOS()) companionPlayer.load();
  }

  static playDummyAudio(): void {
    if (isIOS()) companionPlayer.play();
  }

  static pauseDummyAudio(): void {
    if (isIOS()) companionPlayer.pause();
  }

  /** Whether the episode plays in the video player (only once there is one). */
  private static showsVideo(episode: PodcastEpisode): boolean {
    return AppAudio.videoController !== null && showVideo(episode);
  }

  // ---- starting, pausing and resuming ----

  /** Starts an episode from a list, the queue or the car: it plays (or only loads) and joins the history. */
  static playNextAudioAction(episode: PodcastEpisode, playAudio: boolean, forceMarkAsPlayed = false): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const noted = getState().audioState;
      const started = dispatch(AppAudio.playAppAudio(episode, playAudio, forceMarkAsPlayed));
      dispatch(PlayAudioBoolAction({ playAudio, guid: episode.guid }));
      const uid = uidOf(getState());
      if (uid !== '' && noted?.guid !== episode.guid) dispatch(EpisodeActions.addEpisodeToRecent(uid, episode));
      await started;
    };
  }

  /** Plays the episode: resumes it when it is the current one, else makes it current and loads it. */
  static playAppAudio(episode: PodcastEpisode, playAudio: boolean, forceMarkAsPlayed = false): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const state = getState();
      const previous = state.audioState;
      if (previous !== null && previous.guid === episode.guid) {
        await dispatch(AppAudio.resumeAudio(episode));
        return;
      }
      AppAudio.currentMaxDuration = undefined;
      dispatch(SendAudioInfoAction({ audioInfo: episode }));
      dispatch(PlayAudioBoolAction({ clearMaxDuration: true }));
      if (previous !== null && previous.guid) {
        if (state.audioPlayState.get('playAudio') === true && AppAudio.showsVideo(episode) !== AppAudio.isVideoMode) {
          void AppAudio.getAudioHandler()
            .pause()
            .catch(() => {});
        }
        if (uidOf(state) !== '') {
          dispatch(PodcastActions.setEpisodeProgress(previous, storedProgress(state, previous.guid), true, forceMarkAsPlayed));
        }
      }
      if (episode.guid) await dispatch(AppAudio.playNewAudio(episode, playAudio));
    };
  }

  /** Loads a new episode into its player: from its file when downloaded, else as a stream. */
  static playNewAudio(episode: PodcastEpisode, playAudio: boolean): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      dispatch(CLEAR_AUDIO_ERROR());
      const downloads = getState().episodeDownloads;
      setTimeout(() => void dispatch(BookmarkActions.fetchEpisodeBookmarks(episode)), BOOKMARKS_DELAY_MS);
      if (isLocalEpisode(episode, downloads)) {
        if (!(await downloadDirExists().catch(() => false))) {
          dispatch(errorEntry(genericErrorMessage, NOT_IN_LOCAL_DIRECTORY_MESSAGE));
          dispatch(PlayAudioBoolAction({ playAudio: false, loadingAudio: false }));
          return;
        }
        try {
          dispatch(PlayAudioBoolAction({ loadingAudio: true }));
          const handed = await dispatch(AppAudio.setUrlAudio(episode, downloads, true, playAudio));
          if (handed === 0) AppAudio.loadFailed(dispatch);
        } catch {
          dispatch(errorEntry(genericErrorMessage, PLAY_ERROR_MESSAGE));
          AppAudio.loadFailed(dispatch);
        }
        return;
      }
      try {
        AppAudio.stopCastMedia();
        if (playAudio) setTimeout(() => AppAudio.loadAndPlayNewCastMedia(episode), CAST_LOAD_DELAY_MS);
        dispatch(PlayAudioBoolAction({ loadingAudio: true }));
        const handed = dispatch(AppAudio.setUrlAudio(episode, downloads, false, playAudio));
        AppAudio.streamLoaded = true;
        if ((await handed) === 0) AppAudio.loadFailed(dispatch);
      } catch {
        // The stream's own failures come back as player events.
      }
    };
  }

  /**
   * Nothing was handed to a player: the spinner must not stay up, and a duration of 0 tells the
   * player screens that this episode could not be opened.
   */
  private static loadFailed(dispatch: AppDispatch): void {
    dispatch(PlayAudioBoolAction({ playAudio: false, loadingAudio: false, maxDuration: 0 }));
  }

  /** Builds the episode's media item and hands it to the handler (or the video player). 1 when handed over, 0 on failure. */
  static setUrlAudio(
    episode: PodcastEpisode,
    downloads: AppState['episodeDownloads'],
    _isLocal: boolean,
    alsoPlay: boolean,
  ): AppThunk<Promise<0 | 1>> {
    return async (_dispatch, getState) => {
      let item: MediaItem;
      try {
        const state = getState();
        const prefs = await SharedPreferences.getInstance();
        const folder = await getDirectoryFromStorageKey('');
        const folderExists = isLocalEpisode(episode, downloads) && (await downloadDirExists().catch(() => false));
        const built = await episodeToMediaItem(
          episode,
          state.subscribedPodcasts,
          downloads,
          state.personalValues,
          prefs,
          folder,
          folderExists,
          { imgSize: 300 },
        );
        if (!built) return 0;
        let extras = { ...built.extras, alsoPlay: alsoPlay ? 'true' : 'false' };
        // A download whose file is gone plays from its address instead.
        if (extras.isLocal === 'true' && extras.kUrl === '')
          extras = { ...extras, kUrl: episode.enclosure.link ?? '', isLocal: 'false' };
        item = { ...built, extras };
        AppAudio.suppressErrorDialog = false;
      } catch {
        return 0;
      }
      try {
        const video = AppAudio.videoController;
        if (video !== null && showVideo(episode)) {
          AppAudio.isVideoMode = true;
          AppAudio._setIsVideo(true);
          await video.setSource(item.extras.kUrl, item.extras.isLocal === 'true');
          if (alsoPlay) {
            await video.play();
            await video.setSpeed(Number(item.extras.playbackRate) || 1);
          }
          const delay = AppAudio.videoNotificationDelayInMillis;
          if (delay > 0) AppAudio.videoNotificationDelayInMillis = 0;
          setTimeout(
            () =>
              AppAudio.handleAudioCustomAction('setVideoNotification', {
                title: episode.title ?? '',
                kUrl: item.extras.kUrl,
                author: episode.collectionName ?? '',
                episodeImgUrl: item.artUri,
              }),
            delay,
          );
          return 1;
        }
        AppAudio.isVideoMode = false;
        AppAudio._setIsVideo(false);
        const handler = AppAudio.getAudioHandler();
        handler.playMediaItem(item).catch((e: unknown) => void getCrashReporting().recordError(e, undefined, { fatal: false }));
        return 1;
      } catch {
        return 0;
      }
    };
  }

  /** Tells the handler whether the video player is in use; the first time in a run 1200 ms late. */
  static _setIsVideo(value: boolean): void {
    const delay = AppAudio.isVideoDelayInMillis;
    if (delay < 1) {
      AppAudio.handleAudioCustomAction('isVideo', { isVideo: value });
      return;
    }
    AppAudio.isVideoDelayInMillis = 0;
    setTimeout(() => AppAudio.handleAudioCustomAction('isVideo', { isVideo: value }), delay);
  }

  /** Loads the episode without playing it (the player at start, another device's episode). */
  static firstSetUrl(episode: PodcastEpisode, downloads: AppState['episodeDownloads']): AppThunk<Promise<void>> {
    return async (dispatch) => {
      if (isLocalEpisode(episode, downloads)) {
        if (await downloadDirExists().catch(() => false)) await dispatch(AppAudio.setUrlAudio(episode, downloads, true, false));
        return;
      }
      // Without a network nothing is loaded and nothing is said: the resume loads it later.
      if (!isConnected(await getConnectivity().checkConnectivity())) return;
      await dispatch(AppAudio.setUrlAudio(episode, downloads, false, false));
      AppAudio.streamLoaded = true;
    };
  }

  /** Plays the episode that is already current. */
  static resumeAudio(episode: PodcastEpisode): AppThunk<Promise<void>> {
    return async (dispatch, getState, store) => {
      dispatch(CLEAR_AUDIO_ERROR());
      const state = getState();
      const progress = storedProgress(state, episode.guid);
      const downloads = state.episodeDownloads;
      const local = isLocalEpisode(episode, downloads);
      if (!local && !isConnected(await getConnectivity().checkConnectivity())) {
        if (AppAudio.streamLoaded && PodcastActions.currentBufferPositionPercentNotifier.value > progress / 100) {
          await AppAudio.resumeAudioCode(store);
          dispatch(PlayAudioBoolAction({ playAudio: true, guid: episode.guid }));
          return;
        }
        dispatch(AppAudio.pauseAudio(false, true, false));
        dispatch(errorEntry(offlineErrorCode, OFFLINE_NOT_DOWNLOADED_MESSAGE));
        return;
      }
      const handler = AppAudio.getAudioHandler();
      if (!AppAudio.isVideoMode && handler.loadedItem?.id !== episode.guid) {
        // Never loaded in this run (or its load failed): load it now and let it play once it is
        // there; the handler's "play" report raises the playing flag.
        dispatch(PlayAudioBoolAction({ loadingAudio: true }));
        const handed = await dispatch(AppAudio.setUrlAudio(episode, downloads, local, true));
        if (!local) AppAudio.streamLoaded = true;
        if (handed === 0) AppAudio.loadFailed(dispatch);
      } else {
        await AppAudio.resumeAudioCode(store);
        dispatch(PlayAudioBoolAction({ playAudio: true, guid: episode.guid }));
      }
      void AnalyticsEvents.logPlayAudio(episode.guid, episode.collectionId, progress, 2);
    };
  }

  /** Starts the loaded player; with smart resume on, 15 seconds back after a break of five minutes. */
  static async resumeAudioCode(store: Store): Promise<0> {
    try {
      if (AppAudio.isVideoMode && AppAudio.videoController) {
        await AppAudio.videoController.play();
        return 0;
      }
      const state = store.getState();
      const prefs = await SharedPreferences.getInstance();
      const smartResume = readBool(prefs, 'smartResume');
      const guid = state.audioState?.guid;
      if (smartResume && getRewindTime(state.personalValues, guid) > 0 && AppAudio.currentMaxDuration !== undefined) {
        await store.dispatch(AppAudio.seekAudioBasedOnCurrentPosition(-SMART_RESUME_SECONDS, AppAudio.currentMaxDuration));
      }
      AppAudio.getAudioHandler()
        .play()
        .catch((e: unknown) => console.log('resume failed', e));
    } catch (e) {
      console.log('resumeAudioCode failed', e);
    }
    return 0;
  }

  /**
   * Pauses. `keepPlayer`: the player has paused itself already. `saveProgress`: the progress goes
   * to the cloud. `onlyIfPlaying`: does nothing unless the episode plays.
   */
  static pauseAudio(keepPlayer: boolean, saveProgress: boolean, onlyIfPlaying: boolean): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      if (onlyIfPlaying && getState().audioPlayState.get('playAudio') !== true) return;
      if (!keepPlayer) {
        if (AppAudio.isVideoMode && AppAudio.videoController) await AppAudio.videoController.pause();
        else {
          AppAudio.appPauses += 1;
          try {
            await AppAudio.getAudioHandler().pause();
          } finally {
            AppAudio.appPauses -= 1;
          }
        }
      }
      const state = getState();
      const current = state.audioState;
      dispatch(PlayAudioBoolAction({ playAudio: false, guid: current?.guid ?? null }));
      const progress = storedProgress(state, current?.guid);
      if (saveProgress && current !== null && uidOf(state) !== '') {
        dispatch(PodcastActions.setEpisodeProgress(current, progress, true, false));
      }
      void AnalyticsEvents.logPlayAudio(current?.guid ?? null, current?.collectionId ?? null, progress, 0);
    };
  }

  /** Play or pause the current episode (the desktop space key). */
  static toggleAppAudio(): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const state = getState();
      const current = state.audioState;
      if (current === null) return;
      if (state.audioPlayState.get('playAudio') === true) await dispatch(AppAudio.pauseAudio(false, true, false));
      else await dispatch(AppAudio.playAppAudio(current, true, false));
    };
  }

  /** The player container went away: the sound goes on (the handler's stop stops nothing). */
  static releaseAudio(): void {
    void AppAudio.getAudioHandler()
      .stop()
      .catch(() => {});
  }

  static async setPlaybackRate(speed: number): Promise<void> {
    if (AppAudio.isVideoMode && AppAudio.videoController) await AppAudio.videoController.setSpeed(speed);
    else await AppAudio.getAudioHandler().setSpeed(speed);
  }

  /** The volume bar; phones keep their hardware volume. */
  static setVolume(volume: number): void {
    if (isMobile()) return;
    AppAudio.handleAudioCustomAction('setVolume', { setVolume: volume });
  }

  /**
   * Sign-out: the player pauses and forgets the episode, and the values that belonged to the
   * user's listening (the source of next episodes, the sleep timer, the checkpoint) are reset.
   */
  static releaseForSignOut(): AppThunk<Promise<void>> {
    return async (dispatch) => {
      const handler = locator.maybeGet(audioHandlerKey);
      handler?.unload();
      await AppAudio.videoController?.pause().catch(() => {});
      AppAudio.currentMaxDuration = undefined;
      AppAudio.actualAudioDuration = 0;
      AppAudio.streamLoaded = false;
      AppAudio.isVideoMode = false;
      AppAudio.sliderDragging = false;
      AppAudio.errorEventArmed = true;
      AppAudio.autoSkipEndingArmed = true;
      AppAudio.loopRestartArmed = true;
      PodcastActions.autoQueuePlaylistIdNotifier.value = '';
      PodcastActions.currentBufferPositionPercentNotifier.value = 0;
      AudioPauseTimer._pauseAudioInMinutes = SLEEP_TIMER_OFF;
      dispatch(PlayAudioBoolAction({ playAudio: false, loadingAudio: false, clearMaxDuration: true }));
      dispatch(AudioTimerAction({ audioTimer: false }));
      dispatch(FetchAudioChaptersAction({ chapters: [] }));
      try {
        await (await SharedPreferences.getInstance()).remove(RESTORE_STATE_KEY);
      } catch {
        // The next user's first checkpoint replaces it.
      }
    };
  }

  // ---- the handler's reports ----

  /** Wires the player container to the handler's reports; the reports are wired once per process. */
  static initAudioPlayer(context: NavigatorHolder | null): AppThunk {
    return (dispatch, _getState, store) => {
      AppAudio.playerContext = context;
      if (AppAudio.wiredTo === store) return;
      AppAudio.wiredTo = store;
      dispatch(AppAudio.initPlatformState());
      const handler = AppAudio.getAudioHandler();
      handler.mediaItem.listen((item) => void AppAudio.onMediaItem(store, item));
      handler.customEvent.listen((event) => void AppAudio.onHandlerEvent(store, event));
      AppAudio.videoController?.listen?.((event) => void AppAudio.betterPlayerEventsListener(store, event));
      // Signing out ends the listening too: the next account must not hear or resume it.
      onUserSessionEnd(() => store.dispatch(AppAudio.releaseForSignOut()));
      setTimeout(() => void AppAudio.restorePlayerSettings(), RESTORE_SETTINGS_DELAY_MS);
    };
  }

  private static async restorePlayerSettings(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    if (readBool(prefs, 'skipSilence')) AppAudio.handleAudioCustomAction('skipSilence', { skipSilence: true });
    if (readBool(prefs, 'volumeBoost')) AppAudio.handleAudioCustomAction('volumeBoost', { volumeBoost: true });
    let volume = 1.0;
    try {
      volume = prefs.getDouble('currentVolume') ?? 1.0;
    } catch {
      // A value of another kind: the full volume applies.
    }
    AppAudio.setVolume(volume);
    PodcastActions.volumeNotifier.value = volume;
    if (isAndroid()) AppAudio.handleAudioCustomAction('checkPlayStatus', {});
  }

  /** An episode that ends goes on to the next one. */
  static initPlatformState(): AppThunk {
    return (dispatch) => {
      let previous = AppAudio.getAudioHandler().playbackState.value.processingState;
      AppAudio.getAudioHandler().playbackState.listen((state) => {
        const now = state.processingState;
        if (now === 'completed' && previous !== 'completed') void dispatch(AppAudio.continueToNextEpisode(false));
        previous = now;
      });
    };
  }

  private static async onMediaItem(store: Store, item: MediaItem | null): Promise<void> {
    if (AppAudio.isVideoMode || item === null || item.duration === undefined) return;
    const current = store.getState().audioState;
    if (!current || item.id !== current.guid) return;
    const seconds = Math.trunc(item.duration / 1000);
    AppAudio.currentMaxDuration = seconds;
    if (seconds > 1) await AppAudio.beginAudioPlayAfterDurationChanged(store, item.duration, item.id);
  }

  /** The media reported its duration (milliseconds): the engine takes it and the loading flag goes down. */
  static async beginAudioPlayAfterDurationChanged(store: Store, durationMs: number, guid: string | null): Promise<void> {
    AppAudio.suppressErrorDialog = false;
    const state = store.getState();
    if (guid !== null && guid !== state.audioState?.guid) return;
    const d = Math.trunc(durationMs / 1000);
    AppAudio.actualAudioDuration = d;
    AppAudio.currentMaxDuration = d;
    store.dispatch(PlayAudioBoolAction({ loadingAudio: false, maxDuration: d }));
    const video = AppAudio.videoController;
    if (!AppAudio.isVideoMode || video === null) return;
    const current = state.audioState;
    const entry = current ? state.subscribedPodcasts.get(String(current.collectionId)) : undefined;
    const b = typeof entry?.skipBeginningInSeconds === 'number' ? entry.skipBeginningInSeconds : 0;
    let s = Math.round((storedProgress(state, current?.guid) / 100) * d);
    if (!AppAudio.isFirstMediaLoad && d - s < 10) s = 0;
    AppAudio.isFirstMediaLoad = false;
    if (s < b) {
      store.dispatch(ListeningStatsActions.incrementAutoSkipTimeStat(b));
      s = b;
    }
    await video.seekTo(s);
    const delay = AppAudio.videoNotificationDelayInMillis;
    if (delay > 0) AppAudio.videoNotificationDelayInMillis = 0;
    setTimeout(() => AppAudio.handleAudioCustomAction('setVideoNotification', { duration: AppAudio.currentMaxDuration }), delay);
  }

  /** Turns one report of the handler into state. */
  static async onHandlerEvent(store: Store, event: AudioHandlerEvent): Promise<void> {
    const dispatch = store.dispatch;
    switch (event.type) {
      case 'position':
        AppAudio.onPosition(store, event.value);
        return;
      case 'buffer':
        PodcastActions.currentBufferPositionPercentNotifier.value = Number.isFinite(event.value) ? event.value : 0;
        return;
      case 'pause':
        AppAudio.pauseCastMedia();
        // A pause the app asked for updates the state itself.
        if (AppAudio.appPauses > 0) return;
        await dispatch(AppAudio.pauseAudio(true, true, false));
        return;
      case 'play':
        dispatch(PlayAudioBoolAction({ playAudio: true }));
        AppAudio.playCastMedia();
        return;
      case 'onSeekTo': {
        const seconds = Math.trunc(event.value / 1000);
        AppAudio.seekCastMedia(seconds);
        const d = AppAudio.currentMaxDuration;
        if (AppAudio.isVideoMode && d !== undefined && d > 0)
          await dispatch(AppAudio.seekAudio(seconds, (seconds / d) * 100, d, true));
        return;
      }
      case 'skipToNextEpisode':
        try {
          const next = await AppAudio.getNextEpisodeToPlay(store);
          if (next) await dispatch(AppAudio.playNextAudioAction(next, true, false));
        } catch {
          // No next episode to go to.
        }
        return;
      case 'chapters': {
        const chapters = cleanedChaptersInfo(event.value ?? []);
        if (!chaptersEqual(chapters, store.getState().audioChapters)) dispatch(FetchAudioChaptersAction({ chapters }));
        return;
      }
      case 'autoSkipBeginning':
        dispatch(ListeningStatsActions.incrementAutoSkipTimeStat(event.value ?? 0));
        return;
      case 'playedFromAuto':
        AppAudio.onPlayedFromAuto(store, event.currentParentMediaId ?? '', event.value, event.maxDuration);
        return;
      case 'error':
        await AppAudio.onPlayerError(store, event.message);
        return;
      case 'timerDone':
        dispatch(AudioTimerAction({ audioTimer: false }));
        AudioPauseTimer._pauseAudioInMinutes = SLEEP_TIMER_OFF;
        if (AppAudio.isVideoMode) await AppAudio.videoController?.pause();
        return;
      case 'videoNotificationSkipInterval':
        if (AppAudio.currentMaxDuration !== undefined) {
          await dispatch(AppAudio.seekAudioBasedOnCurrentPosition(event.value, AppAudio.currentMaxDuration));
        }
        return;
      case 'videoNotificationEvent':
        if (event.playing) await AppAudio.videoController?.play();
        else await AppAudio.videoController?.pause();
        return;
      default:
        return;
    }
  }

  private static onPosition(store: Store, positionMs: number): void {
    const d = AppAudio.currentMaxDuration;
    if (d === undefined) return;
    const state = store.getState();
    const current = state.audioState;
    const seconds = Math.trunc(positionMs / 1000);
    if (positionMs > 0 && current !== null && d > 0) {
      const p = (seconds * 100) / d;
      if (p !== 0 && !AppAudio.sliderDragging) store.dispatch(PodcastActions.setEpisodeProgress(current, p, false, false));
    }
    // The ending is skipped once, while more than the last 4 seconds are left.
    const r = d - seconds;
    const e = current ? getSkipEndingInSec(current.collectionId) : 0;
    if (r > 4 && e < d && r < e && AppAudio.autoSkipEndingArmed) {
      AppAudio.autoSkipEndingArmed = false;
      setTimeout(() => (AppAudio.autoSkipEndingArmed = true), AUTO_SKIP_GUARD_MS);
      void store.dispatch(AppAudio.continueToNextEpisode(true));
      store.dispatch(ListeningStatsActions.incrementAutoSkipTimeStat(e));
    }
    void store.dispatch(ListeningStatsActions.incrementTotalTimeStat());
  }

  private static async onPlayerError(store: Store, message: string | undefined): Promise<void> {
    if (!AppAudio.errorEventArmed) return;
    AppAudio.errorEventArmed = false;
    setTimeout(() => (AppAudio.errorEventArmed = true), ERROR_GUARD_MS);
    // A failed load leaves nothing playing: the loading look goes, and with no duration known the
    // player screens learn that the episode could not be opened.
    const unopened = AppAudio.currentMaxDuration === undefined;
    await store.dispatch(AppAudio.pauseAudio(false, true, false));
    store.dispatch(PlayAudioBoolAction({ loadingAudio: false, playAudio: false, ...(unopened ? { maxDuration: 0 } : {}) }));
    const text = typeof message === 'string' && message !== '' ? message : PLAYER_ERROR_MESSAGE;
    if (!AppAudio.suppressErrorDialog) AppAudio.showErrorDialog('Error', text);
    AppAudio.suppressErrorDialog = false;
  }

  /**
   * The car started an episode by itself: it becomes current without being loaded again. The
   * queue and the new episodes are looked up here; the car's podcast and playlist folders come
   * with the car browser.
   */
  private static onPlayedFromAuto(store: Store, parent: string, guid: string, maxDuration: number): void {
    const state = store.getState();
    let episode: PodcastEpisode | undefined;
    if (parent === 'queueId')
      episode = state.episodesManualQueue.get(guid) ?? state.episodesAutoQueue.find((e) => e.guid === guid);
    else if (parent === 'newEpisodesId') episode = state.latestEpisodes.get(guid);
    // The car's other folders: the episode it was handed.
    episode ??= AppAudio.carBrowserOf?.episodeFor(guid);
    if (!episode) return;
    AppAudio.currentMaxDuration = maxDuration;
    store.dispatch(AppAudio.showNextAudioOnlyUIAction(episode));
  }

  /** Makes an episode current without loading it (the handler already plays it). */
  static showNextAudioOnlyUIAction(episode: PodcastEpisode): AppThunk {
    return (dispatch, getState) => {
      const state = getState();
      const current = state.audioState;
      const uid = uidOf(state);
      if (current !== null && current.guid && uid !== '') {
        dispatch(PodcastActions.setEpisodeProgress(current, storedProgress(state, current.guid), true, false));
      }
      dispatch(SendAudioInfoAction({ audioInfo: episode }));
      dispatch(PlayAudioBoolAction({ loadingAudio: false, maxDuration: AppAudio.currentMaxDuration ?? null }));
      if (uid !== '' && current?.guid !== episode.guid) dispatch(EpisodeActions.addEpisodeToRecent(uid, episode));
    };
  }

  // ---- seeking ----

  /**
   * Moves the current episode to `seconds` (`percent` of `duration` seconds): the progress in
   * memory at once, then the player, but only once the episode's duration is known.
   */
  static seekAudio(seconds: number, percent: number, duration: number, log: boolean): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const current = getState().audioState;
      if (current === null) return;
      dispatch(PodcastActions.setEpisodeProgress(current, percent, false, false));
      if (AppAudio.actualAudioDuration > 0 && AppAudio.currentMaxDuration !== undefined) {
        const video = AppAudio.videoController;
        if (AppAudio.isVideoMode && video !== null) {
          await video.seekTo(seconds);
          AppAudio.handleAudioCustomAction('isVideoPlaying', {
            isPlaying: video.isPlaying,
            positionInSec: seconds,
            speed: video.speed,
          });
        } else {
          await AppAudio.getAudioHandler().seek(seconds * 1000);
        }
      }
      if (log) {
        const skipped = Math.round(((percent - AppAudio.sliderOnChangeStart) / 100) * duration);
        void AnalyticsEvents.logChangeAudioPosition(current.guid, current.collectionId, AppAudio.sliderOnChangeStart, skipped);
      }
    };
  }

  /** Moves by `offset` seconds (negative back), within 0 and 99.99 percent. */
  static seekAudioBasedOnCurrentPosition(offset: number, duration: number): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const state = getState();
      const current = state.audioState;
      if (current === null || !(duration > 0)) return;
      const p = storedProgress(state, current.guid);
      const here = (p / 100) * duration;
      let q = ((offset + here) / duration) * 100;
      if (!(q > 0)) q = 0;
      else if (q >= 100) q = 99.99;
      const done = dispatch(AppAudio.seekAudio(Math.round((q / 100) * duration), q, duration, false));
      void AnalyticsEvents.logChangeAudioPosition(current.guid, current.collectionId, p, offset);
      await done;
    };
  }

  /** Moves to a percentage (another device's progress). */
  static seekAudioToProgress(percent: number): AppThunk<Promise<void>> {
    return async (dispatch) => {
      const duration = AppAudio.currentMaxDuration ?? 3600;
      await dispatch(AppAudio.seekAudio(Math.round((percent * duration) / 100), percent, duration, false));
    };
  }

  /** The desktop arrow keys: nothing until the episode's duration is known. */
  static seekAudioGeneric(offset: number): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const current = getState().audioState;
      const d = AppAudio.currentMaxDuration;
      if (!current?.guid || d === undefined) return;
      await dispatch(AppAudio.seekAudioBasedOnCurrentPosition(offset, d));
    };
  }

  // ---- neighbours that later features fill ----

  /** What plays after the current episode (the playlist played through, the manual queue, the automatic queue). */
  static getNextEpisodeToPlay = getNextEpisodeToPlay;
  /** Plays, loads or passes over the next episode, or pauses at the end of the last one. */
  static getNextEpisodeToPlayCode = getNextEpisodeToPlayCode;

  /**
   * The episode ended (or its ending was skipped). A sleep timer set to the end of the episode
   * stops here; with "playInLoop" on the episode starts again; otherwise the next episode is
   * chosen and plays, and with nothing to play next playback stays paused at the end with the
   * progress saved.
   */
  static continueToNextEpisode(forceMarkAsPlayed: boolean): AppThunk<Promise<void>> {
    return async (dispatch, _getState, store) => {
      if (AudioPauseTimer._pauseAudioInMinutes === SLEEP_TIMER_END_OF_EPISODE) {
        await dispatch(AppAudio.pauseAudio(false, true, false));
        dispatch(AudioTimerAction({ audioTimer: false }));
        setTimeout(() => (AudioPauseTimer._pauseAudioInMinutes = SLEEP_TIMER_OFF), END_OF_EPISODE_RESET_MS);
        return;
      }
      if (readBool(await SharedPreferences.getInstance(), 'playInLoop')) {
        // A second end report soon after the restart is the same end.
        if (!AppAudio.loopRestartArmed) return;
        AppAudio.loopRestartArmed = false;
        setTimeout(() => (AppAudio.loopRestartArmed = true), LOOP_GUARD_MS);
        await AppAudio.getAudioHandler().seek(0);
        // The element stops at its end; the restart plays on.
        if (store.getState().audioPlayState.get('playAudio') === true)
          await AppAudio.getAudioHandler()
            .play()
            .catch(() => {});
        return;
      }
      await dispatch(AppAudio.pauseAudio(true, false, false));
      await AppAudio.getNextEpisodeToPlayCode(store, { forceMarkAsPlayed });
    };
  }

  /** The car browse tree's folders and queue. */
  static updateYourPodcastsMediaItemsAction = updateYourPodcastsMediaItemsAction;
  static updatePlaylistsMediaItemsAction = updatePlaylistsMediaItemsAction;
  static updateQueueAction = updateQueueAction;
  static updateQueue = updateQueue;
  static getNextEpisodesToPlayForAndroidAuto = getNextEpisodesToPlayForAndroidAuto;
  private static carBrowserOf: CarBrowser | undefined;

  /** The car browse tree over the handler's library (made on first use). */
  static carBrowser(store: Store): CarBrowser {
    AppAudio.carBrowserOf ??= new CarBrowser(
      store,
      {
        get mediaLibrary() {
          return AppAudio.getAudioHandler().mediaLibrary;
        },
        playMediaItem: (item) => AppAudio.getAudioHandler().playMediaItem(item),
        get loadedItem() {
          return AppAudio.getAudioHandler().loadedItem;
        },
        send: (event) => AppAudio.getAudioHandler().customEvent.add(event),
      },
      {
        fetchQueueInfo: (uid) => void store.dispatch(QueueActions.fetchQueueInfo(uid) as never),
        fetchUserSubscriptions: (uid) => void store.dispatch(PodcastActions.fetchUserSubscriptions(uid)),
        fetchPlaylists: (uid) => void store.dispatch(PlaylistActions.fetchPlaylists(uid) as never),
      },
    );
    return AppAudio.carBrowserOf;
  }

  /** The open Cast session, its device and the media session id of the device's latest status. */
  static castSession: CastSession | null = null;
  static castDevice: CastDevice | null = null;
  static castMediaSessionId: unknown = null;
  static loadAndPlayNewCastMedia = loadAndPlayNewCastMedia;
  static loadCastMedia = loadCastMedia;
  static playCastMedia = playCastMedia;
  static pauseCastMedia = pauseCastMedia;
  static seekCastMedia = seekCastMedia;
  static stopCastMedia = stopCastMedia;
  static disconnectCastSender = disconnectCastSender;
  static disconnectCastMedia = disconnectCastMedia;

  /** Forgets the wiring and the process-wide values (tests only). */
  static resetForTests(): void {
    AppAudio.wiredTo = undefined;
    AppAudio.appPauses = 0;
    AppAudio.currentMaxDuration = undefined;
    AppAudio.actualAudioDuration = 0;
    AppAudio.streamLoaded = false;
    AppAudio.sliderDragging = false;
    AppAudio.sliderOnChangeStart = 0;
    AppAudio.suppressErrorDialog = true;
    AppAudio.errorEventArmed = true;
    AppAudio.autoSkipEndingArmed = true;
    AppAudio.loopRestartArmed = true;
    AppAudio.videoController = null;
    AppAudio.isVideoMode = false;
    AppAudio.castSession = null;
    AppAudio.castDevice = null;
    AppAudio.castMediaSessionId = null;
    AppAudio.carBrowserOf = undefined;
    AppAudio.playerContext = null;
    AppAudio.isVideoDelayInMillis = 1200;
    AppAudio.videoNotificationDelayInMillis = 800;
    AppAudio.isFirstMediaLoad = true;
    AudioPauseTimer._pauseAudioInMinutes = SLEEP_TIMER_OFF;
  }
}

function readBool(prefs: SharedPreferences, key: string): boolean {
  try {
    return prefs.getBool(key) ?? false;
  } catch {
    return false;
  }
}
