/**
 * A newcomer's first page, drawn on its own: the walkthrough's first page needs the theme, the
 * texts and a navigator, not the store, the player or the pages of the app, so it paints from
 * this small module while the rest of the app stays unfetched. Continue starts the whole app;
 * this page stays over it until the app has placed the walkthrough's next step.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { runGuarded } from '../lib/guardedZone';
import { getCrashReporting } from '../platform/crash/crashReporting';
import { getPlatform } from '../platform/device/platform';
import { setWindowMinSize } from '../platform/device/windowSize';
import { i18n } from '../platform/i18n';
import { FadePageRoute, NavigatorRoot } from '../platform/navigation';
import { SharedPreferences } from '../platform/storage/preferences';
import {
  AppThemeProvider,
  isSystemDarkNow,
  subscribeSystemBrightness,
  type ThemeController,
} from '../presentation/Common/ThemeProvider';
import { Intro } from '../presentation/Login/Intro';
import { shownDrawnPage, takeOverDrawnPage } from './firstPageDrawnAhead';
import { reactRootErrorOptions } from './frameworkErrors';
import { initLocalization } from './localization';
import { registerPageTitles } from './pageTitles';
import { DESKTOP_MIN_SIZE } from './startApp';
import { readSelectedThemeIndex, themeIdAfterBrightnessChange, themeIdFor } from './themeSettings';
import type { WalkthroughHandoff } from './walkthroughHandoff';

export const FIRST_RUN_HOST_ID = 'first-run';

/** The first page in its look and navigator; also drawn ahead into the app page when the app is built. */
export function FirstRunApp({ onContinue }: { onContinue: () => void }): ReactNode {
  const controllerRef = useRef<ThemeController | undefined>(undefined);
  // The look chosen on this device before (a user who signed out), else the dark one.
  const onInit = useCallback((controller: ThemeController) => {
    controllerRef.current = controller;
    void SharedPreferences.getInstance().then((prefs) =>
      controller.setTheme(themeIdFor(readSelectedThemeIndex(prefs), isSystemDarkNow())),
    );
  }, []);
  // A look that follows the device follows it here too.
  useEffect(
    () =>
      subscribeSystemBrightness((dark) => {
        void SharedPreferences.getInstance().then((prefs) => {
          const id = themeIdAfterBrightnessChange(readSelectedThemeIndex(prefs), dark);
          if (id) controllerRef.current?.setTheme(id);
        });
      }),
    [],
  );
  // This page has taken the place of the page drawn ahead; a Continue pressed there still counts.
  useEffect(() => {
    if (takeOverDrawnPage()) onContinue();
  }, [onContinue]);
  const initialRoutes = useCallback(
    () => [new FadePageRoute({ name: '/Intro' }, <Intro onContinue={onContinue} />)],
    [onContinue],
  );
  return (
    <AppThemeProvider defaultThemeId="dark_theme" onInitCallback={onInit}>
      <div style={{ position: 'absolute', inset: 0 }}>
        {/* The whole app binds the browser's history; this page has no way back to offer. */}
        <NavigatorRoot initialRoutes={initialRoutes} bindBrowserHistory={false} bindDocumentTitle name="root" />
      </div>
    </AppThemeProvider>
  );
}

type StartApp = (handoff: WalkthroughHandoff) => void;

/** The page's root element, where the app draws. */
function pageRoot(): HTMLElement {
  const found = document.getElementById('root');
  if (found) return found;
  const made = document.createElement('div');
  made.id = 'root';
  document.body.appendChild(made);
  return made;
}

/**
 * Draws the walkthrough's first page in the page's root; `loadApp` fetches the whole app when
 * the user goes on. The app then gets a new root under this page, which stays over it until the
 * app's page is in place. A failed fetch (offline before anything was kept) leaves the page as it
 * is, so Continue can be pressed again.
 */
export async function showFirstRunWalkthrough(loadApp: () => Promise<StartApp>): Promise<void> {
  // Errors that escape a task are on record from the first page on, as in the whole app.
  const zone = runGuarded(
    () => {},
    (error, stack) => void getCrashReporting().recordError(error, stack, { fatal: false }),
  );
  const platform = getPlatform();
  const desktop = platform === 'windows' || platform === 'linux' || platform === 'macos';
  // The desktop layout keeps its minimum size here too; the page scrolls in a smaller window.
  if (desktop) void setWindowMinSize(DESKTOP_MIN_SIZE.width, DESKTOP_MIN_SIZE.height).catch(() => {});
  await initLocalization();
  // The window names the page as the app would ("Welcome – Velmorin").
  registerPageTitles();
  const host = pageRoot();

  /** Gives the page's root to the app and keeps this page over it, at the same size. */
  const stepAside = (): HTMLElement => {
    const { width, height } = host.getBoundingClientRect();
    host.id = FIRST_RUN_HOST_ID;
    host.style.cssText = `position:absolute;top:0;left:0;width:${width}px;height:${height}px;z-index:2`;
    const appRoot = document.createElement('div');
    appRoot.id = 'root';
    // The app draws under this page until its next page is in place: nothing there to reach yet.
    appRoot.inert = true;
    host.before(appRoot);
    return appRoot;
  };

  let starting = false;
  const onContinue = (): void => {
    if (starting) return;
    starting = true;
    loadApp()
      .then((start) => {
        const appRoot = stepAside();
        start({
          onAppPageShown: () => {
            // The app's own zone has taken over.
            zone.dispose();
            root.unmount();
            host.remove();
            appRoot.inert = false;
          },
        });
      })
      .catch((e: unknown) => {
        starting = false;
        console.error('the app did not load', e);
      });
  };
  const page = (
    <I18nextProvider i18n={i18n}>
      <FirstRunApp onContinue={onContinue} />
    </I18nextProvider>
  );
  // The page that came drawn in the app page is taken over as it stands (its pictures and text
  // stay where they are); otherwise the page is drawn afresh, over whatever the root held.
  const drawn = shownDrawnPage(host);
  const root = drawn ? hydrateRoot(drawn, page, reactRootErrorOptions()) : createRoot(host, reactRootErrorOptions());
  if (!drawn) root.render(page);
}
