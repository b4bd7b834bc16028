import type { PlainValue } from './values.js';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * A stored value as a JSON answer can carry it, whatever a client stored: times as ISO text,
 * whole numbers beyond the safe range as their digits, bytes as base64, references as their
 * names and points as {latitude, longitude}. (JSON itself has no such values, and a whole number
 * too large for a double would fail the answer.)
 */
export function jsonOfPlain(v: PlainValue): JsonValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (typeof v === 'bigint') return v.toString();
  if (v instanceof Date) return v.toISOString();
  if (v instanceof Uint8Array) return Buffer.from(v).toString('base64');
  if (Array.isArray(v)) return v.map(jsonOfPlain);
  if ('__ref' in v && typeof v.__ref === 'string') return v.__ref;
  if ('__geo' in v && v.__geo === true) return { latitude: v.latitude as number, longitude: v.longitude as number };
  const out: { [key: string]: JsonValue } = {};
  for (const [k, x] of Object.entries(v as { [key: string]: PlainValue })) out[k] = jsonOfPlain(x);
  return out;
}

/** A document's plain data as JSON (see jsonOfPlain). */
export function jsonOfData(data: { readonly [key: string]: PlainValue }): { [key: string]: JsonValue } {
  const out: { [key: string]: JsonValue } = {};
  for (const [k, x] of Object.entries(data)) out[k] = jsonOfPlain(x);
  return out;
}
