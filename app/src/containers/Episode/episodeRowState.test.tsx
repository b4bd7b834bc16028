/*
 * Checks that row values made by EpisodeRowStates stay the same object while nothing in them
 * changes, and that a view handed its value ignores the store. The first test hands each
 * EpisodeRowStates to the next one as its predecessor, so values carry over from state to state
 * and the order of the dispatches matters. The table maps one store state to one row's fields, and
 * the last test compares the render counts of two views under one provider.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { PersonalValuesMarkPlayedAction } from '../../actions/EpisodeActions';
import { PersonalValuesProgressSuccessAction } from '../../actions/PodcastActions';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { AppState } from '../../store/AppState';
import { createAppStore, type AppStore } from '../../store/store';
import { useViewModelOr } from '../../store/useViewModel';
import { EpisodeRowStates, episodeRowState } from './episodeRowState';

const record = (guid: string) => PodcastEpisode.fromJson({ guid, title: `Episode ${guid}`, collectionId: 7 });
const a = record('a');
const b = record('b');

describe("a list's row values", () => {
  it('keep their identity while equal, so only the row a change concerns is drawn again', () => {
    const store = createAppStore(new AppState());
    const first = new EpisodeRowStates(store.state);
    // Values are made on request, so both rows have to be asked for here: a row never asked of
    // `first` would leave `second` nothing to keep.
    const [a0, b0] = [first.of(a), first.of(b)];
    expect(first.of(a)).toBe(a0);

    store.dispatch(PersonalValuesProgressSuccessAction({ guidCleaned: 'a', details: { progress: 40, collectionId: 7 } }));
    const second = new EpisodeRowStates(store.state, first);
    expect(second.of(b)).toBe(b0);
    expect(second.of(a)).not.toBe(a0);
    expect(second.of(a).progress).toBe(40);

    store.dispatch(PersonalValuesMarkPlayedAction({ guids: { b: true } }));
    const third = new EpisodeRowStates(store.state, second);
    // Building `third` drops the link from `second` to `first`, but `second` still answers for `a`
    // from the values it has already made.
    expect(third.of(a)).toBe(second.of(a));
    expect(third.of(b)).toMatchObject({ marked: true, played: true, progress: 0 });
  });

  it.each([
    ['nothing known', (s: AppStore) => s, { current: false, playing: false, marked: false, played: false, progress: 0 }],
    [
      'played by its progress entry alone',
      (s: AppStore) =>
        s.dispatch(
          PersonalValuesProgressSuccessAction({
            guidCleaned: 'a',
            details: { progress: 100, markAsPlayed: true, collectionId: 7 },
          }),
        ),
      { marked: false, played: true, progress: 100 },
    ],
  ])('map the store for one row: %s', (_name, change, expected) => {
    const store = createAppStore(new AppState());
    change(store);
    // Only the listed fields are compared, so the second case says nothing about `current` or
    // `playing`.
    expect(episodeRowState(store.state, a)).toMatchObject(expected);
  });
});

describe('a view given its value', () => {
  it('does not follow the store; without one it does', () => {
    const store = createAppStore(new AppState());
    const renders = { given: 0, own: 0 };
    function View({ given, name }: { given: number | undefined; name: 'given' | 'own' }) {
      renders[name] += 1;
      const v = useViewModelOr(given, (s: AppStore) => s.state.personalValues.size);
      return <span>{v}</span>;
    }
    render(
      <Provider store={store}>
        <View given={5} name="given" />
        <View given={undefined} name="own" />
      </Provider>,
    );
    // The counters go on changing in place, so the comparison needs a copy.
    const before = { ...renders };
    act(() => {
      store.dispatch(PersonalValuesProgressSuccessAction({ guidCleaned: 'a', details: { progress: 1, collectionId: 7 } }));
    });
    expect(renders.given).toBe(before.given);
    expect(renders.own).toBeGreaterThan(before.own);
  });
});
