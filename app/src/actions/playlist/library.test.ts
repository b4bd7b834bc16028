import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDocument, setDocument } from '../../../../server/src/db/documents';
import { PodcastActions } from '../PodcastActions';
import { PlaylistActions } from '../PlaylistActions';
import { trackedListenerCount } from '../auth/userSession';
import { logOutUser } from '../auth/signOut';
import { useCloudKit, settle, until, type CloudKit } from '../../testing/cloudTestKit';
import { CAR_TREE_DELAY_MS } from './library';
import { answerFunction } from './testKit';

const car = vi.hoisted(() => ({ trees: [] as string[][] }));
vi.mock('../audio/carQueue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../audio/carQueue')>()),
  updatePlaylistsMediaItemsAction: (playlists: ReadonlyMap<string, unknown>) => () => {
    car.trees.push([...playlists.keys()].sort());
  },
}));

const cloud = useCloudKit();
let kit: CloudKit;
beforeEach(() => {
  kit = cloud();
  car.trees = [];
});
afterEach(() => vi.useRealTimers());

let serial = 0;
function put(fields: Record<string, unknown>): string {
  const id = `lib${++serial}x${Date.now()}`;
  setDocument(kit.server.ctx, `playlists/${id}`, { name: id, type: 'private', guidEpisodeArray: [], ...fields });
  return id;
}

/** Serves `getCollaboratePlaylists` with `answer` for the test; the real one comes back after it. */
const answerCollaborations = (answer: unknown): (() => void) => answerFunction('getCollaboratePlaylists', answer, 'required');

describe("following the user's own playlists", () => {
  it('holds every snapshot, drops a playlist deleted elsewhere, keeps the others held, and fills the car a second later', async () => {
    const a = put({ userID: kit.uid });
    const b = put({ userID: kit.uid });
    put({ userID: 'ann', type: 'public' });
    const store = kit.store({ userPlaylists: new Map([['joined', { userID: 'ann', collaborators: { [kit.uid]: true } }]]) });
    store.dispatch(PlaylistActions.fetchPlaylists(kit.uid));
    await until(() => store.state.userPlaylists.has(a) && store.state.userPlaylists.has(b), 20_000, 'the first snapshot');
    setDocument(kit.server.ctx, `playlists/${a}`, { name: 'Renamed', userID: kit.uid, guidEpisodeArray: ['g1'] });
    await until(() => store.state.userPlaylists.get(a)?.['name'] === 'Renamed', 20_000, 'the change');
    expect(store.state.userPlaylists.get(a)?.['guidEpisodeArray']).toEqual(['g1']);
    deleteDocument(kit.server.ctx, `playlists/${b}`);
    await until(() => !store.state.userPlaylists.has(b), 20_000, 'the deletion');
    expect([...store.state.userPlaylists.keys()].sort()).toEqual([a, 'joined'].sort());
    // The car's folders: the user's own playlists only, once a burst of snapshots is over.
    await until(() => car.trees.length > 0, 5_000, 'the car tree');
    await settle(CAR_TREE_DELAY_MS + 200);
    expect(car.trees.at(-1)).toEqual([a]);
    expect(car.trees.length).toBeLessThan(3);
  });

  it('ends the query of an earlier call, so only one runs for the account', async () => {
    const store = kit.store();
    const before = trackedListenerCount();
    store.dispatch(PlaylistActions.fetchPlaylists(kit.uid));
    store.dispatch(PlaylistActions.fetchPlaylists(kit.uid));
    store.dispatch(PlaylistActions.fetchPlaylists(kit.uid));
    expect(trackedListenerCount()).toBeLessThanOrEqual(before + 1);
    const id = put({ userID: kit.uid });
    await until(() => store.state.userPlaylists.has(id), 20_000, 'the snapshot');
  });
});

describe('the playlists the user collaborates on', () => {
  it('adds those the back end lists to the held playlists', async () => {
    const joined = put({ userID: 'ann', collaborative: true, collaborators: { [kit.uid]: true }, collaboratorIds: [kit.uid] });
    put({ userID: 'ann', collaborative: true, collaborators: { bob: true }, collaboratorIds: ['bob'] });
    const store = kit.store({ userPlaylists: new Map([['own', { userID: kit.uid }]]) });
    await store.dispatch(PlaylistActions.fetchCollaborativePlaylists());
    expect([...store.state.userPlaylists.keys()].sort()).toEqual([joined, 'own'].sort());
    expect(store.state.userPlaylists.get(joined)).toMatchObject({ name: joined, userID: 'ann' });
  });

  it.each([
    ['a refusal', { success: false, userPlaylists: { x: { name: 'x' } } }],
    ['an answer without "success"', { userPlaylists: { x: { name: 'x' } } }],
    ['success without playlists', { success: true }],
  ])('leaves the state as it was on %s', async (_name, answer) => {
    const restore = answerCollaborations(answer);
    try {
      const store = kit.store({ userPlaylists: new Map([['own', { userID: kit.uid }]]) });
      const before = store.state.userPlaylists;
      await store.dispatch(PlaylistActions.fetchCollaborativePlaylists());
      expect(store.state.userPlaylists).toBe(before);
    } finally {
      restore();
    }
  });
});

describe('the documents of followed playlists', () => {
  it('reads each existing one once a run, leaves out a missing one and reads that again next time', async () => {
    const cached = put({ userID: 'ann', type: 'public' });
    const existing = put({ userID: 'bob', type: 'public' });
    const missing = `gone${serial}`;
    PlaylistActions.followedPlaylistsData.set(cached, { name: 'as cached' });
    const first = await PlaylistActions.fetchFollowedPlaylists([cached, existing, missing]);
    expect(Object.keys(first)).toEqual([cached, existing]);
    expect(first[cached]).toEqual({ name: 'as cached' });
    setDocument(kit.server.ctx, `playlists/${existing}`, { name: 'changed later', userID: 'bob', type: 'public' });
    setDocument(kit.server.ctx, `playlists/${missing}`, { name: 'here now', userID: 'bob', type: 'public' });
    const second = await PlaylistActions.fetchFollowedPlaylists([existing, missing]);
    expect(second[existing]?.['name']).toBe(existing);
    expect(second[missing]?.['name']).toBe('here now');
    expect(await PlaylistActions.fetchFollowedPlaylists([])).toEqual({});
  });

  it('leaves out one that cannot be read and still gives the others', async () => {
    const hidden = put({ userID: 'ann', type: 'private' });
    const open = put({ userID: 'ann', type: 'public' });
    expect(Object.keys(await PlaylistActions.fetchFollowedPlaylists([hidden, open]))).toEqual([open]);
  });
});

// Signs the kit's account out: last in the file.
describe('signing out', () => {
  it("ends the live query and forgets the account's playlists, lists and copies", async () => {
    const store = kit.store();
    store.dispatch(PlaylistActions.fetchPlaylists(kit.uid));
    const id = put({ userID: kit.uid, collaborativeKey: 'key123456' });
    await until(() => store.state.userPlaylists.has(id), 20_000, 'the snapshot');
    PlaylistActions.followedPlaylistsData.set(id, { name: 'followed' });
    PlaylistActions.collabsMap.set('key123456', [{ uid: 'u', username: 'U', userUID: 'u' }]);
    PlaylistActions.manualPlaylistDetails.set(id, (await PlaylistActions.getPlaylistDetails(id)) ?? ({} as never));
    PodcastActions.followedPlaylistsNotifier.value = { [id]: { name: 'followed' } };
    PodcastActions.similarPlaylistsNotifier.value = { [id]: [{ name: 'alike' }] };
    await store.dispatch(logOutUser());
    expect(store.state.userPlaylists.size).toBe(0);
    expect(PlaylistActions.followedPlaylistsData.size).toBe(0);
    expect(PlaylistActions.collabsMap.size).toBe(0);
    expect(PlaylistActions.manualPlaylistDetails.size).toBe(0);
    expect(PodcastActions.followedPlaylistsNotifier.value).toEqual({});
    expect(PodcastActions.similarPlaylistsNotifier.value).toEqual({});
    // The old account's playlists change, and nothing of it reaches the state any more.
    setDocument(kit.server.ctx, `playlists/${id}`, { name: 'after sign-out', userID: kit.uid });
    await settle(500);
    expect(store.state.userPlaylists.size).toBe(0);
    // With nobody signed in there is nobody to ask about collaborations.
    await store.dispatch(PlaylistActions.fetchCollaborativePlaylists());
    expect(store.state.userPlaylists.size).toBe(0);
  });
});
