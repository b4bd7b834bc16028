/**
 * Deep merge of maps, as the error slice and a few document-holding slices need it.
 *
 * Both state maps (`ReadonlyMap`) and document maps (plain objects) count as maps; the result of
 * each level keeps the kind of its left side. Nothing is modified, and structure is shared: a
 * level that `b` does not change is returned as the very same object, so a merge that changes
 * nothing returns `a` itself and views comparing by identity do not rebuild.
 */

type DocMap = Readonly<Record<string, unknown>>;
type MapLike<V> = ReadonlyMap<string, V> | Readonly<Record<string, V>>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

type AnyMap = ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is AnyMap {
  return value instanceof Map || isPlainObject(value);
}

function entries(map: AnyMap): [unknown, unknown][] {
  return map instanceof Map ? [...(map as ReadonlyMap<unknown, unknown>).entries()] : Object.entries(map);
}

function lookup(map: AnyMap, key: unknown): { has: boolean; value: unknown } {
  if (map instanceof Map) {
    const m = map as ReadonlyMap<unknown, unknown>;
    return { has: m.has(key), value: m.get(key) };
  }
  const k = String(key);
  const has = Object.prototype.hasOwnProperty.call(map, k);
  return { has, value: has ? (map as Record<string, unknown>)[k] : undefined };
}

function merge(a: AnyMap, b: AnyMap): AnyMap {
  const changes: [unknown, unknown][] = [];
  for (const [k, bv] of entries(b)) {
    const { has, value: av } = lookup(a, k);
    const next = has && isMap(av) && isMap(bv) ? merge(av, bv) : bv;
    if (!has || next !== av) changes.push([k, next]);
  }
  if (changes.length === 0) return a;
  if (a instanceof Map) {
    const out = new Map(a as ReadonlyMap<unknown, unknown>);
    for (const [k, v] of changes) out.set(k, v);
    return out;
  }
  const out: Record<string, unknown> = { ...a };
  for (const [k, v] of changes) out[String(k)] = v;
  return out;
}

/**
 * `a` with every entry of `b` laid over it, in `b`'s order: where both hold a map under a key
 * the two are merged the same way, otherwise `b`'s value replaces `a`'s (a new key goes after the
 * existing ones). A missing `a` counts as empty; a missing `b` changes nothing.
 *
 * mergeDeep({x: {y: 1, z: 2}}, {x: {z: 3}, w: 4}) is {x: {y: 1, z: 3}, w: 4};
 * mergeDeep({x: 1}, {x: {y: 2}}) is {x: {y: 2}}.
 */
export function mergeDeep<K, V>(
  a: ReadonlyMap<K, V> | null | undefined,
  b: ReadonlyMap<K, V> | (K extends string ? MapLike<V> : never) | null | undefined,
): ReadonlyMap<K, V>;
export function mergeDeep<T extends DocMap>(a: T | null | undefined, b: DocMap | null | undefined): T;
export function mergeDeep(a: AnyMap | null | undefined, b: AnyMap | null | undefined): AnyMap {
  const left: AnyMap = a ?? (isPlainObject(b) ? {} : new Map());
  if (b === null || b === undefined) return left;
  return merge(left, b);
}
