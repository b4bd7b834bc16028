/*
 * Checks how the audio service starts and how it turns media key actions into handler commands. A
 * fake session records the callbacks that init registers, and its fire function then plays the
 * browser's part by calling them. The handler under test logs each command to an array, so a
 * single comparison covers routing, order and unit conversion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioService, type AudioHandler, type MediaSessionLike } from './audioService';

function fakeSession() {
  const handlers = new Map<string, MediaSessionActionHandler>();
  const session: MediaSessionLike = {
    setActionHandler(action, handler) {
      if (action === 'skipad') throw new Error('unsupported');
      if (handler) handlers.set(action, handler);
    },
  };
  const fire = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
    handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  return { session, handlers, fire };
}

// The started service lives at module level, so without this reset the second test would get the
// first test's handler back.
afterEach(() => AudioService.resetForTests());

describe('the media session service', () => {
  it('builds one handler, keeps the configuration and routes the media keys to it', async () => {
    const calls: string[] = [];
    const handler: AudioHandler = {
      play: async () => void calls.push('play'),
      pause: async () => void calls.push('pause'),
      fastForward: async () => void calls.push('ff'),
      rewind: async () => void calls.push('rw'),
      seek: async (ms) => void calls.push(`seek ${ms}`),
      skipToNext: async () => void calls.push('next'),
    };
    const builder = vi.fn(() => handler);
    const { session, fire } = fakeSession();
    const got = await AudioService.init({
      builder,
      config: { fastForwardIntervalMs: 15_000, rewindIntervalMs: 5_000 },
      mediaSession: session,
    });
    expect(got).toBe(handler);
    // resumeOnClick was not passed in, so its true comes from the defaults that the given config
    // is spread over.
    expect(AudioService.config).toMatchObject({ fastForwardIntervalMs: 15_000, rewindIntervalMs: 5_000, resumeOnClick: true });
    fire('play');
    fire('seekforward', { seekOffset: 99 });
    fire('seekbackward');
    // Seconds become whole milliseconds: 12.3456 gives 12345.6, rounded to 12346. The next call
    // has no seekTime and must log nothing.
    fire('seekto', { seekTime: 12.3456 });
    fire('seekto', {});
    fire('nexttrack');
    fire('previoustrack');
    fire('stop');
    await Promise.resolve();
    // Previous rewinds and stop pauses: neither loses the listener's place.
    expect(calls).toEqual(['play', 'ff', 'rw', 'seek 12346', 'next', 'rw', 'pause']);
    // Started once per process.
    expect(await AudioService.init({ builder, mediaSession: session })).toBe(handler);
    expect(builder).toHaveBeenCalledTimes(1);
  });

  it('starts without a media session (browsers that lack it)', async () => {
    const handler = {};
    // Null means no session, whereas undefined would fall back to the browser's own.
    expect(await AudioService.init({ builder: () => handler, mediaSession: null })).toBe(handler);
  });
});
