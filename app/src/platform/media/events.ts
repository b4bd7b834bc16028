/**
 * What the audio handler reports: its custom events (maps with a "type"), and the streams of its
 * playback state and current media item. A custom event reaches the listeners present when it
 * is sent; nothing is replayed to later listeners.
 */
import type { RawChapter } from '../../lib/utils/descriptions';

export type AudioHandlerEvent =
  /** The play position, in milliseconds: once a second while the sound plays. */
  | { readonly type: 'position'; readonly value: number }
  /** The buffered fraction of the media, 0 to 1. */
  | { readonly type: 'buffer'; readonly value: number }
  | { readonly type: 'chapters'; readonly value: readonly RawChapter[] }
  | { readonly type: 'play' }
  | { readonly type: 'pause' }
  | { readonly type: 'error'; readonly message?: string }
  | { readonly type: 'timerDone' }
  /** A seek to this position, in milliseconds. */
  | { readonly type: 'onSeekTo'; readonly value: number }
  /** The load started at the show's skip-beginning point, in whole seconds. */
  | { readonly type: 'autoSkipBeginning'; readonly value: number }
  | { readonly type: 'videoNotificationEvent'; readonly playing: boolean }
  /** Whole seconds, negative for rewind. */
  | { readonly type: 'videoNotificationSkipInterval'; readonly value: number }
  | { readonly type: 'skipToNextEpisode' }
  | {
      readonly type: 'playedFromAuto';
      readonly currentParentMediaId: string;
      readonly value: string;
      readonly maxDuration: number;
    };

export type AudioHandlerEventType = AudioHandlerEvent['type'];

/** Listeners of one kind of report; one that throws does not keep the report from the others. */
export class EventStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Calls `listener` with every later report; returns the function that stops it. */
  listen(listener: (value: T) => void): () => void {
    const entry = (v: T): void => listener(v);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // The error still reaches the page's handler of uncaught errors.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** A stream that also keeps its last value, for readers that ask instead of listening. */
export class ValueStream<T> extends EventStream<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  override add(value: T): void {
    this.current = value;
    super.add(value);
  }
}
