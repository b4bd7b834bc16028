/**
 * The player's background: a radial gradient in the dominant colour of the playing episode's
 * artwork, in a dark neutral until the first palette is known. It also publishes the artwork's
 * light muted colour for the player's controls. A palette found in the cache applies at once;
 * otherwise it is worked out 400 ms after the artwork appears, and the old colours stay until
 * then, so a change of episode crossfades from one artwork's colours to the next.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PodcastActions } from '../../actions/PodcastActions';
import { argb, withOpacity } from '../../lib/colors';
import { getDeviceImageSize } from '../../lib/globals';
import type { Palette } from '../../lib/palette';
import { getPodcastImgSize } from '../../lib/utils/episodes';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { applyEpisodeColour, cachedPalette } from './artworkColours';

export interface AudioLargeBackgroundProps {
  readonly episode: PodcastEpisode;
  /** The opacities of the gradient's three colours. */
  readonly opacities: readonly [number, number, number];
  /** Where the three colours stand, from the centre (0) to the edge (1). */
  readonly stops: readonly [number, number, number];
  readonly children?: ReactNode;
}

export const PALETTE_DELAY_MS = 400;
const NOT_READY = withOpacity(argb(0xff141414), 0.5);
const NO_DOMINANT = [withOpacity(argb(0xff000000), 0.54), withOpacity(argb(0xff000000), 0.54), NOT_READY] as const;

/** The gradient's three colours: neutral until ready, then the dominant colour at each opacity. */
export function backgroundColours(
  ready: boolean,
  palette: Palette | null,
  opacities: readonly [number, number, number],
): readonly [string, string, string] {
  if (!ready) return [NOT_READY, NOT_READY, NOT_READY];
  const dominant = palette?.dominantColor?.color;
  if (dominant === undefined) return NO_DOMINANT;
  const css = argb(dominant);
  return [withOpacity(css, opacities[0]), withOpacity(css, opacities[1]), withOpacity(css, opacities[2])];
}

export function paletteAddress(episode: PodcastEpisode | null | undefined): string {
  return getPodcastImgSize(episode?.artworkUrl600 ?? '');
}

export function AudioLargeBackground({ episode, opacities, stops, children }: AudioLargeBackgroundProps): ReactNode {
  const address = paletteAddress(episode);
  const [look, setLook] = useState<{ ready: boolean; palette: Palette | null }>(() => {
    const cached = address === '' ? null : cachedPalette(address);
    return cached ? { ready: true, palette: cached } : { ready: false, palette: null };
  });
  const wanted = useRef(address);
  wanted.current = address;
  const size = useRef(getDeviceImageSize());

  useEffect(() => {
    let live = true;
    const cached = address === '' ? null : cachedPalette(address);
    if (cached) {
      applyEpisodeColour(cached);
      setLook({ ready: true, palette: cached });
      return;
    }
    const timer = setTimeout(() => {
      // The episode may have changed in the meantime: the one shown by now is the one read.
      const now = wanted.current;
      const work = now === '' ? Promise.resolve(null) : PodcastActions.getImgPaletteGenerator(now, size.current);
      void work.then((palette) => {
        applyEpisodeColour(palette);
        if (live) setLook({ ready: true, palette });
      });
    }, PALETTE_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [address]);

  const colours = backgroundColours(look.ready, look.palette, opacities);
  const gradient = `radial-gradient(circle closest-side, ${colours.map((c, i) => `${c} ${(stops[i] ?? 1) * 100}%`).join(', ')})`;
  return (
    <Box
      data-testid="audio-large-background"
      data-ready={look.ready}
      sx={{ position: 'relative', width: '100%', height: '100%' }}
      style={{ backgroundImage: gradient }}
    >
      {children}
    </Box>
  );
}
