/**
 * Chapters from an MP3's ID3v2 tag: the chapter frames ("CHAP") with their title ("TIT2") and
 * link ("WXXX") sub-frames, in the order of the top-level table of contents ("CTOC") when the
 * tag has one, else by start time. Only versions 2.3 and 2.4 carry chapters.
 *
 * The tag sits at the very start of the file, so reading it needs the first bytes only: the
 * 10-byte header says how many.
 */
import type { RawChapter } from '../../lib/utils/descriptions';

/** A chapter as the tag describes it. */
export interface Id3Chapter extends RawChapter {
  readonly startTimeMs: number;
  readonly endTimeMs: number;
  readonly title: string;
  /** The chapter's web address; empty when it has none. */
  readonly url: string;
}

export const ID3_HEADER_BYTES = 10;
/** No end time: the chapter runs to the next one, or to the end of the media. */
const NO_TIME = 0xffffffff;

function syncsafe(b: Uint8Array, at: number): number {
  return ((b[at]! & 0x7f) << 21) | ((b[at + 1]! & 0x7f) << 14) | ((b[at + 2]! & 0x7f) << 7) | (b[at + 3]! & 0x7f);
}

function uint32(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) >>> 0) + (b[at + 1]! << 16) + (b[at + 2]! << 8) + b[at + 3]!;
}

/**
 * The whole tag's length in bytes (header, body and footer) from its first 10 bytes, or null
 * when the bytes do not start an ID3v2 tag.
 */
export function id3TagLength(head: Uint8Array): number | null {
  if (head.length < ID3_HEADER_BYTES) return null;
  if (head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33) return null;
  const major = head[3]!;
  if (major < 2 || major > 4 || head[4] === 0xff) return null;
  for (let i = 6; i < 10; i++) if (head[i]! & 0x80) return null;
  const footer = major === 4 && (head[5]! & 0x10) !== 0 ? 10 : 0;
  return ID3_HEADER_BYTES + syncsafe(head, 6) + footer;
}

/** Undoes unsynchronisation: every 0xFF 0x00 pair becomes 0xFF. */
function resync(b: Uint8Array): Uint8Array {
  const out = new Uint8Array(b.length);
  let n = 0;
  for (let i = 0; i < b.length; i++) {
    out[n++] = b[i]!;
    if (b[i] === 0xff && b[i + 1] === 0x00) i++;
  }
  return out.subarray(0, n);
}

function latin1(b: Uint8Array): string {
  let s = '';
  for (const c of b) s += String.fromCharCode(c);
  return s;
}

/** Where a text of this encoding ends (its terminator), from `at`; the end of the bytes when none. */
function terminator(b: Uint8Array, at: number, wide: boolean): number {
  if (!wide) {
    const i = b.indexOf(0, at);
    return i < 0 ? b.length : i;
  }
  for (let i = at; i + 1 < b.length; i += 2) if (b[i] === 0 && b[i + 1] === 0) return i;
  return b.length;
}

function decodeText(b: Uint8Array, encoding: number): string {
  try {
    switch (encoding) {
      case 0:
        return latin1(b);
      case 1:
        return new TextDecoder('utf-16').decode(b); // the byte-order mark decides
      case 2:
        return new TextDecoder('utf-16be').decode(b);
      case 3:
        return new TextDecoder('utf-8').decode(b);
      default:
        return '';
    }
  } catch {
    return '';
  }
}

/** A text frame's first string: an encoding byte, then the text (possibly terminated). */
function textFrame(body: Uint8Array): string {
  if (body.length < 1) return '';
  const enc = body[0]!;
  const end = terminator(body, 1, enc === 1 || enc === 2);
  return decodeText(body.subarray(1, end), enc)
    .replace(/^\uFEFF/, '')
    .trim();
}

/** A user link frame: an encoding byte, a description in that encoding, then the address in Latin-1. */
function linkFrame(body: Uint8Array): string {
  if (body.length < 1) return '';
  const enc = body[0]!;
  const wide = enc === 1 || enc === 2;
  const end = terminator(body, 1, wide);
  const start = Math.min(body.length, end + (wide ? 2 : 1));
  const stop = terminator(body, start, false);
  return latin1(body.subarray(start, stop)).trim();
}

interface Frame {
  readonly id: string;
  readonly body: Uint8Array;
}

/** The frames of a tag body (or of a chapter's sub-frames) in the given version. */
function frames(b: Uint8Array, major: number): Frame[] {
  const out: Frame[] = [];
  let at = 0;
  while (at + 10 <= b.length) {
    if (b[at] === 0) break; // padding
    const id = latin1(b.subarray(at, at + 4));
    if (!/^[A-Z0-9]{4}$/.test(id)) break;
    const size = major === 4 ? syncsafe(b, at + 4) : uint32(b, at + 4);
    const formatFlags = b[at + 9]!;
    const start = at + 10;
    const end = start + size;
    if (size < 0 || end > b.length) break;
    let body = b.subarray(start, end);
    // Compressed or encrypted frames cannot be read here; they are passed over.
    const compressedOrEncrypted = major === 4 ? (formatFlags & 0x0c) !== 0 : (formatFlags & 0xc0) !== 0;
    if (!compressedOrEncrypted) {
      if (major === 4) {
        if (formatFlags & 0x01) body = body.subarray(4); // data length indicator
        if (formatFlags & 0x02) body = resync(body);
      }
      out.push({ id, body });
    }
    at = end;
  }
  return out;
}

interface ChapterFrame {
  readonly elementId: string;
  readonly start: number;
  readonly end: number;
  readonly title: string;
  readonly url: string;
}

interface TocFrame {
  readonly elementId: string;
  readonly topLevel: boolean;
  readonly children: readonly string[];
}

function chapterFrame(body: Uint8Array, major: number): ChapterFrame | null {
  const idEnd = body.indexOf(0);
  if (idEnd < 0 || idEnd + 17 > body.length) return null;
  const elementId = latin1(body.subarray(0, idEnd));
  const start = uint32(body, idEnd + 1);
  const end = uint32(body, idEnd + 5);
  let title = '';
  let url = '';
  for (const f of frames(body.subarray(idEnd + 17), major)) {
    if (f.id === 'TIT2' && title === '') title = textFrame(f.body);
    else if (f.id === 'WXXX' && url === '') url = linkFrame(f.body);
  }
  return { elementId, start, end, title, url };
}

function tocFrame(body: Uint8Array): TocFrame | null {
  const idEnd = body.indexOf(0);
  if (idEnd < 0 || idEnd + 2 >= body.length) return null;
  const flags = body[idEnd + 1]!;
  const count = body[idEnd + 2]!;
  const children: string[] = [];
  let at = idEnd + 3;
  for (let i = 0; i < count && at < body.length; i++) {
    const end = terminator(body, at, false);
    children.push(latin1(body.subarray(at, end)));
    at = end + 1;
  }
  return { elementId: latin1(body.subarray(0, idEnd)), topLevel: (flags & 0x02) !== 0, children };
}

/** The chapter ids in table-of-contents order, nested tables flattened; null without a top-level table. */
function tocOrder(tocs: readonly TocFrame[]): string[] | null {
  const top = tocs.find((t) => t.topLevel);
  if (!top) return null;
  const byId = new Map(tocs.map((t) => [t.elementId, t]));
  const order: string[] = [];
  const seen = new Set<string>();
  const walk = (t: TocFrame): void => {
    if (seen.has(t.elementId)) return; // a table that lists itself
    seen.add(t.elementId);
    for (const child of t.children) {
      const nested = byId.get(child);
      if (nested) walk(nested);
      else order.push(child);
    }
  };
  walk(top);
  return order;
}

/**
 * The chapters of a tag given as its bytes from the start of the file (at least the whole tag).
 * A chapter without an end time runs to the next chapter's start, the last one to `durationMs`
 * when known. Bytes that hold no tag, or a tag without chapters, give an empty list.
 */
export function parseId3Chapters(bytes: Uint8Array, durationMs?: number): Id3Chapter[] {
  const length = id3TagLength(bytes);
  if (length === null) return [];
  const major = bytes[3]!;
  if (major < 3) return [];
  const flags = bytes[5]!;
  let body = bytes.subarray(ID3_HEADER_BYTES, Math.min(bytes.length, length - (major === 4 && flags & 0x10 ? 10 : 0)));
  if (major === 3 && flags & 0x80) body = resync(body);
  if (flags & 0x40) {
    // An extended header: its size counts itself in 2.4 but not in 2.3.
    const size = major === 4 ? syncsafe(body, 0) : uint32(body, 0) + 4;
    body = body.subarray(Math.min(body.length, size));
  }
  const chapters: ChapterFrame[] = [];
  const tocs: TocFrame[] = [];
  for (const f of frames(body, major)) {
    if (f.id === 'CHAP') {
      const c = chapterFrame(f.body, major);
      if (c) chapters.push(c);
    } else if (f.id === 'CTOC') {
      const t = tocFrame(f.body);
      if (t) tocs.push(t);
    }
  }
  if (chapters.length === 0) return [];
  const order = tocOrder(tocs);
  let ordered: ChapterFrame[];
  if (order) {
    const byId = new Map(chapters.map((c) => [c.elementId, c]));
    ordered = order.map((id) => byId.get(id)).filter((c): c is ChapterFrame => c !== undefined);
    if (ordered.length === 0) ordered = chapters;
  } else {
    ordered = [...chapters].sort((a, b) => a.start - b.start);
  }
  return ordered.map((c, i) => {
    const next = ordered[i + 1];
    let end = c.end;
    if (end === NO_TIME || end <= c.start) {
      if (next && next.start > c.start) end = next.start;
      else if (durationMs !== undefined && durationMs > c.start) end = Math.round(durationMs);
    }
    return { startTimeMs: c.start, endTimeMs: end === NO_TIME ? c.start : end, title: c.title, url: c.url };
  });
}
