// Playback: the plain actions of the current episode and the player's on-screen state, and the
// engine that starts, pauses, seeks and follows the players. The engine's parts live under
// ./audio; this class names them, and the engine's process-wide values, as the screens use them.
export * from './audio/plainActions';
export { type VideoControllerLike } from './audio/engine';
export { NOT_IN_LOCAL_DIRECTORY_MESSAGE, OFFLINE_NOT_DOWNLOADED_MESSAGE, PLAY_ERROR_MESSAGE } from './audio/playback';
export { PLAYER_ERROR_MESSAGE } from './audio/handlerReports';
import type { CastSession } from '../platform/cast/CastSession';
import type { CastDevice } from '../platform/cast/discovery';
import { companionPlayer } from '../platform/media/companionPlayer';
import type { MediaElementLike } from '../platform/media/mediaElement';
import { playbackValues } from '../platform/media/playbackValues';
import type { NavigatorHolder } from '../platform/navigation';
import {
  getNextEpisodesToPlayForAndroidAuto,
  updatePlaylistsMediaItemsAction,
  updateQueue,
  updateQueueAction,
  updateYourPodcastsMediaItemsAction,
} from './audio/carQueue';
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
import {
  engine,
  getAudioHandler,
  handleAudioCustomAction,
  loadDummyAudio,
  pauseDummyAudio,
  playDummyAudio,
  resetEngineForTests,
  setIsVideo,
  type VideoControllerLike,
} from './audio/engine';
import { continueToNextEpisode } from './audio/episodeEnd';
import { carBrowser, initAudioPlayer, initPlatformState, onHandlerEvent } from './audio/handlerReports';
import {
  beginAudioPlayAfterDurationChanged,
  firstSetUrl,
  pauseAudio,
  playAppAudio,
  playNewAudio,
  playNextAudioAction,
  releaseAudio,
  releaseForSignOut,
  resumeAudio,
  resumeAudioCode,
  setPlaybackRate,
  setUrlAudio,
  setVolume,
  showNextAudioOnlyUIAction,
  toggleAppAudio,
} from './audio/playback';
import { seekAudio, seekAudioBasedOnCurrentPosition, seekAudioGeneric, seekAudioToProgress } from './audio/seeking';
import { loadAudioTrailer, playAudioTrailer, stopAudioTrailer, trailerPlayer } from './audio/trailer';
import { betterPlayerEventsListener } from './audio/video';
import { getNextEpisodeToPlay, getNextEpisodeToPlayCode } from './queue/continuation';

/**
 * The playback engine between the screens and the players: which episode is current, loading
 * it into the audio handler, starting, pausing and resuming it, seeking, and turning what the
 * handler reports into state. Its process-wide values are read and set here by their names.
 */
export class AppAudio {
  // ---- the engine's values ----

  /** The current episode's duration in whole seconds as the engine knows it; unset for a new episode. */
  static get currentMaxDuration(): number | undefined {
    return engine.currentMaxDuration;
  }
  static set currentMaxDuration(value: number | undefined) {
    engine.currentMaxDuration = value;
  }

  /** The duration last reported by loaded media; seeks reach a player only once one is known. */
  static get actualAudioDuration(): number {
    return engine.actualAudioDuration;
  }
  static set actualAudioDuration(value: number) {
    engine.actualAudioDuration = value;
  }

  /** A streamed episode has been handed to the player in this run. */
  static get streamLoaded(): boolean {
    return engine.streamLoaded;
  }
  static set streamLoaded(value: boolean) {
    engine.streamLoaded = value;
  }

  /** The progress slider is being dragged: position reports then write no progress. */
  static get sliderDragging(): boolean {
    return engine.sliderDragging;
  }
  static set sliderDragging(value: boolean) {
    engine.sliderDragging = value;
  }

  /** The slider's value (percent) when the last drag began. */
  static get sliderOnChangeStart(): number {
    return engine.sliderOnChangeStart;
  }
  static set sliderOnChangeStart(value: number) {
    engine.sliderOnChangeStart = value;
  }

  /** Player errors show no dialog until the first load of the run. */
  static get suppressErrorDialog(): boolean {
    return engine.suppressErrorDialog;
  }
  static set suppressErrorDialog(value: boolean) {
    engine.suppressErrorDialog = value;
  }

  /** At most one player error is handled per 2 seconds. */
  static get errorEventArmed(): boolean {
    return engine.errorEventArmed;
  }
  static set errorEventArmed(value: boolean) {
    engine.errorEventArmed = value;
  }

  /** At most one automatic skip of an ending per 2 seconds. */
  static get autoSkipEndingArmed(): boolean {
    return engine.autoSkipEndingArmed;
  }
  static set autoSkipEndingArmed(value: boolean) {
    engine.autoSkipEndingArmed = value;
  }

  /** At most one loop restart per 1500 ms. */
  static get loopRestartArmed(): boolean {
    return engine.loopRestartArmed;
  }
  static set loopRestartArmed(value: boolean) {
    engine.loopRestartArmed = value;
  }

  /** The one video player, once the video feature made it. */
  static get videoController(): VideoControllerLike | null {
    return engine.videoController;
  }
  static set videoController(value: VideoControllerLike | null) {
    engine.videoController = value;
  }

  /** The current episode plays in the video player. */
  static get isVideoMode(): boolean {
    return engine.isVideoMode;
  }
  static set isVideoMode(value: boolean) {
    engine.isVideoMode = value;
  }

  /** Where the player's error dialog opens (the root navigator when none). */
  static get playerContext(): NavigatorHolder | null {
    return engine.playerContext;
  }
  static set playerContext(value: NavigatorHolder | null) {
    engine.playerContext = value;
  }

  static get isVideoDelayInMillis(): number {
    return engine.isVideoDelayInMillis;
  }
  static set isVideoDelayInMillis(value: number) {
    engine.isVideoDelayInMillis = value;
  }

  static get videoNotificationDelayInMillis(): number {
    return engine.videoNotificationDelayInMillis;
  }
  static set videoNotificationDelayInMillis(value: number) {
    engine.videoNotificationDelayInMillis = value;
  }

  static get fullscreenOrientation(): string | null {
    return engine.fullscreenOrientation;
  }
  static set fullscreenOrientation(value: string | null) {
    engine.fullscreenOrientation = value;
  }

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
  static get showErrorDialog(): (title: string, message: string) => void {
    return engine.showErrorDialog;
  }
  static set showErrorDialog(value: (title: string, message: string) => void) {
    engine.showErrorDialog = value;
  }

  // ---- the handler, the snippet player and the silent companion ----

  static getAudioHandler = getAudioHandler;
  static handleAudioCustomAction = handleAudioCustomAction;
  static _setIsVideo = setIsVideo;
  static loadDummyAudio = loadDummyAudio;
  static playDummyAudio = playDummyAudio;
  static pauseDummyAudio = pauseDummyAudio;

  static betterPlayerEventsListener = betterPlayerEventsListener;
  static loadAudioTrailer = loadAudioTrailer;
  static playAudioTrailer = playAudioTrailer;
  static stopAudioTrailer = stopAudioTrailer;
  /** The snippet player: a plain audio element apart from the main player. */
  static get _tempPlayer(): MediaElementLike {
    return trailerPlayer();
  }

  // ---- starting, pausing and resuming ----

  static playNextAudioAction = playNextAudioAction;
  static playAppAudio = playAppAudio;
  static playNewAudio = playNewAudio;
  static setUrlAudio = setUrlAudio;
  static firstSetUrl = firstSetUrl;
  static resumeAudio = resumeAudio;
  static resumeAudioCode = resumeAudioCode;
  static pauseAudio = pauseAudio;
  static toggleAppAudio = toggleAppAudio;
  static releaseAudio = releaseAudio;
  static setPlaybackRate = setPlaybackRate;
  static setVolume = setVolume;
  static releaseForSignOut = releaseForSignOut;
  static showNextAudioOnlyUIAction = showNextAudioOnlyUIAction;
  static beginAudioPlayAfterDurationChanged = beginAudioPlayAfterDurationChanged;

  // ---- the handler's reports ----

  static initAudioPlayer = initAudioPlayer;
  static initPlatformState = initPlatformState;
  static onHandlerEvent = onHandlerEvent;

  // ---- seeking ----

  static seekAudio = seekAudio;
  static seekAudioBasedOnCurrentPosition = seekAudioBasedOnCurrentPosition;
  static seekAudioToProgress = seekAudioToProgress;
  static seekAudioGeneric = seekAudioGeneric;

  // ---- what plays next ----

  /** What plays after the current episode (the playlist played through, the manual queue, the automatic queue). */
  static getNextEpisodeToPlay = getNextEpisodeToPlay;
  /** Plays, loads or passes over the next episode, or pauses at the end of the last one. */
  static getNextEpisodeToPlayCode = getNextEpisodeToPlayCode;
  static continueToNextEpisode = continueToNextEpisode;

  // ---- the car ----

  /** The car browse tree's folders and queue. */
  static updateYourPodcastsMediaItemsAction = updateYourPodcastsMediaItemsAction;
  static updatePlaylistsMediaItemsAction = updatePlaylistsMediaItemsAction;
  static updateQueueAction = updateQueueAction;
  static updateQueue = updateQueue;
  static getNextEpisodesToPlayForAndroidAuto = getNextEpisodesToPlayForAndroidAuto;
  static carBrowser = carBrowser;

  // ---- Cast ----

  /** The open Cast session, its device and the media session id of the device's latest status. */
  static get castSession(): CastSession | null {
    return engine.castSession;
  }
  static set castSession(value: CastSession | null) {
    engine.castSession = value;
  }

  static get castDevice(): CastDevice | null {
    return engine.castDevice;
  }
  static set castDevice(value: CastDevice | null) {
    engine.castDevice = value;
  }

  static get castMediaSessionId(): unknown {
    return engine.castMediaSessionId;
  }
  static set castMediaSessionId(value: unknown) {
    engine.castMediaSessionId = value;
  }

  static loadAndPlayNewCastMedia = loadAndPlayNewCastMedia;
  static loadCastMedia = loadCastMedia;
  static playCastMedia = playCastMedia;
  static pauseCastMedia = pauseCastMedia;
  static seekCastMedia = seekCastMedia;
  static stopCastMedia = stopCastMedia;
  static disconnectCastSender = disconnectCastSender;
  static disconnectCastMedia = disconnectCastMedia;

  /** Forgets the wiring and the process-wide values (tests only). */
  static resetForTests = resetEngineForTests;
}
