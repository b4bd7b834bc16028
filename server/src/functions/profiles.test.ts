/*
 * Calls the profile functions over HTTP on one test server that the whole file shares, and checks
 * each answer together with what it left behind: documents, follower rows and picture files, read
 * directly through server.ctx. Requests go through fn, and upload and follow build on it; tests
 * that act as a user create fresh accounts, so rows and documents left by earlier tests do not
 * disturb them. The server clock is shared too and only moves forward. The last block leaves the
 * functions aside and reads through the document endpoints, where the access rules decide.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { bearer, signInWithPassword, signUpAnonymous, signUpWithPassword, type TestAccount } from '../testing/accounts.js';
import { getDocument, setDocument } from '../db/documents.js';
import { picturesFolder } from '../storage/profilePictures.js';
import { followerCount } from './profiles.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

type Json = Record<string, unknown>;

/**
 * An empty token counts as no token, so passing '' sends no authorization header. The answer is
 * parsed as JSON whatever its status, so picture bytes have to be fetched directly. Inside this
 * function path is the request path and hides the node:path import.
 */
async function fn(method: 'GET' | 'POST', path: string, token?: string, body?: unknown): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { ...(token ? bearer(token) : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/** A user with a user document, as every signed-in user of the app has. */
async function member(name: string): Promise<TestAccount> {
  const a = await signUpAnonymous(server.url);
  // updateFollowers answers 404 for a followed uid that has no users document, so an account alone
  // could not be followed.
  setDocument(server.ctx, `users/${a.uid}`, { uid: a.uid, id: a.uid, name, signUpType: '', timestamp: new Date() });
  return a;
}

/**
 * One small upload that the server accepts. Two of the refused uploads below are made from it, by
 * cutting it to 5 bytes and by padding it with 1,500,001 bytes.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e5270ddc0000000049454e44ae426082',
  'hex',
);
/**
 * A Buffer is sent as base64, while a string goes out untouched so that a test can send text that
 * does not decode.
 */
const upload = (token: string, bytes: Buffer | string) =>
  fn('POST', '/fn/eu/uploadProfileImage?t=true', token, {
    encodedImage: typeof bytes === 'string' ? bytes : bytes.toString('base64'),
  });

describe('profile pictures', () => {
  it('are checked, named and recorded by the server, served with their type and nosniff, and replaced whole', async () => {
    const ann = await member('Ann');
    const first = await upload(ann.idToken, PNG);
    // The upload sends no file name, so only the form of the server's choice can be checked: 22
    // characters of letters, digits, "_" or "-", then the extension.
    expect(first.json).toEqual({ success: true, fileName: expect.stringMatching(/^[A-Za-z0-9_-]{22}\.png$/) });
    const name = String(first.json.fileName);
    expect(getDocument(server.ctx, `users/${ann.uid}`)?.data.imgUrl).toBe(name);

    // Fetched without a token: a stored picture can be read by anyone who has its name.
    const served = await fetch(`${server.url}/storage/users/${name}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    // A GIF header followed by 20 zero bytes is enough here. The request names no type, so the
    // .gif extension must come from the bytes themselves.
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
    const second = await upload(ann.idToken, gif);
    expect(String(second.json.fileName)).toMatch(/\.gif$/);
    // The second upload has a new name, and the first file must be gone rather than left beside
    // it.
    expect((await fetch(`${server.url}/storage/users/${name}`)).status).toBe(404);

    expect((await fn('GET', '/fn/eu/deleteProfileImage?t=true', ann.idToken)).json).toEqual({ success: true });
    expect(getDocument(server.ctx, `users/${ann.uid}`)?.data.imgUrl).toBeUndefined();
    // Clearing imgUrl is half of the deletion; the file must leave the folder as well.
    expect(fs.readdirSync(picturesFolder(server.ctx))).not.toContain(String(second.json.fileName));
  });

  // The oversized case starts with an accepted picture, so its size is what gets it refused. As
  // base64 it is about 2 million characters, and it must still pass the request body limit to
  // reach the 200 answer expected below instead of a 413.
  it.each([
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a PNG signature cut short', PNG.subarray(0, 5)],
    ['more than 1.5 MB', Buffer.concat([PNG, Buffer.alloc(1_500_001)])],
    ['text that is not base64', 'not base64!'],
    ['nothing', ''],
  ])('refuse %s, leaving the picture as it was', async (_what, bytes) => {
    const bob = await member('Bob');
    const res = await upload(bob.idToken, bytes);
    // A refused picture is an ordinary answer with success false and a message, not an HTTP error.
    // Bob never had a picture, so an undefined imgUrl shows that nothing was recorded.
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ success: false, message: expect.any(String) });
    expect(getDocument(server.ctx, `users/${bob.uid}`)?.data.imgUrl).toBeUndefined();
  });

  it('need a signed-in caller, and the storage serves no other file', async () => {
    expect((await upload('', PNG)).status).toBe(401);
    // The slashes are written as %2F because fetch would resolve a plain "../" itself before
    // sending the request.
    for (const probe of ['..%2F..%2Fauth-signing-key.json', 'x.png', '%2e%2e', 'aaaaaaaaaaaaaaaaaaaaaa.svg'])
      expect((await fetch(`${server.url}/storage/users/${probe}`)).status).toBe(404);
  });
});

describe('followers', () => {
  // increment also takes a string, so that a value such as '1', which is neither true nor false,
  // can be sent.
  const follow = (token: string, uid: string, increment: boolean | string) =>
    fn('GET', `/fn/eu/updateFollowers?userUID=${uid}&increment=${String(increment)}`, token);

  it('are a set: a repeat does nothing, the count never goes below 0, and nobody follows themselves', async () => {
    const star = await member('Star');
    const fan = await member('Fan');
    expect((await follow(fan.idToken, star.uid, true)).json).toEqual({ success: true, followers: 1 });
    // The pair (follower, followed) is the primary key and the insert ignores a duplicate, so the
    // second follow leaves one row. The second unfollow below deletes no row, which keeps the
    // count at 0 instead of -1.
    expect((await follow(fan.idToken, star.uid, true)).json.followers).toBe(1);
    expect((await follow(fan.idToken, star.uid, false)).json.followers).toBe(0);
    expect((await follow(fan.idToken, star.uid, false)).json.followers).toBe(0);
    // The handler refuses this before it touches the follower table, so the count read next is
    // still 0.
    expect((await follow(star.idToken, star.uid, true)).status).toBe(400);
    expect(followerCount(server.ctx, star.uid)).toBe(0);
  });

  // The second column is only a flag: any non-empty text means the fan's real token is used. The
  // 404 row needs increment=true, because unfollowing does not check that the profile exists and
  // would answer a count.
  it.each([
    ['no token', '', 'someone', 'true', 401],
    ['a profile nobody has', 'token', 'nobodyHasThisId', 'true', 404],
    ['an increment that is no boolean', 'token', 'x', '1', 400],
    ['a user id of another form', 'token', 'a/b', 'true', 400],
  ])('refuse %s', async (_what, token, uid, increment, status) => {
    const fan = await member('Fan');
    expect((await follow(token ? fan.idToken : '', uid, increment)).status).toBe(status);
  });
});

describe('profile details', () => {
  it('answer the public fields and shared tags only', async () => {
    const cara = await signUpWithPassword(server.url, 'cara@example.com', 'secret1');
    // badges and anonymous are stored here but missing from the expected answer. toEqual fails on
    // an extra field, so a handler that passed the whole document on would be caught.
    setDocument(server.ctx, `users/${cara.uid}`, {
      uid: cara.uid,
      name: 'Cara',
      imgUrl: 'x.png',
      badges: { s1: true },
      anonymous: true,
    });
    setDocument(server.ctx, `users/${cara.uid}/private/details`, { username: 'cara@example.com', podcasts: { 1: {} } });
    // Only a key with the "_u_p" ending counts as shared: Gardening_u_p1234567 becomes the name
    // Gardening with the id 1234567. Private has no ending and Unshared_u_7654321 lacks the "p",
    // so both stay out of the answer.
    setDocument(server.ctx, `podcastTags/${cara.uid}`, {
      tags: { Gardening_u_p1234567: { '11': true, '12': true }, Private: { '13': true }, Unshared_u_7654321: { '14': true } },
    });
    // Sent without a token, since this function is open to anyone.
    const res = await fn('GET', `/fn/eu/getProfileDetails?userUID=${cara.uid}&tags=true`);
    expect(res.json).toEqual({
      success: true,
      users: [
        {
          uid: cara.uid,
          name: 'Cara',
          imgUrl: 'x.png',
          followers: 0,
          tags: [
            {
              tagID: '1234567',
              name: 'Gardening',
              tagName: 'Gardening',
              username: 'Cara',
              userUID: cara.uid,
              tag: { '11': true, '12': true },
            },
          ],
        },
      ],
    });
    // The username inside a shared tag is the profile name. The sign-in address, stored under the
    // same field name in private/details, must not appear anywhere in the answer.
    expect(JSON.stringify(res.json)).not.toContain('cara@example.com');
    expect((await fn('GET', '/fn/eu/getProfileDetails?userUID=nobodyAtAll&tags=true')).json).toEqual({
      success: true,
      users: [],
    });
  });
});

describe('deleteOwnProfile', () => {
  it('removes the account and every document, picture and follow of the user', async () => {
    // A password account, so that the end of the test can try to sign in again with the same
    // password.
    const gone = await signUpWithPassword(server.url, 'gone@example.com', 'secret1');
    setDocument(server.ctx, `users/${gone.uid}`, { uid: gone.uid, name: 'Gone' });
    setDocument(server.ctx, `users/${gone.uid}/private/details`, { username: 'gone@example.com' });
    setDocument(server.ctx, `podcastTags/${gone.uid}`, { tags: {} });
    setDocument(server.ctx, `playlists/goneList`, { name: 'Listen Later', userID: gone.uid });
    const picture = String((await upload(gone.idToken, PNG)).json.fileName);
    const fan = await member('Fan');
    const idol = await member('Idol');
    // This has to come after the users document of the followed account is written, or the follow
    // would be answered with 404.
    await fn('GET', `/fn/eu/updateFollowers?userUID=${gone.uid}&increment=true`, fan.idToken);
    // updateFollowers stores only the follower row. The followed-profile list in the fan's own
    // document is a separate record, so the test writes it itself, merged to keep the fan's other
    // fields.
    setDocument(
      server.ctx,
      `users/${fan.uid}`,
      { followingProfiles: { [gone.uid]: { exists: true, name: 'Gone', imgUrl: '' } } },
      { merge: true },
    );
    // Now the account stands on both sides of a follow, as followed and as follower, and the
    // cleanup has to remove both rows.
    await fn('GET', `/fn/eu/updateFollowers?userUID=${idol.uid}&increment=true`, gone.idToken);

    expect((await fn('GET', '/fn/us/deleteOwnProfile?t=1', gone.idToken)).json).toEqual({ success: true });

    // The path is passed as the message of expect, so a failure names the document that was left.
    for (const p of [`users/${gone.uid}`, `users/${gone.uid}/private/details`, `podcastTags/${gone.uid}`, 'playlists/goneList'])
      expect(getDocument(server.ctx, p), p).toBeNull();
    expect(fs.existsSync(path.join(picturesFolder(server.ctx), picture))).toBe(false);
    expect(followerCount(server.ctx, idol.uid)).toBe(0);
    // Only the key of the deleted account is removed, which leaves an empty map and not a missing
    // field. The cleanup finds the fan through the follower rows, so it must read them before it
    // deletes them.
    expect(getDocument(server.ctx, `users/${fan.uid}`)?.data.followingProfiles).toEqual({});
    const lookup = await fetch(`${server.url}/identitytoolkit/v1/accounts:signInWithPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'gone@example.com', password: 'secret1' }),
    });
    expect(lookup.status).toBe(400);
  });

  it('asks an account that can sign in again for a recent sign-in, with the identity error, and lets a guest go', async () => {
    // Trades the refresh token for a new ID token. That token is freshly issued, but the sign-in
    // behind it is as old as the account's first one.
    const stale = async (account: TestAccount): Promise<string> => {
      const res = await fetch(`${server.url}/securetoken/v1/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ grant_type: 'refresh_token', refresh_token: account.refreshToken }),
      });
      return String(((await res.json()) as Json).id_token);
    };
    const owner = await signUpWithPassword(server.url, 'stale@example.com', 'secret1');
    setDocument(server.ctx, `users/${owner.uid}`, { uid: owner.uid, name: 'Stale' });
    const guest = await member('Guest');
    // The clock moves before stale is called, so the renewed tokens themselves are new and only
    // the sign-in is ten minutes old.
    server.advanceClock(10 * 60 * 1000);

    // A session renewed ten minutes after its sign-in, as a copied refresh token would give it.
    expect(await fn('GET', '/fn/us/deleteOwnProfile?t=1', await stale(owner))).toEqual({
      status: 400,
      json: { error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN', status: 'INVALID_ARGUMENT' } },
    });
    // The refusal must come before anything is deleted.
    expect(getDocument(server.ctx, `users/${owner.uid}`)).not.toBeNull();
    // A new sign-in with the password gives a token with a recent sign-in, and the same call then
    // succeeds.
    const again = await signInWithPassword(server.url, 'stale@example.com', 'secret1');
    expect((await fn('GET', '/fn/us/deleteOwnProfile?t=1', again.idToken)).json).toEqual({ success: true });

    // A guest has nothing to sign in again with.
    expect((await fn('GET', '/fn/us/deleteOwnProfile?t=1', await stale(guest))).json).toEqual({ success: true });
    expect(getDocument(server.ctx, `users/${guest.uid}`)).toBeNull();
  });
});

describe('what profile pages may read', () => {
  const docs = `/v1/projects/velmorin/databases/(default)/documents`;
  // Sends equality filters joined by AND, even when there is just one. Without a token the query
  // runs as a signed-out reader.
  const runQuery = async (collection: string, filters: [string, string][], token?: string) => {
    const res = await fetch(`${server.url}${docs}:runQuery`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? bearer(token) : {}) },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: collection }],
          where: {
            compositeFilter: {
              op: 'AND',
              filters: filters.map(([field, value]) => ({
                fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } },
              })),
            },
          },
        },
      }),
    });
    return { status: res.status, json: (await res.json()) as Json[] };
  };

  it("lists another user's public playlists and public reviews, and nothing private", async () => {
    const dan = await member('Dan');
    const eve = await member('Eve');
    setDocument(server.ctx, 'playlists/danPublic', { name: 'Mix', type: 'public', userID: dan.uid });
    setDocument(server.ctx, 'playlists/danPrivate', { name: 'Mine', type: 'private', userID: dan.uid });
    setDocument(server.ctx, 'reviews/danPublic', { user: { id: dan.uid }, privacyType: 'public', rating: 5 });
    setDocument(server.ctx, 'reviews/danPrivate', { user: { id: dan.uid }, privacyType: 'private', rating: 5 });

    const playlists = await runQuery(
      'playlists',
      [
        ['userID', dan.uid],
        ['type', 'public'],
      ],
      eve.idToken,
    );
    expect(playlists.status).toBe(200);
    // A row of the answer may carry no document, so such rows are skipped. The name is a full
    // path, and its last segment is the document id.
    expect(
      playlists.json.flatMap((r) =>
        r.document
          ? [
              String((r.document as Json).name)
                .split('/')
                .pop(),
            ]
          : [],
      ),
    ).toEqual(['danPublic']);
    // Without the type filter the query could match danPrivate, so it is refused as a whole; the
    // private rows are not quietly left out. A page must therefore ask for public ones explicitly.
    expect((await runQuery('playlists', [['userID', dan.uid]], eve.idToken)).status).toBe(403);

    // No token here: public reviews can be listed signed out, under the same rule that the query
    // itself must ask for public ones.
    const reviews = await runQuery('reviews', [
      ['user.id', dan.uid],
      ['privacyType', 'public'],
    ]);
    expect(reviews.status).toBe(200);
    expect(reviews.json.filter((r) => r.document)).toHaveLength(1);
    expect((await runQuery('reviews', [['user.id', dan.uid]], eve.idToken)).status).toBe(403);
    // Reading one document by its path follows the same privacy: Eve is refused, while Dan can
    // read his own private review.
    expect((await fetch(`${server.url}${docs}/reviews/danPrivate`, { headers: bearer(eve.idToken) })).status).toBe(403);
    expect((await fetch(`${server.url}${docs}/reviews/danPrivate`, { headers: bearer(dan.idToken) })).status).toBe(200);
  });
});
