// Collaboration as several people use it: each test signs in the accounts it needs in turn.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDocument } from '../../../../server/src/db/documents';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { getAuth, signInAnonymously, signOut } from '../../platform/cloud/auth';
import { AppState } from '../../store/AppState';
import { createAppStore, type AppStore } from '../../store/store';
import { settle, until, type CloudKit } from '../../testing/cloudTestKit';
import { PlaylistActions } from '../PlaylistActions';
import { notices } from './notices';
import { answerFunction, usePlaylistCloud } from './testKit';
import { JOIN_FAILED_MESSAGE, LEAVE_FAILED_MESSAGE } from './sharing';

const cloud = usePlaylistCloud();
let kit: CloudKit;
let alerts: [string, string][];
beforeEach(() => {
  ({ kit, alerts } = cloud());
  notices.progress = () => undefined;
});
afterEach(() => {
  // The collaborator lists are kept by key for the whole run, so a list cached in one test would
  // otherwise answer in the next.
  PlaylistActions.collabsMap.clear();
});

/** Signs a new guest in, with a profile name, and gives its store. */
async function person(name: string): Promise<{ uid: string; store: AppStore }> {
  // The signed-in account is global, not part of a store. After this call any store's requests go
  // out as the new guest, so a test has to finish with one person before it brings in the next.
  await signOut(getAuth());
  const uid = (await signInAnonymously(getAuth())).user.uid;
  // Written straight into the server's database, so the back end has a profile name to give for
  // this account, such as the username 'Ben' expected below.
  setDocument(kit.server.ctx, `users/${uid}`, { uid, id: uid, name });
  return {
    uid,
    store: createAppStore(
      new AppState({
        userDetails: new Map([
          ['uid', uid],
          ['name', name],
        ]),
      }),
    ),
  };
}

let serial = 0;
/** A collaborative playlist of `owner` with the given key. */
function shared(owner: string, key: string, fields: Record<string, unknown> = {}): string {
  // The counter separates playlists made within the same millisecond, and the time separates runs:
  // the first id looks like `co1x1700000000000`.
  const id = `co${++serial}x${Date.now()}`;
  // Goes around the client, so the owner need not be the account signed in at that moment. Fields
  // given by the caller come last and override the defaults.
  setDocument(kit.server.ctx, `playlists/${id}`, {
    name: 'Shared',
    type: 'private',
    userID: owner,
    guidEpisodeArray: [],
    collaborative: true,
    collaborativeKey: key,
    ...fields,
  });
  return id;
}
const doc = (id: string) => kit.data(`playlists/${id}`) ?? {};
const entries = (id: string) =>
  (kit.data(`playlists/${id}/details/episodes`)?.['episodes'] as Record<string, Record<string, unknown>> | undefined) ?? {};
/**
 * The fixed show id 9001 is what turns up later as the key in `podcastsSuperset`, with the number
 * of episodes from that show.
 */
const ep = (guid: string) => PodcastEpisode.fromJson({ guid, collectionId: 9001, title: guid, collectionName: 'Show' });

describe('joining a collaborative playlist by its key', () => {
  it('lets the one who joined add an episode, and nobody else', async () => {
    // Keeps the letter and the first eight digits of the time: 1700000000000 gives `K17000000`.
    // The dropped digits mean the number changes once in 100 seconds, so the differing first
    // letters are what keep the keys of these tests apart.
    const key = `K${Date.now()}`.slice(0, 9);
    const id = shared(kit.uid, key);
    const ben = await person('Ben');
    expect(await ben.store.dispatch(PlaylistActions.collaboratePlaylist(ben.store.state.userDetails, key))).toBe(true);
    // Joining has to show in both places: the joiner's own state and the stored document.
    expect(ben.store.state.userPlaylists.get(id)?.['collaborators']).toEqual({ [ben.uid]: true });
    expect(doc(id)['collaborators']).toEqual({ [ben.uid]: true });
    // Ben now holds the playlist as the back end lists it, and adds to it.
    await ben.store.dispatch(PlaylistActions.fetchCollaborativePlaylists());
    await ben.store.dispatch(PlaylistActions.addToPlaylist(ep('from-ben'), id));
    await until(() => entries(id)['from-ben'] !== undefined, 20_000, "Ben's episode");
    expect(entries(id)['from-ben']).toMatchObject({ userUID: ben.uid, username: 'Ben' });
    // An added episode changes two documents. Its entry goes into the details document checked
    // above, while the playlist itself gains the guid and a count for show 9001.
    expect(doc(id)).toMatchObject({ guidEpisodeArray: ['from-ben'], podcastsSuperset: { '9001': 1 } });
    expect(await PlaylistActions.fetchCollaboratorsPlaylist(key)).toEqual([{ uid: ben.uid, username: 'Ben', userUID: ben.uid }]);

    const cy = await person('Cy');
    // Cy never joined, but the store is given a copy of the playlist anyway. The refusal is then
    // tested with the playlist at hand, not merely with one the store does not know.
    const held = new Map([[id, { ...doc(id) }]]);
    const cyStore = createAppStore(new AppState({ userDetails: cy.store.state.userDetails, userPlaylists: held }));
    await cyStore.dispatch(PlaylistActions.addToPlaylist(ep('from-cy'), id));
    // There is no event to wait for when nothing should be written, so the test gives a stray
    // write time to arrive before it looks.
    await settle(500);
    expect(entries(id)['from-cy']).toBeUndefined();
    expect(doc(id)['guidEpisodeArray']).toEqual(['from-ben']);
    expect(alerts).toEqual([]);
  });

  it("leaves again, after which the playlist no longer takes the leaver's episodes", async () => {
    const key = `L${Date.now()}`.slice(0, 9);
    const id = shared(kit.uid, key);
    const dee = await person('Dee');
    await dee.store.dispatch(PlaylistActions.collaboratePlaylist(dee.store.state.userDetails, key));
    expect(await dee.store.dispatch(PlaylistActions.uncollaboratePlaylist(dee.store.state.userDetails, key))).toBe(true);
    // Leaving removes the person's key and leaves an empty map, both here and in the document.
    expect(dee.store.state.userPlaylists.get(id)?.['collaborators']).toEqual({});
    expect(doc(id)['collaborators']).toEqual({});
    await dee.store.dispatch(PlaylistActions.addToPlaylist(ep('late'), id));
    await settle(500);
    expect(entries(id)).toEqual({});
  });

  it("shows the back end's reason for a refusal, or the usual text when it gives none", async () => {
    const eve = await person('Eve');
    // Kept for an identity check: a refused join must leave the very same Map in the state, not an
    // equal copy.
    const before = eve.store.state.userPlaylists;
    expect(await eve.store.dispatch(PlaylistActions.collaboratePlaylist(eve.store.state.userDetails, 'nosuchkey'))).toBe(false);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]?.[0]).toBe('Error');
    // The wording is the back end's own, so the test asks just that it is neither the fallback
    // text nor empty.
    expect(alerts[0]?.[1]).not.toBe(JOIN_FAILED_MESSAGE);
    expect(alerts[0]?.[1]).not.toBe('');
    expect(eve.store.state.userPlaylists).toBe(before);

    // A full playlist: the owner and seven collaborators.
    const key = `F${Date.now()}`.slice(0, 9);
    // Gives `m0` to `m6`. Seven collaborators and the owner make 8 people, so Eve would be the
    // ninth.
    const seven = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`m${i}`, true]));
    shared(kit.uid, key, { collaborators: seven, collaboratorIds: Object.keys(seven) });
    expect(await eve.store.dispatch(PlaylistActions.collaboratePlaylist(eve.store.state.userDetails, key))).toBe(false);
    // Index 1, because the unknown key above already left its alert at index 0.
    expect(alerts[1]?.[1]).toMatch(/8 people/);
  });

  it('takes an answer that names no playlist for a failure', async () => {
    // An empty object is a successful call without a playlist in it, so this reaches a different
    // case from a refusal by the back end.
    const restore = answerFunction('playlistCollaborateToggle', {}, 'required');
    try {
      const fay = await person('Fay');
      const before = fay.store.state.userPlaylists;
      expect(await fay.store.dispatch(PlaylistActions.collaboratePlaylist(fay.store.state.userDetails, 'anykey12'))).toBe(false);
      expect(await fay.store.dispatch(PlaylistActions.uncollaboratePlaylist(fay.store.state.userDetails, 'anykey12'))).toBe(
        false,
      );
      expect(fay.store.state.userPlaylists).toBe(before);
      expect(alerts).toEqual([
        ['Error', JOIN_FAILED_MESSAGE],
        ['Error', LEAVE_FAILED_MESSAGE],
      ]);
    } finally {
      // In `finally`, so the replaced answer does not stay in place for later tests when an
      // expectation throws.
      restore();
    }
  });

  it('lists the collaborators of a key once a run, and keeps nothing when the list fails', async () => {
    const key = `C${Date.now()}`.slice(0, 9);
    shared(kit.uid, key);
    const gus = await person('Gus');
    await gus.store.dispatch(PlaylistActions.collaboratePlaylist(gus.store.state.userDetails, key));
    const first = await PlaylistActions.fetchCollaboratorsPlaylist(key);
    expect(first.map((c) => c.username)).toEqual(['Gus']);
    const hal = await person('Hal');
    await hal.store.dispatch(PlaylistActions.collaboratePlaylist(hal.store.state.userDetails, key));
    // Hal has joined since the first read, yet the same array comes back: the list is held by key
    // and is not refreshed by later joins.
    expect(await PlaylistActions.fetchCollaboratorsPlaylist(key)).toBe(first);
    await expect(PlaylistActions.fetchCollaboratorsPlaylist('unknown1')).rejects.toThrow();
    // A failed lookup must leave no entry behind, or later calls for that key would be answered
    // from the failure instead of asking again.
    expect(PlaylistActions.collabsMap.has('unknown1')).toBe(false);
  });
});
