// Shared interface helpers: the generic alert, list paddings, sharing and small look helpers.
import { getPlatform } from '../../platform/device/platform';
import { share } from '../../platform/device/share';
import { showDialog, type NavigatorHolder } from '../../platform/navigation';
import { DIALOG_SUCCESS, genericAlertViewOrThrow, genericConfirmViewOrThrow, type GenericConfirm } from './genericAlert';

function phone(): boolean {
  const p = getPlatform();
  return p === 'android' || p === 'ios';
}

let paddings: { bottom: number; bar: number } | undefined;

function fixedPaddings(): { bottom: number; bar: number } {
  // Fixed for the process once read: the platform never changes while the app runs.
  paddings ??= phone() ? { bottom: 144.0, bar: 56.0 } : { bottom: 120.0, bar: 88.0 };
  return paddings;
}

/** Empty space below the last item of a scrolling list, clear of the mini player and tab bar. */
export function bottomPadding(): number {
  return fixedPaddings().bottom;
}

/** Height of the mini player bar. */
export function audioBarHeight(): number {
  return fixedPaddings().bar;
}

/**
 * Opens an alert with an "Ok" button (the barrier closes it too) and returns at once. The
 * callback runs when "Ok" is pressed.
 */
export function showGenericDialog(
  context: NavigatorHolder,
  title: string,
  message: string,
  options: { callback?: () => void } = {},
): void {
  const view = genericAlertViewOrThrow();
  const { callback } = options;
  void showDialog(context, {
    builder: () =>
      view({
        title,
        message,
        onOk: () => {
          if (callback) callback();
        },
      }),
  });
}

/** Asks the generic confirm; true when its confirming button closed it. */
export function showGenericConfirm(
  context: NavigatorHolder,
  confirm: GenericConfirm,
  options: { barrierDismissible?: boolean } = {},
): Promise<boolean> {
  const view = genericConfirmViewOrThrow();
  return showDialog(context, { barrierDismissible: options.barrierDismissible ?? true, builder: () => view(confirm) }).then(
    (r) => r === DIALOG_SUCCESS,
  );
}

/** "VIEW ALL" on Android, "See All" elsewhere. */
export function viewAllText(): string {
  return getPlatform() === 'android' ? 'VIEW ALL' : 'See All';
}

/** The icon size for the platform; undefined means the icon's default size. */
export function setIconSize(
  androidSize: number | undefined,
  iosSize: number | undefined,
  otherSize: number | undefined,
): number | undefined {
  const p = getPlatform();
  if (p === 'android') return androidSize;
  if (p === 'ios') return iosSize;
  return otherSize;
}

/** The preference key that remembers when a "New" badge was first seen. */
export function newTagString(featureKey: string): string {
  return `newtag-${featureKey}`;
}

/** Where a share was asked from: the element the share sheet anchors at on large iOS screens. */
export interface ShareAnchor {
  readonly element?: Element | null;
  readonly width?: number;
  readonly height?: number;
}

/** Tablet-sized iOS screens anchor the share sheet as a popover. */
function isIPad(anchor: ShareAnchor): boolean {
  if (getPlatform() !== 'ios') return false;
  const w = anchor.width ?? (typeof window === 'undefined' ? 0 : window.innerWidth);
  const h = anchor.height ?? (typeof window === 'undefined' ? 0 : window.innerHeight);
  return Math.min(w, h) >= 600;
}

/**
 * Opens the system share sheet with a text. On an iPad the sheet is a popover at the asking
 * element; an element with no laid-out area opens nothing there.
 */
export async function shareGeneric(text: string, anchor: ShareAnchor = {}): Promise<void> {
  if (isIPad(anchor)) {
    const rect = anchor.element?.getBoundingClientRect();
    if (!rect || rect.width <= 0 || rect.height <= 0) return;
  }
  await share({ text });
}
