/**
 * The phone shell's rules that need no view: its tabs, the tab a launch-screen setting opens,
 * the badge preference of a tab and the tab an address opens.
 */
import { LIBRARY_DOWNLOADS_PATH, PHONE_TAB_PATHS } from '../../platform/navigation/pagePaths';
import { LAUNCH_SCREEN_KEY } from '../../lib/appFlags';

/** Translation keys of the tabs, in tab order; untranslated they are the screens' analytics names. */
export const tabNames = ['D_HOME', 'D_TRENDING', 'D_LIBRARY', 'D_PERSONAL'] as const;
export const HOME_TAB = 0;
export const TRENDING_TAB = 1;
export const LIBRARY_TAB = 2;
export const PERSONAL_TAB = 3;
/** The Library tab's Downloads sub-tab. */
export const LIBRARY_DOWNLOADS = 1;

export { LAUNCH_SCREEN_KEY };

export interface TabChoice {
  readonly tab: number;
  readonly librarySubIndex: number;
}

/**
 * The tab a launch-screen value opens. Up to 10 (and a missing preference, which counts as 10)
 * Home stays; above it the tab is floor(value / 10) - 1, so the values the settings write open
 * 20 Trending, 30 Library, 40 Personal, and 31 the Library at its Downloads sub-tab. A value
 * naming no tab (a damaged preference, one from a newer version) opens Home.
 */
export function launchScreenTab(value: number | null | undefined): TabChoice {
  const home = { tab: HOME_TAB, librarySubIndex: 0 };
  if (value === null || value === undefined || !Number.isFinite(value) || value <= 10) return home;
  const tab = Math.floor(value / 10) - 1;
  if (tab < 0 || tab >= tabNames.length) return home;
  return { tab, librarySubIndex: value === 31 ? LIBRARY_DOWNLOADS : 0 };
}

/** Reads the launch-screen preference; a value of another kind counts as missing. */
export function readLaunchScreenId(prefs: { getInt(key: string): number | null }): number | null {
  try {
    return prefs.getInt(LAUNCH_SCREEN_KEY);
  } catch {
    return null;
  }
}

/** The preference that remembers whether a tab's "new" dot still shows. */
export function badgeKey(tab: number): string {
  return `showBadgeNew_${tab}`;
}

/** The tab (and Library sub-tab) of one of the phone shell's own addresses. */
export function phoneTabForPath(pathname: string): TabChoice | undefined {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (path === LIBRARY_DOWNLOADS_PATH || path === '/downloads') return { tab: LIBRARY_TAB, librarySubIndex: LIBRARY_DOWNLOADS };
  const tab = (PHONE_TAB_PATHS as readonly string[]).indexOf(path);
  return tab < 0 ? undefined : { tab, librarySubIndex: 0 };
}
