// Theme tests and colours that features read from a view context.
import { argb, MaterialColors } from '../colors';
import { AppTheme, DARK_ACCENT, DARK_THEME_ID, LIGHT_THEME_ID, themeColorOptions } from '../themes';
/** The parts of a view context the theme tests read. */
export interface ThemeViewContext {
  /** Id of the theme the provider shows ("light_theme" or "dark_theme"). */
  readonly themeId: string;
  /** The device is in its dark mode. */
  readonly systemDark: boolean;
}

/** The provider's theme is "dark_theme" (by id, not by the colours). */
export function isDarkTheme(context: Pick<ThemeViewContext, 'themeId'>): boolean {
  return context.themeId === DARK_THEME_ID;
}

/** The provider's theme is "light_theme". */
export function isLightTheme(context: Pick<ThemeViewContext, 'themeId'>): boolean {
  return context.themeId === LIGHT_THEME_ID;
}

/** The device itself is in dark mode, whatever theme the app shows. */
export function isSystemDark(context: Pick<ThemeViewContext, 'systemDark'>): boolean {
  return context.systemDark;
}

/**
 * The accent to paint: the dark theme's purple, else the colour of the light theme id, read at
 * each call. Undefined for an id with no colour, so callers paint their own default.
 */
export function getThemeColor(context: Pick<ThemeViewContext, 'themeId'>): string | undefined {
  if (isDarkTheme(context)) return DARK_ACCENT;
  return themeColorOptions[AppTheme.lightThemeId]?.color;
}

/** Icon colour of settings rows. */
export function settingsIconColor(context: Pick<ThemeViewContext, 'themeId'>): string | undefined {
  return isDarkTheme(context) ? MaterialColors.grey500 : getThemeColor(context);
}

/** Icons on coloured top bars (back arrows, save and share buttons). */
export const topBarColor = argb(0xfff2f2f2);
