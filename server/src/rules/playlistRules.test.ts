/*
 * Sends playlist reads, writes, queries and a listener to a running test server as four different
 * callers, and compares the answers with the roles expected to get through. The server, accounts
 * and clients are made once and shared. The stored playlists are put back by seed(), which writes
 * through the server context with no caller attached, so it can set fields that the callers under
 * test may not. Requests under test go through the role's own client, where 200 means allowed, 403
 * refused and 404 allowed but absent. Most write cases are rows of one table, run once per role,
 * and the longer stories have tests of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signUpAnonymous, signUpWithPassword, type TestAccount } from '../testing/accounts.js';
import { dbClient, ListenSocket, type DbClient } from '../db/testClient.js';
import { deleteDocument, getDocument, setDocument } from '../db/documents.js';

/**
 * Who may read and write a playlist and its episodes. Four callers: the owner, a collaborator
 * listed on the playlist, a stranger (a guest account) and a caller with no token at all.
 */
type Role = 'owner' | 'collaborator' | 'stranger' | 'signedOut';
/**
 * Also serves as the "open to all four" list in the read table, so a role added here is expected
 * to read public playlists too.
 */
const ROLES: readonly Role[] = ['owner', 'collaborator', 'stranger', 'signedOut'];

/**
 * Assigned in beforeAll, which runs after the tables below are built. Anything that needs the
 * server, an account or a client must therefore sit inside a function.
 */
let server: TestServer;
/**
 * Starts empty behind a cast and is filled in beforeAll, so reading a uid earlier fails on
 * undefined. The signed-out role is excluded from the type because it has no account.
 */
const accounts = {} as Record<Exclude<Role, 'signedOut'>, TestAccount>;
const clients = {} as Record<Role, DbClient>;
/** The uid a role writes as its own ("" for the caller with no token). */
const uidOf = (role: Role): string => (role === 'signedOut' ? '' : accounts[role].uid);

// The order matters: sign-up needs the server's URL, and a client needs the token its account
// received.
beforeAll(async () => {
  server = await startTestServer();
  accounts.owner = await signUpWithPassword(server.url, 'owner@example.com', 'secret1');
  accounts.collaborator = await signUpWithPassword(server.url, 'collab@example.com', 'secret1');
  accounts.stranger = await signUpAnonymous(server.url);
  // The signed-out role gets a client with no token, so it can go through the same loops as the
  // others.
  for (const role of ROLES) clients[role] = dbClient(server.url, role === 'signedOut' ? undefined : accounts[role].idToken);
});
afterAll(async () => server.close());

/**
 * The extra fields are spread last and so override the defaults, such as a better title. The
 * userUID says in whose name the entry stands, which decides several of the cases below.
 */
const entry = (guid: string, userUID: string, extra: Record<string, unknown> = {}) => ({
  guid,
  title: `Episode ${guid}`,
  collectionId: 1,
  ordinalityDate: 1000,
  userUID,
  username: 'Someone',
  ...extra,
});

/** Three playlists of the owner: private and collaborative, public, and one whose collaboration was switched off. */
function seed(): void {
  const owner = accounts.owner.uid;
  const collab = accounts.collaborator.uid;
  // Fields common to the three playlists. No collaborators are named here, so only the playlists
  // that add them below have any.
  const base = {
    name: 'Mix',
    advancedType: 'NormalPlaylistId',
    userID: owner,
    userName: 'Olga',
    guidEpisodeArray: ['g1'],
    podcastsSuperset: { '1': 1 },
    podcastsSupersetList: [1],
    followerCount: 3,
  };
  // The collaborator is entered twice, as a key of a map and as an element of an id list. A test
  // that takes them off the playlist has to clear both.
  setDocument(server.ctx, 'playlists/priv', {
    ...base,
    type: 'private',
    collaborative: true,
    collaborativeKey: 'AbCdEfGh1',
    collaborators: { [collab]: true },
    collaboratorIds: [collab],
  });
  setDocument(server.ctx, 'playlists/pub', { ...base, type: 'public', collaborative: false });
  // The collaborator stays listed while the collaborative flag is false. This separates the two
  // conditions: the tests expect such a person to go on reading but to be refused when adding
  // episodes.
  setDocument(server.ctx, 'playlists/off', {
    ...base,
    type: 'private',
    collaborative: false,
    collaborators: { [collab]: true },
    collaboratorIds: [collab],
  });
  // The one seeded entry, g1, belongs to the owner. Collaborator cases that touch g1 are therefore
  // about someone else's entry, while g2 is free for additions.
  for (const id of ['priv', 'pub', 'off'])
    setDocument(server.ctx, `playlists/${id}/details/episodes`, {
      sortOrder: 'EARLIEST_FIRST',
      episodes: { g1: entry('g1', owner) },
    });
  // The creation test needs this id to be unused. A playlist left from an earlier attempt would
  // turn the next create into an update, and leftover episodes would block it.
  for (const p of ['playlists/fresh', 'playlists/fresh/details/episodes'])
    if (getDocument(server.ctx, p)) deleteDocument(server.ctx, p);
}

// Runs after beforeAll, so the uids that seed() copies into the documents are already known.
beforeEach(() => seed());

const str = (v: string) => ({ stringValue: v });
/**
 * Integers travel as decimal strings, so 99 becomes an integerValue of "99".
 */
const int = (n: number) => ({ integerValue: String(n) });
/** Typed values of a plain entry, as a client encodes it. */
const typed = (v: unknown): unknown => {
  if (typeof v === 'string') return str(v);
  if (typeof v === 'number') return int(v);
  if (typeof v === 'boolean') return { booleanValue: v };
  // Whatever is left is treated as a map and encoded recursively: { g1: { ordinalityDate: 500 } }
  // becomes a map holding a map holding the integerValue "500". Null would throw here and an array
  // would turn into a map keyed by index, so pass neither.
  return { mapValue: { fields: Object.fromEntries(Object.entries(v as object).map(([k, x]) => [k, typed(x)])) } };
};

/** A merging write: an update mask of exactly the given field paths, and field transforms. */
const merge = (path: string, fields: Record<string, unknown>, mask: string[], transforms: unknown[] = []) => ({
  update: { name: clients.owner.name(path), fields },
  updateMask: { fieldPaths: mask },
  ...(transforms.length ? { updateTransforms: transforms } : {}),
});
/**
 * The name serves both as the key of the value and as the mask path, so this suits top-level
 * fields only. A dotted path needs merge() with a nested value.
 */
const mergeField = (path: string, field: string, value: unknown) => merge(path, { [field]: value }, [field]);

/** The episode fields of adding one episode, as the app writes them to the playlist document. */
const addEpisodeFields = (id: string) =>
  merge(
    `playlists/${id}`,
    {},
    [],
    [
      { fieldPath: 'guidEpisodeArray', appendMissingElements: { values: [str('g2')] } },
      { fieldPath: 'podcastsSuperset.`2`', increment: int(1) },
      { fieldPath: 'podcastsSupersetList', appendMissingElements: { values: [int(2)] } },
    ],
  );
/** One episode entry merged into the details document. */
const detailsEntry = (id: string, guid: string, value: Record<string, unknown>) => {
  // The mask stops at the one entry, such as episodes.g2, so that entry is replaced as a whole and
  // its neighbours stay. The guid goes into the path unquoted, which is fine for plain names like
  // g2.
  const fields = { episodes: { mapValue: { fields: { [guid]: typed(value) } } } };
  return merge(`playlists/${id}/details/episodes`, fields, [`episodes.${guid}`]);
};

/**
 * One row of the write table. The writes are a function because they use clients and uids that do
 * not exist yet when the table is built, and because some differ by role. Roles not listed as
 * allowed must get 403.
 */
interface WriteCase {
  readonly label: string;
  readonly writes: (role: Role) => unknown[];
  readonly allowed: readonly Role[];
}

const D = (id: string) => `playlists/${id}/details/episodes`;

const WRITES: readonly WriteCase[] = [
  { label: 'rename the playlist', writes: () => [mergeField('playlists/priv', 'name', str('Renamed'))], allowed: ['owner'] },
  { label: 'make it public', writes: () => [mergeField('playlists/priv', 'type', str('public'))], allowed: ['owner'] },
  {
    label: 'switch collaboration off or draw a new key',
    writes: () => [
      merge('playlists/priv', { collaborative: { booleanValue: false }, collaborativeKey: str('Zz9Zz9Zz9') }, [
        'collaborative',
        'collaborativeKey',
      ]),
    ],
    allowed: ['owner'],
  },
  {
    label: 'add an episode to the playlist document',
    // Mask and fields are empty, so the three transforms are the whole change: g2 is appended, the
    // count of show 2 goes up by one and show 2 joins the list.
    writes: () => [addEpisodeFields('priv')],
    allowed: ['owner', 'collaborator'],
  },
  {
    label: 'add an episode once collaboration is off',
    // The collaborator is still listed on this playlist, so the refusal shows that being listed is
    // not enough to add episodes.
    writes: () => [addEpisodeFields('off')],
    allowed: ['owner'],
  },
  {
    label: 'set the shows of an automatic playlist',
    writes: () => [mergeField('playlists/priv', 'advancedSortOrder', str('playlistNewestToOldest'))],
    allowed: ['owner'],
  },
  ...(['collaborators', 'collaboratorIds', 'followerCount', 'rating', 'imageName', 'websiteDisplay'] as const).map(
    (field): WriteCase => ({
      label: `write the server's "${field}"`,
      // The collaborators field gets a map, the shape it is stored in, and the others get the
      // number 99. Even the owner is refused.
      writes: () => [mergeField('playlists/priv', field, field === 'collaborators' ? typed({ newcomer: true }) : int(99))],
      allowed: [],
    }),
  ),
  {
    label: 'add a website link awaiting review',
    // Differs from the next case only in the approval flag: the owner may propose a link as long
    // as it is marked unapproved.
    writes: () => [
      merge('playlists/priv', { website: str('example.com'), websiteApproved: { booleanValue: false } }, [
        'website',
        'websiteApproved',
      ]),
    ],
    allowed: ['owner'],
  },
  {
    label: 'approve a website link',
    writes: () => [
      merge('playlists/priv', { website: str('example.com'), websiteApproved: { booleanValue: true } }, [
        'website',
        'websiteApproved',
      ]),
    ],
    allowed: [],
  },
  {
    label: 'hand the playlist to someone else',
    writes: () => [mergeField('playlists/priv', 'userID', str('someone-else'))],
    allowed: [],
  },
  { label: 'delete the playlist', writes: () => [{ delete: clients.owner.name('playlists/priv') }], allowed: ['owner'] },
  {
    label: 'delete the playlist and its episodes in one batch, in either order',
    // The episodes of one playlist go before their playlist and those of the other go after
    // theirs, so a single commit covers both orders. The episodes must stay deletable by the owner
    // even when the playlist was removed earlier in the batch.
    writes: () => [
      { delete: clients.owner.name(D('priv')) },
      { delete: clients.owner.name('playlists/pub') },
      { delete: clients.owner.name(D('pub')) },
      { delete: clients.owner.name('playlists/priv') },
    ],
    allowed: ['owner'],
  },
  { label: 'change the sort order', writes: () => [mergeField(D('priv'), 'sortOrder', str('LATEST_FIRST'))], allowed: ['owner'] },
  {
    label: 'add an episode entry of their own',
    // The stranger also writes under their own uid and is still refused, so a matching userUID
    // does not help a caller who is not listed.
    writes: (role) => [detailsEntry('priv', 'g2', entry('g2', uidOf(role)))],
    allowed: ['owner', 'collaborator'],
  },
  {
    label: "add an episode entry in someone else's name",
    // The name is nobody's in this test. The owner may enter it, while a collaborator may add
    // entries under their own uid only.
    writes: () => [detailsEntry('priv', 'g2', entry('g2', 'someone-else'))],
    allowed: ['owner'],
  },
  {
    label: 'add an episode entry once collaboration is off',
    writes: (role) => [detailsEntry('off', 'g2', entry('g2', uidOf(role)))],
    allowed: ['owner'],
  },
  {
    label: "remove the owner's episode entry",
    // A path that is in the mask but has no value in the fields means removal. A collaborator may
    // take out the owner's entry although they may not rewrite it.
    writes: () => [merge(D('priv'), {}, ['episodes.g1'])],
    allowed: ['owner', 'collaborator'],
  },
  {
    label: 'remove every episode entry',
    writes: () => [merge(D('priv'), {}, ['episodes'])],
    allowed: ['owner', 'collaborator'],
  },
  {
    label: "move the owner's episode",
    // Only the ordering date is in the mask, so g1 moves from 1000 to 500 and keeps its title and
    // userUID. The next case has the same shape with the title instead, and there the collaborator
    // is refused.
    writes: () => [merge(D('priv'), { episodes: typed({ g1: { ordinalityDate: 500 } }) }, ['episodes.g1.ordinalityDate'])],
    allowed: ['owner', 'collaborator'],
  },
  {
    label: "rewrite the owner's episode entry",
    writes: () => [merge(D('priv'), { episodes: typed({ g1: { title: 'Mine now' } }) }, ['episodes.g1.title'])],
    allowed: ['owner'],
  },
  {
    label: 'add another field to the episodes document',
    // Collaborators are confined to the episodes map; a field beside it is the owner's to add.
    writes: () => [mergeField(D('priv'), 'note', str('hi'))],
    allowed: ['owner'],
  },
  { label: 'delete the episodes document', writes: () => [{ delete: clients.owner.name(D('priv')) }], allowed: ['owner'] },
];

describe('playlist writes', () => {
  it.each(WRITES)('$label: allowed for $allowed only', async ({ writes, allowed }) => {
    for (const role of ROLES) {
      // An allowed write changes the documents, so they are restored before the next role tries.
      // Otherwise the owner's delete would leave the collaborator with nothing to be tested on.
      seed();
      const res = await clients[role].commit(writes(role));
      // The role and the response body are in the message because one test covers four roles, and
      // a bare status would not say which one failed.
      expect(res.status, `${role}: ${JSON.stringify(res.body)}`).toBe(allowed.includes(role) ? 200 : 403);
    }
  });

  it('a collaborator may rewrite their own entries, but not in the owner’s name', async () => {
    const me = accounts.collaborator.uid;
    // Gives the collaborator an entry of their own beside the owner's, since the seeded document
    // holds only the owner's.
    setDocument(server.ctx, D('priv'), { episodes: { g1: entry('g1', accounts.owner.uid), g2: entry('g2', me) } });
    const c = clients.collaborator;
    expect((await c.commit([detailsEntry('priv', 'g2', entry('g2', me, { title: 'Better title' }))])).status).toBe(200);
    expect((await c.commit([detailsEntry('priv', 'g2', entry('g2', accounts.owner.uid))])).status).toBe(403);
    // Checks that the accepted title is stored and that the refused second write did not change
    // the userUID.
    expect(getDocument(server.ctx, D('priv'))?.data.episodes).toMatchObject({ g2: { title: 'Better title', userUID: me } });
  });

  it('every signed-in caller creates playlists of their own only, without server fields', async () => {
    // There is no update mask, so this is a write of the whole document. The extra fields carry
    // the server-only values that must make it fail.
    const fresh = (userID: string, extra: Record<string, unknown> = {}) => [
      {
        update: {
          name: clients.owner.name('playlists/fresh'),
          fields: { name: str('New'), userID: str(userID), type: str('private'), ...extra },
        },
      },
    ];
    // Seeding between attempts removes the playlist that the first one may have created, so that
    // each commit is judged as a creation.
    for (const role of ROLES) {
      seed();
      expect((await clients[role].commit(fresh(uidOf(role)))).status, role).toBe(role === 'signedOut' ? 403 : 200);
      seed();
      expect((await clients[role].commit(fresh('someone-else'))).status, role).toBe(403);
      seed();
      expect((await clients[role].commit(fresh(uidOf(role), { followerCount: int(500) }))).status, role).toBe(403);
      seed();
      expect((await clients[role].commit(fresh(uidOf(role), { websiteApproved: { booleanValue: true } }))).status, role).toBe(
        403,
      );
    }
    // Nor may a new playlist take over the episodes a deleted one left behind under its id.
    seed();
    // Episodes exist under the id but the playlist does not. Creating it would make the stranger
    // its owner and so open the old episodes to them, which is why the creation is refused as well
    // as the direct read.
    setDocument(server.ctx, D('fresh'), { episodes: { g9: entry('g9', accounts.owner.uid) } });
    expect((await clients.stranger.commit(fresh(accounts.stranger.uid))).status).toBe(403);
    expect((await clients.stranger.get(D('fresh'))).status).toBe(403);
  });

  it('an episode added to a deleted playlist leaves no half playlist behind', async () => {
    // Only the playlist goes; its episodes document stays, so the second write below still finds
    // one to merge into.
    deleteDocument(server.ctx, 'playlists/priv');
    for (const role of ['owner', 'collaborator'] as const) {
      expect((await clients[role].commit([addEpisodeFields('priv')])).status, role).toBe(403);
      expect((await clients[role].commit([detailsEntry('priv', 'g2', entry('g2', uidOf(role)))])).status, role).toBe(403);
    }
    // Had the transforms been accepted, they could have created a playlist holding nothing but the
    // three episode fields, with no name or owner.
    expect(getDocument(server.ctx, 'playlists/priv')).toBeNull();
  });

  it('an owner keeps an approved link while editing other fields, and a new link goes back to review', async () => {
    // Written by the server, since no role may set the approval to true.
    setDocument(
      server.ctx,
      'playlists/pub',
      { website: 'example.com', websiteApproved: true, websiteDisplay: 'Example' },
      { merge: true },
    );
    const o = clients.owner;
    // The mask names only the name, so the stored approval is untouched and does not stand in the
    // way of the edit.
    expect((await o.commit([mergeField('playlists/pub', 'name', str('Renamed'))])).status).toBe(200);
    const relink = (approved: boolean) =>
      o.commit([
        merge('playlists/pub', { website: str('elsewhere.example'), websiteApproved: { booleanValue: approved } }, [
          'website',
          'websiteApproved',
        ]),
      ]);
    // The refused attempt comes first, while the old approved link is still stored: an approval
    // already given does not carry over to a different link.
    expect((await relink(true)).status).toBe(403);
    expect((await relink(false)).status).toBe(200);
  });
});

describe('playlist reads', () => {
  // The episodes document has the same readers as its playlist. The collaborator reads the one
  // with collaboration off because they are still listed there.
  const READS: readonly [path: string, allowed: readonly Role[]][] = [
    ['playlists/priv', ['owner', 'collaborator']],
    [D('priv'), ['owner', 'collaborator']],
    ['playlists/off', ['owner', 'collaborator']],
    [D('off'), ['owner', 'collaborator']],
    ['playlists/pub', ROLES],
    [D('pub'), ROLES],
  ];

  it.each(READS)('%s: readable by %j', async (path, allowed) => {
    for (const role of ROLES) expect((await clients[role].get(path)).status, role).toBe(allowed.includes(role) ? 200 : 403);
  });

  // An absent playlist names no readers, so a signed-in caller simply learns that it is not there.
  // Episodes without a playlist are refused even to the uid named in their entries.
  it('a missing playlist is "not found" to anyone signed in; episodes of a gone playlist are read by nobody', async () => {
    for (const role of ROLES)
      expect((await clients[role].get('playlists/neverMade')).status, role).toBe(role === 'signedOut' ? 403 : 404);
    setDocument(server.ctx, D('gone'), { episodes: { g1: entry('g1', accounts.owner.uid) } });
    for (const role of ROLES) expect((await clients[role].get(D('gone'))).status, role).toBe(403);
  });

  it('queries ask for the caller’s own playlists or public ones', async () => {
    const eq = (field: string, value: string) => ({
      from: [{ collectionId: 'playlists' }],
      where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: str(value) } },
    });
    expect((await clients.owner.runQuery('', eq('userID', accounts.owner.uid))).status).toBe(200);
    // Refused although the collaborator may read one of the matching playlists: a query must be
    // allowed as a whole, and its results are not cut down to the readable ones.
    expect((await clients.collaborator.runQuery('', eq('userID', accounts.owner.uid))).status).toBe(403);
    expect((await clients.signedOut.runQuery('', eq('type', 'public'))).status).toBe(200);
    expect((await clients.stranger.runQuery('', { from: [{ collectionId: 'playlists' }] })).status).toBe(403);
    // The episodes collection of a playlist is listed as the playlist is read.
    const details = { from: [{ collectionId: 'details' }] };
    // The first argument is the document whose subcollection is queried, and it is empty for
    // top-level collections.
    expect((await clients.collaborator.runQuery('playlists/priv', details)).status).toBe(200);
    expect((await clients.stranger.runQuery('playlists/priv', details)).status).toBe(403);
    expect((await clients.stranger.runQuery('playlists/pub', details)).status).toBe(200);
  });

  it("a collaborator's episodes listener ends once they are no longer listed", async () => {
    const s = await ListenSocket.open(server.url, accounts.collaborator.idToken);
    s.send({ type: 'listen', targetId: 1, document: D('priv') });
    // Waiting for the first snapshot proves that the listener was granted before the list of
    // collaborators changes.
    expect(await s.next((m) => m.targetId === 1)).toMatchObject({ type: 'snapshot' });
    setDocument(server.ctx, 'playlists/priv', { collaborators: {}, collaboratorIds: [] }, { merge: true });
    // Changes the document being listened to, after access was withdrawn. The next message for the
    // target must be the error; a snapshot carrying g3 would match the same filter and fail the
    // check.
    setDocument(server.ctx, D('priv'), { episodes: { g3: entry('g3', accounts.owner.uid) } }, { merge: true });
    expect(await s.next((m) => m.targetId === 1)).toMatchObject({ type: 'error', status: 'PERMISSION_DENIED' });
    s.close();
  });
});
