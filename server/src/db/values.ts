import { invalid } from './errors.js';
import { badFieldName, formatFieldPath } from './fieldPath.js';

/** A typed value of the REST format, in the canonical form in which documents are stored. */
export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

export type Fields = Record<string, Value>;

const KINDS = new Set([
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
]);

const MAX_DEPTH = 20;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function where(path: readonly string[]): string {
  return path.length ? ` at field "${formatFieldPath(path)}"` : '';
}

/** Timestamps as seconds and nanoseconds since the epoch (UTC). */
export interface TimeParts {
  readonly seconds: number;
  readonly nanos: number;
}

const TS = /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?([Zz]|[+-]\d{2}:\d{2})$/;
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

export function parseTimestamp(text: string): TimeParts | null {
  const m = TS.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const date = new Date(0);
  date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  date.setUTCHours(Number(h), Number(mi), Number(s), 0);
  if (
    date.getUTCDate() !== Number(d) ||
    date.getUTCMonth() !== Number(mo) - 1 ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  )
    return null;
  let seconds = Math.floor(date.getTime() / 1000);
  if (zone && zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    seconds -= sign * (Number(zone.slice(1, 3)) * 3600 + Number(zone.slice(4, 6)) * 60);
  }
  const nanos = frac ? Number(frac.padEnd(9, '0')) : 0;
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) return null;
  return { seconds, nanos };
}

/** RFC 3339 in UTC with 0, 3, 6 or 9 fraction digits, as the REST format writes time stamps. */
export function formatTimestamp(t: TimeParts): string {
  const base = new Date(t.seconds * 1000).toISOString().slice(0, 19);
  let frac = '';
  if (t.nanos !== 0) {
    const digits = String(t.nanos).padStart(9, '0');
    frac = '.' + (digits.endsWith('000000') ? digits.slice(0, 3) : digits.endsWith('000') ? digits.slice(0, 6) : digits);
  }
  return `${base}${frac}Z`;
}

export function timestampFromMillis(ms: number): TimeParts {
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanos: Math.round((ms - seconds * 1000) * 1e6) };
}

/**
 * Checks a value sent by a caller and returns it in canonical form; anything malformed is an
 * INVALID_ARGUMENT that names the field.
 */
export function normalizeValue(raw: unknown, path: readonly string[] = [], depth = 0, inArray = false): Value {
  if (depth > MAX_DEPTH) throw invalid(`A value is nested too deeply${where(path)}.`);
  if (!isPlainObject(raw)) throw invalid(`A value must be an object naming its kind${where(path)}.`);
  const keys = Object.keys(raw);
  if (keys.length !== 1)
    throw invalid(`A value must have exactly one kind${where(path)}, got ${keys.length ? keys.join(', ') : 'none'}.`);
  const kind = keys[0] as string;
  const v = raw[kind];
  if (!KINDS.has(kind)) throw invalid(`Unknown value kind "${kind}"${where(path)}.`);
  switch (kind) {
    case 'nullValue':
      if (v !== null && v !== 'NULL_VALUE') throw invalid(`nullValue must be null${where(path)}.`);
      return { nullValue: null };
    case 'booleanValue':
      if (typeof v !== 'boolean') throw invalid(`booleanValue must be true or false${where(path)}.`);
      return { booleanValue: v };
    case 'integerValue': {
      const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
      if (typeof text !== 'string' || !/^-?\d{1,19}$/.test(text))
        throw invalid(`integerValue must be a whole number in text${where(path)}.`);
      const n = BigInt(text);
      if (n < INT64_MIN || n > INT64_MAX) throw invalid(`integerValue is outside the 64-bit range${where(path)}.`);
      return { integerValue: n.toString() };
    }
    case 'doubleValue': {
      if (typeof v === 'number') return { doubleValue: Object.is(v, -0) ? 0 : v };
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { doubleValue: v };
      if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return { doubleValue: Number(v) };
      throw invalid(`doubleValue must be a number${where(path)}.`);
    }
    case 'timestampValue': {
      const t = typeof v === 'string' ? parseTimestamp(v) : null;
      if (!t) throw invalid(`timestampValue must be an RFC 3339 time between the years 1 and 9999${where(path)}.`);
      return { timestampValue: formatTimestamp(t) };
    }
    case 'stringValue':
      if (typeof v !== 'string') throw invalid(`stringValue must be a text${where(path)}.`);
      return { stringValue: v };
    case 'bytesValue': {
      if (typeof v !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(v)) throw invalid(`bytesValue must be base64${where(path)}.`);
      return { bytesValue: Buffer.from(v, 'base64').toString('base64') };
    }
    case 'referenceValue': {
      if (typeof v !== 'string' || !/^projects\/[^/]+\/databases\/[^/]+\/documents\/[^/]+(\/[^/]+\/[^/]+)*\/[^/]+$/.test(v)) {
        throw invalid(`referenceValue must be a full document name${where(path)}.`);
      }
      const rel = v.split('/').slice(5);
      if (rel.length % 2 !== 0) throw invalid(`referenceValue must name a document${where(path)}.`);
      return { referenceValue: v };
    }
    case 'geoPointValue': {
      if (!isPlainObject(v)) throw invalid(`geoPointValue must be an object${where(path)}.`);
      const latitude = v.latitude ?? 0;
      const longitude = v.longitude ?? 0;
      if (typeof latitude !== 'number' || latitude < -90 || latitude > 90)
        throw invalid(`geoPointValue latitude must be within [-90, 90]${where(path)}.`);
      if (typeof longitude !== 'number' || longitude < -180 || longitude > 180)
        throw invalid(`geoPointValue longitude must be within [-180, 180]${where(path)}.`);
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (inArray) throw invalid(`An array cannot directly contain another array${where(path)}.`);
      if (!isPlainObject(v)) throw invalid(`arrayValue must be an object${where(path)}.`);
      const list = v.values;
      if (list === undefined || list === null) return { arrayValue: {} };
      if (!Array.isArray(list)) throw invalid(`arrayValue.values must be a list${where(path)}.`);
      if (list.length === 0) return { arrayValue: {} };
      return { arrayValue: { values: list.map((e) => normalizeValue(e, path, depth + 1, true)) } };
    }
    default: {
      if (!isPlainObject(v)) throw invalid(`mapValue must be an object${where(path)}.`);
      const fields = v.fields;
      if (fields === undefined || fields === null) return { mapValue: {} };
      const out = normalizeFields(fields, path, depth + 1);
      return Object.keys(out).length ? { mapValue: { fields: out } } : { mapValue: {} };
    }
  }
}

export function normalizeFields(raw: unknown, path: readonly string[] = [], depth = 0): Fields {
  if (raw === undefined || raw === null) return {};
  if (!isPlainObject(raw)) throw invalid(`"fields" must be an object${where(path)}.`);
  const out: Fields = {};
  for (const key of Object.keys(raw)) {
    const bad = badFieldName(key);
    if (bad) throw invalid(`${bad}${where(path)}.`);
    out[key] = normalizeValue(raw[key], [...path, key], depth);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Size, as the database counts it: texts by their UTF-8 bytes plus one, numbers and times by 8.

export function valueSize(v: Value): number {
  if ('nullValue' in v || 'booleanValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v || 'timestampValue' in v) return 8;
  if ('stringValue' in v) return Buffer.byteLength(v.stringValue, 'utf8') + 1;
  if ('bytesValue' in v) return Math.floor((v.bytesValue.length * 3) / 4);
  if ('referenceValue' in v) return Buffer.byteLength(v.referenceValue, 'utf8') + 1;
  if ('geoPointValue' in v) return 16;
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).reduce((s, e) => s + valueSize(e), 0);
  return fieldsSize(v.mapValue.fields ?? {});
}

export function fieldsSize(fields: Fields): number {
  let size = 0;
  for (const [k, v] of Object.entries(fields)) size += Buffer.byteLength(k, 'utf8') + 1 + valueSize(v);
  return size;
}

export function documentSize(path: string, fields: Fields): number {
  return Buffer.byteLength(path, 'utf8') + 1 + 32 + fieldsSize(fields);
}

// Fields of a stored document never change in place (writes go into copies), so the size of a
// fields object, once counted, stays true for it.
const countedSizes = new WeakMap<Fields, number>();

function countedSize(fields: Fields): number {
  let size = countedSizes.get(fields);
  if (size === undefined) {
    size = fieldsSize(fields);
    countedSizes.set(fields, size);
  }
  return size;
}

function entrySize(key: string, v: Value | undefined): number {
  return v === undefined ? 0 : Buffer.byteLength(key, 'utf8') + 1 + valueSize(v);
}

/** How much the size changed from `before` to `after`, which differ only under `paths`. */
function sizeChange(before: Fields, after: Fields, paths: readonly (readonly string[])[]): number {
  const byKey = new Map<string, (readonly string[])[]>();
  for (const p of paths) {
    const key = p[0];
    if (key === undefined) continue;
    const rest = byKey.get(key) ?? [];
    rest.push(p.slice(1));
    byKey.set(key, rest);
  }
  let change = 0;
  for (const [key, rests] of byKey) {
    const b = ownField(before, key);
    const a = ownField(after, key);
    if (b === a) continue;
    const deeper = b !== undefined && a !== undefined && 'mapValue' in b && 'mapValue' in a && rests.every((r) => r.length > 0);
    change += deeper
      ? sizeChange(b.mapValue.fields ?? {}, a.mapValue.fields ?? {}, rests)
      : entrySize(key, a) - entrySize(key, b);
  }
  return change;
}

/**
 * The counted size of a document after a write that changed it only under `paths` (its mask
 * and transforms): the stored document's size, once counted, plus what changed there, so a
 * small write to a large document does not count the whole document again.
 */
export function documentSizeAfter(
  path: string,
  before: Fields | null,
  after: Fields,
  paths: readonly (readonly string[])[] | undefined,
): number {
  const size = before && paths ? countedSize(before) + sizeChange(before, after, paths) : fieldsSize(after);
  countedSizes.set(after, size);
  return Buffer.byteLength(path, 'utf8') + 1 + 32 + size;
}

// ---------------------------------------------------------------------------------------------
// Order: null < booleans < NaN < numbers < times < texts < bytes < references < geo points <
// arrays < maps. Each value gets a byte key whose plain byte comparison follows that order, so
// the same key serves comparisons in code and SQLite indexes.

export const TYPE_NULL = 0x05;
export const TYPE_BOOLEAN = 0x0a;
export const TYPE_NAN = 0x0f;
export const TYPE_NUMBER = 0x10;
export const TYPE_TIMESTAMP = 0x14;
export const TYPE_STRING = 0x18;
export const TYPE_BYTES = 0x1c;
export const TYPE_REFERENCE = 0x20;
export const TYPE_GEOPOINT = 0x24;
export const TYPE_ARRAY = 0x28;
export const TYPE_MAP = 0x2c;

export function typeOrder(v: Value): number {
  if ('nullValue' in v) return TYPE_NULL;
  if ('booleanValue' in v) return TYPE_BOOLEAN;
  if ('integerValue' in v) return TYPE_NUMBER;
  if ('doubleValue' in v) return v.doubleValue === 'NaN' || Number.isNaN(v.doubleValue) ? TYPE_NAN : TYPE_NUMBER;
  if ('timestampValue' in v) return TYPE_TIMESTAMP;
  if ('stringValue' in v) return TYPE_STRING;
  if ('bytesValue' in v) return TYPE_BYTES;
  if ('referenceValue' in v) return TYPE_REFERENCE;
  if ('geoPointValue' in v) return TYPE_GEOPOINT;
  if ('arrayValue' in v) return TYPE_ARRAY;
  return TYPE_MAP;
}

export function numberOf(v: Value): number | null {
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
  return null;
}

function pushDouble(out: number[], d: number): void {
  const buf = Buffer.alloc(8);
  buf.writeDoubleBE(Object.is(d, -0) ? 0 : d);
  if ((buf[0] as number) & 0x80) for (let i = 0; i < 8; i++) buf[i] = ~(buf[i] as number) & 0xff;
  else buf[0] = (buf[0] as number) | 0x80;
  for (const b of buf) out.push(b);
}

/** Bytes with NUL escaped as 00 FF and ended by 00 01, so texts nest inside longer keys. */
function pushEscaped(out: number[], bytes: Uint8Array): void {
  for (const b of bytes) {
    out.push(b);
    if (b === 0) out.push(0xff);
  }
  out.push(0, 1);
}

function encodeInto(out: number[], v: Value): void {
  const t = typeOrder(v);
  out.push(t);
  switch (t) {
    case TYPE_NULL:
    case TYPE_NAN:
      return;
    case TYPE_BOOLEAN:
      out.push((v as { booleanValue: boolean }).booleanValue ? 1 : 0);
      return;
    case TYPE_NUMBER:
      pushDouble(out, numberOf(v) as number);
      return;
    case TYPE_TIMESTAMP: {
      const p = parseTimestamp((v as { timestampValue: string }).timestampValue) ?? { seconds: 0, nanos: 0 };
      const buf = Buffer.alloc(12);
      buf.writeBigInt64BE(BigInt(p.seconds) ^ -(2n ** 63n));
      buf.writeUInt32BE(p.nanos, 8);
      for (const b of buf) out.push(b);
      return;
    }
    case TYPE_STRING:
      pushEscaped(out, Buffer.from((v as { stringValue: string }).stringValue, 'utf8'));
      return;
    case TYPE_BYTES:
      pushEscaped(out, Buffer.from((v as { bytesValue: string }).bytesValue, 'base64'));
      return;
    case TYPE_REFERENCE:
      for (const seg of (v as { referenceValue: string }).referenceValue.split('/').slice(5))
        pushEscaped(out, Buffer.from(seg, 'utf8'));
      out.push(0, 0);
      return;
    case TYPE_GEOPOINT: {
      const g = (v as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      pushDouble(out, g.latitude);
      pushDouble(out, g.longitude);
      return;
    }
    case TYPE_ARRAY:
      for (const e of (v as { arrayValue: { values?: Value[] } }).arrayValue.values ?? []) encodeInto(out, e);
      out.push(0);
      return;
    default: {
      const fields = (v as { mapValue: { fields?: Fields } }).mapValue.fields ?? {};
      const keys = Object.keys(fields).sort((a, b) => Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8')));
      for (const k of keys) {
        pushEscaped(out, Buffer.from(k, 'utf8'));
        encodeInto(out, fields[k] as Value);
      }
      out.push(0);
    }
  }
}

export function orderKey(v: Value): Buffer {
  const out: number[] = [];
  encodeInto(out, v);
  return Buffer.from(out);
}

export function compareValues(a: Value, b: Value): number {
  // Whole numbers compare exactly, beyond the precision of doubles.
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return Buffer.compare(orderKey(a), orderKey(b));
}

export function valuesEqual(a: Value, b: Value): boolean {
  // The common kinds of filter values compare directly, without building order keys.
  if ('stringValue' in a && 'stringValue' in b) return a.stringValue === b.stringValue;
  if ('booleanValue' in a && 'booleanValue' in b) return a.booleanValue === b.booleanValue;
  return compareValues(a, b) === 0;
}

// ---------------------------------------------------------------------------------------------
// Field access inside a document.

/**
 * Reads a field. Only a document's own keys count: a path such as "constructor" or "toString"
 * names an ordinary field that is absent, never a member every object inherits.
 */
export function getField(fields: Fields, path: readonly string[]): Value | undefined {
  let current: Fields = fields;
  for (let i = 0; i < path.length; i++) {
    const key = path[i] as string;
    if (!Object.hasOwn(current, key)) return undefined;
    const v = current[key] as Value;
    if (i === path.length - 1) return v;
    if (!('mapValue' in v)) return undefined;
    current = v.mapValue.fields ?? {};
  }
  return undefined;
}

/** The value stored under a key of a map, own keys only. */
export function ownField(fields: Fields, key: string): Value | undefined {
  return Object.hasOwn(fields, key) ? fields[key] : undefined;
}

/** Sets a value at a path, creating maps on the way and replacing anything that is not a map. */
export function setField(fields: Fields, path: readonly string[], value: Value): void {
  let current = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i] as string;
    const existing = ownField(current, key);
    const next: Fields = existing && 'mapValue' in existing ? { ...(existing.mapValue.fields ?? {}) } : {};
    current[key] = { mapValue: { fields: next } };
    current = next;
  }
  current[path[path.length - 1] as string] = value;
}

export function deleteField(fields: Fields, path: readonly string[]): void {
  let current = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i] as string;
    const existing = ownField(current, key);
    if (!existing || !('mapValue' in existing)) return;
    const next = { ...(existing.mapValue.fields ?? {}) };
    current[key] = { mapValue: { fields: next } };
    current = next;
  }
  delete current[path[path.length - 1] as string];
}

/**
 * A copy of a document's fields that many writes go into. Each map of the original is copied the
 * first time a path goes through it and changed in place after that, so n paths under one map
 * cost O(n), not O(n²); the original, which may be shared with the stored document, never changes.
 */
export class FieldsDraft {
  private readonly own = new WeakSet<Fields>();
  readonly fields: Fields;

  constructor(base: Fields = {}) {
    this.fields = { ...base };
    this.own.add(this.fields);
  }

  private child(parent: Fields, key: string, create: boolean): Fields | undefined {
    const existing = ownField(parent, key);
    if (existing && 'mapValue' in existing) {
      const inner = existing.mapValue.fields;
      if (inner && this.own.has(inner)) return inner;
      const copy: Fields = { ...(inner ?? {}) };
      this.own.add(copy);
      parent[key] = { mapValue: { fields: copy } };
      return copy;
    }
    if (!create) return undefined;
    const fresh: Fields = {};
    this.own.add(fresh);
    parent[key] = { mapValue: { fields: fresh } };
    return fresh;
  }

  get(path: readonly string[]): Value | undefined {
    return getField(this.fields, path);
  }

  /** Sets a value, creating maps on the way and replacing anything on the way that is not a map. */
  set(path: readonly string[], value: Value): void {
    let current = this.fields;
    for (let i = 0; i < path.length - 1; i++) current = this.child(current, path[i] as string, true) as Fields;
    current[path[path.length - 1] as string] = value;
  }

  delete(path: readonly string[]): void {
    let current: Fields | undefined = this.fields;
    for (let i = 0; i < path.length - 1 && current; i++) current = this.child(current, path[i] as string, false);
    if (current) delete current[path[path.length - 1] as string];
    this.deleted.push(path);
  }

  private readonly deleted: (readonly string[])[] = [];

  /**
   * The fields with the maps that deletions left empty made canonical, as `tidyFields` does for a
   * whole document: only maps on a deleted path can be, so the rest of a large document (which
   * was stored tidy) is not walked.
   */
  tidied(): Fields {
    for (const path of this.deleted) {
      const chain: { parent: Fields; key: string }[] = [];
      let current: Fields = this.fields;
      for (let i = 0; i < path.length - 1; i++) {
        const key = path[i] as string;
        const v = ownField(current, key);
        if (!v || !('mapValue' in v) || !v.mapValue.fields) break;
        chain.push({ parent: current, key });
        current = v.mapValue.fields;
      }
      for (let i = chain.length - 1; i >= 0; i--) {
        const { parent, key } = chain[i] as { parent: Fields; key: string };
        const v = parent[key];
        if (v && 'mapValue' in v && v.mapValue.fields && Object.keys(v.mapValue.fields).length === 0)
          parent[key] = { mapValue: {} };
      }
    }
    return this.fields;
  }
}

/**
 * Equality of values as array transforms see it, in linear time: values are grouped by their
 * order key, and only values that share a key (numbers beyond double precision) are compared.
 */
export class ValueSet {
  private readonly buckets = new Map<string, Value[]>();

  constructor(values: Iterable<Value> = []) {
    for (const v of values) this.add(v);
  }

  has(v: Value): boolean {
    const bucket = this.buckets.get(orderKey(v).toString('latin1'));
    return bucket !== undefined && bucket.some((x) => valuesEqual(x, v));
  }

  /** Adds a value; false when an equal one was there already. */
  add(v: Value): boolean {
    const key = orderKey(v).toString('latin1');
    const bucket = this.buckets.get(key);
    if (!bucket) {
      this.buckets.set(key, [v]);
      return true;
    }
    if (bucket.some((x) => valuesEqual(x, v))) return false;
    bucket.push(v);
    return true;
  }
}

/**
 * Drops empty "fields" objects left by deletions so stored maps stay canonical. Maps are replaced,
 * never changed in place, because unchanged maps may be shared with the stored document.
 */
export function tidyFields(fields: Fields): Fields {
  for (const [k, v] of Object.entries(fields)) {
    if ('mapValue' in v && v.mapValue.fields && hasEmptyMapFields(v.mapValue.fields)) {
      const inner = tidyFields({ ...v.mapValue.fields });
      fields[k] = Object.keys(inner).length ? { mapValue: { fields: inner } } : { mapValue: {} };
    }
  }
  return fields;
}

function hasEmptyMapFields(fields: Fields): boolean {
  const keys = Object.keys(fields);
  if (keys.length === 0) return true;
  for (const k of keys) {
    const v = fields[k] as Value;
    if ('mapValue' in v && v.mapValue.fields && hasEmptyMapFields(v.mapValue.fields)) return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Plain values, for server modules and the rules.

export type PlainValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Date
  | Uint8Array
  | { readonly latitude: number; readonly longitude: number; readonly __geo: true }
  | { readonly __ref: string }
  | PlainValue[]
  | { [key: string]: PlainValue };

export function toPlain(v: Value): PlainValue {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) {
    const n = BigInt(v.integerValue);
    return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n;
  }
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
  if ('timestampValue' in v) {
    const p = parseTimestamp(v.timestampValue);
    return new Date(p ? p.seconds * 1000 + Math.floor(p.nanos / 1e6) : 0);
  }
  if ('stringValue' in v) return v.stringValue;
  if ('bytesValue' in v) return new Uint8Array(Buffer.from(v.bytesValue, 'base64'));
  if ('referenceValue' in v) return { __ref: v.referenceValue };
  if ('geoPointValue' in v) return { ...v.geoPointValue, __geo: true };
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map(toPlain);
  return fieldsToPlain(v.mapValue.fields ?? {});
}

export function fieldsToPlain(fields: Fields): { [key: string]: PlainValue } {
  const out: { [key: string]: PlainValue } = {};
  for (const [k, v] of Object.entries(fields)) out[k] = toPlain(v);
  return out;
}

/** Encodes a plain value: whole numbers as integers, other numbers as doubles, dates as times. */
export function fromPlain(p: unknown, path: readonly string[] = []): Value {
  if (p === null) return { nullValue: null };
  if (typeof p === 'boolean') return { booleanValue: p };
  if (typeof p === 'bigint') return normalizeValue({ integerValue: p.toString() }, path);
  if (typeof p === 'number') {
    if (Number.isSafeInteger(p)) return { integerValue: String(p) };
    if (Number.isNaN(p)) return { doubleValue: 'NaN' };
    if (p === Infinity) return { doubleValue: 'Infinity' };
    if (p === -Infinity) return { doubleValue: '-Infinity' };
    return { doubleValue: Object.is(p, -0) ? 0 : p };
  }
  if (typeof p === 'string') return { stringValue: p };
  if (p instanceof Date) {
    if (Number.isNaN(p.getTime())) throw invalid(`An invalid date${where(path)}.`);
    return { timestampValue: formatTimestamp(timestampFromMillis(p.getTime())) };
  }
  if (p instanceof Uint8Array) return { bytesValue: Buffer.from(p).toString('base64') };
  if (Array.isArray(p)) return p.length ? { arrayValue: { values: p.map((e) => fromPlain(e, path)) } } : { arrayValue: {} };
  if (isPlainObject(p)) {
    if (typeof p.__ref === 'string') return normalizeValue({ referenceValue: p.__ref }, path);
    if (p.__geo === true) return normalizeValue({ geoPointValue: { latitude: p.latitude, longitude: p.longitude } }, path);
    const fields: Fields = {};
    for (const [k, v] of Object.entries(p)) {
      if (v === undefined) continue;
      const bad = badFieldName(k);
      if (bad) throw invalid(`${bad}${where(path)}.`);
      fields[k] = fromPlain(v, [...path, k]);
    }
    return Object.keys(fields).length ? { mapValue: { fields } } : { mapValue: {} };
  }
  throw invalid(`Unsupported value${where(path)}: ${typeof p}.`);
}

export { KINDS as VALUE_KINDS };
