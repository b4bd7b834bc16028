/*
 * Checks the path from an image address to a palette: counting colours in raw pixels, turning an
 * address into one that can be read, and the generator that joins both with an image decoder. A
 * stub decoder supplies the pixels, so no browser is needed. The decoder, cloud base address,
 * accent and cached palettes are all module state, put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as fileUtils from '../../lib/fileUtils';
import { argb, paletteFromPixels } from '../../lib/palette';
import { setCloudBaseUrl } from '../../platform/cloud/config';
import { proxiedUrl } from '../../platform/cloud/mediaProxy';
import { DEFAULT_PALETTE_COLOR, podcastPaletteColor } from './notifiers';
import { getImgPaletteGenerator, setImageDecoderForTests } from './palette';

/** RGBA pixels: `n` pixels of each [r, g, b, a]. */
function pixels(...runs: [number, [number, number, number, number]][]): Uint8ClampedArray {
  const out: number[] = [];
  for (const [n, px] of runs) for (let i = 0; i < n; i++) out.push(...px);
  return new Uint8ClampedArray(out);
}

afterEach(() => {
  // Undefined brings back the browser decoder.
  setImageDecoderForTests(undefined);
  setCloudBaseUrl(undefined);
  podcastPaletteColor.value = DEFAULT_PALETTE_COLOR;
  fileUtils.resetRunStoresForTests();
});

describe('paletteFromPixels', () => {
  // The two close reds are counted as one colour of 14 pixels. Its red is (10 × 200 + 4 × 202) /
  // 14 = 200.57, rounded to 201. The 50 green pixels would win if transparent ones counted.
  it('the colour covering most opaque pixels is dominant, with its own mean colour; transparent pixels do not count', () => {
    const p = paletteFromPixels(
      pixels([10, [200, 30, 40, 255]], [4, [202, 34, 44, 255]], [6, [10, 10, 250, 255]], [50, [0, 255, 0, 0]]),
    );
    expect(p.dominantColor).toEqual({ color: argb(201, 31, 41), population: 14 });
    expect(p.colors.map((c) => c.population)).toEqual([14, 6]);
  });

  it('an image without opaque pixels has no dominant colour', () => {
    expect(paletteFromPixels(pixels([9, [1, 2, 3, 0]]))).toEqual({ dominantColor: null, colors: [] });
  });
});

describe('proxiedUrl', () => {
  // Addresses at our own origin pass unchanged and a bare path is resolved against it; other web
  // addresses travel as an encoded parameter. The space is encoded twice, first to %20 and then,
  // with its percent sign escaped, to %2520.
  it.each([
    ['http://127.0.0.1:9000/media/art/1/600x600bb.png', 'http://127.0.0.1:9000/media/art/1/600x600bb.png'],
    ['/media/art/1/600x600bb.png', 'http://127.0.0.1:9000/media/art/1/600x600bb.png'],
    [
      'https://img.example/a b.jpg?x=1&y=2',
      'http://127.0.0.1:9000/proxy?url=https%3A%2F%2Fimg.example%2Fa%2520b.jpg%3Fx%3D1%26y%3D2',
    ],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
  ])('%s → %s', (url, expected) => {
    setCloudBaseUrl('http://127.0.0.1:9000');
    expect(proxiedUrl(url)).toBe(expected);
  });
});

describe('PodcastActions.getImgPaletteGenerator', () => {
  it('reads the image through our origin at the size asked, keeps the palette and sets the accent when asked', async () => {
    setCloudBaseUrl('http://127.0.0.1:9000');
    const asked: [string, number][] = [];
    // Three pixels are enough whatever size is asked, since the palette is computed from the pixel
    // array alone.
    setImageDecoderForTests((url, size) => {
      asked.push([url, size]);
      return Promise.resolve(pixels([3, [20, 40, 60, 255]]));
    });
    const plain = await getImgPaletteGenerator('https://img.example/a.png', 300);
    // Must be checked before the second call, which sets the accent.
    expect(podcastPaletteColor.value).toBe(DEFAULT_PALETTE_COLOR);
    const withAccent = await getImgPaletteGenerator('https://img.example/a.png', 300, { setPodcastColor: true });
    expect(asked[0]).toEqual(['http://127.0.0.1:9000/proxy?url=https%3A%2F%2Fimg.example%2Fa.png', 300]);
    expect(plain?.dominantColor?.color).toBe(argb(20, 40, 60));
    expect(podcastPaletteColor.value).toBe(argb(20, 40, 60));
    // The palette is kept under the address the caller gave, not the proxied one. Each call
    // decodes again and stores its own result, so the object held is the second call's.
    expect(fileUtils.getCacheImagePaletteGenerator('https://img.example/a.png')).toBe(withAccent);
  });

  // The two failures arise at different steps: the decoder rejects the first image, while the
  // second address is turned down before any decoding. Both end in the same catch, ahead of the
  // lines that write the cache and the accent.
  it('an image that cannot be read gives null and leaves the accent and the cache as they were', async () => {
    setImageDecoderForTests(() => Promise.reject(new Error('broken image')));
    expect(await getImgPaletteGenerator('https://img.example/broken.png', 300, { setPodcastColor: true })).toBeNull();
    expect(await getImgPaletteGenerator('javascript:alert(1)', 300, { setPodcastColor: true })).toBeNull();
    expect(podcastPaletteColor.value).toBe(DEFAULT_PALETTE_COLOR);
    expect(fileUtils.getCacheImagePaletteGenerator('https://img.example/broken.png')).toBeNull();
  });
});
