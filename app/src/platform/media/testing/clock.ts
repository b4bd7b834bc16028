/** Clock helpers for tests of playback under fake timers. */
import { vi } from 'vitest';
import type { FakeMediaElement } from './FakeMediaElement';

/** Moves the clock in 10 ms steps until the promise settles (loads and seeks wait for the element). */
export async function settle<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let i = 0; i < 1000 && !settled; i++) await vi.advanceTimersByTimeAsync(10);
  return promise;
}

/** Plays on for `ms`: the element's time moves with the clock, in 10 ms steps. */
export async function playFor(el: FakeMediaElement, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) {
    el.advance(10);
    await vi.advanceTimersByTimeAsync(10);
  }
}
