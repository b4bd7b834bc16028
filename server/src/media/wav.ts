import { endianness } from 'node:os';
import { Readable } from 'node:stream';
import { hashText } from '../catalogue/prng.js';

/**
 * Synthesised episode audio: a WAV file (PCM, 8 kHz, mono, 16 bit) of a soft melody over a little
 * noise, keyed by the episode's guid. Any byte of the file can be computed on its own, so a range
 * request is answered without making or storing the whole file.
 */

export const SAMPLE_RATE = 8000;
const BYTES_PER_SAMPLE = 2;
export const WAV_HEADER_BYTES = 44;
/** Half a second per note; the envelope fades each note in and out, so notes join without clicks. */
const NOTE_SAMPLES = SAMPLE_RATE / 2;
const SCALE = [0, 2, 4, 7, 9, 12, 14, 16];
const CHUNK_BYTES = 64 * 1024;
const BIG_ENDIAN = endianness() === 'BE';

export function wavByteLength(seconds: number): number {
  return WAV_HEADER_BYTES + seconds * SAMPLE_RATE * BYTES_PER_SAMPLE;
}

export function wavHeader(seconds: number): Buffer {
  const dataBytes = seconds * SAMPLE_RATE * BYTES_PER_SAMPLE;
  const h = Buffer.alloc(WAV_HEADER_BYTES);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(SAMPLE_RATE * BYTES_PER_SAMPLE, 28);
  h.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

const ENVELOPE = (() => {
  const env = new Float64Array(NOTE_SAMPLES);
  for (let p = 0; p < NOTE_SAMPLES; p++) env[p] = Math.sin((Math.PI * p) / NOTE_SAMPLES);
  return env;
})();

function mix(a: number, b: number): number {
  let x = Math.imul(a ^ Math.imul(b, 0x9e3779b1), 0x85ebca6b);
  x ^= x >>> 13;
  x = Math.imul(x, 0xc2b2ae35);
  return (x ^ (x >>> 16)) >>> 0;
}

/** The tune of one guid: a note (or a rest) for every half second. */
class Voice {
  private readonly seed: number;
  private readonly root: number;

  constructor(guid: string) {
    const [a, b] = hashText(guid);
    this.seed = a;
    this.root = 180 + (b % 120);
  }

  /** Angular step per sample and amplitude of note `n`; amplitude 0 is a rest. */
  note(n: number): { w: number; amp: number } {
    const h = mix(this.seed, n);
    if (h % 6 === 0) return { w: 0, amp: 0 };
    const semitones = SCALE[(h >>> 3) % SCALE.length] as number;
    const freq = this.root * Math.pow(2, semitones / 12);
    return { w: (2 * Math.PI * freq) / SAMPLE_RATE, amp: 3500 + ((h >>> 8) % 3000) };
  }

  noise(i: number): number {
    return ((mix(this.seed ^ 0x5bd1e995, i) & 0x3ff) - 512) * 0.35;
  }
}

/** Samples [first, first + count) of the guid's audio. */
function renderSamples(voice: Voice, first: number, count: number, out: Int16Array): void {
  let i = first;
  const end = first + count;
  let pos = 0;
  while (i < end) {
    const n = Math.floor(i / NOTE_SAMPLES);
    const noteEnd = Math.min(end, (n + 1) * NOTE_SAMPLES);
    const { w, amp } = voice.note(n);
    // A two-term recurrence gives sin(w·i) for each next sample without calling sin each time.
    let s1 = Math.sin(w * (i - 1));
    let s0 = Math.sin(w * i);
    const k = 2 * Math.cos(w);
    for (; i < noteEnd; i++) {
      const v = amp * ENVELOPE[i - n * NOTE_SAMPLES]! * s0 + voice.noise(i);
      out[pos++] = v > 32767 ? 32767 : v < -32768 ? -32768 : Math.round(v);
      const next = k * s0 - s1;
      s1 = s0;
      s0 = next;
    }
  }
}

/** Bytes [start, end] (inclusive) of the guid's WAV file of `seconds` seconds. */
export function wavBytes(guid: string, seconds: number, start: number, end: number): Buffer {
  const total = wavByteLength(seconds);
  if (start < 0 || end >= total || start > end) throw new RangeError(`bytes ${start}-${end} are outside 0-${total - 1}`);
  const out = Buffer.alloc(end - start + 1);
  let filled = 0;
  if (start < WAV_HEADER_BYTES) {
    const header = wavHeader(seconds);
    filled = header.copy(out, 0, start, Math.min(WAV_HEADER_BYTES, end + 1));
  }
  const dataStart = Math.max(start, WAV_HEADER_BYTES);
  if (dataStart > end) return out;
  // Whole samples covering the range; a range may start or end in the middle of one.
  const firstSample = Math.floor((dataStart - WAV_HEADER_BYTES) / BYTES_PER_SAMPLE);
  const lastSample = Math.floor((end - WAV_HEADER_BYTES) / BYTES_PER_SAMPLE);
  const pcm = new Int16Array(lastSample - firstSample + 1);
  renderSamples(new Voice(guid), firstSample, pcm.length, pcm);
  const samples = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  // The file is little-endian; typed arrays use the machine's order.
  if (BIG_ENDIAN) samples.swap16();
  const skip = dataStart - WAV_HEADER_BYTES - firstSample * BYTES_PER_SAMPLE;
  samples.copy(out, filled, skip, skip + (end - dataStart + 1));
  return out;
}

/** The bytes [start, end] as a stream of chunks, made as they are read. */
export function wavStream(guid: string, seconds: number, start: number, end: number): Readable {
  function* chunks(): Generator<Buffer> {
    for (let at = start; at <= end; at += CHUNK_BYTES) yield wavBytes(guid, seconds, at, Math.min(end, at + CHUNK_BYTES - 1));
  }
  return Readable.from(chunks(), { objectMode: false });
}

/** Seconds of tune a synthetic file repeats: long files are made of it, so they cost nothing to make. */
const LOOP_SECONDS = 60;
let loop: Buffer | undefined;

/**
 * Bytes [start, end] of a WAV file of `seconds` seconds that repeats one minute of tune, as a
 * stream: a long file (hours, hundreds of megabytes) is served as fast as the connection takes it.
 */
export function loopedWavStream(seconds: number, start: number, end: number): Readable {
  const pcm = (loop ??= wavBytes('synthetic', LOOP_SECONDS, WAV_HEADER_BYTES, wavByteLength(LOOP_SECONDS) - 1));
  const header = wavHeader(seconds);
  function* chunks(): Generator<Buffer> {
    let at = start;
    if (at < WAV_HEADER_BYTES) {
      yield header.subarray(at, Math.min(WAV_HEADER_BYTES, end + 1));
      at = WAV_HEADER_BYTES;
    }
    while (at <= end) {
      const offset = (at - WAV_HEADER_BYTES) % pcm.length;
      const n = Math.min(CHUNK_BYTES, pcm.length - offset, end - at + 1);
      yield pcm.subarray(offset, offset + n);
      at += n;
    }
  }
  return Readable.from(chunks(), { objectMode: false });
}
