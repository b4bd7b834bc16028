/*
 * Drives the reducers for tags, followed tags, search alerts, interests and search history with
 * real action creators and compares the resulting maps. Order matters as much as content: most
 * comparisons go through entry or key arrays, and several keys look like numbers because a plain
 * object would reorder those. Actions that change nothing must return the same object, which toBe
 * checks. The tests also separate payloads that replace a whole slice from those that touch one
 * entry, and the slices that sign-out empties from the one it leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import {
  AddPodcastToTagAction,
  AddSearchAlertsAction,
  CreatePodcastTagsAction,
  DeletePodcastTagsAction,
  DeleteSearchAlertsAction,
  EditPodcastTagsAction,
  ERROR_EDIT_PODCAST_TAG,
  ErrorPodcastTagsAction,
  FetchFollowedTagsAction,
  FetchPodcastTagsAction,
  FetchSearchAlertsAction,
  FollowTagAction,
  RemovePodcastFromTagAction,
  UnfollowTagAction,
  UserInterestsAction,
  renamePodcastTagAction,
} from '../actions/podcastTag/plainActions';
import {
  AddToSearchHistoryAction,
  ClearSearchHistoryAction,
  FetchSearchHistoryAction,
  RemoveFromSearchHistoryAction,
} from '../actions/search/plainActions';
import type { PlainAction } from '../store/reducerUtils';
import {
  followedPodcastTagsReducer,
  initialPodcastTags,
  podcastTagsReducer,
  searchAlertsStateReducer,
  searchHistoryReducer,
  userInterestsReducer,
  type PodcastTagsSlice,
} from './tagReducers';

/**
 * Takes pairs instead of an object literal, so that numeric-looking keys keep the order in which
 * they are written.
 */
const tags = (...entries: [string, Record<string, boolean>][]): PodcastTagsSlice => new Map(entries);
/**
 * Turning the map into an array makes the order of its keys part of what toEqual compares.
 */
const asEntries = <V>(m: ReadonlyMap<string, V>) => [...m.entries()];

// The starting slice is one object shared by all tests in this group, so a reducer that wrote into
// it would disturb the cases that run later.
describe('podcastTags', () => {
  // Keys "1234" and "99" look like numbers: a plain object would reorder them, the slice must not.
  const start = tags(['Zed', { '1234': true }], ['99', { '5': true }], ['News', {}]);

  // Each row holds a title, an action and the full list of entries expected, in order. The rename
  // rows show delete followed by set: "Zed" leaves the front and "Zed_public" is appended.
  // Renaming "99" to "99" is no collision, so it takes the same path and lands at the end too. In
  // the remove row, the number 1234 has to become the text "1234" to match the stored key, and the
  // tag stays with an empty record.
  it.each<[string, PlainAction, [string, Record<string, boolean>][]]>([
    [
      'create replaces an existing tag whole, in place',
      CreatePodcastTagsAction({ tagKey: 'Zed', podcasts: { '7': true } }),
      [
        ['Zed', { '7': true }],
        ['99', { '5': true }],
        ['News', {}],
      ],
    ],
    [
      'create adds a new tag at the end',
      CreatePodcastTagsAction({ tagKey: '1', podcasts: {} }),
      [
        ['Zed', { '1234': true }],
        ['99', { '5': true }],
        ['News', {}],
        ['1', {}],
      ],
    ],
    [
      'add merges into the tag',
      AddPodcastToTagAction({ tagKey: 'Zed', podcasts: { '7': true } }),
      [
        ['Zed', { '1234': true, '7': true }],
        ['99', { '5': true }],
        ['News', {}],
      ],
    ],
    [
      'add creates a missing tag',
      AddPodcastToTagAction({ tagKey: 'Fresh', podcasts: { '7': true } }),
      [
        ['Zed', { '1234': true }],
        ['99', { '5': true }],
        ['News', {}],
        ['Fresh', { '7': true }],
      ],
    ],
    [
      'rename moves the tag to the end',
      EditPodcastTagsAction({ oldTagKey: 'Zed', newTagKey: 'Zed_public' }),
      [
        ['99', { '5': true }],
        ['News', {}],
        ['Zed_public', { '1234': true }],
      ],
    ],
    [
      'rename to the same key still moves it to the end',
      EditPodcastTagsAction({ oldTagKey: '99', newTagKey: '99' }),
      [
        ['Zed', { '1234': true }],
        ['News', {}],
        ['99', { '5': true }],
      ],
    ],
    [
      'remove takes a numeric id as its text key and leaves an emptied tag in place',
      RemovePodcastFromTagAction({ tagKey: 'Zed', collectionId: 1234 }),
      [
        ['Zed', {}],
        ['99', { '5': true }],
        ['News', {}],
      ],
    ],
    [
      'delete removes the tag, the others keep their order',
      DeletePodcastTagsAction({ tagKey: '99' }),
      [
        ['Zed', { '1234': true }],
        ['News', {}],
      ],
    ],
  ])('%s', (_name, action, expected) => {
    const next = podcastTagsReducer(start, action);
    expect(asEntries(next)).toEqual(expected);
    // Checked again after every row because the starting slice must survive each action unchanged,
    // including the records inside it.
    expect(asEntries(start)).toEqual([
      ['Zed', { '1234': true }],
      ['99', { '5': true }],
      ['News', {}],
    ]);
  });

  // Each row reaches a different way of changing nothing: a tag that is not there, podcast 6 where
  // "99" holds just "5", a podcast already filed with the same value. The last row uses "Zed" as
  // its id on purpose: it is an existing tag key, so the test would fail if this slice reacted to
  // an unfollow.
  it.each<[string, PlainAction]>([
    ['rename of a missing tag', EditPodcastTagsAction({ oldTagKey: 'Nope', newTagKey: 'X' })],
    ['remove from a missing tag', RemovePodcastFromTagAction({ tagKey: 'Nope', collectionId: 5 })],
    ['remove of a podcast the tag lacks', RemovePodcastFromTagAction({ tagKey: '99', collectionId: 6 })],
    ['add of podcasts already filed', AddPodcastToTagAction({ tagKey: 'Zed', podcasts: { '1234': true } })],
    ['delete of a missing tag', DeletePodcastTagsAction({ tagKey: 'Nope' })],
    ['an action of another slice', UnfollowTagAction({ tagId: 'Zed' })],
  ])('%s returns the very same slice', (_name, action) => {
    // Identity, not equality: a copy with equal contents would fail here.
    expect(podcastTagsReducer(start, action)).toBe(start);
  });

  it('refuses to rename a tag onto the key of another tag, which stays intact', () => {
    // "News" is an empty tag, yet its key counts as taken. Without the refusal, the podcasts of
    // "Zed" would overwrite it and one of the two tags would be lost.
    const next = podcastTagsReducer(start, EditPodcastTagsAction({ oldTagKey: 'Zed', newTagKey: 'News' }));
    expect(next).toBe(start);
    // With the same object returned, these two lines rule out that the reducer altered its entries
    // in place.
    expect(next.get('News')).toEqual({});
    expect(next.get('Zed')).toEqual({ '1234': true });
  });

  it('turns a rename onto an existing key into an error entry, and any other rename into the rename', () => {
    // The check happens while the action is being made: given the current tags, the function
    // returns either an error action or the rename. The reducer refuses the same collision on its
    // own, so a rename action built directly is covered as well.
    const refused = renamePodcastTagAction(start, 'Zed', 'News');
    expect(refused).toEqual(
      ErrorPodcastTagsAction({
        errorMap: {
          [ERROR_EDIT_PODCAST_TAG]: { error: true, code: 'tag-exists', message: 'A tag with this name already exists' },
        },
      }),
    );
    // A tag does not collide with itself, so the same key gives an ordinary rename, which the
    // reducer carries out as a move to the end.
    expect(renamePodcastTagAction(start, 'Zed', 'Zed')).toEqual(EditPodcastTagsAction({ oldTagKey: 'Zed', newTagKey: 'Zed' }));
    expect(renamePodcastTagAction(start, 'Zed', 'Jazz')).toEqual(EditPodcastTagsAction({ oldTagKey: 'Zed', newTagKey: 'Jazz' }));
  });

  it("takes the settings document's tags as they are now: a tag deleted elsewhere goes", () => {
    // Replacement, not merging: "99" is absent from the payload and disappears, "News" takes its
    // new podcasts, "Zed" loses its old one, and the order is now that of the payload.
    const next = podcastTagsReducer(start, FetchPodcastTagsAction({ tags: { News: { '8': true }, Zed: {} } }));
    expect(asEntries(next)).toEqual([
      ['News', { '8': true }],
      ['Zed', {}],
    ]);
    // A document without tags means the user has none.
    expect(podcastTagsReducer(start, FetchPodcastTagsAction({ tags: {} })).size).toBe(0);
  });

  it('keeps the order of a Map payload with numeric-looking keys', () => {
    // A Map is needed for this test: a plain object lists integer-like keys in ascending order, so
    // "10" would come before "200" whatever the reducer did.
    const payload = new Map([
      ['200', {}],
      ['10', {}],
    ]);
    expect([...podcastTagsReducer(initialPodcastTags, FetchPodcastTagsAction({ tags: payload })).keys()]).toEqual(['200', '10']);
  });
});

describe('followedPodcastTags, searchAlertsState and userInterests', () => {
  const info = (name: string) => ({ name, user: 'Ann', userUID: 'u1' });

  it('follows and unfollows tags; a fetch replaces the followed tags', () => {
    let s = followedPodcastTagsReducer(new Map(), FollowTagAction({ tagId: '12', tagInfo: info('Jazz') }));
    s = followedPodcastTagsReducer(s, FollowTagAction({ tagId: '3', tagInfo: info('Rock') }));
    // The order is that in which the tags were followed; sorting by number would put "3" first.
    expect([...s.keys()]).toEqual(['12', '3']);
    expect(followedPodcastTagsReducer(s, UnfollowTagAction({ tagId: 'none' }))).toBe(s);
    expect([...followedPodcastTagsReducer(s, UnfollowTagAction({ tagId: '12' })).keys()]).toEqual(['3']);
    // The unfollow results above were not assigned back, so the state still holds "12" and "3"
    // here. The fetch must drop the first and update the second.
    const fetched = followedPodcastTagsReducer(s, FetchFollowedTagsAction({ followedTags: { '3': info('Rock!') } }));
    expect(asEntries(fetched)).toEqual([['3', info('Rock!')]]);
  });

  it('adds a new alert at the end, replaces an edited one in place, deletes, and takes a fetch as it is', () => {
    const a1 = { id: 'a1', keyword: 'cats' };
    const a2 = { id: 'a2', keyword: 'dogs' };
    let s = searchAlertsStateReducer(new Map(), AddSearchAlertsAction({ id: 'a1', alert: a1 }));
    s = searchAlertsStateReducer(s, AddSearchAlertsAction({ id: 'a2', alert: a2 }));
    const edited = { id: 'a1', keyword: 'kittens' };
    // Adding under an id that exists serves as the edit: "a1" gets its new settings and stays
    // ahead of "a2".
    s = searchAlertsStateReducer(s, AddSearchAlertsAction({ id: 'a1', alert: edited }));
    expect(asEntries(s)).toEqual([
      ['a1', edited],
      ['a2', a2],
    ]);
    expect(asEntries(searchAlertsStateReducer(s, DeleteSearchAlertsAction({ id: 'a1' })))).toEqual([['a2', a2]]);
    // The deletion just above was not kept, so "a1" is still present and it is the fetch that has
    // to remove it.
    expect(asEntries(searchAlertsStateReducer(s, FetchSearchAlertsAction({ searchAlerts: { a2 } })))).toEqual([['a2', a2]]);
  });

  it('replaces the whole interest map', () => {
    // "Comedy" must go: the payload is the complete choice of genres, not an addition to it.
    const s = userInterestsReducer(new Map([['Comedy', true]]), UserInterestsAction({ interestGenres: { News: true } }));
    expect(asEntries(s)).toEqual([['News', true]]);
  });
});

describe('searchHistory', () => {
  // Two distinct times, so that an updated term can be told from an untouched one.
  const t1 = new Date('2026-01-01T10:00:00Z');
  const t2 = new Date('2026-02-01T10:00:00Z');

  it('replaces on fetch, updates a repeated term in place, removes and clears', () => {
    // The fetch discards "old", which the payload does not contain.
    let s = searchHistoryReducer(new Map([['old', t1]]), FetchSearchHistoryAction({ data: { cats: t1, dogs: t1 } }));
    expect([...s.keys()]).toEqual(['cats', 'dogs']);
    // "cats" gets the later time but keeps its first place, so the order of this map does not tell
    // which search was the latest.
    s = searchHistoryReducer(s, AddToSearchHistoryAction({ data: { cats: t2 } }));
    expect(asEntries(s)).toEqual([
      ['cats', t2],
      ['dogs', t1],
    ]);
    expect(searchHistoryReducer(s, RemoveFromSearchHistoryAction({ term: 'nope' }))).toBe(s);
    expect([...searchHistoryReducer(s, RemoveFromSearchHistoryAction({ term: 'cats' })).keys()]).toEqual(['dogs']);
    expect(searchHistoryReducer(s, ClearSearchHistoryAction()).size).toBe(0);
  });
});

describe('sign-out', () => {
  it("empties the user's tags, followed tags, alerts and interests but keeps the device's search history", () => {
    const logout = LogOutUserAction();
    expect(podcastTagsReducer(tags(['A', {}]), logout).size).toBe(0);
    expect(followedPodcastTagsReducer(new Map([['1', { name: 'n', user: 'u', userUID: 'x' }]]), logout).size).toBe(0);
    expect(searchAlertsStateReducer(new Map([['a', { id: 'a' }]]), logout).size).toBe(0);
    expect(userInterestsReducer(new Map([['News', true]]), logout).size).toBe(0);
    // The history reducer has no handler for sign-out, so it must hand back this very map, not an
    // equal copy.
    const history = new Map([['cats', new Date()]]);
    expect(searchHistoryReducer(history, logout)).toBe(history);
  });
});
