/*
 * Tests the playlist functions over HTTP, mostly against one server shared by the whole run. A
 * test stores a playlist directly or through a user's database client, calls functions under the
 * `eu` base as different members, and then reads the store, the image folder or the mail outbox to
 * see what really changed. Because the store is shared, members, keys and playlist ids are kept
 * distinct. The limit on key look-ups gets a server of its own, since it counts requests from the
 * address that all these tests call from.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { bearer, signUpAnonymous, signUpWithPassword, type TestAccount } from '../testing/accounts.js';
import { dbClient, type DbClient } from '../db/testClient.js';
import { getDocument, setDocument } from '../db/documents.js';
import { readOutbox } from '../auth/mail.js';
import { adminKey } from '../auth/adminKey.js';
import { playlistImagesFolder } from '../playlists/images.js';
import { MAX_PLAYLIST_PEOPLE } from '../playlists/collaboration.js';
import { KEY_LOOKUP_LIMIT } from './playlists.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

type Json = Record<string, unknown>;

/**
 * Calls one function of the `eu` base and returns its status with the parsed JSON. A given body is
 * sent as JSON; without a token the caller is anonymous. `to` sends the request to another server
 * than the shared one. The answer is parsed whatever the status, so a refusal that is not JSON
 * fails the test.
 */
async function fn(
  method: 'GET' | 'POST',
  pathAndQuery: string,
  token?: string,
  body?: unknown,
  to: TestServer = server,
): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${to.url}/fn/eu/${pathAndQuery}`, {
    method,
    headers: { ...(token ? bearer(token) : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

let serial = 0;
/** A user with a profile document, as every user of the app has. */
async function member(name: string): Promise<TestAccount & { db: DbClient }> {
  const a = await signUpWithPassword(server.url, `${name.toLowerCase()}${++serial}@example.com`, 'secret1');
  // Written straight into the store, not through the member's client. The name is what other
  // people on a playlist see as `username`.
  setDocument(server.ctx, `users/${a.uid}`, { uid: a.uid, id: a.uid, name });
  // The client sends this member's token, so what it reads and writes is subject to the access
  // rules, unlike `setDocument` in these tests.
  return { ...a, db: dbClient(server.url, a.idToken) };
}

/** A playlist of `owner` in the store, as the app creates and shares it. */
function playlist(id: string, owner: string, extra: Record<string, unknown> = {}): void {
  // `extra` is spread last, so a test can replace a default, such as the private type, as well as
  // add fields.
  setDocument(server.ctx, `playlists/${id}`, {
    name: `List ${id}`,
    type: 'private',
    advancedType: 'NormalPlaylistId',
    description: '',
    userID: owner,
    userName: 'Owner',
    dateAdded: new Date(),
    guidEpisodeArray: [],
    ...extra,
  });
}

/**
 * A string in the typed form the database's REST interface uses for field values.
 */
const str = (v: string) => ({ stringValue: v });
/**
 * Keys are looked up across all playlists, so each test needs its own. The first is `Key000001`.
 */
let keySerial = 0;
const newKey = (): string => `Key${String(++keySerial).padStart(6, '0')}`;

/** What adding an episode writes, as the app's add-to-playlist does: both documents, merged. */
function addEpisode(db: DbClient, id: string, guid: string, userUID: string) {
  // Two commits, the second sent only if the first succeeds, so the returned status is that of the
  // first refusal. The empty mask in the first leaves the playlist's plain fields alone: just the
  // transforms act, adding the guid if it is not there yet and raising the show's counter by 1.
  // The second names a single entry of `episodes`, so the other episodes stay. Backquotes are
  // needed where a path segment starts with a digit or contains a hyphen.
  return db
    .commit([
      {
        update: { name: db.name(`playlists/${id}`), fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [
          { fieldPath: 'guidEpisodeArray', appendMissingElements: { values: [str(guid)] } },
          { fieldPath: 'podcastsSuperset.`9008`', increment: { integerValue: '1' } },
        ],
      },
    ])
    .then(async (first) =>
      first.status !== 200
        ? first
        : db.commit([
            {
              update: {
                name: db.name(`playlists/${id}/details/episodes`),
                fields: {
                  episodes: {
                    mapValue: {
                      fields: {
                        [guid]: {
                          mapValue: {
                            fields: {
                              guid: str(guid),
                              title: str('Open mic night'),
                              userUID: str(userUID),
                              ordinalityDate: { integerValue: '5' },
                            },
                          },
                        },
                      },
                    },
                  },
                },
              },
              updateMask: { fieldPaths: [`episodes.\`${guid}\``] },
            },
          ]),
    );
}

describe('collaborating on a playlist by its key', () => {
  // Goes through the whole life of a membership: create, share, join, write, list and leave. The
  // third user holds an account but never joins, which separates being signed in from being a
  // collaborator.
  it('a second user joins by the key and adds an episode; a third, who has not joined, cannot', async () => {
    const owner = await member('Olga');
    const second = await member('Sam');
    const third = await member('Tess');
    const key = newKey();
    // The owner creates the playlist and makes it collaborative, as the app does.
    expect(
      (
        await owner.db.commit([
          {
            update: {
              name: owner.db.name('playlists/shared1'),
              fields: {
                name: str('Road trip'),
                type: str('private'),
                userID: str(owner.uid),
                guidEpisodeArray: { arrayValue: {} },
              },
            },
          },
        ])
      ).status,
    ).toBe(200);
    // The mask lists just the two new fields. Without it the commit would replace the document and
    // lose its name and owner.
    expect(
      (
        await owner.db.commit([
          {
            update: {
              name: owner.db.name('playlists/shared1'),
              fields: { collaborative: { booleanValue: true }, collaborativeKey: str(key) },
            },
            updateMask: { fieldPaths: ['collaborative', 'collaborativeKey'] },
          },
        ])
      ).status,
    ).toBe(200);

    // The link opens the playlist for anyone; joining needs the key.
    const opened = await fn('GET', `playlistByKey?key=${key}`);
    // Sent without a token. The episode data is an empty object because the document for the
    // episodes does not exist yet.
    expect(opened).toMatchObject({
      status: 200,
      json: { firestoreId: 'shared1', playlistData: { name: 'Road trip' }, playlistEpisodeData: {} },
    });
    expect(await fn('GET', `playlistCollaborateToggle?key=${key}&collaborate=true`, second.idToken)).toEqual({
      status: 200,
      json: { firestoreId: 'shared1' },
    });
    // Both commits were accepted, so joining opened the playlist document and the episodes
    // document below it.
    expect((await addEpisode(second.db, 'shared1', 't-9008-1', second.uid)).status).toBe(200);

    expect((await addEpisode(third.db, 'shared1', 't-9008-2', third.uid)).status).toBe(403);
    // The playlist is private, so someone who has not joined cannot read its episodes through the
    // database either.
    expect((await third.db.get('playlists/shared1/details/episodes')).status).toBe(403);

    const stored = getDocument(server.ctx, 'playlists/shared1')?.data;
    // Membership is stored twice, as a map by uid and as a list of ids, and the two must agree.
    // The guid list holds one entry, so the refused write left nothing behind.
    expect(stored).toMatchObject({
      guidEpisodeArray: ['t-9008-1'],
      collaborators: { [second.uid]: true },
      collaboratorIds: [second.uid],
    });
    // `toEqual` allows no other key, so this also rules out an entry from the third user.
    expect(getDocument(server.ctx, 'playlists/shared1/details/episodes')?.data.episodes).toEqual({
      't-9008-1': expect.objectContaining({ userUID: second.uid }),
    });

    // Everyone on the playlist sees who joined; each collaborator finds it among their playlists.
    expect((await fn('GET', `collaboratorsByKey?key=${key}`)).json).toEqual({
      success: true,
      collaborators: [{ uid: second.uid, username: 'Sam', userUID: second.uid }],
    });
    expect((await fn('GET', 'getCollaboratePlaylists?t=1', second.idToken)).json).toEqual({
      success: true,
      userPlaylists: { shared1: expect.objectContaining({ name: 'Road trip', userID: owner.uid }) },
    });
    // Having no shared playlists is a success with an empty map, not an error.
    expect((await fn('GET', 'getCollaboratePlaylists?t=1', third.idToken)).json).toEqual({ success: true, userPlaylists: {} });
    expect((await fn('GET', `playlistByKey?key=${key}`)).json.playlistEpisodeData).toMatchObject({
      episodes: { 't-9008-1': { userUID: second.uid } },
    });

    // Leaving takes the second user off; their next write is refused.
    expect((await fn('GET', `playlistCollaborateToggle?key=${key}&collaborate=false`, second.idToken)).json).toEqual({
      firestoreId: 'shared1',
    });
    // The token is the same one that worked before, so leaving takes effect on the very next
    // write.
    expect((await addEpisode(second.db, 'shared1', 't-9008-3', second.uid)).status).toBe(403);
    expect((await fn('GET', 'getCollaboratePlaylists?t=1', second.idToken)).json.userPlaylists).toEqual({});
  });

  it('only while the owner takes collaborators, at most eight people with the owner, each once', async () => {
    const owner = await member('Owen');
    const key = newKey();
    playlist('capped', owner.uid, { collaborative: true, collaborativeKey: key });
    const join = (token: string) => fn('GET', `playlistCollaborateToggle?key=${key}&collaborate=true`, token);
    // One more person than can join: the limit of 8 counts the owner, which leaves 7 places. The
    // first seven fill them and the eighth is refused.
    const people = await Promise.all(Array.from({ length: MAX_PLAYLIST_PEOPLE }, (_, i) => member(`P${i}`)));
    // Joins one after another, so each request meets the membership the previous one left.
    for (const p of people.slice(0, MAX_PLAYLIST_PEOPLE - 1)) expect((await join(p.idToken)).status).toBe(200);
    // Joining again, or the owner joining, changes nothing and still answers the playlist.
    expect((await join(people[0]!.idToken)).json).toEqual({ firestoreId: 'capped' });
    // The owner is already on the playlist and takes up no collaborator's place, so this succeeds
    // even when it is full.
    expect((await join(owner.idToken)).json).toEqual({ firestoreId: 'capped' });
    const full = await join(people[MAX_PLAYLIST_PEOPLE - 1]!.idToken);
    // 409 sets a full playlist apart from an unknown key, which answers 404.
    expect(full.status).toBe(409);
    expect(full.json).toMatchObject({ success: false, error: expect.stringContaining('8 people') });
    // Still 7 after the repeated join, the owner's join and the refused one.
    expect(getDocument(server.ctx, 'playlists/capped')?.data.collaboratorIds).toHaveLength(MAX_PLAYLIST_PEOPLE - 1);

    // Once collaboration is off, nobody joins, and a member may still leave.
    setDocument(server.ctx, 'playlists/capped', { collaborative: false }, { merge: true });
    const late = await member('Late');
    // The key is still stored on the playlist, but while collaboration is off it opens nothing to
    // newcomers, who get the same 404 as for an unknown key.
    expect((await join(late.idToken)).status).toBe(404);
    expect((await fn('GET', `collaboratorsByKey?key=${key}`)).status).toBe(404);
    // Leaving is open to members alone: Late was never on the list and gets 404, while the first
    // member gets 200 on the next line.
    expect((await fn('GET', `playlistCollaborateToggle?key=${key}&collaborate=false`, late.idToken)).status).toBe(404);
    expect((await fn('GET', `playlistCollaborateToggle?key=${key}&collaborate=false`, people[0]!.idToken)).status).toBe(200);
    expect(getDocument(server.ctx, 'playlists/capped')?.data.collaborators).not.toHaveProperty(people[0]!.uid);
  });

  it('the key found first wins: a copy of it on a later playlist never stands in for the original', async () => {
    const owner = await member('First');
    const copier = await member('Copier');
    const joiner = await member('Joiner');
    const key = newKey();
    // The order of these two writes matters, because the playlist stored first is the one the key
    // belongs to.
    playlist('original', owner.uid, { collaborative: true, collaborativeKey: key });
    playlist('copy', copier.uid, { collaborative: true, collaborativeKey: key });
    // Joining and opening must agree on the playlist. If they differed, someone could look at one
    // playlist and join another.
    expect((await fn('GET', `playlistCollaborateToggle?key=${key}&collaborate=true`, joiner.idToken)).json).toEqual({
      firestoreId: 'original',
    });
    expect((await fn('GET', `playlistByKey?key=${key}`)).json.firestoreId).toBe('original');
  });

  it('answers any stored value as JSON, never a server error', async () => {
    const owner = await member('Big');
    const key = newKey();
    // 2 to the power of 62 is beyond the integers a JavaScript number holds exactly, and
    // `JSON.stringify` throws on a bigint. The value therefore has to be turned into a string
    // before it is sent.
    playlist('bigNumbers', owner.uid, { collaborative: true, collaborativeKey: key, rating: 2n ** 62n });
    setDocument(server.ctx, 'playlists/bigNumbers/details/episodes', {
      episodes: { g: { ordinalityDate: 2n ** 62n, dateAdded: new Date(0) } },
    });
    const res = await fn('GET', `playlistByKey?key=${key}`);
    expect(res.status).toBe(200);
    // Checks the conversion at both depths: in the playlist itself and inside the nested episode
    // map, where the date becomes an ISO string.
    expect(res.json).toMatchObject({
      playlistData: { rating: String(2n ** 62n) },
      playlistEpisodeData: { episodes: { g: { ordinalityDate: String(2n ** 62n), dateAdded: '1970-01-01T00:00:00.000Z' } } },
    });
  });
});

describe('following a playlist', () => {
  // `increment` is passed as text, `true` to follow and `false` to unfollow, so a test can also
  // follow twice in a row.
  const follow = (token: string | undefined, id: string, increment: string) =>
    fn('GET', `incrementPlaylistFollowers?firestoreId=${id}&increment=${increment}`, token);

  it('counts each follower once and never below 0', async () => {
    const owner = await member('Pia');
    const fan = await member('Fan');
    playlist('followed', owner.uid, { type: 'public', followerCount: 5 });
    // Starting from 5, the four calls give 6, 6, 5 and 5: a repeated follow or unfollow succeeds
    // but does not move the count.
    expect((await follow(fan.idToken, 'followed', 'true')).json).toEqual({ success: true, followerCount: 6 });
    expect((await follow(fan.idToken, 'followed', 'true')).json.followerCount).toBe(6);
    expect((await follow(fan.idToken, 'followed', 'false')).json.followerCount).toBe(5);
    expect((await follow(fan.idToken, 'followed', 'false')).json.followerCount).toBe(5);
    // A count that has reached 0 stays there when a follower leaves.
    await follow(fan.idToken, 'followed', 'true');
    // Sets the count to 0 while the fan is still recorded as a follower, so the next unfollow
    // would take it to -1 if it were not held at 0.
    setDocument(server.ctx, 'playlists/followed', { followerCount: 0 }, { merge: true });
    expect((await follow(fan.idToken, 'followed', 'false')).json.followerCount).toBe(0);
  });

  it('follows only playlists the caller may see; unfollowing a gone one succeeds', async () => {
    const owner = await member('Quinn');
    const other = await member('Rae');
    playlist('secret', owner.uid);
    // The playlist is private by default, so another user may not follow it. A playlist that does
    // not exist answers 404 instead.
    expect((await follow(other.idToken, 'secret', 'true')).status).toBe(403);
    expect((await follow(other.idToken, 'neverMade', 'true')).status).toBe(404);
    // Unfollowing succeeds with a count of 0, so an app can drop a playlist that has since been
    // deleted.
    expect((await follow(other.idToken, 'neverMade', 'false')).json).toEqual({ success: true, followerCount: 0 });
    // Neither the refused follow nor the unfollow may leave a document or a count behind.
    expect(getDocument(server.ctx, 'playlists/neverMade')).toBeNull();
    expect(getDocument(server.ctx, 'playlists/secret')?.data.followerCount).toBeUndefined();
  });
});

describe('playlist images', () => {
  const PNG = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e5270ddc0000000049454e44ae426082',
    'hex',
  );
  // `encodedImage` is of unknown type so that bad values can be sent. An undefined one is dropped
  // by `JSON.stringify`, and the body becomes `{}`.
  const upload = (token: string, id: string, encodedImage: unknown) =>
    fn('POST', `uploadPlaylistImage?firestoreId=${id}`, token, { encodedImage });

  it('are checked, named and recorded by the server for the owner, served with their type, and replaced whole', async () => {
    const owner = await member('Uma');
    playlist('pictured', owner.uid);
    const first = await upload(owner.idToken, 'pictured', PNG.toString('base64'));
    // The server picks the name: 22 characters from the URL-safe base64 alphabet and an ending
    // that fits the picture's type. The caller sends no file name.
    expect(first).toEqual({
      status: 200,
      json: { success: true, fileName: expect.stringMatching(/^[A-Za-z0-9_-]{22}\.png$/), message: expect.any(String) },
    });
    const name = String(first.json.fileName);
    expect(getDocument(server.ctx, 'playlists/pictured')?.data.imageName).toBe(name);
    const served = await fetch(`${server.url}/storage/playlists/${name}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    // `nosniff` tells browsers to keep to the declared type and not to guess one from the content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // The bytes come back exactly as uploaded, so the picture is not re-encoded on the way.
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    // A GIF signature followed by 20 zero bytes. It is enough for this test, since the type is
    // told from the leading bytes.
    const second = await upload(
      owner.idToken,
      'pictured',
      Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]).toString('base64'),
    );
    // The replacement got a new name, and the file under the old one is gone, so an old address
    // stops working.
    expect((await fetch(`${server.url}/storage/playlists/${name}`)).status).toBe(404);
    expect((await fn('GET', 'deletePlaylistImage?firestoreId=pictured', owner.idToken)).json).toEqual({ success: true });
    expect(getDocument(server.ctx, 'playlists/pictured')?.data.imageName).toBeUndefined();
    // Deleting removes the file from the folder as well as the field from the playlist.
    expect(fs.readdirSync(playlistImagesFolder(server.ctx))).not.toContain(String(second.json.fileName));
  });

  // Each row is a value that must not be stored. An SVG is an image but can carry script, as the
  // `onload` here does, so it is refused like any other content that is not accepted.
  it.each([
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>').toString('base64')],
    ['text that is not base64', 'not*base64!'],
    ['nothing', undefined],
    ['a picture over the size cap', Buffer.alloc(1_500_001, 1).toString('base64')],
  ])('refuses %s with a message, storing nothing', async (_label, encoded) => {
    const owner = await member('Vic');
    playlist('refused', owner.uid);
    const res = await upload(owner.idToken, 'refused', encoded);
    expect(res.status).toBe(400);
    // The refusal carries its text under `message` as well as `error`, next to `success: false`.
    expect(res.json).toMatchObject({ success: false, message: expect.any(String), error: expect.any(String) });
    expect(getDocument(server.ctx, 'playlists/refused')?.data.imageName).toBeUndefined();
  });

  it("are the owner's alone", async () => {
    const owner = await member('Wes');
    const other = await member('Xia');
    // Just the name is stored, with no file behind it: the test is about who may change the field.
    playlist('notYours', owner.uid, { imageName: 'kept.png' });
    expect((await upload(other.idToken, 'notYours', PNG.toString('base64'))).status).toBe(403);
    expect((await fn('GET', 'deletePlaylistImage?firestoreId=notYours', other.idToken)).status).toBe(403);
    expect(getDocument(server.ctx, 'playlists/notYours')?.data.imageName).toBe('kept.png');
  });
});

describe('website links', () => {
  /** Runs the staff tool against the test server (in another process, so the server goes on answering). */
  const runTool = (...args: string[]): Promise<{ status: number; stdout: string; stderr: string }> =>
    new Promise((resolve) => {
      // Runs the script with the same Node binary, loading `tsx` so that TypeScript runs directly.
      // The path is resolved from the working directory, so the tests must run from the folder
      // that holds `scripts`. `DATA_DIR` and `SERVER_URL` point the tool at the test server. A
      // failed run resolves with its exit code instead of rejecting, which lets tests expect a
      // failure.
      execFile(
        process.execPath,
        ['--import', 'tsx', path.resolve('scripts/playlistWebsites.ts'), ...args],
        { env: { ...process.env, DATA_DIR: server.ctx.config.dataDir, SERVER_URL: server.url }, encoding: 'utf8' },
        (err, stdout, stderr) => resolve({ status: err ? Number(err.code ?? 1) : 0, stdout, stderr }),
      );
    });
  // The outbox is shared with other mail, so it is filtered by subject, and tests compare against
  // a count taken beforehand.
  const reviewLines = () => readOutbox(server.ctx).filter((m) => m.subject.includes('website'));

  it('go to the outbox once per link, and a staff tool approves them with a label or refuses them', async () => {
    const owner = await member('Yan');
    const viewer = dbClient(server.url);
    playlist('linked', owner.uid, { type: 'public', website: 'example.com/shows', websiteApproved: false });
    const before = reviewLines().length;
    expect(await fn('GET', 'sendWebsiteLinkEmail?firestoreId=linked', owner.idToken)).toEqual({
      status: 200,
      json: { success: true },
    });
    await fn('GET', 'sendWebsiteLinkEmail?firestoreId=linked', owner.idToken);
    // The second request for the same link succeeds but adds no mail, so pressing the button twice
    // does not fill the outbox.
    expect(reviewLines()).toHaveLength(before + 1);
    // The mail text includes the words to give the tool, so staff can act on it directly.
    expect(reviewLines().at(-1)).toMatchObject({ link: 'example.com/shows', text: expect.stringContaining('approve linked') });

    const listed = await runTool('list');
    // The tool's error output is passed as the message, so a failed run shows its cause in the
    // test report.
    expect(listed.status, listed.stderr).toBe(0);
    expect(listed.stdout).toContain('linked');
    // The words after the id are joined with spaces into one label, here `My shows`.
    const approved = await runTool('approve', 'linked', 'My', 'shows');
    expect(approved.status, approved.stderr).toBe(0);
    // Read without a token, as a visitor would, to show that the approval and the label are
    // visible on the public playlist.
    expect((await viewer.get('playlists/linked')).body).toMatchObject({
      fields: { websiteApproved: { booleanValue: true }, websiteDisplay: str('My shows') },
    });
    // An approved link is no longer waiting, so it leaves the list.
    expect((await runTool('list')).stdout).not.toContain('linked');

    // A new link waits again, and a refusal takes it off the playlist.
    setDocument(server.ctx, 'playlists/linked', { website: 'elsewhere.example', websiteApproved: false }, { merge: true });
    await fn('GET', 'sendWebsiteLinkEmail?firestoreId=linked', owner.idToken);
    expect((await runTool('reject', 'linked')).status).toBe(0);
    // A refusal removes the link itself, not just its approval.
    expect(getDocument(server.ctx, 'playlists/linked')?.data).not.toHaveProperty('website');
    // With no link left there is nothing to approve, and the tool reports that with exit code 1.
    expect((await runTool('approve', 'linked')).status).toBe(1);
  });

  it('are sent by the owner only, and decided by the admin key only', async () => {
    const owner = await member('Zed');
    const other = await member('Ann');
    playlist('noLink', owner.uid);
    playlist('withLink', owner.uid, { website: 'example.org', websiteApproved: false });
    // Someone else's playlist answers 403. On the next line the owner's playlist has no link to
    // send, which is bad input and answers 400.
    expect((await fn('GET', 'sendWebsiteLinkEmail?firestoreId=withLink', other.idToken)).status).toBe(403);
    expect((await fn('GET', 'sendWebsiteLinkEmail?firestoreId=noLink', owner.idToken)).status).toBe(400);
    await fn('GET', 'sendWebsiteLinkEmail?firestoreId=withLink', owner.idToken);
    const decide = { playlistId: 'withLink', approve: true };
    // Owning the playlist is not enough: an ID token is not accepted where the admin key is
    // expected, so an owner cannot approve their own link.
    expect((await fn('POST', 'decidePlaylistWebsite', owner.idToken, decide)).status).toBe(401);
    expect((await fn('GET', 'pendingPlaylistWebsites')).status).toBe(401);
    // The admin key travels in the same authorization header as an ID token, so the same helper
    // sends it.
    expect((await fn('POST', 'decidePlaylistWebsite', adminKey(server.ctx), decide)).status).toBe(200);
    expect(getDocument(server.ctx, 'playlists/withLink')?.data.websiteApproved).toBe(true);
  });
});

describe('bad input', () => {
  // Rows give the method, the call and the expected status. 400 stands for values of the wrong
  // form, such as a key with a slash or an id that climbs out of its folder, and 404 for
  // well-formed ones that match nothing. The `maybe` row has an unknown key as well, so its 400
  // shows that the form is checked first. `as const` keeps the methods as literal types that `fn`
  // accepts.
  it.each([
    ['GET', 'playlistCollaborateToggle?collaborate=true', 400],
    ['GET', 'playlistCollaborateToggle?key=a%2Fb&collaborate=true', 400],
    ['GET', 'playlistCollaborateToggle?key=NoSuchKey1&collaborate=maybe', 400],
    ['GET', 'playlistCollaborateToggle?key=NoSuchKey1&collaborate=true', 404],
    ['GET', 'collaboratorsByKey', 400],
    ['GET', 'playlistByKey?key=NoSuchKey1', 404],
    ['GET', 'incrementPlaylistFollowers?firestoreId=x&increment=2', 400],
    ['GET', 'incrementPlaylistFollowers?firestoreId=..%2Fusers&increment=true', 400],
    ['GET', 'sendWebsiteLinkEmail', 400],
    ['GET', 'sendWebsiteLinkEmail?firestoreId=neverMade', 404],
    ['POST', 'uploadPlaylistImage?firestoreId=neverMade', 404],
    ['GET', 'deletePlaylistImage?firestoreId=', 400],
  ] as const)('%s %s answers %i with an error text', async (method, call, status) => {
    // Signed in, so that a row cannot pass or fail because of a 401.
    const caller = await signUpAnonymous(server.url);
    const res = await fn(method, call, caller.idToken, method === 'POST' ? { encodedImage: 'AAAA' } : undefined);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ success: false, error: expect.any(String) });
  });

  // These calls go without a token. The first two are refused with 401 although their key or id
  // matches no playlist, so the sign-in is checked before the look-up.
  it.each([
    'playlistCollaborateToggle?key=k&collaborate=true',
    'getCollaboratePlaylists?t=1',
    'incrementPlaylistFollowers?firestoreId=x&increment=true',
  ])('%s needs a signed-in caller', async (call) => {
    expect((await fn('GET', call)).status).toBe(401);
  });

  it('key look-ups are limited per caller address', async () => {
    // A fresh server starts its count at 0, and using up the limit here does not block the key
    // look-ups of the other tests.
    const own = await startTestServer();
    try {
      for (let i = 0; i < KEY_LOOKUP_LIMIT.max; i++)
        expect((await fn('GET', 'playlistByKey?key=NoSuchKey1', undefined, undefined, own)).status).toBe(404);
      // Asks a different function than the loop did, and is still refused: the functions that look
      // up a key share one count per address.
      const limited = await fn('GET', 'collaboratorsByKey?key=NoSuchKey1', undefined, undefined, own);
      expect(limited.status).toBe(429);
      expect(limited.json).toMatchObject({ success: false, error: expect.any(String) });
    } finally {
      await own.close();
    }
  });
});

describe('deleting an account', () => {
  it('removes its playlists with their episodes, images and followers, its follows and its memberships', async () => {
    const gone = await member('Gone');
    const friend = await member('Friend');
    const key = newKey();
    // Prepares each tie an account can have: a playlist of its own with episodes, an image and a
    // follower, a follow of someone else's playlist, and a membership in another.
    playlist('goneOwn', gone.uid, { type: 'public' });
    setDocument(server.ctx, 'playlists/goneOwn/details/episodes', { episodes: { g: { userUID: gone.uid } } });
    const image = await fn('POST', 'uploadPlaylistImage?firestoreId=goneOwn', gone.idToken, {
      encodedImage: Buffer.from('GIF89a0000000000').toString('base64'),
    });
    await fn('GET', 'incrementPlaylistFollowers?firestoreId=goneOwn&increment=true', friend.idToken);
    playlist('friendsPublic', friend.uid, { type: 'public', followerCount: 1 });
    await fn('GET', 'incrementPlaylistFollowers?firestoreId=friendsPublic&increment=true', gone.idToken);
    playlist('friendsShared', friend.uid, { collaborative: true, collaborativeKey: key });
    await fn('GET', `playlistCollaborateToggle?key=${key}&collaborate=true`, gone.idToken);
    // The playlist started at 1, so 2 shows the follow was counted before the account goes.
    // Without this check the final 1 would prove nothing.
    expect(getDocument(server.ctx, 'playlists/friendsPublic')?.data.followerCount).toBe(2);

    // This function lies under the `us` base, so it is called directly and not through `fn`.
    expect((await fetch(`${server.url}/fn/us/deleteOwnProfile?t=1`, { headers: bearer(gone.idToken) })).status).toBe(200);

    expect(getDocument(server.ctx, 'playlists/goneOwn')).toBeNull();
    expect(getDocument(server.ctx, 'playlists/goneOwn/details/episodes')).toBeNull();
    expect(fs.readdirSync(playlistImagesFolder(server.ctx))).not.toContain(String(image.json.fileName));
    // Back from 2 to 1: the deleted user's follow is subtracted and the count that was there
    // before remains.
    expect(getDocument(server.ctx, 'playlists/friendsPublic')?.data.followerCount).toBe(1);
    // The uid has to leave both the map and the list, or the two forms of membership would
    // disagree.
    expect(getDocument(server.ctx, 'playlists/friendsShared')?.data).toMatchObject({ collaborators: {}, collaboratorIds: [] });
    // The friend's follow of the gone playlist went with it: following a new playlist of that id starts afresh.
    playlist('goneOwn', friend.uid, { type: 'public' });
    // A leftover follow would make this one a repeat, which does not raise the count. Getting 1
    // shows it was counted as new.
    expect(
      (await fn('GET', 'incrementPlaylistFollowers?firestoreId=goneOwn&increment=true', friend.idToken)).json.followerCount,
    ).toBe(1);
  });
});
