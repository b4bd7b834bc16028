/**
 * How a slice takes part in the state's equality and hash code. Most slices compare by identity
 * (a reducer that changes nothing returns the very same value); a few maps compare one level
 * deep, and the current episode compares by its own value.
 */
import { hashValue, identityHash } from '../models/recordValues';

type Equality = (a: unknown, b: unknown) => boolean;
type Hash = (v: unknown) => number;

/** The equality of a slice and a hash code that agrees with it. */
export interface SliceRule {
  readonly equals: Equality;
  readonly hash: Hash;
}

interface Comparable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isComparable(v: unknown): v is Comparable {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Partial<Comparable>).equals === 'function' &&
    typeof (v as Partial<Comparable>).hashCode === 'function'
  );
}

/** A value by its own equality: records by value, maps, lists and documents by identity. */
const ownEquals: Equality = (a, b) => a === b || (isComparable(a) && a.equals(b));

const ownHash: Hash = (v) => {
  if (isComparable(v)) return v.hashCode();
  if (typeof v === 'object' && v !== null) return identityHash(v);
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return hashValue(v);
  return 0;
};

/** Maps compared one level deep: the same keys, and values equal by their own equality. */
const entriesEqual: Equality = (a, b) => {
  if (a === b) return true;
  const x = a as ReadonlyMap<unknown, unknown>;
  const y = b as ReadonlyMap<unknown, unknown>;
  if (x.size !== y.size) return false;
  for (const [k, v] of x) {
    if (!y.has(k) || !ownEquals(v, y.get(k))) return false;
  }
  return true;
};

/** Agrees with `entriesEqual`: independent of the order of the entries. */
const entriesHash: Hash = (m) => {
  let h = 0;
  for (const [k, v] of m as ReadonlyMap<unknown, unknown>) h = (h + (ownHash(k) ^ Math.imul(ownHash(v), 31))) | 0;
  return h;
};

/** The very same value. */
export const byIdentity: SliceRule = { equals: (a, b) => a === b, hash: ownHash };
/** A map whose entries are compared by their own equality, one level deep. */
export const byEntries: SliceRule = { equals: entriesEqual, hash: entriesHash };
/** A record by its own equality. */
export const byValue: SliceRule = { equals: ownEquals, hash: ownHash };
