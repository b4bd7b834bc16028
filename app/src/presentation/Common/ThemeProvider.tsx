/**
 * The theme provider: holds the app's themes by id ("light_theme", "dark_theme"), the one in
 * use, and a controller that switches it. It neither saves nor restores the choice; the root
 * decides at each start through `onInitCallback`. Also: the device's own brightness.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ThemeProvider as MuiThemeProvider, type Theme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { sharedSubscription } from '../../lib/sharedSubscription';
import { AppTheme, DARK_THEME_ID, LIGHT_THEME_ID } from '../../lib/themes';
import { ensureAppFonts } from './fonts';

export interface AppThemeEntry {
  readonly id: string;
  readonly data: Theme;
}

export interface ThemeController {
  /** Id of the theme in use. */
  readonly currentThemeId: string;
  readonly themes: readonly AppThemeEntry[];
  setTheme(id: string): void;
  /** Follows the theme in use. */
  subscribe(listener: () => void): () => void;
}

const ThemeControllerContext = createContext<ThemeController | undefined>(undefined);

/** The two themes in their registration order, each built now. */
export function defaultAppThemes(): AppThemeEntry[] {
  return [
    { id: LIGHT_THEME_ID, data: AppTheme.lightTheme },
    { id: DARK_THEME_ID, data: AppTheme.darkTheme },
  ];
}

class Controller implements ThemeController {
  private current: string;
  private readonly listeners = new Set<() => void>();
  constructor(
    readonly themes: readonly AppThemeEntry[],
    initial: string,
  ) {
    this.current = initial;
  }
  get currentThemeId(): string {
    return this.current;
  }
  setTheme(id: string): void {
    if (!this.themes.some((t) => t.id === id)) throw new Error(`Unknown theme "${id}"`);
    if (id === this.current) return;
    this.current = id;
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface AppThemeProviderProps {
  /** Themes by id; the light and dark app themes when not given. */
  readonly themes?: readonly AppThemeEntry[];
  /** The theme shown until the init callback sets another (default "dark_theme"). */
  readonly defaultThemeId?: string;
  /** Called once per start of the provider, with its controller. */
  readonly onInitCallback?: (controller: ThemeController) => void;
  /** Draws the page background and base styles of the theme (default true). */
  readonly baseline?: boolean;
  readonly children?: ReactNode;
}

/** Remount it (give it a new `key`) to rebuild the themes after a setting changed. */
export function AppThemeProvider(props: AppThemeProviderProps): ReactNode {
  const [controller] = useState(() => {
    const themes = props.themes ?? defaultAppThemes();
    return new Controller(themes, props.defaultThemeId ?? DARK_THEME_ID);
  });
  const [initialised, setInitialised] = useState(false);
  useEffect(() => {
    ensureAppFonts();
    props.onInitCallback?.(controller);
    setInitialised(true);
    // Once per start of the provider.
  }, [controller]);
  const current = (): string => controller.currentThemeId;
  // Drawn ahead of time too (the app page carries the first page), where the theme is the same.
  const id = useSyncExternalStore((l) => controller.subscribe(l), current, current);
  const theme = controller.themes.find((t) => t.id === id)?.data ?? controller.themes[0]?.data ?? AppTheme.darkTheme;
  return (
    <ThemeControllerContext.Provider value={controller}>
      <MuiThemeProvider theme={theme}>
        {(props.baseline ?? true) && <CssBaseline enableColorScheme />}
        <div data-theme-id={id} data-theme-ready={initialised ? 'true' : 'false'} style={{ display: 'contents' }}>
          {props.children}
        </div>
      </MuiThemeProvider>
    </ThemeControllerContext.Provider>
  );
}

/** The controller of the nearest theme provider. */
export function useThemeController(): ThemeController | undefined {
  return useContext(ThemeControllerContext);
}

const noSubscription = (): (() => void) => () => {};
const darkThemeId = (): string => DARK_THEME_ID;

/** Id of the theme the provider shows (dark when there is no provider). */
export function useThemeId(): string {
  const c = useContext(ThemeControllerContext);
  // Every view reads this: a subscription made anew on each render would be dropped and taken
  // again on every render of every view.
  const subscribe = useCallback((l: () => void) => (c ? c.subscribe(l) : () => {}), [c]);
  const current = useCallback(() => c?.currentThemeId ?? DARK_THEME_ID, [c]);
  const snapshot = c ? current : darkThemeId;
  return useSyncExternalStore(c ? subscribe : noSubscription, snapshot, snapshot);
}

/** Dresses a part of the view in another theme (the provider's id stays the same). */
export function ThemeOverride({ theme, children }: { theme: Theme; children?: ReactNode }): ReactNode {
  return <MuiThemeProvider theme={theme}>{children}</MuiThemeProvider>;
}

// ---------------------------------------------------------------------------------------------
// The device's brightness

const DARK_QUERY = '(prefers-color-scheme: dark)';

// One query for the page: every view reads the brightness, and each `matchMedia` call makes a
// new query list for the browser to evaluate.
let query: { list: MediaQueryList | undefined; of: typeof window.matchMedia } | undefined;

function darkQuery(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  // A test may put another `matchMedia` in place: the query follows it.
  if (query?.of !== window.matchMedia) query = { list: window.matchMedia(DARK_QUERY), of: window.matchMedia };
  return query.list;
}

/** Whether the device is in its dark mode now. */
export function isSystemDarkNow(): boolean {
  return darkQuery()?.matches ?? false;
}

/** Hears every change of the device's brightness; returns the unsubscribe. */
export function subscribeSystemBrightness(listener: (dark: boolean) => void): () => void {
  const q = darkQuery();
  if (!q) return () => {};
  const onChange = (e: MediaQueryListEvent): void => listener(e.matches);
  q.addEventListener('change', onChange);
  return () => q.removeEventListener('change', onChange);
}

const serverBrightness = (): boolean => false;
/** The brightness the followed query last reported, and the `matchMedia` that query came from. */
let followed: { readonly of: typeof window.matchMedia; readonly dark: boolean } | null = null;

// Every view follows the brightness: one listener of the query serves them all.
export const subscribeBrightnessShared = sharedSubscription((notify) => {
  const q = darkQuery();
  followed = q ? { of: window.matchMedia, dark: q.matches } : null;
  const off = subscribeSystemBrightness((dark) => {
    if (followed) followed = { of: followed.of, dark };
    notify();
  });
  return () => {
    followed = null;
    off();
  };
});

/**
 * The brightness as views read it: while it is followed, the last the query reported (every view
 * reads it at each render, and asking the query each time shows in a list built as it scrolls).
 */
export function systemDarkSnapshot(): boolean {
  if (followed && typeof window !== 'undefined' && followed.of === window.matchMedia) return followed.dark;
  return isSystemDarkNow();
}

/** The device's brightness, following its changes. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeBrightnessShared, systemDarkSnapshot, serverBrightness);
}

/** The app theme that matches the device's brightness (iOS dialogs wear it). */
export function useSystemMatchedTheme(): Theme {
  const dark = useSystemDark();
  return useMemo(() => (dark ? AppTheme.darkTheme : AppTheme.lightTheme), [dark]);
}
