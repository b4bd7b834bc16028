/**
 * The one video player of the app: an `HTMLVideoElement` made once and kept for the whole run.
 * The engine gives it sources and commands; the video view borrows the element while it is shown
 * and gives it back to a hidden holder afterwards, so playback goes on when the view closes (a
 * media element taken out of the page would pause). It reports what happens as a small set of
 * events, keeps the screen awake while a video plays, and offers full screen and
 * picture-in-picture where the browser has them.
 */
import { disableWakeLock, enableWakeLock } from '../../device/wakeLock';
import { LocalFileUrls, streamAddress } from '../mediaSource';
import { knownDuration, type MediaElementLike } from '../mediaElement';

export type VideoPlayerEvent =
  | { readonly type: 'initialized'; readonly durationSeconds: number | undefined }
  | { readonly type: 'progress'; readonly positionMs: number }
  | { readonly type: 'play' }
  /** `byApp`: the engine asked for it and has already recorded it. */
  | { readonly type: 'pause'; readonly byApp: boolean }
  | { readonly type: 'seek'; readonly positionMs: number }
  | { readonly type: 'openFullscreen' }
  | { readonly type: 'hideFullscreen' }
  | { readonly type: 'finished' }
  | { readonly type: 'error' };

export type VideoPlayerListener = (event: VideoPlayerEvent) => void;

/** What the controller needs of the page; tests replace it. */
export interface VideoPlatform {
  readonly wakeLock: { enable(): Promise<unknown>; disable(): Promise<unknown> };
  readonly localUrls: Pick<LocalFileUrls, 'open' | 'revoke'>;
  readonly setInterval: (fn: () => void, ms: number) => ReturnType<typeof setInterval>;
  readonly clearInterval: (id: ReturnType<typeof setInterval>) => void;
}

const defaultPlatform = (): VideoPlatform => ({
  wakeLock: { enable: enableWakeLock, disable: disableWakeLock },
  localUrls: new LocalFileUrls(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
});

/** The element as the controller drives it: a media element, plus what only a video has. */
export type VideoElementLike = MediaElementLike & {
  muted: boolean;
  readonly videoWidth?: number;
  readonly videoHeight?: number;
};

export const VIDEO_TEST_ID = 'app-video-element';

export class VideoPlayerController {
  private readonly listeners = new Set<VideoPlayerListener>();
  private readonly platform: VideoPlatform;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private lastSecond = -1;
  /** Pauses the engine asked for and whose report is still to come. */
  private appPauses = 0;
  /** A new source is loading: the element's reports about the old one mean nothing now. */
  private switching = false;
  private fullscreen = false;
  private holder: HTMLElement | null = null;

  constructor(
    readonly element: VideoElementLike = createVideoElement(),
    platform: Partial<VideoPlatform> = {},
  ) {
    this.platform = { ...defaultPlatform(), ...platform };
    const on = (type: string, fn: () => void): void => element.addEventListener(type, fn);
    on('loadedmetadata', () => {
      this.switching = false;
      const d = knownDuration(element);
      this.emit({ type: 'initialized', durationSeconds: d === undefined ? undefined : Math.trunc(d) });
    });
    on('play', () => {
      this.startTicker();
      this.emit({ type: 'play' });
    });
    on('playing', () => void this.platform.wakeLock.enable().catch(() => undefined));
    on('pause', () => {
      this.stopTicker();
      void this.platform.wakeLock.disable().catch(() => undefined);
      const byApp = this.appPauses > 0;
      if (byApp) this.appPauses -= 1;
      // The end of a video is reported as its end, not as a pause; a source change is no pause either.
      if (element.ended || this.switching) return;
      this.emit({ type: 'pause', byApp });
    });
    on('ended', () => {
      this.stopTicker();
      void this.platform.wakeLock.disable().catch(() => undefined);
      this.emit({ type: 'finished' });
    });
    on('seeked', () => this.emit({ type: 'seek', positionMs: element.currentTime * 1000 }));
    on('error', () => {
      if (element.src === '') return;
      this.switching = false;
      this.stopTicker();
      void this.platform.wakeLock.disable().catch(() => undefined);
      this.emit({ type: 'error' });
    });
    if (typeof document !== 'undefined') {
      // In the page from the start: a media element outside the page cannot play.
      if (document.body) this.park();
      document.addEventListener('fullscreenchange', () => {
        const now = isFullscreenOf(this.element);
        if (now === this.fullscreen) return;
        this.fullscreen = now;
        this.emit({ type: now ? 'openFullscreen' : 'hideFullscreen' });
      });
    }
  }

  /** Listens to the player's events; returns the way to stop. */
  listen(listener: VideoPlayerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: VideoPlayerEvent): void {
    for (const l of [...this.listeners]) l(event);
  }

  /** One progress report per second of playing, never the same second twice. */
  private startTicker(): void {
    if (this.ticker !== undefined) return;
    this.ticker = this.platform.setInterval(() => {
      const s = Math.trunc(this.element.currentTime);
      if (this.element.paused || s === this.lastSecond) return;
      this.lastSecond = s;
      this.emit({ type: 'progress', positionMs: this.element.currentTime * 1000 });
    }, 1000);
  }

  private stopTicker(): void {
    if (this.ticker === undefined) return;
    this.platform.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** A downloaded file (`isLocal`, a documents path) or a stream address. */
  async setSource(address: string, isLocal: boolean): Promise<void> {
    const src = isLocal ? await this.platform.localUrls.open(address) : streamAddress(address);
    if (!isLocal) this.platform.localUrls.revoke();
    this.switching = true;
    this.lastSecond = -1;
    this.element.src = src;
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (e) {
      // Refused without a user's gesture, or interrupted by a new source: it stays paused, and
      // the engine must hear so, or the screens would show it playing.
      if (e instanceof Error && e.name === 'NotAllowedError') this.emit({ type: 'pause', byApp: false });
    }
  }

  async pause(): Promise<void> {
    if (this.element.paused) return;
    this.appPauses += 1;
    this.element.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    if (!Number.isFinite(seconds)) return;
    this.element.currentTime = Math.max(0, seconds);
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) return;
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  /** 0 mutes the player while a Cast device plays the episode; 1 brings the sound back. */
  setVolume(level: number): void {
    this.element.volume = Math.min(1, Math.max(0, level));
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get speed(): number {
    return this.element.playbackRate;
  }

  get positionMs(): number {
    return this.element.currentTime * 1000;
  }

  get durationSeconds(): number | undefined {
    const d = knownDuration(this.element);
    return d === undefined ? undefined : Math.trunc(d);
  }

  /** Whether the video is taller than wide (decides the orientation held in full screen). */
  get isPortrait(): boolean {
    const w = this.element.videoWidth ?? 0;
    const h = this.element.videoHeight ?? 0;
    return h > w;
  }

  get isFullscreen(): boolean {
    return this.fullscreen;
  }

  /** The element moves into the view's box (`before` its controls). */
  attachTo(box: HTMLElement, before: Node | null = null): void {
    const el = this.element as unknown as HTMLElement;
    if (!(el instanceof Node)) return;
    if (el.parentNode !== box) box.insertBefore(el, before);
  }

  /** The view is gone: the element waits, still in the page, in a hidden holder. */
  park(): void {
    const el = this.element as unknown as HTMLElement;
    if (typeof document === 'undefined' || !(el instanceof Node)) return;
    this.holder ??= createHolder();
    if (!this.holder.isConnected) document.body.appendChild(this.holder);
    if (el.parentNode !== this.holder) this.holder.appendChild(el);
  }

  /** Unloads the source (sign-out). */
  unload(): void {
    this.stopTicker();
    this.switching = true;
    this.element.removeAttribute('src');
    this.element.load();
    this.platform.localUrls.revoke();
    void this.platform.wakeLock.disable().catch(() => undefined);
  }
}

function createVideoElement(): VideoElementLike {
  const v = document.createElement('video');
  v.preload = 'metadata';
  v.playsInline = true;
  v.autoplay = false;
  v.loop = false;
  v.controls = false;
  v.dataset.testid = VIDEO_TEST_ID;
  v.setAttribute('aria-label', 'Video episode');
  Object.assign(v.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block', background: '#000' });
  return v;
}

function createHolder(): HTMLElement {
  const h = document.createElement('div');
  h.dataset.testid = 'video-holder';
  h.setAttribute('aria-hidden', 'true');
  // Rendered but out of sight: a video that is not rendered cannot go picture-in-picture.
  Object.assign(h.style, {
    position: 'fixed',
    left: '-4px',
    top: '-4px',
    width: '2px',
    height: '2px',
    overflow: 'hidden',
    opacity: '0',
    pointerEvents: 'none',
  });
  return h;
}

function isFullscreenOf(element: unknown): boolean {
  const fs = typeof document !== 'undefined' ? document.fullscreenElement : null;
  return fs !== null && fs !== undefined && (fs === element || fs.contains(element as Node));
}

/** Full screen for the view's box (with its controls); refused requests change nothing. */
export async function enterFullscreen(box: HTMLElement): Promise<boolean> {
  if (typeof box.requestFullscreen !== 'function') return false;
  try {
    await box.requestFullscreen({ navigationUI: 'hide' });
    return true;
  } catch {
    return false;
  }
}

export async function exitFullscreen(): Promise<void> {
  if (typeof document !== 'undefined' && document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
}

/** Whether this browser can show a video picture-in-picture. */
export function pictureInPictureSupported(): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
}

export async function togglePictureInPicture(video: HTMLVideoElement): Promise<void> {
  try {
    if (document.pictureInPictureElement === video) await document.exitPictureInPicture();
    else await video.requestPictureInPicture();
  } catch {
    // Refused (no gesture, no video frames yet): the video stays where it is.
  }
}
