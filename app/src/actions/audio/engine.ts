/**
 * The playback engine's process-wide values, and the handler access and small helpers that all
 * of its parts share. The values are held here once, outside the store; `AppAudio` shows them
 * under their own names, and the engine's parts (playback, seeking, the handler's reports, video
 * and Cast) read and write them here, so none of them needs `AppAudio` itself.
 */
import { getProgressFromGUID, showVideo } from '../../lib/utils/episodes';
import { isIOS } from '../../lib/utils/platform';
import { showGenericDialog } from '../../lib/utils/ui';
import type { AppState } from '../../store/AppState';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { CastSession } from '../../platform/cast/CastSession';
import type { CastDevice } from '../../platform/cast/discovery';
import { locator } from '../../platform/locator';
import { audioHandlerKey, type AudioPlayerHandler } from '../../platform/media/AudioPlayerHandler';
import { companionPlayer } from '../../platform/media/companionPlayer';
import { AudioPauseTimer, playbackValues, SLEEP_TIMER_OFF } from '../../platform/media/playbackValues';
import type { VideoPlayerEvent } from '../../platform/media/video/VideoPlayerController';
import type { NavigatorHolder } from '../../platform/navigation';
import type { SharedPreferences } from '../../platform/storage/preferences';
import type { AppStore } from '../../store/store';
import type { CarBrowser } from './carBrowser';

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

export interface AudioEngineValues {
  /** The current episode's duration in whole seconds as the engine knows it; unset for a new episode. */
  currentMaxDuration: number | undefined;
  /** The duration last reported by loaded media; seeks reach a player only once one is known. */
  actualAudioDuration: number;
  /** A streamed episode has been handed to the player in this run. */
  streamLoaded: boolean;
  /** The progress slider is being dragged: position reports then write no progress. */
  sliderDragging: boolean;
  /** The slider's value (percent) when the last drag began. */
  sliderOnChangeStart: number;
  /** Player errors show no dialog until the first load of the run. */
  suppressErrorDialog: boolean;
  /** At most one player error is handled per 2 seconds. */
  errorEventArmed: boolean;
  /** At most one automatic skip of an ending per 2 seconds. */
  autoSkipEndingArmed: boolean;
  /** At most one loop restart per 1500 ms. */
  loopRestartArmed: boolean;
  /** The one video player, once the video feature made it. */
  videoController: VideoControllerLike | null;
  /** The current episode plays in the video player. */
  isVideoMode: boolean;
  /** Where the player's error dialog opens (the root navigator when none). */
  playerContext: NavigatorHolder | null;
  isVideoDelayInMillis: number;
  videoNotificationDelayInMillis: number;
  fullscreenOrientation: string | null;
  /** The open Cast session, its device and the media session id of the device's latest status. */
  castSession: CastSession | null;
  castDevice: CastDevice | null;
  castMediaSessionId: unknown;
  /** Opens the "Error" alert; replaced in tests. */
  showErrorDialog: (title: string, message: string) => void;
  /** The store the handler's reports go to; they are wired once per process. */
  wiredTo: AppStore | undefined;
  /** A pause the app asked for is under way: the handler's report of it changes nothing more. */
  appPauses: number;
  /** The car browse tree over the handler's library, once made. */
  carBrowser: CarBrowser | undefined;
}

const showErrorDialog = (title: string, message: string): void => showGenericDialog(engine.playerContext ?? {}, title, message);

function initialValues(): AudioEngineValues {
  return {
    currentMaxDuration: undefined,
    actualAudioDuration: 0,
    streamLoaded: false,
    sliderDragging: false,
    sliderOnChangeStart: 0,
    suppressErrorDialog: true,
    errorEventArmed: true,
    autoSkipEndingArmed: true,
    loopRestartArmed: true,
    videoController: null,
    isVideoMode: false,
    playerContext: null,
    isVideoDelayInMillis: 1200,
    videoNotificationDelayInMillis: 800,
    fullscreenOrientation: null,
    castSession: null,
    castDevice: null,
    castMediaSessionId: null,
    showErrorDialog,
    wiredTo: undefined,
    appPauses: 0,
    carBrowser: undefined,
  };
}

/** The engine's values of this process. */
export const engine: AudioEngineValues = initialValues();

/** Forgets the wiring and the process-wide values (tests only). */
export function resetEngineForTests(): void {
  // The error dialog a test put in stays, as it did when these were the class's own fields.
  const { showErrorDialog: dialog, fullscreenOrientation } = engine;
  Object.assign(engine, initialValues(), { showErrorDialog: dialog, fullscreenOrientation });
  playbackValues.isFirstMediaLoad = true;
  AudioPauseTimer._pauseAudioInMinutes = SLEEP_TIMER_OFF;
}

export function getAudioHandler(): AudioPlayerHandler {
  return locator.get(audioHandlerKey);
}

/** Runs a custom action on the handler directly, without waiting for it. */
export function handleAudioCustomAction(name: string, extras: Readonly<Record<string, unknown>> = {}): void {
  void getAudioHandler()
    .customAction(name, { ...extras })
    .catch(() => {});
}

/** Tells the handler whether the video player is in use; the first time in a run 1200 ms late. */
export function setIsVideo(value: boolean): void {
  const delay = engine.isVideoDelayInMillis;
  if (delay < 1) {
    handleAudioCustomAction('isVideo', { isVideo: value });
    return;
  }
  engine.isVideoDelayInMillis = 0;
  setTimeout(() => handleAudioCustomAction('isVideo', { isVideo: value }), delay);
}

/** Whether the episode plays in the video player (only once there is one). */
export function showsVideo(episode: PodcastEpisode): boolean {
  return engine.videoController !== null && showVideo(episode);
}

export function loadDummyAudio(): void {
  if (isIOS()) companionPlayer.load();
}

export function playDummyAudio(): void {
  if (isIOS()) companionPlayer.play();
}

export function pauseDummyAudio(): void {
  if (isIOS()) companionPlayer.pause();
}

export function storedProgress(state: AppState, guid: string | null | undefined): number {
  return getProgressFromGUID(state.personalValues, guid);
}

/** A downloaded episode: its guid is in the download index. */
export function isLocalEpisode(episode: PodcastEpisode, downloads: AppState['episodeDownloads']): boolean {
  return episode.guid !== null && episode.guid !== '' && downloads.has(episode.guid);
}

export function readBool(prefs: SharedPreferences, key: string): boolean {
  try {
    return prefs.getBool(key) ?? false;
  } catch {
    return false;
  }
}
