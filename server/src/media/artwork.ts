import { hashText } from '../catalogue/prng.js';
import { encodePng } from './png.js';

/**
 * Cover pictures drawn by the server: a two-colour gradient under a geometric pattern, both
 * chosen by a key (a show id or an image name), so each show keeps one recognisable picture in
 * every size it is asked for.
 */

/** Sizes the app and directory answers ask for; others are refused so the cache stays small. */
export const ARTWORK_SIZES: ReadonlySet<number> = new Set([30, 60, 64, 100, 160, 200, 300, 400, 600]);

/** Raise when the drawing changes: it names the pictures' versions in caches and validators. */
export const ARTWORK_DRAWING = 1;

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function smoothstep(a: number, b: number, x: number): number {
  const t = Math.max(0, Math.min(1, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

/** A soft square wave: 1 over the first half of each unit of x, 0 over the second. */
function band(x: number, blur: number): number {
  const f = x - Math.floor(x);
  return smoothstep(0, blur, f) * (1 - smoothstep(0.5, 0.5 + blur, f));
}

export function drawArtwork(key: string, size: number): Buffer {
  const [h1, h2, h3, h4] = hashText(`artwork:${key}`);
  const hueA = h1 % 360;
  const hueB = (hueA + 40 + (h2 % 120)) % 360;
  const colA = hslToRgb(hueA, 0.55 + (h3 % 20) / 100, 0.38 + (h4 % 14) / 100);
  const colB = hslToRgb(hueB, 0.6, 0.5 + (h2 % 10) / 100);
  const angle = ((h3 % 360) * Math.PI) / 180;
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const pattern = h4 % 4;
  const repeats = 3 + (h1 % 5);
  const light = (h2 & 1) === 0;
  const px = 1 / size;
  const cx = 0.25 + ((h3 >>> 8) % 50) / 100;
  const cy = 0.25 + ((h4 >>> 8) % 50) / 100;
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    const v = (y + 0.5) * px;
    for (let x = 0; x < size; x++) {
      const u = (x + 0.5) * px;
      const t = Math.max(0, Math.min(1, 0.5 + (u - 0.5) * ca + (v - 0.5) * sa));
      let cover: number;
      switch (pattern) {
        case 0: // rings around an off-centre point
          cover = band(Math.hypot(u - cx, v - cy) * repeats * 2, px * repeats * 2);
          break;
        case 1: // stripes across the gradient
          cover = band((u * sa - v * ca) * repeats * 2, px * repeats * 2);
          break;
        case 2: {
          // a grid of dots
          const fx = u * repeats - Math.floor(u * repeats) - 0.5;
          const fy = v * repeats - Math.floor(v * repeats) - 0.5;
          cover = 1 - smoothstep(0.28 - px * repeats, 0.28 + px * repeats, Math.hypot(fx, fy));
          break;
        }
        default: {
          // a grid of diamonds
          const fx = u * repeats - Math.floor(u * repeats) - 0.5;
          const fy = v * repeats - Math.floor(v * repeats) - 0.5;
          cover = 1 - smoothstep(0.3 - px * repeats, 0.3 + px * repeats, Math.abs(fx) + Math.abs(fy));
        }
      }
      const alpha = cover * 0.22;
      const i = (y * size + x) * 3;
      for (let c = 0; c < 3; c++) {
        const base = (colA[c] as number) * (1 - t) + (colB[c] as number) * t;
        const over = light ? 255 : 0;
        rgb[i + c] = Math.round(base * (1 - alpha) + over * alpha);
      }
    }
  }
  return encodePng(size, size, rgb);
}

/** Drawn pictures by key and size, most recently used last. */
export class ArtworkCache {
  private readonly entries = new Map<string, Buffer>();

  constructor(private readonly capacity = 400) {}

  get(key: string, size: number): Buffer {
    const id = `${size}:${key}`;
    const hit = this.entries.get(id);
    if (hit) {
      this.entries.delete(id);
      this.entries.set(id, hit);
      return hit;
    }
    const png = drawArtwork(key, size);
    this.entries.set(id, png);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    return png;
  }
}
