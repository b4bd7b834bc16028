/*
 * Runs the sharing actions of PodcastTagActions against the cloud fixture. A test seeds
 * `podcastTags/<uid>` with fx.putDoc, calls an action, and checks its answer or reads the stored
 * map back through a small helper. Where the server's own answer matters, fx.useFunction puts a
 * handler in its place, so failures and the exact query can be observed. Sign-in comes first in
 * most tests because the document path is built from the user's uid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCloudFixture } from '../../testing/cloudFixture';
import { PodcastTagActions } from '../PodcastTagActions';

const fx = useCloudFixture();

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * Gives null for a missing document as well as a missing field, so both compare the same way.
 */
const autoTweet = (uid: string) => (fx.getDoc(`podcastTags/${uid}`)?.['autoTweet'] ?? null) as Record<string, unknown> | null;

describe('the sharing settings of the settings document', () => {
  it('read as an empty map without a user, the document or the field, else as stored (offline: as last read)', async () => {
    expect(await PodcastTagActions.fetchTwitterShareData()).toEqual({});
    const user = await fx.signIn();
    expect(await PodcastTagActions.fetchTwitterShareData()).toEqual({});
    fx.putDoc(`podcastTags/${user.uid}`, { tags: {} });
    expect(await PodcastTagActions.fetchTwitterShareData()).toEqual({});
    // A string in place of the map fails isPlainMap and reads as empty instead of reaching the
    // page.
    fx.putDoc(`podcastTags/${user.uid}`, { autoTweet: 'on' });
    expect(await PodcastTagActions.fetchTwitterShareData()).toEqual({});
    fx.putDoc(`podcastTags/${user.uid}`, { autoTweet: { enable: true, playedEnable: true, favouriteValue: 5 } });
    expect(await PodcastTagActions.fetchTwitterShareData()).toEqual({ enable: true, playedEnable: true, favouriteValue: 5 });
    // Offline the page still shows what the device last read.
    fx.offline();
    expect(await PodcastTagActions.fetchTwitterShareData()).toEqual({ enable: true, playedEnable: true, favouriteValue: 5 });
  });

  it('are merged key by key, leaving what the server set; the app may turn sharing off', async () => {
    const user = await fx.signIn();
    fx.putDoc(`podcastTags/${user.uid}`, { tags: { Jazz_u_1: { '7': true } }, autoTweet: { enable: true, playedMessage: 'Hi' } });
    // Neither save sends enable or playedMessage. Both survive because the write merges inside the
    // nested map; a plain overwrite would leave only the last key, favouriteValue.
    await PodcastTagActions.saveTwitterShareData({ playedEnable: true });
    await PodcastTagActions.saveTwitterShareData({ favouriteValue: 1 });
    expect(autoTweet(user.uid)).toEqual({ enable: true, playedMessage: 'Hi', playedEnable: true, favouriteValue: 1 });
    await PodcastTagActions.saveTwitterShareData({ enable: false });
    expect(autoTweet(user.uid)?.['enable']).toBe(false);
    expect(fx.getDoc(`podcastTags/${user.uid}`)?.['tags']).toEqual({ Jazz_u_1: { '7': true } });
  });

  it('fail to save without a user, and when the server refuses them', async () => {
    await expect(PodcastTagActions.saveTwitterShareData({ playedEnable: true })).rejects.toThrow(/signed in/);
    // With a user present, the next rejection has to come from the write and not from the uid
    // check. The cast is needed there because the type admits only false for enable.
    await fx.signIn();
    // Only the server turns sharing on.
    await expect(PodcastTagActions.saveTwitterShareData({ enable: true } as never)).rejects.toThrow();
  });
});

describe('authorizing sharing', () => {
  it('answers the address of a fresh authorization for the user; the code is the server’s to keep', async () => {
    const user = await fx.signIn();
    const first = new URL((await PodcastTagActions.autoShareAuthorize()) ?? '');
    // A second request shows that each authorization gets its own state, made of the uid, an
    // underscore and ten characters.
    const second = new URL((await PodcastTagActions.autoShareAuthorize()) ?? '');
    expect(first.pathname).toBe('/oauth/share/authorize');
    const state = second.searchParams.get('state') ?? '';
    expect(state).toMatch(new RegExp(`^${user.uid}_[A-Za-z0-9]{10}$`));
    expect(first.searchParams.get('state')).not.toBe(state);
    expect(second.searchParams.get('code_challenge_method')).toBe('S256');
    // The last ten characters of the state are the code, and only the second request's code
    // remains stored. The exact match also shows that enable is not set yet.
    expect(autoTweet(user.uid)).toEqual({ verifyCode: state.slice(-10) });
  });

  it('answers null without a user, on a failure and on an answer without an address', async () => {
    expect(await PodcastTagActions.autoShareAuthorize()).toBeNull();
    await fx.signIn();
    let answer: () => unknown = () => {
      throw new Error('broken');
    };
    // The handler looks up answer on each call, so one registration serves all three cases below.
    fx.useFunction({ base: 'us', name: 'autoShareAuthorize', method: 'POST', auth: 'required', handler: () => answer() });
    expect(await PodcastTagActions.autoShareAuthorize()).toBeNull();
    answer = () => ({ url: '' });
    expect(await PodcastTagActions.autoShareAuthorize()).toBeNull();
    answer = () => ({ success: true });
    expect(await PodcastTagActions.autoShareAuthorize()).toBeNull();
  });
});

describe('sharing a played episode', () => {
  it('asks the server with the guid encoded, type 1 and the user’s token, and waits for nothing', async () => {
    const calls: { query: Readonly<Record<string, string>>; uid: string | null }[] = [];
    fx.useFunction({
      base: 'us',
      name: 'autoShareTweet',
      method: 'GET',
      auth: 'required',
      handler: ({ query, uid }) => {
        calls.push({ query: { ...query }, uid });
        return { success: false };
      },
    });
    const user = await fx.signIn();
    // Unencoded, the & would start a new parameter and the # would cut off the rest of the guid.
    const guid = 'https://example.com/ep?id=1&x=2/3#4';
    expect(PodcastTagActions.autoShareTweet(guid)).toBeUndefined();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toEqual({ query: { guid, type: '1' }, uid: user.uid });
  });
});
