// Rendering helpers for component tests: a theme provider and a root navigator around a view.
import type { ReactNode } from 'react';
import { afterEach, beforeAll } from 'vitest';
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { setPlatformOverride, type PlatformName } from '../../platform/device/platform';
import { initI18n } from '../../platform/i18n';
import { SharedPreferences } from '../../platform/storage/preferences';
import {
  NavigatorKey,
  NavigatorRoot,
  FadePageRoute,
  type NavigatorState,
  type RouteFactory,
  type RouteSettings,
} from '../../platform/navigation';
import { AppThemeProvider } from './ThemeProvider';
import { useViewContext, type AppViewContext } from './ViewContext';

export interface AppRender extends RenderResult {
  readonly nav: NavigatorState;
  /** The view context of the page the view sits on. */
  readonly ctx: () => AppViewContext;
}

/** Makes `window.matchMedia` report the device brightness. */
export function setSystemDark(dark: boolean): void {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    writable: true,
    value: (query: string) => ({
      matches: query.includes('dark') ? dark : false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }),
  });
}

/** Renders a view as the first page of a root navigator, on a platform and in a theme. */
export function renderApp(
  view: ReactNode,
  options: { platform?: PlatformName; themeId?: string; onGenerateRoute?: RouteFactory } = {},
): AppRender {
  setPlatformOverride(options.platform ?? 'android');
  const key = new NavigatorKey();
  let captured: AppViewContext | undefined;
  function Capture({ children }: { children: ReactNode }): ReactNode {
    captured = useViewContext();
    return children;
  }
  const result = render(
    <AppThemeProvider defaultThemeId={options.themeId ?? 'light_theme'}>
      <div style={{ width: 1280, height: 800 }}>
        <NavigatorRoot
          navigatorKey={key}
          bindBrowserHistory={false}
          onGenerateRoute={options.onGenerateRoute}
          initialRoutes={() => [new FadePageRoute({ name: '/' }, <Capture>{view}</Capture>)]}
        />
      </div>
    </AppThemeProvider>,
  );
  const nav = key.currentState;
  if (!nav) throw new Error('navigator not mounted');
  return Object.assign(result, {
    nav,
    ctx: () => {
      if (!captured) throw new Error('no context yet');
      return captured;
    },
  });
}

/** Lets pending promise callbacks and timers of zero length run. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** A stand-in page for any named page a view opens (`page-<name>`), and the names opened, in order. */
export function standInRoutes(): { readonly opened: string[]; readonly routes: RouteFactory } {
  const opened: string[] = [];
  const routes = (settings: RouteSettings): FadePageRoute => {
    opened.push(settings.name ?? '');
    return new FadePageRoute(settings, <div data-testid={`page-${settings.name ?? ''}`} />);
  };
  return { opened, routes };
}

/** The file's tests read English; after each, the views go and the device is as new. */
export function useEnglishOnCleanDevice(): void {
  beforeAll(async () => {
    await initI18n({ deviceLocales: ['en'] });
  });
  afterEach(() => {
    cleanup();
    setPlatformOverride(undefined);
    localStorage.clear();
    SharedPreferences.resetInstanceForTests();
  });
}
