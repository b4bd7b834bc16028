/*
 * Follows one view context through a resize, a brightness change, an unmount and a fresh mount. It
 * covers both ways of reading the window: values kept by the shared listeners while a view is
 * mounted, and direct reads once the last one has gone.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeProvider } from './ThemeProvider';
import { useViewContext } from './ViewContext';

/** A `matchMedia` whose dark query can be flipped, telling its listeners as a browser does. */
function brightnessQuery(dark: boolean): { set(dark: boolean): void } {
  const listeners = new Set<(e: { matches: boolean }) => void>();
  const list = {
    get matches() {
      return dark;
    },
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
  };
  // Each call installs a new function, and the provider's cached query is replaced when
  // `window.matchMedia` is no longer the same function.
  Object.defineProperty(window, 'matchMedia', { configurable: true, writable: true, value: () => list });
  return {
    set(next) {
      dark = next;
      for (const l of [...listeners]) l({ matches: next });
    },
  };
}

/**
 * The sizes must be set before the event goes out, because the resize listener reads them from the
 * window.
 */
function resizeTo(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

function Probe({ id }: { id: string }) {
  const ctx = useViewContext();
  return <span data-testid={id}>{`${ctx.width}x${ctx.height} ${ctx.systemDark ? 'dark' : 'light'} ${ctx.themeId}`}</span>;
}

describe('useViewContext', () => {
  afterEach(() => resizeTo(1024, 768));

  it('follows resizes and the device brightness while shown, and a view shown later reads them as they are now', () => {
    const query = brightnessQuery(false);
    resizeTo(1400, 900);
    const { unmount } = render(
      <AppThemeProvider defaultThemeId="light_theme">
        <Probe id="a" />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('a').textContent).toBe('1400x900 light light_theme');
    act(() => resizeTo(1500, 950));
    act(() => query.set(true));
    expect(screen.getByTestId('a').textContent).toBe('1500x950 dark light_theme');
    unmount();
    // Nothing follows them now: a change goes unheard, and the next view reads the window itself.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1600 });
    // With no listener left, this changes only what `matches` returns.
    query.set(false);
    render(
      <AppThemeProvider defaultThemeId="dark_theme">
        <Probe id="b" />
      </AppThemeProvider>,
    );
    // The width was changed without a resize event, so 1600 proves a direct read: the last
    // followed size was 1500x950. The height is still 950 from that resize.
    expect(screen.getByTestId('b').textContent).toBe('1600x950 light dark_theme');
  });
});
