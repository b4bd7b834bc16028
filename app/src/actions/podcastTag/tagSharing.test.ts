/*
 * Runs the sharing, following and reading of tags against the cloud fixture, with `fetch` and
 * `navigator.share` wrapped so that their use can be observed. Both wrappers append to `events`,
 * which is how a test proves the order of share sheet and document write. The thunks take podcasts
 * from the store but write to the document, so `withTags` fills both with the same tags. Writes
 * run in the background, so results are polled with `until`, and the store and `events` start
 * afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { websiteUrl } from '../../lib/utils/ids';
import { createAppStore, type AppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { PodcastTagActions } from '../PodcastTagActions';
import { FetchPodcastTagsAction } from './plainActions';

// One `until` may wait 10 seconds before it gives up, and several tests call it more than once.
vi.setConfig({ testTimeout: 30_000 });
const fx = useCloudFixture();
let store: AppStore;
/** What happened, in order: "share <text>" for the share sheet, "commit" for a document write. */
let events: string[];

beforeEach(() => {
  store = createAppStore();
  events = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `configurable` lets `afterEach` delete the property again; otherwise the next test's
  // definition, with a new function as its value, would throw.
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: { text?: string }) => {
      events.push(`share ${data.text ?? ''}`);
      return Promise.resolve();
    },
  });
  // Taken before the spy is installed: calling `globalThis.fetch` inside the replacement would
  // call the replacement itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // The commit is noted when the request is sent, not when it is answered, so `events` shows the
    // order in which things were started.
    if (String(input instanceof Request ? input.url : input).includes(':commit')) events.push('commit');
    return realFetch(input, init);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` undoes spies only, not a property set with `defineProperty`.
  Reflect.deleteProperty(navigator, 'share');
});

type Tags = Record<string, Record<string, boolean>>;

async function withTags(tags: Tags): Promise<string> {
  // The sign-in comes first because its uid names the document to fill.
  const { uid } = await fx.signIn();
  fx.putDoc(`podcastTags/${uid}`, { tags });
  store.dispatch(FetchPodcastTagsAction({ tags }));
  return uid;
}

/**
 * Polls until both values give the same JSON text, so the order of keys counts as well as their
 * content. On a timeout the error shows both values.
 */
async function until<T>(read: () => T, expected: T): Promise<void> {
  const end = Date.now() + 10_000;
  while (JSON.stringify(read()) !== JSON.stringify(expected)) {
    if (Date.now() > end) throw new Error(`have ${JSON.stringify(read())}, want ${JSON.stringify(expected)}`);
    await settle(20);
  }
}

const storedTags = (uid: string) => fx.getDoc(`podcastTags/${uid}`)?.['tags'];
/**
 * Reads the requests from the spy's record, so a request counts as soon as it is made. Matching
 * the end of the path leaves the query out of the comparison.
 */
const requested = (name: string): URL[] =>
  vi
    .mocked(globalThis.fetch)
    .mock.calls.map(([input]) => new URL(String(input instanceof Request ? input.url : input)))
    .filter((u) => u.pathname.endsWith(`/${name}`));

/**
 * The back end lists a tag as "<owner uid>_<number>". A tag missing from the list gives undefined,
 * which is different from 0 followers.
 */
async function trendingFollowers(id: string): Promise<number | undefined> {
  const res = await fetch(`${fx.server.url}/fn/us/getTagsTrending`);
  const { tagResults } = (await res.json()) as { tagResults: { id: string; followers: number }[] };
  return tagResults.find((t) => t.id === id)?.followers;
}

describe('sharing a tag', () => {
  it('shares, stops and shares again under one number: the sheet opens before the write, the podcasts move with the key', async () => {
    const uid = await withTags({ Gardening: { '1': true }, Other: {} });
    const log = vi.spyOn(AnalyticsEvents, 'logTagPublic');
    const link = `${websiteUrl}/tags/${uid}_1234567`;

    store.dispatch(PodcastTagActions.togglePodcastTagPrivacy('Gardening', undefined, 1234567, true));
    // The renamed tag moves to the end: Gardening stood before Other and now follows it.
    expect([...store.state.podcastTags.keys()]).toEqual(['Other', 'Gardening_u_p1234567']);
    await until(() => storedTags(uid), { Other: {}, Gardening_u_p1234567: { '1': true } });
    expect(events).toEqual([`share ${link}`, 'commit']);

    // No number is passed, yet the key keeps its own: `Gardening_u_p1234567` loses only the "p"
    // and becomes `Gardening_u_1234567`.
    store.dispatch(PodcastTagActions.togglePodcastTagPrivacy('Gardening_u_p1234567', undefined, undefined, false));
    await until(() => storedTags(uid), { Other: {}, Gardening_u_1234567: { '1': true } });

    // No number given: the tag keeps the one it has, and the same link is shared again.
    store.dispatch(PodcastTagActions.togglePodcastTagPrivacy('Gardening_u_1234567', undefined, undefined, true));
    await until(() => storedTags(uid), { Other: {}, Gardening_u_p1234567: { '1': true } });
    // Sharing adds a share and then a commit, while stopping adds a commit alone, so three toggles
    // leave five events.
    expect(events).toEqual([`share ${link}`, 'commit', 'commit', `share ${link}`, 'commit']);
    expect(log.mock.calls).toEqual([
      ['1', uid, 1],
      ['1', uid, 0],
      ['1', uid, 1],
    ]);
  });

  it('a never-shared tag shared from the options draws a seven-digit number', async () => {
    const uid = await withTags({ Jazz: {} });
    store.dispatch(PodcastTagActions.togglePodcastTagPrivacy('Jazz', undefined, undefined, true));
    const [key = ''] = [...store.state.podcastTags.keys()];
    // The first digit is never 0, so the number lies between 1000000 and 9999999.
    expect(key).toMatch(/^Jazz_u_p[1-9]\d{6}$/);
    // Nothing is awaited after the dispatch, so the sheet must have been opened within it, while a
    // user's tap would still count as the gesture.
    expect(events[0]).toBe(`share ${websiteUrl}/tags/${uid}_${key.slice('Jazz_u_p'.length)}`);
  });

  it('a key that another tag holds already is refused: nothing is shared, moved or written', async () => {
    // Sharing the first tag would turn its key into `Jazz_u_p1234567`, which the second already
    // holds with another podcast.
    const uid = await withTags({ Jazz_u_1234567: { '1': true }, Jazz_u_p1234567: { '2': true } });
    store.dispatch(PodcastTagActions.togglePodcastTagPrivacy('Jazz_u_1234567', undefined, undefined, true));
    // That nothing happens cannot be polled for, so a fixed pause gives an unwanted write time to
    // show up.
    await settle(150);
    expect(events).toEqual([]);
    expect(Object.fromEntries(store.state.podcastTags)).toEqual({
      Jazz_u_1234567: { '1': true },
      Jazz_u_p1234567: { '2': true },
    });
    expect(storedTags(uid)).toEqual({ Jazz_u_1234567: { '1': true }, Jazz_u_p1234567: { '2': true } });
  });
});

describe('following a tag', () => {
  it('keeps the entry in the follower\u2019s own settings and is counted once by the back end, until unfollowed', async () => {
    fx.putDoc('podcastTags/owner1', { tags: { Jazz_u_p1234567: { '1': true } } });
    const { uid } = await fx.signIn();
    fx.putDoc(`podcastTags/${uid}`, { interests: { Music: true } });

    store.dispatch(PodcastTagActions.followTag('1234567', 'Jazz', 'Ada', 'owner1'));
    // The repeated follow sends a second request, but the follower count must still be 1.
    store.dispatch(PodcastTagActions.followTag('1234567', 'Jazz', 'Ada', 'owner1'));
    const entry = { name: 'Jazz', user: 'Ada', userUID: 'owner1' };
    expect(store.state.followedPodcastTags.get('1234567')).toEqual(entry);
    await until(() => fx.getDoc(`podcastTags/${uid}`), { interests: { Music: true }, followedTags: { '1234567': entry } });
    await until(() => requested('followTagTrending').length, 2);
    expect(await trendingFollowers('owner1_1234567')).toBe(1);

    store.dispatch(PodcastTagActions.unfollowTag('1234567', 'owner1'));
    expect(store.state.followedPodcastTags.has('1234567')).toBe(false);
    // Deleting the last entry leaves an empty map, not a missing field.
    await until(() => fx.getDoc(`podcastTags/${uid}`)?.['followedTags'], {});
    await until(() => requested('followTagTrending').length, 3);
    // `until` has only seen that the unfollow request was sent; the pause lets the back end handle
    // it before the count is read.
    await settle(100);
    expect(await trendingFollowers('owner1_1234567')).toBe(0);
  });

  it('sends its values encoded, so a value cannot add to the request', async () => {
    await fx.signIn();
    // Joined unencoded, this owner would end at "a" and add a second `type` to the query. Encoded,
    // it arrives whole and `type` occurs once.
    store.dispatch(PodcastTagActions.followTag('1234567', 'Jazz', 'Ada', 'a&type=unfollow'));
    await until(() => requested('followTagTrending').length, 1);
    const [url] = requested('followTagTrending');
    expect(url?.searchParams.get('tagUserId')).toBe('a&type=unfollow');
    expect(url?.searchParams.getAll('type')).toEqual(['follow']);
  });
});

describe('reading a shared tag', () => {
  it('answers the shared tag, from the cache within the hour unless refreshed; a private one is no success', async () => {
    fx.putDoc('users/owner1', { name: 'Ada' });
    fx.putDoc('podcastTags/owner1', { tags: { Jazz_u_p1234567: { '1': true }, Blues_u_7654321: { '2': true } } });
    const answer = { success: true, tagName: 'Jazz', username: 'Ada', collectionIdsMap: { '1': true } };
    expect(await PodcastTagActions.getPublicTagDetails('owner1', '1234567', false)).toEqual(answer);
    await settle(100);
    expect(await PodcastTagActions.getPublicTagDetails('owner1', '1234567', false)).toEqual(answer);
    expect(requested('getPublicTag')).toHaveLength(1);
    await PodcastTagActions.getPublicTagDetails('owner1', '1234567', true);
    expect(requested('getPublicTag')).toHaveLength(2);
    // No sign-in travels with it.
    const [, init] = vi.mocked(globalThis.fetch).mock.calls.find(([u]) => String(u).includes('getPublicTag')) ?? [];
    expect(new Headers(init?.headers).has('authorization')).toBe(false);
    // The stored key `Blues_u_7654321` has no "p" before its number, so the tag is private. That
    // is an ordinary answer, not a rejection.
    expect(await PodcastTagActions.getPublicTagDetails('owner1', '7654321', false)).toEqual({ success: false });
  });

  it.each([
    ['a refused value', () => undefined, 'a&tagID=1234567'],
    ['a failed connection', () => vi.mocked(globalThis.fetch).mockRejectedValueOnce(new TypeError('offline')), 'owner1'],
  ])('fails with "err" on %s', async (_what, arrange, owner) => {
    arrange();
    // The function throws a plain string, not an Error, hence `toBe`.
    await expect(PodcastTagActions.getPublicTagDetails(owner, '1234567', false)).rejects.toBe('err');
    // The spy records a call even when it rejects, so the request can be inspected in both cases.
    const [url] = requested('getPublicTag');
    expect(url?.searchParams.get('userUID')).toBe(owner);
  });
});
