/*
 * Checks the write rule of the per-user settings document by calling `commit` in the test's own
 * process with an authorizer for a hand-made caller, so no request or token is involved. Every
 * case works on the same document: it is first put into a known state without an authorizer, then
 * one write is attempted, and a refused write must leave it unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { commit, deleteDocument, FieldValue, getDocument, setDocument, type PlainData } from '../db/documents.js';
import { writeAuthorizer, type AuthInfo } from './index.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const owner: AuthInfo = { uid: 'ownerUid', signInProvider: 'anonymous', emailVerified: false };
const other: AuthInfo = { uid: 'otherUid', signInProvider: 'anonymous', emailVerified: false };
/**
 * The path is the owner's for both callers, so a write by `other` tests the check on the uid.
 */
const PATH = `podcastTags/${owner.uid}`;

/** What the back end has written: played counts and a granted sharing authorisation. */
const STORED = {
  tags: { Favourites: {} },
  playedCount: { '11': 3 },
  autoTweet: { enable: true, verifyCode: 'srv-code', playedEnable: true },
};

/**
 * A refusal reaches the caller of `commit` as an exception, which is turned into false here. With
 * `merge` false the data stands for the whole document, so stored fields it leaves out count as
 * removed.
 */
function attempt(auth: AuthInfo, data: PlainData, merge: boolean): boolean {
  try {
    commit(server.ctx, [{ type: 'set', path: PATH, data, merge }], writeAuthorizer(auth));
    return true;
  } catch {
    return false;
  }
}

describe('the per-user settings document', () => {
  // Columns: label, whether STORED is there beforehand, caller, data, merge, and whether the write
  // should pass. Removing `autoTweet` passes because the rule lets its guarded values go, whereas
  // `playedCount` must stay exactly as stored.
  it.each([
    ['the owner stamps the last start', true, owner, { lastAppOpened: 1 }, true, true],
    ['the owner adds a tag', true, owner, { tags: { Jazz: { '7': true } } }, true, true],
    [
      'the owner changes a sharing message, the granted switch staying on',
      true,
      owner,
      { autoTweet: { playedMessage: 'Hi' } },
      true,
      true,
    ],
    ['the owner turns sharing off', true, owner, { autoTweet: { enable: false } }, true, true],
    ['the owner writes the switch as it stands', true, owner, { autoTweet: { enable: true } }, true, true],
    ['the owner changes a played count', true, owner, { playedCount: { '11': 99 } }, true, false],
    ['the owner deletes the played counts', true, owner, { playedCount: FieldValue.delete() }, true, false],
    ['the owner sets the authorisation code', true, owner, { autoTweet: { verifyCode: 'mine' } }, true, false],
    ['the owner removes sharing and its pending code', true, owner, { autoTweet: FieldValue.delete() }, true, true],
    ['the owner replaces the document without the server fields', true, owner, { tags: {} }, false, false],
    ['someone else stamps the last start', true, other, { lastAppOpened: 1 }, true, false],
    ['the owner makes the document', false, owner, { tags: { Favourites: {} } }, true, true],
    ['the owner makes it with sharing on', false, owner, { autoTweet: { enable: true } }, true, false],
    ['the owner makes it with sharing off', false, owner, { autoTweet: { enable: false, playedEnable: true } }, true, true],
    ['the owner makes it with played counts', false, owner, { playedCount: { '1': 1 } }, true, false],
    ['the owner makes it with an authorisation code', false, owner, { autoTweet: { verifyCode: 'x' } }, true, false],
  ])('%s', (_label, stored, auth, data, merge, allowed) => {
    // Earlier rows may have changed or created the document, so each row sets its own starting
    // state and does not depend on the order.
    if (stored) setDocument(server.ctx, PATH, STORED);
    else if (getDocument(server.ctx, PATH)) deleteDocument(server.ctx, PATH);
    const before = getDocument(server.ctx, PATH)?.data ?? null;
    expect(attempt(auth, data, merge)).toBe(allowed);
    if (!allowed) expect(getDocument(server.ctx, PATH)?.data ?? null).toEqual(before);
  });

  it('a guest who was never authorised cannot switch sharing on by a later merge', () => {
    setDocument(server.ctx, PATH, { tags: {}, autoTweet: { enable: false } });
    // The stored switch is false, so true is neither switching off nor keeping the value.
    expect(attempt(owner, { autoTweet: { enable: true } }, true)).toBe(false);
    expect(getDocument(server.ctx, PATH)?.data.autoTweet).toEqual({ enable: false });
  });
});
