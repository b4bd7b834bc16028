/**
 * The pattern of every store-bound view: map the store to a view model and rebuild only when the
 * view model changed by its own equality, not whenever some slice of the state did.
 */
import { useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import { ReactReduxContext } from 'react-redux';
import type { AppState } from './AppState';
import { StoreClass, type AppStore } from './store';

export type ViewModelEquality<VM> = (previous: VM, next: VM) => boolean;

interface Comparable {
  equals(other: unknown): boolean;
}

function hasEquals(v: unknown): v is Comparable {
  return typeof v === 'object' && v !== null && typeof (v as Partial<Comparable>).equals === 'function';
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * The default equality of view models: a model with an `equals` method decides itself; a plain
 * object is equal when it has the same fields and each holds the same value (or an equal record)
 * — its callbacks are not compared, as they are made anew on every mapping; anything else by
 * identity. Slices that are maps or lists thus compare by identity, which the state keeps for
 * every slice an action leaves alone.
 */
export function viewModelEquals<VM>(previous: VM, next: VM): boolean {
  if (Object.is(previous, next)) return true;
  if (hasEquals(previous)) return previous.equals(next);
  if (!isPlainObject(previous) || !isPlainObject(next)) return false;
  const keys = Object.keys(previous);
  if (keys.length !== Object.keys(next).length) return false;
  for (const k of keys) {
    if (!Object.prototype.hasOwnProperty.call(next, k)) return false;
    const a = previous[k];
    const b = next[k];
    if (typeof a === 'function' && typeof b === 'function') continue;
    if (Object.is(a, b)) continue;
    if (hasEquals(a) && a.equals(b)) continue;
    return false;
  }
  return true;
}

/** The store of the nearest store provider, or the process's store outside one. */
export function useAppStore(): AppStore {
  const context = useContext(ReactReduxContext);
  return (context?.store as AppStore | undefined) ?? StoreClass.store;
}

/**
 * The view model `fromStore` makes of the store, kept as the same object for as long as each new
 * mapping is equal to it by `equals`; the view re-renders only when it is not. `fromStore` may
 * close over the view's props: a new function is mapped again at once (and the old model kept
 * when equal).
 */
export function useViewModel<VM>(fromStore: (store: AppStore) => VM, equals: ViewModelEquality<VM> = viewModelEquals): VM {
  return useViewModelOr(undefined, fromStore, equals);
}

const noSubscription = (): (() => void) => () => undefined;

/**
 * `given` when there is one (a list that read the store once hands its rows their values), else
 * the view model as `useViewModel` keeps it. While a value is given the view does not follow
 * the store at all: whoever gave it draws the view again with the next one.
 */
export function useViewModelOr<VM>(
  given: VM | undefined,
  fromStore: (store: AppStore) => VM,
  equals: ViewModelEquality<VM> = viewModelEquals,
): VM {
  const store = useAppStore();
  const cache = useRef<{ state: AppState; from: (store: AppStore) => VM; vm: VM } | null>(null);
  const follows = given === undefined;

  const getSnapshot = (): VM => {
    if (given !== undefined) return given;
    const state = store.getState();
    const last = cache.current;
    if (last !== null && last.state === state && last.from === fromStore) return last.vm;
    const mapped = fromStore(store);
    const vm = last !== null && equals(last.vm, mapped) ? last.vm : mapped;
    cache.current = { state, from: fromStore, vm };
    return vm;
  };

  const subscribe = useCallback(
    (onChange: () => void) => (follows ? store.subscribe(onChange) : noSubscription()),
    [store, follows],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
