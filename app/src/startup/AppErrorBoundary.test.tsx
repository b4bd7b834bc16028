/*
 * Renders a component that throws inside the boundary, then repairs it and presses retry. The
 * error travels from React's root options to the framework hook, where the chained handler runs
 * ahead of the earlier one. That hook is shared by all tests here, so it is saved at load and put
 * back after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppErrorBoundary } from './AppErrorBoundary';
import {
  getFrameworkErrorHook,
  reactRootErrorOptions,
  setFrameworkErrorHook,
  chainFrameworkErrorHook,
  type FrameworkErrorDetails,
} from './frameworkErrors';

let root: Root | undefined;
const original = getFrameworkErrorHook();
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  setFrameworkErrorHook(original);
  document.body.innerHTML = '';
});

// Tells React that updates are wrapped in `act`; without it React warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('render errors', () => {
  it('are handed to crash reporting once, before the hook that was there, and the app offers a way back', () => {
    const order: string[] = [];
    const seen: FrameworkErrorDetails[] = [];
    // Must be installed before chaining, since the chained handler passes on to the hook already
    // in place.
    setFrameworkErrorHook(() => order.push('previous'));
    chainFrameworkErrorHook((d) => {
      order.push('crash');
      seen.push(d);
    });
    // Kept outside the component so the test can repair the screen between renders.
    let broken = true;
    function Screen() {
      if (broken) throw new Error('screen broke');
      return <p data-testid="screen">fine</p>;
    }
    const el = document.createElement('div');
    document.body.appendChild(el);
    // The boundary's own catch method reports nothing, so without these options the hook would not
    // be reached.
    root = createRoot(el, reactRootErrorOptions());
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() =>
      root!.render(
        <AppErrorBoundary title="Something went wrong" retryLabel="Try again">
          <Screen />
        </AppErrorBoundary>,
      ),
    );
    spy.mockRestore();
    expect(el.querySelector('[data-testid="app-error"]')).not.toBeNull();
    // The exact array also proves that each handler ran just once.
    expect(order).toEqual(['crash', 'previous']);
    expect((seen[0]?.error as Error).message).toBe('screen broke');
    expect(seen[0]?.caught).toBe(true);
    expect(seen[0]?.context).toMatch(/Screen/);
    // Repaired before the click, because retry mounts the screen again at once and it would throw
    // a second time.
    broken = false;
    act(() => (el.querySelector('[data-testid="app-error-retry"]') as HTMLButtonElement).click());
    expect(el.querySelector('[data-testid="screen"]')?.textContent).toBe('fine');
  });
});
