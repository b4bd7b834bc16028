/*
 * Checks how page navigation and the storage permission flow adapt to the platform and to the
 * user's answers. The navigation tests render an app under a chosen platform, push a page through
 * its context and inspect the navigator's top route or route count. The permission tests install a
 * scripted service, run `showStoragePermissions` and check its result and, in some cases, the
 * calls it made. Platform and service are module-wide settings, so they are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { setPlatformOverride, type PlatformName } from '../../platform/device/platform';
import { CupertinoPageRoute, DesktopPageRoute, MaterialPageRoute, rootNavigatorKey } from '../../platform/navigation';
import { renderApp } from './testUtils';
import {
  browserStoragePermission,
  navigateToMaterialRoute,
  navigateToRoute,
  optionalPopRoute,
  setStoragePermissionService,
  showStoragePermissions,
  type StoragePermissionStatus,
} from './menus';

// Without these resets, a platform or a scripted service chosen by one test would leak into the
// next.
afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
  setStoragePermissionService(browserStoragePermission);
  vi.useRealTimers();
});

describe('page navigation', () => {
  it.each([
    ['ios', CupertinoPageRoute, '/settings', 400],
    ['android', CupertinoPageRoute, '/settings', 400],
    ['macos', DesktopPageRoute, '/settings', 100],
    ['linux', DesktopPageRoute, '/settings', 100],
  ] as const)('navigateToRoute on %s pushes a named page', (platform, kind, name, duration) => {
    const app = renderApp(<div />, { platform: platform as PlatformName });
    // Not awaited, because the promise settles with the page's result and this page is never
    // popped.
    void navigateToRoute(app.ctx(), '/settings', <p>Settings</p>);
    const top = app.nav.topRoute;
    expect(top).toBeInstanceOf(kind);
    expect(top?.settings.name).toBe(name);
    expect(top?.transitionDuration).toBe(duration);
  });

  // The route name is kept on Windows but absent on Android, so code that looks pages up by name
  // can't count on it here.
  it.each([
    ['android', MaterialPageRoute, undefined, 300],
    ['windows', DesktopPageRoute, '/importPodcasts', 300],
  ] as const)('navigateToMaterialRoute on %s', (platform, kind, name, duration) => {
    const app = renderApp(<div />, { platform: platform as PlatformName });
    void navigateToMaterialRoute(app.ctx(), '/importPodcasts', <p>Import</p>);
    expect(app.nav.topRoute).toBeInstanceOf(kind);
    expect(app.nav.topRoute?.settings.name).toBe(name);
    expect(app.nav.topRoute?.transitionDuration).toBe(duration);
  });

  it('completes with what the page returns', async () => {
    const app = renderApp(<div />, { platform: 'macos' });
    // The promise is held while the page is open; the value given to `pop` below is what it
    // resolves to.
    const result = navigateToRoute<string>(app.ctx(), '/tag', <p>Tag</p>);
    app.nav.pop('renamed');
    await expect(result).resolves.toBe('renamed');
  });

  // Starts from two routes, the home page and the pushed one: phones pop back to 1, desktops keep
  // both.
  it.each([
    ['android', 1],
    ['ios', 1],
    ['macos', 2],
    ['windows', 2],
  ] as const)('optionalPopRoute on %s leaves %s routes', (platform, left) => {
    const app = renderApp(<div />, { platform });
    void navigateToRoute(app.ctx(), '/options', <p>Options</p>);
    optionalPopRoute(app.ctx());
    expect(app.nav.routes).toHaveLength(left);
  });
});

describe('showStoragePermissions', () => {
  // `status` stays fixed, while each `request` takes the next scripted answer and falls back to
  // `denied` once the list is empty.
  function service(status: StoragePermissionStatus, answers: StoragePermissionStatus[]) {
    const s = {
      status: vi.fn(async () => status),
      request: vi.fn(async () => answers.shift() ?? 'denied'),
      openAppSettings: vi.fn(async () => {}),
    };
    setStoragePermissionService(s);
    return s;
  }

  it('asks nothing when already granted', async () => {
    const s = service('granted', []);
    await expect(showStoragePermissions()).resolves.toBe(true);
    expect(s.request).not.toHaveBeenCalled();
  });

  // A plain denial is followed by a second request, so `denied` then `granted` succeeds, while a
  // second denial or `restricted` ends in false.
  it.each([
    [['granted'], true],
    [['denied', 'granted'], true],
    [['denied', 'denied'], false],
    [['restricted'], false],
  ] as const)('when denied and the answers are %j the result is %s', async (answers, expected) => {
    // Copied because `shift` in the service consumes the list, and the table's tuples are
    // read-only.
    service('denied', [...answers]);
    await expect(showStoragePermissions()).resolves.toBe(expected);
  });

  it('explains a permanent refusal once and returns false', async () => {
    // `showStoragePermissions` takes no context, so an app has to be mounted for its dialog to
    // appear in.
    renderApp(<div />, { platform: 'android' });
    expect(rootNavigatorKey.currentState).toBeDefined();
    const s = service('denied', ['permanentlyDenied']);
    // Left pending on purpose: it can't finish until the dialog is answered, so awaiting it here
    // would block the click below.
    const result = showStoragePermissions();
    await waitFor(() => expect(screen.getByText('Update Storage Settings')).toBeTruthy());
    fireEvent.click(screen.getByText('GO TO SETTINGS'));
    // Opening the settings doesn't count as a grant, so the caller still gets false.
    await expect(result).resolves.toBe(false);
    expect(s.openAppSettings).toHaveBeenCalledTimes(1);
    // Unlike a plain denial, a permanent one isn't followed by another request.
    expect(s.request).toHaveBeenCalledTimes(1);
  });
});
