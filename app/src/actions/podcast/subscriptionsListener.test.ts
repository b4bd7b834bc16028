/*
 * Drives the subscriptions and last-played listeners against the cloud fixture: a test writes
 * documents through `fx` as another device would, starts `fetchUserSubscriptions`, and waits until
 * the store, the notifiers or the `fileUtils` maps show the result. Each test signs in again and
 * gets a new store, while the session, topics and neighbours are module-wide and are reset by the
 * hooks. Where nothing should happen there is no state to wait for, so those tests let a fixed
 * time pass and then check that the state stayed as it was.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import * as fileUtils from '../../lib/fileUtils';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { getAuth, signOut } from '../../platform/cloud/auth';
import { FirestoreError, terminateListenersForTests } from '../../platform/cloud/firestore';
import { listenChannel } from '../../platform/cloud/firestoreListen';
import { clearTopics, subscribedTopics, subscribeToTopic } from '../../platform/messaging/topics';
import { openBoxesNamed, STARTUP_BOXES } from '../../platform/storage/boxes';
import { SharedPreferences } from '../../platform/storage/preferences';
import { createAppStore, type AppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { PlayAudioBoolAction } from '../audio/plainActions';
import { SetUserDetailsAction } from '../auth/authPlainActions';
import { clearBadgesNotifier, moreLikeThisNotifier, sortPodcastsNotifier } from './sharedNotifiers';
import { restoreSubscriptionNeighbours, subscriptionNeighbours } from './subscriptionNeighbours';
import { getAutoDownloadPrefsValue } from '../autoDownload/counts';
import { initiatePrefs } from './subscriptionPrefs';
import { endSubscriptionSession, currentSubscriptionSession } from './subscriptionSession';
import { fetchUserSubscriptions, introEpisode } from './subscriptionsListener';

vi.setConfig({ testTimeout: 30_000 });
const fx = useCloudFixture();

let store: AppStore;
let uid: string;
let loaded: PodcastEpisode[];
let related: string[];

/**
 * Checks first and waits after, so a condition that already holds returns at once. A caller must
 * therefore wait for something that was not true before its own change, or the wait proves
 * nothing.
 */
async function until(pred: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await settle(20);
  }
}

const details = (): string => `users/${uid}/private/details`;

beforeAll(async () => {
  // jsdom's socket cannot carry Node's events; the browser-shaped client of `ws` stands in.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  await openBoxesNamed(STARTUP_BOXES);
});
afterAll(() => vi.unstubAllGlobals());
// The notifiers outlive the store. Seeds left by an earlier test would satisfy the waits on
// `moreLikeThisMap` before the listener had done anything, so they are emptied here.
beforeEach(async () => {
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  clearTopics();
  moreLikeThisNotifier.value = {};
  clearBadgesNotifier.value = {};
  loaded = [];
  related = [];
  subscriptionNeighbours.firstSetUrl = (episode) => () => void loaded.push(episode);
  subscriptionNeighbours.fetchRelatedPodcastsFromId = (id) => () => void related.push(id);
  uid = (await fx.signIn()).uid;
  store = createAppStore();
  store.dispatch(SetUserDetailsAction({ userDetails: { uid } }));
});
// The neighbours are replaced by plain assignment, which `vi.restoreAllMocks` does not undo, so
// they are put back separately. Ending the session also clears its refresh timer, which would
// otherwise keep running.
afterEach(() => {
  endSubscriptionSession();
  terminateListenersForTests();
  restoreSubscriptionNeighbours();
  vi.restoreAllMocks();
});

describe('the subscriptions listener', () => {
  it('replaces the followed shows on every snapshot and keeps each show’s values for the player and the lists', async () => {
    fx.putDoc(details(), {
      ownedPodcasts: [2],
      podcasts: {
        '1': { collectionId: 1, collectionName: 'One', skipEndingInSeconds: 40, latestEpisodeLimit: 3 },
        '2': { collectionId: 2, collectionName: 'Two' },
      },
    });
    store.dispatch(fetchUserSubscriptions(uid));
    await until(() => store.state.subscribedPodcasts.size === 2, 'the first snapshot');
    expect([
      fileUtils.getSkipEndingInSec('1'),
      fileUtils.getLatestEpisodeLimit('1'),
      fileUtils.getLatestEpisodeLimit('2'),
    ]).toEqual([40, 3, 11]);
    expect(fileUtils.getItunesDataMapFromSubscribed('2')).toMatchObject({ collectionName: 'Two' });
    expect(store.state.userDetails.get('ownedPodcasts')).toEqual([2]);
    expect(store.state.loadingState.get('loadingPodcasts')).toBe(false);

    // Another device follows a third show and drops the first.
    fx.putDoc(details(), { podcasts: { '2': { collectionId: 2 }, '3': { collectionId: 3 } } });
    // Two shows are followed before and after the change, so a wait on the size would pass at
    // once; the new key is what tells the second snapshot apart.
    await until(() => store.state.subscribedPodcasts.has('3'), 'the change from elsewhere');
    expect([...store.state.subscribedPodcasts.keys()]).toEqual(['2', '3']);
  });

  it('reads the user document once: profile fields, followed profiles, and this device added to its list', async () => {
    fx.putDoc(`users/${uid}`, {
      name: 'Ana',
      badges: { s1: true },
      followingProfiles: { p1: { exists: true, name: 'P', imgUrl: '' } },
      loggedDevices: [1],
    });
    store.dispatch(fetchUserSubscriptions(uid));
    await until(() => store.state.userDetails.get('name') === 'Ana', 'the user details');
    expect(store.state.userDetails.get('imgUrl')).toBe('');
    expect(store.state.userDetails.get('badges')).toEqual({ s1: true });
    expect(store.state.followedProfiles.has('p1')).toBe(true);
    // The device list is written back to the document apart from the profile reaching the state,
    // so it needs its own wait. The list grows from [1] to [1, 3], keeping the entry that was
    // there.
    await until(() => (fx.getDoc(`users/${uid}`)?.loggedDevices as number[]).length === 2, 'the device type');
    expect(fx.getDoc(`users/${uid}`)?.loggedDevices).toEqual([1, 3]);
  });

  it('starts the six-hour refresh once, at a first snapshot that holds shows', async () => {
    store.dispatch(fetchUserSubscriptions(uid));
    await until(() => store.state.loadingState.get('loadingPodcasts') === false, 'the empty first snapshot');
    fx.putDoc(details(), { podcasts: { '1': { collectionId: 1 } } });
    await until(() => store.state.subscribedPodcasts.size === 1, 'the second snapshot');
    // This snapshot holds a show but is the second of its start, so it sets no timer.
    expect(currentSubscriptionSession()?.refreshTimer).toBeUndefined();
    // A new start of the listener for the account: its first snapshot holds a show.
    store.dispatch(fetchUserSubscriptions(uid));
    await until(() => currentSubscriptionSession()?.refreshTimer !== undefined, 'the timer');
    const timer = currentSubscriptionSession()?.refreshTimer;
    store.dispatch(fetchUserSubscriptions(uid));
    await settle(300);
    // The same handle shows that starting again for the same account kept the running session and
    // did not set a second timer. The wait before it gives the third start time to receive its
    // snapshot.
    expect(currentSubscriptionSession()?.refreshTimer).toBe(timer);
  });

  it('seeds the row of podcasts like a followed one with the two newest follows when online', async () => {
    // Gives a time some seconds after a fixed moment, so the small numbers alone decide the order:
    // 3, 2 and 1 put show 2 first, then show 3, then show 1.
    const at = (s: number) => new Date(1_700_000_000_000 + s * 1000);
    fx.putDoc(details(), {
      podcasts: {
        '1': { collectionId: 1, collectionName: 'Oldest', subscribedTime: at(1) },
        '2': { collectionId: 2, collectionName: 'Newest', subscribedTime: at(3) },
        '3': { collectionId: 3, collectionName: 'Middle', subscribedTime: at(2) },
        '-11': { collectionId: -11, collectionName: 'Own feed', subscribedTime: at(9) },
      },
    });
    store.dispatch(fetchUserSubscriptions(uid));
    await until(() => moreLikeThisNotifier.value.moreLikeThisMap !== undefined, 'the seeds');
    // Show -11 has the latest time of all, at(9), yet is expected in neither seed; among the rest
    // the two newest are 2 and 3. Ids become text and missing artwork becomes an empty text.
    expect(moreLikeThisNotifier.value).toEqual({
      moreLikeThisMap: { collectionId: '2', collectionName: 'Newest', artworkUrl600: '' },
      moreLikeThisMap2: { collectionId: '3', collectionName: 'Middle', artworkUrl600: '' },
    });
    expect(related).toEqual(['3', '2']);
  });

  it('offline, seeds with one of the five newest follows', async () => {
    const podcasts: Record<string, unknown> = {};
    // Times rise with the number, so the five newest of the eight are 8 down to 4 and shows 1 to 3
    // must not be picked.
    for (let i = 1; i <= 8; i++)
      podcasts[String(i)] = { collectionId: i, subscribedTime: new Date(1_700_000_000_000 + i * 1000) };
    fx.putDoc(details(), { podcasts });
    fx.offline();
    store.dispatch(fetchUserSubscriptions(uid));
    await until(() => moreLikeThisNotifier.value.moreLikeThisMap !== undefined, 'the seeds');
    expect(['8', '7', '6', '5', '4']).toContain(moreLikeThisNotifier.value.moreLikeThisMap?.collectionId);
  });

  it('when its listener fails, restores the device settings, ends its loading and notes the account for crash reports', async () => {
    const lines: string[] = [];
    subscriptionNeighbours.logCrashlyticsMessage = (t) => void lines.push(t);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const channel = listenChannel();
    // Bound before the spy takes its place; calling `channel.listen` from inside the replacement
    // would call the replacement again without end.
    const listen = channel.listen.bind(channel);
    vi.spyOn(channel, 'listen').mockImplementation((shape, onSnapshot, onError) => {
      if ('document' in shape && String(shape.document).endsWith('/private/details')) {
        // Only the details document fails, and a microtask later, so the caller already holds the
        // unsubscribe function when the error arrives. Other listeners go through to the real
        // channel.
        queueMicrotask(() => onError(new FirestoreError('internal', 'the database failed')));
        return () => undefined;
      }
      return listen(shape, onSnapshot, onError);
    });
    store.dispatch(fetchUserSubscriptions(uid));
    await until(() => lines.length === 2, 'the crash-report lines');
    expect(lines).toEqual(['userID: ', uid]);
    // False is the value a missing setting falls back to, so seeing it in the state shows that
    // `initiatePrefs` ran although no snapshot came.
    await until(() => store.state.prefsSettings.get('notificationSettings')?.notificationSettings === false, 'the settings');
    expect(store.state.loadingState.get('loadingPodcasts')).toBe(false);
  });

  it('ends with the account: a later change of the old account reaches nothing, and its topics are left', async () => {
    fx.putDoc(details(), { podcasts: { '1': { collectionId: 1 } } });
    store.dispatch(fetchUserSubscriptions(uid));
    // The timer is set at a first snapshot with shows, so it doubles as the sign that the snapshot
    // was handled.
    await until(() => currentSubscriptionSession()?.refreshTimer !== undefined, 'the first snapshot');
    subscribeToTopic('podcast_topic_1');
    await signOut(getAuth());
    await until(() => currentSubscriptionSession() === null, 'the session to end');
    expect(subscribedTopics()).toEqual([]);
    fx.putDoc(details(), { podcasts: { '1': { collectionId: 1 }, '2': { collectionId: 2 } } });
    await settle(300);
    expect(store.state.subscribedPodcasts.size).toBe(1);
  });
});

describe("the device's settings of the followed shows", () => {
  it('reads an automatic-download value of any age', () => {
    const prefs = (v: unknown) => ({ get: () => v as never });
    // A number passes through, true reads as 10000 and false as 0. Only a missing value depends on
    // the third argument: -1 for a show's own setting, 0 for the main one.
    expect(
      [[5], [true], [false], [null]].map(([v]) => [
        getAutoDownloadPrefsValue(prefs(v), 'k'),
        getAutoDownloadPrefsValue(prefs(v), 'k', 'main'),
      ]),
    ).toEqual([
      [5, 5],
      [10000, 10000],
      [0, 0],
      [-1, 0],
    ]);
  });

  it('restore sort, settings, clear-badge guids and push topics, and move limits kept on this device into the document', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt('subscribedSortType', 3);
    await prefs.setBool('notificationSettings', true);
    await prefs.setBool('notificationAutoDownload', true);
    // The keys are written out as they are stored, and their joins differ: a hyphen, an underscore
    // or nothing before the id. A change to the key helpers would leave stored settings unread,
    // and this test would fail.
    await prefs.setString('notificationSettings-2', 'off');
    await prefs.setInt('notificationAutoDownload_2', 0);
    await prefs.setString('autoDeleteDownload-1', 'on');
    await prefs.setInt('latestEpisodeLimit1', 4);
    await prefs.setInt('seasons_1', 2);
    const subs = { '1': { collectionId: 1, clearBadgeGuid: 'g1' }, '2': { collectionId: 2 } };
    fx.putDoc(details(), { podcasts: subs });
    store.dispatch(fetchUserSubscriptions(uid));
    // Waiting for the write is enough for the checks on the state: `initiatePrefs` calls for the
    // move and dispatches the settings without an await between them, so the settings are in place
    // by the time the document changes.
    await until(
      () => fx.getDoc(details())?.podcasts !== undefined && JSON.stringify(fx.getDoc(details())).includes('latestEpisodeLimit'),
      'the moved limit',
    );
    expect((fx.getDoc(details())?.podcasts as Record<string, unknown>)['1']).toEqual({
      collectionId: 1,
      clearBadgeGuid: 'g1',
      latestEpisodeLimit: 4,
    });
    expect(sortPodcastsNotifier.value).toBe(3);
    expect(clearBadgesNotifier.value).toEqual({ '1': 'g1' });
    expect(fileUtils.getEpisodeDisplayType(1)).toBe(2);
    expect(store.state.prefsSettings.get('autoDeleteSettings')).toEqual({ autoDeleteDownload: false, '1': 'on', '2': 'default' });
    expect(store.state.prefsSettings.get('notificationSettings')).toEqual({
      notificationSettings: true,
      '1': 'default',
      '2': 'off',
    });
    expect(Object.fromEntries(store.state.autoDownloadSettings)).toEqual({ notificationAutoDownload: 10000, '1': -1, '2': 0 });
    // Show 1 follows both main switches; show 2 turned both off.
    await until(() => subscribedTopics().length === 2, 'the topics', 5000);
    expect(subscribedTopics()).toEqual(['podcast_topic_1', 'podcast_topic_download_1']);
  });

  it('ignore the limits kept on this device once the document carries one', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt('latestEpisodeLimit1', 4);
    fx.putDoc(details(), { podcasts: { '1': { collectionId: 1 }, '2': { collectionId: 2, latestEpisodeLimit: 6 } } });
    const written = vi.fn();
    subscriptionNeighbours.changeLatestEpisodeLimit = written;
    store.dispatch(fetchUserSubscriptions(uid));
    await until(
      () => store.state.prefsSettings.get('notificationSettings') !== undefined && store.state.subscribedPodcasts.size === 2,
      'the restore',
    );
    await settle(100);
    expect(written).not.toHaveBeenCalled();
    // The limit on show 2 alone is enough to set the device's limits aside for both shows: show 1
    // gets the default 11 and not its stored 4.
    expect([fileUtils.getLatestEpisodeLimit('1'), fileUtils.getLatestEpisodeLimit('2')]).toEqual([11, 6]);
  });

  it('with the store alone, for a listener that failed', async () => {
    // No session runs here, so `initiatePrefs` takes the device's limits as valid, and with no
    // shows it passes on an empty map. The main setting is still restored.
    await initiatePrefs(store, {});
    expect(store.state.prefsSettings.get('autoDeleteSettings')).toEqual({ autoDeleteDownload: false });
  });
});

describe('the last-played listener', () => {
  const lastPlayed = (): string => `lastPlayedEpisodes/${uid}`;
  const played = (guid: string, at: number) => ({ guid, title: guid, collectionId: 4, userID: uid, lastPlayed: new Date(at) });

  it("shows the intro without any play, then loads another device's episode without playing it", async () => {
    store.dispatch(fetchUserSubscriptions(uid));
    await until(() => store.state.audioState !== null, 'the first snapshot');
    expect(store.state.audioState).toMatchObject({ guid: 'exampleIntroAudio', collectionId: -279, title: 'Velmorin Intro' });
    expect(introEpisode().enclosure.url).toBe('');
    expect(loaded).toEqual([]);
    // This is the second snapshot of the session; the first one only fills the state, which is why
    // `loaded` was still empty above.
    fx.putDoc(lastPlayed(), played('other-device', Date.now() - 60_000));
    await until(() => loaded.length === 1, 'the episode to load');
    expect(loaded[0]?.guid).toBe('other-device');
    expect(store.state.audioState?.guid).toBe('other-device');
  });

  it("does not load again this device's own play", async () => {
    fx.putDoc(lastPlayed(), played('first', Date.now() - 600_000));
    store.dispatch(fetchUserSubscriptions(uid));
    await until(() => store.state.audioState?.guid === 'first', 'the first snapshot');
    // Must come before the write: it records a play on this device, which is what lets the
    // listener tell the snapshot that follows from another device's.
    fileUtils.setLocalLastPlayed();
    fx.putDoc(lastPlayed(), played('mine', Date.now()));
    await until(() => store.state.audioState?.guid === 'mine', 'the own play');
    await settle(200);
    expect(loaded).toEqual([]);
  });

  it('leaves what this device is playing alone', async () => {
    fx.putDoc(lastPlayed(), played('here', Date.now() - 600_000));
    store.dispatch(fetchUserSubscriptions(uid));
    await until(() => store.state.audioState?.guid === 'here', 'the first snapshot');
    store.dispatch(PlayAudioBoolAction({ playAudio: true, guid: 'here' }));
    fx.putDoc(lastPlayed(), played('elsewhere', Date.now() - 60_000));
    await settle(500);
    expect(store.state.audioState?.guid).toBe('here');
    expect(loaded).toEqual([]);
    // Once paused here, the next change from elsewhere takes over.
    store.dispatch(PlayAudioBoolAction({ playAudio: false }));
    // The test writes a fresh change, and its own guid tells it apart from the one that was left
    // alone while playing.
    fx.putDoc(lastPlayed(), played('elsewhere-2', Date.now() - 30_000));
    await until(() => loaded.length === 1, 'the next change');
    expect(store.state.audioState?.guid).toBe('elsewhere-2');
  });
});
