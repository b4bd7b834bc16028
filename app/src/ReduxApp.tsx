/**
 * The root of the application. It shows nothing until crash reporting is set up (or a short
 * time-out passed), then builds, from the outside in: the store provider, the theme provider with
 * the light and dark themes, and the application with its navigator, named routes and screen
 * views. It applies the saved theme and font settings, follows the device's brightness, the
 * theme settings page and the app's lifecycle, and starts the attribution session on phones.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { AppStore } from './store/store';
import { useTranslation } from 'react-i18next';
import CssBaseline from '@mui/material/CssBaseline';
import { AppTheme } from './lib/themes';
import * as utils from './lib/utils';
import type { ChangeNotifier } from './lib/ValueNotifier';
import {
  AppThemeProvider,
  isSystemDarkNow,
  subscribeSystemBrightness,
  ThemeOverride,
  useThemeId,
  type ThemeController,
} from './presentation/Common/ThemeProvider';
import { NavigatorRoot, type NavigatorObserver } from './platform/navigation';
import { observeLifecycle } from './platform/device/lifecycle';
import { chainFrameworkErrorHook, type FrameworkErrorDetails } from './startup/frameworkErrors';
import { reportOnce } from './lib/guardedZone';
import {
  applyThemeSettings,
  readSelectedThemeIndex,
  readThemeSettings,
  themeIdAfterBrightnessChange,
  themeIdFor,
} from './startup/themeSettings';
import type { PreferencesReader } from './startup/restorePreferences';
import { screenViewObserver } from './startup/screenViewObserver';
import { AppErrorBoundary } from './startup/AppErrorBoundary';
import { appRouteFactory, homeRoute } from './startup/appRoutes';

export const APP_TITLE = 'Velmorin';
/** The app shows even when crash reporting has not answered by then. */
export const CRASH_SETUP_TIMEOUT_MS = 2000;

/** What the root needs of the services around it. */
export interface RootServices {
  /** Switches crash collection on. */
  enableCrashCollection(): Promise<void>;
  /** Records a render error in crash reporting (non-fatal). */
  recordFrameworkError(details: FrameworkErrorDetails): void;
  logScreenView(name: string): void;
  /** Starts the attribution and deep-link session (phones only). */
  startAttributionSession(onError: (error: unknown) => void): void;
  /** The app went to the background: save the current episode's progress. */
  onPaused(): void;
  /** The app came back: take in the episodes downloaded in the background meanwhile. */
  onResumed(): void;
  readonly themeChangeNotifier: ChangeNotifier;
  openPreferences(): Promise<Pick<PreferencesReader, 'getInt' | 'getBool'>>;
}

export interface ReduxAppProps {
  readonly store: AppStore;
  readonly services: RootServices;
}

/** Rebuilds the theme in use whenever the theme settings changed, without remounting the app. */
function RebuiltTheme({ generation, children }: { generation: number; children: ReactNode }): ReactNode {
  const id = useThemeId();
  // The getters read the process-wide true-black flag, light theme id and font size afresh.
  const theme = useMemo(() => AppTheme.byId(id), [id, generation]);
  return (
    <ThemeOverride theme={theme}>
      <CssBaseline enableColorScheme />
      {/* The accent in use, for the browser tests that check a chosen theme. */}
      <div data-theme-accent={theme.app.accentColor} style={{ display: 'contents' }}>
        {children}
      </div>
    </ThemeOverride>
  );
}

/** The error net of the application, with its texts in the user's language. */
function LocalizedErrorBoundary({ children }: { children: ReactNode }): ReactNode {
  const { t } = useTranslation();
  return (
    <AppErrorBoundary title={t('APP_ERROR_TITLE')} retryLabel={t('APP_ERROR_RETRY')}>
      {children}
    </AppErrorBoundary>
  );
}

function Application({ observers }: { observers: readonly NavigatorObserver[] }): ReactNode {
  const { i18n } = useTranslation();
  useEffect(() => {
    document.title = APP_TITLE;
    const apply = (lng: string | undefined): void => {
      if (lng) document.documentElement.lang = lng.split(/[-_]/)[0] ?? lng;
    };
    apply(i18n.resolvedLanguage ?? i18n.language);
    if (typeof i18n.on !== 'function') return;
    i18n.on('languageChanged', apply);
    return () => i18n.off('languageChanged', apply);
  }, [i18n]);
  const initialRoutes = useCallback(() => [homeRoute()], []);
  return (
    // Fills the page root, which keeps the desktop's minimum size; the page scrolls beyond it.
    <div data-testid="app-root" style={{ position: 'absolute', inset: 0 }}>
      <NavigatorRoot initialRoutes={initialRoutes} onGenerateRoute={appRouteFactory} observers={observers} name="root" />
    </div>
  );
}

export function ReduxApp({ store, services }: ReduxAppProps): ReactNode {
  const [waiting, setWaiting] = useState(true);
  const [generation, setGeneration] = useState(0);
  const controllerRef = useRef<ThemeController | undefined>(undefined);
  const servicesRef = useRef(services);
  servicesRef.current = services;

  const applySelectedTheme = useCallback(async (): Promise<void> => {
    const controller = controllerRef.current;
    if (!controller) return;
    const prefs = await servicesRef.current.openPreferences();
    controller.setTheme(themeIdFor(readSelectedThemeIndex(prefs), isSystemDarkNow()));
  }, []);

  const loadThemeSettings = useCallback(
    async (force: boolean): Promise<void> => {
      const prefs = await servicesRef.current.openPreferences();
      const rebuild = applyThemeSettings(
        readThemeSettings(prefs),
        {
          setTrueBlack: () => (AppTheme.useTrueBlack = true),
          setLightThemeId: (id) => (AppTheme.lightThemeId = id),
          setFontSizeIndex: (index) => utils.setFontSizeIndex(index),
        },
        force,
      );
      if (rebuild) {
        setGeneration((g) => g + 1);
        // A rebuild starts the themes afresh, so the saved choice of theme applies again.
        await applySelectedTheme();
      }
    },
    [applySelectedTheme],
  );

  useEffect(() => {
    const s = servicesRef.current;
    const offLifecycle = observeLifecycle((state) => {
      if (state === 'paused') s.onPaused();
      else if (state === 'resumed') s.onResumed();
    });
    const offBrightness = subscribeSystemBrightness((dark) => {
      void s.openPreferences().then((prefs) => {
        const id = themeIdAfterBrightnessChange(readSelectedThemeIndex(prefs), dark);
        if (id) controllerRef.current?.setTheme(id);
      });
    });

    let shown = false;
    const show = (): void => {
      if (shown) return;
      shown = true;
      setWaiting(false);
    };
    const timer = setTimeout(show, CRASH_SETUP_TIMEOUT_MS);
    s.enableCrashCollection()
      .then(() => chainFrameworkErrorHook((details) => s.recordFrameworkError(details)))
      .catch((e: unknown) => reportOnce(e))
      .finally(() => {
        clearTimeout(timer);
        show();
      });

    void loadThemeSettings(false);
    const offTheme = s.themeChangeNotifier.addListener(() => void loadThemeSettings(true));
    if (utils.isMobile()) s.startAttributionSession((e) => console.log('InitSesseion error: ' + String(e)));
    return () => {
      clearTimeout(timer);
      offLifecycle();
      offBrightness();
      offTheme();
    };
  }, [loadThemeSettings]);

  const observers = useMemo(() => [screenViewObserver((name) => servicesRef.current.logScreenView(name))], []);
  const onInit = useCallback(
    (controller: ThemeController) => {
      controllerRef.current = controller;
      void applySelectedTheme();
    },
    [applySelectedTheme],
  );

  if (waiting) return null;
  return (
    <Provider store={store}>
      <AppThemeProvider defaultThemeId="dark_theme" onInitCallback={onInit} baseline={false}>
        <RebuiltTheme generation={generation}>
          <LocalizedErrorBoundary>
            <Application observers={observers} />
          </LocalizedErrorBoundary>
        </RebuiltTheme>
      </AppThemeProvider>
    </Provider>
  );
}
