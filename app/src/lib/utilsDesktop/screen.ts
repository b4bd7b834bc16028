// Desktop screen sizes and platform names.
import { getPlatform } from '../../platform/device/platform';
import { isMobile, largeScreenWidth, minDesktopWidth, viewWidth, type ViewContext } from '../utils/platform';

/** "iOS", "macos", "Android" or the empty text: these exact texts prefix stored counter keys. */
export function getPlatformName(): '' | 'iOS' | 'macos' | 'Android' {
  const p = getPlatform();
  if (p === 'ios') return 'iOS';
  if (p === 'macos') return 'macos';
  if (p === 'android') return 'Android';
  return '';
}

export function largerThanMinDesktop(context?: ViewContext): boolean {
  return viewWidth(context) > minDesktopWidth;
}

/** Width of the left side menu; a width exactly on a bound takes the narrower menu. */
export function getSideMenuWidth(context?: ViewContext): number {
  const w = viewWidth(context);
  if (w > 1600) return 192;
  if (w > 1300) return 168;
  if (w > 600) return 140;
  return 80;
}

/** The layout reserves no room for a right side menu, open or not. */
export function getRightSideMenuWidth(_context?: ViewContext, _options: { openRightMenu?: boolean } = {}): number {
  return 0;
}

export function getCenterContentWidth(context?: ViewContext): number {
  return viewWidth(context) - (getSideMenuWidth(context) + getRightSideMenuWidth(context));
}

export function isLargeScreen(context?: ViewContext): boolean {
  return getCenterContentWidth(context) > largeScreenWidth;
}

export function isExtraLargeScreen(context?: ViewContext): boolean {
  return getCenterContentWidth(context) >= largeScreenWidth + 200;
}

export function getEpisodeCardHeight(context?: ViewContext): number {
  if (isMobile()) return viewWidth(context) > 600 ? 148 : 140;
  return getCenterContentWidth(context) > 600 ? 122 : 120;
}
