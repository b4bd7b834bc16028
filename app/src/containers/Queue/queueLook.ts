/**
 * Colours of the queue views: in the large player they stand on its artwork gradient, dark in
 * every theme and on every platform; in the desktop's side sheet on the theme's background.
 */
import { createContext, useContext } from 'react';
import type { AppViewContext } from '../../presentation/Common/ViewContext';

export interface QueueLook {
  readonly text: string;
  readonly caption: string;
  readonly divider: string;
  readonly card: string;
}

const InSideSheet = createContext(false);

/** Wraps the queue views shown in a side sheet, which take the theme's colours. */
export const QueueInSideSheet = InSideSheet.Provider;

export function queueLook(ctx: AppViewContext, inSideSheet: boolean): QueueLook {
  if (!inSideSheet)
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

export function useQueueLook(ctx: AppViewContext): QueueLook {
  return queueLook(ctx, useContext(InSideSheet));
}
