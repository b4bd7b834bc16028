/**
 * The box the mini bar stands in: at the bottom of the shell (above the tab bar on phones), as
 * wide as the window or, collapsed on a phone, only its 40-pixel tab; dark in both themes, and
 * lighter see-through while collapsed.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { argb, withOpacity } from '../../lib/colors';
import { FOCUS_RING_VARIABLES } from '../../lib/themes';
import { isMobile } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { AudioLargeBackground } from './AudioLargeBackground';
import { isPhoneSized } from './playerLogic';

/** Height of the mini bar: 56 on phones (64 on tablets), 88 on desktops. */
export function miniBarHeight(size: { readonly width: number; readonly height: number }): number {
  if (!isMobile()) return 88;
  return isPhoneSized(size) ? 56 : 64;
}

/** The collapsed phone bar keeps only its tab. */
export const COLLAPSED_BAR_WIDTH = 40;

export interface MiniBarFrameProps {
  readonly episode: PodcastEpisode;
  /** `AppState.audioPlayerOpenState`: the phone bar is shown whole. */
  readonly expanded: boolean;
  /** Drawn see-through (the collapse tab set it). */
  readonly collapsedLook: boolean;
  readonly bottomMargin: number;
  readonly children: ReactNode;
}

export function MiniBarFrame({ episode, expanded, collapsedLook, bottomMargin, children }: MiniBarFrameProps): ReactNode {
  const ctx = useViewContext();
  const collapsed = isMobile() && !expanded;
  const base = isDarkTheme(ctx) ? ctx.theme.app.bottomAppBarColor : argb(0xff2a2a2a);
  return (
    <Box
      component="section"
      aria-label="Now playing"
      data-testid="mini-player"
      data-collapsed={collapsed ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        left: 0,
        bottom: `${bottomMargin}px`,
        zIndex: 5,
        overflow: 'hidden',
        transition: 'width 200ms ease-in-out',
        // The bar is dark in both themes: focused controls wear the dark theme's ring.
        ...FOCUS_RING_VARIABLES,
      }}
      style={{
        width: collapsed ? COLLAPSED_BAR_WIDTH : ctx.width,
        height: miniBarHeight(ctx.size),
        backgroundColor: withOpacity(base, collapsedLook ? 0.3 : 1.0),
      }}
    >
      <AudioLargeBackground episode={episode} opacities={[0.2, 0.15, 0.1]} stops={[0.05, 0.2, 0.75]}>
        {children}
      </AudioLargeBackground>
    </Box>
  );
}
