/**
 * What a view knows about where it stands: the theme provider's theme id, the theme in effect
 * here, the device's brightness, the window size and safe-area insets, and its navigators.
 * Helpers that take "a view context" take this object (`useViewContext()` inside a view).
 */
import { useSyncExternalStore } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { layoutSize } from '../../platform/device/windowSize';
import { useMaybeNavigator, type NavigatorState } from '../../platform/navigation';
import { sharedSubscription } from '../../lib/sharedSubscription';
import { AppTheme, DARK_THEME_ID } from '../../lib/themes';
import { subscribeBrightnessShared, systemDarkSnapshot, useThemeController, type ThemeController } from './ThemeProvider';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface AppViewContext {
  /** Id of the theme the provider shows ("light_theme" or "dark_theme"). */
  readonly themeId: string;
  /** The theme in effect at this view (a dialog may wear another than the app's). */
  readonly theme: Theme;
  /** The device is in its dark mode. */
  readonly systemDark: boolean;
  readonly width: number;
  readonly height: number;
  readonly size: { readonly width: number; readonly height: number };
  /** Safe-area insets of the screen (notches, home indicator). */
  readonly padding: EdgeInsets;
  readonly navigator?: NavigatorState;
  readonly rootNavigator?: NavigatorState;
}

type WindowSize = { width: number; height: number };
let lastSize: WindowSize = { width: 0, height: 0 };

/** The layout's size for a window of this size, keeping the last object while it is the same. */
function keepSize(windowWidth: number, windowHeight: number): WindowSize {
  const { width: w, height: h } = layoutSize(windowWidth, windowHeight);
  if (w !== lastSize.width || h !== lastSize.height) lastSize = { width: w, height: h };
  return lastSize;
}

/** Whether the window's resizes are followed, so that `lastSize` is the window's size now. */
let following = false;

// Reading the window's size lays the page out first when it has changed since, and every view
// reads it at each render and again once it is on screen: while resizes are followed, the size
// is the one the last resize left, and a list that builds rows as it scrolls lays out once a frame.
function readSize(): WindowSize {
  // Without a window (a page drawn ahead of time) the layout has its minimum size.
  if (typeof window === 'undefined') return keepSize(0, 0);
  return following ? lastSize : keepSize(window.innerWidth, window.innerHeight);
}

// Every view follows the window's size: one listener of the window serves them all.
const subscribeSize = sharedSubscription((notify) => {
  if (typeof window === 'undefined') return () => {};
  const onResize = (): void => {
    keepSize(window.innerWidth, window.innerHeight);
    notify();
  };
  keepSize(window.innerWidth, window.innerHeight);
  following = true;
  window.addEventListener('resize', onResize);
  return () => {
    following = false;
    window.removeEventListener('resize', onResize);
  };
});

/** The size the app lays out for (the window's, at least the desktop minimum), following resizes. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribeSize, readSize, readSize);
}

let insets: EdgeInsets | undefined;

/** The safe-area insets, read once from the CSS environment. */
export function safeAreaInsets(): EdgeInsets {
  if (insets) return insets;
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string): number => Number.parseFloat(v) || 0;
  insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
  probe.remove();
  return insets;
}

/** What every view follows outside React: the provider's theme, the device's brightness and the window's size. */
interface ViewBasics {
  readonly themeId: string;
  readonly systemDark: boolean;
  readonly size: WindowSize;
}

interface BasicsSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly read: () => ViewBasics;
}

const NO_CONTROLLER = {};
const basicsSources = new WeakMap<object, BasicsSource>();

/**
 * The three followed as one: every view reads them (a row of a long list a dozen times over),
 * and one subscription a view costs a third of three when a row is built and dropped.
 */
function basicsOf(controller: ThemeController | undefined): BasicsSource {
  const key = controller ?? NO_CONTROLLER;
  const known = basicsSources.get(key);
  if (known) return known;
  let last: ViewBasics | null = null;
  const read = (): ViewBasics => {
    const themeId = controller?.currentThemeId ?? DARK_THEME_ID;
    const systemDark = systemDarkSnapshot();
    const size = readSize();
    if (last?.themeId !== themeId || last.systemDark !== systemDark || last.size !== size) last = { themeId, systemDark, size };
    return last;
  };
  const subscribe = (listener: () => void): (() => void) => {
    const off = [subscribeSize(listener), subscribeBrightnessShared(listener), controller?.subscribe(listener)];
    return () => off.forEach((o) => o?.());
  };
  const source = { subscribe, read };
  basicsSources.set(key, source);
  return source;
}

/** The view context of the calling view. */
export function useViewContext(): AppViewContext {
  const muiTheme = useTheme();
  const basics = basicsOf(useThemeController());
  const { themeId, systemDark, size } = useSyncExternalStore(basics.subscribe, basics.read, basics.read);
  const navigator = useMaybeNavigator();
  const theme = (muiTheme as Partial<Theme>).app ? muiTheme : AppTheme.byId(themeId);
  return {
    themeId,
    theme,
    systemDark,
    width: size.width,
    height: size.height,
    size,
    padding: safeAreaInsets(),
    navigator,
    rootNavigator: navigator?.root,
  };
}

/** A view context for code and tests outside any view. */
export function makeViewContext(partial: Partial<AppViewContext> & { themeId: string }): AppViewContext {
  const width = partial.width ?? partial.size?.width ?? 1280;
  const height = partial.height ?? partial.size?.height ?? 800;
  return {
    theme: partial.theme ?? AppTheme.byId(partial.themeId),
    systemDark: false,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    ...partial,
    width,
    height,
    size: { width, height },
  };
}
