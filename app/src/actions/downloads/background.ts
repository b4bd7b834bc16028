/**
 * Work the download thunks start and do not wait for (artwork copies, file removals). Each piece
 * is followed here, so a caller that must know when it is all done (a test, a bulk removal) can
 * wait for it.
 */
const pending = new Set<Promise<unknown>>();

export function inBackground<T>(work: Promise<T>): Promise<T> {
  pending.add(work);
  void work.then(
    () => pending.delete(work),
    () => pending.delete(work),
  );
  return work;
}

/** Resolves when every piece of background work started so far (and any it started) has ended. */
export async function backgroundSettled(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending]);
}
