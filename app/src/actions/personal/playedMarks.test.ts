/*
 * Runs the played-mark thunks through a store whose writes reach the documents of the project's
 * own server code, then reads those documents back. A test dispatches, checks the state at once
 * because the change there is optimistic, and polls the shard documents because no write is
 * awaited. The shard index and the `neighbours` object are module state shared between tests, so
 * both are put back around each one. Tests that need the shard listeners start them with
 * `getPersonalDetails`; without it the documents feed nothing into the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDocument } from '../../../../server/src/db/documents';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppStore } from '../../store/store';
import { useCloudKit, settle, until, type CloudKit } from '../../testing/cloudTestKit';
import { EpisodeActions } from '../EpisodeActions';
import { PodcastActions } from '../PodcastActions';
import { defaultNeighbours, neighbours } from './neighbours';
import { chooseShard, markPlayedShardIndex, resetMarkPlayedShardIndex } from './playedMarks';
import { stopPersonalSession } from './session';

const cloud = useCloudKit();
let kit: CloudKit;

/**
 * Both spies are made anew for each test, since `afterEach` restores the mocks.
 */
let share: ReturnType<typeof vi.spyOn>;
let removeFromPlaylists: ReturnType<typeof vi.spyOn>;
/**
 * Goes into most guids, so a late write of one test cannot pass for a mark of the next.
 */
let n = 0;
/** A fresh user document prefix per test, by clearing the shards the test may touch. */
beforeEach(() => {
  kit = cloud();
  resetMarkPlayedShardIndex();
  // Shard 1 has no number in its document name, hence the empty string. Without a merge option
  // `setDocument` replaces the whole document, so old marks are gone.
  for (const i of ['', '2', '3', '4', '5']) setDocument(kit.server.ctx, `users/${kit.uid}/personal/markAsPlayed${i}`, {});
  // Sharing is replaced by a function that does nothing, while the playlist removal below is only
  // watched and still runs its real thunk.
  share = vi.spyOn(neighbours, 'autoShareTweet').mockImplementation(() => undefined);
  removeFromPlaylists = vi.spyOn(neighbours, 'autoRemoveFromPlaylist');
  n++;
});
afterEach(() => {
  stopPersonalSession();
  // Some tests assign straight to `neighbours`, which `restoreAllMocks` knows nothing about;
  // copying the defaults back undoes that.
  Object.assign(neighbours, defaultNeighbours);
  vi.restoreAllMocks();
});

/**
 * A missing document and one without "guids" both read as an empty map, so comparing with `{}`
 * does not tell them apart.
 */
const shard = (i: number): Record<string, unknown> =>
  (kit.data(`users/${kit.uid}/personal/markAsPlayed${i === 1 ? '' : i}`)?.guids as Record<string, unknown> | undefined) ?? {};

function ep(guid: string | null, collectionId = 7, appEpisodeNumber = 0): PodcastEpisode {
  return PodcastEpisode.fromJson({ guid, collectionId, appEpisodeNumber, title: String(guid) });
}

/**
 * Marks for the state only. The shard choice counts what is held in memory, so no document has to
 * be filled with them.
 */
function marksOf(count: number, prefix = 'm'): Map<string, boolean> {
  return new Map(Array.from({ length: count }, (_, i) => [`${prefix}${i}`, true]));
}

/** How many published states changed the played marks. */
function countMarkChanges(store: AppStore): () => number {
  // Compares the map by identity: a published state that keeps the same map object is not counted,
  // however much else changed.
  let last = store.state.personalMarkPlayedValues;
  let changes = 0;
  store.onChange((s) => {
    if (s.personalMarkPlayedValues !== last) changes++;
    last = s.personalMarkPlayedValues;
  });
  return () => changes;
}

describe('marking one episode', () => {
  it('marks it in the state and in shard 1, shares it once written, and refreshes the show badge later', async () => {
    const store = kit.store({ podcastExtraDetails: new Map([['7', { episodeCount: 3 }]]) });
    // The slashes, dots and space show the cleaning: a slash becomes one underscore, a dot three,
    // and the space is dropped, which gives the key below.
    const guid = `https://feed.example/ep.${n} 1`;
    store.dispatch(EpisodeActions.setEpisodeAsPlayed(ep(guid), true));
    const key = `https:__feed___example_ep___${n}1`;
    expect(store.state.personalMarkPlayedValues.get(key)).toBe(true);
    expect(removeFromPlaylists).toHaveBeenCalledTimes(1);
    // The badge waits on a 500 ms timer, so right after the dispatch it must still be untouched.
    expect(store.state.podcastExtraDetails.get('7')?.rand).toBeUndefined();
    await until(() => shard(1)[key] === true, 20_000, 'the mark in shard 1');
    await until(() => share.mock.calls.length === 1);
    // The share gets the episode's raw guid, not the cleaned key used in the state and the shard.
    expect(share).toHaveBeenCalledWith(guid);
    await until(() => store.state.podcastExtraDetails.get('7')?.rand !== undefined, 20_000, 'the badge refresh');

    store.dispatch(EpisodeActions.setEpisodeAsPlayed(ep(guid), false));
    expect(store.state.personalMarkPlayedValues.has(key)).toBe(false);
    await until(() => !(key in shard(1)), 20_000, 'the removal');
    // The count is still one from the mark above: unmarking never shares.
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('leaves an episode without a guid alone: no state change, write, badge or playlist removal', async () => {
    const store = kit.store({ podcastExtraDetails: new Map([['7', { episodeCount: 3 }]]) });
    const before = store.state;
    // A guid of blanks cleans to an empty key just like null or an empty one, and the thunk
    // returns before its first dispatch.
    for (const guid of [null, '', '   ']) store.dispatch(EpisodeActions.setEpisodeAsPlayed(ep(guid), true));
    // Waits longer than the 500 ms badge delay, so a badge timer started by mistake would show up
    // in the checks.
    await settle(700);
    expect(store.state.personalMarkPlayedValues).toBe(before.personalMarkPlayedValues);
    expect(store.state.podcastExtraDetails).toBe(before.podcastExtraDetails);
    expect(removeFromPlaylists).not.toHaveBeenCalled();
    expect(shard(1)).toEqual({});
  });

  it('does not share an episode whose mark could not be written', async () => {
    // The state names a user other than the signed-in account, so the write to that user's shard
    // is refused.
    const store = kit.store({ userDetails: new Map([['uid', 'someone-else']]) });
    const errors = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.dispatch(EpisodeActions.setEpisodeAsPlayed(ep(`refused-${n}`), true));
    // The logged message shows that the write has failed; checking the share earlier would prove
    // nothing.
    await until(() => errors.mock.calls.some((c) => String(c[0]).startsWith('Error adding markplayed document: ')));
    expect(share).not.toHaveBeenCalled();
  });
});

describe('choosing the shard', () => {
  // The columns are the current shard, marks held, marks added and the expected shard. The limit
  // is the shard number times 15,000 and may be reached exactly: 14,999 + 1 stays in shard 1,
  // 15,000 + 1 does not, and 29,990 + 20 = 30,010 passes the 30,000 of shard 2. With 50,000 held
  // the index still moves by one step only.
  it.each([
    ['14,999 held, one more fits shard 1', 1, 14_999, 1, 1],
    ['15,000 held, one more opens shard 2', 1, 15_000, 1, 2],
    ['29,990 held in shard 2, twenty more go to shard 3', 2, 29_990, 20, 3],
    ['a shard is never skipped', 1, 50_000, 1, 2],
  ])('%s', (_name, index, held, added, expected) => {
    resetMarkPlayedShardIndex();
    // The index has no setter, so it is raised the ordinary way: adding one mark to an exactly
    // full count moves it up one shard per round.
    while (markPlayedShardIndex() < index) chooseShard(markPlayedShardIndex() * 15_000, 1);
    expect(chooseShard(held, added)).toBe(expected);
    expect(markPlayedShardIndex()).toBe(expected);
  });

  it('writes a mark to the next shard once the held marks fill the current one', async () => {
    // The shard documents are empty here. Only the 15,000 marks in the state push the new one,
    // number 15,001, on to shard 2.
    const store = kit.store({ personalMarkPlayedValues: marksOf(15_000) });
    store.dispatch(EpisodeActions.setEpisodeAsPlayed(ep(`over-${n}`), true));
    await until(() => shard(2)[`over-${n}`] === true, 20_000, 'the mark in shard 2');
    expect(shard(1)).toEqual({});
    expect(markPlayedShardIndex()).toBe(2);
    // The write has answered: nothing of this test reaches the next one.
    await until(() => share.mock.calls.length === 1, 20_000, 'the share after the write');
  });

  it('moves a mark refused for the size of its shard to the next shard', async () => {
    // Long guids fill a document long before 15,000 marks: shard 1 a few hundred bytes short of 1 MiB.
    const path = `users/${kit.uid}/personal/markAsPlayed`;
    // These keys are already in cleaned form, because they go straight into the document and not
    // through a thunk.
    const key = (i: number): string => `https:__podcasts___example___com_feeds_${String(i).padStart(6, '0')}_${'x'.repeat(60)}`;
    const perMark = key(0).length + 2;
    // The space left for marks: 1 MiB less the document's path, the name of the "guids" field and
    // the 300 bytes that stay free.
    let room = 1024 * 1024 - (path.length + 1 + 32) - ('guids'.length + 1) - 300;
    const full: Record<string, boolean> = {};
    let count = 0;
    // Stops with room for at least one mark but fewer than two; the single padded key then uses up
    // exactly that rest.
    for (; room >= perMark * 2; room -= perMark) full[key(count++)] = true;
    full['pad'.padEnd(room - 2, '_')] = true;
    setDocument(kit.server.ctx, path, { guids: full });
    // The state holds as many marks as the loop wrote, roughly 9,700. That is far below 15,000, so
    // the count alone picks shard 1 and only the refusal can move the mark.
    const store = kit.store({ personalMarkPlayedValues: marksOf(count) });
    // Cleaned, this guid is 433 characters long, more than the 300 bytes left in shard 1.
    const guid = `https://podcasts.example.com/${'y'.repeat(400)}`;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.dispatch(EpisodeActions.setEpisodeAsPlayed(ep(guid), true));
    const cleaned = `https:__podcasts___example___com_${'y'.repeat(400)}`;
    await until(() => shard(2)[cleaned] === true, 20_000, 'the mark in shard 2');
    expect(markPlayedShardIndex()).toBe(2);
    // The extra one is the padding key: the refused write left shard 1 as it was.
    expect(Object.keys(shard(1))).toHaveLength(count + 1);
    // Ends on a share or on a logged failure, so a failed write shows its message in the next
    // check instead of running into the timeout.
    await until(
      () => share.mock.calls.some((c: unknown[]) => c[0] === guid) || log.mock.calls.length > 0,
      20_000,
      'the write to finish',
    );
    expect(log.mock.calls).toEqual([]);
  });
});

describe('marking lists and whole shows', () => {
  it('marks a list with one state change and one write, and unmarks it from every known shard', async () => {
    const store = kit.store({ podcastExtraDetails: new Map([['9', {}]]) });
    const changes = countMarkChanges(store);
    // Only the first episode belongs to show 9. The badge refresh follows the first of the list,
    // so show 9 is the one to watch.
    const list = Array.from({ length: 50 }, (_, i) => ep(`list-${n}-${i}`, i === 0 ? 9 : 8));
    // The added episode has no guid and is filtered out, which leaves 50 marks.
    store.dispatch(EpisodeActions.setEpisodesAsPlayed([...list, ep('')], true));
    expect(store.state.personalMarkPlayedValues.size).toBe(50);
    await until(() => Object.keys(shard(1)).length === 50, 20_000, 'the list in shard 1');
    await until(() => store.state.podcastExtraDetails.get('9')?.rand !== undefined, 20_000, 'the first episode badge');
    expect(changes()).toBe(1);
    expect(removeFromPlaylists).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();

    // Marks in shard 3 raise the index this device knows of; a removal then reaches shards 1 to 3.
    setDocument(kit.server.ctx, `users/${kit.uid}/personal/markAsPlayed3`, { guids: { [`list-${n}-1`]: true } });
    // The mark "other" is not in the list. It must outlive the removal, which deletes single keys
    // of the map and does not replace it.
    setDocument(kit.server.ctx, `users/${kit.uid}/personal/markAsPlayed2`, { guids: { [`list-${n}-2`]: true, other: true } });
    // Starting a session sets the shard index back to 1; the snapshot of shard 3 then raises it to
    // 3.
    await store.dispatch(PodcastActions.getPersonalDetails(kit.uid));
    await until(() => markPlayedShardIndex() === 3, 20_000, 'shard 3 to be seen');
    store.dispatch(EpisodeActions.setEpisodesAsPlayed(list, false));
    // What remains is "other", which the listener of shard 2 brought into the state.
    expect(store.state.personalMarkPlayedValues.size).toBe(1);
    await until(() => Object.keys(shard(1)).length === 0 && Object.keys(shard(3)).length === 0, 20_000, 'the removals');
    expect(shard(2)).toEqual({ other: true });
  });

  it('marks all previous episodes of a show, or all of them, with one state change', async () => {
    // Newest first, as the real reader returns them: episode 10 down to episode 1.
    const show = Array.from({ length: 10 }, (_, i) => ep(`show-${n}-${10 - i}`, 5, 10 - i));
    const asked: unknown[] = [];
    neighbours.getAllEpisodesInSeries = (podcastMap) => {
      asked.push(podcastMap);
      return Promise.resolve(show);
    };
    const document = { collectionId: 5, feedUrl: 'https://feed.example/5' };
    const store = kit.store({ dbPodcastState: new Map([['5', document]]) });
    const changes = countMarkChanges(store);
    // With 7 as the episode number only episodes 1 to 6 are marked; number 7 itself is left out.
    await store.dispatch(EpisodeActions.setAllEpisodesAsPlayed(true, 5, 7, null));
    expect(asked).toEqual([document]);
    expect([...store.state.personalMarkPlayedValues.keys()].sort()).toEqual(
      [1, 2, 3, 4, 5, 6].map((i) => `show-${n}-${i}`).sort(),
    );
    await until(() => Object.keys(shard(1)).length === 6, 20_000, 'six marks in shard 1');

    const podcastMap = { collectionId: 5, feedUrl: 'https://feed.example/5', genres: [] };
    // Without an id the given map is passed on as it is, and an episode number of 0 selects the
    // whole show. Six marks exist already, so four are new.
    await store.dispatch(EpisodeActions.setAllEpisodesAsPlayed(true, null, 0, podcastMap));
    expect(asked[1]).toBe(podcastMap);
    expect(store.state.personalMarkPlayedValues.size).toBe(10);
    await until(() => Object.keys(shard(1)).length === 10, 20_000, 'ten marks in shard 1');

    await store.dispatch(EpisodeActions.setAllEpisodesAsPlayed(false, 5, 0, null));
    expect(store.state.personalMarkPlayedValues.size).toBe(0);
    await until(() => Object.keys(shard(1)).length === 0, 20_000, 'the show unmarked');
    await settle(0);
    // Three calls made three changes, although they touched 6, 10 and 10 episodes.
    expect(changes()).toBe(3);
  });

  it('changes nothing for a show without episodes, and never empties a shard for an empty selection', async () => {
    setDocument(kit.server.ctx, `users/${kit.uid}/personal/markAsPlayed`, { guids: { kept: true } });
    const store = kit.store({ dbPodcastState: new Map([['5', { collectionId: 5 }]]) });
    const changes = countMarkChanges(store);
    await store.dispatch(EpisodeActions.setAllEpisodesAsPlayed(true, 5, 0, null));
    // Show 404 is not in the catalogue state, so the thunk returns before it asks for episodes.
    await store.dispatch(EpisodeActions.setAllEpisodesAsPlayed(true, 404, 0, null));
    // Episode 1 has nothing before it: the selection is empty.
    neighbours.getAllEpisodesInSeries = () => Promise.resolve([ep('first', 5, 1)]);
    await store.dispatch(EpisodeActions.setAllEpisodesAsPlayed(true, 5, 1, null));
    await settle(300);
    // The last call had an episode but no key to mark, so no shard was written.
    expect(shard(1)).toEqual({ kept: true });
    expect(store.state.personalMarkPlayedValues.size).toBe(0);
    // An empty selection of a show that has episodes still dispatches its state action, so one new
    // but empty map is allowed.
    expect(changes()).toBeLessThanOrEqual(1);
  });
});

describe('the shard listeners', () => {
  it("bring each shard's marks into the state, and drop those a shard no longer holds", async () => {
    const autoDelete = vi.spyOn(neighbours, 'autoDeleteDownloads');
    const path = (i: string): string => `users/${kit.uid}/personal/markAsPlayed${i}`;
    setDocument(kit.server.ctx, path(''), { guids: { a: true, both: true } });
    setDocument(kit.server.ctx, path('2'), { guids: { b: true, both: true } });
    const store = kit.store();
    await store.dispatch(PodcastActions.getPersonalDetails(kit.uid));
    // Four marks in two shards make three in the state, as "both" is counted once.
    await until(() => store.state.personalMarkPlayedValues.size === 3, 20_000, 'the marks of two shards');
    expect(markPlayedShardIndex()).toBe(2);
    // Every snapshot with marks starts its own clean-up after 1,200 ms, so two filled shards give
    // at least two calls.
    await until(() => autoDelete.mock.calls.length >= 2, 20_000, 'the downloads clean-up');

    // Another device unmarks "a" and "both" in shard 1; "both" is still in shard 2.
    setDocument(kit.server.ctx, path(''), { guids: { c: true } });
    await until(() => store.state.personalMarkPlayedValues.has('c'), 20_000, 'the new snapshot');
    expect([...store.state.personalMarkPlayedValues.keys()].sort()).toEqual(['b', 'both', 'c']);
    // A mark made here and not yet in any shard is kept through snapshots that lack it.
    store.dispatch(EpisodeActions.setEpisodeAsPlayed(ep(`local-${n}`), true));
    // Shard 4 lies beyond the index of 2 but is heard all the same, because at least four shards
    // are listened to. Its snapshot raises the index straight to 4.
    setDocument(kit.server.ctx, path('4'), { guids: { d: true } });
    await until(() => store.state.personalMarkPlayedValues.has('d'), 20_000, 'shard 4');
    expect(store.state.personalMarkPlayedValues.has(`local-${n}`)).toBe(true);
    expect(markPlayedShardIndex()).toBe(4);
  });
});
