/**
 * A small MP3 with a chapter table, written byte by byte (no encoder): an ID3v2 tag with a
 * top-level table of contents and one chapter frame per chapter (title and optional link),
 * followed by silent MPEG-2 Layer III frames (8 kbit/s, 24 kHz, mono). Used by the unit
 * tests of the chapter reader and, through `scripts/makeChapterMp3.ts`, by the browser tests.
 */

export interface FixtureChapter {
  readonly id: string;
  readonly startMs: number;
  /** Omitted: written as "no end" (0xFFFFFFFF). */
  readonly endMs?: number;
  readonly title: string;
  readonly url?: string;
  /** Title encoding: 0 Latin-1, 1 UTF-16 with byte-order mark, 3 UTF-8 (default). */
  readonly encoding?: 0 | 1 | 3;
}

export interface ChapterMp3Options {
  readonly version?: 3 | 4;
  /** Leave the table of contents out (the reader then orders by start time). */
  readonly withoutToc?: boolean;
  /** Table-of-contents order; by default the order of `chapters`. */
  readonly tocOrder?: readonly string[];
  /** Padding after the frames, in bytes. */
  readonly padding?: number;
  /** A large frame before the chapters, as cover art would be. */
  readonly leadingFrameBytes?: number;
}

// MPEG-2 Layer III, 8 kbit/s, 24 kHz, mono: 72 * 8000 / 24000 bytes a frame, no padding bit.
const FRAME_HEADER = [0xff, 0xf3, 0x14, 0xc4];
const FRAME_BYTES = 24;
const SAMPLES_PER_FRAME = 576;
const SAMPLE_RATE = 24_000;

function ascii(s: string): number[] {
  return [...s].map((c) => c.charCodeAt(0) & 0xff);
}

function be32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

function syncsafe(n: number): number[] {
  return [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
}

function encodeText(s: string, encoding: 0 | 1 | 3): number[] {
  if (encoding === 0) return ascii(s);
  if (encoding === 3) return [...new TextEncoder().encode(s)];
  const out = [0xff, 0xfe];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    out.push(c & 0xff, c >>> 8);
  }
  return out;
}

function frame(id: string, body: number[], version: 3 | 4): number[] {
  const size = version === 4 ? syncsafe(body.length) : be32(body.length);
  return ascii(id).concat(size, [0, 0], body);
}

function chapterFrame(c: FixtureChapter, version: 3 | 4): number[] {
  const enc = c.encoding ?? 3;
  const term = enc === 1 ? [0, 0] : [0];
  const sub = frame('TIT2', [enc, ...encodeText(c.title, enc), ...term], version);
  const link = c.url !== undefined ? frame('WXXX', [0, ...ascii('chapter url'), 0, ...ascii(c.url)], version) : [];
  const body = [
    ...ascii(c.id),
    0,
    ...be32(c.startMs),
    ...be32(c.endMs ?? 0xffffffff),
    ...be32(0xffffffff),
    ...be32(0xffffffff),
    ...sub,
    ...link,
  ];
  return frame('CHAP', body, version);
}

/** The ID3v2 tag alone. */
export function chapterTag(chapters: readonly FixtureChapter[], options: ChapterMp3Options = {}): Uint8Array<ArrayBuffer> {
  const version = options.version ?? 3;
  let frames: number[] = [];
  if (options.leadingFrameBytes)
    frames = frames.concat(frame('PRIV', new Array<number>(options.leadingFrameBytes).fill(7), version));
  if (!options.withoutToc) {
    const order = options.tocOrder ?? chapters.map((c) => c.id);
    const body = [...ascii('toc'), 0, 0x03, order.length, ...order.flatMap((id) => [...ascii(id), 0])];
    frames = frames.concat(frame('CTOC', body, version));
  }
  for (const c of chapters) frames = frames.concat(chapterFrame(c, version));
  const padding = options.padding ?? 64;
  const bodyLength = frames.length + padding;
  const tag = new Uint8Array(10 + bodyLength);
  tag.set([...ascii('ID3'), version, 0, 0, ...syncsafe(bodyLength)], 0);
  tag.set(frames, 10);
  return tag;
}

/** Silent MP3 frames lasting about `seconds`. */
export function silentMp3Frames(seconds: number): Uint8Array<ArrayBuffer> {
  const count = Math.ceil((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME);
  const out = new Uint8Array(count * FRAME_BYTES);
  for (let i = 0; i < count; i++) out.set(FRAME_HEADER, i * FRAME_BYTES);
  return out;
}

/** A whole MP3 file: the chapter tag, then `seconds` of silence. */
export function chapterMp3(chapters: readonly FixtureChapter[], seconds: number, options: ChapterMp3Options = {}): Uint8Array<ArrayBuffer> {
  const tag = chapterTag(chapters, options);
  const audio = silentMp3Frames(seconds);
  const out = new Uint8Array(tag.length + audio.length);
  out.set(tag, 0);
  out.set(audio, tag.length);
  return out;
}

/** The chapters of the browser tests' fixture (`fixtures/audio/chapters.mp3`, 3 minutes). */
export const FIXTURE_CHAPTERS: readonly FixtureChapter[] = [
  { id: 'ch0', startMs: 0, endMs: 60_000, title: 'Cold open' },
  { id: 'ch1', startMs: 60_000, endMs: 120_000, title: 'The interview', url: 'https://example.com/guest' },
  { id: 'ch2', startMs: 120_000, endMs: 180_000, title: 'Listener mail' },
];
export const FIXTURE_SECONDS = 180;
