// Desktop page colours.
import { argb } from '../colors';
import { getPlatform } from '../../platform/device/platform';
import { isDarkTheme } from '../utils/theme';
import type { AppViewContext } from '../../presentation/Common/ViewContext';

/** Desktop pages in the dark theme paint their own background; elsewhere the theme's page colour. */
export function getScaffoldBgColor(context: Pick<AppViewContext, 'themeId' | 'theme'>): string {
  const p = getPlatform();
  const desktop = p !== 'android' && p !== 'ios';
  if (desktop && isDarkTheme(context)) return argb(0xff17151f);
  return context.theme.app.scaffoldBackgroundColor;
}
