/**
 * Playback: which episode is current, loading it into the audio handler (or the video player),
 * starting, pausing and resuming it, and what the engine does once loaded media reports its
 * duration. The engine's values live in `./engine`.
 */
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { showVideo } from '../../lib/utils/episodes';
import { genericErrorMessage, offlineErrorCode } from '../../lib/utils/errors';
import { isMobile } from '../../lib/utils/platform';
import { downloadDirExists, getDirectoryFromStorageKey } from '../../lib/utils/storage';
import { getRewindTime } from '../../lib/utilsDesktop/rewind';
import type { AppState } from '../../store/AppState';
import { episodeToMediaItem } from '../../lib/episodeMediaItem';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getCrashReporting } from '../../platform/crash/crashReporting';
import { getConnectivity, isConnected } from '../../platform/device/connectivity';
import { locator } from '../../platform/locator';
import { audioHandlerKey } from '../../platform/media/AudioPlayerHandler';
import { RESTORE_STATE_KEY } from '../../platform/media/checkpoint';
import { AudioPauseTimer, playbackValues, SLEEP_TIMER_OFF } from '../../platform/media/playbackValues';
import { SMART_RESUME_SECONDS } from '../../platform/media/startPoint';
import type { MediaItem } from '../../platform/media/types';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppDispatch, AppStore, AppThunk } from '../../store/store';
import { fetchEpisodeBookmarks } from '../bookmarks/fetchBookmarks';
import { incrementAutoSkipTimeStat } from '../personal/listeningStats';
import { setEpisodeProgress } from '../personal/episodeProgress';
import { addEpisodeToRecent } from '../personal/recentlyPlayed';
import { autoQueuePlaylistIdNotifier, currentBufferPositionPercentNotifier } from '../podcast/appNotifiers';
import { loadAndPlayNewCastMedia, stopCastMedia } from './cast';
import {
  engine,
  getAudioHandler,
  handleAudioCustomAction,
  isLocalEpisode,
  readBool,
  setIsVideo,
  showsVideo,
  storedProgress,
} from './engine';
import {
  AudioTimerAction,
  ErrorAudioAction,
  FetchAudioChaptersAction,
  PlayAudioBoolAction,
  SendAudioInfoAction,
} from './plainActions';
import { seekAudioBasedOnCurrentPosition } from './seeking';
import { uidOf } from '../../selectors/userSelectors';

export const PLAY_ERROR_MESSAGE = 'There was an error playing this episode. Please try another episode.';
export const NOT_IN_LOCAL_DIRECTORY_MESSAGE =
  'This episode is not available in local directory. Please delete this episode first and try again.';
export const OFFLINE_NOT_DOWNLOADED_MESSAGE =
  'This episode is not in your local Downloads. Please turn on your wifi or data to play this episode.';

const CAST_LOAD_DELAY_MS = 600;
const BOOKMARKS_DELAY_MS = 500;

function errorEntry(code: string, message: string): ReturnType<typeof ErrorAudioAction> {
  return ErrorAudioAction({ errorMap: { errorAudioAction: { error: true, code, message } } });
}

const CLEAR_AUDIO_ERROR = (): ReturnType<typeof ErrorAudioAction> =>
  ErrorAudioAction({ errorMap: { errorAudioAction: { error: false } } });

// ---- starting, pausing and resuming ----

/** Starts an episode from a list, the queue or the car: it plays (or only loads) and joins the history. */
export function playNextAudioAction(
  episode: PodcastEpisode,
  playAudio: boolean,
  forceMarkAsPlayed = false,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const noted = getState().audioState;
    const started = dispatch(playAppAudio(episode, playAudio, forceMarkAsPlayed));
    dispatch(PlayAudioBoolAction({ playAudio, guid: episode.guid }));
    const uid = uidOf(getState());
    if (uid !== '' && noted?.guid !== episode.guid) dispatch(addEpisodeToRecent(uid, episode));
    await started;
  };
}

/** Plays the episode: resumes it when it is the current one, else makes it current and loads it. */
export function playAppAudio(episode: PodcastEpisode, playAudio: boolean, forceMarkAsPlayed = false): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const previous = state.audioState;
    if (previous !== null && previous.guid === episode.guid) {
      await dispatch(resumeAudio(episode));
      return;
    }
    engine.currentMaxDuration = undefined;
    dispatch(SendAudioInfoAction({ audioInfo: episode }));
    dispatch(PlayAudioBoolAction({ clearMaxDuration: true }));
    if (previous !== null && previous.guid) {
      if (state.audioPlayState.get('playAudio') === true && showsVideo(episode) !== engine.isVideoMode) {
        void getAudioHandler()
          .pause()
          .catch(() => {});
      }
      if (uidOf(state) !== '') {
        dispatch(setEpisodeProgress(previous, storedProgress(state, previous.guid), true, forceMarkAsPlayed));
      }
    }
    if (episode.guid) await dispatch(playNewAudio(episode, playAudio));
  };
}

/** Loads a new episode into its player: from its file when downloaded, else as a stream. */
export function playNewAudio(episode: PodcastEpisode, playAudio: boolean): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(CLEAR_AUDIO_ERROR());
    const downloads = getState().episodeDownloads;
    setTimeout(() => void dispatch(fetchEpisodeBookmarks(episode)), BOOKMARKS_DELAY_MS);
    if (isLocalEpisode(episode, downloads)) {
      if (!(await downloadDirExists().catch(() => false))) {
        dispatch(errorEntry(genericErrorMessage, NOT_IN_LOCAL_DIRECTORY_MESSAGE));
        dispatch(PlayAudioBoolAction({ playAudio: false, loadingAudio: false }));
        return;
      }
      try {
        dispatch(PlayAudioBoolAction({ loadingAudio: true }));
        const handed = await dispatch(setUrlAudio(episode, downloads, true, playAudio));
        if (handed === 0) loadFailed(dispatch);
      } catch {
        dispatch(errorEntry(genericErrorMessage, PLAY_ERROR_MESSAGE));
        loadFailed(dispatch);
      }
      return;
    }
    try {
      stopCastMedia();
      if (playAudio) setTimeout(() => loadAndPlayNewCastMedia(episode), CAST_LOAD_DELAY_MS);
      dispatch(PlayAudioBoolAction({ loadingAudio: true }));
      const handed = dispatch(setUrlAudio(episode, downloads, false, playAudio));
      engine.streamLoaded = true;
      if ((await handed) === 0) loadFailed(dispatch);
    } catch {
      // The stream's own failures come back as player events.
    }
  };
}

/**
 * Nothing was handed to a player: the spinner must not stay up, and a duration of 0 tells the
 * player screens that this episode could not be opened.
 */
function loadFailed(dispatch: AppDispatch): void {
  dispatch(PlayAudioBoolAction({ playAudio: false, loadingAudio: false, maxDuration: 0 }));
}

/** Builds the episode's media item and hands it to the handler (or the video player). 1 when handed over, 0 on failure. */
export function setUrlAudio(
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
      engine.suppressErrorDialog = false;
    } catch {
      return 0;
    }
    try {
      const video = engine.videoController;
      if (video !== null && showVideo(episode)) {
        engine.isVideoMode = true;
        setIsVideo(true);
        await video.setSource(item.extras.kUrl, item.extras.isLocal === 'true');
        if (alsoPlay) {
          await video.play();
          await video.setSpeed(Number(item.extras.playbackRate) || 1);
        }
        const delay = engine.videoNotificationDelayInMillis;
        if (delay > 0) engine.videoNotificationDelayInMillis = 0;
        setTimeout(
          () =>
            handleAudioCustomAction('setVideoNotification', {
              title: episode.title ?? '',
              kUrl: item.extras.kUrl,
              author: episode.collectionName ?? '',
              episodeImgUrl: item.artUri,
            }),
          delay,
        );
        return 1;
      }
      engine.isVideoMode = false;
      setIsVideo(false);
      const handler = getAudioHandler();
      handler.playMediaItem(item).catch((e: unknown) => void getCrashReporting().recordError(e, undefined, { fatal: false }));
      return 1;
    } catch {
      return 0;
    }
  };
}

/** Loads the episode without playing it (the player at start, another device's episode). */
export function firstSetUrl(episode: PodcastEpisode, downloads: AppState['episodeDownloads']): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (isLocalEpisode(episode, downloads)) {
      if (await downloadDirExists().catch(() => false)) await dispatch(setUrlAudio(episode, downloads, true, false));
      return;
    }
    // Without a network nothing is loaded and nothing is said: the resume loads it later.
    if (!isConnected(await getConnectivity().checkConnectivity())) return;
    await dispatch(setUrlAudio(episode, downloads, false, false));
    engine.streamLoaded = true;
  };
}

/** Plays the episode that is already current. */
export function resumeAudio(episode: PodcastEpisode): AppThunk<Promise<void>> {
  return async (dispatch, getState, store) => {
    dispatch(CLEAR_AUDIO_ERROR());
    const state = getState();
    const progress = storedProgress(state, episode.guid);
    const downloads = state.episodeDownloads;
    const local = isLocalEpisode(episode, downloads);
    if (!local && !isConnected(await getConnectivity().checkConnectivity())) {
      if (engine.streamLoaded && currentBufferPositionPercentNotifier.value > progress / 100) {
        await resumeAudioCode(store);
        dispatch(PlayAudioBoolAction({ playAudio: true, guid: episode.guid }));
        return;
      }
      dispatch(pauseAudio(false, true, false));
      dispatch(errorEntry(offlineErrorCode, OFFLINE_NOT_DOWNLOADED_MESSAGE));
      return;
    }
    const handler = getAudioHandler();
    if (!engine.isVideoMode && handler.loadedItem?.id !== episode.guid) {
      // Never loaded in this run (or its load failed): load it now and let it play once it is
      // there; the handler's "play" report raises the playing flag.
      dispatch(PlayAudioBoolAction({ loadingAudio: true }));
      const handed = await dispatch(setUrlAudio(episode, downloads, local, true));
      if (!local) engine.streamLoaded = true;
      if (handed === 0) loadFailed(dispatch);
    } else {
      await resumeAudioCode(store);
      dispatch(PlayAudioBoolAction({ playAudio: true, guid: episode.guid }));
    }
    void AnalyticsEvents.logPlayAudio(episode.guid, episode.collectionId, progress, 2);
  };
}

/** Starts the loaded player; with smart resume on, 15 seconds back after a break of five minutes. */
export async function resumeAudioCode(store: AppStore): Promise<0> {
  try {
    if (engine.isVideoMode && engine.videoController) {
      await engine.videoController.play();
      return 0;
    }
    const state = store.getState();
    const prefs = await SharedPreferences.getInstance();
    const smartResume = readBool(prefs, 'smartResume');
    const guid = state.audioState?.guid;
    if (smartResume && getRewindTime(state.personalValues, guid) > 0 && engine.currentMaxDuration !== undefined) {
      await store.dispatch(seekAudioBasedOnCurrentPosition(-SMART_RESUME_SECONDS, engine.currentMaxDuration));
    }
    getAudioHandler()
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
export function pauseAudio(keepPlayer: boolean, saveProgress: boolean, onlyIfPlaying: boolean): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (onlyIfPlaying && getState().audioPlayState.get('playAudio') !== true) return;
    if (!keepPlayer) {
      if (engine.isVideoMode && engine.videoController) await engine.videoController.pause();
      else {
        engine.appPauses += 1;
        try {
          await getAudioHandler().pause();
        } finally {
          engine.appPauses -= 1;
        }
      }
    }
    const state = getState();
    const current = state.audioState;
    dispatch(PlayAudioBoolAction({ playAudio: false, guid: current?.guid ?? null }));
    const progress = storedProgress(state, current?.guid);
    if (saveProgress && current !== null && uidOf(state) !== '') {
      dispatch(setEpisodeProgress(current, progress, true, false));
    }
    void AnalyticsEvents.logPlayAudio(current?.guid ?? null, current?.collectionId ?? null, progress, 0);
  };
}

/** Play or pause the current episode (the desktop space key). */
export function toggleAppAudio(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const current = state.audioState;
    if (current === null) return;
    if (state.audioPlayState.get('playAudio') === true) await dispatch(pauseAudio(false, true, false));
    else await dispatch(playAppAudio(current, true, false));
  };
}

/** The player container went away: the sound goes on (the handler's stop stops nothing). */
export function releaseAudio(): void {
  void getAudioHandler()
    .stop()
    .catch(() => {});
}

export async function setPlaybackRate(speed: number): Promise<void> {
  if (engine.isVideoMode && engine.videoController) await engine.videoController.setSpeed(speed);
  else await getAudioHandler().setSpeed(speed);
}

/** The volume bar; phones keep their hardware volume. */
export function setVolume(volume: number): void {
  if (isMobile()) return;
  handleAudioCustomAction('setVolume', { setVolume: volume });
}

/**
 * Sign-out: the player pauses and forgets the episode, and the values that belonged to the
 * user's listening (the source of next episodes, the sleep timer, the checkpoint) are reset.
 */
export function releaseForSignOut(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const handler = locator.maybeGet(audioHandlerKey);
    handler?.unload();
    await engine.videoController?.pause().catch(() => {});
    engine.currentMaxDuration = undefined;
    engine.actualAudioDuration = 0;
    engine.streamLoaded = false;
    engine.isVideoMode = false;
    engine.sliderDragging = false;
    engine.errorEventArmed = true;
    engine.autoSkipEndingArmed = true;
    engine.loopRestartArmed = true;
    autoQueuePlaylistIdNotifier.value = '';
    currentBufferPositionPercentNotifier.value = 0;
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

/** Makes an episode current without loading it (the handler already plays it). */
export function showNextAudioOnlyUIAction(episode: PodcastEpisode): AppThunk {
  return (dispatch, getState) => {
    const state = getState();
    const current = state.audioState;
    const uid = uidOf(state);
    if (current !== null && current.guid && uid !== '') {
      dispatch(setEpisodeProgress(current, storedProgress(state, current.guid), true, false));
    }
    dispatch(SendAudioInfoAction({ audioInfo: episode }));
    dispatch(PlayAudioBoolAction({ loadingAudio: false, maxDuration: engine.currentMaxDuration ?? null }));
    if (uid !== '' && current?.guid !== episode.guid) dispatch(addEpisodeToRecent(uid, episode));
  };
}

/** The media reported its duration (milliseconds): the engine takes it and the loading flag goes down. */
export async function beginAudioPlayAfterDurationChanged(
  store: AppStore,
  durationMs: number,
  guid: string | null,
): Promise<void> {
  engine.suppressErrorDialog = false;
  const state = store.getState();
  if (guid !== null && guid !== state.audioState?.guid) return;
  const d = Math.trunc(durationMs / 1000);
  engine.actualAudioDuration = d;
  engine.currentMaxDuration = d;
  store.dispatch(PlayAudioBoolAction({ loadingAudio: false, maxDuration: d }));
  const video = engine.videoController;
  if (!engine.isVideoMode || video === null) return;
  const current = state.audioState;
  const entry = current ? state.subscribedPodcasts.get(String(current.collectionId)) : undefined;
  const b = typeof entry?.skipBeginningInSeconds === 'number' ? entry.skipBeginningInSeconds : 0;
  let s = Math.round((storedProgress(state, current?.guid) / 100) * d);
  if (!playbackValues.isFirstMediaLoad && d - s < 10) s = 0;
  playbackValues.isFirstMediaLoad = false;
  if (s < b) {
    store.dispatch(incrementAutoSkipTimeStat(b));
    s = b;
  }
  await video.seekTo(s);
  const delay = engine.videoNotificationDelayInMillis;
  if (delay > 0) engine.videoNotificationDelayInMillis = 0;
  setTimeout(() => handleAudioCustomAction('setVideoNotification', { duration: engine.currentMaxDuration }), delay);
}
