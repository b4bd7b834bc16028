/*
 * Checks the reducers for the signed-in user, followed profiles, listening counters, view
 * statistics and badges by passing them actions and reading the maps they return. User details and
 * counters are merged, so fields that a payload lacks stay, while fetched profiles and view
 * statistics replace what was there. Identity checks mark payloads that must cause no new state,
 * and sign-out has to leave the tested slices empty.
 */
import { describe, expect, it } from 'vitest';
import {
  AddBadgeSuccessAction,
  CreateUserSuccessMainAction,
  LogOutUserAction,
  SetUserDetailsAction,
  UpdateUserImageAction,
  UpdateUserSuccessAction,
} from '../actions/auth/authPlainActions';
import { AddListenedTotalTimeAction, FetchListenedTotalTimeAction, SetViewStatsAction } from '../actions/personal/plainActions';
import { FetchFollowedProfilesAction, FollowProfileAction, UnfollowProfileAction } from '../actions/profile/plainActions';
import type { PlainAction } from '../store/reducerUtils';
import {
  allBadgesReducer,
  followedProfilesReducer,
  initialUserDetails,
  listeningStatsReducer,
  userDetailsReducer,
  viewStatsReducer,
  type UserDetailsSlice,
} from './userReducers';

/**
 * As an array, the entries are compared in order, which shows whether a field was replaced in
 * place or appended.
 */
const asEntries = <V>(m: ReadonlyMap<string, V>) => [...m.entries()];

describe('userDetails', () => {
  const user: UserDetailsSlice = new Map<string, unknown>([
    ['uid', 'u1'],
    ['name', 'Ann'],
    ['badges', { s1: true }],
  ]);

  // Each row starts again from the same user and lists all fields expected afterwards. Known
  // fields keep their position and new ones are appended: for the first sign-in, "uid" changes to
  // "u2" at the front while "email" goes last. The badge row differs in that the merge happens
  // inside the "badges" value, so "s1" remains beside "f1".
  it.each<[string, PlainAction, [string, unknown][]]>([
    [
      'a partial document keeps every other field',
      SetUserDetailsAction({ userDetails: { ownedPodcasts: [12] } }),
      [
        ['uid', 'u1'],
        ['name', 'Ann'],
        ['badges', { s1: true }],
        ['ownedPodcasts', [12]],
      ],
    ],
    [
      'a first sign-in merges its details',
      CreateUserSuccessMainAction({ userDetails: { uid: 'u2', email: 'a@b.c' } }),
      [
        ['uid', 'u2'],
        ['name', 'Ann'],
        ['badges', { s1: true }],
        ['email', 'a@b.c'],
      ],
    ],
    [
      'a profile edit replaces the name in place',
      UpdateUserSuccessAction({ changes: { name: 'Bea' } }),
      [
        ['uid', 'u1'],
        ['name', 'Bea'],
        ['badges', { s1: true }],
      ],
    ],
    [
      'a new image is merged',
      UpdateUserImageAction({ data: { imgUrl: 'me.png' } }),
      [
        ['uid', 'u1'],
        ['name', 'Ann'],
        ['badges', { s1: true }],
        ['imgUrl', 'me.png'],
      ],
    ],
    [
      'a badge joins the ones held',
      AddBadgeSuccessAction({ badges: { f1: true } }),
      [
        ['uid', 'u1'],
        ['name', 'Ann'],
        ['badges', { s1: true, f1: true }],
      ],
    ],
  ])('%s', (_name, action, expected) => {
    expect(asEntries(userDetailsReducer(user, action))).toEqual(expected);
    // The user is shared between the rows; this would catch a profile edit that wrote "Bea" into
    // the old state.
    expect(user.get('name')).toBe('Ann');
  });

  it('creates "badges" for a user without any, or whose field is not a map', () => {
    const add = AddBadgeSuccessAction({ badges: { s1: true } });
    expect(userDetailsReducer(new Map([['uid', 'u']]), add).get('badges')).toEqual({ s1: true });
    // A value of the wrong kind counts as no badges at all and is overwritten, not spread into
    // single characters.
    expect(userDetailsReducer(new Map([['badges', 'junk']]), add).get('badges')).toEqual({ s1: true });
  });

  // Three routes to the same result: a badge held with an equal value, a null payload, and a field
  // set to the value it already has.
  it('leaves the slice as it is for a badge already held or an empty payload', () => {
    expect(userDetailsReducer(user, AddBadgeSuccessAction({ badges: { s1: true } }))).toBe(user);
    expect(userDetailsReducer(user, SetUserDetailsAction({ userDetails: null }))).toBe(user);
    expect(userDetailsReducer(user, SetUserDetailsAction({ userDetails: { name: 'Ann' } }))).toBe(user);
  });

  it('empties on sign-out, and the next sign-in starts from nothing', () => {
    const out = userDetailsReducer(user, LogOutUserAction());
    expect(out).toBe(initialUserDetails);
    // Because details are merged, a "name" or "badges" left over from the previous user would show
    // up in this result; starting from the emptied slice gives just the new "uid".
    const next = userDetailsReducer(out, SetUserDetailsAction({ userDetails: { uid: 'u9' } }));
    expect(asEntries(next)).toEqual([['uid', 'u9']]);
  });
});

describe('followedProfiles', () => {
  const profile = (name: string) => ({ exists: true, name, imgUrl: '' });

  it("follows and unfollows; a fetch holds exactly the document's profiles", () => {
    let s = followedProfilesReducer(new Map(), FollowProfileAction({ uid: '20', profileInfo: profile('A') }));
    s = followedProfilesReducer(s, FollowProfileAction({ uid: '3', profileInfo: profile('B') }));
    expect([...s.keys()]).toEqual(['20', '3']);
    expect(followedProfilesReducer(s, UnfollowProfileAction({ uid: 'nobody' }))).toBe(s);
    expect([...followedProfilesReducer(s, UnfollowProfileAction({ uid: '20' })).keys()]).toEqual(['3']);
    // Unfollowed on another device: the document no longer holds "20".
    const fetched = followedProfilesReducer(s, FetchFollowedProfilesAction({ data: { '3': profile('B2') } }));
    expect(asEntries(fetched)).toEqual([['3', profile('B2')]]);
  });
});

describe('listeningStats and viewStats', () => {
  const stats = new Map([
    ['totalListeningTime', 100],
    ['listeningTimeSavedSpeed', 1.5],
  ]);

  it('stores only the four counters, skipping null values, as new totals', () => {
    // The payload covers three cases at once: a counter not stored before is appended with 30, a
    // null leaves the total at 100, and a name outside the fixed list is dropped.
    const next = listeningStatsReducer(
      stats,
      AddListenedTotalTimeAction({
        counters: { listeningTimeSavedSkipping: 30, totalListeningTime: null, somethingElse: 5 },
      }),
    );
    expect(asEntries(next)).toEqual([
      ['totalListeningTime', 100],
      ['listeningTimeSavedSpeed', 1.5],
      ['listeningTimeSavedSkipping', 30],
    ]);
    // The result is 101, not 201: in spite of the action's name, its numbers are new totals and
    // are not added to the stored ones.
    expect(
      listeningStatsReducer(stats, AddListenedTotalTimeAction({ counters: { totalListeningTime: 101 } })).get(
        'totalListeningTime',
      ),
    ).toBe(101);
  });

  it('merges the counters read from the cloud; an empty read changes nothing', () => {
    expect(listeningStatsReducer(stats, FetchListenedTotalTimeAction({ listeningStats: {} }))).toBe(stats);
    // Just the counter present in the payload changes; the saved time of 1.5 stays although the
    // read did not include it.
    const next = listeningStatsReducer(stats, FetchListenedTotalTimeAction({ listeningStats: { totalListeningTime: 7 } }));
    expect(asEntries(next)).toEqual([
      ['totalListeningTime', 7],
      ['listeningTimeSavedSpeed', 1.5],
    ]);
  });

  it('replaces the view statistics whole', () => {
    const computed = new Map<string, unknown>([['last7Days', 3]]);
    const old = new Map<string, unknown>([
      ['last7Days', 1],
      ['viewsTrend', 'up'],
    ]);
    // A payload that is already a Map becomes the state itself, whereas the plain object below is
    // converted. In both cases the old "viewsTrend" must not survive.
    expect(viewStatsReducer(old, SetViewStatsAction({ stats: computed }))).toBe(computed);
    expect(asEntries(viewStatsReducer(old, SetViewStatsAction({ stats: { earlier7Days: 2 } })))).toEqual([['earlier7Days', 2]]);
  });

  it('resets the counters, view statistics and badges on sign-out', () => {
    expect(listeningStatsReducer(stats, LogOutUserAction()).size).toBe(0);
    expect(viewStatsReducer(new Map([['x', 1]]), LogOutUserAction()).size).toBe(0);
    expect(allBadgesReducer(new Map(), LogOutUserAction()).size).toBe(0);
  });
});
