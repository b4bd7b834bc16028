/*
 * Checks the app state from three sides: its initial values, its agreement with the slice table
 * and the combined reducer, and its equality, hash and text form. The slice table serves as the
 * reference for field names, order and initial values, so a slice added there is covered by the
 * table-driven test without a new line here. The equality rows pin down how deeply particular
 * slices are compared, which differs from slice to slice.
 */
import { describe, expect, it } from 'vitest';
import { appReducer } from '../reducers/appReducer';
import { sliceNames, sliceTable } from '../reducers/slices';
import { AppState, type AppStateSlices } from './AppState';
import { PodcastEpisode } from '../models/PodcastEpisode';
import { PodcastFeed } from '../models/PodcastFeed';

const episode = (guid: string, title = 't'): PodcastEpisode => PodcastEpisode.fromJson({ guid, title, lastPlayed: 0 });
const feed = new PodcastFeed({ title: 'show' }, [episode('g1')]);

describe('AppState', () => {
  it('starts as the loading state with every slice at its initial value', () => {
    const s = AppState.loading();
    expect(s.isLoading).toBe(true);
    expect(s.audioPlayerOpenState).toBe(true);
    expect(s.audioTimerState).toBe(false);
    expect(s.audioState).toBeNull();
    // Turned into a plain object, the map is compared whole: an extra key would fail, while the
    // order of its entries doesn't count.
    expect(Object.fromEntries(s.currRatingFilter)).toEqual({ filter: 'rating5' });
    expect(Object.fromEntries(s.audioPlayState)).toEqual({ playAudio: false });
    expect(Object.fromEntries(s.subscribedHomeSettings)).toEqual({
      homeSubscribedNumRows: 0,
      homeSubscribedGenres: true,
      homeSubscribedTags: false,
      homeSubscribedVerticalScrolling: false,
    });
    expect(Object.fromEntries(s.prefsSettings)).toEqual({ autoDeleteSettings: {}, notificationSettings: {} });
    for (const name of ['episodes', 'subscribedPodcasts', 'loadingState', 'errorState', 'episodeDownloads'] as const) {
      expect(s[name].size, name).toBe(0);
    }
    expect(s.recentPodcasts).toEqual([]);
    expect(s.activeTab).toBe('todos');
  });

  it('holds each slice of the table as its own field, in the table order, at its initial value, and the tab last', () => {
    const s = new AppState();
    // Object.keys lists such names in the order they were created, so this also fails when the
    // constructor fills the fields in another order.
    expect(Object.keys(s)).toEqual([...sliceNames, 'activeTab']);
    // toBe asks for the very same object, so a map that is merely equal to the table's initial one
    // would fail.
    for (const name of sliceNames) expect(s[name], name).toBe(sliceTable[name].initial);
  });

  it('comes out of the combined reducer with the same fields as out of its constructor', () => {
    const made = new AppState({ audioState: episode('g') });
    // No slice is meant to answer this type, so a difference would come from how the reducer puts
    // its result together. The filled audioState makes the comparison cover more than initial
    // values.
    const reduced = appReducer(made, { type: 'NoSliceKnowsThisAction' });
    expect(reduced).toBeInstanceOf(AppState);
    expect(Object.keys(reduced)).toEqual(Object.keys(made));
    expect(reduced.equals(made)).toBe(true);
    expect(reduced.hashCode()).toBe(made.hashCode());
    expect(String(reduced)).toBe(String(made));
  });

  it('has the fixed text form', () => {
    expect(String(new AppState())).toBe('AppState{isLoading: false, activeTab: AppTab.todos}');
    expect(AppState.loading().toString()).toBe('AppState{isLoading: true, activeTab: AppTab.todos}');
  });

  describe('equality', () => {
    // Shared between both sides of a row, so that a row can tell the same object from one that
    // only looks equal.
    const ep = episode('g', 'A');
    const entry = { progress: 10 };
    // Two podcasts maps are equal when their feeds are equal by value, but two episodes maps with
    // the same contents are not. In personalValues the entries count by identity: the shared entry
    // matches, a second { progress: 10 } doesn't.
    it.each<[string, Partial<AppStateSlices>, Partial<AppStateSlices>, boolean]>([
      ['podcasts: new maps, same feed', { podcasts: new Map([[1, feed]]) }, { podcasts: new Map([[1, feed]]) }, true],
      [
        'podcasts: feeds equal by value',
        { podcasts: new Map([[1, feed]]) },
        { podcasts: new Map([[1, new PodcastFeed({ title: 'show' }, feed.items)]]) },
        true,
      ],
      ['podcasts: another key', { podcasts: new Map([[1, feed]]) }, { podcasts: new Map([[2, feed]]) }, false],
      ['episodes: new maps, same contents', { episodes: new Map([['g', ep]]) }, { episodes: new Map([['g', ep]]) }, false],
      [
        'personalMarkPlayedValues: equal flags',
        { personalMarkPlayedValues: new Map([['a', true]]) },
        { personalMarkPlayedValues: new Map([['a', true]]) },
        true,
      ],
      [
        'personalValues: the same entry object',
        { personalValues: new Map([['x', entry]]) },
        { personalValues: new Map([['x', entry]]) },
        true,
      ],
      [
        'personalValues: an equal-looking entry is another document map',
        { personalValues: new Map([['x', entry]]) },
        { personalValues: new Map([['x', { progress: 10 }]]) },
        false,
      ],
      ['audioState: the same episode', { audioState: ep }, { audioState: ep }, true],
      ['audioState: another title', { audioState: ep }, { audioState: ep.copyWith({ title: 'B' }) }, false],
      ['isLoading', { isLoading: true }, {}, false],
    ])('%s', (_label, a, b, equal) => {
      expect(new AppState(a).equals(new AppState(b))).toBe(equal);
      // Equal states must share a hash. Unequal ones may collide, so nothing is asked of them.
      if (equal) expect(new AppState(a).hashCode()).toBe(new AppState(b).hashCode());
    });

    it('is not equal to a look-alike that is not a state', () => {
      const s = new AppState();
      // The spread copies the fields into a plain object without the class's prototype, so
      // matching fields alone don't make a state.
      expect(s.equals({ ...s })).toBe(false);
    });

    it('hashes the one-level maps independently of their order, like the equality', () => {
      // Both maps hold these same two objects, since equal-looking copies would already count as
      // different; only the insertion order is left to vary.
      const e1 = { progress: 1 };
      const e2 = { progress: 2 };
      const a = new AppState({
        personalValues: new Map([
          ['x', e1],
          ['y', e2],
        ]),
      });
      const b = new AppState({
        personalValues: new Map([
          ['y', e2],
          ['x', e1],
        ]),
      });
      expect(a.equals(b)).toBe(true);
      expect(a.hashCode()).toBe(b.hashCode());
    });
  });
});
