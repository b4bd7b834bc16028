// Ids, keys, document names and UUID-derived ids.
import { convertToInt } from './format';
import { paddedBlocks } from './sha256';

/**
 * Base address of the web site; every web link of the app starts with it. By default the app's
 * own origin, so links shared from the app open the app again.
 */
export const websiteUrl: string = (
  (import.meta.env?.VITE_WEBSITE_URL as string | undefined) ??
  (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'https://velmorin.app')
).replace(/\/+$/, '');

/**
 * Makes a free-text guid safe as a database key. The passes run in this order so that the
 * reverse can tell a double slash from two single ones.
 */
export function cleanFirebaseId(id: unknown): string {
  if (id === null || id === undefined) return '';
  const text = typeof id === 'string' ? id : String(id);
  // One left-to-right pass doing what the four passes "//"→"__", "/"→"_", "."→"___" and
  // " "→"" do in turn (no replacement makes a new match for a later pass).
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 47 && c !== 46 && c !== 32) continue;
    out += text.substring(from, i);
    if (c === 47) {
      if (text.charCodeAt(i + 1) === 47) {
        out += '__';
        i++;
      } else out += '_';
    } else if (c === 46) out += '___';
    from = i + 1;
  }
  return from === 0 ? text : out + text.substring(from);
}

/** Best-effort reverse of `cleanFirebaseId` (blanks are lost, a guid's own "_" comes back as "/"). */
export function uncleanFirebaseId(id: string | null | undefined): string {
  if (id === null || id === undefined) return '';
  return id.replaceAll(' ', '').replaceAll('___', '.').replaceAll('__', '//').replaceAll('_', '/');
}

export function cleanFirebaseIdForDownloads(id: string | null | undefined): string {
  if (id === null || id === undefined) return '';
  return cleanFirebaseId(id).replaceAll(':', '-');
}

export function downloadImageFileName(url: string | null | undefined): string {
  if (url === null || url === undefined) return '';
  return cleanFirebaseId(url).replaceAll('?', '');
}

/** Namespace of the episode document ids; the back end derives the same ids. */
export const EPISODE_UUID_NAMESPACE = '1b671a64-40d5-491e-99b0-da01ff1f3341';
/** The standard URL namespace. */
export const URL_UUID_NAMESPACE = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

/** Episode document id: a version 5 UUID of the guid. */
export function getUUID(name: string | null | undefined): string {
  return uuidV5(name ?? '', EPISODE_UUID_NAMESPACE);
}

/** Cache file name of a request address. */
export function getFileName(url: string): string {
  return uuidV5(url, URL_UUID_NAMESPACE);
}

/**
 * Version 5 UUID. The name contributes one byte per UTF-16 code unit (its low 8 bits): that is
 * the form the stored ids were made with, and equals UTF-8 for ASCII names.
 */
export function uuidV5(name: string, namespace: string): string {
  const ns = namespace.replaceAll('-', '');
  const bytes = new Uint8Array(16 + name.length);
  for (let i = 0; i < 16; i++) bytes[i] = parseInt(ns.substring(i * 2, i * 2 + 2), 16);
  for (let i = 0; i < name.length; i++) bytes[16 + i] = name.charCodeAt(i) & 0xff;
  const h = sha1(bytes);
  h[6] = ((h[6] ?? 0) & 0x0f) | 0x50;
  h[8] = ((h[8] ?? 0) & 0x3f) | 0x80;
  let hex = '';
  for (let i = 0; i < 16; i++) {
    hex += (h[i] ?? 0).toString(16).padStart(2, '0');
    if (i === 3 || i === 5 || i === 7 || i === 9) hex += '-';
  }
  return hex;
}

/** SHA-1 digest (synchronous; the ids are needed inside synchronous record code). */
export function sha1(data: Uint8Array): Uint8Array {
  const view = paddedBlocks(data);
  const total = view.byteLength;
  let h0 = 0x67452301;
  let h1 = 0xefcdab89;
  let h2 = 0x98badcfe;
  let h3 = 0x10325476;
  let h4 = 0xc3d2e1f0;
  const w = new Int32Array(80);
  for (let off = 0; off < total; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getInt32(off + i * 4);
    for (let i = 16; i < 80; i++) {
      const x = (w[i - 3] ?? 0) ^ (w[i - 8] ?? 0) ^ (w[i - 14] ?? 0) ^ (w[i - 16] ?? 0);
      w[i] = (x << 1) | (x >>> 31);
    }
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    for (let i = 0; i < 80; i++) {
      let f: number;
      let k: number;
      if (i < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (i < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (i < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6;
      }
      const t = (((a << 5) | (a >>> 27)) + f + e + k + (w[i] ?? 0)) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = t;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
  }
  const out = new Uint8Array(20);
  const ov = new DataView(out.buffer);
  ov.setInt32(0, h0);
  ov.setInt32(4, h1);
  ov.setInt32(8, h2);
  ov.setInt32(12, h3);
  ov.setInt32(16, h4);
  return out;
}

/** Name of the n-th shard (from 1) of the user's played marks. */
export function markPlayedDocName(n: number): string {
  return n === 1 ? 'markAsPlayed' : `markAsPlayed${n}`;
}

export function fcmTopicName(podcastId: unknown): string {
  return `podcast_topic_${convertToInt(podcastId)}`;
}

export function fcmDownloadTopicName(podcastId: unknown): string {
  return `podcast_topic_download_${String(podcastId)}`;
}

/** A uniformly drawn integer in [0, bound) from the cryptographic generator. */
function randomBelow(bound: number): number {
  // Whole 32-bit draws, rejecting the tail that would make some results more likely.
  if (bound <= 4294967296) {
    const limit = Math.floor(4294967296 / bound) * bound;
    const one = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(one);
      const v = one[0] ?? 0;
      if (v < limit) return v % bound;
    }
  }
  // Bounds above 2^32 (more than nine digits): combine two draws into 53 bits.
  const limit = Math.floor(2 ** 53 / bound) * bound;
  const two = new Uint32Array(2);
  for (;;) {
    crypto.getRandomValues(two);
    const v = ((two[0] ?? 0) & 0x1fffff) * 4294967296 + (two[1] ?? 0);
    if (v < limit) return v % bound;
  }
}

/**
 * A random integer with exactly `digits` decimal digits, every such number equally likely.
 * Drawn from the cryptographic generator: callers use these as sign-in and collaboration ids.
 */
export function createRandomNumber({ digits = 7 }: { digits?: number } = {}): number {
  const d = Math.max(1, Math.min(15, Math.trunc(digits)));
  const low = 10 ** (d - 1);
  return low + randomBelow(9 * low);
}

const SHORT_STRING_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** `n` random characters of letters and digits, from the cryptographic generator. */
export function createRandomShortString(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += SHORT_STRING_ALPHABET[randomBelow(SHORT_STRING_ALPHABET.length)];
  return out;
}
