/*
 * Runs the action that replaces the automatic queue against a store and a cloud fixture, then
 * compares what it changed: the list in the store, the source notifier and the user's document
 * under `queues`. The cases that read the document sign in through one helper first, because the
 * document's path is built from the uid held in the store. The last case skips that helper, so the
 * action returns before its write.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../store/AppState';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { createAppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { SetUserDetailsAction } from '../auth/authPlainActions';
import { AddPlaylistSuccessAction } from '../playlist/plainActions';
import { PodcastActions } from '../PodcastActions';
import { QueueActions } from '../QueueActions';

const fx = useCloudFixture();
/**
 * Twelve, so the limit of eight has something to cut: g8 to g11 must not turn up.
 */
const episodes = Array.from({ length: 12 }, (_, i) =>
  PodcastEpisode.fromJson({ guid: `g${i}`, title: `E${i}`, enclosure: { link: `https://h/${i}.mp3` } }),
);

async function signedInStore() {
  const store = createAppStore(new AppState());
  const uid = (await fx.signIn()).uid;
  store.dispatch(SetUserDetailsAction({ userDetails: { uid } }));
  // Only auto1 has the type that makes the action keep episodes in the document; p1 has none and
  // counts as a normal playlist.
  store.dispatch(
    AddPlaylistSuccessAction({ userPlaylist: { auto1: { name: 'Mix', advancedType: 'SmartPlaylistId' }, p1: { name: 'Road' } } }),
  );
  return { store, uid };
}

const guids = (list: unknown) => (list as { guid: string }[]).map((e) => e.guid);

// Signing a guest in on a busy machine can take more than the default five seconds.
describe('the automatic queue', { timeout: 30_000 }, () => {
  it('keeps the first eight in order, in memory and in the queue document, with no source', async () => {
    const { store, uid } = await signedInStore();
    await store.dispatch(QueueActions.addToAutoQueueInfo(episodes, ''));
    expect(store.state.episodesAutoQueue.map((e) => e.guid)).toEqual(['g0', 'g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7']);
    expect(PodcastActions.autoQueuePlaylistIdNotifier.value).toBe('');
    const doc = fx.getDoc(`queues/${uid}`)!;
    expect(doc.userID).toBe(uid);
    expect(guids(doc.auto)).toEqual(['g0', 'g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7']);
    expect(doc).not.toHaveProperty('autoQueuePlaylistId');
  });

  it.each<[string, string, boolean]>([
    ['an automatic playlist keeps its upcoming episodes', 'auto1', true],
    ['a normal playlist names only itself', 'p1', false],
    ['the manual queue names only itself', 'queue', false],
  ])('%s', async (_name, source, keepsEpisodes) => {
    const { store, uid } = await signedInStore();
    // Stores g0 and g1 under `auto` first: without them, a missing field after the second call
    // would not show that it was deleted.
    await store.dispatch(QueueActions.addToAutoQueueInfo(episodes.slice(0, 2), ''));
    await store.dispatch(QueueActions.addToAutoQueueInfo(episodes.slice(2, 4), source));
    expect(PodcastActions.autoQueuePlaylistIdNotifier.value).toBe(source);
    const doc = fx.getDoc(`queues/${uid}`)!;
    expect(doc.autoQueuePlaylistId).toBe(source);
    if (keepsEpisodes) expect(guids(doc.auto)).toEqual(['g2', 'g3']);
    else expect(doc).not.toHaveProperty('auto');
  });

  it('an empty list clears the queue; signed out, only the memory changes', async () => {
    const store = createAppStore(new AppState());
    // Fills the queue first, so the empty list below comes from the second call and not from the
    // starting state.
    await store.dispatch(QueueActions.addToAutoQueueInfo(episodes, ''));
    await store.dispatch(QueueActions.addToAutoQueueInfo([], ''));
    await settle();
    expect(store.state.episodesAutoQueue).toEqual([]);
  });
});
