/**
 * Map slices that mirror cloud documents through listeners, beside changes made on this device.
 *
 * A listener delivers a document's whole content each time, so its snapshot must replace what
 * that document contributed before; merging would keep forever an entry that another device
 * removed. One slice can mirror several documents (the played-marks shards), and a key can sit
 * in more than one of them, so the slice remembers, per source document, the keys its last
 * snapshot held, and which keys were set here since (those stay until a snapshot brings them).
 *
 * That provenance is kept beside the map, keyed by the map object: the slice itself stays a
 * plain `ReadonlyMap` for its readers, and since a map is never changed after it was made, its
 * provenance never changes either. A map made elsewhere (a test, the initial value) has none:
 * none of its keys counts as coming from a document.
 */
import type { MapLike } from '../store/sliceMaps';

interface Provenance {
  /** Source document → the keys of its last snapshot. */
  readonly sources: ReadonlyMap<string, ReadonlySet<string>>;
  /** Keys set on this device that no snapshot has brought since. */
  readonly local: ReadonlySet<string>;
}

const NONE: Provenance = { sources: new Map(), local: new Set() };
const provenance = new WeakMap<ReadonlyMap<string, unknown>, Provenance>();

function provenanceOf(map: ReadonlyMap<string, unknown>): Provenance {
  return provenance.get(map) ?? NONE;
}

function withProvenance<V>(map: ReadonlyMap<string, V>, p: Provenance): ReadonlyMap<string, V> {
  provenance.set(map, p);
  return map;
}

function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const k of a) if (!b.has(k)) return false;
  return true;
}

/**
 * The slice after a snapshot of `source` delivered `payload`, its whole content: its entries are
 * laid over the slice (a known key keeps its place, a new one goes to the end), and the keys the
 * source held before and holds no more leave, unless another source holds them or they were set
 * on this device since. The same map when nothing changes.
 */
export function applySnapshot<V>(
  slice: ReadonlyMap<string, V>,
  source: string,
  payload: MapLike<V> | null | undefined,
): ReadonlyMap<string, V> {
  const p = provenanceOf(slice);
  const before = p.sources.get(source) ?? new Set<string>();
  // One pass over the payload (a shard or the details document holds thousands of keys): its
  // keys, whether any was set here, and whether any entry is new or changed.
  const keys: string[] = [];
  const vals: V[] = [];
  let touchesLocal = false;
  let changed = false;
  let sameAsBefore = true;
  const take = (k: string, v: V): void => {
    keys.push(k);
    vals.push(v);
    if (!touchesLocal && p.local.has(k)) touchesLocal = true;
    if (!changed && (slice.get(k) !== v || !slice.has(k))) changed = true;
    if (sameAsBefore && !before.has(k)) sameAsBefore = false;
  };
  if (payload instanceof Map) for (const [k, v] of payload as ReadonlyMap<string, V>) take(k, v);
  else if (payload !== null && payload !== undefined) {
    const record = payload as Readonly<Record<string, V>>;
    for (const k in record) if (Object.prototype.hasOwnProperty.call(record, k)) take(k, record[k] as V);
  }
  // The same keys and values as the source's last snapshot: nothing to do.
  if (!changed && !touchesLocal && sameAsBefore && keys.length === before.size) return slice;
  const now = new Set(keys);

  const gone: string[] = [];
  for (const k of before) {
    if (now.has(k) || p.local.has(k) || !slice.has(k)) continue;
    let elsewhere = false;
    for (const [other, held] of p.sources) if (other !== source && held.has(k)) elsewhere = true;
    if (!elsewhere) gone.push(k);
  }
  let local = p.local;
  if (touchesLocal) {
    const l = new Set(local);
    for (const k of keys) l.delete(k);
    local = l;
  }
  if (gone.length === 0 && !changed && local === p.local && sameKeys(before, now)) return slice;

  const next = new Map(slice);
  for (const k of gone) next.delete(k);
  for (let i = 0; i < keys.length; i++) next.set(keys[i] as string, vals[i] as V);
  const sources = new Map(p.sources);
  sources.set(source, now);
  return withProvenance(next, { sources, local });
}

/**
 * Entries set on this device, laid over the slice: until a snapshot brings them, one that lacks
 * them (its document not yet written) does not remove them. The same map when nothing changes.
 */
export function setLocal<V>(slice: ReadonlyMap<string, V>, entries: readonly (readonly [string, V])[]): ReadonlyMap<string, V> {
  const p = provenanceOf(slice);
  if (entries.every(([k, v]) => slice.has(k) && slice.get(k) === v)) return slice;
  const next = new Map(slice);
  const local = new Set(p.local);
  for (const [k, v] of entries) {
    next.set(k, v);
    local.add(k);
  }
  return withProvenance(next, { sources: p.sources, local });
}

/** Keys removed on this device; the others keep their order. The same map when none was there. */
export function deleteLocal<V>(slice: ReadonlyMap<string, V>, keys: Iterable<string>): ReadonlyMap<string, V> {
  const p = provenanceOf(slice);
  let next: Map<string, V> | null = null;
  let local: Set<string> | null = null;
  for (const k of keys) {
    if (!(next ?? slice).has(k)) continue;
    next ??= new Map(slice);
    next.delete(k);
    if (p.local.has(k)) {
      local ??= new Set(p.local);
      local.delete(k);
    }
  }
  if (next === null) return slice;
  return withProvenance(next, { sources: p.sources, local: local ?? p.local });
}
