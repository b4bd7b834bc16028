/**
 * The theme and font settings the root applies at start and after the theme settings page
 * stored a change: true black, the font-size index, which theme is shown and the light theme's
 * accent.
 */
import { DARK_THEME_ID, LIGHT_THEME_ID } from '../lib/themes';
import type { PreferencesReader } from './restorePreferences';

export const SELECTED_THEME_DARK = 1;
export const SELECTED_THEME_LIGHT = 0;
export const DEFAULT_LIGHT_THEME_ID = 101;

export interface ThemeSettings {
  readonly useTrueBlack: boolean;
  readonly selectedFontSizeIndex: number;
  readonly selectedThemeIndex: number;
  readonly lightThemeId: number;
}

export function readThemeSettings(prefs: Pick<PreferencesReader, 'getInt' | 'getBool'>): ThemeSettings {
  return {
    useTrueBlack: prefs.getBool('useTrueBlack') ?? false,
    selectedFontSizeIndex: prefs.getInt('selectedFontSizeIndex') ?? 0,
    selectedThemeIndex: readSelectedThemeIndex(prefs),
    lightThemeId: prefs.getInt('lightThemeId') ?? DEFAULT_LIGHT_THEME_ID,
  };
}

export function readSelectedThemeIndex(prefs: Pick<PreferencesReader, 'getInt'>): number {
  return prefs.getInt('selectedThemeIndex') ?? SELECTED_THEME_DARK;
}

/** Where the settings go: the process-wide theme values. */
export interface ThemeHolders {
  setTrueBlack(on: true): void;
  setLightThemeId(id: number): void;
  setFontSizeIndex(index: number): void;
}

/**
 * Applies the settings to the holders and tells whether the root must rebuild its themes.
 * A false or zero leaves its holder alone (the settings page resets holders itself).
 */
export function applyThemeSettings(s: ThemeSettings, holders: ThemeHolders, force: boolean): boolean {
  if (s.useTrueBlack) holders.setTrueBlack(true);
  if (s.selectedThemeIndex !== SELECTED_THEME_DARK) holders.setLightThemeId(s.lightThemeId);
  if (s.selectedFontSizeIndex >= 1) holders.setFontSizeIndex(s.selectedFontSizeIndex);
  return s.useTrueBlack || s.lightThemeId > DEFAULT_LIGHT_THEME_ID || s.selectedFontSizeIndex >= 1 || force;
}

/** The theme to show for "selectedThemeIndex": 0 light, 1 dark, anything else as the device. */
export function themeIdFor(selectedThemeIndex: number, systemDark: boolean): string {
  if (selectedThemeIndex === SELECTED_THEME_LIGHT) return LIGHT_THEME_ID;
  if (selectedThemeIndex === SELECTED_THEME_DARK) return DARK_THEME_ID;
  return systemDark ? DARK_THEME_ID : LIGHT_THEME_ID;
}

/** After the device's brightness changed: the theme to switch to, or undefined to keep it. */
export function themeIdAfterBrightnessChange(selectedThemeIndex: number, systemDark: boolean): string | undefined {
  if (selectedThemeIndex !== 2) return undefined;
  return systemDark ? DARK_THEME_ID : LIGHT_THEME_ID;
}
