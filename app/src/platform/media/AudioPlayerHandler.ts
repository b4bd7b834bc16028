/**
 * The app's audio handler behind the media session: one per process, built at start-up and
 * found in the service locator by every feature that controls playback.
 *
 * It owns the one audio element that plays every audio episode, answers the lock screen,
 * hardware media keys and the app's own commands, publishes the playback state and the current
 * item to the media session, and talks to the rest of the app through custom actions in (a name
 * and a map) and custom events out (maps with a "type", see `events.ts`).
 *
 * While a video episode is current the video player plays instead: the handler then leaves its
 * element alone and turns the lock screen's commands into events for the video player.
 */
import type { RawChapter } from '../../lib/utils/descriptions';
import { parseDecimalText, secToTime } from '../../lib/utils/format';
import { Throttler } from '../../lib/utils/device';
import { isAndroid, isIOS, isMobile } from '../../lib/utils/platform';
import { seekSteps } from '../../lib/appFlags';
import { connectivityNotifier, showLockScreenImageNotifier } from '../../lib/globals';
import { getAuth } from '../cloud/auth';
import { getCrashReporting } from '../crash/crashReporting';
import { ServiceKey } from '../locator';
import { SharedPreferences } from '../storage/preferences';
import { AudioGraph, SILENCE_SPEED_FACTOR } from './audioGraph';
import type { AudioHandler } from './audioService';
import { readChapters } from './chapterSource';
import { readFileBlob } from '../storage/files';
import { buildCheckpoint, RESTORE_STATE_KEY } from './checkpoint';
import { companionPlayer } from './companionPlayer';
import { EventStream, ValueStream, type AudioHandlerEvent } from './events';
import { loadFailure, MediaLoadError } from './loadErrors';
import { MediaLibrary, type BrowseItem } from './MediaLibrary';
import { bufferedEnd, knownDuration, type MediaElementLike } from './mediaElement';
import { MediaSessionPublisher, type MediaSessionTarget } from './mediaSessionPublisher';
import { assetAddress, INTRO_ASSET_PATH, INTRO_MEDIA_ID, LocalFileUrls, localPath, streamAddress } from './mediaSource';
import { PlaybackChannel } from './playbackChannel';
import {
  INITIAL_PLAYBACK_STATE,
  playbackControls,
  SYSTEM_ACTIONS,
  type PlaybackState,
  type ProcessingState,
} from './playbackState';
import { playbackValues } from './playbackValues';
import { startPoint } from './startPoint';
import type { MediaItem, MediaItemExtras } from './types';

/** A headset button as the media session reports it. */
export type MediaButton = 'media' | 'next' | 'previous';

export interface AudioPlayerHandlerOptions {
  /** The element to play with; by default a new `Audio()`, none where the page has no audio. */
  readonly element?: MediaElementLike | null;
  readonly mediaSession?: MediaSessionTarget | null;
  /** Reads a downloaded file (media and artwork) from the files store. */
  readonly readFile?: (path: string) => Promise<Blob | null>;
  readonly objectUrls?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  /** Tells the app's other tabs that this one plays; null for none. */
  readonly channel?: ((onOtherTabPlays: () => void) => PlaybackChannel | null) | null;
  /**
   * The Web Audio path for the volume boost and the skipping of silences; by default one over
   * a real audio element, none over anything else (or null: none).
   */
  readonly audioGraph?: ((element: MediaElementLike, onSilence: (silent: boolean) => void) => AudioGraph | null) | null;
  /**
   * Reads the chapters of an opened source; by default from its ID3 tag for a real audio
   * element, none for anything else (or null: none).
   */
  readonly chapterReader?: ChapterReader | null;
}

/** Reads the chapters of a stream (its address) or of a downloaded file (its bytes). */
export type ChapterReader = (source: string | Blob, durationMs: number | undefined) => Promise<readonly RawChapter[]>;

/** The loudness boost: +10 dB, or the doubled volume phones of the other kind give. */
export function boostGain(): number {
  return isIOS() ? 2.0 : 10 ** (10 / 20);
}

/** A browser's own media element (Web Audio and the chapter reader need its real source). */
function isRealElement(element: MediaElementLike | undefined): boolean {
  return typeof HTMLMediaElement !== 'undefined' && element instanceof HTMLMediaElement;
}

function defaultGraph(element: MediaElementLike, onSilence: (silent: boolean) => void): AudioGraph | null {
  return isRealElement(element) ? new AudioGraph(element, { onSilence }) : null;
}

/** How long a load may take before it counts as failed. */
export const LOAD_TIMEOUT_MS = 30_000;
/** A seek that never reports back is given up after this long. */
const SEEK_WAIT_MS = 3_000;
/** Assumed length of an item that has none. */
const FALLBACK_DURATION_SEC = 3600;
const RETRY_DELAY_MS = 500;
const TIME_LEFT_INTERVAL_MS = 60_000;
const COMPANION_DELAY_MS = 1500;
const IOS_SKIP_SILENCE_DELAY_MS = 1200;
const POSITION_TICK_MS = 1000;

interface LoadExtras {
  readonly kUrl: string;
  readonly alsoPlay: boolean;
  readonly isLocal: boolean;
  readonly sliderValue: number;
  readonly playbackRate: number;
  readonly enclosureDurationInSec: number;
  readonly skipBeginningInSeconds: number;
  readonly skipEndingInSeconds: number;
}

function numberFromText(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  const n = parseDecimalText(value);
  return n !== null && Number.isFinite(n) ? n : fallback;
}

function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function readExtras(extras: Partial<MediaItemExtras> | undefined): LoadExtras {
  const x = extras ?? {};
  const rate = numberFromText(x.playbackRate, 1.0);
  const enclosure = wholeNumber(x.enclosureDurationInSec, FALLBACK_DURATION_SEC);
  return {
    kUrl: typeof x.kUrl === 'string' ? x.kUrl : '',
    alsoPlay: x.alsoPlay === 'true',
    isLocal: x.isLocal === 'true',
    sliderValue: numberFromText(x.sliderValue, 0),
    playbackRate: rate > 0 ? rate : 1.0,
    enclosureDurationInSec: enclosure > 0 ? enclosure : FALLBACK_DURATION_SEC,
    skipBeginningInSeconds: wholeNumber(x.skipBeginningInSeconds, 0),
    skipEndingInSeconds: Math.max(0, wholeNumber(x.skipEndingInSeconds, 0)),
  };
}

function errorName(e: unknown): string {
  return e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as { name: unknown }).name) : '';
}

function defaultElement(): MediaElementLike | null {
  return typeof Audio === 'undefined' ? null : new Audio();
}

export class AudioPlayerHandler implements AudioHandler {
  /** The element that plays; absent where the page has no audio. */
  readonly player: MediaElementLike | undefined;
  /** Phones on Wi-Fi buffer the whole episode ahead; elsewhere only what playback needs. */
  readonly bufferFurtherAhead: boolean;
  readonly mediaLibrary = new MediaLibrary();

  /** Custom events; see `AudioHandlerEvent`. */
  readonly customEvent = new EventStream<AudioHandlerEvent>();
  readonly playbackState = new ValueStream<PlaybackState>(INITIAL_PLAYBACK_STATE);
  /** The item the media session shows. */
  readonly mediaItem = new ValueStream<MediaItem | null>(null);

  /** The parent id the car last browsed. */
  currentParentMediaId = 'queueId';
  /** The chapters of the loaded media, as the chapter reader found them. */
  chapters: readonly RawChapter[] = [];

  private forwardStepSec: number;
  private rewindStepSec: number;
  private speed = 1.0;
  private firstLoad = true;
  private skipSilence = false;
  private volumeBoost = false;
  private isVideoInService = false;
  private currentVideoData: Record<string, unknown> = {};
  private currentMediaItem: MediaItem | undefined;
  private readonly loadTries = new Map<string, number>();
  private sleepTimer: ReturnType<typeof setTimeout> | undefined;
  private timeLeftTimer: ReturnType<typeof setInterval> | undefined;
  private positionTimer: ReturnType<typeof setInterval> | undefined;
  private readonly checkpointThrottler: Throttler<void>;

  /** Bumped by every load: an older load that finishes late gives way to the newer one. */
  private loadGeneration = 0;
  /** A new source is being opened: the element's own pause then belongs to the switch. */
  private loadInProgress = false;
  /** Pauses this handler asked for whose element event has not arrived yet. */
  private ownPauses = 0;
  private lastPositionMs = -1;
  private lastBuffer = -1;
  private processing: ProcessingState = 'idle';
  private readonly mediaUrls: LocalFileUrls;
  private readonly artworkUrls: LocalFileUrls;
  /** The downloaded artwork shown now ("file://" address) and the object URL it was read into. */
  private artworkFor = '';
  private artworkAddress = '';
  private readonly publisher: MediaSessionPublisher;
  private readonly channel: PlaybackChannel | null;
  private readonly graph: AudioGraph | null;
  private readonly chapterReader: ChapterReader | null;
  private readonly readFile: (path: string) => Promise<Blob | null>;
  /** The silence detector hears a silence: the element plays it faster than the chosen speed. */
  private inSilence = false;
  /**
   * An episode loaded without playing (the one restored at start-up) fetches nothing more than
   * its metadata until it is played: where it starts, and any seek meanwhile, is kept here and
   * given to the element on the first play, when its chapters are read too. A seek would make
   * the element fetch from there at once, and the chapter tag is a second request of its own.
   */
  private untilPlay: { positionMs: number; readChapters: () => void } | undefined;

  constructor(options: AudioPlayerHandlerOptions = {}) {
    this.bufferFurtherAhead = isMobile() && connectivityNotifier.value === 'wifi';
    this.forwardStepSec = seekSteps.forward;
    this.rewindStepSec = seekSteps.rewind;
    const element = options.element === undefined ? defaultElement() : options.element;
    this.player = element ?? undefined;
    if (this.player) {
      this.player.preload = this.bufferFurtherAhead ? 'auto' : 'metadata';
      this.listenToPlayer(this.player);
    }
    this.checkpointThrottler = new Throttler<void>(() => this.callback(), undefined);
    this.mediaUrls = new LocalFileUrls(options.readFile, options.objectUrls);
    this.artworkUrls = new LocalFileUrls(options.readFile, options.objectUrls);
    this.publisher = new MediaSessionPublisher(options.mediaSession);
    const channel = options.channel === undefined ? (onOther: () => void) => new PlaybackChannel(onOther) : options.channel;
    this.channel = channel ? channel(() => void this.pauseForOtherTab()) : null;
    const graph = options.audioGraph === undefined ? defaultGraph : options.audioGraph;
    this.graph = graph && this.player ? graph(this.player, (silent) => this.onSilence(silent)) : null;
    this.readFile = options.readFile ?? readFileBlob;
    this.chapterReader =
      options.chapterReader === undefined ? (isRealElement(this.player) ? readChapters : null) : options.chapterReader;
    void SharedPreferences.getInstance()
      .then((prefs) => {
        this.forwardStepSec = readStep(prefs, 'forwardSeekTime', 30);
        this.rewindStepSec = readStep(prefs, 'rewindSeekTime', 10);
      })
      .catch(() => {});
  }

  /** The seek steps in seconds: the fast-forward step and the rewind step. */
  get seekStepsSec(): { forward: number; rewind: number } {
    return { forward: this.forwardStepSec, rewind: this.rewindStepSec };
  }

  /** The item last loaded, with its duration. */
  get loadedItem(): MediaItem | undefined {
    return this.currentMediaItem;
  }

  get isVideoMode(): boolean {
    return this.isVideoInService;
  }

  get currentSpeed(): number {
    return this.speed;
  }

  get skipSilenceOn(): boolean {
    return this.skipSilence;
  }

  get volumeBoostOn(): boolean {
    return this.volumeBoost;
  }

  /** The element's position in milliseconds (where a loaded episode will start, until it plays). */
  get positionMs(): number {
    if (this.untilPlay) return this.untilPlay.positionMs;
    return this.player ? Math.round(this.player.currentTime * 1000) : 0;
  }

  get playing(): boolean {
    return this.player !== undefined && !this.player.paused;
  }

  private get hasSource(): boolean {
    return Boolean(this.player?.currentSrc || this.player?.src);
  }

  private send(event: AudioHandlerEvent): void {
    this.customEvent.add(event);
  }

  // ---- the element's reports ----

  private listenToPlayer(p: MediaElementLike): void {
    const playbackEvent = (state?: ProcessingState) => () => {
      if (state) this.processing = state;
      this.onPlaybackEvent();
    };
    p.addEventListener('loadstart', playbackEvent('loading'));
    p.addEventListener('loadedmetadata', playbackEvent('ready'));
    p.addEventListener('canplay', playbackEvent('ready'));
    p.addEventListener('waiting', playbackEvent('buffering'));
    p.addEventListener('seeked', playbackEvent());
    p.addEventListener('emptied', () => {
      this.stopPositionTimer();
      this.processing = 'idle';
      this.onPlaybackEvent();
    });
    p.addEventListener('playing', () => {
      this.processing = 'ready';
      this.startPositionTimer();
      this.onPlaybackEvent();
    });
    p.addEventListener('pause', () => this.onElementPause());
    p.addEventListener('ended', () => {
      this.stopPositionTimer();
      this.processing = 'completed';
      this.onPlaybackEvent();
    });
    p.addEventListener('error', () => {
      this.stopPositionTimer();
      // During a load the load itself reports the failure; afterwards it is a playback error.
      if (!this.loadInProgress && this.hasSource) {
        this.processing = 'idle';
        const failure = loadFailure(
          this.currentMediaItem?.id ?? '-',
          this.currentMediaItem?.extras ?? {},
          '',
          new MediaLoadError(p.error, 'playback failed'),
        );
        this.send(failure.message !== undefined ? { type: 'error', message: failure.message } : { type: 'error' });
        this.onPlaybackEvent();
      }
    });
    const buffer = (): void => this.sendBuffer();
    p.addEventListener('progress', buffer);
    p.addEventListener('durationchange', buffer);
  }

  private onElementPause(): void {
    this.stopPositionTimer();
    const p = this.player;
    if (this.ownPauses > 0) this.ownPauses -= 1;
    // The page's own pauses, the end of the media and the switch to a new source are reported
    // by their own paths; any other pause (another tab, the system, an unplugged headset) must
    // reach the app, or it would go on showing the episode as playing.
    else if (p && !p.ended && !this.loadInProgress) this.send({ type: 'pause' });
    this.onPlaybackEvent();
  }

  private onPlaybackEvent(): void {
    this.send({ type: 'chapters', value: this.chapters });
    this._broadcastState(this.playing, this.positionMs, this.speed);
  }

  private sendBuffer(): void {
    const p = this.player;
    if (!p) return;
    const d = Math.max(1, Math.trunc(knownDuration(p) ?? FALLBACK_DURATION_SEC));
    const value = Math.min(1, Math.trunc(bufferedEnd(p)) / d);
    if (value === this.lastBuffer) return;
    this.lastBuffer = value;
    this.send({ type: 'buffer', value });
  }

  private startPositionTimer(): void {
    if (this.positionTimer !== undefined) return;
    this.positionTimer = setInterval(() => this.positionTick(), POSITION_TICK_MS);
  }

  private stopPositionTimer(): void {
    if (this.positionTimer === undefined) return;
    clearInterval(this.positionTimer);
    this.positionTimer = undefined;
  }

  /** Once a second while playing: the position (never the same one twice) and the checkpoint. */
  private positionTick(): void {
    const p = this.player;
    if (!p || p.paused) return;
    const ms = this.positionMs;
    if (ms === this.lastPositionMs) return;
    this.lastPositionMs = ms;
    this.send({ type: 'position', value: ms });
    this.checkpointThrottler.throttle();
  }

  // ---- playback state ----

  _broadcastState(playing: boolean, positionMs: number, speed: number): void {
    const state: PlaybackState = {
      controls: playbackControls(playing, this.rewindStepSec, this.forwardStepSec, isIOS()),
      systemActions: SYSTEM_ACTIONS,
      processingState: this._getProcessingState(),
      playing,
      updatePositionMs: positionMs,
      bufferedPositionMs: this.player ? Math.round(bufferedEnd(this.player) * 1000) : 0,
      speed,
    };
    this.playbackState.add(state);
    this.publisher.publishState(
      state,
      this.isVideoInService ? videoDurationMs(this.currentVideoData) : this.currentMediaItem?.duration,
    );
  }

  _getProcessingState(): ProcessingState {
    return this.isVideoInService ? 'ready' : this.processing;
  }

  // ---- commands ----

  async play(): Promise<void> {
    if (this.isVideoInService) {
      this.send({ type: 'videoNotificationEvent', playing: true });
      this.afterCompanionDelay(() => companionPlayer.play());
      return;
    }
    const p = this.player;
    try {
      if (!p || !this.hasSource) throw new Error('No media is loaded');
      await this.takeUpStart(p);
      this.graph?.resume();
      await p.play();
      if (isIOS() && this.skipSilence) setTimeout(() => this.applySkipSilence(true), IOS_SKIP_SILENCE_DELAY_MS);
      this.channel?.announcePlaying();
      this.send({ type: 'play' });
      this.afterCompanionDelay(() => companionPlayer.play());
    } catch (error) {
      const name = errorName(error);
      // The browser refused to start without a gesture (a lock-screen play after a reload): the
      // episode simply stays paused, which the app must hear.
      if (name === 'NotAllowedError') {
        this.send({ type: 'pause' });
        return;
      }
      // A newer load or a pause overtook this start; that one reports for itself.
      if (name === 'AbortError') return;
      this.send({ type: 'error' });
      const crash = getCrashReporting();
      void crash.log('guid in play: ');
      if (this.currentMediaItem) {
        void crash.log(this.currentMediaItem.id);
        void crash.log(this.currentMediaItem.extras.kUrl);
      }
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this.isVideoInService) {
      this.send({ type: 'videoNotificationEvent', playing: false });
    } else {
      const p = this.player;
      if (p && !p.paused) {
        this.ownPauses += 1;
        p.pause();
      }
      this.send({ type: 'pause' });
    }
    this.afterCompanionDelay(() => companionPlayer.pause());
  }

  /**
   * The media session's stop is left as it is: it stops nothing (the player container calls it
   * when it goes away, and the sound must go on). The lock screen's stop button pauses instead.
   */
  async stop(): Promise<void> {}

  async seek(positionMs: number): Promise<void> {
    const ms = Math.max(0, Math.round(positionMs));
    this.send({ type: 'onSeekTo', value: ms });
    if (this.isVideoInService) return;
    const p = this.player;
    if (!p || !this.hasSource) return;
    if (this.untilPlay) {
      this.untilPlay.positionMs = ms;
      this.onPlaybackEvent();
      return;
    }
    await this.seekElement(p, ms);
  }

  private async seekElement(p: MediaElementLike, ms: number): Promise<void> {
    const seeked = waitForEvent(p, 'seeked', SEEK_WAIT_MS);
    p.currentTime = ms / 1000;
    await seeked;
    this.setTimeLeftNotification(this.currentMediaItem);
  }

  /** The first play of an episode loaded without playing: the element moves to its start, and its chapters are read. */
  private async takeUpStart(p: MediaElementLike): Promise<void> {
    const pending = this.untilPlay;
    if (!pending) return;
    this.untilPlay = undefined;
    pending.readChapters();
    if (pending.positionMs > 0) await this.seekElement(p, pending.positionMs);
  }

  async rewind(): Promise<void> {
    await this._seekRelative(-this.rewindStepSec);
  }

  async fastForward(): Promise<void> {
    await this._seekRelative(this.forwardStepSec);
  }

  async _seekRelative(offsetSec: number): Promise<void> {
    if (this.isVideoInService) {
      this.send({ type: 'videoNotificationSkipInterval', value: Math.trunc(offsetSec) });
      return;
    }
    const durationMs = this.currentMediaItem?.duration ?? FALLBACK_DURATION_SEC * 1000;
    const target = Math.min(durationMs, Math.max(0, this.positionMs + offsetSec * 1000));
    await this.seek(target);
  }

  async skipToNext(): Promise<void> {
    this.send({ type: 'skipToNextEpisode' });
  }

  /** Previous rewinds: the handler keeps no queue position to step back to. */
  async skipToPrevious(): Promise<void> {
    await this.rewind();
  }

  async click(button: MediaButton): Promise<void> {
    if (button === 'previous') return this.rewind();
    if (button === 'next') return this.fastForward();
    if (this.playbackState.value.playing) return this.pause();
    return this.play();
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) return;
    this.speed = speed;
    this.setPlayerSpeed(speed);
    this.playbackState.add({ ...this.playbackState.value, speed });
  }

  private setPlayerSpeed(speed: number): void {
    const p = this.player;
    if (!p) return;
    // A new source starts at the default rate, so both are set.
    p.defaultPlaybackRate = speed;
    p.playbackRate = this.inSilence ? speed * SILENCE_SPEED_FACTOR : speed;
  }

  private onSilence(silent: boolean): void {
    this.inSilence = silent;
    if (this.player) this.player.playbackRate = silent ? this.speed * SILENCE_SPEED_FACTOR : this.speed;
  }

  /** Runs a custom action of the app; an unknown name or a value of the wrong kind does nothing. */
  async customAction(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<void> {
    const value = extras[name];
    switch (name) {
      case 'setVolume':
        if (typeof value === 'number' && Number.isFinite(value) && this.player)
          this.player.volume = Math.min(1, Math.max(0, value));
        return;
      case 'muteVolume':
        if (this.player) this.player.volume = 0;
        return;
      case 'unmuteVolume':
        if (this.player) this.player.volume = 1;
        return;
      case 'checkPlayStatus':
        if (this.playing) this.send({ type: 'play' });
        return;
      case 'pauseTimer':
        this.setSleepTimer(value);
        return;
      case 'skipSilence':
        if (typeof value === 'boolean') this.setSkipSilence(value);
        return;
      case 'volumeBoost':
        if (typeof value === 'boolean') {
          this.volumeBoost = value;
          this.applyVolumeBoost(value);
        }
        return;
      case 'yourPodcastsId':
        if (Array.isArray(value)) this.mediaLibrary.updateSubscribedPodcasts(value as BrowseItem[]);
        return;
      case 'playlistsId':
        if (Array.isArray(value)) this.mediaLibrary.updatePlaylists(value as BrowseItem[]);
        return;
      case 'isVideo':
        if (typeof value === 'boolean') this.isVideoInService = value;
        return;
      case 'setVideoNotification':
        this.currentVideoData = { ...this.currentVideoData, ...extras };
        this.setMediaItemNotification(videoItem(this.currentVideoData));
        return;
      case 'isVideoPlaying': {
        const playing = extras.isPlaying;
        const position = extras.positionInSec;
        const speed = extras.speed;
        if (typeof playing === 'boolean' && typeof position === 'number' && typeof speed === 'number') {
          this._broadcastState(playing, position * 1000, speed);
        }
        return;
      }
      default:
        return;
    }
  }

  private setSleepTimer(value: unknown): void {
    if (this.sleepTimer !== undefined) clearTimeout(this.sleepTimer);
    this.sleepTimer = undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) return;
    this.sleepTimer = setTimeout(() => {
      this.sleepTimer = undefined;
      void this.pause().then(() => this.send({ type: 'timerDone' }));
    }, value * 60_000);
  }

  /** Whether a sleep timer runs. */
  get sleepTimerRunning(): boolean {
    return this.sleepTimer !== undefined;
  }

  private setSkipSilence(on: boolean): void {
    this.skipSilence = on;
    if (isIOS()) {
      // Skipping silence there plays speech a touch faster at the normal speed.
      if (on && this.speed === 1.0) this.setPlayerSpeedOnly(1.05);
      if (!on) this.setPlayerSpeedOnly(this.speed);
      if (this.playbackState.value.playing) this.applySkipSilence(on);
      return;
    }
    this.applySkipSilence(on);
  }

  private setPlayerSpeedOnly(rate: number): void {
    if (this.player) this.player.playbackRate = rate;
  }

  /**
   * Switches the skipping of silent passages: the audio graph's detector plays each pause of
   * more than a moment faster. Without Web Audio nothing is skipped.
   */
  applySkipSilence(on: boolean): void {
    this.graph?.setSkipSilence(on);
  }

  /** Switches the loudness boost in the audio graph (a gain and a limiter). */
  applyVolumeBoost(on: boolean): void {
    this.graph?.setBoost(on ? boostGain() : 1);
  }

  /** The audio graph, when the element has one (tests and diagnostics). */
  get audioGraph(): AudioGraph | null {
    return this.graph;
  }

  /** Publishes the item as the media session's current item, with the lock-screen image choice. */
  setMediaItemNotification(item: MediaItem): void {
    try {
      const show = showLockScreenImageNotifier.value;
      const published: MediaItem = { ...item, extras: { ...item.extras, showLockScreenImage: show ? 'true' : 'false' } };
      this.mediaItem.add(published);
      const art = show ? item.artUri : '';
      if (!art.startsWith('file://')) {
        this.artworkFor = '';
        this.artworkAddress = '';
        this.artworkUrls.revoke();
        this.publisher.publishItem(published, art);
        return;
      }
      // A downloaded picture is read from the files store: the lock screen shows the text at
      // once and the picture once it is read.
      this.publisher.publishItem(published, this.artworkFor === art ? this.artworkAddress : '');
      if (this.artworkFor === art) return;
      this.artworkFor = art;
      this.artworkAddress = '';
      void this.artworkUrls
        .open(localPath(art))
        .then((url) => {
          if (this.artworkFor !== art) return;
          this.artworkAddress = url;
          const shown = this.mediaItem.value;
          if (shown) this.publisher.publishItem(shown, url);
        })
        .catch(() => {});
    } catch (e) {
      console.log('setMediaItemNotification failed', e);
    }
  }

  /** The checkpoint: the current item's position, kept in the preferences. */
  callback(): void {
    const p = this.player;
    if (!p) return;
    const uid = getAuth().currentUser?.uid ?? '';
    const checkpoint = buildCheckpoint(this.currentMediaItem, this.positionMs / 1000, knownDuration(p), Date.now(), uid);
    void SharedPreferences.getInstance()
      .then((prefs) => prefs.setString(RESTORE_STATE_KEY, JSON.stringify(checkpoint)))
      .catch(() => {});
  }

  // ---- loading ----

  /**
   * Loads an episode: its source, its duration, its speed, where it starts, and playback when
   * the item asks for it. One failed load is retried after half a second; a second failure is
   * reported as an "error" event with a text for the user where one applies.
   */
  async playMediaItem(item: MediaItem): Promise<void> {
    const key = item.id === '' ? '-' : item.id;
    const tries = this.loadTries.get(key) ?? 0;
    this.loadTries.set(key, tries + 1);
    const generation = ++this.loadGeneration;
    if (isAndroid()) this.stopTimeLeftTimer();
    this.setMediaItemNotification(item);
    const x = readExtras(item.extras);
    this.untilPlay = undefined;
    try {
      this.speed = x.playbackRate;
      this.setChapters([]);
      const address = await this.sourceFor(item, x);
      if (generation !== this.loadGeneration) return;
      const loadedSec = await this.loadSource(address, generation);
      if (generation !== this.loadGeneration) return;
      const readChapters = (): void => this.readChaptersOf(x.isLocal ? x.kUrl : address, x.isLocal, loadedSec, generation);
      if (x.alsoPlay) readChapters();
      else this.untilPlay = { positionMs: 0, readChapters };
      const durationSec = loadedSec ?? x.enclosureDurationInSec;
      const loaded: MediaItem = { ...item, duration: Math.round(durationSec * 1000) };
      this.currentMediaItem = loaded;
      this.setPlayerSpeed(this.speed);
      const start = startPoint({
        durationSec,
        progressPercent: x.sliderValue,
        smartResume: await smartResumeOn(),
        firstMediaLoad: playbackValues.isFirstMediaLoad,
        skipBeginningSec: x.skipBeginningInSeconds,
        skipEndingSec: x.skipEndingInSeconds,
      });
      if (generation !== this.loadGeneration) return;
      if (start.skippedBeginningSec !== undefined) this.send({ type: 'autoSkipBeginning', value: start.skippedBeginningSec });
      // The start point is applied before the sound starts, so the listener never hears the
      // first moments of the episode before the jump, and a stream is fetched once, from there.
      if (start.startSec > 0) await this.seek(start.startSec * 1000);
      playbackValues.isFirstMediaLoad = false;
      if (x.alsoPlay) {
        if (isIOS() && this.skipSilence) this.applySkipSilence(false);
        await this.play();
      }
      if (generation !== this.loadGeneration) return;
      this.setMediaItemNotification(loaded);
      if (isAndroid()) {
        this.timeLeftTimer = setInterval(() => {
          if (this.playing) this.setTimeLeftNotification(loaded);
        }, TIME_LEFT_INTERVAL_MS);
      }
      if (this.firstLoad) {
        this.firstLoad = false;
        if (this.volumeBoost) this.applyVolumeBoost(true);
      }
      this.loadTries.set(key, 0);
    } catch (error) {
      // A load overtaken by a newer one has nothing left to report.
      if (generation !== this.loadGeneration) return;
      if (tries === 0) {
        await new Promise((r) => setTimeout(r, RETRY_DELAY_MS));
        if (generation === this.loadGeneration) {
          this.playMediaItem(item).catch((e: unknown) => void getCrashReporting().recordError(e, undefined, { fatal: false }));
        }
        return;
      }
      const failure = loadFailure(item.id, item.extras, item.title, error);
      const crash = getCrashReporting();
      for (const line of failure.logLines) void crash.log(line);
      this.send(failure.message !== undefined ? { type: 'error', message: failure.message } : { type: 'error' });
      if (failure.passOn) throw error;
    }
  }

  private setChapters(chapters: readonly RawChapter[]): void {
    if (chapters.length === 0 && this.chapters.length === 0) return;
    this.chapters = chapters;
    this.send({ type: 'chapters', value: chapters });
  }

  /** Reads the chapters of the opened source in the background; a newer load drops the answer. */
  private readChaptersOf(address: string, isLocal: boolean, durationSec: number | undefined, generation: number): void {
    const read = this.chapterReader;
    if (!read) return;
    const durationMs = durationSec === undefined ? undefined : Math.round(durationSec * 1000);
    // A download is read from the files store: the page may not fetch its own object URLs.
    const source = isLocal ? this.readFile(localPath(address)) : Promise.resolve(address);
    void source
      .then((src) => (src === null ? [] : read(src, durationMs)))
      .then((chapters) => {
        if (generation === this.loadGeneration) this.setChapters(chapters);
      })
      .catch(() => {});
  }

  private async sourceFor(item: MediaItem, x: LoadExtras): Promise<string> {
    if (item.id === INTRO_MEDIA_ID) {
      this.mediaUrls.revoke();
      return assetAddress(INTRO_ASSET_PATH);
    }
    if (x.isLocal) return this.mediaUrls.open(x.kUrl);
    const address = streamAddress(x.kUrl);
    this.mediaUrls.revoke();
    return address;
  }

  /** Opens the source and waits for its metadata: its duration in seconds, or undefined when it has none. */
  private loadSource(address: string, generation: number): Promise<number | undefined> {
    const p = this.player;
    if (!p) return Promise.reject(new MediaLoadError(null, 'This page has no audio element'));
    this.loadInProgress = true;
    this.stopPositionTimer();
    this.lastPositionMs = -1;
    this.lastBuffer = -1;
    p.defaultPlaybackRate = this.speed;
    return new Promise<number | undefined>((resolve, reject) => {
      const finish = (): void => {
        clearTimeout(timer);
        p.removeEventListener('loadedmetadata', onMetadata);
        p.removeEventListener('error', onError);
        if (generation === this.loadGeneration) this.loadInProgress = false;
      };
      const onMetadata = (): void => {
        finish();
        resolve(knownDuration(p));
      };
      const onError = (): void => {
        finish();
        if (generation !== this.loadGeneration) resolve(undefined);
        else reject(new MediaLoadError(p.error, `The media did not load: ${address}`));
      };
      const timer = setTimeout(() => {
        finish();
        reject(new MediaLoadError(null, `The media took too long to load: ${address}`));
      }, LOAD_TIMEOUT_MS);
      p.addEventListener('loadedmetadata', onMetadata);
      p.addEventListener('error', onError);
      p.src = address;
    });
  }

  /** The time-left line of a phone notification: "1 h 5 min left ". */
  setTimeLeftNotification(item: MediaItem | undefined): void {
    if (!isAndroid() || !item || item.duration === undefined) return;
    const d = Math.trunc(item.duration / 1000);
    const position = Math.trunc(this.positionMs / 1000);
    if (d <= 0 || position <= 0) return;
    this.setMediaItemNotification({ ...item, displayDescription: `${secToTime(d - position, { type: 'minsSmall' })} left ` });
  }

  private stopTimeLeftTimer(): void {
    if (this.timeLeftTimer !== undefined) clearInterval(this.timeLeftTimer);
    this.timeLeftTimer = undefined;
  }

  private afterCompanionDelay(fn: () => void): void {
    if (isIOS()) setTimeout(fn, COMPANION_DELAY_MS);
  }

  private async pauseForOtherTab(): Promise<void> {
    if (this.isVideoInService) {
      this.send({ type: 'videoNotificationEvent', playing: false });
      return;
    }
    if (this.playing) await this.pause();
  }

  /**
   * Pauses and forgets the loaded episode (sign-out): the element gives up its source, the
   * lock screen shows nothing, a running sleep timer and the load retries end.
   */
  unload(): void {
    this.loadGeneration += 1;
    this.untilPlay = undefined;
    const p = this.player;
    if (p) {
      if (!p.paused) {
        this.ownPauses += 1;
        p.pause();
      }
      this.loadInProgress = true;
      p.removeAttribute('src');
      p.load();
      this.loadInProgress = false;
    }
    this.stopPositionTimer();
    this.stopTimeLeftTimer();
    this.setSleepTimer(undefined);
    this.mediaUrls.revoke();
    this.artworkUrls.revoke();
    this.artworkFor = '';
    this.artworkAddress = '';
    this.currentMediaItem = undefined;
    this.currentVideoData = {};
    this.isVideoInService = false;
    this.loadTries.clear();
    this.chapters = [];
    this.processing = 'idle';
    this.mediaItem.add(null);
    this.playbackState.add({ ...INITIAL_PLAYBACK_STATE, speed: this.speed });
    this.publisher.clear();
  }
}

function readStep(prefs: SharedPreferences, key: string, fallback: number): number {
  try {
    return prefs.getInt(key) ?? fallback;
  } catch {
    return fallback;
  }
}

async function smartResumeOn(): Promise<boolean> {
  try {
    return (await SharedPreferences.getInstance()).getBool('smartResume') ?? false;
  } catch {
    return false;
  }
}

function videoDurationMs(data: Readonly<Record<string, unknown>>): number {
  const d = data.duration;
  return (typeof d === 'number' && Number.isFinite(d) ? d : 60) * 1000;
}

function text(data: Readonly<Record<string, unknown>>, key: string): string {
  const v = data[key];
  return typeof v === 'string' ? v : '';
}

/** The notification item of a video episode, from what the video player told the handler. */
function videoItem(data: Readonly<Record<string, unknown>>): MediaItem {
  const kUrl = text(data, 'kUrl');
  return {
    id: kUrl,
    title: text(data, 'title'),
    artist: text(data, 'author'),
    album: '',
    artUri: text(data, 'episodeImgUrl'),
    playable: true,
    duration: videoDurationMs(data),
    extras: {
      kUrl,
      guid: '',
      collectionId: '',
      alsoPlay: 'false',
      isLocal: 'false',
      sliderValue: '0.0',
      playbackRate: '1.0',
      enclosureDurationInSec: FALLBACK_DURATION_SEC,
      skipBeginningInSeconds: 0,
      skipEndingInSeconds: 0,
    },
  };
}

/** Resolves when the element reports the event, or after `ms` at the latest. */
function waitForEvent(target: EventTarget, type: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      target.removeEventListener(type, done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    target.addEventListener(type, done);
  });
}

/** The locator key of the one audio handler. */
export const audioHandlerKey = new ServiceKey<AudioPlayerHandler>('AudioPlayerHandler');
