/**
 * A map slice with a fixed set of named fields (the play flags, the home-section options):
 * a `ReadonlyMap` like every map slice, whose `get` knows each field's type.
 */
export interface FieldMap<T extends object> extends ReadonlyMap<keyof T & string, T[keyof T & string]> {
  get<K extends keyof T & string>(key: K): T[K] | undefined;
}

/** A field map holding the given fields, in their order. */
export function fieldMap<T extends object>(fields: Partial<T>): FieldMap<T> {
  return new Map(Object.entries(fields)) as unknown as FieldMap<T>;
}

/**
 * The fields that are neither null nor missing in `changes` laid over `map` (a known field keeps
 * its place, a new one goes to the end); the same map when none of them differs.
 */
export function withFields<T extends object>(map: FieldMap<T>, changes: { readonly [K in keyof T]?: T[K] | null }): FieldMap<T> {
  const given = Object.entries(changes).filter(([, v]) => v !== null && v !== undefined) as [
    keyof T & string,
    T[keyof T & string],
  ][];
  if (given.every(([k, v]) => map.has(k) && map.get(k) === v)) return map;
  const next = new Map<keyof T & string, T[keyof T & string]>(map);
  for (const [k, v] of given) next.set(k, v);
  return next as unknown as FieldMap<T>;
}

/** `map` without the field; the same map when it has none. */
export function withoutField<T extends object>(map: FieldMap<T>, key: keyof T & string): FieldMap<T> {
  if (!map.has(key)) return map;
  const next = new Map<keyof T & string, T[keyof T & string]>(map);
  next.delete(key);
  return next as unknown as FieldMap<T>;
}
