/**
 * A stand-in for an audio element in unit tests: loads a source after a timer, plays, pauses,
 * seeks and ends the way a browser's element reports it, with the outcome of each load and
 * play chosen by the test.
 */
import { MEDIA_ERROR, READY_STATE, type MediaElementLike, type MediaErrorLike, type TimeRangesLike } from '../mediaElement';

export interface FakeSource {
  /** Seconds; NaN or Infinity for a source that reports none. */
  duration?: number;
  /** The load fails with this media error code. */
  failWith?: number;
  /** Milliseconds until the metadata (or the failure) arrives. */
  loadDelayMs?: number;
}

export class FakeMediaElement extends EventTarget implements MediaElementLike {
  preload = 'metadata';
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  readyState: number = READY_STATE.HAVE_NOTHING;
  error: MediaErrorLike | null = null;
  paused = true;
  ended = false;
  duration = NaN;
  bufferedSeconds = 0;
  /** Every source set, in order. */
  readonly sources: string[] = [];
  /** What the next `play()` does: resolve, or reject with an error of this name. */
  playOutcome: 'ok' | 'NotAllowedError' | 'AbortError' | 'Error' = 'ok';
  /** How sources load, by address; others load with a 600-second duration. */
  readonly sourceBehaviour = new Map<string, FakeSource>();
  private _src = '';
  private _time = 0;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  get src(): string {
    return this._src;
  }

  set src(value: string) {
    this._src = value;
    this.sources.push(value);
    this.load();
  }

  get currentSrc(): string {
    return this.readyState >= READY_STATE.HAVE_METADATA ? this._src : '';
  }

  get currentTime(): number {
    return this._time;
  }

  set currentTime(value: number) {
    this._time = Math.max(0, Number.isFinite(this.duration) ? Math.min(value, this.duration) : value);
    this.fire('seeking');
    setTimeout(() => this.fire('seeked'), 0);
  }

  get buffered(): TimeRangesLike {
    const end = this.bufferedSeconds;
    return end > 0 ? { length: 1, start: () => 0, end: () => end } : { length: 0, start: () => 0, end: () => 0 };
  }

  load(): void {
    clearTimeout(this.loadTimer);
    if (!this.paused) {
      this.paused = true;
    }
    this.readyState = READY_STATE.HAVE_NOTHING;
    this.duration = NaN;
    this.error = null;
    this.ended = false;
    this._time = 0;
    this.playbackRate = this.defaultPlaybackRate;
    if (this._src === '') return;
    const behaviour = this.sourceBehaviour.get(this._src) ?? {};
    this.fire('loadstart');
    this.loadTimer = setTimeout(() => {
      if (behaviour.failWith !== undefined) {
        this.error = { code: behaviour.failWith, message: 'failed' };
        this.fire('error');
        return;
      }
      this.duration = behaviour.duration ?? 600;
      this.readyState = READY_STATE.HAVE_ENOUGH_DATA;
      this.fire('durationchange');
      this.fire('loadedmetadata');
      this.fire('canplay');
    }, behaviour.loadDelayMs ?? 10);
  }

  removeAttribute(name: string): void {
    if (name === 'src') {
      this._src = '';
      this.load();
    }
  }

  play(): Promise<void> {
    if (this.playOutcome !== 'ok') {
      const err = new Error(this.playOutcome);
      err.name = this.playOutcome;
      return Promise.reject(err);
    }
    if (this._src === '' || this.error?.code === MEDIA_ERROR.SRC_NOT_SUPPORTED) {
      const err = new Error('no supported source');
      err.name = 'NotSupportedError';
      return Promise.reject(err);
    }
    if (this.paused) {
      this.paused = false;
      if (this.ended) {
        this.ended = false;
        this._time = 0;
      }
      this.fire('play');
      setTimeout(() => {
        if (!this.paused) this.fire('playing');
      }, 0);
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  /** Moves the play position as a playing element would over `ms` milliseconds. */
  advance(ms: number): void {
    if (this.paused || !Number.isFinite(this.duration)) return;
    this._time += (ms / 1000) * this.playbackRate;
    if (this._time >= this.duration) {
      this._time = this.duration;
      this.paused = true;
      this.ended = true;
      this.fire('pause');
      this.fire('ended');
    }
  }

  /** A pause that the page did not ask for (another tab, an unplugged headset). */
  pauseFromOutside(): void {
    this.pause();
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}
