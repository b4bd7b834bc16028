import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Artwork at the size it is drawn: a picture resized to one of a few square sizes and encoded in
 * the most compact format the browser takes, kept on disk so each variant is made once. A variant
 * is never larger than the picture it was made from: when encoding gains nothing, the original
 * bytes are served.
 */

/** Square sizes artwork is resized to; others are refused, so the cache holds few variants. */
export const RESIZE_SIZES: readonly number[] = [64, 100, 160, 200, 300, 400, 600];
const RESIZE_SET: ReadonlySet<number> = new Set(RESIZE_SIZES);

export function isResizeSize(size: number): boolean {
  return RESIZE_SET.has(size);
}

export type ImageFormat = 'webp' | 'avif' | 'jpeg' | 'png';

export const FORMAT_TYPES: Readonly<Record<ImageFormat, string>> = {
  webp: 'image/webp',
  avif: 'image/avif',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** The formats a browser's Accept header lets us answer in: WebP, AVIF, or neither. */
export type ModernFormat = 'webp' | 'avif' | null;

/**
 * The modern format to encode in. WebP comes first where both are taken: AVIF is a little
 * smaller at tile sizes but takes about three times as long to encode, and a first visit to the
 * home encodes dozens of tiles at once.
 */
export function modernFormat(accept: string | undefined): ModernFormat {
  const types = (accept ?? '')
    .toLowerCase()
    .split(',')
    .map((part) => {
      const [type = '', ...params] = part.split(';').map((s) => s.trim());
      const q = params.find((p) => p.startsWith('q='));
      return { type, q: q ? Number(q.slice(2)) : 1 };
    })
    .filter((t) => t.q > 0)
    .map((t) => t.type);
  if (types.includes('image/webp')) return 'webp';
  if (types.includes('image/avif')) return 'avif';
  return null;
}

/** Decoding stops past this many pixels: a small file can claim a huge picture. */
const MAX_INPUT_PIXELS = 40_000_000;

export interface Variant {
  readonly body: Buffer;
  readonly type: string;
}

/**
 * The picture at `size` (none: as large as it is) in the modern format, or as JPEG (PNG where it
 * has transparency) for a browser that takes neither; the original when that is no larger.
 */
export async function makeVariant(original: Variant, size: number | null, modern: ModernFormat): Promise<Variant> {
  // Animated pictures keep their frames as they are.
  if (original.type === 'image/gif') return original;
  let image = sharp(original.body, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
  const meta = await image.metadata();
  const format: ImageFormat = modern ?? (meta.hasAlpha ? 'png' : 'jpeg');
  if (size !== null) image = image.resize(size, size, { fit: 'cover', withoutEnlargement: true });
  image =
    format === 'webp'
      ? image.webp({ quality: 80 })
      : format === 'avif'
        ? image.avif({ quality: 50, effort: 2 })
        : format === 'jpeg'
          ? image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true })
          : image.png({ compressionLevel: 9, palette: true });
  const body = await image.toBuffer();
  return body.length < original.body.length ? { body, type: FORMAT_TYPES[format] } : original;
}

/** A strong validator of an answer's bytes. */
export function bytesEtag(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * Variants on disk, under the data folder: one file a variant, its type on the first line. The
 * oldest files go once there are more than `maxFiles`; an entry older than its time to live is
 * made again (a proxied picture may change where it lives).
 */
export class VariantCache {
  private writes = 0;

  constructor(
    private readonly dir: string,
    private readonly maxFiles = 5000,
  ) {}

  private file(key: string): string {
    return path.join(this.dir, createHash('sha256').update(key).digest('hex'));
  }

  async get(key: string, maxAgeMs = Infinity): Promise<Variant | null> {
    const file = this.file(key);
    let data: Buffer;
    try {
      if (Number.isFinite(maxAgeMs) && Date.now() - (await fs.promises.stat(file)).mtimeMs > maxAgeMs) return null;
      data = await fs.promises.readFile(file);
    } catch {
      return null;
    }
    const end = data.indexOf(10);
    if (end <= 0 || end > 40) return null;
    const type = data.subarray(0, end).toString('latin1');
    return type.startsWith('image/') ? { type, body: data.subarray(end + 1) } : null;
  }

  async put(key: string, variant: Variant): Promise<void> {
    await fs.promises.mkdir(this.dir, { recursive: true, mode: 0o700 });
    const file = this.file(key);
    const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await fs.promises.writeFile(temp, Buffer.concat([Buffer.from(`${variant.type}\n`, 'latin1'), variant.body]));
    await fs.promises.rename(temp, file);
    if (++this.writes % 100 === 0) await this.prune();
  }

  /** Removes the least recently written tenth once the cache holds more than it should. */
  async prune(): Promise<void> {
    const names = await fs.promises.readdir(this.dir).catch(() => [] as string[]);
    if (names.length <= this.maxFiles) return;
    const aged = await Promise.all(
      names.map(async (n) => ({ n, at: (await fs.promises.stat(path.join(this.dir, n)).catch(() => null))?.mtimeMs ?? 0 })),
    );
    aged.sort((a, b) => a.at - b.at);
    const drop = aged.slice(0, names.length - Math.floor(this.maxFiles * 0.9));
    await Promise.all(drop.map((e) => fs.promises.rm(path.join(this.dir, e.n), { force: true })));
  }
}

/** Makes each variant once: concurrent asks for the same key share one encoding. */
export class Variants {
  private readonly running = new Map<string, Promise<Variant>>();

  constructor(readonly cache: VariantCache) {}

  async get(key: string, make: () => Promise<Variant>, maxAgeMs = Infinity): Promise<Variant> {
    const hit = await this.cache.get(key, maxAgeMs);
    if (hit) return hit;
    const busy = this.running.get(key);
    if (busy) return busy;
    const job = make()
      .then(async (v) => {
        await this.cache.put(key, v).catch(() => undefined);
        return v;
      })
      .finally(() => this.running.delete(key));
    this.running.set(key, job);
    return job;
  }
}

const perDataDir = new Map<string, Variants>();

/** The artwork variants of one data folder. */
export function artworkVariants(dataDir: string): Variants {
  let v = perDataDir.get(dataDir);
  if (!v) {
    v = new Variants(new VariantCache(path.join(dataDir, 'artwork-cache')));
    perDataDir.set(dataDir, v);
  }
  return v;
}
