// The "View More" tile that ends a horizontal section.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { getPlatform } from '../../platform/device/platform';
import { useViewContext } from './ViewContext';

/**
 * Only draws the tile: it takes no props and attaches no handler, so a tap must be handled by an
 * element around it.
 */
export function ViewMore(): ReactNode {
  const ctx = useViewContext();
  // The shorter side decides, so turning the device does not change the result: 800 by 500 and 500
  // by 800 both count as small.
  const small = Math.min(ctx.width, ctx.height) < 600;
  const p = getPlatform();
  // Small wins over the platform: a small Android view gets 120, not 192.
  const height = small ? 120 : p === 'android' || p === 'ios' ? 192 : 140;
  return (
    <Box sx={{ alignSelf: 'flex-start' }}>
      <Box
        data-testid="view-more"
        sx={{
          width: 120,
          height,
          borderRadius: '8px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          color: '#ffffff',
        }}
        style={{ backgroundColor: ctx.theme.app.accentColor }}
      >
        <ArrowForwardIcon sx={{ color: '#ffffff' }} />
        <span style={{ color: '#ffffff' }}>View More</span>
      </Box>
    </Box>
  );
}
