/**
 * Placeholders for episode lists that are still loading: one shimmering row shaped like an
 * episode tile, and a short list of them under an optional header. The list stays blank for its
 * first moments, so a load that answers quickly never flashes placeholders.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/system';
import { withOpacity } from '../../lib/colors';
import { useViewContext } from '../../presentation/Common/ViewContext';

/** How long the list stays blank before its rows appear. */
export const SKELETON_DELAY_MS = 400;
/** One sweep of the list's rows. */
export const SKELETON_PERIOD_MS = 2000;
const ROW_HEIGHT = 120;

// A light band sweeping from left to right across every filled shape of the row.
const sweep = keyframes`from { background-position: 100% 0; } to { background-position: -100% 0; }`;

export interface EpisodeSkeletonProps {
  /** Milliseconds of one sweep. */
  readonly period: number;
  /** How many sweeps run; 0 sweeps for as long as the row is shown. */
  readonly loop: number;
}

export function EpisodeSkeleton({ period, loop }: EpisodeSkeletonProps): ReactNode {
  const ctx = useViewContext();
  const shortest = Math.min(ctx.width, ctx.height);
  const phone = shortest < 600;
  const base = ctx.theme.app.scaffoldBackgroundColor;
  const band = withOpacity('#9e9e9e', 0.1);
  const fill = {
    borderRadius: '4px',
    backgroundColor: base,
    backgroundImage: `linear-gradient(90deg, ${base} 25%, ${band} 50%, ${base} 75%)`,
    backgroundSize: '200% 100%',
    animation: `${sweep} ${period}ms linear ${loop === 0 ? 'infinite' : loop}`,
  } as const;
  return (
    <Box
      data-testid="episode-skeleton"
      data-loop={loop}
      aria-hidden
      sx={{
        height: ROW_HEIGHT,
        mx: phone ? 0 : 2,
        mb: 2,
        p: 1,
        boxSizing: 'border-box',
        borderRadius: '4px',
        boxShadow: 6,
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
      }}
      style={{ backgroundColor: ctx.theme.app.cardColor }}
    >
      <Box sx={{ flex: phone ? 10 : 6, minWidth: 0, maxWidth: 120 }}>
        <Box sx={{ ...fill, width: '100%', maxHeight: 104, aspectRatio: '1 / 1' }} />
      </Box>
      <Box sx={{ flex: phone ? 38 : 42, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ ...fill, height: 12, width: '100%' }} />
        <Box sx={{ ...fill, height: 12, maxWidth: '100%' }} style={{ width: 0.3 * shortest }} />
      </Box>
    </Box>
  );
}

export interface EpisodeSkeletonListProps {
  /** Sweeps of each row; 0 for as long as the list is shown. */
  readonly loop: number;
  readonly header?: ReactNode;
}

/** Blank at first; after a short delay the header and two placeholder rows. */
export function EpisodeSkeletonList({ loop, header }: EpisodeSkeletonListProps): ReactNode {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), SKELETON_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!visible) return <Box data-testid="episode-skeleton-list" data-visible="false" />;
  return (
    <Box data-testid="episode-skeleton-list" data-visible="true" sx={{ display: 'flex', flexDirection: 'column' }}>
      {header}
      <EpisodeSkeleton period={SKELETON_PERIOD_MS} loop={loop} />
      <EpisodeSkeleton period={SKELETON_PERIOD_MS} loop={loop} />
    </Box>
  );
}
