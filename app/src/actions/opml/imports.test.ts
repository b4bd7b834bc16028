/*
 * Runs the import thunks through a new store and the cloud fixture, which holds the documents, the
 * signed-in user and the functions being called. Cases that need a particular answer register
 * their own handler with useFunction before dispatching; the others take the fixture's own answer.
 * Signing in first matters, because without it the thunks make a guest. Reading an answer's bytes
 * and picking the library entries are tested directly, with no store or request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth } from '../../platform/cloud/auth';
import { createAppStore, type AppStore } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { answerObject, importApplePodcasts, importOPML, libraryEntries } from './imports';

// Thirty seconds for each case in this file, given in milliseconds.
vi.setConfig({ testTimeout: 30_000 });
const fx = useCloudFixture();
let store: AppStore;

beforeEach(() => {
  store = createAppStore();
});

/**
 * The address goes into the attribute unescaped, so pass one without `&`, `<` or double quotes.
 */
const list = (url: string): string =>
  `<?xml version="1.0"?><opml version="2.0"><body><outline text="Dev Hour" type="rss" xmlUrl="${url}"/></body></opml>`;

describe('importing an OPML file', () => {
  it('makes a guest first when nobody is signed in, and the import follows the show for that guest', async () => {
    // The feedUrl equals the outline's xmlUrl, and the id 77 is the key expected later among the
    // guest's podcasts.
    fx.putDoc('podcasts/77', {
      collectionId: 77,
      collectionName: 'Dev Hour',
      artworkUrl600: '',
      feedUrl: 'https://dev.example/rss',
    });
    const answer = await store.dispatch(importOPML(list('https://dev.example/rss')));
    expect(answer).toMatchObject({ success: true, message: 'Imported 1 podcast.' });
    // Read only after the dispatch, since the guest doesn't exist before it. The store must hold
    // the same uid, which shows that the guest's sign-in was dispatched too.
    const uid = getAuth().currentUser?.uid ?? '';
    expect(store.state.userDetails.get('uid')).toBe(uid);
    expect(Object.keys((fx.getDoc(`users/${uid}/private/details`)?.podcasts ?? {}) as object)).toEqual(['77']);
    // The app's own state waits for the subscriptions listener.
    expect(store.state.subscribedPodcasts.size).toBe(0);
  });

  it("answers a refusal's body, whatever its status", async () => {
    await fx.signIn();
    // The outline tag is cut off, so the import is refused. importOPML never looks at the status,
    // so the promise resolves with the refusal's body instead of rejecting.
    expect(await store.dispatch(importOPML('<opml><body><outline'))).toEqual({
      success: false,
      message: expect.stringMatching(/^The file is not well-formed XML/) as unknown,
    });
  });

  // The two rows fail at different steps: the array parses but is turned down by the object check,
  // while the HTML already throws in JSON.parse.
  it.each([
    ['JSON that is no object', '[1, 2]'],
    ['a body that is no JSON', '<html>Bad gateway</html>'],
  ])('fails on %s', async (_what, body) => {
    await fx.signIn();
    fx.useFunction({
      base: 'eu',
      name: 'importOPML',
      method: 'POST',
      auth: 'required',
      // Sent as plain text so that the body arrives exactly as written in the row.
      handler: ({ reply }) => reply.type('text/plain').send(body),
    });
    await expect(store.dispatch(importOPML(list('https://x.example/rss')))).rejects.toThrow();
  });

  it('reads answers as strict UTF-8', () => {
    expect(answerObject(new TextEncoder().encode('{"success":true,"message":"Café"}').buffer as ArrayBuffer)).toEqual({
      success: true,
      message: 'Café',
    });
    // 0xE9 opens a three-byte UTF-8 sequence, but the 0x22 after it can't continue one. The fatal
    // decoder therefore throws, where a lenient one would put in a replacement character.
    expect(() => answerObject(new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]).buffer)).toThrow();
  });
});

describe("importing the device's podcast library", () => {
  it('sends one entry per artist with their first show by title, and covers in the same order', () => {
    const art = new Uint8Array([1, 2, 3]);
    // Artists and shows are both given out of order. "Early Show" sorts before "Later Show", so
    // its artwork goes with Ann Author at place 0. The artist without shows keeps a place in both
    // lists, because covers are matched to entries by index.
    const { podcasts, covers } = libraryEntries([
      { name: 'Zed Media', shows: [{ title: 'Zoo Hour' }] },
      { name: 'Ann Author', shows: [{ title: 'Later Show' }, { title: 'Early Show', artwork: art }] },
      { name: 'No Shows Inc', shows: [] },
    ]);
    expect(podcasts).toEqual([
      { artistName: 'Ann Author', collectionName: 'Early Show' },
      { artistName: 'No Shows Inc' },
      { artistName: 'Zed Media', collectionName: 'Zoo Hour' },
    ]);
    expect(covers).toEqual([{ coverArt: art }, {}, {}]);
  });

  it('posts the entries for the signed-in user and gives the answer; a failed request gives an empty answer', async () => {
    await fx.signIn();
    let body: unknown;
    fx.useFunction({
      base: 'eu',
      name: 'importApplePodcasts',
      method: 'POST',
      auth: 'required',
      // Folds the query into the recorded body so that one assertion covers both; `t` arrives as
      // the string '1'.
      handler: ({ body: b, query }) => {
        body = { ...(b as object), query };
        return { success: true, message: 'Imported 1 podcast.' };
      },
    });
    const answer = await store.dispatch(importApplePodcasts([{ artistName: 'A', collectionName: 'B' }]));
    expect(answer).toEqual({ success: true, message: 'Imported 1 podcast.' });
    expect(body).toEqual({ podcasts: [{ artistName: 'A', collectionName: 'B' }], query: { t: '1' } });

    // Registering the same name again puts this handler in place of the first.
    fx.useFunction({
      base: 'eu',
      name: 'importApplePodcasts',
      method: 'POST',
      auth: 'required',
      handler: ({ reply }) => reply.code(500).send({}),
    });
    // A failed request resolves to an empty object, which differs from the `success: false` given
    // for other failures.
    expect(await store.dispatch(importApplePodcasts([]))).toEqual({});
  });
});
