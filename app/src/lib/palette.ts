/**
 * Colour palettes of images: the colours an image is mostly made of, by share of its pixels,
 * as 32-bit ARGB numbers. Pixels are grouped by colour on a 16-level grid per channel, groups of
 * nearly the same colour are joined, and each colour is the mean of its pixels, so a flat artwork
 * gives back its own colour.
 */

export interface PaletteColor {
  /** Opaque 32-bit ARGB. */
  readonly color: number;
  /** How many of the sampled pixels it stands for. */
  readonly population: number;
}

export interface Palette {
  /** The colour covering most of the image; null for an image without opaque pixels. */
  readonly dominantColor: PaletteColor | null;
  /** The image's colours, most common first. */
  readonly colors: readonly PaletteColor[];
}

/** Pixels more transparent than this are left out (the background of a cut-out logo). */
const MIN_ALPHA = 125;
/** The most colours a palette lists. */
const MAX_COLORS = 16;
/** Colours closer than this in every channel are taken as one. */
const MERGE_DISTANCE = 24;
/** Distinct colours kept while grouping; the rarest beyond them are left out. */
const MAX_CLUSTERS = 64;

export function argb(r: number, g: number, b: number): number {
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** The palette of RGBA pixels (four bytes a pixel, as a canvas gives them). */
export function paletteFromPixels(rgba: Uint8ClampedArray | Uint8Array): Palette {
  const count = new Uint32Array(4096);
  const sumR = new Float64Array(4096);
  const sumG = new Float64Array(4096);
  const sumB = new Float64Array(4096);
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if ((rgba[i + 3] ?? 0) < MIN_ALPHA) continue;
    const r = rgba[i] ?? 0;
    const g = rgba[i + 1] ?? 0;
    const b = rgba[i + 2] ?? 0;
    const k = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
    count[k] = (count[k] ?? 0) + 1;
    sumR[k] = (sumR[k] ?? 0) + r;
    sumG[k] = (sumG[k] ?? 0) + g;
    sumB[k] = (sumB[k] ?? 0) + b;
  }
  const groups: number[] = [];
  for (let k = 0; k < 4096; k++) if ((count[k] ?? 0) > 0) groups.push(k);
  groups.sort((a, b) => (count[b] ?? 0) - (count[a] ?? 0) || a - b);
  // Neighbouring groups of near-equal colour (one shade either side of a grid line) are one
  // colour to the eye: each group joins the first, larger colour it is close to.
  const clusters: { n: number; r: number; g: number; b: number }[] = [];
  for (const k of groups) {
    const n = count[k] ?? 0;
    const r = (sumR[k] ?? 0) / n;
    const g = (sumG[k] ?? 0) / n;
    const b = (sumB[k] ?? 0) / n;
    const near = clusters.find(
      (c) =>
        Math.abs(c.r / c.n - r) <= MERGE_DISTANCE &&
        Math.abs(c.g / c.n - g) <= MERGE_DISTANCE &&
        Math.abs(c.b / c.n - b) <= MERGE_DISTANCE,
    );
    if (near) {
      near.n += n;
      near.r += r * n;
      near.g += g * n;
      near.b += b * n;
    } else if (clusters.length < MAX_CLUSTERS) clusters.push({ n, r: r * n, g: g * n, b: b * n });
  }
  clusters.sort((a, b) => b.n - a.n);
  const colors = clusters.slice(0, MAX_COLORS).map((c): PaletteColor => ({
    color: argb(Math.round(c.r / c.n), Math.round(c.g / c.n), Math.round(c.b / c.n)),
    population: c.n,
  }));
  return { dominantColor: colors[0] ?? null, colors };
}
