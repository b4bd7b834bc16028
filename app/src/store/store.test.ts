/*
 * Checks the store's contract on state, delivery, thunks and failures. Dispatch changes `state` at
 * once, while listeners hear of it in a later microtask, so the cases assert the state straight
 * after dispatching and await `flush` before counting deliveries. Apart from the process store
 * read in the first case, each case makes its own store, so no state or listener leaks between
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { UpdateEpisodeDownloadProgressAction } from '../actions/downloads/plainActions';
import { LoadingQueueAction } from '../actions/queue/plainActions';
import type { AppState } from './AppState';
import { defineAction } from './reducerUtils';
import { createAppStore, StoreClass, type AppThunk } from './store';

const Unknown = defineAction<'SomethingNoSliceKnowsAction'>('SomethingNoSliceKnowsAction');
/**
 * A timer fires after the queued microtasks, including the nested one that rethrows a listener's
 * error.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('the store', () => {
  it('is one store per process, starting from the loading state', () => {
    expect(StoreClass.store).toBe(StoreClass.store);
    const store = createAppStore();
    expect(store.state.isLoading).toBe(true);
    expect(store.getState()).toBe(store.state);
  });

  it('publishes every state after the dispatch returned, in order, repeats included', async () => {
    const store = createAppStore();
    const seen: AppState[] = [];
    store.onChange((s) => seen.push(s));
    store.dispatch(Unknown());
    const first = store.state;
    expect(seen).toEqual([]);
    store.dispatch(Unknown());
    store.dispatch(LoadingQueueAction({ loadingMap: { loadingQueue: false } }));
    const last = store.state;
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toHaveLength(3);
    expect(seen[0]).toBe(first);
    // The repeated action yields an equal state, compared by value because it need not be the same
    // object; it is still delivered.
    expect(seen[1]?.equals(first)).toBe(true);
    expect(seen[2]).toBe(last);
    expect(first.isLoading).toBe(false);
  });

  it('keeps delivering to the other listeners when one throws, and stops after unsubscribing', async () => {
    const store = createAppStore();
    const good = vi.fn();
    const off = store.onChange(good);
    store.onChange(() => {
      throw new Error('listener failed');
    });
    const onError = vi.fn();
    // The store rethrows a listener's error from its own microtask, beyond the reach of a try
    // block here, so it surfaces on the process.
    process.on('uncaughtException', onError);
    try {
      store.dispatch(Unknown());
      await flush();
      expect(good).toHaveBeenCalledTimes(1);
      off();
      store.dispatch(Unknown());
      await flush();
      expect(good).toHaveBeenCalledTimes(1);
    } finally {
      process.off('uncaughtException', onError);
    }
  });

  it('runs a thunk with dispatch, state and the store, hands back its result and publishes nothing itself', async () => {
    const store = createAppStore();
    const seen = vi.fn();
    store.onChange(seen);
    const before = store.state;
    const thunk: AppThunk<Promise<string>> = async (dispatch, getState, s) => {
      expect(s).toBe(store);
      expect(getState()).toBe(before);
      await Promise.resolve();
      dispatch(LoadingQueueAction({ loadingMap: { loadingQueue: true } }));
      return 'done';
    };
    const pending = store.dispatch(thunk);
    // The thunk has run only up to its first await, so its dispatch is still to come.
    expect(store.state).toBe(before);
    expect(await pending).toBe('done');
    await flush();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(store.state.loadingState.get('loadingQueue')).toBe(true);
  });

  it('passes a reducer failure to the caller of dispatch and keeps the state', async () => {
    const store = createAppStore();
    const seen = vi.fn();
    store.onChange(seen);
    const before = store.state;
    // The cast gets a null payload past the type check so that the reducer throws; redux then
    // neither replaces the state nor notifies subscribers.
    const broken = UpdateEpisodeDownloadProgressAction({ progressInfo: null as never });
    expect(() => store.dispatch(broken)).toThrow(TypeError);
    expect(store.state).toBe(before);
    await flush();
    expect(seen).not.toHaveBeenCalled();
  });
});
