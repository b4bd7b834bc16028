/**
 * Values of the cloud database client: time stamps, geo points, bytes, field paths, the field
 * operators, and the conversion between app values and the REST format's typed values.
 */

export type FirestoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/**
 * Carries a code, so callers can tell failures apart without reading the message. The name is
 * 'FirebaseError', so a check on it must use that text and not the class name.
 */
export class FirestoreError extends Error {
  readonly code: FirestoreErrorCode;
  constructor(code: FirestoreErrorCode, message: string) {
    super(message);
    this.name = 'FirebaseError';
    this.code = code;
  }
}

const STATUS_CODES: Record<string, FirestoreErrorCode> = {
  INVALID_ARGUMENT: 'invalid-argument',
  NOT_FOUND: 'not-found',
  ALREADY_EXISTS: 'already-exists',
  PERMISSION_DENIED: 'permission-denied',
  UNAUTHENTICATED: 'unauthenticated',
  FAILED_PRECONDITION: 'failed-precondition',
  RESOURCE_EXHAUSTED: 'resource-exhausted',
  INTERNAL: 'internal',
  UNAVAILABLE: 'unavailable',
  ABORTED: 'aborted',
};

/**
 * Takes the code from the status text first and falls back on the HTTP number when the table has
 * no entry: a 503 without a known status gives 'internal', a 404 gives 'unknown'. An empty or
 * non-text message is replaced by a sentence with the number.
 */
export function errorFromStatus(status: unknown, message: unknown, httpCode: number): FirestoreError {
  const code = (typeof status === 'string' && STATUS_CODES[status]) || (httpCode >= 500 ? 'internal' : 'unknown');
  return new FirestoreError(code, typeof message === 'string' && message ? message : `The cloud database answered ${httpCode}.`);
}

/**
 * Times between these bounds have a four-digit year (1 to 9999), which toRfc3339 needs for its cut
 * at 19 characters and valueOf for its 12-digit padding.
 */
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

/**
 * A moment as whole seconds since 1970 plus nanoseconds that count forward, also for times before
 * 1970. The constructor enforces both ranges, so a moment has just one form and isEqual can
 * compare field by field.
 */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999)
      throw new FirestoreError('invalid-argument', `Timestamp nanoseconds out of range: ${nanoseconds}`);
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS)
      throw new FirestoreError('invalid-argument', `Timestamp seconds out of range: ${seconds}`);
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    // Rounding down, not towards zero, keeps the remainder at 0 or above: -1 ms gives seconds -1
    // and (-1 + 1000) * 1e6 = 999,000,000 nanoseconds.
    const seconds = Math.floor(ms / 1000);
    const nanos = Math.floor((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanos);
  }

  toMillis(): number {
    // The result can hold a fraction: 123,456,789 nanoseconds add 123.456789 ms. toDate loses the
    // part after the point, since a Date holds whole milliseconds.
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /**
   * Subtracting MIN_SECONDS makes the number non-negative and at most 12 digits long, so the
   * padded text sorts as the times do. Timestamp(-5, 1) becomes 062135596795.000000001.
   */
  valueOf(): string {
    // Sortable text, so <, > and === between two Timestamps compare times.
    return `${String(this.seconds - MIN_SECONDS).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  /** RFC 3339 in UTC with nanoseconds, as the REST format writes it. */
  toRfc3339(): string {
    const base = new Date(this.seconds * 1000).toISOString().slice(0, 19);
    return `${base}.${String(this.nanoseconds).padStart(9, '0')}Z`;
  }

  static fromRfc3339(text: string): Timestamp {
    // Takes the fraction out before Date.parse, as a Date cannot hold nanoseconds, and pads it to
    // nine digits: '.5' becomes 500000000. The zone stays with the date text, so +02:00 is
    // converted to UTC. Text without a zone does not match and raises 'internal'.
    const m = /^(.*?)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/.exec(text);
    const ms = m ? Date.parse(`${m[1]}${m[3]}`) : NaN;
    if (!m || Number.isNaN(ms)) throw new FirestoreError('internal', `Unreadable time stamp "${text}".`);
    return new Timestamp(Math.floor(ms / 1000), m[2] ? Number(m[2].padEnd(9, '0')) : 0);
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // Written as a negated range test so that NaN, for which these comparisons are false, is
    // refused too.
    if (!(latitude >= -90 && latitude <= 90))
      throw new FirestoreError('invalid-argument', `Latitude must be within [-90, 90]: ${latitude}`);
    if (!(longitude >= -180 && longitude <= 180))
      throw new FirestoreError('invalid-argument', `Longitude must be within [-180, 180]: ${longitude}`);
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }
}

export class Bytes {
  /**
   * Keeps the array it is given without copying, so the static makers hand over one that nobody
   * else holds. toUint8Array copies on the way out for the same reason: no caller can change the
   * content.
   */
  private constructor(private readonly bytes: Uint8Array) {}

  static fromUint8Array(bytes: Uint8Array): Bytes {
    return new Bytes(new Uint8Array(bytes));
  }

  static fromBase64String(b64: string): Bytes {
    const bin = atob(b64);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return new Bytes(out);
  }

  toUint8Array(): Uint8Array {
    return new Uint8Array(this.bytes);
  }

  toBase64(): string {
    let bin = '';
    for (const b of this.bytes) bin += String.fromCharCode(b);
    return btoa(bin);
  }

  isEqual(other: Bytes): boolean {
    return other instanceof Bytes && other.toBase64() === this.toBase64();
  }
}

/** A field path given segment by segment, so segments may hold dots. */
export class FieldPath {
  readonly segments: readonly string[];
  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => typeof s !== 'string' || s === ''))
      throw new FirestoreError('invalid-argument', 'A field path needs non-empty segments.');
    this.segments = segments;
  }

  isEqual(other: FieldPath): boolean {
    return other instanceof FieldPath && other.segments.join('\u0000') === this.segments.join('\u0000');
  }
}

const DOCUMENT_ID = new FieldPath('__name__');

/** The document's id, for `where` and `orderBy`. */
export function documentId(): FieldPath {
  return DOCUMENT_ID;
}

/** Splits a dotted field path given as text ("podcasts.123.latestEpisodeLimit"). */
export function fieldPathOf(path: string | FieldPath): string[] {
  if (path instanceof FieldPath) return [...path.segments];
  // Refuses a dot at either end or two in a row, which the split below would turn into empty
  // segments.
  if (typeof path !== 'string' || path === '' || /^\.|\.\.|\.$/.test(path) || /[~*/[\]]/.test(path)) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid field path "${String(path)}": use a FieldPath for keys with "~*/[]" or dots.`,
    );
  }
  return path.split('.');
}

const SIMPLE = /^[A-Za-z_][A-Za-z_0-9]*$/;

/** The REST form of a field path: segments that are not plain identifiers are backtick-quoted. */
export function formatFieldPath(segments: readonly string[]): string {
  // Backslashes are doubled before backticks are escaped; the other way round, the backslash added
  // for a backtick would be doubled as well. A key such as 123 is quoted because it starts with a
  // digit.
  return segments.map((s) => (SIMPLE.test(s) ? s : '`' + s.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`')).join('.');
}

// --- Field operators -------------------------------------------------------------------------

export abstract class FieldValue {
  abstract isEqual(other: FieldValue): boolean;
}

/**
 * Holds no transform: transformOf gives undefined for it, so code that sorts out field operators
 * has to ask isDeleteField as well.
 */
class DeleteFieldValue extends FieldValue {
  isEqual(other: FieldValue): boolean {
    return other instanceof DeleteFieldValue;
  }
}

class TransformFieldValue extends FieldValue {
  constructor(readonly transform: Record<string, unknown>) {
    super();
  }
  isEqual(other: FieldValue): boolean {
    // Compares the encoded form, so element order counts: arrayUnion(1, 2) and arrayUnion(2, 1)
    // are not equal.
    return other instanceof TransformFieldValue && JSON.stringify(other.transform) === JSON.stringify(this.transform);
  }
}

export function deleteField(): FieldValue {
  return new DeleteFieldValue();
}

export function serverTimestamp(): FieldValue {
  return new TransformFieldValue({ setToServerValue: 'REQUEST_TIME' });
}

export function increment(n: number): FieldValue {
  return new TransformFieldValue({ increment: encodeValue(n, []) });
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  // Elements are encoded at once, so undefined or another field operator among them throws here
  // and not at a later write. With the empty path, the message names no field for such an element.
  return new TransformFieldValue({ appendMissingElements: { values: elements.map((e) => encodeValue(e, [])) } });
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return new TransformFieldValue({ removeAllFromArray: { values: elements.map((e) => encodeValue(e, [])) } });
}

export function isDeleteField(v: unknown): boolean {
  return v instanceof DeleteFieldValue;
}

export function transformOf(v: unknown): Record<string, unknown> | undefined {
  return v instanceof TransformFieldValue ? v.transform : undefined;
}

// --- Encoding --------------------------------------------------------------------------------

export type RestValue = Record<string, unknown>;
export type RestFields = Record<string, RestValue>;

/** What a document reference looks like to the encoder (avoids a cycle with the client). */
export interface ReferenceLike {
  readonly type: 'document';
  readonly path: string;
}

let projectRoot = (): string => 'projects/velmorin/databases/(default)/documents';
let makeReference: (path: string) => unknown = (path) => path;

/**
 * Replaces both hooks for the whole module. Until it runs, decoded references are bare path
 * strings. The root is a function, so encodeValue and decodeValue ask for the current one on each
 * use.
 */
export function configureReferences(root: () => string, make: (path: string) => unknown): void {
  projectRoot = root;
  makeReference = make;
}

/**
 * True for object literals and Object.create(null); arrays and class instances fail on their
 * prototype. encodeValue relies on this to refuse custom objects instead of writing them as maps.
 */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

function describePath(path: readonly string[]): string {
  return path.length ? ` (found in field ${path.join('.')})` : '';
}

/** Whole numbers encode as integers, other numbers as doubles. */
export function encodeValue(v: unknown, path: readonly string[]): RestValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') {
    if (Number.isSafeInteger(v) && !Object.is(v, -0)) return { integerValue: String(v) };
    // JSON has no literal for NaN or the infinities and would write null, so they go as text,
    // which decodeValue turns back with Number.
    if (Number.isNaN(v)) return { doubleValue: 'NaN' };
    if (v === Infinity) return { doubleValue: 'Infinity' };
    if (v === -Infinity) return { doubleValue: '-Infinity' };
    return { doubleValue: v };
  }
  if (typeof v === 'bigint') return { integerValue: v.toString() };
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Timestamp) return { timestampValue: v.toRfc3339() };
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw new FirestoreError('invalid-argument', `Invalid date${describePath(path)}.`);
    return { timestampValue: Timestamp.fromDate(v).toRfc3339() };
  }
  if (v instanceof GeoPoint) return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
  if (v instanceof Bytes) return { bytesValue: v.toBase64() };
  if (v instanceof Uint8Array) return { bytesValue: Bytes.fromUint8Array(v).toBase64() };
  // References are recognised by shape, not by class. This has to stand ahead of the plain-object
  // branch, which would write an object literal of this shape as a map.
  if (typeof v === 'object' && (v as ReferenceLike).type === 'document' && typeof (v as ReferenceLike).path === 'string') {
    return { referenceValue: `${projectRoot()}/${(v as ReferenceLike).path}` };
  }
  // Callers must take operators out first, with isDeleteField and transformOf; one left inside a
  // map or an array ends here.
  if (v instanceof FieldValue)
    throw new FirestoreError('invalid-argument', `A field operator cannot be used here${describePath(path)}.`);
  if (Array.isArray(v)) {
    const values = v.map((e, i) => {
      // Checked before the recursion, because encodeValue itself accepts arrays. [{ a: [1] }]
      // passes, as the inner array sits in a map.
      if (Array.isArray(e)) throw new FirestoreError('invalid-argument', `Nested arrays are not supported${describePath(path)}.`);
      if (e === undefined)
        throw new FirestoreError('invalid-argument', `Unsupported field value: undefined${describePath([...path, String(i)])}.`);
      return encodeValue(e, path);
    });
    // An empty array is written without a values list, and decodeValue reads the missing list as
    // []; empty maps work the same way with fields.
    return values.length ? { arrayValue: { values } } : { arrayValue: {} };
  }
  if (isPlainObject(v)) {
    const fields = encodeFields(v, path);
    return Object.keys(fields).length ? { mapValue: { fields } } : { mapValue: {} };
  }
  throw new FirestoreError(
    'invalid-argument',
    `Unsupported field value: ${v === undefined ? 'undefined' : typeof v === 'object' ? 'a custom object' : typeof v}${describePath(path)}.`,
  );
}

/**
 * Calls encodeValue, which comes back here for maps, and adds each key to the path: { a: { b:
 * undefined } } fails with "found in field a.b". An undefined value stops the whole encoding
 * instead of being dropped.
 */
export function encodeFields(data: Record<string, unknown>, path: readonly string[] = []): RestFields {
  const out: RestFields = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined)
      throw new FirestoreError('invalid-argument', `Unsupported field value: undefined${describePath([...path, k])}.`);
    out[k] = encodeValue(v, [...path, k]);
  }
  return out;
}

export type DocumentData = { [field: string]: unknown };

/** Integers come back as numbers, times as Timestamps, references as document references. */
export function decodeValue(v: RestValue): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
  if ('timestampValue' in v) return Timestamp.fromRfc3339(String(v.timestampValue));
  if ('stringValue' in v) return v.stringValue;
  if ('bytesValue' in v) return Bytes.fromBase64String(String(v.bytesValue));
  if ('referenceValue' in v) {
    const name = String(v.referenceValue);
    // The slash keeps a longer root that merely begins the same way from matching. A name under
    // another root is handed on whole.
    const root = projectRoot() + '/';
    return makeReference(name.startsWith(root) ? name.slice(root.length) : name);
  }
  if ('geoPointValue' in v) {
    const g = v.geoPointValue as { latitude?: number; longitude?: number };
    return new GeoPoint(g.latitude ?? 0, g.longitude ?? 0);
  }
  if ('arrayValue' in v) return (((v.arrayValue as { values?: RestValue[] }).values ?? []) as RestValue[]).map(decodeValue);
  if ('mapValue' in v) return decodeFields(((v.mapValue as { fields?: RestFields }).fields ?? {}) as RestFields);
  // An object with no known key, the empty one included, throws instead of decoding to undefined.
  throw new FirestoreError('internal', `Unknown value kind: ${Object.keys(v).join(', ')}`);
}

export function decodeFields(fields: RestFields): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(fields)) out[k] = decodeValue(v);
  return out;
}
