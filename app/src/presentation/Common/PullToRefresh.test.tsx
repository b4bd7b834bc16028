/*
 * Drives the pull-to-refresh hook with touch and scroll events on a bare scroller. The harness
 * hands the scroller element to the hook and the hook's state to the header and footer, whose data
 * attributes the tests read back. Refreshes and loads under test return promises settled by hand,
 * so the checks can look at the time while one runs as well as after it. Settling happens inside
 * `act`, so the state updates it causes are rendered before the next check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PullToRefreshFooter, PullToRefreshHeader, usePullToRefresh } from './PullToRefresh';

afterEach(() => cleanup());

/** A promise the test settles by hand. */
function pending(): { promise: Promise<void>; settle: () => void } {
  // The promise's executor runs at once, so the real resolver has replaced this empty function
  // before the return.
  let settle = (): void => undefined;
  const promise = new Promise<void>((r) => (settle = r));
  return { promise, settle };
}

function Harness(props: { onRefresh: () => Promise<void>; onLoading: () => Promise<void> }) {
  // State rather than a ref: setting it on mount renders again, which gives the hook the element
  // instead of null.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const state = usePullToRefresh({ scroller: el, enabled: true, footerTriggerDistance: 300, ...props });
  return (
    <div ref={setEl} data-testid="scroller">
      <PullToRefreshHeader state={state} />
      <PullToRefreshFooter state={state} />
    </div>
  );
}

/** A one-finger drag over the scroller, from y = 100 by `dy`. */
function drag(el: HTMLElement, dy: number): void {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  // Four equal moves: a `dy` of 300 reaches y = 175, 250, 325 and 400.
  for (let k = 1; k <= 4; k++) fireEvent.touchMove(el, { touches: [{ clientY: 100 + (dy * k) / 4 }] });
  fireEvent.touchEnd(el, { touches: [] });
}

const status = () => screen.getByTestId('pull-to-refresh-header').getAttribute('data-status');
const footer = () => screen.getByTestId('pull-to-refresh-footer').getAttribute('data-loading');

describe('pull to refresh', () => {
  it('a pull down past the trigger refreshes once, with the spinner until the refresh ends; a short one does nothing', async () => {
    const refresh = pending();
    const onRefresh = vi.fn(() => refresh.promise);
    render(<Harness onRefresh={onRefresh} onLoading={vi.fn(() => Promise.resolve())} />);
    const el = screen.getByTestId('scroller');
    expect(el.style.overscrollBehaviorY).toBe('contain');

    drag(el, 100);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(status()).toBe('idle');

    drag(el, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(status()).toBe('refreshing');
    // A second pull while the first still runs starts nothing.
    drag(el, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => refresh.settle());
    expect(status()).toBe('idle');
  });

  it('a pull up at the end, or scrolling near the end, loads once at a time; the footer clears a frame after', async () => {
    const loads: ReturnType<typeof pending>[] = [];
    const onLoading = vi.fn(() => {
      const p = pending();
      loads.push(p);
      return p.promise;
    });
    const { unmount } = render(<Harness onRefresh={vi.fn(() => Promise.resolve())} onLoading={onLoading} />);
    const el = screen.getByTestId('scroller');
    drag(el, -300);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer()).toBe('true');
    // Near the end (nothing is left to scroll here) while the load runs: no second load.
    fireEvent.scroll(el);
    expect(onLoading).toHaveBeenCalledTimes(1);
    await act(async () => {
      loads[0]?.settle();
      // Settling alone is not enough for the check below, as the footer clears a frame later.
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
    expect(footer()).toBe('false');
    fireEvent.scroll(el);
    expect(onLoading).toHaveBeenCalledTimes(2);

    // `el` still refers to the removed element, so the hook's cleanup of its inline style can be
    // checked.
    unmount();
    expect(el.style.overscrollBehaviorY).toBe('');
  });
});
