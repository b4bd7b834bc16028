/**
 * Writes a plain function starts without waiting for them, which the thunk dispatched right after
 * it follows up on: creating a playlist answers before its document is written, and deleting one
 * takes it out of the state before the database has it. The thunk takes the write by its key and
 * undoes its own state change when the write failed.
 */
const pending = new Map<string, Promise<boolean>>();

/** Starts following `write`; a write that succeeded is forgotten, one that failed waits to be taken. */
export function followWrite(key: string, write: Promise<unknown>, failure: string): void {
  const outcome = write.then(
    () => {
      if (pending.get(key) === outcome) pending.delete(key);
      return true;
    },
    (error: unknown) => {
      console.log(`${failure}: ${String(error)}`);
      return false;
    },
  );
  pending.set(key, outcome);
}

/** The outcome of the write under `key` (true once written), and forgets it; undefined when none is followed. */
export function takeWrite(key: string): Promise<boolean> | undefined {
  const outcome = pending.get(key);
  pending.delete(key);
  return outcome;
}
