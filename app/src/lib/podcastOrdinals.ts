/**
 * The order of the shows of an automatic playlist: each show has an ordinal (milliseconds since
 * the epoch, the time it was added), smallest first. Moving a show gives it alone a new ordinal,
 * between its new neighbours, 10000 before the first, or halfway to the present after the last.
 */
import { roundHalfAwayFromZero } from './utils/format';

/** A step that moves nothing. */
export const NO_MOVE = -1;
/** How far before the first show a show moved to the top goes. */
export const TOP_STEP = 10_000;

/**
 * The new ordinal of the show moved from `oldIndex` to `newIndex` of `ordinals` (the current
 * order, smallest first); `NO_MOVE` when it does not move.
 */
export function newPodcastOrdinal(ordinals: readonly number[], oldIndex: number, newIndex: number, now: number): number {
  if (oldIndex === newIndex) return NO_MOVE;
  const target = ordinals[newIndex] ?? 0;
  if (newIndex === 0) return target - TOP_STEP;
  if (newIndex === ordinals.length - 1) return roundHalfAwayFromZero((target + Math.trunc(now)) / 2);
  const neighbour = (oldIndex < newIndex ? ordinals[newIndex + 1] : ordinals[newIndex - 1]) ?? 0;
  return roundHalfAwayFromZero((target + neighbour) / 2);
}

/** Ordinal of a show's entry: its "index", 0 when it has none. */
export function ordinalOf(entry: unknown): number {
  const i = typeof entry === 'object' && entry !== null ? (entry as { index?: unknown }).index : undefined;
  return typeof i === 'number' && Number.isFinite(i) ? i : 0;
}

/**
 * The ordinals after a move: only the moved show's changes, unless its new ordinal would equal a
 * neighbour's (repeated moves between shows one apart), which would lose the order; then the
 * whole list is spread out again in its new order, `TOP_STEP` apart from the first ordinal.
 */
export function moveOrdinals(
  ids: readonly string[],
  ordinals: readonly number[],
  oldIndex: number,
  newIndex: number,
  now: number,
): Map<string, number> {
  const changes = new Map<string, number>();
  const value = newPodcastOrdinal(ordinals, oldIndex, newIndex, now);
  const moved = ids[oldIndex];
  if (value === NO_MOVE || moved === undefined) return changes;
  const order = ids.filter((_, i) => i !== oldIndex);
  order.splice(newIndex, 0, moved);
  const rest = ordinals.filter((_, i) => i !== oldIndex);
  const before = rest[newIndex - 1];
  const after = rest[newIndex];
  const clashes = (before !== undefined && value <= before) || (after !== undefined && value >= after);
  if (!clashes) {
    changes.set(moved, value);
    return changes;
  }
  const start = Math.min(...ordinals);
  order.forEach((id, i) => changes.set(id, start + i * TOP_STEP));
  return changes;
}
