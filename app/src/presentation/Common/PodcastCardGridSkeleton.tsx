// The loading placeholder of podcast card rows: three shimmering boxes.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/system';
import { getPlatform } from '../../platform/device/platform';
import { getCenterContentWidth } from '../../lib/utilsDesktop/screen';
import { withOpacity } from '../../lib/colors';
import { useViewContext } from './ViewContext';

const shimmer = keyframes`0% { opacity: 1; } 50% { opacity: 0.5; } 100% { opacity: 1; }`;

export function PodcastCardGridSkeleton(): ReactNode {
  const ctx = useViewContext();
  const p = getPlatform();
  const desktop = p !== 'android' && p !== 'ios';
  const large = Math.min(ctx.width, ctx.height) >= 600;
  const base = desktop ? getCenterContentWidth(ctx) : ctx.width;
  const side = base * 0.3;
  const height = large ? Math.min(160, side) : side;
  const card = ctx.theme.app.cardColor;
  return (
    <Box
      data-testid="podcast-card-skeleton"
      sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start', pb: 1 }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{ width: side, height, borderRadius: '8px', animation: `${shimmer} 1.4s ease-in-out infinite` }}
          style={{
            background: `linear-gradient(90deg, ${card}, ${withOpacity(card, 0.5)})`,
            backgroundColor: withOpacity('#9e9e9e', 0.2),
          }}
        />
      ))}
    </Box>
  );
}
