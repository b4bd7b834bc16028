// The loading placeholder of podcast card rows: three shimmering boxes.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/system';
import { getPlatform } from '../../platform/device/platform';
import { getCenterContentWidth } from '../../lib/utilsDesktop/screen';
import { withOpacity } from '../../lib/colors';
import { useViewContext } from './ViewContext';

const shimmer = keyframes`0% { opacity: 1; } 50% { opacity: 0.5; } 100% { opacity: 1; }`;

export interface PodcastCardGridSkeletonProps {
  /** How many shimmer sweeps run; 0 shimmers for as long as it is shown. */
  readonly loop?: number;
  /** Box height as a share of the screen width. */
  readonly heightFactor?: number;
}

/**
 * With a finite `loop` the boxes stay in place at full opacity once the sweeps end. Zero is turned
 * into `infinite`, since a CSS iteration count of 0 would not animate at all.
 */
export function PodcastCardGridSkeleton({ loop = 0, heightFactor = 0.3 }: PodcastCardGridSkeletonProps): ReactNode {
  const ctx = useViewContext();
  const p = getPlatform();
  const desktop = p !== 'android' && p !== 'ios';
  // Judged by the shorter side, so turning the device does not change the layout.
  const phoneLayout = Math.min(ctx.width, ctx.height) < 600;
  // Three boxes take 90% of this width; the rest becomes the even gaps around them.
  const side = (desktop ? getCenterContentWidth(ctx) : ctx.width) * 0.3;
  const tall = heightFactor * ctx.width;
  // Only larger screens are capped: at the default factor a 390px wide phone gets 117px, while a
  // 1000 by 800 window gets 160px instead of 300px.
  const height = phoneLayout ? tall : Math.min(160, tall);
  const card = ctx.theme.app.cardColor;
  return (
    <Box
      data-testid="podcast-card-skeleton"
      data-loop={loop}
      sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: side,
            height,
            mb: 1,
            borderRadius: '8px',
            animation: `${shimmer} 1.5s ease-in-out ${loop === 0 ? 'infinite' : loop}`,
          }}
          style={{ backgroundColor: card, boxShadow: `inset 0 0 0 100vmax ${withOpacity('#9e9e9e', 0.2)}` }}
        />
      ))}
    </Box>
  );
}
