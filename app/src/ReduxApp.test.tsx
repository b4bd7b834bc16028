/*
 * Renders the application root against recorded services and checks what reaches the page. The
 * fake services append each event to one list, and the tests read that list, the theme id in the
 * DOM and the static AppTheme fields. Those fields and the document's visibility outlive a render,
 * so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { ChangeNotifier } from './lib/ValueNotifier';
import { AppTheme } from './lib/themes';
import { createAppStore } from './store/store';
import { CRASH_SETUP_TIMEOUT_MS, ReduxApp, type RootServices } from './ReduxApp';

// Vitest hoists this call above the imports, so ReduxApp already gets the simple loader when its
// module loads.
vi.mock('./startup/AppLoginLoader', () => ({ AppLoginLoader: () => <div data-testid="loader-stand-in" /> }));

/**
 * The returned prefs object is the one the readers consult at call time, so a test can change a
 * setting after rendering. A missing key or a value of another type reads as null.
 */
function fakeServices(prefs: Record<string, number | boolean> = {}, crash: Promise<void> = Promise.resolve()) {
  const calls: string[] = [];
  const services: RootServices = {
    enableCrashCollection: () => crash,
    recordFrameworkError: () => calls.push('framework error'),
    logScreenView: (name) => calls.push(`screen ${name}`),
    startAttributionSession: () => calls.push('attribution'),
    onPaused: () => calls.push('paused'),
    onResumed: () => calls.push('resumed'),
    themeChangeNotifier: new ChangeNotifier(),
    openPreferences: async () => ({
      getInt: (k: string) => (typeof prefs[k] === 'number' ? (prefs[k] as number) : null),
      getBool: (k: string) => (typeof prefs[k] === 'boolean' ? (prefs[k] as boolean) : null),
    }),
  };
  return { services, calls, prefs };
}

function setVisibility(state: DocumentVisibilityState) {
  // Without configurable, the next call could not install its new getter and would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Unmounting comes first, so the root's listeners are released before the visibility event below
  // is sent.
  cleanup();
  AppTheme.lightThemeId = 101;
  AppTheme.useTrueBlack = false;
  setVisibility('visible');
});

describe('the application root', () => {
  it('shows nothing until crash reporting is on, then the loader in the dark theme by default', async () => {
    let switchOn!: () => void;
    const f = fakeServices({}, new Promise<void>((r) => (switchOn = r)));
    const { container } = render(<ReduxApp store={createAppStore()} services={f.services} />);
    // 50 ms is far below the 2000 ms time-out, so only the pending promise can keep the page empty
    // here.
    await new Promise((r) => setTimeout(r, 50));
    expect(container.innerHTML).toBe('');
    await act(async () => switchOn());
    await screen.findByTestId('loader-stand-in');
    expect(document.querySelector('[data-theme-id]')?.getAttribute('data-theme-id')).toBe('dark_theme');
    expect(f.calls).toContain('screen /');
    expect(AppTheme.lightThemeId).toBe(101);
  });

  it('shows the app after a short wait when crash reporting never answers', async () => {
    // This promise never settles, so only the timer can reveal the app.
    const f = fakeServices({}, new Promise<void>(() => {}));
    render(<ReduxApp store={createAppStore()} services={f.services} />);
    expect(screen.queryByTestId('loader-stand-in')).toBeNull();
    // The default wait of 1000 ms would end before the timer fires; this one allows 3000 ms.
    await screen.findByTestId('loader-stand-in', {}, { timeout: CRASH_SETUP_TIMEOUT_MS + 1000 });
  });

  it('saves progress when hidden and takes in background downloads when visible again', async () => {
    const f = fakeServices();
    render(<ReduxApp store={createAppStore()} services={f.services} />);
    await screen.findByTestId('loader-stand-in');
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    expect(f.calls.filter((c) => c === 'paused' || c === 'resumed')).toEqual(['paused', 'resumed']);
  });

  it('applies the saved theme at start and again when the theme settings page notifies', async () => {
    const f = fakeServices({ selectedThemeIndex: 0, lightThemeId: 104 });
    render(<ReduxApp store={createAppStore()} services={f.services} />);
    await waitFor(() => expect(document.querySelector('[data-theme-id]')?.getAttribute('data-theme-id')).toBe('light_theme'));
    expect(AppTheme.lightThemeId).toBe(104);
    // Both settings change before the notification, because the listener rereads the preferences
    // when it runs.
    f.prefs.selectedThemeIndex = 1;
    f.prefs.useTrueBlack = true;
    act(() => f.services.themeChangeNotifier.notifyListeners());
    await waitFor(() => expect(document.querySelector('[data-theme-id]')?.getAttribute('data-theme-id')).toBe('dark_theme'));
    expect(AppTheme.useTrueBlack).toBe(true);
  });
});
