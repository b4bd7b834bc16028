/*
 * Exercises the thunks that create, fill, rename, empty and delete tags, and checks two places
 * after them: the store, which must change within the dispatch, and the settings document, which
 * follows in the background. `withTags` starts both from the same tags, and `storedTagsEqualState`
 * waits until they agree again. The later cases cover what must be left alone: an existing key,
 * another tag's key, a signed-out user and an empty addition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth, signOut } from '../../platform/cloud/auth';
import { createAppStore, type AppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { PodcastTagActions } from '../PodcastTagActions';
import { ERROR_EDIT_PODCAST_TAG, FetchPodcastTagsAction } from './plainActions';

vi.setConfig({ testTimeout: 30_000 });
const fx = useCloudFixture();
let store: AppStore;

beforeEach(() => {
  store = createAppStore();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

type Tags = Record<string, Record<string, boolean>>;

/** A signed-in guest whose settings document and state hold these tags (as after the start-up read). */
async function withTags(tags: Tags, extra: Record<string, unknown> = {}): Promise<string> {
  // `extra` goes into the document only, and is spread first so that it cannot replace `tags`.
  const { uid } = await fx.signIn();
  fx.putDoc(`podcastTags/${uid}`, { ...extra, tags });
  store.dispatch(FetchPodcastTagsAction({ tags }));
  return uid;
}

const stateTags = (): Tags => Object.fromEntries(store.state.podcastTags) as Tags;

/** Waits until the stored tags equal the state's, or fails with what is stored. */
async function storedTagsEqualState(uid: string): Promise<Tags> {
  // The state is read again on each round, and a missing document counts as no tags. The stored
  // tags are returned so that the caller can check one of them.
  const end = Date.now() + 10_000;
  for (;;) {
    const stored = (fx.getDoc(`podcastTags/${uid}`)?.['tags'] ?? {}) as Tags;
    if (JSON.stringify(sortDeep(stored)) === JSON.stringify(sortDeep(stateTags()))) return stored;
    if (Date.now() > end) throw new Error(`stored ${JSON.stringify(stored)}, state ${JSON.stringify(stateTags())}`);
    await settle(20);
  }
}

/**
 * Puts keys in one order at every level, because a rename moves a tag to the end of the state's
 * map and the stored map may be ordered differently. Whole-number keys such as "9001" are listed
 * in ascending order anyway, so the sorting matters for tag names.
 */
function sortDeep(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  return Object.fromEntries(
    Object.keys(v)
      .sort()
      .map((k) => [k, sortDeep((v as Record<string, unknown>)[k])]),
  );
}

describe('tag writes', () => {
  it('create, fill, rename, empty and delete a tag: the state changes at once and the document follows, the rest of it untouched', async () => {
    // A name the field path must quote: spaces, a dot, a backtick and a non-Latin letter.
    const odd = 'Rock & Roll. `80s` ü';
    const uid = await withTags({ Other: { '7': true } }, { interests: { Music: true } });

    store.dispatch(PodcastTagActions.createPodcastTag(odd, { '9001': true }));
    expect(stateTags()[odd]).toEqual({ '9001': true });
    await storedTagsEqualState(uid);

    store.dispatch(PodcastTagActions.addPodcastToTag(odd, { '9002': true, '9003': true }));
    expect(stateTags()[odd]).toEqual({ '9001': true, '9002': true, '9003': true });
    await storedTagsEqualState(uid);

    // The new key comes first, the present one second.
    store.dispatch(PodcastTagActions.editPodcastTag('Oldies', odd));
    expect(Object.keys(stateTags())).toEqual(['Other', 'Oldies']);
    await storedTagsEqualState(uid);

    // Ids may be strings or numbers; 9002 must remove the key "9002".
    for (const id of ['9001', 9002, '9003']) store.dispatch(PodcastTagActions.removePodcastFromTag('Oldies', id));
    // The emptied tag stays, in the state and in the document.
    expect(stateTags()['Oldies']).toEqual({});
    expect((await storedTagsEqualState(uid))['Oldies']).toEqual({});

    store.dispatch(PodcastTagActions.deletePodcastTag('Oldies'));
    expect(stateTags()).toEqual({ Other: { '7': true } });
    await storedTagsEqualState(uid);
    expect(fx.getDoc(`podcastTags/${uid}`)?.['interests']).toEqual({ Music: true });
  });

  it('renaming a shared tag moves its podcasts under the same suffix', async () => {
    const uid = await withTags({ Gardening_u_p1234567: { '1': true } });
    // Callers pass whole keys, suffix included. The number 1234567 stays the same, and with it the
    // tag's public link, which is built from uid and number.
    store.dispatch(PodcastTagActions.editPodcastTag('Garden_u_p1234567', 'Gardening_u_p1234567'));
    expect(stateTags()).toEqual({ Garden_u_p1234567: { '1': true } });
    await storedTagsEqualState(uid);
  });

  // The podcasts given are added to those the tag has: {3} joined to {1, 2} gives {1, 2, 3}, and
  // an empty map leaves {1, 2}.
  it.each([
    ['from the tags list (no podcasts)', {}, { '1': true, '2': true }],
    ['from a podcast (one podcast)', { '3': true }, { '1': true, '2': true, '3': true }],
  ])('creating a tag whose key exists %s keeps its podcasts', async (_from, podcasts, after) => {
    const uid = await withTags({ Jazz: { '1': true, '2': true } });
    store.dispatch(PodcastTagActions.createPodcastTag('Jazz', podcasts));
    expect(stateTags()).toEqual({ Jazz: after });
    // With no podcasts given, document and state agree from the start, so the comparison would
    // pass before a late write could replace the tag. The pause lets such a write land first.
    await settle(100);
    expect((await storedTagsEqualState(uid))['Jazz']).toEqual(after);
  });

  it('a rename onto the key of another tag is refused with an error entry and writes nothing', async () => {
    const uid = await withTags({ Jazz: { '1': true }, Blues: { '2': true } });
    // Carried out, this would move podcast 1 onto Blues and lose podcast 2.
    store.dispatch(PodcastTagActions.editPodcastTag('Blues', 'Jazz'));
    expect(stateTags()).toEqual({ Jazz: { '1': true }, Blues: { '2': true } });
    expect(store.state.errorState.get(ERROR_EDIT_PODCAST_TAG)).toMatchObject({
      error: true,
      message: 'A tag with this name already exists',
    });
    await settle(150);
    expect(fx.getDoc(`podcastTags/${uid}`)?.['tags']).toEqual({ Jazz: { '1': true }, Blues: { '2': true } });
  });

  it('nothing is changed or written without a signed-in account, nor for nothing to add', async () => {
    const uid = await withTags({ Jazz: { '1': true } });
    // The spy has no replacement, so requests still go out and are merely recorded.
    const written = vi.spyOn(globalThis, 'fetch');
    store.dispatch(PodcastTagActions.addPodcastToTag('Jazz', { '1': true }));
    store.dispatch(PodcastTagActions.addPodcastToTag('Jazz', {}));
    await signOut(getAuth());
    // Drops the calls made up to the sign-out, so the search for ":commit" below covers just the
    // signed-out thunks.
    written.mockClear();
    // Each of these would add a tag or change Jazz if it ran, so one comparison of the state
    // afterwards covers them together.
    for (const thunk of [
      PodcastTagActions.createPodcastTag('New', {}),
      PodcastTagActions.addPodcastToTag('Jazz', { '2': true }),
      PodcastTagActions.editPodcastTag('Blues', 'Jazz'),
      PodcastTagActions.removePodcastFromTag('Jazz', 1),
      PodcastTagActions.deletePodcastTag('Jazz'),
    ])
      store.dispatch(thunk);
    await settle(100);
    expect(stateTags()).toEqual({ Jazz: { '1': true } });
    expect(written.mock.calls.filter(([url]) => String(url).includes(':commit'))).toEqual([]);
    expect(fx.getDoc(`podcastTags/${uid}`)?.['tags']).toEqual({ Jazz: { '1': true } });
  });
});
