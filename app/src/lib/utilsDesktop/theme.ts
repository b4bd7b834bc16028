// Desktop page colours.
import { argb } from '../colors';
import { getPlatform } from '../../platform/device/platform';
import { isDarkTheme } from '../utils/theme';
import type { Theme } from '@mui/material/styles';
import type { ThemeViewContext } from '../utils/theme';

/** Desktop pages in the dark theme paint their own background; elsewhere the theme's page colour. */
export function getScaffoldBgColor(context: Pick<ThemeViewContext, 'themeId'> & { readonly theme: Theme }): string {
  const p = getPlatform();
  const desktop = p !== 'android' && p !== 'ios';
  if (desktop && isDarkTheme(context)) return argb(0xff17151f);
  return context.theme.app.scaffoldBackgroundColor;
}
