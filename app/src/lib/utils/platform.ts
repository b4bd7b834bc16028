// Platform and screen-size tests. The phone form of the interface is chosen by the operating
// system, never by the window width: widths only pick variants inside one form.
import { getPlatform } from '../../platform/device/platform';
import { layoutSize } from '../../platform/device/windowSize';

/** The metrics of the current view in logical pixels; omitted, the window's own size is read. */
export interface ViewContext {
  readonly width: number;
  readonly height?: number;
}

export const minDesktopWidth = 720;
export const largeScreenWidth = 1000;
export const tabletShortestSide = 600;
export const smallPhoneWidth = 376;

let fontSizeIndex = 0;

/** The font-size index chosen by the user (0 is the normal size). */
export function getFontSizeIndex(): number {
  return fontSizeIndex;
}

export function setFontSizeIndex(index: number): void {
  fontSizeIndex = index;
}

/** The width of the view, afresh at every call so a resized window changes the next answer. */
export function viewWidth(context?: ViewContext): number {
  if (context) return context.width;
  return typeof window === 'undefined' ? Number.NaN : layoutSize(window.innerWidth, window.innerHeight).width;
}

export function viewHeight(context?: ViewContext): number {
  if (context) return context.height ?? Number.NaN;
  return typeof window === 'undefined' ? Number.NaN : layoutSize(window.innerWidth, window.innerHeight).height;
}

export function isMobile(): boolean {
  const p = getPlatform();
  return p === 'android' || p === 'ios';
}

export function isAndroid(): boolean {
  return getPlatform() === 'android';
}

export function isIOS(): boolean {
  return getPlatform() === 'ios';
}

/** 1 Android, 2 iOS, 3 any other system; stored in the user's "loggedDevices". */
export function getDeviceType(): 1 | 2 | 3 {
  if (isAndroid()) return 1;
  if (isIOS()) return 2;
  return 3;
}

export function isLargeFont(): boolean {
  return fontSizeIndex >= 1;
}

/** Whether a podcast list shows one of the two per-podcast settings lists. */
export function isSettings(listType: string | null | undefined): boolean {
  return listType === 'autoDeleteSettings' || listType === 'notificationSettings';
}

export function isSmallPhone(context?: ViewContext): boolean {
  return viewWidth(context) < smallPhoneWidth;
}

export function isLandscape(context?: ViewContext): boolean {
  return viewWidth(context) > viewHeight(context);
}

export function isTablet(context?: ViewContext): boolean {
  return isMobile() && viewWidth(context) > minDesktopWidth;
}
