/**
 * Paging of the browse lists: a list asks for its genre's next page once the user scrolls within
 * 200 pixels of its end, and only once a run (the guard is shared with every other list of the
 * same genre; a failed read clears it again, so a later scroll retries).
 */
export const NEAR_END_PX = 200;

export interface ScrollMetrics {
  readonly scrollHeight: number;
  readonly clientHeight: number;
  readonly scrollTop: number;
}

/** Whether the scrolled element shows the last 200 pixels of its content. */
export function isNearEnd(el: ScrollMetrics): boolean {
  const remaining = el.scrollHeight - el.clientHeight - el.scrollTop;
  return remaining >= 0 && remaining < NEAR_END_PX;
}

/** Asks for the next page unless the guard says it was asked for already; returns whether it asked. */
export function pageOnce(guard: { get(id: string): boolean; set(id: string): void }, id: string, ask: () => void): boolean {
  if (guard.get(id)) return false;
  guard.set(id);
  ask();
  return true;
}
