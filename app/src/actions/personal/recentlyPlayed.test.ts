/*
 * Runs the history actions against a cloud test kit and compares two results: the list in the
 * store's state and the document held by the kit's server. Each test starts from an empty history
 * document, and `entries()` reads that document back. The actions start their writes without
 * waiting for them, so checks on stored data poll with `until`, while checks on the state can
 * follow the dispatch directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDocument } from '../../../../server/src/db/documents';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { resetRecentPlayedLoaded } from '../../reducers/recentPlayedReducer';
import { useCloudKit, settle, until, type CloudKit } from '../../testing/cloudTestKit';
import { EpisodeActions } from '../EpisodeActions';
import { HISTORY_DESCRIPTION_MAX } from './recentlyPlayed';

const cloud = useCloudKit();
let kit: CloudKit;
let history: string;
beforeEach(() => {
  kit = cloud();
  history = `users/${kit.uid}/podcastEpisodes/recentlyPlayed`;
  resetRecentPlayedLoaded();
  setDocument(kit.server.ctx, history, {});
});
// Undoes the console spies of the last test even when one of its expectations fails.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the document anew on each call, so a poll sees later writes; a missing document or field
 * counts as no entries.
 */
const entries = (): Record<string, Record<string, unknown>> =>
  (kit.data(history)?.recentlyPlayedEpisodes as Record<string, Record<string, unknown>> | undefined) ?? {};

/**
 * The given fields are spread last and win over the defaults, so a test can pass `guid: null` or
 * an empty title.
 */
function ep(fields: Record<string, unknown>): PodcastEpisode {
  return PodcastEpisode.fromJson({
    collectionId: 12,
    author: 'Ann Author',
    pubDate: 1_700_000_000_000,
    title: 'Title',
    ...fields,
  });
}

/**
 * Each step of `i` is one second later, so h0 is the oldest entry and the highest number the
 * newest.
 */
function storedEpisode(i: number): Record<string, unknown> {
  return { guid: `h${i}`, title: `H ${i}`, collectionId: 1, lastPlayed: new Date(1_700_000_000_000 + i * 1000) };
}

describe('adding a played episode', () => {
  it('writes it to the history under its cleaned guid and as the last-played episode, before the list was loaded too', async () => {
    const store = kit.store();
    const episode = ep({ guid: 'https://x.org/a b.mp3', description: 'd'.repeat(HISTORY_DESCRIPTION_MAX + 500) });
    store.dispatch(EpisodeActions.addEpisodeToRecent(kit.uid, episode));
    // In the cleaned guid each slash becomes "_", each dot "___", and the space is dropped.
    const key = 'https:__x___org_ab___mp3';
    await until(() => entries()[key] !== undefined, 20_000, 'the history entry');
    const entry = entries()[key] as Record<string, unknown>;
    expect(entry.guid).toBe('https://x.org/a b.mp3');
    expect(entry.collectionId).toBe(12);
    expect(entry.rating).toBe(0);
    expect(entry.lastPlayed).toBeInstanceOf(Date);
    expect((entry.description as string).length).toBe(HISTORY_DESCRIPTION_MAX);
    expect(kit.data(history)?.userUID).toBe(kit.uid);
    expect(kit.data(history)?.recentEpisodesLength).toBe(1);
    await until(() => kit.data(`lastPlayedEpisodes/${kit.uid}`) !== null, 20_000, 'the last-played document');
    const last = kit.data(`lastPlayedEpisodes/${kit.uid}`) as Record<string, unknown>;
    expect(last.userID).toBe(kit.uid);
    // Only the history entry is capped: of 4500 characters it keeps 4000, while this document is
    // built from the uncapped map.
    expect((last.description as string).length).toBe(HISTORY_DESCRIPTION_MAX + 500);
    // The list was not loaded in this run: it shows nothing rather than a partial history.
    expect(store.state.recentlyPlayedEpisodes.size).toBe(0);
  });

  it('keys an episode without a guid by author and publication time, which becomes its guid', async () => {
    const store = kit.store();
    // The load has to come first, as the list takes a played episode only after it.
    await store.dispatch(EpisodeActions.getEpisodesRecent(kit.uid));
    store.dispatch(EpisodeActions.addEpisodeToRecent(kit.uid, ep({ guid: null, title: '', author: 'Dr. A. Who' })));
    const key = 'Dr. A. Who-1700000000000';
    const held = store.state.recentlyPlayedEpisodes.get(key);
    expect(held?.guid).toBe(key);
    expect(held?.title).toBe('-');
    await until(() => entries()[key] !== undefined, 20_000, 'the history entry');
    expect(entries()[key]?.title).toBe('-');

    // Removing it takes out the key the list holds, dots and spaces included.
    store.dispatch(EpisodeActions.deleteFromHistory(held?.guid ?? ''));
    expect(store.state.recentlyPlayedEpisodes.has(key)).toBe(false);
    // The dots in "Dr. A. Who" must not split the key into nested fields, or the entry would stay
    // and this wait would time out.
    await until(() => entries()[key] === undefined, 20_000, 'the removal');
  });
});

describe('loading the history', () => {
  it('keeps every loaded entry and cuts the stored history of 31 back to its 20 newest', async () => {
    const stored = Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`h${i}`, storedEpisode(i)]));
    setDocument(kit.server.ctx, history, { userUID: kit.uid, recentEpisodesLength: 31, recentlyPlayedEpisodes: stored });
    const store = kit.store();
    await store.dispatch(EpisodeActions.getEpisodesRecent(kit.uid));
    expect(store.state.recentlyPlayedEpisodes.size).toBe(31);
    expect(store.state.loadingState.get('loadingRecentPlayed')).toBe(false);
    await until(() => Object.keys(entries()).length === 20, 20_000, 'the trim');
    // 31 is above the limit of 30, so the 31 - 20 = 11 oldest, h0 to h10, are deleted and h11 to
    // h30 remain.
    expect(Object.keys(entries()).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `h${i + 11}`).sort());
    // The stored length changes by an increment of 20 - 31 = -11, which takes 31 to 20.
    expect(kit.data(history)?.recentEpisodesLength).toBe(20);

    // Once loaded, plays are added to the list; a second load does nothing.
    store.dispatch(EpisodeActions.addEpisodeToRecent(kit.uid, ep({ guid: 'new' })));
    expect(store.state.recentlyPlayedEpisodes.size).toBe(32);
    await until(() => entries().new !== undefined, 20_000, 'the new entry');
    // With the stored history emptied, the unchanged 32 shows that the second load left the list
    // alone.
    setDocument(kit.server.ctx, history, {});
    await store.dispatch(EpisodeActions.getEpisodesRecent(kit.uid));
    expect(store.state.recentlyPlayedEpisodes.size).toBe(32);
  });

  it('does not cut a history of 30; an empty or unreadable history leaves the list empty and not loading', async () => {
    // Exactly 30 is the boundary: the trim starts only above it.
    const stored = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`h${i}`, storedEpisode(i)]));
    setDocument(kit.server.ctx, history, { recentlyPlayedEpisodes: stored });
    const store = kit.store();
    await store.dispatch(EpisodeActions.getEpisodesRecent(kit.uid));
    expect(store.state.recentlyPlayedEpisodes.size).toBe(30);
    // A trim would run unawaited after the load, so it gets time to show up before the entries are
    // counted.
    await settle();
    expect(Object.keys(entries())).toHaveLength(30);

    setDocument(kit.server.ctx, history, { userUID: kit.uid });
    // A new store is needed because the first one holds 30 entries, and a load returns at once
    // while the list is not empty.
    const empty = kit.store();
    await empty.dispatch(EpisodeActions.getEpisodesRecent(kit.uid));
    expect(empty.state.recentlyPlayedEpisodes.size).toBe(0);
    expect(empty.state.loadingState.get('loadingRecentPlayed')).toBe(false);

    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refused = kit.store();
    // Reading under a uid other than the kit's makes the load fail, which must still clear the
    // loading flag.
    await refused.dispatch(EpisodeActions.getEpisodesRecent('another-account'));
    expect(refused.state.loadingState.get('loadingRecentPlayed')).toBe(false);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('Error getting documents: '))).toBe(true);
  });
});
