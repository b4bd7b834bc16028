/*
 * Checks that FrameDraw folds repeated requests into one draw per animation frame. A hand-driven
 * queue stands in for the browser's: requests land in `frames`, and `runFrame` plays a single
 * frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameDraw } from './useListVirtualizer';

describe('a list draws at most once a frame while it scrolls', () => {
  let frames: Map<number, FrameRequestCallback>;
  let next: number;
  const runFrame = (): void => {
    // Copied and emptied before the calls, so a callback that asks for another frame waits for the
    // next run.
    const due = [...frames.values()];
    frames.clear();
    for (const f of due) f(performance.now());
  };

  beforeEach(() => {
    frames = new Map();
    // Handles count from 1, since zero is never a valid handle in the browser.
    next = 1;
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
      frames.set(next, f);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (h: number) => void frames.delete(h));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws once in the frame after any number of asks, and again in a later frame', () => {
    const draw = vi.fn();
    const d = new FrameDraw(draw);
    d.request();
    d.request();
    d.request();
    expect(draw).not.toHaveBeenCalled();
    expect(d.pending).toBe(true);
    runFrame();
    expect(draw).toHaveBeenCalledTimes(1);
    expect(d.pending).toBe(false);
    d.request();
    runFrame();
    // This run finds the queue empty, so the count stays at 2.
    runFrame();
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it('a cancelled draw never runs, and a later ask is served', () => {
    const draw = vi.fn();
    const d = new FrameDraw(draw);
    d.request();
    d.cancel();
    runFrame();
    expect(draw).not.toHaveBeenCalled();
    d.request();
    runFrame();
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
