/**
 * Small value helpers shared by the record classes: hashes that agree with the records'
 * equalities, database time stamps recognised by shape, and the kind checks that `fromJson`
 * uses to reject values of the wrong kind instead of building a half-valid record.
 */
import { Timestamp } from '../platform/cloud/firestoreValues';

/** A map with text keys as the records read and write it. */
export type JsonMap = Record<string, unknown>;

/** A cloud database time stamp, recognised by shape (the client's class, or one like it). */
export interface TimestampLike {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
}

export function isTimestamp(v: unknown): v is TimestampLike {
  if (typeof v !== 'object' || v === null) return false;
  const t = v as Partial<TimestampLike>;
  return typeof t.seconds === 'number' && typeof t.nanoseconds === 'number' && typeof t.toMillis === 'function';
}

/** A time stamp of the database client's own class, so records write back real time stamps. */
export function timestampFromParts(seconds: number, nanoseconds: number): Timestamp {
  return new Timestamp(seconds, nanoseconds);
}

export function timestampFromMillis(ms: number): Timestamp {
  return Timestamp.fromMillis(ms);
}

export function timestampNow(): Timestamp {
  return timestampFromMillis(Date.now());
}

/**
 * A time stamp that lost its class on a copy between threads: exactly its two number fields.
 */
export function isCopiedTimestamp(v: unknown): v is { seconds: number; nanoseconds: number } {
  if (!isPlainMap(v)) return false;
  const keys = Object.keys(v);
  return keys.length === 2 && typeof v['seconds'] === 'number' && typeof v['nanoseconds'] === 'number';
}

/** Gives copied time stamps inside plain data their class back, in place. */
export function reviveTimestamps(value: unknown): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = reviveTimestamps(value[i]);
    return value;
  }
  if (!isPlainMap(value)) return value;
  if (isCopiedTimestamp(value)) {
    try {
      return timestampFromParts(value.seconds, value.nanoseconds);
    } catch {
      return value; // out of a time stamp's range: an ordinary map after all
    }
  }
  for (const k of Object.keys(value)) value[k] = reviveTimestamps(value[k]);
  return value;
}

export function timestampsEqual(a: TimestampLike | null, b: TimestampLike | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
}

/** Anything with string keys that holds a value per key: a plain object or a Map. */
export type KeyedMap<V> = Readonly<Record<string, V>> | ReadonlyMap<string, V>;

export function keyedHas(map: KeyedMap<unknown> | null | undefined, key: string): boolean {
  if (!map) return false;
  if (map instanceof Map) return map.has(key);
  return Object.prototype.hasOwnProperty.call(map, key);
}

export function keyedGet<V>(map: KeyedMap<V> | null | undefined, key: string): V | undefined {
  if (!map) return undefined;
  if (map instanceof Map) return (map as ReadonlyMap<string, V>).get(key);
  return Object.prototype.hasOwnProperty.call(map, key) ? (map as Readonly<Record<string, V>>)[key] : undefined;
}

export function isPlainMap(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

export function has(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** Thrown by `fromJson` when a present value has a kind the record does not accept. */
export class RecordFormatError extends TypeError {
  constructor(record: string, key: string, expected: string, value: unknown) {
    super(`${record}.fromJson: "${key}" must be ${expected}, got ${describe(value)}`);
    this.name = 'RecordFormatError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
}

// The readers look the value up first and test for the key only when it reads as undefined:
// maps decoded from JSON never hold undefined, so the containment test is rarely needed.
// Hot callers pass the value read with a literal key, which the engine looks up faster.

/** A text, or null when present with null; fails on any other kind. */
export function readText(record: string, map: JsonMap, key: string, v: unknown = map[key]): string | null {
  if (typeof v === 'string' || v === null) return v;
  if (v === undefined && !has(map, key)) return '';
  throw new RecordFormatError(record, key, 'a text', v);
}

/** A text that may not be null (a link, for instance, is always processed). */
export function readRequiredText(record: string, map: JsonMap, key: string, v: unknown = map[key]): string | undefined {
  if (typeof v === 'string') return v;
  if (v === undefined && !has(map, key)) return undefined;
  throw new RecordFormatError(record, key, 'a text', v);
}

export function readInt(record: string, map: JsonMap, key: string, absent: number, v: unknown = map[key]): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v === null) return null;
  if (v === undefined && !has(map, key)) return absent;
  throw new RecordFormatError(record, key, 'an integer', v);
}

export function readBool(record: string, map: JsonMap, key: string, v: unknown = map[key]): boolean | null {
  if (typeof v === 'boolean' || v === null) return v;
  if (v === undefined && !has(map, key)) return false;
  throw new RecordFormatError(record, key, 'a boolean', v);
}

/** "12" → 12; a text that is not a whole number gives null; a number must be whole. */
export function readCollectionId(record: string, map: JsonMap): number | null {
  const v = map.collectionId;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v === undefined && !has(map, 'collectionId')) return 0;
  if (v === null) return null;
  if (typeof v === 'string') return parseWholeNumber(v);
  throw new RecordFormatError(record, 'collectionId', 'an integer or a text', v);
}

/** Parses a whole decimal number ("-12", "+7"), null when the text is anything else. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export function readTextList(record: string, key: string, v: unknown): string[] {
  if (!Array.isArray(v)) throw new RecordFormatError(record, key, 'a list of texts', v);
  const out: string[] = new Array<string>(v.length);
  for (let i = 0; i < v.length; i++) {
    const e: unknown = v[i];
    if (typeof e !== 'string') throw new RecordFormatError(record, key, 'a list of texts', v);
    out[i] = e;
  }
  return out;
}

export function decodeAmp(text: string): string {
  return text.includes('&amp;') ? text.replaceAll('&amp;', '&') : text;
}

// ---- hashes -------------------------------------------------------------------------------

export function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

export function hashNumber(n: number): number {
  if (Number.isInteger(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER) {
    const lo = n | 0;
    const hi = Math.floor(n / 4294967296) | 0;
    return (lo ^ Math.imul(hi, 0x9e3779b1)) | 0;
  }
  return hashString(String(n));
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A hash of an object's identity: stable for the object, different for distinct objects. */
export function identityHash(o: object | null): number {
  if (o === null) return 0;
  let id = identities.get(o);
  if (id === undefined) {
    id = Math.imul(nextIdentity++, 0x9e3779b1) | 0;
    identities.set(o, id);
  }
  return id;
}

/** Hash of a text, number, boolean or null value (the kinds the records compare by value). */
export function hashValue(v: string | number | boolean | null | undefined): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'string') return hashString(v);
  if (typeof v === 'number') return hashNumber(v);
  return v ? 1231 : 1237;
}

export function hashTimestamp(t: TimestampLike | null): number {
  if (t === null) return 0;
  return hashNumber(t.seconds) ^ hashNumber(t.nanoseconds);
}
