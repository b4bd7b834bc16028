/**
 * Small copy-on-write helpers for map slices.
 *
 * Slices are insertion-ordered `ReadonlyMap`s so ids that look like numbers keep the order in
 * which they arrived; payloads may be given as a `ReadonlyMap` or as a plain object (what the
 * cloud documents decode to). Every helper returns the very same map when nothing changes, so
 * views that compare slices by identity rebuild only when their data did.
 */

export type MapLike<V> = ReadonlyMap<string, V> | Readonly<Record<string, V>>;

/** A document map as the cloud database gives it: plain object, text keys. */
export type DocMap = Readonly<Record<string, unknown>>;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The entries of a payload map in its own order; none for a missing payload. */
export function entriesOf<V>(map: MapLike<V> | null | undefined): [string, V][] {
  if (map === null || map === undefined) return [];
  if (map instanceof Map) return [...(map as ReadonlyMap<string, V>).entries()];
  return Object.entries(map as Readonly<Record<string, V>>);
}

/** The text form under which an id is stored as a key (1234 → "1234"). */
export function keyText(id: string | number): string {
  return typeof id === 'string' ? id : String(id);
}

/** `key` → `value` set; a replaced key keeps its place, a new one goes to the end. */
export function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  if (map.has(key) && map.get(key) === value) return map;
  const next = new Map(map);
  next.set(key, value);
  return next;
}

/** `key` removed; the others keep their order. */
export function withoutEntry<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

/** Every entry of `payload` put over `map`, in the payload's order. */
export function withEntries<V>(map: ReadonlyMap<string, V>, payload: MapLike<V> | null | undefined): ReadonlyMap<string, V> {
  const entries = entriesOf(payload);
  if (entries.every(([k, v]) => map.has(k) && map.get(k) === v)) return map;
  const next = new Map(map);
  for (const [k, v] of entries) next.set(k, v);
  return next;
}

/** A map holding exactly the payload's entries; the same map when it already holds just those. */
export function replacedBy<V>(map: ReadonlyMap<string, V>, payload: MapLike<V> | null | undefined): ReadonlyMap<string, V> {
  const entries = entriesOf(payload);
  if (entries.length === map.size) {
    const keys = [...map.keys()];
    if (entries.every(([k, v], i) => keys[i] === k && map.get(k) === v)) return map;
  }
  return new Map(entries);
}

/** `fn` applied to the entry under `key`; a missing entry leaves the map as it is. */
export function updateEntry<V>(map: ReadonlyMap<string, V>, key: string, fn: (value: V) => V): ReadonlyMap<string, V> {
  if (!map.has(key)) return map;
  return withEntry(map, key, fn(map.get(key) as V));
}
