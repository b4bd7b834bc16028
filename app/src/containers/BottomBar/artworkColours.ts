/**
 * The player's colours from the playing episode's artwork: the dominant colour for the
 * background and a light, muted colour for the controls. Palettes are worked out once per
 * artwork address in a run; later backgrounds for the same address take them from the cache.
 */
import { PodcastActions } from '../../actions/PodcastActions';
import { DEFAULT_PALETTE_COLOR } from '../../actions/podcast/notifiers';
import * as fileUtils from '../../lib/fileUtils';
import type { Palette } from '../../lib/palette';

function hsl(color: number): { h: number; s: number; l: number } {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  return { h, s, l };
}

function fromHsl(h: number, s: number, l: number): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  const byte = (v: number): number => Math.round((v + m) * 255);
  return (0xff000000 | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/**
 * The palette's light muted colour: the most common colour that is light and not vivid; when the
 * artwork has none, its dominant colour made light and muted. Null for a palette without colours.
 */
export function lightMutedColor(palette: Palette | null): number | null {
  if (palette === null) return null;
  for (const c of palette.colors) {
    const { s, l } = hsl(c.color);
    if (l >= 0.55 && l <= 0.85 && s >= 0.08 && s <= 0.5) return c.color;
  }
  const base = palette.dominantColor?.color;
  if (base === undefined) return null;
  const { h, s } = hsl(base);
  return fromHsl(h, Math.min(s, 0.4), 0.7);
}

/** The palette cached for the address, or null. */
export function cachedPalette(address: string): Palette | null {
  return (fileUtils.getCacheImagePaletteGenerator(address) as Palette | null) ?? null;
}

/** Makes the palette's light muted colour (or the default) the colour the player's controls use. */
export function applyEpisodeColour(palette: Palette | null): void {
  PodcastActions.episodePaletteColor.value = lightMutedColor(palette) ?? DEFAULT_PALETTE_COLOR;
}
