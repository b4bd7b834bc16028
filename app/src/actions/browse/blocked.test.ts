/*
 * Runs the blocked-podcast actions against a store and the cloud fixture, comparing the slice's
 * keys with the stored document. State is checked right after a dispatch, while the document is
 * polled for, because the actions do not wait for their write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { BlockedPodcastsActions } from '../BlockedPodcastsActions';

const fx = useCloudFixture();

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const blocked = (store: ReturnType<typeof createAppStore>) => [...store.getState().blockedPodcasts.keys()];

describe('blocked podcasts', () => {
  it('block and unblock change the state at once and the user’s document behind it', async () => {
    const user = await fx.signIn();
    const store = createAppStore();
    store.dispatch(BlockedPodcastsActions.addBlockedPodcast(9001));
    // One id goes in as a number and one as text; both come out as text keys, in the state and in
    // the document.
    store.dispatch(BlockedPodcastsActions.addBlockedPodcast('9002'));
    expect(blocked(store)).toEqual(['9001', '9002']);
    await vi.waitFor(() =>
      expect(fx.getDoc(`blockedPodcasts/${user.uid}`)).toEqual({ podcasts: { '9001': true, '9002': true } }),
    );
    store.dispatch(BlockedPodcastsActions.deleteBlockedPodcast(9001));
    expect(blocked(store)).toEqual(['9002']);
    await vi.waitFor(() => expect(fx.getDoc(`blockedPodcasts/${user.uid}`)).toEqual({ podcasts: { '9002': true } }));

    // A new store has seen none of the dispatches above, so '9002' can only come from the
    // document.
    const next = createAppStore();
    await next.dispatch(BlockedPodcastsActions.fetchAllBlockedPodcasts(user.uid));
    expect(blocked(next)).toEqual(['9002']);
  });

  it('without an account the state changes and nothing is written; a missing document loads nothing', async () => {
    const store = createAppStore();
    store.dispatch(BlockedPodcastsActions.addBlockedPodcast(7));
    expect(blocked(store)).toEqual(['7']);
    await settle();
    // Signing in comes after the block, whose write already returned on the empty uid. The fetch
    // then finds no document and leaves ['7'] alone.
    const user = await fx.signIn();
    await store.dispatch(BlockedPodcastsActions.fetchAllBlockedPodcasts(user.uid));
    expect(blocked(store)).toEqual(['7']);
    expect(fx.getDoc(`blockedPodcasts/${user.uid}`)).toBeNull();
  });
});
