/**
 * The player's background: a radial gradient in the colours of the playing episode's artwork.
 * Until the artwork palette is worked out here, it paints the neutral gradient the player shows
 * while a palette is not ready.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { argb, withOpacity } from '../../lib/colors';
import type { PodcastEpisode } from '../../models/PodcastEpisode';

export interface AudioLargeBackgroundProps {
  readonly episode: PodcastEpisode;
  /** The opacities of the gradient's three colours. */
  readonly opacities: readonly [number, number, number];
  /** Where the three colours stand, from the centre (0) to the edge (1). */
  readonly stops: readonly [number, number, number];
  readonly children?: ReactNode;
}

const NOT_READY = withOpacity(argb(0xff141414), 0.5);

export function AudioLargeBackground({ stops, children }: AudioLargeBackgroundProps): ReactNode {
  const gradient = `radial-gradient(circle closest-side, ${stops.map((s) => `${NOT_READY} ${s * 100}%`).join(', ')})`;
  return (
    <Box
      data-testid="audio-large-background"
      sx={{ position: 'relative', width: '100%', height: '100%' }}
      style={{ backgroundImage: gradient }}
    >
      {children}
    </Box>
  );
}
