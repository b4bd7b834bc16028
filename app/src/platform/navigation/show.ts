// One-call openers for the modal routes, as the screens use them.
import type { ReactNode } from 'react';
import { Navigator, type NavigatorHolder } from './Navigator';
import { CupertinoModalPopupRoute, DialogRoute, ModalBottomSheetRoute, type SheetRouteOptions } from './routes';
import type { RouteSettings } from './navigator';

export interface ShowDialogOptions {
  readonly builder: () => ReactNode;
  /** A tap on the barrier closes the dialog with no result (default true). */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  /** Open on the root navigator (default true), over every tab. */
  readonly useRootNavigator?: boolean;
  readonly settings?: RouteSettings;
}

/** Opens a dialog route; completes with the result it is closed with. */
export function showDialog<T = unknown>(context: NavigatorHolder, options: ShowDialogOptions): Promise<T | undefined> {
  const nav = Navigator.of(context, { rootNavigator: options.useRootNavigator ?? true });
  return nav.push(
    new DialogRoute<T>({
      builder: options.builder,
      barrierDismissible: options.barrierDismissible,
      barrierColor: options.barrierColor,
      settings: options.settings,
    }),
  );
}

export interface ShowBottomSheetOptions extends Omit<SheetRouteOptions, 'builder'> {
  readonly builder: () => ReactNode;
  readonly useRootNavigator?: boolean;
}

/** Opens a Material modal bottom sheet (on the root navigator unless told otherwise). */
export function showModalBottomSheet<T = unknown>(
  context: NavigatorHolder,
  options: ShowBottomSheetOptions,
): Promise<T | undefined> {
  const nav = Navigator.of(context, { rootNavigator: options.useRootNavigator ?? true });
  return nav.push(new ModalBottomSheetRoute<T>(options));
}

/** Opens the iOS modal pop-up (action sheets). */
export function showCupertinoModalPopup<T = unknown>(
  context: NavigatorHolder,
  options: { builder: () => ReactNode; barrierDismissible?: boolean; useRootNavigator?: boolean; label?: string },
): Promise<T | undefined> {
  const nav = Navigator.of(context, { rootNavigator: options.useRootNavigator ?? true });
  return nav.push(
    new CupertinoModalPopupRoute<T>({
      builder: options.builder,
      barrierDismissible: options.barrierDismissible,
      label: options.label,
    }),
  );
}
