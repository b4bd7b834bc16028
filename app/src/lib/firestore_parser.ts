/**
 * Turns the cloud database's REST documents and typed values ({"stringValue": "…"},
 * {"integerValue": "42"}, {"mapValue": {"fields": {…}}} …) into the plain maps, lists, texts
 * and numbers that the record readers take.
 *
 * The parser follows the document's structure: the entries of "fields" (of a document or of a
 * map value) are always field values, so a field that happens to be named "stringValue" or
 * "createTime" stays a field. Only a map handed in on its own is told apart by its shape.
 */

export const FIRESTORE_VALUE_KINDS = [
  'arrayValue',
  'bytesValue',
  'booleanValue',
  'doubleValue',
  'geoPointValue',
  'integerValue',
  'mapValue',
  'nullValue',
  'referenceValue',
  'stringValue',
  'timestampValue',
] as const;

export type FirestoreValueKind = (typeof FIRESTORE_VALUE_KINDS)[number];

const KINDS: ReadonlySet<string> = new Set(FIRESTORE_VALUE_KINDS);

type PlainMap = Record<string, unknown>;

/** A converted document: "fields" holds plain values; the other keys are left as they came. */
export interface FirestoreDocument {
  name?: string;
  fields?: PlainMap;
  createTime?: string;
  updateTime?: string;
  [key: string]: unknown;
}

function isMap(v: unknown): v is PlainMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The first key of the map, in its own order, that names a value kind; null when none does. */
export function getFireStoreProp(map: PlainMap | null | undefined): FirestoreValueKind | null {
  if (!isMap(map)) return null;
  for (const key in map) {
    if (Object.prototype.hasOwnProperty.call(map, key) && KINDS.has(key)) return key as FirestoreValueKind;
  }
  return null;
}

class ConversionError extends Error {}

const WHOLE_RE = /^[+-]?\d+$/;
const DOUBLE_RE = /^[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

function parseDouble(text: string): number {
  const t = text.trim();
  return DOUBLE_RE.test(t) ? Number(t.replace(/^\+/, '')) : 0;
}

/** Converts one typed value of the given kind; throws when its content has the wrong kind. */
function convertTyped(typed: PlainMap, kind: FirestoreValueKind): unknown {
  const v = typed[kind];
  switch (kind) {
    case 'stringValue':
      return v;
    case 'integerValue':
      if (typeof v !== 'string') throw new ConversionError('integerValue must be a text');
      return WHOLE_RE.test(v) ? Number(v) : 0;
    case 'doubleValue':
      if (typeof v === 'number') return v;
      if (typeof v === 'string') return parseDouble(v);
      throw new ConversionError('doubleValue must be a number or a text');
    case 'booleanValue':
    case 'bytesValue':
    case 'nullValue':
    case 'referenceValue':
    case 'timestampValue':
      return v;
    case 'mapValue': {
      if (v === null || v === undefined) return {};
      if (!isMap(v)) throw new ConversionError('mapValue must be a map');
      if (!Object.prototype.hasOwnProperty.call(v, 'fields')) return {};
      const fields = v['fields'];
      if (!isMap(fields)) throw new ConversionError('mapValue.fields must be a map');
      return convertFields(fields);
    }
    case 'arrayValue': {
      if (v === null || v === undefined) return [];
      if (!isMap(v)) throw new ConversionError('arrayValue must be a map');
      if (!Object.prototype.hasOwnProperty.call(v, 'values')) return [];
      const values = v['values'];
      if (!Array.isArray(values)) throw new ConversionError('arrayValue.values must be a list');
      const out = new Array<unknown>(values.length);
      for (let i = 0; i < values.length; i++) out[i] = convertValue(values[i]);
      return out;
    }
    case 'geoPointValue': {
      if (!isMap(v)) throw new ConversionError('geoPointValue must be a map');
      return { latitude: 0, longitude: 0, ...v };
    }
  }
}

/** One field value; null when it cannot be converted (the rest of the document stands). */
function convertValue(value: unknown): unknown {
  if (!isMap(value)) return null;
  try {
    const kind = getFireStoreProp(value);
    if (kind !== null) return convertTyped(value, kind);
    // Not a typed value: a wrapper map (a query answer's entry, say); convert what it holds.
    return convertContainer(value);
  } catch {
    return null;
  }
}

/** The entries of a "fields" map, each a field value, converted in place. */
function convertFields(fields: PlainMap): PlainMap {
  for (const key in fields) {
    if (Object.prototype.hasOwnProperty.call(fields, key)) {
      const v = fields[key];
      fields[key] = isMap(v) ? convertValue(v) : v;
    }
  }
  return fields;
}

/**
 * A document or another map that is not a typed value, converted in place: its "fields" as a
 * map of field values, any other map entry by its own shape; texts are left as they are.
 */
function convertContainer(map: PlainMap): PlainMap {
  for (const key in map) {
    if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
    const v = map[key];
    // Texts such as "name", "createTime" and "updateTime" stay as they are.
    if (!isMap(v)) continue;
    if (key === 'fields' && !isSingleTypedValue(v)) {
      try {
        map[key] = convertFields(v);
      } catch {
        map[key] = null;
      }
    } else {
      map[key] = FireStoreParser(v);
    }
  }
  return map;
}

const SCALAR_KINDS: ReadonlySet<string> = new Set([
  'bytesValue',
  'booleanValue',
  'doubleValue',
  'integerValue',
  'nullValue',
  'referenceValue',
  'stringValue',
  'timestampValue',
]);

/**
 * Whether a map handed in on its own is a typed value rather than a map of fields that has a
 * field named like a kind: a typed value has one key, whose content has that kind's shape.
 */
function looksTyped(map: PlainMap, kind: FirestoreValueKind): boolean {
  const v = map[kind];
  if (SCALAR_KINDS.has(kind)) return !isMap(v);
  if (v === null || v === undefined) return true;
  if (!isMap(v)) return true;
  // A field value is itself a one-key typed value; a map's or an array's content is not.
  if (kind === 'mapValue') return !('fields' in v) ? getFireStoreProp(v) === null : true;
  if (kind === 'arrayValue') return !('values' in v) ? getFireStoreProp(v) === null : true;
  return getFireStoreProp(v) === null;
}

function isSingleTypedValue(map: PlainMap): boolean {
  const kind = getFireStoreProp(map);
  return kind !== null && Object.keys(map).length === 1 && looksTyped(map, kind);
}

/**
 * Converts a REST document, a map of fields or a single typed value into plain values.
 * Documents and maps of fields are converted in place and returned; null when the value is
 * not a map or cannot be converted.
 */
export function FireStoreParser(value: unknown): unknown {
  if (!isMap(value)) return null;
  try {
    const kind = getFireStoreProp(value);
    if (kind !== null && looksTyped(value, kind)) return convertTyped(value, kind);
    if (kind !== null) return convertFields(value);
    return convertContainer(value);
  } catch {
    return null;
  }
}

/** A converted document with its "fields", or null when the read cannot be used. */
export function parseFirestoreDocument(value: unknown): FirestoreDocument | null {
  const out = FireStoreParser(value);
  return isMap(out) ? (out as FirestoreDocument) : null;
}
