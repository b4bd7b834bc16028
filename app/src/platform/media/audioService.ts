/**
 * The media session service: starts once with its configuration and a builder for the app's
 * audio handler, and wires the browser's Media Session API (lock screen, headset and hardware
 * media keys) to that handler. The configuration keeps the phone notification settings as well,
 * so the playback feature reads one source for the seek intervals and the channel it posts to.
 */

/** What the media session can ask of the audio handler. Every command is optional. */
export interface AudioHandler {
  play?(): Promise<void>;
  pause?(): Promise<void>;
  stop?(): Promise<void>;
  /** Seek to a position, in milliseconds. */
  seek?(positionMs: number): Promise<void>;
  /** Skip ahead by the configured fast-forward interval. */
  fastForward?(): Promise<void>;
  /** Skip back by the configured rewind interval. */
  rewind?(): Promise<void>;
  skipToNext?(): Promise<void>;
  skipToPrevious?(): Promise<void>;
}

export interface AudioServiceConfig {
  /** Resume playback when the notification is clicked. */
  readonly resumeOnClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationIcon: string;
  /** Show a badge on the app icon while the notification is up. */
  readonly showNotificationBadge: boolean;
  /** A click on the notification opens the app. */
  readonly notificationClickStartsActivity: boolean;
  /** An ongoing notification cannot be swiped away. */
  readonly notificationOngoing: boolean;
  /** Leave the foreground state when paused. */
  readonly stopForegroundOnPause: boolean;
  /** Fast-forward interval in milliseconds. */
  readonly fastForwardIntervalMs: number;
  /** Rewind interval in milliseconds. */
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
}

export const DEFAULT_AUDIO_SERVICE_CONFIG: AudioServiceConfig = {
  resumeOnClick: true,
  notificationChannelId: 'audio_service.channel',
  notificationChannelName: 'Playback',
  notificationIcon: 'mipmap/ic_launcher',
  showNotificationBadge: false,
  notificationClickStartsActivity: true,
  notificationOngoing: false,
  stopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
};

/** The part of `navigator.mediaSession` the service uses (absent in some browsers and in tests). */
export interface MediaSessionLike {
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
}

export interface AudioServiceInitOptions<H extends AudioHandler> {
  readonly builder: () => H;
  readonly config?: Partial<AudioServiceConfig>;
  /** The media session to wire; defaults to the browser's, when it has one. */
  readonly mediaSession?: MediaSessionLike | null;
}

function browserMediaSession(): MediaSessionLike | null {
  if (typeof navigator === 'undefined') return null;
  return 'mediaSession' in navigator ? navigator.mediaSession : null;
}

function run(command: (() => Promise<void>) | undefined): void {
  // A failing command is the handler's to report; it must not escape into the media session.
  command?.().catch((e: unknown) => console.error('media session command failed', e));
}

let started: { config: AudioServiceConfig; handler: AudioHandler } | undefined;

export const AudioService = {
  /**
   * Starts the service once per process: builds the handler, wires the media session's
   * actions to it and returns it. A second call returns the handler of the first.
   */
  async init<H extends AudioHandler>(options: AudioServiceInitOptions<H>): Promise<H> {
    if (started) return started.handler as H;
    const config: AudioServiceConfig = { ...DEFAULT_AUDIO_SERVICE_CONFIG, ...options.config };
    const handler = options.builder();
    started = { config, handler };
    const session = options.mediaSession === undefined ? browserMediaSession() : options.mediaSession;
    if (session) wireMediaSession(session, handler);
    return handler;
  },

  /** The configuration the service was started with, or undefined before start-up. */
  get config(): AudioServiceConfig | undefined {
    return started?.config;
  },

  /** Forgets the started service (tests only). */
  resetForTests(): void {
    started = undefined;
  },
};

function wireMediaSession(session: MediaSessionLike, handler: AudioHandler): void {
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => run(handler.play?.bind(handler))],
    ['pause', () => run(handler.pause?.bind(handler))],
    // Stop on the lock screen pauses and keeps the place: the listener comes back to it.
    ['stop', () => run(handler.pause?.bind(handler))],
    // Next is the next episode; there is no previous one to go to, so previous rewinds.
    ['previoustrack', () => run(handler.rewind?.bind(handler))],
    ['nexttrack', () => run(handler.skipToNext?.bind(handler))],
    // The seek steps are the app's own (the handler reads the configured intervals), whatever
    // offset the browser proposes.
    ['seekforward', () => run(handler.fastForward?.bind(handler))],
    ['seekbackward', () => run(handler.rewind?.bind(handler))],
    [
      'seekto',
      (details) => {
        if (details.seekTime === undefined || !Number.isFinite(details.seekTime)) return;
        const ms = Math.max(0, Math.round(details.seekTime * 1000));
        run(handler.seek ? () => handler.seek!(ms) : undefined);
      },
    ],
  ];
  for (const [action, fn] of handlers) {
    try {
      session.setActionHandler(action, fn);
    } catch {
      // The browser does not support this action; the others still work.
    }
  }
}
