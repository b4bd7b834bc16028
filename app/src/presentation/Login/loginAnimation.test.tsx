/*
 * Checks the sign-in button's animation at three levels: the pure frame function at chosen
 * progress values, the mounted component's hand-over to the loader route, and what a run does when
 * its controller is disposed. The timed tests inject a hand-driven frame scheduler, so a 1200 ms
 * run passes in a few explicit steps without real waiting. A run has to be started before time is
 * advanced, because a frame must be requested before it can fire.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { renderApp } from '../Common/testUtils';
import { setPlatformOverride } from '../../platform/device/platform';
import { AnimationController, TickerCanceled, type FrameScheduler } from './animationController';
import { StaggerAnimation, playStagger, staggerFrame } from './loginAnimation';

// The loader itself is tried elsewhere; here it only has to arrive.

afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
});

/** Frames on demand: `advance(ms)` moves the clock and runs the frame due. */
function manualFrames(): FrameScheduler & { advance(ms: number): void } {
  let now = 0;
  let pending: ((t: number) => void) | undefined;
  return {
    request: (cb) => {
      pending = cb;
      return 1;
    },
    cancel: () => (pending = undefined),
    now: () => now,
    advance(ms) {
      now += ms;
      const cb = pending;
      // The slot is emptied before the callback runs, because the callback may request the next
      // frame; clearing it afterwards would throw that request away and stall the run.
      pending = undefined;
      cb?.(now);
    },
  };
}

describe('the animated submit button, frame by frame', () => {
  // At 0.075 the squeeze is half done: 320 - 250 * 0.5 = 195. The height stays 60 until growth
  // starts, and the padding stays 0 even at 0.55, although its own easing has begun by then.
  it.each([
    // progress, width, height, shape, content, bottom padding
    [0, 320, 60, 'pill', 'label', 0],
    [0.075, 195, 60, 'pill', 'label', 0],
    // From 180 ms the label is gone and a 70 by 60 pill spins, with no padding yet.
    [0.15, 70, 60, 'pill', 'spinner', 0],
    [0.5, 70, 60, 'pill', 'spinner', 0],
    [0.55, 70, 60, 'pill', 'spinner', 0],
  ] as const)('at %s: %s by %s %s with its %s', (p, w, h, shape, content, pad) => {
    const f = staggerFrame(p);
    expect([Math.round(f.width), Math.round(f.height), f.shape, f.content, Math.round(f.paddingBottom)]).toEqual([
      w,
      h,
      shape,
      content,
      pad,
    ]);
  });

  it('once it grows the padding jumps in and eases away, and the box becomes a circle, then a square', () => {
    const first = staggerFrame(0.5501);
    expect(first.width).toBeGreaterThan(70);
    // The padding has been easing since 50 %; it shows from the first growing frame.
    expect(first.paddingBottom).toBeGreaterThan(30);
    expect(first.paddingBottom).toBeLessThan(50);
    expect(staggerFrame(0.8).paddingBottom).toBeCloseTo(0, 5);
    // The 200 samples run from 0.55 to 0.99775; the last frame, at 1, is checked on its own below.
    const shapes = Array.from({ length: 200 }, (_, i) => staggerFrame(0.55 + (i / 200) * 0.45));
    for (const f of shapes) {
      if (f.width <= 300) expect(f.shape).toBe('pill');
      else if (f.width < 500) expect(f.shape).toBe('circle');
      else expect(f.shape).toBe('square');
      // A width of exactly 300 is still a pill but already has no content, so both conditions
      // include that value.
      if (f.width >= 300) expect(f.content).toBe('none');
    }
    expect(shapes.some((f) => f.shape === 'circle')).toBe(true);
    expect(staggerFrame(1)).toMatchObject({ width: 1000, height: 1000, shape: 'square', paddingBottom: 0 });
  });

  it('hands over to the loader when the forward run ends, after its callback, with the reverse run beneath', async () => {
    const frames = manualFrames();
    const controller = new AnimationController(1200, frames);
    const order: string[] = [];
    const app = renderApp(<StaggerAnimation controller={controller} onCompleted={() => order.push('completed')} />);
    app.nav.subscribe(() => order.push(`stack ${app.nav.routeNames.join(',')}`));
    const run = playStagger(controller);
    act(() => frames.advance(600));
    expect(order).toEqual([]);
    act(() => frames.advance(600));
    expect(order).toEqual(['completed', 'stack /,/appLoginLoader']);
    // Empty on purpose: it lets the awaited forward promise settle, so that playStagger gets to
    // start the reverse run.
    await act(async () => {});
    expect(controller.status).toBe('reverse');
    act(() => frames.advance(1200));
    await run;
    expect(controller.status).toBe('dismissed');
    expect(order).toHaveLength(2);
  });

  it('a screen that goes away mid-run ends the run quietly', async () => {
    const frames = manualFrames();
    const controller = new AnimationController(1200, frames);
    const forward = controller.forward();
    frames.advance(100);
    controller.dispose();
    await expect(forward).rejects.toBeInstanceOf(TickerCanceled);
    // playStagger swallows the cancellation that a bare forward() passes on, so its promise
    // resolves where the one above rejects.
    const c2 = new AnimationController(1200, manualFrames());
    const run = playStagger(c2);
    c2.dispose();
    await expect(run).resolves.toBeUndefined();
    const listener = vi.fn();
    c2.addStatusListener(listener);
    await expect(c2.forward()).rejects.toBeInstanceOf(TickerCanceled);
  });
});
