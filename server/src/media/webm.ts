/**
 * The little of WebM (EBML) the video fixture needs: a browser's MediaRecorder writes a stream
 * with no duration in its Info element, so a player cannot show a length or a seek bar until it
 * has read the whole file. `withWebmDuration` writes the Duration in; `webmDurationMs` reads it.
 */
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const DURATION = 0x4489;
const TIMECODE_SCALE = 0x2ad7b1;

interface Element {
  readonly id: number;
  /** Where the element's header starts. */
  readonly start: number;
  /** Where its body starts. */
  readonly body: number;
  /** Body length in bytes; undefined for the "unknown size" of a live stream. */
  readonly size: number | undefined;
}

function readId(buf: Uint8Array, pos: number): { id: number; length: number } {
  const first = buf[pos];
  if (first === undefined || first === 0) throw new Error(`bad EBML id at ${pos}`);
  const length = Math.clz32(first) - 23;
  if (length > 4) throw new Error(`bad EBML id at ${pos}`);
  let id = 0;
  for (let i = 0; i < length; i++) id = id * 256 + (buf[pos + i] ?? 0);
  return { id, length };
}

function readSize(buf: Uint8Array, pos: number): { size: number | undefined; length: number } {
  const first = buf[pos];
  if (first === undefined || first === 0) throw new Error(`bad EBML size at ${pos}`);
  const length = Math.clz32(first) - 23;
  let value = first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    const b = buf[pos + i] ?? 0;
    if (b !== 0xff) allOnes = false;
    value = value * 256 + b;
  }
  return { size: allOnes ? undefined : value, length };
}

function readElement(buf: Uint8Array, pos: number): Element {
  const id = readId(buf, pos);
  const size = readSize(buf, pos + id.length);
  return { id: id.id, start: pos, body: pos + id.length + size.length, size: size.size };
}

/** An 8-byte size field, wide enough for any length. */
function size8(n: number): Uint8Array {
  const out = new Uint8Array(8);
  out[0] = 0x01;
  let v = n;
  for (let i = 7; i >= 1; i--) {
    out[i] = v % 256;
    v = Math.floor(v / 256);
  }
  return out;
}

function idBytes(id: number): Uint8Array {
  const bytes: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) bytes.unshift(v % 256);
  return Uint8Array.from(bytes);
}

function concat(parts: readonly Uint8Array[]): Buffer {
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

function findInfo(buf: Uint8Array): { segment: Element; info: Element } {
  let pos = 0;
  while (pos < buf.length) {
    const el = readElement(buf, pos);
    if (el.id === SEGMENT) {
      let child = el.body;
      const end = el.size === undefined ? buf.length : el.body + el.size;
      while (child < end) {
        const c = readElement(buf, child);
        if (c.id === INFO) {
          if (c.size === undefined) throw new Error('Info element of unknown size');
          return { segment: el, info: c };
        }
        if (c.size === undefined) break;
        child = c.body + c.size;
      }
      throw new Error('no Info element in the segment');
    }
    if (el.size === undefined) break;
    pos = el.body + el.size;
  }
  throw new Error('no Segment element');
}

function infoChildren(buf: Uint8Array, info: Element): Element[] {
  const out: Element[] = [];
  const end = info.body + (info.size ?? 0);
  for (let pos = info.body; pos < end;) {
    const c = readElement(buf, pos);
    out.push(c);
    pos = c.body + (c.size ?? 0);
  }
  return out;
}

function scaleNs(buf: Uint8Array, children: readonly Element[]): number {
  const scale = children.find((c) => c.id === TIMECODE_SCALE);
  if (!scale || scale.size === undefined) return 1_000_000;
  let v = 0;
  for (let i = 0; i < scale.size; i++) v = v * 256 + (buf[scale.body + i] ?? 0);
  return v || 1_000_000;
}

/** The file with its Duration set to `durationMs` (an existing Duration is replaced). */
export function withWebmDuration(input: Uint8Array, durationMs: number): Buffer {
  if (!(durationMs > 0) || !Number.isFinite(durationMs)) throw new Error(`not a duration: ${durationMs}`);
  const buf = input;
  const { segment, info } = findInfo(buf);
  const children = infoChildren(buf, info);
  const kept = children.filter((c) => c.id !== DURATION).map((c) => buf.subarray(c.start, c.body + (c.size ?? 0)));
  const value = new Uint8Array(8);
  new DataView(value.buffer).setFloat64(0, (durationMs * 1_000_000) / scaleNs(buf, children));
  const duration = concat([idBytes(DURATION), Uint8Array.of(0x88), value]);
  const body = concat([...kept, duration]);
  const newInfo = concat([idBytes(INFO), size8(body.length), body]);
  const infoEnd = info.body + (info.size ?? 0);
  const delta = newInfo.length - (infoEnd - info.start);
  const head =
    segment.size === undefined
      ? buf.subarray(0, segment.body)
      : concat([buf.subarray(0, segment.start), idBytes(SEGMENT), size8(segment.size + delta)]);
  return concat([head, buf.subarray(segment.body, info.start), newInfo, buf.subarray(infoEnd)]);
}

/** The Duration the file states, in milliseconds; undefined when it states none. */
export function webmDurationMs(buf: Uint8Array): number | undefined {
  const { info } = findInfo(buf);
  const children = infoChildren(buf, info);
  const d = children.find((c) => c.id === DURATION);
  if (!d || d.size === undefined) return undefined;
  const view = new DataView(buf.buffer, buf.byteOffset + d.body, d.size);
  const units = d.size === 4 ? view.getFloat32(0) : view.getFloat64(0);
  return (units * scaleNs(buf, children)) / 1_000_000;
}
