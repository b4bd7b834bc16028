/**
 * The large player's queue page: the current playlist, the manual queue and the episodes queued
 * automatically. Placeholder until the queue page lands.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export function AudioLargeNextEpisodes(): ReactNode {
  return (
    <Box
      data-testid="audio-next-episodes"
      sx={{ flex: 1, p: 3, color: 'rgba(255,255,255,0.7)', fontSize: 14, textAlign: 'center' }}
    >
      The queue is on its way.
    </Box>
  );
}
