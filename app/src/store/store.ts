/**
 * The one store of the process: the current `AppState`, the combined reducer, the thunk
 * middleware and the state stream.
 *
 * A plain action goes to `appReducer` and its result becomes the current state; a thunk is run
 * by the middleware with `(dispatch, getState, store)` and its result is handed back to the
 * caller of dispatch (so a thunk returning a promise can be awaited). A thunk never reaches the
 * reducer and publishes nothing by itself.
 */
import { applyMiddleware, legacy_createStore, type Dispatch, type Reducer, type Store, type Unsubscribe } from 'redux';
import { withExtraArgument, type ThunkDispatch } from 'redux-thunk';
import { AppState } from './AppState';
import { appReducer } from '../reducers/appReducer';
import type { PlainAction } from './reducerUtils';
import { registerProcessStore } from './processStore';

export type AppDispatch = ThunkDispatch<AppState, AppStore, PlainAction> & Dispatch<PlainAction>;

/** A thunk: run with the store's dispatch, its current state and the store itself. */
export type AppThunk<R = void> = (dispatch: AppDispatch, getState: () => AppState, store: AppStore) => R;

export type StateListener = (state: AppState) => void;

export interface AppStore extends Store<AppState, PlainAction> {
  dispatch: AppDispatch;
  /** The current state. */
  readonly state: AppState;
  /**
   * Listens to the state stream: every state the reducer produces, also one equal to the state
   * before, in order. A listener is called after the dispatch that produced the state has
   * returned, never inside it. Returns the function that stops listening.
   */
  onChange(listener: StateListener): Unsubscribe;
}

/** Delivers each published state, later on the same loop, to the listeners there were then. */
class StateStream {
  private readonly listeners = new Set<StateListener>();

  listen(listener: StateListener): Unsubscribe {
    const entry: StateListener = (s) => listener(s);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  publish(state: AppState): void {
    if (this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        // A listener that stopped listening in the meantime gets nothing more.
        if (!this.listeners.has(listener)) continue;
        try {
          listener(state);
        } catch (error) {
          // One failing listener must not keep the state from the others; the error still
          // reaches the handler of uncaught errors.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }
}

/** Redux's own start-up and replace actions leave the state as it is: they are not the app's. */
const rootReducer: Reducer<AppState, PlainAction> = (state, action) => {
  if (state === undefined) return AppState.loading();
  if (action.type.startsWith('@@redux/')) return state;
  return appReducer(state, action);
};

/**
 * A new store with `AppState.loading` as its first state. The app has one, `StoreClass.store`;
 * tests make their own.
 */
export function createAppStore(initialState: AppState = AppState.loading()): AppStore {
  // Thunks get the store itself; it is filled in once redux has made it.
  const store = {} as AppStore;
  const redux = legacy_createStore(
    rootReducer,
    initialState,
    applyMiddleware(withExtraArgument<AppState, PlainAction, AppStore>(store)),
  );
  for (const key of Reflect.ownKeys(redux)) {
    Object.defineProperty(store, key, { value: (redux as unknown as Record<PropertyKey, unknown>)[key], enumerable: true });
  }
  const stream = new StateStream();
  redux.subscribe(() => stream.publish(redux.getState()));
  Object.defineProperties(store, {
    state: { get: () => redux.getState(), enumerable: true },
    onChange: { value: (listener: StateListener) => stream.listen(listener), enumerable: true },
  });
  return store;
}

export class StoreClass {
  private static instance: AppStore | undefined;

  /** The store of the process, made at its first read; never replaced, also not on sign-out. */
  static get store(): AppStore {
    if (!StoreClass.instance) {
      StoreClass.instance = createAppStore();
      registerProcessStore(StoreClass.instance);
    }
    return StoreClass.instance;
  }
}
