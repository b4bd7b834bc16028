/**
 * Colour palettes of artwork, for the podcast page's accent colour and the player's background.
 * The image is read through our own origin (see `proxiedUrl`), since the browser never shows the
 * pixels of another site's image to the page.
 */
import * as fileUtils from '../../lib/fileUtils';
import { paletteFromPixels, type Palette } from '../../lib/palette';
import { proxiedUrl } from '../../platform/cloud/mediaProxy';
import { podcastPaletteColor } from './notifiers';

/** Decodes the image at `url` scaled to `size` by `size` and gives its RGBA pixels. */
export type ImageDecoder = (url: string, size: number) => Promise<Uint8ClampedArray>;

/**
 * Loads the picture as an image, not a fetch: the page's images of the same address share one
 * load with it (the player's artwork and its palette are read at once), where a fetch beside an
 * image would load the picture twice.
 */
// The last pictures read stay referenced, so they stay loaded for the page: an image of the same
// address built after the palette was read (a lazy one, a screen opened later) takes the loaded
// picture rather than asking for it again.
const KEPT_IMAGES = 8;
const kept = new Map<string, HTMLImageElement>();

function keep(url: string, img: HTMLImageElement): void {
  kept.delete(url);
  kept.set(url, img);
  while (kept.size > KEPT_IMAGES) {
    const oldest = kept.keys().next().value;
    if (oldest === undefined) break;
    kept.delete(oldest);
  }
}

async function loadImage(url: string): Promise<HTMLImageElement> {
  const held = kept.get(url);
  if (held?.complete && held.naturalWidth > 0) return held;
  const img = new Image();
  img.decoding = 'async';
  // Pixels of another origin can only be read from an image loaded with CORS.
  if (new URL(url, window.location.href).origin !== window.location.origin) img.crossOrigin = 'anonymous';
  img.src = url;
  try {
    await img.decode();
  } catch {
    throw new Error(`The image at ${url} could not be loaded`);
  }
  keep(url, img);
  return img;
}

async function decodeInBrowser(url: string, size: number): Promise<Uint8ClampedArray> {
  const img = await loadImage(url);
  const bitmap = await createImageBitmap(img, { resizeWidth: size, resizeHeight: size, resizeQuality: 'medium' });
  try {
    const canvas = new OffscreenCanvas(size, size);
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) throw new Error('No 2D canvas');
    g.drawImage(bitmap, 0, 0);
    return g.getImageData(0, 0, size, size).data;
  } finally {
    bitmap.close();
  }
}

let decoder: ImageDecoder = decodeInBrowser;

/** Uses another image decoder (tests, where no browser decodes images). */
export function setImageDecoderForTests(d: ImageDecoder | undefined): void {
  decoder = d ?? decodeInBrowser;
}

export interface PaletteOptions {
  /** Also make the palette's dominant colour the podcast page's accent. */
  readonly setPodcastColor?: boolean;
}

/**
 * The palette of the image, kept for the run under its address; null when the image cannot be
 * loaded or decoded, which changes nothing. `size` is the side, in pixels, the image is read at.
 */
export async function getImgPaletteGenerator(
  imageUrl: string,
  size: number,
  { setPodcastColor = false }: PaletteOptions = {},
): Promise<Palette | null> {
  let palette: Palette;
  try {
    const source = proxiedUrl(imageUrl);
    if (source === null) throw new Error(`Not an image address: ${imageUrl}`);
    palette = paletteFromPixels(await decoder(source, Math.max(1, Math.round(size))));
  } catch (e) {
    console.warn('No palette for', imageUrl, e);
    return null;
  }
  fileUtils.setImagePaletteGenerator(imageUrl, palette);
  if (setPodcastColor && palette.dominantColor) podcastPaletteColor.value = palette.dominantColor.color;
  return palette;
}
