/*
 * Follows an episode's progress from the player's report to the state, on to the user's
 * `personal/details` document and back through its listener. Reports work without a session, while
 * the listening totals, the checkpoint repair and the moves of the player need the first snapshot,
 * which `listening` waits for. Besides the store, the tests share `personalProgressDetails` (the
 * progress known to be in the cloud), the automatic marking threshold, the most recent episodes
 * notifier and the stored checkpoint. These outlive a store, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDocument } from '../../../../server/src/db/documents';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { Podcast } from '../../models/Podcast';
import { getAuth, signInAnonymously, signOut } from '../../platform/cloud/auth';
import { SharedPreferences } from '../../platform/storage/preferences';
import { personalProgressDetails } from '../../lib/fileUtils';
import type { AppStore } from '../../store/store';
import { useCloudKit, settle, until, type CloudKit } from '../../testing/cloudTestKit';
import { ListeningStatsActions } from '../ListeningStatsActions';
import { PodcastActions } from '../PodcastActions';
import { defaultNeighbours, neighbours } from './neighbours';
import { defaultPlayer, player } from './playerNeighbour';
import { RESTORE_STATE_KEY } from '../../platform/media/checkpoint';
import { setAutoMarkPlayedPercent } from './episodeProgress';
import { currentSession, stopPersonalSession } from './session';

const cloud = useCloudKit();
let kit: CloudKit;

/**
 * Makes the guids of most tests unique, so a late save from one test is not taken for the next
 * one's.
 */
let n = 0;
let details: string;
beforeEach(async () => {
  kit = cloud();
  n++;
  details = `users/${kit.uid}/personal/details`;
  setDocument(kit.server.ctx, details, {});
  // A value left here would count as already in the cloud and could hold back a save that a test
  // expects.
  personalProgressDetails.clear();
  setAutoMarkPlayedPercent(95);
  PodcastActions.mostRecentEpisodesNotifier.value = new Map();
  const prefs = await SharedPreferences.getInstance();
  // A checkpoint left by an earlier test could be applied when the next session receives its first
  // snapshot.
  await prefs.remove(RESTORE_STATE_KEY);
});
afterEach(() => {
  // Ends the listeners as well, so a late snapshot does not reach the real player and neighbours
  // put back below.
  stopPersonalSession();
  Object.assign(neighbours, defaultNeighbours);
  Object.assign(player, defaultPlayer);
  vi.restoreAllMocks();
});

/** The player's checkpoint as it stores it. */
function checkpointText(guid: string, progress: number, uid: string, updateTime: number): string {
  // `updateTime` is in milliseconds and decides whether the checkpoint is newer than the cloud
  // entry; `uid` names the account it belongs to.
  return JSON.stringify({ guid, collectionId: 7, progress, updateTime, uid });
}

function ep(guid: string, collectionId = 7): PodcastEpisode {
  return PodcastEpisode.fromJson({ guid, collectionId, title: guid });
}

/**
 * A missing document or missing values read as empty, so the checks can poll before the first save
 * has arrived.
 */
const stored = (): Record<string, unknown> => kit.data(details) ?? {};
const storedValues = (): Record<string, Record<string, unknown>> =>
  (stored().values as Record<string, Record<string, unknown>> | undefined) ?? {};

async function listening(store: AppStore): Promise<void> {
  await store.dispatch(PodcastActions.getPersonalDetails(kit.uid));
  // The thunk's own promise is not taken as proof of a snapshot. The flag must be exactly false; a
  // flag that was never set is undefined and keeps the wait going.
  await until(() => store.state.loadingState.get('loadingPersonalDetails') === false, 20_000, 'the first details snapshot');
}

describe('reporting progress', () => {
  it('without a save changes only the progress in the state', async () => {
    const store = kit.store();
    const before = store.state;
    const notifier = PodcastActions.mostRecentEpisodesNotifier.value;
    // The last two arguments are save and force. Even 99.5 percent with force marks nothing played
    // here, as automatic marking belongs to a save.
    store.dispatch(PodcastActions.setEpisodeProgress(ep(`a${n}`), 99.5, false, true));
    expect(store.state.personalValues.get(`a${n}`)?.progress).toBe(99.5);
    expect(store.state.personalMarkPlayedValues).toBe(before.personalMarkPlayedValues);
    expect(store.state.viewStats).toBe(before.viewStats);
    // Compared by identity: without a save the notifier must not even receive an equal new map.
    expect(PodcastActions.mostRecentEpisodesNotifier.value).toBe(notifier);
    await settle();
    expect(storedValues()).toEqual({});
  });

  // Progress is kept with two decimals between 0 and 99.99, so 150 does not become 100, and NaN
  // counts as 0.
  it.each([
    [150, 99.99],
    [-3, 0],
    [NaN, 0],
    [33.456, 33.46],
  ])('stores a progress of %d as %d', (given, kept) => {
    const store = kit.store();
    store.dispatch(PodcastActions.setEpisodeProgress(ep(`clamp${n}`), given, false, false));
    expect(store.state.personalValues.get(`clamp${n}`)?.progress).toBe(kept);
  });

  it('saves only moves of more than 0.11 points since the value known to be in the cloud', async () => {
    const store = kit.store();
    const key = `s${n}`;
    // Nothing is known of this episode in the cloud, so the move counts from 0, and 0.11 is not
    // more than 0.11.
    store.dispatch(PodcastActions.setEpisodeProgress(ep(key), 0.11, true, false));
    await settle();
    expect(storedValues()[key]).toBeUndefined();
    // The state already holds 0.11, yet this is saved: the distance is taken from the cloud's 0,
    // not from the last report, which is only 0.01 away.
    store.dispatch(PodcastActions.setEpisodeProgress(ep(key), 0.12, true, false));
    await until(() => storedValues()[key]?.progress === 0.12, 20_000, 'the first save');
    expect(storedValues()[key]?.collectionId).toBe(7);
    expect(store.state.viewStats.get('last7Days')).toBe(1);
    expect(PodcastActions.mostRecentEpisodesNotifier.value.get(7)).toBe(key);
    // From the saved 0.12 this is a move of 0.08, too small to save.
    store.dispatch(PodcastActions.setEpisodeProgress(ep(key), 0.2, true, false));
    await settle();
    expect(storedValues()[key]?.progress).toBe(0.12);
  });

  it('tries a failed save again at the next save point', async () => {
    // The state's user is not the signed-in account, so each save is refused.
    const store = kit.store({ userDetails: new Map([['uid', 'not-this-account']]) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failures = (): number => log.mock.calls.filter((c) => String(c[0]).startsWith('Error adding document: ')).length;
    store.dispatch(PodcastActions.setEpisodeProgress(ep(`f${n}`), 40, true, false));
    await until(() => failures() === 1);
    // The same 40 again. Had the failed save been noted as the cloud's value, the move would be 0
    // and no second attempt would follow.
    store.dispatch(PodcastActions.setEpisodeProgress(ep(`f${n}`), 40, true, false));
    await until(() => failures() === 2, 20_000, 'the second attempt');
  });

  // The columns are threshold, progress, force and the expected mark. Progress is rounded up to a
  // whole percent before the comparison: 94.01 counts as 95 and reaches the threshold, 93.99
  // counts as 94 and does not. Force passes over the comparison, but not over a threshold that
  // means off.
  it.each([
    ['94.01 rounds up to 95', 95, 94.01, false, true],
    ['93.99 stays below 95', 95, 93.99, false, false],
    ['93.99 forced', 95, 93.99, true, true],
    ['automatic marking off, even forced', 0, 99.99, true, false],
    ['a threshold of 10 or less counts as off', 10, 50, true, false],
  ])('marks played automatically at a save: %s', async (_name, percent, progress, force, marked) => {
    setAutoMarkPlayedPercent(percent);
    const store = kit.store();
    store.dispatch(PodcastActions.setEpisodeProgress(ep(`m${n}`), progress, true, force));
    // Checked right after the dispatch: the mark is set in the state without waiting for the save
    // to be answered.
    expect(store.state.personalMarkPlayedValues.has(`m${n}`)).toBe(marked);
  });

  it('saves the current episode with the progress the state holds when the app goes to the background', async () => {
    const current = ep(`bg${n}`, 3);
    const store = kit.store({ audioState: current });
    // Reported without a save, so 42.5 is in the state only and the next call has to take it from
    // there.
    store.dispatch(PodcastActions.setEpisodeProgress(current, 42.5, false, false));
    store.dispatch(PodcastActions.setEpisodeProgressEmpty());
    await until(() => storedValues()[`bg${n}`]?.progress === 42.5, 20_000, 'the background save');
    // With no current episode the call has nothing to save; the test only asks that it does not
    // throw.
    kit.store({ audioState: null }).dispatch(PodcastActions.setEpisodeProgressEmpty());
  });
});

describe('the listening totals in the saves', () => {
  it("are written only once this account's stored totals arrived", async () => {
    setDocument(kit.server.ctx, details, { listeningStats: { totalListeningTime: 5000, listeningTimeSavedSkipping: 300 } });
    // The state starts with 4 seconds, as on a device that began playing before the account's
    // totals arrived.
    const store = kit.store({ listeningStats: new Map([['totalListeningTime', 4]]) });
    store.dispatch(PodcastActions.setEpisodeProgress(ep(`t${n}`), 10, true, false));
    await until(() => storedValues()[`t${n}`] !== undefined, 20_000, 'the early save');
    // The early save stored the progress but left the totals out; writing the 4 would have wiped
    // out 5,000 seconds.
    expect(stored().listeningStats).toEqual({ totalListeningTime: 5000, listeningTimeSavedSkipping: 300 });

    await listening(store);
    // The account's total replaces the local 4; the two are not added up.
    expect(store.state.listeningStats.get('totalListeningTime')).toBe(5000);
    // One second at normal speed: the total becomes 5,001. The time saved by speed grows by 0,
    // which is why that counter appears below with the value 0.
    await store.dispatch(ListeningStatsActions.incrementTotalTimeStat());
    store.dispatch(PodcastActions.setEpisodeProgress(ep(`t${n}`), 20, true, false));
    await until(() => (stored().listeningStats as Record<string, number>).totalListeningTime === 5001, 20_000, 'the totals');
    expect(stored().listeningStats).toEqual({
      totalListeningTime: 5001,
      listeningTimeSavedSkipping: 300,
      listeningTimeSavedSpeed: 0,
    });
  });
});

describe('the personal details listener', () => {
  it('brings values, totals and ratings in, and follows the most recent episode of each show', async () => {
    // Two fixed ages: in show 1 the episode e2, played a day ago, must win over e1, played three
    // days ago.
    const old = new Date(Date.now() - 3 * 86_400_000);
    const recent = new Date(Date.now() - 86_400_000);
    setDocument(kit.server.ctx, details, {
      values: {
        e1: { progress: 30, collectionId: 1, lastPlayed: old },
        e2: { progress: 60, collectionId: 1, lastPlayed: recent },
        e3: { progress: 10, collectionId: 2, lastPlayed: old },
        odd: { progress: 10, collectionId: 'text', lastPlayed: recent },
      },
      listeningStats: { totalListeningTime: 77 },
    });
    setDocument(kit.server.ctx, `users/${kit.uid}/personal/ratings`, { values: { e1: { rating: 4, collectionId: 1 } } });
    const store = kit.store();
    await listening(store);
    expect(store.state.personalValues.get('e2')?.progress).toBe(60);
    expect(store.state.listeningStats.get('totalListeningTime')).toBe(77);
    // One entry per show. The entry "odd" is left out although it is recent, because its show id
    // is not a number.
    expect([...PodcastActions.mostRecentEpisodesNotifier.value]).toEqual([
      [1, 'e2'],
      [2, 'e3'],
    ]);
    await until(() => store.state.personalRatingsValues.get('e1')?.rating === 4, 20_000, 'the ratings');
    // The listener also notes the cloud's progress here, which later saves are measured against.
    expect(personalProgressDetails.get('e1')).toBe(30);

    // A document without values still delivers an empty map and ends the loading.
    setDocument(kit.server.ctx, details, { updateTime: 1 });
    // The document was replaced by one without values, and the state follows it down to an empty
    // map instead of keeping the old entries.
    await until(() => store.state.personalValues.size === 0, 20_000, 'the emptied values');
    expect(store.state.loadingState.get('loadingPersonalDetails')).toBe(false);
  });

  it('fills the recently played shows once, from the first snapshot', async () => {
    const values: Record<string, unknown> = {};
    // The ten episodes alternate between shows 11 (even) and 22 (odd), each played one millisecond
    // after the one before.
    for (let i = 0; i < 10; i++)
      values[`r${i}`] = { progress: 5, collectionId: i % 2 === 0 ? 11 : 22, lastPlayed: new Date(1_700_000_000_000 + i) };
    setDocument(kit.server.ctx, details, { values });
    const asked: unknown[] = [];
    // Records which shows are looked up, and in what order, in place of the real directory.
    neighbours.getItunesData = (id) => {
      asked.push(id);
      return Promise.resolve({ collectionId: id, collectionName: `Show ${String(id)}`, artworkUrl600: '' });
    };
    const store = kit.store();
    await listening(store);
    await until(() => store.state.recentPodcasts.length === 2, 20_000, 'the recent shows');
    // r9 (show 22) was played last.
    expect(store.state.recentPodcasts.map((p: Podcast) => p.collectionId)).toEqual([22, 11]);
    // A new show in a later snapshot: it reaches the personal values, but no directory lookup
    // follows.
    setDocument(kit.server.ctx, details, { values: { x: { progress: 1, collectionId: 33, lastPlayed: new Date() } } });
    await until(() => store.state.personalValues.has('x'));
    await settle();
    // Ten episodes led to two lookups, one per show, with the last played show first.
    expect(asked).toEqual([22, 11]);
  });

  it('moves the player only when another device changed the playing episode, by more than 0.3 points', async () => {
    const seeks: number[] = [];
    // Stands in for the player: the thunk it returns only notes the percentage asked for.
    player.seekAudioToProgress = (p) => () => void seeks.push(p);
    const playing = ep(`p${n}`);
    setDocument(kit.server.ctx, details, { values: { [`p${n}`]: { progress: 40, collectionId: 7, lastPlayed: new Date() } } });
    const store = kit.store({ audioState: playing });
    await listening(store);
    // Opening: the cloud holds 40 and the player knew nothing: it goes there.
    expect(seeks).toEqual([40]);

    // This device plays on and saves 45; its own snapshot does not move it.
    store.dispatch(PodcastActions.setEpisodeProgress(playing, 45, true, false));
    await until(() => storedValues()[`p${n}`]?.progress === 45);
    // The player is now ahead of the cloud: 50 in the state, 45 in the document.
    store.dispatch(PodcastActions.setEpisodeProgress(playing, 50, false, false));
    // Another device saves a different episode: the playing one is not jumped back to 45.
    setDocument(
      kit.server.ctx,
      details,
      { values: { other: { progress: 80, collectionId: 8, lastPlayed: new Date() } } },
      { merge: true },
    );
    await until(() => store.state.personalValues.has('other'));
    // A snapshot lays the cloud's entry over the state; the player's next position report puts it back.
    store.dispatch(PodcastActions.setEpisodeProgress(playing, 50, false, false));
    // Another device moves the playing episode to 50.3 (no move), then to 60 (move).
    const moveTo = async (p: number): Promise<void> => {
      setDocument(kit.server.ctx, details, { values: { [`p${n}`]: { progress: p } } }, { merge: true });
      // Waits for the listener to note the value, so the snapshot has been handled before the
      // seeks are checked.
      await until(() => personalProgressDetails.get(`p${n}`) === p, 20_000, `the value ${p}`);
    };
    await moveTo(50.3);
    // This also covers the steps before it: neither this device's own save nor the other episode's
    // snapshot moved the player. The step from 50 to 50.3 is not more than 0.3.
    expect(seeks).toEqual([40]);
    await moveTo(60);
    expect(seeks).toEqual([40, 60]);
  });
});

describe('the playback checkpoint', () => {
  async function checkpoint(text: string): Promise<void> {
    await (await SharedPreferences.getInstance()).setString(RESTORE_STATE_KEY, text);
  }

  it("repairs this account's episode when the checkpoint is newer than the cloud entry", async () => {
    // The cloud entry is a minute old and the checkpoint ten seconds younger than that, so the
    // checkpoint wins.
    const then = Date.now() - 60_000;
    setDocument(kit.server.ctx, details, {
      values: { [`c${n}`]: { progress: 10, collectionId: 7, lastPlayed: new Date(then) } },
    });
    await checkpoint(checkpointText(`c${n}`, 37.5, kit.uid, then + 10_000));
    const store = kit.store();
    await listening(store);
    expect(store.state.personalValues.get(`c${n}`)?.progress).toBe(37.5);
    // The repair does not stop at the state: the checkpoint's progress is saved to the document
    // too.
    await until(() => storedValues()[`c${n}`]?.progress === 37.5, 20_000, 'the repaired entry');
  });

  // Each row builds its text from the cloud entry's time and the account's uid. The second row
  // uses exactly the entry's time, so a tie also goes to the cloud. The last row is newer but
  // names no account, and is therefore not used.
  it.each([
    ['of another account', (t: number) => checkpointText('c', 37.5, 'another-uid', t + 10_000)],
    ['older than the cloud entry', (t: number, uid: string) => checkpointText('c', 37.5, uid, t)],
    ['unreadable', () => '{not json'],
    [
      'without an account (an older checkpoint)',
      (t: number) => JSON.stringify({ guid: 'c', progress: 37.5, updateTime: t + 10_000 }),
    ],
  ])('ignores a checkpoint %s', async (_name, make: (t: number, uid: string) => string) => {
    const then = Date.now() - 60_000;
    setDocument(kit.server.ctx, details, { values: { c: { progress: 10, collectionId: 7, lastPlayed: new Date(then) } } });
    await checkpoint(make(then, kit.uid));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = kit.store();
    await listening(store);
    // Leaves time for a mistaken repair to reach the document, so the last check would notice it.
    await settle();
    expect(store.state.personalValues.get('c')?.progress).toBe(10);
    expect(storedValues().c?.progress).toBe(10);
  });
});

describe('the session', () => {
  it('ends once another account signs in, so its listeners feed no later account', async () => {
    const store = kit.store();
    await listening(store);
    expect(currentSession()?.uid).toBe(kit.uid);
    await signOut(getAuth());
    // Signing in anonymously after the sign-out creates a different account, which the next check
    // confirms.
    const other = (await signInAnonymously(getAuth())).user.uid;
    expect(other).not.toBe(kit.uid);
    await until(() => currentSession() === null, 20_000, 'the session to end');
    // Written on the server to the first account's document. A listener still running would bring
    // "late" into the store.
    setDocument(kit.server.ctx, details, { values: { late: { progress: 1 } } });
    // Absence cannot be polled for, so the test gives a snapshot time to arrive before it looks.
    await settle(300);
    expect(store.state.personalValues.has('late')).toBe(false);
  });
});
