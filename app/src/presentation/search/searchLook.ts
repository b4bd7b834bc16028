/** Colours of the search pages, kept readable on the background they are drawn on. */
import { argb, withContrast } from '../../lib/colors';
import { isMobile } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import { getScaffoldBgColor } from '../../lib/utilsDesktop/theme';
import type { AppViewContext } from '../Common/ViewContext';

/** The background behind the search body: the page's on phones, the desktop shell's content. */
export function searchBackground(ctx: AppViewContext): string {
  if (isMobile()) return ctx.theme.app.scaffoldBackgroundColor;
  return isDarkTheme(ctx) ? getScaffoldBgColor(ctx) : argb(0xfff2f2f2);
}

/** The colour, deepened or lightened until text in it reads on the search background. */
export function readableOnSearch(ctx: AppViewContext, color: string): string {
  return withContrast(color, searchBackground(ctx));
}
