/*
 * Checks how a set of interests is chosen, put into the state and written to the settings
 * document. Tests that write sign in on the cloud fixture, dispatch a thunk or call the function
 * directly, then poll the document, because the code under test does not wait for its own commit.
 * The derivation from followed shows is a pure function, so its table of cases needs neither store
 * nor cloud.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { SetUserDetailsAction } from '../auth/authPlainActions';
import { FetchSubscribedPodcastsAction } from '../podcast/plainActions';
import { interestsFromSubscriptions, saveUserInterests, saveUserInterestsIntro, setInterests } from './interests';

// Longer than the 15 seconds `stored` polls for, so a write that never lands fails with the
// document's content in the message, not with a bare timeout.
vi.setConfig({ testTimeout: 30_000 });
const fx = useCloudFixture();
let store: AppStore;

beforeEach(() => {
  store = createAppStore();
});

/**
 * The user details must be in the state too: `saveUserInterests` takes the uid from there and
 * returns before writing when it is empty.
 */
async function signedIn(): Promise<string> {
  const uid = (await fx.signIn()).uid;
  store.dispatch(SetUserDetailsAction({ userDetails: { uid } }));
  return uid;
}

/**
 * Polls until the predicate accepts the document, which is null while it does not exist; the
 * predicate has to be false for the seeded content, or the old document is returned.
 */
async function stored(uid: string, pred: (d: Record<string, unknown> | null) => boolean): Promise<Record<string, unknown>> {
  const end = Date.now() + 15_000;
  for (;;) {
    const d = fx.getDoc(`podcastTags/${uid}`) as Record<string, unknown> | null;
    if (pred(d)) return d ?? {};
    if (Date.now() > end) throw new Error(`podcastTags/${uid} is ${JSON.stringify(d)}`);
    await settle(20);
  }
}

const keys = (m: unknown): string[] => Object.keys((m ?? {}) as object);

describe('interests', () => {
  it('replace the stored set whole, in the state at once and in the settings document behind it', async () => {
    const uid = await signedIn();
    fx.putDoc(`podcastTags/${uid}`, { interests: { Arts: true, Comedy: true }, tags: { Favourites: {} } });
    store.dispatch(saveUserInterests({ Arts: true, Music: true }));
    expect([...store.state.userInterests.keys()]).toEqual(['Arts', 'Music']);
    // Waits for Music, since Arts is in the seeded set already and would match before the write.
    const doc = await stored(uid, (d) => keys(d?.interests).includes('Music'));
    expect(doc.interests).toEqual({ Arts: true, Music: true });
    expect(doc.tags).toEqual({ Favourites: {} });
  });

  it('with the notifications choice are one write that also drops genres no longer chosen', async () => {
    const uid = await signedIn();
    fx.putDoc(`podcastTags/${uid}`, { interests: { Comedy: true, News: true } });
    // The uid comes from the map passed in, not from the store.
    await setInterests({ Science: true, History: true }, new Map([['uid', uid]]), true);
    const doc = await stored(uid, (d) => d?.generalNotifications === true);
    expect(doc.interests).toEqual({ Science: true, History: true });
    // The state is not touched: it takes the interests from the document when that is read.
    expect(store.state.userInterests.size).toBe(0);
  });

  it.each([
    ['no followed shows', [], ['Comedy', 'News']],
    [
      'shows of several genres, most named first, unknown names skipped',
      [['Comedy', 'Podcasts'], ['News', 'Comedy'], ['Technology']],
      ['Comedy', 'News', 'Technology'],
    ],
    ['ties in the order first met', [['Sports'], ['Arts'], ['Arts', 'Sports', 'Music']], ['Sports', 'Arts', 'Music']],
    [
      'names of other spellings, sub-genres and a show without genres',
      [['Health & Fitness', 'Mental Health'], null, ['health & fitness']],
      ['Health-and-Fitness', 'Comedy'],
    ],
    ['only Comedy', [['Comedy']], ['Comedy', 'News']],
  ])('are derived from %s', (_what, genreLists, expected) => {
    const entries = (genreLists as (string[] | null)[]).map((genres, i) =>
      genres ? { collectionId: i + 1, genres } : { collectionId: i + 1 },
    );
    // Comparing key lists checks the order as well: in the second case Comedy counts 2, News and
    // Technology 1 each, and "Podcasts" is skipped.
    expect(Object.keys(interestsFromSubscriptions(entries))).toEqual(expected);
  });

  it('derived after a sign-in are saved for the signed-in user', async () => {
    const uid = await signedIn();
    store.dispatch(
      FetchSubscribedPodcastsAction({
        podcasts: {
          '1': { collectionId: 1, genres: ['True Crime'] },
          '2': { collectionId: 2, genres: ['True Crime', 'History'] },
        },
      }),
    );
    store.dispatch(saveUserInterestsIntro());
    // True Crime is named by both shows and History by one, so True-Crime leads.
    expect([...store.state.userInterests.keys()]).toEqual(['True-Crime', 'History']);
    const doc = await stored(uid, (d) => d !== null);
    expect(doc.interests).toEqual({ 'True-Crime': true, History: true });
  });
});
