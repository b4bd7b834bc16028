/*
 * Checks when a store-bound view renders again, first through mounted components and then on the
 * equality function alone. The mounted cases take the render count after mounting as a baseline,
 * dispatch inside `act` so that React finishes its updates, and compare the difference.
 */
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { LoadingQueueAction } from '../actions/queue/plainActions';
import { SubscribePodcastSuccessAction } from '../actions/podcast/plainActions';
import { createAppStore, type AppStore } from './store';
import { useViewModel, viewModelEquals } from './useViewModel';

/**
 * The count rises in the component body, so it covers every render, and `latest` gives the model
 * of the last one.
 */
function renderCounting(store: AppStore, fromStore: (s: AppStore) => object): { renders: () => number; latest: () => object } {
  let count = 0;
  let last: object = {};
  function View(): null {
    last = useViewModel(fromStore);
    count += 1;
    return null;
  }
  render(
    <Provider store={store}>
      <View />
    </Provider>,
  );
  return { renders: () => count, latest: () => last };
}

describe('useViewModel', () => {
  it('re-renders only when the view model changes', () => {
    const store = createAppStore();
    const view = renderCounting(store, (s) => ({
      subscriptions: s.state.subscribedPodcasts,
      // This callback is a new function on every mapping; were functions compared, each new state
      // would cause a render.
      onSubscribe: () => s.dispatch(SubscribePodcastSuccessAction({ podcast: { '1': { id: 1 } } })),
    }));
    const first = view.renders();
    act(() => {
      store.dispatch(LoadingQueueAction({ loadingMap: { loadingQueue: false } }));
    });
    // The action changed other slices, but the subscriptions map kept its identity, so the old
    // model stays.
    expect(view.renders()).toBe(first);
    act(() => {
      (view.latest() as { onSubscribe: () => void }).onSubscribe();
    });
    expect(view.renders()).toBe(first + 1);
    expect((view.latest() as { subscriptions: ReadonlyMap<string, unknown> }).subscriptions.has('1')).toBe(true);
  });

  it('uses the equality of a view model that has one', () => {
    const store = createAppStore();
    class Vm {
      constructor(readonly loadingQueue: boolean | undefined) {}
      equals(other: unknown): boolean {
        return other instanceof Vm && other.loadingQueue === this.loadingQueue;
      }
    }
    const view = renderCounting(store, (s) => new Vm(s.state.loadingState.get('loadingQueue')));
    const first = view.renders();
    act(() => {
      // Another flag changes while `loadingQueue` reads the same, so the two `Vm` objects are
      // equal despite being separate instances.
      store.dispatch(LoadingQueueAction({ loadingMap: { other: true } }));
    });
    expect(view.renders()).toBe(first);
    act(() => {
      store.dispatch(LoadingQueueAction({ loadingMap: { loadingQueue: true } }));
    });
    expect(view.renders()).toBe(first + 1);
  });
});

describe('viewModelEquals', () => {
  const map = new Map();
  // Both maps in the second row are empty, yet identity decides, giving false. In the last row the
  // previous record's `equals` decides alone, so the next one needs no such method.
  it.each([
    ['same fields, new callbacks', { a: map, f: () => 1 }, { a: map, f: () => 2 }, true],
    ['a map made anew', { a: map }, { a: new Map() }, false],
    ['a field more', { a: 1 }, { a: 1, b: 2 }, false],
    ['records by their equality', { r: { equals: () => true } }, { r: {} }, true],
  ])('%s', (_label, a, b, expected) => {
    expect(viewModelEquals<object>(a, b)).toBe(expected);
  });
});
