// The platform's spinner, optionally shown only after a delay.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/system';
import { getPlatform } from '../../platform/device/platform';
import { withOpacity } from '../../lib/colors';
import { isDarkTheme } from '../../lib/utils/theme';
import { useViewContext } from './ViewContext';

/**
 * One full turn; run in twelve steps it jumps 30° at a time, the angle between two ticks, so each
 * tick lands where its neighbour was.
 */
const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/** The iOS activity indicator: twelve fading ticks turning in steps. */
export function CupertinoActivityIndicator({ radius = 16, color }: { radius?: number; color: string }): ReactNode {
  // With radius 16 the box is 32px and a tick 3.2px wide, starting at 14.4px; its origin, 1.6px
  // further in and 16px down, is the box's centre, so the ticks fan out around it. Opacity climbs
  // from 0.15 for the first tick to 1 for the twelfth.
  const size = radius * 2;
  return (
    <Box
      role="progressbar"
      data-look="ios"
      sx={{ width: size, height: size, position: 'relative', animation: `${spin} 1s steps(12) infinite` }}
    >
      {Array.from({ length: 12 }, (_, i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            left: radius - size * 0.05,
            top: 0,
            width: size * 0.1,
            height: radius * 0.55,
            borderRadius: size * 0.05,
            backgroundColor: color,
            opacity: 0.15 + (0.85 * i) / 11,
            transformOrigin: `${size * 0.05}px ${radius}px`,
            transform: `rotate(${i * 30}deg)`,
          }}
        />
      ))}
    </Box>
  );
}

export function LoadingIndicator({ delayMs = 0 }: { delayMs?: number }): ReactNode {
  const ctx = useViewContext();
  // Without a delay the spinner is there from the first render.
  const [hidden, setHidden] = useState(delayMs > 0);
  useEffect(() => {
    if (delayMs <= 0) return;
    const t = setTimeout(() => setHidden(false), delayMs);
    // Unmounting before the delay ends cancels the timer, so a short wait never shows a spinner.
    return () => clearTimeout(t);
  }, [delayMs]);
  if (hidden) return null;
  const dark = isDarkTheme(ctx);
  const p = getPlatform();
  if (p === 'ios' || p === 'macos') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }} data-testid="loading-indicator">
        <CupertinoActivityIndicator radius={16} color={dark ? '#ebebf5' : '#3c3c43'} />
      </Box>
    );
  }
  // The circle is drawn in a 44-unit box scaled to `size`, so a 3px stroke at 24px needs a
  // thickness of 5.5 units.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }} data-testid="loading-indicator">
      <CircularProgress
        aria-label="Loading"
        data-look="material"
        size={24}
        thickness={(3 / 24) * 44}
        sx={{ color: dark ? withOpacity('#ffffff', 0.7) : ctx.theme.app.accentColor }}
      />
    </Box>
  );
}
