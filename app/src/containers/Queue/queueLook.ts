/**
 * Colours of the queue views: on phones they stand on the large player's dark artwork gradient,
 * on desktops in a side sheet of the theme's background.
 */
import { isMobile } from '../../lib/utils/platform';
import type { AppViewContext } from '../../presentation/Common/ViewContext';

export interface QueueLook {
  readonly text: string;
  readonly caption: string;
  readonly divider: string;
  readonly card: string;
}

export function queueLook(ctx: AppViewContext): QueueLook {
  if (isMobile())
    return {
      text: '#ffffff',
      caption: 'rgba(255,255,255,0.72)',
      divider: 'rgba(255,255,255,0.14)',
      card: 'rgba(255,255,255,0.1)',
    };
  const t = ctx.theme.app.text;
  return {
    text: t.bodyText1.color,
    caption: t.caption.color,
    divider: ctx.theme.app.dividerColor ?? 'rgba(128,128,128,0.2)',
    card: 'rgba(128,128,128,0.12)',
  };
}
