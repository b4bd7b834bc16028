/*
 * Checks how a tile's CSS width and the screen's pixel ratio pick a fixed picture size, and how an
 * address is then rewritten, proxied or left alone. The address cases all use 100 px at ratio 2,
 * so 200 is the size they expect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { artworkTileSize, artworkUrl } from './artworkUrl';
import { setCloudBaseUrl } from './config';

const OWN = 'http://127.0.0.1:8080';

// The base address is module state, so it is reset for the next test.
afterEach(() => setCloudBaseUrl(undefined));

describe('artworkUrl', () => {
  // 120 px at ratio 3 wants 360 and takes 400; 400 at 2 wants 800, beyond the largest, and gets
  // 600. Zeros count as 1.
  it.each([
    [48, 1, 64],
    [64, 1, 64],
    [65, 1, 100],
    [100, 2, 200],
    [150, 2, 300],
    [120, 3, 400],
    [400, 2, 600],
    [0, 1, 64],
    [100, 0, 100],
  ])('a tile of %s px at pixel ratio %s gets the %s px picture', (px, ratio, size) => {
    expect(artworkTileSize(px, ratio)).toBe(size);
  });

  it.each([
    ['the catalogue asks its own size', `${OWN}/media/art/1000023/600x600bb.png`, `${OWN}/media/art/1000023/200x200bb.png`],
    [
      'a directory address names its size too',
      'https://img.example/image/thumb/abc/600x600bb.jpg',
      'https://img.example/image/thumb/abc/200x200bb.jpg',
    ],
    [
      "another site's picture comes resized through the proxy",
      'https://cdn.example/show/cover art.jpg?v=2',
      `${OWN}/proxy?url=${encodeURIComponent('https://cdn.example/show/cover%20art.jpg?v=2')}&size=200`,
    ],
    [
      'an own address that names no size stays',
      `${OWN}/assets/images/logo/Logo_circular.png`,
      `${OWN}/assets/images/logo/Logo_circular.png`,
    ],
    ['a data address stays', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a relative address stays', '/assets/a.png', '/assets/a.png'],
    ['another scheme stays', 'javascript:alert(1)', 'javascript:alert(1)'],
  ])('%s', (_what, url, expected) => {
    setCloudBaseUrl(OWN);
    expect(artworkUrl(url, 100, 2)).toBe(expected);
  });
});
