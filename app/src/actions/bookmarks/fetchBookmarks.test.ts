import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getUUID } from '../../lib/utils/ids';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { selectors } from '../../selectors/selectors';
import { createAppStore, type AppStore } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword } from '../../platform/cloud/auth';
import * as firestore from '../../platform/cloud/firestore';
import { SetUserDetailsAction } from '../auth/authPlainActions';
import { logOutUser } from '../auth/signOut';
import { BookmarkActions } from '../BookmarkActions';

vi.mock('../../platform/cloud/firestore', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/cloud/firestore')>();
  return { ...real, getDoc: vi.fn(real.getDoc), getDocs: vi.fn(real.getDocs), deleteDoc: vi.fn(real.deleteDoc) };
});
const real = await vi.importActual<typeof firestore>('../../platform/cloud/firestore');
const offline = () => new Error('offline');

/** The next read of each kind answers only once `release` is called. */
function holdNextReads(): () => void {
  let release = (): void => {};
  const gate = new Promise<void>((r) => (release = r));
  vi.mocked(firestore.getDocs).mockImplementationOnce(async (q) => {
    const snap = await real.getDocs(q);
    await gate;
    return snap;
  });
  vi.mocked(firestore.getDoc).mockImplementationOnce(async (ref) => {
    const snap = await real.getDoc(ref);
    await gate;
    return snap;
  });
  return release;
}

vi.setConfig({ testTimeout: 30_000 });
const fx = useCloudFixture();
let store: AppStore;

const mark = (timeInSec: number, comment = '') => ({ timeInSec, sliderValue: 1, comment });
const episode = (guid: string) => PodcastEpisode.fromJson({ guid, title: guid, collectionId: 1 });
const docPath = (guid: string, uid: string) => `bookmarks/${getUUID(guid)}_${uid}`;

/** A bookmark document as the app stores it, written on the server's side. */
function putBookmarks(uid: string, guid: string, lastUpdated: number, bookmarks: Record<string, unknown>): void {
  fx.putDoc(docPath(guid, uid), { userID: uid, guid, lastUpdated, bookmarks });
}

async function signedIn(): Promise<string> {
  const uid = (await fx.signIn()).uid;
  store.dispatch(SetUserDetailsAction({ userDetails: { uid } }));
  return uid;
}

const signOutHere = (): Promise<void> => store.dispatch(logOutUser());

const loading = () => selectors.loadingStateSpecificSelector(store.state, 'loadingBookmarks');
const listed = () => [...BookmarkActions.bookmarksMetadata.keys()].sort();

beforeEach(async () => {
  store = createAppStore();
  // Each test starts in a fresh session, with nothing remembered of the last one.
  await signOutHere();
});

describe('reading all of a user’s bookmarks', () => {
  it('reads only the user’s own documents, once a session, into the list’s documents and the state', async () => {
    const uid = await signedIn();
    putBookmarks(uid, 'https://a.example/1', 100, { b1: mark(45, 'intro') });
    putBookmarks(uid, 'https://a.example/2', 200, {});
    putBookmarks('someone-else', 'https://a.example/3', 300, { x: mark(1) });

    const read = store.dispatch(BookmarkActions.fetchAllEpisodeBookmarks(uid));
    expect(loading()).toBe(true);
    await read;
    expect(loading()).toBe(false);
    expect(listed()).toEqual(['https://a.example/1', 'https://a.example/2']);
    expect(BookmarkActions.bookmarksMetadata.get('https://a.example/2')).toMatchObject({ lastUpdated: 200, userID: uid });
    expect(store.state.episodeBookmarks.get('https://a.example/1')).toEqual({ b1: mark(45, 'intro') });
    expect(store.state.episodeBookmarks.get('https://a.example/2')).toEqual({});

    // Opened again in the same session: nothing is read, so a document added since stays unseen.
    putBookmarks(uid, 'https://a.example/4', 400, {});
    await store.dispatch(BookmarkActions.fetchAllEpisodeBookmarks(uid));
    expect(listed()).toEqual(['https://a.example/1', 'https://a.example/2']);
  });

  it('reads nothing without a user', async () => {
    await store.dispatch(BookmarkActions.fetchAllEpisodeBookmarks(''));
    expect(store.state.loadingState.has('loadingBookmarks')).toBe(false);
  });

  it('after a failed read, the next opening reads again', async () => {
    const uid = await signedIn();
    putBookmarks(uid, 'https://a.example/1', 100, { b1: mark(5) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.mocked(firestore.getDocs).mockRejectedValueOnce(offline());
    await store.dispatch(BookmarkActions.fetchAllEpisodeBookmarks(uid));
    expect(loading()).toBe(false);
    expect(listed()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Error adding fetchEpisodeBookmarks overall: ', expect.any(Error));

    await store.dispatch(BookmarkActions.fetchAllEpisodeBookmarks(uid));
    expect(listed()).toEqual(['https://a.example/1']);
  });

  it('forgets the account’s bookmarks at sign-out; the next account, or the same one again, reads its own', async () => {
    const email = `listener-${Date.now()}@example.com`;
    const first = (await createUserWithEmailAndPassword(getAuth(), email, 'secret-123')).user.uid;
    store.dispatch(SetUserDetailsAction({ userDetails: { uid: first } }));
    putBookmarks(first, 'https://first.example/1', 100, { b: mark(1) });
    await store.dispatch(BookmarkActions.fetchAllEpisodeBookmarks(first));
    await store.dispatch(BookmarkActions.addEpisodeBookmark(episode('https://first.example/2'), { c: mark(2) }));
    expect(listed()).toEqual(['https://first.example/1', 'https://first.example/2']);

    await signOutHere();
    expect(listed()).toEqual([]);
    expect(store.state.episodeBookmarks.size).toBe(0);

    await signInWithEmailAndPassword(getAuth(), email, 'secret-123');
    store.dispatch(SetUserDetailsAction({ userDetails: { uid: first } }));
    await store.dispatch(BookmarkActions.fetchAllEpisodeBookmarks(first));
    expect(listed()).toEqual(['https://first.example/1', 'https://first.example/2']);

    await signOutHere();
    const second = await signedIn();
    putBookmarks(second, 'https://second.example/1', 100, { d: mark(3) });
    await store.dispatch(BookmarkActions.fetchAllEpisodeBookmarks(second));
    expect(listed()).toEqual(['https://second.example/1']);
    expect([...store.state.episodeBookmarks.keys()]).toEqual(['https://second.example/1']);
  });

  it('drops answers that arrive after sign-out, and the next account still reads its own', async () => {
    const first = await signedIn();
    putBookmarks(first, 'https://first.example/1', 100, { b: mark(1) });
    const release = holdNextReads();
    const late = store.dispatch(BookmarkActions.fetchAllEpisodeBookmarks(first));
    const lateOne = store.dispatch(BookmarkActions.fetchEpisodeBookmarks(episode('https://first.example/1')));
    await signOutHere();
    release();
    await Promise.all([late, lateOne]);
    expect(listed()).toEqual([]);
    expect(store.state.episodeBookmarks.size).toBe(0);

    const second = await signedIn();
    await store.dispatch(BookmarkActions.fetchAllEpisodeBookmarks(second));
    expect(loading()).toBe(false);
    expect(listed()).toEqual([]);
  });
});

describe('deleting all of an episode’s bookmarks', () => {
  it('takes the episode out of the list and the state at once and deletes its document', async () => {
    const uid = await signedIn();
    const guid = 'https://a.example/1';
    putBookmarks(uid, guid, 100, { b1: mark(45), b2: mark(90) });
    putBookmarks(uid, 'https://a.example/2', 200, { b3: mark(1) });
    await store.dispatch(BookmarkActions.fetchAllEpisodeBookmarks(uid));

    const done = store.dispatch(BookmarkActions.deleteEntireEpisodeBookmark(episode(guid)));
    expect(listed()).toEqual(['https://a.example/2']);
    expect(store.state.episodeBookmarks.has(guid)).toBe(false);
    await done;
    expect(fx.getDoc(docPath(guid, uid))).toBeNull();
    expect(fx.getDoc(docPath('https://a.example/2', uid))).not.toBeNull();
  });

  it('passes a failed delete on and keeps the state as it is', async () => {
    const uid = await signedIn();
    const guid = 'https://a.example/1';
    putBookmarks(uid, guid, 100, { b1: mark(45) });
    await store.dispatch(BookmarkActions.fetchAllEpisodeBookmarks(uid));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.mocked(firestore.deleteDoc).mockRejectedValueOnce(offline());
    await expect(store.dispatch(BookmarkActions.deleteEntireEpisodeBookmark(episode(guid)))).rejects.toThrow('offline');
    expect(log).toHaveBeenCalledWith('Error adding deleteEpisodeBookmark: ', expect.any(Error));
    expect(listed()).toEqual([]);
    expect(store.state.episodeBookmarks.has(guid)).toBe(false);
    expect(fx.getDoc(docPath(guid, uid))).not.toBeNull();
  });
});
