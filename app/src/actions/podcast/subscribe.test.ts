/*
 * Runs the follow, unfollow, skip-seconds and badge operations against a new store and a cloud
 * fixture, and checks what each leaves in the state, in the notifiers and in the user's details
 * document. Most of these operations change the state first and write behind it, so a test reads
 * the state straight after the call and polls the document for the write. Tests replace functions
 * on the shared neighbours object to record calls or force failures. Notifiers and the
 * extra-details box outlive a store, so they are emptied before every test, and the neighbours are
 * put back after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteAccountAndData } from '../../../../server/src/auth/accountCleanup';
import * as fileUtils from '../../lib/fileUtils';
import { getAuth } from '../../platform/cloud/auth';
import { isSubscribedToTopic, subscribeToTopic } from '../../platform/messaging/topics';
import { getBox, openBoxesNamed, podcastExtraDetailsBox, STARTUP_BOXES } from '../../platform/storage/boxes';
import { registerProcessStore } from '../../store/processStore';
import { createAppStore, type AppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { SetUserDetailsAction } from '../auth/authPlainActions';
import { FetchPodcastExtraDetailsAction, FetchSubscribedPodcastsAction } from './plainActions';
import { podcastAddToQueueNotifier, clearBadgesNotifier, moreLikeThisNotifier } from './sharedNotifiers';
import {
  addSkipBeginning,
  addSkipEnding,
  clearBadgesAll,
  clearBadgesPodcast,
  subscribePodcast,
  unsubscribeMultiplePodcast,
  unsubscribePodcast,
} from './subscribe';
import { restoreSubscriptionNeighbours, subscriptionNeighbours } from './subscriptionNeighbours';

// The follow test can spend 15 seconds waiting for the entry and another 10 for the extra details,
// which needs more room than Vitest's default limit.
vi.setConfig({ testTimeout: 30_000 });
const fx = useCloudFixture();

let store: AppStore;

/**
 * Polls because the operations hand back no promise for their background writes. The condition is
 * tested before the deadline, so it is tried at least once, and a timeout names what was missing.
 */
async function until(pred: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await settle(20);
  }
}

/**
 * Gives an empty map while the document or its podcasts field does not exist, so a poll can look
 * up a show before the first write has landed.
 */
const podcastsOf = (uid: string): Record<string, Record<string, unknown>> =>
  (fx.getDoc(`users/${uid}/private/details`)?.podcasts as Record<string, Record<string, unknown>> | undefined) ?? {};

/**
 * The promise settles once the write has been sent, not once it is stored, so a test that reads
 * the document afterwards has to poll for the entry.
 */
function follow(id: number | string, name = `Show ${String(id)}`, feedUrl?: string): Promise<void> {
  return store.dispatch(subscribePodcast(name, 'Artist', `https://art/${String(id)}.png`, id, feedUrl, ['News']));
}

beforeAll(async () => {
  await openBoxesNamed(STARTUP_BOXES);
});
beforeEach(async () => {
  store = createAppStore();
  // The badge functions take no dispatch and read the process-wide store, so it must be the same
  // store the test fills.
  registerProcessStore(store);
  moreLikeThisNotifier.value = {};
  clearBadgesNotifier.value = {};
  podcastAddToQueueNotifier.value = {};
  await getBox(podcastExtraDetailsBox).clear();
});
afterEach(() => {
  // Tests swap neighbours by plain assignment, which restoring Vitest's mocks would not undo.
  restoreSubscriptionNeighbours();
  vi.restoreAllMocks();
});

/**
 * Sets the uid in two places: following and badge clearing ask the auth object for it, while
 * unfollowing several shows takes it from the state.
 */
async function signedIn(): Promise<string> {
  const uid = (await fx.signIn()).uid;
  store.dispatch(SetUserDetailsAction({ userDetails: { uid } }));
  return uid;
}

describe('following a show', () => {
  it('shows it followed at once, merges its entry into the document and reads its newest episode into the extra details', async () => {
    const uid = await signedIn();
    // The username and show 7 are there to be lost: a write that replaced the document or its
    // podcasts map, instead of merging, would drop them.
    fx.putDoc(`users/${uid}/private/details`, {
      username: 'me@example.com',
      podcasts: { '7': { collectionId: 7, skipBeginningInSeconds: 30 } },
    });
    // Stored before the follow because the follow itself triggers the read of this document; its
    // episode number 42 is expected back as the episode count.
    fx.putDoc('podcasts/123/latestEpisode/episode', {
      guid: 'g-new',
      collectionId: 123,
      pubDate: 1_700_000_000_000,
      appEpisodeNumber: 42,
      prevGuids: ['g-new', 'g-old'],
    });
    // Deliberately not awaited, so that the next lines see the state as the synchronous part of
    // the follow left it.
    const done = follow('123');
    // The state changes before anything is written.
    const entry = store.state.subscribedPodcasts.get('123');
    // The text id "123" has become the number 123 inside the entry while the map key stays text,
    // and the absent feed address is stored as an empty string.
    expect(entry).toMatchObject({ id: 123, collectionId: 123, collectionName: 'Show 123', feedUrl: '', genres: ['News'] });
    await done;
    await until(() => podcastsOf(uid)['123'] !== undefined, 'the entry to be written');
    const stored = fx.getDoc(`users/${uid}/private/details`) as Record<string, unknown>;
    expect(stored.username).toBe('me@example.com');
    expect(podcastsOf(uid)['7']).toEqual({ collectionId: 7, skipBeginningInSeconds: 30 });
    expect(podcastsOf(uid)['123']).toMatchObject({ id: 123, collectionId: 123, feedUrl: '', artistName: 'Artist' });
    expect(podcastsOf(uid)['123']?.subscribedTime).toBeInstanceOf(Date);

    // The newest episode is read 2000 ms after the write succeeds, so this cannot hold
    // immediately.
    await until(() => store.state.podcastExtraDetails.has('123'), 'the extra details', 10_000);
    expect(store.state.podcastExtraDetails.get('123')).toMatchObject({ latestGuid: 'g-new', episodeCount: 42 });
    expect(getBox(podcastExtraDetailsBox).get('123')).toMatchObject({ latestGuid: 'g-new' });
  });

  it('seeds the row of podcasts like it and asks for related shows only at a first follow of a catalogue show', async () => {
    await signedIn();
    const related: string[] = [];
    subscriptionNeighbours.fetchRelatedPodcastsFromId = (id) => () => void related.push(id);
    // A negative id is accepted as a follow but belongs to a user's own feed, so it neither seeds
    // the row nor asks for related shows.
    await follow(-12, 'My own feed');
    expect(moreLikeThisNotifier.value).toEqual({});
    // Emptying the subscriptions makes the follow of 55 a first follow again; 56 then finds one
    // show already there and leaves the seed alone.
    store.dispatch(FetchSubscribedPodcastsAction({ podcasts: {} }));
    await follow(55, 'Fifty-five');
    await follow(56);
    expect(related).toEqual(['55']);
    expect(moreLikeThisNotifier.value).toEqual({
      moreLikeThisMap: { collectionId: '55', collectionName: 'Fifty-five', artworkUrl600: 'https://art/55.png' },
    });
  });

  it('asks for the badge "s1" from the fifth follow on', async () => {
    const uid = await signedIn();
    const badges: number[] = [];
    subscriptionNeighbours.addBadgeToUser = (who, badge) => () => {
      expect([who, badge]).toEqual([uid, 's1']);
      badges.push(store.state.subscribedPodcasts.size);
    };
    // The check uses the number of shows held before the follow and needs more than 3: the fourth
    // follow sees 3 and earns nothing, the fifth sees 4 and asks for the badge.
    for (let i = 1; i <= 6; i++) await follow(i);
    // Counted after the new entry joined the state: the fifth and sixth follows.
    expect(badges).toEqual([5, 6]);
  });

  it('refuses an id that is no number: nothing in the state, nothing written', async () => {
    const uid = await signedIn();
    // "12a" fails the digits-only pattern, and so does the empty text, which a bare Number() would
    // have turned into 0.
    await follow('12a');
    await follow('');
    expect(store.state.subscribedPodcasts.size).toBe(0);
    // An absent write gives nothing to poll for, so a fixed pause lets a stray one arrive before
    // the document is checked.
    await settle(200);
    expect(fx.getDoc(`users/${uid}/private/details`)).toBeNull();
  });

  it('takes the follow back when no guest account can be made', async () => {
    // Nobody is signed in here, so the follow has to make a guest. The show has already joined the
    // state by then and must be removed again before the error reaches the caller.
    subscriptionNeighbours.createAnonymousUser = () => Promise.reject(new Error('network down'));
    await expect(follow(9)).rejects.toThrow('network down');
    expect(store.state.subscribedPodcasts.has('9')).toBe(false);
  });

  it('makes one guest for two quick follows and stores both under it', async () => {
    // The second follow starts without waiting for the first, so both can find no current user and
    // ask for a guest.
    const [a, b] = [follow(31), follow(32)];
    await Promise.all([a, b]);
    const uid = getAuth().currentUser?.uid ?? '';
    expect(store.state.userDetails.get('uid')).toBe(uid);
    await until(() => Object.keys(podcastsOf(uid)).length === 2, 'both entries under the one guest');
    expect(Object.keys(podcastsOf(uid)).sort()).toEqual(['31', '32']);
  });

  it('takes the follow back and notes it for crash reports when the write is refused', async () => {
    const uid = await signedIn();
    const lines: string[] = [];
    subscriptionNeighbours.logCrashlyticsMessage = (t) => void lines.push(t);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Removing the account on the server after sign-in gets the write refused, although the follow
    // still finds a uid to write under.
    await deleteAccountAndData(fx.server.ctx, uid);
    // This resolves in spite of the refusal, because the roll-back happens in the handler of the
    // background write.
    await follow(77);
    await until(() => !store.state.subscribedPodcasts.has('77'), 'the roll-back');
    expect(lines.join()).toContain('"77"');
  });
});

describe('unfollowing', () => {
  it('removes only that entry, leaves its push topics and switches its queue setting off', async () => {
    const uid = await signedIn();
    fx.putDoc(`users/${uid}/private/details`, {
      username: 'u',
      podcasts: { '5': { collectionId: 5 }, '6': { collectionId: 6 } },
    });
    store.dispatch(FetchSubscribedPodcastsAction({ podcasts: { '5': { collectionId: 5 }, '6': { collectionId: 6 } } }));
    subscribeToTopic('podcast_topic_5');
    subscribeToTopic('podcast_topic_download_5');
    store.dispatch(unsubscribePodcast(uid, 5));
    expect([...store.state.subscribedPodcasts.keys()]).toEqual(['6']);
    expect(isSubscribedToTopic('podcast_topic_5') || isSubscribedToTopic('podcast_topic_download_5')).toBe(false);
    // Switching off leaves an entry of type 0 under the show's key instead of removing the key.
    expect(podcastAddToQueueNotifier.value['5']).toEqual({ enabled: true, type: 0 });
    await until(() => podcastsOf(uid)['5'] === undefined, 'the entry to go');
    expect(fx.getDoc(`users/${uid}/private/details`)).toMatchObject({ username: 'u', podcasts: { '6': { collectionId: 6 } } });
  });

  it('unfollows without a document, and twice, changing nothing more', async () => {
    const uid = await signedIn();
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.dispatch(unsubscribePodcast(uid, 5));
    store.dispatch(unsubscribePodcast(uid, 5));
    // An update, unlike a merging set, does not create a missing document, so both calls fail and
    // are logged. Waiting for two log lines ensures both attempts have ended before the document
    // is checked.
    await until(() => printed.mock.calls.filter((c) => c[0] === 'unsubscribePodcast failed').length === 2, 'both refusals');
    expect(fx.getDoc(`users/${uid}/private/details`)).toBeNull();
  });

  it('"Unsubscribe all" removes the listed shows in one write and keeps the other fields', async () => {
    const uid = await signedIn();
    fx.putDoc(`users/${uid}/private/details`, {
      username: 'u',
      receiveNotificationDefault: true,
      podcasts: { '1': { collectionId: 1 }, '2': { collectionId: 2 }, '3': { collectionId: 3 } },
    });
    store.dispatch(FetchSubscribedPodcastsAction({ podcasts: podcastsOf(uid) }));
    // One id is a number and the other text; both must lead to the same kind of text key in the
    // document.
    store.dispatch(unsubscribeMultiplePodcast([1, '2']));
    expect([...store.state.subscribedPodcasts.keys()]).toEqual(['3']);
    await until(() => Object.keys(podcastsOf(uid)).length === 1, 'the one write');
    expect(fx.getDoc(`users/${uid}/private/details`)).toMatchObject({ username: 'u', receiveNotificationDefault: true });
  });
});

describe('per-show fields', () => {
  it('keeps skip seconds: the start in the state, the end in memory only, both in the entry', async () => {
    const uid = await signedIn();
    store.dispatch(FetchSubscribedPodcastsAction({ podcasts: { '8': { collectionId: 8, collectionName: 'Eight' } } }));
    const before = store.state.subscribedPodcasts;
    // Can be awaited up to the end of its write, whereas the start seconds below are written in
    // the background and need polling.
    await addSkipEnding(uid, 8, 45);
    expect(store.state.subscribedPodcasts).toBe(before);
    expect(fileUtils.getSkipEndingInSec('8')).toBe(45);
    store.dispatch(addSkipBeginning(uid, 8, 20));
    expect(store.state.subscribedPodcasts.get('8')).toMatchObject({ collectionName: 'Eight', skipBeginningInSeconds: 20 });
    await until(() => podcastsOf(uid)['8']?.skipBeginningInSeconds === 20, 'the start seconds');
    // The show's name is missing because each call merges just its own field into the entry; the
    // second merge keeps what the first wrote.
    expect(podcastsOf(uid)['8']).toEqual({ skipBeginningInSeconds: 20, skipEndingInSeconds: 45 });
  });

  it('clears every badge it can, publishing only those shows, and never writes an empty map over the subscriptions', async () => {
    const uid = await signedIn();
    fx.putDoc(`users/${uid}/private/details`, { podcasts: { '1': { collectionId: 1 }, '2': { collectionId: 2 } } });
    store.dispatch(FetchSubscribedPodcastsAction({ podcasts: podcastsOf(uid) }));
    clearBadgesNotifier.value = { '99': 'old' };
    // No extra details are loaded yet, so no guid is found: the old "99" entry is replaced by an
    // empty map and the document is left alone.
    clearBadgesAll();
    expect(clearBadgesNotifier.value).toEqual({});
    await settle(300);
    expect(Object.keys(podcastsOf(uid))).toEqual(['1', '2']);

    // Show 1 is followed but has no newest guid, and show 3 has a guid but is not followed, so
    // show 2 alone qualifies.
    store.dispatch(
      FetchPodcastExtraDetailsAction({ podcastExtraDetails: { '2': { latestGuid: 'g2' }, '3': { latestGuid: 'g3' } } }),
    );
    clearBadgesAll();
    expect(clearBadgesNotifier.value).toEqual({ '2': 'g2' });
    await until(() => podcastsOf(uid)['2']?.clearBadgeGuid === 'g2', 'the clear-badge guid');
    expect(podcastsOf(uid)['1']).toEqual({ collectionId: 1 });
  });

  it('clears one badge, adding to what the notifier holds; a show without details only republishes', async () => {
    const uid = await signedIn();
    store.dispatch(FetchPodcastExtraDetailsAction({ podcastExtraDetails: { '4': { latestGuid: 'g4' } } }));
    clearBadgesNotifier.value = { '1': 'g1' };
    // Kept to compare by identity: listeners are notified through a new map, even when its
    // contents are equal.
    const first = clearBadgesNotifier.value;
    clearBadgesPodcast(5);
    expect(clearBadgesNotifier.value).toEqual({ '1': 'g1' });
    expect(clearBadgesNotifier.value).not.toBe(first);
    clearBadgesPodcast(4);
    expect(clearBadgesNotifier.value).toEqual({ '1': 'g1', '4': 'g4' });
    await until(() => podcastsOf(uid)['4']?.clearBadgeGuid === 'g4', 'the clear-badge guid');
    expect(podcastsOf(uid)['5']).toBeUndefined();
  });
});
