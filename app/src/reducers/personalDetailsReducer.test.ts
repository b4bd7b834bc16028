/*
 * Calls the progress, played-mark and rating reducers directly with action objects and checks the
 * maps they return. The played-mark table folds a list of actions from the empty slice, so the
 * order within a row is the scenario. Snapshots and changes made here meet in the same map: a
 * snapshot may take away what it brought earlier, but not what was added only here. Cases that
 * compare with `toBe` check identity, because an action without effect has to return the very map
 * it was given.
 */
import { describe, expect, it } from 'vitest';
import {
  PersonalValuesMarkAllUnPlayedAction,
  PersonalValuesMarkPlayedAction,
  PersonalValuesMarkUnPlayedAction,
} from '../actions/episode/plainActions';
import {
  FetchPersonalRatingsAction,
  FetchPersonalValuesAction,
  PersonalValuesProgressSuccessAction,
} from '../actions/podcast/plainActions';
import { PersonalValuesRatingDeleteAction, PersonalValuesRatingSuccessAction } from '../actions/review/plainActions';
import type { PlainAction } from '../store/reducerUtils';
import {
  initialPersonalMarkPlayedValues,
  initialPersonalRatingsValues,
  initialPersonalValues,
  personalDetailsReducer,
  personalMarkPlayedReducer,
  personalRatingsReducer,
} from './personalDetailsReducer';

/**
 * Keys come out in insertion order, so the expected lists check order as well as content.
 */
const marks = (...actions: PlainAction[]): string[] => [
  ...actions.reduce(personalMarkPlayedReducer, initialPersonalMarkPlayedValues).keys(),
];
/**
 * The guids are all the named document holds at that moment; with none given, the snapshot is
 * empty and takes back what that shard alone contributed.
 */
const shard = (name: string, ...guids: string[]): PlainAction =>
  PersonalValuesMarkPlayedAction({ guids: Object.fromEntries(guids.map((g) => [g, true])), shard: name });
/**
 * Without a shard name the reducer treats the same action as marks made on this device, which add
 * to the set and remove nothing.
 */
const local = (...guids: string[]): PlainAction =>
  PersonalValuesMarkPlayedAction({ guids: Object.fromEntries(guids.map((g) => [g, true])) });

describe('played marks', () => {
  // In the fourth row `a` comes from the shard and is then marked here as well, so the later empty
  // snapshot leaves both `a` and `n`. In the fifth row the snapshot has taken over `n`, so the
  // next one can remove it.
  it.each<[string, PlainAction[], string[]]>([
    ['shards are merged into one set', [shard('markAsPlayed', 'a', 'b'), shard('markAsPlayed2', 'c')], ['a', 'b', 'c']],
    ['an unmark made on another device arrives', [shard('markAsPlayed', 'a', 'b'), shard('markAsPlayed', 'b')], ['b']],
    [
      'a mark still held by another shard stays',
      [shard('markAsPlayed', 'a'), shard('markAsPlayed2', 'a'), shard('markAsPlayed', 'b')],
      ['a', 'b'],
    ],
    [
      'a mark made here survives a snapshot that does not hold it yet',
      [shard('markAsPlayed', 'a'), local('a', 'n'), shard('markAsPlayed')],
      ['a', 'n'],
    ],
    [
      'once a snapshot brought a local mark, its removal there counts',
      [local('n'), shard('markAsPlayed', 'n'), shard('markAsPlayed')],
      [],
    ],
    ['a missing shard document takes away what it held', [shard('markAsPlayed2', 'x'), shard('markAsPlayed2')], []],
    [
      'removals made here leave at once',
      [local('a', 'b', 'c'), PersonalValuesMarkUnPlayedAction({ guidCleaned: 'b' })],
      ['a', 'c'],
    ],
    [
      'a list of removals, absent keys ignored',
      [local('a', 'b'), PersonalValuesMarkAllUnPlayedAction({ guidsCleaned: ['a', 'x'] })],
      ['b'],
    ],
  ])('%s', (_label, actions, expected) => {
    expect(marks(...actions)).toEqual(expected);
  });

  it('keeps the same map when a mark or snapshot changes nothing', () => {
    const s = [shard('markAsPlayed', 'a')].reduce(personalMarkPlayedReducer, initialPersonalMarkPlayedValues);
    expect(personalMarkPlayedReducer(s, shard('markAsPlayed', 'a'))).toBe(s);
    expect(personalMarkPlayedReducer(s, local('a'))).toBe(s);
    expect(personalMarkPlayedReducer(s, PersonalValuesMarkUnPlayedAction({ guidCleaned: 'zz' }))).toBe(s);
  });

  it('never changes the map it is given', () => {
    const s = [shard('markAsPlayed', 'a', 'b')].reduce(personalMarkPlayedReducer, initialPersonalMarkPlayedValues);
    // The returned map is dropped. This snapshot takes away `a` and `b`, so a change made in place
    // would show in `s`.
    personalMarkPlayedReducer(s, shard('markAsPlayed'));
    expect([...s.keys()]).toEqual(['a', 'b']);
  });
});

describe('progress', () => {
  it('lays saved progress over the entry in place and appends a new episode', () => {
    const old = { progress: 10, collectionId: 1, lastPlayed: 1, markAsPlayed: true };
    let s = personalDetailsReducer(initialPersonalValues, FetchPersonalValuesAction({ values: { a: old, b: { progress: 1 } } }));
    // The payload has no `markAsPlayed`, so that field survives from the old entry while progress
    // goes from 10 to 20.
    s = personalDetailsReducer(
      s,
      PersonalValuesProgressSuccessAction({ guidCleaned: 'a', details: { progress: 20, collectionId: 1, lastPlayed: 2 } }),
    );
    s = personalDetailsReducer(
      s,
      PersonalValuesProgressSuccessAction({ guidCleaned: 'c', details: { progress: 5, collectionId: 2, lastPlayed: 3 } }),
    );
    expect([...s.keys()]).toEqual(['a', 'b', 'c']);
    expect(s.get('a')).toEqual({ progress: 20, collectionId: 1, lastPlayed: 2, markAsPlayed: true });
    // The entry must be copied before the new fields are laid over it; the object passed in still
    // reads 10.
    expect(old.progress).toBe(10);
  });

  it('a snapshot keeps progress saved here that the document does not hold yet', () => {
    let s = personalDetailsReducer(initialPersonalValues, FetchPersonalValuesAction({ values: { a: { progress: 1 } } }));
    s = personalDetailsReducer(s, PersonalValuesProgressSuccessAction({ guidCleaned: 'n', details: { progress: 3 } }));
    s = personalDetailsReducer(s, FetchPersonalValuesAction({ values: { a: { progress: 2 } } }));
    // `a` follows the document from 1 to 2, while `n` was never in a snapshot and so is not
    // counted as removed.
    expect(Object.fromEntries(s)).toEqual({ a: { progress: 2 }, n: { progress: 3 } });
    // What the document itself dropped goes; what it never held stays.
    s = personalDetailsReducer(s, FetchPersonalValuesAction({ values: {} }));
    expect(Object.fromEntries(s)).toEqual({ n: { progress: 3 } });
  });

  it('an empty snapshot keeps progress the document never held', () => {
    // This map is built by hand, so nothing marks `x` as coming from the document.
    const held = new Map([['x', { progress: 9 }]]);
    expect(Object.fromEntries(personalDetailsReducer(held, FetchPersonalValuesAction({ values: {} })))).toEqual({
      x: { progress: 9 },
    });
  });
});

describe('ratings', () => {
  it('replaces a rating entry whole and deletes by key', () => {
    let s = personalRatingsReducer(
      initialPersonalRatingsValues,
      FetchPersonalRatingsAction({ values: { a: { rating: 5, privacyType: 'public' }, b: { rating: 3 } } }),
    );
    // Unlike progress, nothing is merged: the update has no `privacyType`, so the old 'public' is
    // gone afterwards.
    s = personalRatingsReducer(s, PersonalValuesRatingSuccessAction({ personalRatingUpdate: { a: { rating: 4 } } }));
    expect(s.get('a')).toEqual({ rating: 4 });
    s = personalRatingsReducer(s, PersonalValuesRatingDeleteAction({ guidCleaned: 'b' }));
    expect([...s.keys()]).toEqual(['a']);
  });
});
