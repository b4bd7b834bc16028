/**
 * Places in a manually ordered episode list (the queue, a playlist). Each episode has an
 * `ordinalityDate` in milliseconds; a list kept "EARLIEST_FIRST" shows it ascending, any other
 * order descending. A move gives only the moved episode a new value: 10000 beyond the edge it
 * goes to, halfway to the present time at the other edge, or the midpoint of its new neighbours.
 */
import { roundHalfAwayFromZero } from '../../lib/utils/format';

export interface Ordered {
  readonly guid: string | null;
  readonly ordinalityDate: number | null;
}

/** How far beyond the edge episode a move to that edge goes. */
export const EDGE_STEP = 10_000;

const ordinalOf = (e: Ordered | undefined): number => e?.ordinalityDate ?? 0;

/**
 * The new `ordinalityDate` of the episode moved from `from` to `to` of `list` (its shown
 * order), or null when it does not move.
 */
export function getNewOrdinality(
  list: readonly Ordered[],
  sortOrder: string | null | undefined,
  from: number,
  to: number,
  now: number = Date.now(),
): number | null {
  if (from === to) return null;
  const target = list[to];
  if (target === undefined || list[from] === undefined) return null;
  const earliestFirst = sortOrder === 'EARLIEST_FIRST';
  const t = ordinalOf(target);
  const present = Math.trunc(now);
  if (to === 0) return earliestFirst ? t - EDGE_STEP : roundHalfAwayFromZero((present + t) / 2);
  if (to === list.length - 1) return earliestFirst ? roundHalfAwayFromZero((present + t) / 2) : t - EDGE_STEP;
  const neighbour = list[from < to ? to + 1 : to - 1];
  return roundHalfAwayFromZero((t + ordinalOf(neighbour)) / 2);
}

/**
 * The values a move changes, by guid, or null when the move is refused. Usually only the moved
 * episode's. When its new value would not sort between its new neighbours (they are less than 2
 * apart, or the present time lies before the edge it moves to), the whole list is spread out in
 * its new order, `EDGE_STEP` apart, so that the order the user made is kept.
 */
export function reorderChanges(
  list: readonly Ordered[],
  sortOrder: string | null | undefined,
  from: number,
  to: number,
  now: number = Date.now(),
): Map<string, number> | null {
  const value = getNewOrdinality(list, sortOrder, from, to, now);
  const moved = list[from];
  if (value === null || moved === undefined || !moved.guid) return null;
  const order = list.filter((_, i) => i !== from);
  order.splice(to, 0, moved);
  const ascending = sortOrder === 'EARLIEST_FIRST';
  const before = order[to - 1];
  const after = order[to + 1];
  const inPlace =
    (before === undefined || (ascending ? ordinalOf(before) < value : ordinalOf(before) > value)) &&
    (after === undefined || (ascending ? value < ordinalOf(after) : value > ordinalOf(after)));
  if (inPlace) return new Map([[moved.guid, value]]);
  const values = list.map(ordinalOf);
  const base = ascending ? Math.min(...values) : Math.max(...values);
  const changes = new Map<string, number>();
  order.forEach((e, i) => {
    const v = ascending ? base + i * EDGE_STEP : base - i * EDGE_STEP;
    if (e.guid && v !== ordinalOf(e)) changes.set(e.guid, v);
  });
  return changes;
}
