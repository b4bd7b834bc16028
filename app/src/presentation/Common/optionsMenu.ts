/**
 * One list of option entries shown the platform's way: an options sheet on phones, a popup menu
 * at the pointer on desktops. An entry closes the sheet with `closeOptions` before it acts; the
 * desktop menu closes by itself.
 */
import * as utilsDesktop from './utilsDesktop';
import { isMobile } from '../../lib/utils/platform';
import { Navigator, type NavigatorHolder } from '../../platform/navigation';
import { showAppAdaptiveBottomSheet, type AppAdaptiveBottomSheetProps } from './AppAdaptiveBottomSheet';
import type { AppViewContext } from './ViewContext';

export interface OpenOptionsRequest extends AppAdaptiveBottomSheetProps {
  /** Where the desktop pointer went down; without one a desktop shows the sheet too. */
  readonly position?: { readonly x: number; readonly y: number };
}

export function openOptions(ctx: AppViewContext, request: OpenOptionsRequest): Promise<unknown> {
  const { position, ...sheet } = request;
  if (!isMobile() && position) return utilsDesktop.showPopupMenu(position, sheet.tiles, ctx);
  return showAppAdaptiveBottomSheet(ctx, sheet, { isScrollControlled: true });
}

/** Closes the open options sheet (sheets stand on the root navigator); a desktop menu needs nothing. */
export function closeOptions(ctx: NavigatorHolder): void {
  if (isMobile()) Navigator.maybeOf(ctx, { rootNavigator: true })?.pop();
}
