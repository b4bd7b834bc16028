/**
 * The part of an `HTMLAudioElement` the audio handler drives. Written as an interface so the
 * handler can be exercised with a small stand-in where no browser media stack exists (jsdom
 * implements neither playback nor time).
 */

export interface TimeRangesLike {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

export interface MediaErrorLike {
  /** One of `MEDIA_ERROR` below. */
  readonly code: number;
  readonly message?: string;
}

export interface MediaElementLike extends EventTarget {
  src: string;
  preload: string;
  currentTime: number;
  playbackRate: number;
  /** The rate a new source starts at: setting `src` resets `playbackRate` to it. */
  defaultPlaybackRate: number;
  volume: number;
  readonly currentSrc: string;
  /** Seconds; NaN before the metadata is known, Infinity for a stream without an end. */
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly buffered: TimeRangesLike;
  readonly error: MediaErrorLike | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

/** The codes of `MediaError`. */
export const MEDIA_ERROR = {
  ABORTED: 1,
  NETWORK: 2,
  DECODE: 3,
  SRC_NOT_SUPPORTED: 4,
} as const;

/** `readyState` values. */
export const READY_STATE = {
  HAVE_NOTHING: 0,
  HAVE_METADATA: 1,
  HAVE_CURRENT_DATA: 2,
  HAVE_FUTURE_DATA: 3,
  HAVE_ENOUGH_DATA: 4,
} as const;

/** A finite, positive duration in seconds, or undefined (not known yet, or a stream without an end). */
export function knownDuration(element: Pick<MediaElementLike, 'duration'>): number | undefined {
  const d = element.duration;
  return Number.isFinite(d) && d > 0 ? d : undefined;
}

/** The end of the buffered range that holds the current position, in seconds (0 when none). */
export function bufferedEnd(element: Pick<MediaElementLike, 'buffered' | 'currentTime'>): number {
  const ranges = element.buffered;
  const t = element.currentTime;
  let end = 0;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= t + 0.5 && ranges.end(i) >= t) end = Math.max(end, ranges.end(i));
  }
  return end;
}
