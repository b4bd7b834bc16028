/*
 * Checks who may write, read, list and pin episode reviews, working at three depths. Writes are
 * committed in process with an authorizer built from hand-made caller identities. Reads and
 * queries go over HTTP with the tokens of real test accounts. Pinning evaluates the update rules
 * directly, so that the look-up of other documents can be left out. The groups share one server
 * and a common way of building review ids from an episode key and a uid, and they set up documents
 * with setDocument, which takes no caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteAccountAndData } from '../auth/accountCleanup.js';
import { commit, deleteDocument, FieldValue, getDocument, setDocument, type PlainData, type Write } from '../db/documents.js';
import { dbClient } from '../db/testClient.js';
import { signUpAnonymous, signUpWithPassword, type TestAccount } from '../testing/accounts.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { documentStore } from '../db/store.js';
import type { Fields, Value } from '../db/values.js';
import { setShowHost, showsHostedBy } from '../reviews/showHosts.js';
import { matchPath } from './check.js';
import { rulesTable, writeAuthorizer, type AccessRequest, type AuthInfo } from './index.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * These identities go straight to the authorizer, so no account has to exist for them. They differ
 * in the ways the rules can tell apart: a verified password user, an anonymous guest and a second
 * verified user.
 */
const member: AuthInfo = { uid: 'memberUid', signInProvider: 'password', emailVerified: true };
const guest: AuthInfo = { uid: 'guestUid', signInProvider: 'anonymous', emailVerified: false };
const other: AuthInfo = { uid: 'otherUid', signInProvider: 'password', emailVerified: true };

/**
 * The guid deliberately holds slashes, dots, a colon and a space, the characters that matter when
 * it becomes part of a document id.
 */
const EPISODE = {
  guid: 'https://feeds.example.com/show/ep.12 a',
  author: 'Jane Doe',
  pubDate: 1234,
  collectionId: 77,
  title: 'Ep 12',
};
/**
 * The key expected for the guid above: a slash becomes one underscore, a dot becomes three, the
 * space is dropped and the colon stays. The ending "ep.12 a" thus turns into "ep___12a".
 */
const EPISODE_KEY = 'https:__feeds___example___com_show_ep___12a';
const NO_GUID = { ...EPISODE, guid: '', author: 'Jane Doe/Co' };
/**
 * With no guid, the key comes from the author and the publication date. Here the space and the
 * slash each become an underscore, so "Jane Doe/Co" and 1234 give "Jane_Doe_Co-1234".
 */
const NO_GUID_KEY = 'Jane_Doe_Co-1234';
/**
 * Belongs to none of the episodes here, so a review stored under it has an id that disagrees with
 * its content.
 */
const OTHER_KEY = 'another-episode';

/**
 * The id carries both the episode and the author, which gives a user one review per episode and
 * lets the rules check the two parts against the data.
 */
const path = (key: string, uid: string): string => `reviews/${key}_userId_${uid}`;

/** A review as the app's create writes it. */
function review(auth: AuthInfo, extra: PlainData = {}, episode: PlainData = EPISODE): PlainData {
  const at = new Date(1_700_000_000_000);
  // A valid public review, with a commentLength of 4 to match "Nice". The extra fields are spread
  // last and replace whole top-level values, so passing a user with only an id also drops the name
  // and picture.
  return {
    episode,
    rating: 4,
    comment: 'Nice',
    commentLength: 4,
    postedDate: at,
    lastModifiedDate: at,
    privacyType: 'public',
    user: { id: auth.uid, name: 'Someone', picUrl: '' },
    ...extra,
  };
}

/**
 * Turns the outcome of a commit into a boolean. Any exception counts as a refusal, so the callers
 * also look at what is stored afterwards.
 */
function attempt(auth: AuthInfo, write: Write): boolean {
  try {
    commit(server.ctx, [write], writeAuthorizer(auth));
    return true;
  } catch {
    return false;
  }
}

/**
 * Creates the document if it is missing and otherwise leaves unnamed fields as they are. The edits
 * below rely on this to keep pin, likes and reports.
 */
const merge = (p: string, data: PlainData): Write => ({ type: 'set', path: p, data, merge: true });
/**
 * One visible character but two UTF-16 units. Repeated 500 times it makes exactly 1000 units, and
 * one "x" in front makes 1001, so the limit is tested in units and not in characters.
 */
const emoji = '\u{1F600}';

describe('writing a review', () => {
  // Columns are the label, the caller, the path, the data and whether the write must succeed. The
  // two guest rows differ only in privacy: a guest may keep a private review but not publish one.
  it.each([
    ['a member writes a public review', member, path(EPISODE_KEY, member.uid), review(member), true],
    ['a guest writes a private review', guest, path(EPISODE_KEY, guest.uid), review(guest, { privacyType: 'private' }), true],
    ['a guest writes a public review', guest, path(EPISODE_KEY, guest.uid), review(guest), false],
    ['a review of an episode without a guid', member, path(NO_GUID_KEY, member.uid), review(member, {}, NO_GUID), true],
    ['an id made from another episode', member, path(OTHER_KEY, member.uid), review(member), false],
    ['an id of another user', member, path(EPISODE_KEY, other.uid), review(member), false],
    [
      'an author other than the caller',
      member,
      path(EPISODE_KEY, member.uid),
      review(member, { user: { id: other.uid } }),
      false,
    ],
    ['no episode', member, path(EPISODE_KEY, member.uid), review(member, { episode: FieldValue.delete() }), false],
    ['a score of 0', member, path(EPISODE_KEY, member.uid), review(member, { rating: 0 }), false],
    ['a score of 6', member, path(EPISODE_KEY, member.uid), review(member, { rating: 6 }), false],
    ['a score of 4.5', member, path(EPISODE_KEY, member.uid), review(member, { rating: 4.5 }), false],
    ['a score as text', member, path(EPISODE_KEY, member.uid), review(member, { rating: '4' }), false],
    ['another privacy', member, path(EPISODE_KEY, member.uid), review(member, { privacyType: 'friends' }), false],
    ['no comment', member, path(EPISODE_KEY, member.uid), review(member, { comment: undefined }), false],
    [
      'a comment of 1000 units',
      member,
      path(EPISODE_KEY, member.uid),
      review(member, { comment: emoji.repeat(500), commentLength: 1000 }),
      true,
    ],
    [
      'a comment of 1001 units',
      member,
      path(EPISODE_KEY, member.uid),
      review(member, { comment: 'x' + emoji.repeat(500), commentLength: 1001 }),
      false,
    ],
    ['a length that is not the comment’s', member, path(EPISODE_KEY, member.uid), review(member, { commentLength: 3 }), false],
    ['a length as a real', member, path(EPISODE_KEY, member.uid), review(member, { commentLength: 4.5 }), false],
    ['the pin set by the author', member, path(EPISODE_KEY, member.uid), review(member, { pinned: true }), false],
    ['the pin written as false', member, path(EPISODE_KEY, member.uid), review(member, { pinned: false }), true],
    ['a like of its own', member, path(EPISODE_KEY, member.uid), review(member, { likesArray: [member.uid] }), false],
    [
      'empty likes and reports',
      member,
      path(EPISODE_KEY, member.uid),
      review(member, { likesArray: [], reportedArray: [] }),
      true,
    ],
  ])('%s', (_label, auth, p, data, allowed) => {
    // An allowed row leaves its review behind, and many rows share a path. Removing it first makes
    // the next row a creation again, not an edit.
    if (getDocument(server.ctx, p)) deleteDocument(server.ctx, p);
    expect(attempt(auth, merge(p, data))).toBe(allowed);
    // The store must agree with the outcome: a refused creation leaves no document at all.
    expect(getDocument(server.ctx, p) !== null).toBe(allowed);
  });

  describe('of a review already liked, reported and pinned', () => {
    const own = path(EPISODE_KEY, member.uid);
    // Stored without an authorizer, because the author could not create a review that already has
    // a pin, a like and a report.
    const stored = () =>
      setDocument(server.ctx, own, review(member, { pinned: true, likesArray: ['fan'], reportedArray: ['critic'] }));
    // Names neither pin, likes nor reports, so a merge keeps them. The empty comment comes with a
    // length of 0, since the two have to agree.
    const edit = { rating: 5, comment: '', commentLength: 0, lastModifiedDate: new Date(), privacyType: 'private' };

    // Taking the pin off is refused even when it comes with an otherwise valid edit, so one
    // forbidden field fails the whole write.
    it.each([
      ['the author edits score, comment and privacy', member, merge(own, edit), true],
      ['the author writes the whole review again', member, merge(own, review(member)), true],
      ['the author takes the pin off', member, merge(own, { ...edit, pinned: false }), false],
      ['the author clears the likes', member, merge(own, { likesArray: [] }), false],
      [
        'the author adds a report',
        member,
        { type: 'update', path: own, data: { reportedArray: FieldValue.arrayUnion('x') } },
        false,
      ],
      ['the author hands the review to someone else', member, merge(own, { user: { id: other.uid } }), false],
      ['someone else edits it', other, merge(own, edit), false],
      ['someone else deletes it', other, { type: 'delete', path: own }, false],
      ['the author deletes it', member, { type: 'delete', path: own }, true],
    ] as [string, AuthInfo, Write, boolean][])('%s', (_label, auth, write, allowed) => {
      // Restores the review before each row, as earlier rows may have edited it.
      stored();
      const before = getDocument(server.ctx, own)?.data;
      expect(attempt(auth, write)).toBe(allowed);
      const after = getDocument(server.ctx, own)?.data;
      // A refused write must change nothing, and an accepted edit must keep the pin, like and
      // report. After the accepted delete there is no document, so neither check applies.
      if (!allowed) expect(after).toEqual(before);
      else if (after) expect(after).toMatchObject({ pinned: true, likesArray: ['fan'], reportedArray: ['critic'] });
    });
  });
});

describe('reading and listing reviews', () => {
  let author: TestAccount;
  let reader: TestAccount;
  // Has no characters that need replacing, so the same text serves as the guid and as the key in
  // the id.
  const GUID = 'guid-read-1';
  // Real accounts are needed here because the requests carry tokens. The author owns one public
  // and one private review, and the reader is a guest who owns none.
  beforeAll(async () => {
    author = await signUpWithPassword(server.url, 'author@example.com', 'secret1');
    reader = await signUpAnonymous(server.url);
    const episode = { ...EPISODE, guid: GUID };
    const as = { uid: author.uid, signInProvider: 'password', emailVerified: false };
    setDocument(server.ctx, path(GUID, author.uid), review(as, {}, episode));
    setDocument(
      server.ctx,
      path('guid-read-2', author.uid),
      review(as, { privacyType: 'private' }, { ...episode, guid: 'guid-read-2' }),
    );
  });

  it("answers an author's own review not written yet with not found, and hides others' existence", async () => {
    const mine = dbClient(server.url, author.idToken);
    const theirs = dbClient(server.url, reader.idToken);
    // The uid in the id is enough to recognise the author, even though there is no document to
    // read a user from.
    expect((await mine.get(path('never-rated', author.uid))).status).toBe(404);
    // Another person gets 403 for a review that does not exist, the same answer as for the private
    // one below, so the status does not reveal which of the two it is.
    expect((await theirs.get(path('never-rated', author.uid))).status).toBe(403);
    expect((await theirs.get(path(GUID, author.uid))).status).toBe(200);
    expect((await theirs.get(path('guid-read-2', author.uid))).status).toBe(403);
    expect((await mine.get(path('guid-read-2', author.uid))).status).toBe(200);
  });

  // The second row is refused outright and not narrowed to public reviews, so a client has to put
  // the privacy filter into the query itself. The words "self" and "author" stand in for uids that
  // are unknown while this table is built.
  it.each([
    [
      'public reviews of an episode',
      'reader',
      [
        ['episode.guid', GUID],
        ['privacyType', 'public'],
      ],
      200,
    ],
    ['every review of an episode', 'reader', [['episode.guid', GUID]], 403],
    [
      'the caller’s own reviews of a score',
      'author',
      [
        ['user.id', 'self'],
        ['rating', 4],
      ],
      200,
    ],
    ['someone else’s reviews', 'reader', [['user.id', 'author']], 403],
  ] as [string, 'author' | 'reader', [string, string | number][], number][])(
    'lists %s: %s',
    async (_what, who, filters, status) => {
      const caller = who === 'author' ? author : reader;
      // Numbers become integer values. "self" turns into the caller's uid and "author" into the
      // author's, while other text, such as a guid, is sent unchanged.
      const value = (v: string | number) =>
        typeof v === 'number'
          ? { integerValue: String(v) }
          : { stringValue: v === 'self' ? caller.uid : v === 'author' ? author.uid : v };
      const res = await dbClient(server.url, caller.idToken).runQuery('', {
        from: [{ collectionId: 'reviews' }],
        where: {
          compositeFilter: {
            op: 'AND',
            filters: filters.map(([f, v]) => ({ fieldFilter: { field: { fieldPath: f }, op: 'EQUAL', value: value(v) } })),
          },
        },
      });
      expect(res.status).toBe(status);
    },
  );

  it("go with the author's account", async () => {
    const leaving = await signUpAnonymous(server.url);
    const p = path('guid-leaving', leaving.uid);
    // The review belongs to the leaving account through both its id and its user field.
    setDocument(server.ctx, p, review({ uid: leaving.uid, signInProvider: 'anonymous', emailVerified: false }));
    await deleteAccountAndData(server.ctx, leaving.uid);
    expect(getDocument(server.ctx, p)).toBeNull();
    // The other author's review must survive, which shows that the clean-up is limited to the one
    // uid.
    expect(getDocument(server.ctx, path(GUID, author.uid))).not.toBeNull();
  });
});

describe("a show's host pinning a review", () => {
  const host: AuthInfo = { uid: 'hostUid', signInProvider: 'password', emailVerified: true };
  const PUBLIC = path(EPISODE_KEY, member.uid);
  // Belongs to the same show, 77, as the public one, so privacy is what makes the host's pin fail
  // there.
  const PRIVATE = path(NO_GUID_KEY, member.uid);

  beforeAll(() => {
    // The host is registered for show 77 only. The review stored last in this block is from show
    // 78 and serves as the counter-example.
    setShowHost(server.ctx, host.uid, 77, true);
    setDocument(server.ctx, PUBLIC, review(member));
    setDocument(server.ctx, PRIVATE, review(member, { privacyType: 'private' }, NO_GUID));
    setDocument(server.ctx, path('other-show', member.uid), review(member, {}, { ...EPISODE, collectionId: 78 }));
  });

  /**
   * The rules' decision on an update that changes the stored review as `change` says, with the
   * look-up of other documents the rules get inside a commit (or without one).
   */
  function decide(auth: AuthInfo, p: string, change: (f: Fields) => Fields, lookup = true): boolean {
    const resource = getDocument(server.ctx, p)?.fields ?? null;
    // Gives null for a document that does not exist, as the type the rules work with allows.
    const get = (doc: string): Fields | null => documentStore(server.ctx).get(doc)?.fields ?? null;
    // One matching entry that permits the update is enough. Entries whose path does not match, or
    // that say nothing about updates, grant nothing.
    return rulesTable.some((entry) => {
      const params = matchPath(entry.match, p.split('/'));
      if (!params || entry.update === undefined) return false;
      // Written as a request of its own: the look-up is left out to see the rule without one.
      const req = {
        auth,
        params,
        path: p,
        resource,
        incoming: change(resource ?? {}),
        ...(lookup ? { get } : {}),
      } as AccessRequest;
      // An entry's update rule is either a fixed answer or a function of the request, and both
      // forms are handled here.
      return typeof entry.update === 'boolean' ? entry.update : entry.update(req);
    });
  }
  // Builds a change that sets the pin and copies the other fields as stored, so the pin is the
  // only difference the rule sees.
  const pin = (value: Value) => (f: Fields) => ({ ...f, pinned: value });

  // The value has to be a real boolean, and a pin together with a new score is refused: hosting a
  // show gives control over the pin and not over the review's content. Being the author does not
  // help either.
  it.each([
    ['the host pins a public review of the show', host, PUBLIC, pin({ booleanValue: true }), true],
    ['the host unpins it', host, PUBLIC, pin({ booleanValue: false }), true],
    ['the host pins a private review', host, PRIVATE, pin({ booleanValue: true }), false],
    ['the host pins a review of another show', host, path('other-show', member.uid), pin({ booleanValue: true }), false],
    [
      'the host pins and changes the score',
      host,
      PUBLIC,
      (f: Fields) => ({ ...f, pinned: { booleanValue: true }, rating: { integerValue: '1' } }),
      false,
    ],
    ['the host pins with something other than true or false', host, PUBLIC, pin({ stringValue: 'yes' }), false],
    ['someone who hosts nothing pins it', other, PUBLIC, pin({ booleanValue: true }), false],
    ['the author, who hosts nothing, pins it', member, PUBLIC, pin({ booleanValue: true }), false],
  ] as [string, AuthInfo, string, (f: Fields) => Fields, boolean][])('%s', (_label, auth, p, change, allowed) => {
    // Only the decision is computed and nothing is stored, so the rows cannot influence one
    // another and need no reset.
    expect(decide(auth, p, change)).toBe(allowed);
  });

  it('is refused where the rules cannot look the host up', () => {
    // The same request as the accepted first row above, apart from the missing look-up. The rule
    // has to answer with a refusal here and must not throw.
    expect(decide(host, PUBLIC, pin({ booleanValue: true }), false)).toBe(false);
  });

  it('rests on a host list only the server writes', () => {
    const details = `users/${other.uid}/private/details`;
    // Shows that the user may write to this document at all, so the refusal on the next line is
    // about the host list and not about the path.
    expect(attempt(other, merge(details, { username: 'o@example.com' }))).toBe(true);
    expect(attempt(other, merge(details, { ownedPodcasts: [77] }))).toBe(false);
    // Confirms that the refused write left no show behind before the server starts adding them.
    expect(showsHostedBy(server.ctx, other.uid)).toEqual([]);
    expect(setShowHost(server.ctx, other.uid, 77, true)).toEqual([77]);
    // Adding the same show again leaves a single 77 in the list, so the call can be repeated. Each
    // call returns the list as it stands afterwards.
    expect(setShowHost(server.ctx, other.uid, 77, true)).toEqual([77]);
    expect(setShowHost(server.ctx, other.uid, 78, true)).toEqual([77, 78]);
    expect(setShowHost(server.ctx, other.uid, 77, false)).toEqual([78]);
    // The username saved at the start is still there, so changing the host list keeps the other
    // fields of the document.
    expect(getDocument(server.ctx, details)?.data.username).toBe('o@example.com');
  });
});
