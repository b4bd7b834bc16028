/*
 * Runs the queue's thunks against a fresh store and a cloud fixture, then compares two results of
 * each change: the order held in the store and the entries in the user's queue document. The adds,
 * moves, removals and loads go through the exported thunks, while the drag cases call the position
 * function directly with a fixed time. Some state lives outside the store (the add type, the car's
 * remembered queues, the source of next episodes and the hint), so it is reset before each test.
 * Checks on the document come after the awaited write or a settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../store/AppState';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { SharedPreferences } from '../../platform/storage/preferences';
import { createAppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { SetUserDetailsAction } from '../auth/authPlainActions';
import { PodcastActions } from '../PodcastActions';
import { QueueActions } from '../QueueActions';
import { queueHints } from './manualQueue';
import { newQueueOrdinal, NO_MOVE } from './ordering';

const fx = useCloudFixture();
const ep = (guid: string, extra: Record<string, unknown> = {}) =>
  PodcastEpisode.fromJson({
    guid,
    title: `T ${guid}`,
    collectionName: 'Show',
    enclosure: { link: `https://h/${guid}.mp3` },
    ...extra,
  });

/**
 * The user details have to be in the state before a queue thunk runs, because the thunks take the
 * uid for their write from there. Calling this twice gives two separate stores.
 */
async function signedIn(slices: ConstructorParameters<typeof AppState>[0] = {}) {
  const store = createAppStore(new AppState(slices));
  const uid = (await fx.signIn()).uid;
  store.dispatch(SetUserDetailsAction({ userDetails: { uid } }));
  return { store, uid };
}

/**
 * Sorts by position because the map's own order says nothing about play order; a missing position
 * counts as 0.
 */
const order = (store: ReturnType<typeof createAppStore>) =>
  [...store.state.episodesManualQueue.values()]
    .sort((a, b) => (a.ordinalityDate ?? 0) - (b.ordinalityDate ?? 0))
    .map((e) => e.guid);
/**
 * A missing document and one without the field both read as an empty map, so a test that must tell
 * them apart looks at the document itself.
 */
const manualOf = (doc: Readonly<Record<string, unknown>> | null) =>
  (doc?.['manual'] ?? {}) as Record<string, Record<string, unknown>>;

let hint: ReturnType<typeof vi.fn>;
beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  hint = vi.fn();
  // Replaces the dialog with a counter, so adding to an empty queue opens nothing.
  queueHints.showAccessToQueue = hint as unknown as () => void;
  // A new store does not reset these module-level values; one left at -1, for instance, would send
  // the next test's single adds to the top.
  QueueActions.setAddToQueueType(1);
  QueueActions.queueDetails.clear();
  PodcastActions.autoQueuePlaylistIdNotifier.value = '';
});
afterEach(() => vi.useRealTimers());

describe('the manual queue', { timeout: 30_000 }, () => {
  it('puts single adds at the top or the end by the add type, stores whole episodes, and hints once', async () => {
    const { store, uid } = await signedIn();
    await store.dispatch(QueueActions.addToManualQueueInfo(ep('end1')));
    QueueActions.setAddToQueueType(-1);
    await store.dispatch(QueueActions.addToManualQueueInfo(ep('top1')));
    // An add to the top takes -now as its position, so top2 sorts ahead of top1 only once the
    // clock has moved on; within the same millisecond both would get the same value.
    await settle(2);
    await store.dispatch(QueueActions.addToManualQueueInfo(ep('top2')));
    QueueActions.setAddToQueueType(1);
    await store.dispatch(QueueActions.addToManualQueueInfo(ep('end2')));
    // The later add to the top plays first; both before the adds at the end.
    expect(order(store)).toEqual(['top2', 'top1', 'end1', 'end2']);
    const stored = manualOf(fx.getDoc(`queues/${uid}`));
    expect(Object.keys(stored).sort()).toEqual(['end1', 'end2', 'top1', 'top2']);
    expect(stored['end1']).toMatchObject({ guid: 'end1', title: 'T end1', collectionName: 'Show', rating: 0 });
    expect(stored['end1']?.['enclosure']).toMatchObject({ link: 'https://h/end1.mp3' });
    // Nothing in the player and an empty queue: only the first add says where the queue is.
    expect(hint).toHaveBeenCalledTimes(1);
  });

  // The queue is empty here as well, so the guid of the loaded episode alone holds the hint back.
  it('gives no hint while an episode is loaded in the player', async () => {
    const { store } = await signedIn({ audioState: ep('playing') });
    await store.dispatch(QueueActions.addToManualQueueInfo(ep('a')));
    expect(hint).not.toHaveBeenCalled();
  });

  it('keeps the given order of a bulk add made within one millisecond, at the end and at the top', async () => {
    const { store, uid } = await signedIn();
    // With the clock frozen, the three adds get 1700000000000, 1700000000001 and 1700000000002:
    // the start plus each one's index.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await store.dispatch(QueueActions.addBulkToManualQueueInfo([ep('b1'), ep('b2'), ep('b3')], 'bottom'));
    expect(order(store)).toEqual(['b1', 'b2', 'b3']);
    await store.dispatch(QueueActions.moveInQueue(1, 'b3'));
    const first = store.state.episodesManualQueue.get('b3')!.ordinalityDate!;
    await store.dispatch(QueueActions.addBulkToManualQueueInfo([ep('t1'), ep('t2'), ep('t3')], 'top'));
    expect(order(store)).toEqual(['t1', 't2', 't3', 'b3', 'b1', 'b2']);
    const q = store.state.episodesManualQueue;
    // A bulk add to the top counts back from the first entry by (n - i) steps: for three episodes
    // t1 lands 30000 before b3, t2 20000 and t3 10000, which keeps the given order.
    expect(['t1', 't2', 't3'].map((g) => q.get(g)!.ordinalityDate)).toEqual([first - 30_000, first - 20_000, first - 10_000]);
    // Gives Date.now back here, since the shared clean-up resets only the timers.
    vi.restoreAllMocks();
    await settle();
    expect(Object.keys(manualOf(fx.getDoc(`queues/${uid}`))).sort()).toEqual(['b1', 'b2', 'b3', 't1', 't2', 't3']);
  });

  it('adds at the end after an episode a move put past the present, and a bulk add can leave out queued ones', async () => {
    const { store } = await signedIn();
    await store.dispatch(QueueActions.addBulkToManualQueueInfo([ep('a'), ep('b')]));
    // Puts a 10000 after b, which is later than the present, so the next add cannot simply use the
    // current time: c gets a's position plus 1.
    await store.dispatch(QueueActions.moveInQueue(-1, 'a'));
    await store.dispatch(QueueActions.addToManualQueueInfo(ep('c')));
    expect(order(store)).toEqual(['b', 'a', 'c']);
    const before = store.state.episodesManualQueue.get('b')!.ordinalityDate;
    // Without skipQueued, b would be given a new position at the end.
    await store.dispatch(QueueActions.addBulkToManualQueueInfo([ep('b'), ep('d')], 'bottom', { skipQueued: true }));
    expect(order(store)).toEqual(['b', 'a', 'c', 'd']);
    expect(store.state.episodesManualQueue.get('b')!.ordinalityDate).toBe(before);
  });

  it('moves to the top and the end by 10000, and leaves the first where it is', async () => {
    const { store, uid } = await signedIn();
    await store.dispatch(QueueActions.addBulkToManualQueueInfo([ep('a'), ep('b'), ep('c')]));
    const q = () => store.state.episodesManualQueue;
    const a = q().get('a')!.ordinalityDate!;
    await store.dispatch(QueueActions.moveInQueue(1, 'c'));
    expect(q().get('c')!.ordinalityDate).toBe(a - 10_000);
    await store.dispatch(QueueActions.moveInQueue(-1, 'c'));
    expect(q().get('c')!.ordinalityDate).toBe(q().get('b')!.ordinalityDate! + 10_000);
    const kept = q();
    await store.dispatch(QueueActions.moveInQueue(1, 'a'));
    // Compares identity, not content: moving the first episode to the top returns before anything
    // is dispatched, so the state still holds the same map.
    expect(q()).toBe(kept);
    expect(manualOf(fx.getDoc(`queues/${uid}`))['c']?.['ordinalityDate']).toBe(q().get('c')!.ordinalityDate);
  });

  it('never writes an entry for an episode that is not queued', async () => {
    const { store, uid } = await signedIn();
    await store.dispatch(QueueActions.addToManualQueueInfo(ep('a')));
    await store.dispatch(QueueActions.queueEpisodeOrdinalityChanged('ghost', 5, true));
    await store.dispatch(QueueActions.moveInQueue(1, 'ghost'));
    await store.dispatch(QueueActions.deleteFromManualQueueInfo(ep('ghost'), null));
    await store.dispatch(QueueActions.clearManualQueueInfo());
    // After the clear, a is no longer queued either; a write at this point would bring it back as
    // an entry holding nothing but a position.
    await store.dispatch(QueueActions.moveInQueue(1, 'a'));
    await store.dispatch(QueueActions.queueEpisodeOrdinalityChanged('a', 5, true));
    await settle();
    expect(manualOf(fx.getDoc(`queues/${uid}`))).toEqual({});
    expect(store.state.episodesManualQueue.size).toBe(0);
  });

  it('a removal with a new source records it; a clear keeps the automatic queue', async () => {
    const { store, uid } = await signedIn();
    await store.dispatch(QueueActions.addBulkToManualQueueInfo([ep('a'), ep('b')]));
    await store.dispatch(QueueActions.addToAutoQueueInfo([ep('x')], ''));
    // The removal and the new source go out in one write, so both are checked on the same
    // document.
    await store.dispatch(QueueActions.deleteFromManualQueueInfo(ep('a'), 'queue'));
    expect(PodcastActions.autoQueuePlaylistIdNotifier.value).toBe('queue');
    let doc = fx.getDoc(`queues/${uid}`)!;
    expect(Object.keys(manualOf(doc))).toEqual(['b']);
    expect(doc['autoQueuePlaylistId']).toBe('queue');
    await store.dispatch(QueueActions.clearManualQueueInfo());
    doc = fx.getDoc(`queues/${uid}`)!;
    // The clear deletes the whole field instead of storing an empty map, and leaves the source and
    // the automatic queue alone.
    expect(doc).not.toHaveProperty('manual');
    expect(store.state.episodesAutoQueue.map((e) => e.guid)).toEqual(['x']);
  });
});

describe('reading the queue', { timeout: 30_000 }, () => {
  it('loads entries, the automatic queue and the source; leaves out entries that are not episodes', async () => {
    const { store, uid } = await signedIn();
    // b is listed before a although it plays later, which shows that the order comes from the
    // positions; stub has no guid and is dropped.
    fx.putDoc(`queues/${uid}`, {
      userID: uid,
      manual: {
        b: { guid: 'b', title: 'B', ordinalityDate: 2, enclosure: {} },
        a: { guid: 'a', title: 'A', ordinalityDate: 1, enclosure: {} },
        stub: { ordinalityDate: 3 },
      },
      auto: [{ guid: 'x', title: 'X', enclosure: {} }],
      autoQueuePlaylistId: 'queue',
    });
    await store.dispatch(QueueActions.fetchQueueInfo(uid));
    expect(order(store)).toEqual(['a', 'b']);
    expect(store.state.episodesAutoQueue.map((e) => e.guid)).toEqual(['x']);
    expect(PodcastActions.autoQueuePlaylistIdNotifier.value).toBe('queue');
    expect(store.state.loadingState.get('loadingQueue')).toBe(false);
    // The car's copy is read once per run.
    expect([...(await QueueActions.getQueueDetails(uid))!.keys()]).toEqual(['b', 'a']);
    fx.putDoc(`queues/${uid}`, { userID: uid });
    // The document no longer has a manual field, yet the two entries come from the map remembered
    // at the first call.
    expect((await QueueActions.getQueueDetails(uid))!.size).toBe(2);
    // A document without fields empties both queues; a missing one changes nothing.
    await store.dispatch(QueueActions.fetchQueueInfo(uid));
    expect(store.state.episodesManualQueue.size).toBe(0);
    expect(store.state.episodesAutoQueue).toEqual([]);
    const other = await signedIn();
    await other.store.dispatch(QueueActions.addToManualQueueInfo(ep('kept')));
    // No document exists under this uid, so neither queue is dispatched and the episode added
    // before stays.
    await other.store.dispatch(QueueActions.fetchQueueInfo('nobody'));
    expect(order(other.store)).toEqual(['kept']);
  });
});

describe('the place a drag gives', () => {
  const now = 1_000_000;
  // Each row holds the name, the positions, the old index, the new index and the expected value.
  // Moving to the end gives (300 + 1000000) / 2 = 500150. With a last value of 2000000 the halfway
  // point, 1500000, would fall before it, so the result is the last value plus 10000.
  it.each<[string, number[], number, number, number]>([
    ['to the top: 10000 before the first', [100, 200, 300], 2, 0, -9_900],
    ['down into the middle: between the target and its next', [100, 200, 300], 0, 1, 250],
    ['up into the middle: between the target and its previous', [100, 200, 300], 2, 1, 150],
    ['to the end: halfway to now', [100, 200, 300], 0, 2, 500_150],
    ['to the end past a value beyond now: after the last', [100, 200, 2_000_000], 0, 2, 2_010_000],
    ['no move', [100, 200, 300], 1, 1, NO_MOVE],
  ])('%s', (_name, ordinals, from, to, want) => {
    expect(newQueueOrdinal(ordinals, from, to, now)).toBe(want);
  });
});
