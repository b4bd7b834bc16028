/*
 * These tests drive the thunks that share a playlist, covering its privacy, collaboration key,
 * followers, web site link and image, and compare the store's state with the document in the test
 * cloud's database after each step. Most cases write the document first, build a store that
 * already holds a copy of it, dispatch, and then read both sides. Alerts and progress titles are
 * collected in arrays instead of being shown. The follower notifier and the map of collaborations
 * outlive a single store, so they are emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDocument, setDocument } from '../../../../server/src/db/documents';
import { PodcastActions } from '../PodcastActions';
import { PlaylistActions } from '../PlaylistActions';
import { until, type CloudKit } from '../../testing/cloudTestKit';
import { notices } from './notices';
import { IMAGE_DELETE_FAILED_MESSAGE, IMAGE_DELETE_FAILED_TITLE, UPLOAD_FAILED_TITLE } from './sharing';
import { answerFunction, putPlaylist, usePlaylistCloud } from './testKit';

const cloud = usePlaylistCloud();
let kit: CloudKit;
let alerts: [string, string][];
let bars: string[];
beforeEach(() => {
  ({ kit, alerts } = cloud());
  bars = [];
  // The thunks call `progress` through the shared `notices` object, so replacing the property here
  // is enough to catch the titles in the order they are shown.
  notices.progress = (title) => bars.push(title);
  PodcastActions.followedPlaylistsNotifier.value = {};
});
afterEach(() => {
  PlaylistActions.collabsMap.clear();
});

/**
 * Numbers the ids that tests make up themselves, so no two tests of this file share a document:
 * the count runs on from one to the next, as in `pub1`, then `pub2`.
 */
let serial = 0;
const own = (fields: Record<string, unknown> = {}): string =>
  putPlaylist(kit, { name: 'Mine', type: 'private', userID: kit.uid, guidEpisodeArray: [], ...fields });
/**
 * Reads the database's present copy on each call; a missing document gives an empty map, so a
 * check on a field fails plainly instead of throwing.
 */
const doc = (id: string) => kit.data(`playlists/${id}`) ?? {};
/**
 * The store gets a shallow copy of the document as it is at this moment, so the playlist has to be
 * written before this is called, and later changes reach the state only through the thunks.
 */
const heldStore = (id: string) => kit.store({ userPlaylists: new Map([[id, { ...doc(id) }]]) });

const answering = (name: string, answer: unknown): (() => void) => answerFunction(name, answer, 'optional');

describe('privacy and collaboration switches', () => {
  it('make a playlist public and private in the state and the document', async () => {
    const id = own();
    const store = heldStore(id);
    await store.dispatch(PlaylistActions.togglePlaylistPrivacy(id, 'public'));
    expect(store.state.userPlaylists.get(id)?.['type']).toBe('public');
    expect(doc(id)['type']).toBe('public');
    await store.dispatch(PlaylistActions.togglePlaylistPrivacy(id, 'private'));
    expect(doc(id)['type']).toBe('private');
  });

  it('keep the collaboration key when switched back on, and draw a new one when asked', async () => {
    const id = own();
    const store = heldStore(id);
    await store.dispatch(PlaylistActions.togglePlaylistCollaborative(id, true, true));
    const key = doc(id)['collaborativeKey'];
    // A key is nine letters or digits; the test keeps this first one to compare with those that
    // follow.
    expect(key).toMatch(/^[A-Za-z0-9]{9}$/);
    expect(store.state.userPlaylists.get(id)).toMatchObject({ collaborative: true, collaborativeKey: key });
    await store.dispatch(PlaylistActions.togglePlaylistCollaborative(id, false, false));
    // The last argument asks for a new key. With false, switching off and on again leaves the
    // first key in place, so links already handed out keep their key.
    await store.dispatch(PlaylistActions.togglePlaylistCollaborative(id, true, false));
    expect(doc(id)).toMatchObject({ collaborative: true, collaborativeKey: key });
    await store.dispatch(PlaylistActions.togglePlaylistCollaborative(id, true, true));
    // With the last argument true a new key is drawn although the playlist already had one, and
    // the state must hold the same key as the document.
    expect(doc(id)['collaborativeKey']).not.toBe(key);
    expect(store.state.userPlaylists.get(id)?.['collaborativeKey']).toBe(doc(id)['collaborativeKey']);
  });
});

describe('following', () => {
  it('follows and unfollows in the state, the settings document, the shown list and the count', async () => {
    const id = `pub${++serial}`;
    setDocument(kit.server.ctx, `playlists/${id}`, { name: 'Open', type: 'public', userID: 'ann' });
    const store = kit.store({ userPlaylists: new Map([[id, { name: 'Open', type: 'public', userID: 'ann' }]]) });
    await store.dispatch(PlaylistActions.followPlaylist(id));
    expect(store.state.followedPlaylists.get(id)).toBe(true);
    expect(PodcastActions.followedPlaylistsNotifier.value[id]).toMatchObject({ name: 'Open' });
    expect(doc(id)['followerCount']).toBe(1);
    // The follower count is checked straight after the dispatch, while the settings document is
    // waited for, as its write may land after the thunk has finished.
    await until(() => kit.data(`podcastTags/${kit.uid}`)?.['followedPlaylists'] !== undefined, 20_000, 'the settings');
    expect(kit.data(`podcastTags/${kit.uid}`)?.['followedPlaylists']).toEqual({ [id]: true });
    // A second follow is counted once.
    await store.dispatch(PlaylistActions.followPlaylist(id));
    expect(doc(id)['followerCount']).toBe(1);
    await store.dispatch(PlaylistActions.unfollowPlaylist(id));
    expect(store.state.followedPlaylists.has(id)).toBe(false);
    expect(PodcastActions.followedPlaylistsNotifier.value).toEqual({});
    expect(doc(id)['followerCount']).toBe(0);
    // An absent field and an empty map both count as no followed playlists here.
    await until(
      () => Object.keys((kit.data(`podcastTags/${kit.uid}`)?.['followedPlaylists'] as object) ?? {}).length === 0,
      20_000,
      'the unfollow',
    );
  });

  it('follows a playlist that is not held without adding it to the shown list', async () => {
    const id = `pub${++serial}`;
    setDocument(kit.server.ctx, `playlists/${id}`, { name: 'Elsewhere', type: 'public', userID: 'ann' });
    const store = kit.store();
    await store.dispatch(PlaylistActions.followPlaylist(id));
    expect(store.state.followedPlaylists.get(id)).toBe(true);
    // The list shows playlist documents, and this store holds none for the id, yet the follow
    // itself and the count still go through.
    expect(PodcastActions.followedPlaylistsNotifier.value).toEqual({});
    expect(doc(id)['followerCount']).toBe(1);
  });
});

describe('the web site link', () => {
  it('is stored as typed, waits for review again, and is sent for review once stored', async () => {
    // The link starts out approved, so the false expected below can only come from the change of
    // address.
    const id = own({ type: 'public', website: 'https://old.example', websiteApproved: true });
    const store = heldStore(id);
    await store.dispatch(PlaylistActions.addPlaylistWebsite(id, 'example.org/me'));
    expect(store.state.userPlaylists.get(id)).toMatchObject({ website: 'example.org/me', websiteApproved: false });
    expect(doc(id)).toMatchObject({ website: 'example.org/me', websiteApproved: false });
    expect(getDocument(kit.server.ctx, `playlistWebsiteReviews/${id}`)?.data).toMatchObject({
      website: 'example.org/me',
      status: 'pending',
    });
  });
});

describe('the playlist image', () => {
  const PNG = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e5270ddc0000000049454e44ae426082',
    'hex',
  ).toString('base64');

  // The picture goes in as base64 text. After removal the two sides differ in form: the state
  // holds an empty `imageName`, while the document has lost the field altogether.
  it('is uploaded and removed by the owner, the state following the answers', async () => {
    const id = own();
    const store = heldStore(id);
    expect(await store.dispatch(PlaylistActions.addImageToPlaylist(PNG, id))).toBe(true);
    const name = doc(id)['imageName'];
    expect(name).toMatch(/\.png$/);
    expect(store.state.userPlaylists.get(id)?.['imageName']).toBe(name);
    expect(await store.dispatch(PlaylistActions.deletePlaylistImage(id))).toBe(true);
    expect(store.state.userPlaylists.get(id)?.['imageName']).toBe('');
    expect(doc(id)).not.toHaveProperty('imageName');
    expect(bars).toEqual(['Uploading image...', 'Deleting image...']);
    expect(alerts).toEqual([]);
  });

  it("shows the server's reason for a refused picture and leaves the state as it was", async () => {
    const id = own();
    const store = heldStore(id);
    const before = store.state.userPlaylists;
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64');
    expect(await store.dispatch(PlaylistActions.addImageToPlaylist(svg, id))).toBe(false);
    // Comparing by identity shows that no action replaced the playlists map, which is stricter
    // than finding equal contents.
    expect(store.state.userPlaylists).toBe(before);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]?.[0]).toBe(UPLOAD_FAILED_TITLE);
    expect(alerts[0]?.[1]).not.toBe('');
    // The wording of the reason is left to the server; the test only demands that there is one and
    // that it is not the HTTP client's general text about a status code.
    expect(alerts[0]?.[1]).not.toMatch(/status code/);
  });

  // The state holds the image name beforehand, so the test can tell that a refused removal does
  // not clear it.
  it('says so when the image of a playlist of someone else cannot be removed', async () => {
    const id = `theirs${++serial}`;
    setDocument(kit.server.ctx, `playlists/${id}`, { name: 'Theirs', type: 'public', userID: 'ann', imageName: 'kept.png' });
    const store = kit.store({ userPlaylists: new Map([[id, { imageName: 'kept.png', userID: 'ann' }]]) });
    expect(await store.dispatch(PlaylistActions.deletePlaylistImage(id))).toBe(false);
    expect(store.state.userPlaylists.get(id)?.['imageName']).toBe('kept.png');
    expect(alerts).toEqual([[IMAGE_DELETE_FAILED_TITLE, IMAGE_DELETE_FAILED_MESSAGE]]);
  });

  it('shows the message of an answer that reports no success', async () => {
    // Stands in for the upload function's own answer, to reach the case where the call itself
    // succeeds but its body says it did not.
    const restore = answering('uploadPlaylistImage', { success: false, message: 'Try a smaller picture.' });
    try {
      const id = own();
      expect(await heldStore(id).dispatch(PlaylistActions.addImageToPlaylist(PNG, id))).toBe(false);
      expect(alerts).toEqual([[UPLOAD_FAILED_TITLE, 'Try a smaller picture.']]);
    } finally {
      // Runs even when a check above fails, so the canned answer cannot leak into later tests.
      restore();
    }
  });
});
