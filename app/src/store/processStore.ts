/**
 * The process store for code outside thunks that must read the state synchronously (badge
 * clearing from a closed sheet, say). It is the store the app made, unless a test registered one of
 * its own for such code.
 */
import type { AppStore } from './store';

let current: AppStore | undefined;

/** Called once by the store module when it makes the process store. */
export function registerProcessStore(store: AppStore): void {
  current = store;
}

/** The process store; it exists from the app's start (the root reads it before any screen). */
export function processStore(): AppStore {
  if (!current) throw new Error('The store of the app has not been made yet');
  return current;
}
