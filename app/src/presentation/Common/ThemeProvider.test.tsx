/*
 * Checks the theme provider from a view's side: a probe writes what its view context says into
 * data attributes, while the tests switch themes through the controller, remount the provider, or
 * change the device's brightness. The app theme and the brightness are read separately, since they
 * may differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppThemeProvider, type ThemeController } from './ThemeProvider';
import { useViewContext } from './ViewContext';
import { isDarkTheme } from '../../lib/utils/theme';
import { setSystemDark } from './testUtils';

afterEach(() => {
  cleanup();
  setSystemDark(false);
});

function Probe(): React.ReactNode {
  const ctx = useViewContext();
  return (
    <span
      data-testid="probe"
      data-dark={String(isDarkTheme(ctx))}
      data-system={String(ctx.systemDark)}
      data-bg={ctx.theme.app.backgroundColor}
    />
  );
}

describe('AppThemeProvider', () => {
  it('starts in the dark theme, runs the init callback once per start, and switches on the controller', () => {
    const init = vi.fn();
    const { rerender } = render(
      <AppThemeProvider onInitCallback={init}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('probe').getAttribute('data-dark')).toBe('true');
    expect(init).toHaveBeenCalledTimes(1);
    // The callback's first argument is the only handle the test has on the provider's controller.
    const controller = init.mock.calls[0]?.[0] as ThemeController;
    // The switch notifies the store's subscribers outside a React event, so `act` is needed for
    // the probe to be redrawn before it is read.
    act(() => controller.setTheme('light_theme'));
    expect(screen.getByTestId('probe').getAttribute('data-dark')).toBe('false');
    expect(screen.getByTestId('probe').getAttribute('data-bg')).toBe('#ffffff');
    // An unknown id throws before the current theme is touched.
    expect(() => controller.setTheme('blue_theme')).toThrow();
    // A new key restarts the provider: the callback decides the theme again.
    rerender(
      <AppThemeProvider key="again" onInitCallback={init}>
        <Probe />
      </AppThemeProvider>,
    );
    // The mock counts across both mounts: one call each. The new controller starts at the default,
    // so the earlier switch to light is gone.
    expect(init).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('probe').getAttribute('data-dark')).toBe('true');
  });

  it('reports the device brightness apart from the app theme', () => {
    setSystemDark(true);
    render(
      <AppThemeProvider defaultThemeId="light_theme">
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('probe').getAttribute('data-system')).toBe('true');
    expect(screen.getByTestId('probe').getAttribute('data-dark')).toBe('false');
  });
});
