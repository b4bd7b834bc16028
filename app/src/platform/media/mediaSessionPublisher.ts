/**
 * Shows the current episode and the playback state on the lock screen, in the notification and
 * on hardware media keys through the browser's Media Session API: metadata with artwork,
 * playing or paused, and the position state (duration, position, speed).
 */
import type { PlaybackState } from './playbackState';
import type { MediaItem } from './types';

export interface MediaImageLike {
  readonly src: string;
  readonly sizes?: string;
  readonly type?: string;
}

export interface MediaMetadataInitLike {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly MediaImageLike[];
}

/** The part of `navigator.mediaSession` the publisher writes. */
export interface MediaSessionTarget {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setPositionState?(state?: { duration?: number; playbackRate?: number; position?: number }): void;
}

type MetadataFactory = (init: MediaMetadataInitLike) => unknown;

function browserSession(): MediaSessionTarget | null {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return null;
  return navigator.mediaSession as unknown as MediaSessionTarget;
}

function browserMetadata(init: MediaMetadataInitLike): unknown {
  if (typeof MediaMetadata === 'undefined') return { ...init };
  return new MediaMetadata({ ...init, artwork: [...init.artwork] });
}

function imageType(src: string): string | undefined {
  const path = src.split('?')[0]?.toLowerCase() ?? '';
  if (path.endsWith('.png')) return 'image/png';
  if (path.endsWith('.jpg') || path.endsWith('.jpeg')) return 'image/jpeg';
  if (path.endsWith('.webp')) return 'image/webp';
  return undefined;
}

/** The artwork entry for an address; a "300x300" in the address gives its size. */
export function artworkFor(src: string): MediaImageLike[] {
  if (src === '') return [];
  const size = /(\d{2,4})x(\d{2,4})/.exec(src);
  const type = imageType(src);
  return [{ src, ...(size ? { sizes: `${size[1]}x${size[2]}` } : {}), ...(type ? { type } : {}) }];
}

export class MediaSessionPublisher {
  constructor(
    private readonly session: MediaSessionTarget | null = browserSession(),
    private readonly metadata: MetadataFactory = browserMetadata,
  ) {}

  /** The item as the lock screen shows it; `artwork` is the resolved address ("" for none). */
  publishItem(item: MediaItem, artwork: string): void {
    if (!this.session) return;
    this.session.metadata = this.metadata({
      title: item.displayTitle ?? item.title,
      artist: item.displaySubtitle ?? item.artist,
      album: item.album,
      artwork: artworkFor(artwork),
    });
  }

  publishState(state: PlaybackState, durationMs: number | undefined): void {
    const s = this.session;
    if (!s) return;
    s.playbackState = state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
    if (!s.setPositionState) return;
    try {
      if (durationMs === undefined || !(durationMs > 0)) {
        s.setPositionState();
        return;
      }
      const duration = durationMs / 1000;
      // The browser refuses a position past the end or a rate of zero.
      const position = Math.min(Math.max(0, state.updatePositionMs / 1000), duration);
      s.setPositionState({ duration, position, playbackRate: state.speed > 0 ? state.speed : 1 });
    } catch {
      // A browser that rejects the values keeps showing the last valid ones.
    }
  }

  clear(): void {
    const s = this.session;
    if (!s) return;
    s.metadata = null;
    s.playbackState = 'none';
    try {
      s.setPositionState?.();
    } catch {
      // nothing to clear
    }
  }
}
