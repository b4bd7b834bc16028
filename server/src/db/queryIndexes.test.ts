/*
 * Starts real test servers and checks which indexes queries leave behind in SQLite, and that these
 * indexes do not break writes by other users. Each test gets its own server from `start`, which
 * notes it in `servers` for `afterEach` to close; `stop` takes a server off that list and shuts it
 * down by hand, so a second one can open the same data folder. Queries and writes by users go over
 * HTTP through `dbClient`, while seeding and the look into `sqlite_master` use the server's own
 * database handle in `s.ctx`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signUpAnonymous, type TestAccount } from '../testing/accounts.js';
import { dbClient } from './testClient.js';
import { commit, setDocument } from './documents.js';
import { documentStore } from './store.js';

/**
 * Servers that still have to be closed. `stop` removes its server from here, so none is closed
 * twice.
 */
let servers: TestServer[] = [];
afterEach(async () => {
  for (const s of servers.reverse()) await s.close();
  servers = [];
});

async function start(dataDir?: string): Promise<TestServer> {
  const s = await startTestServer(dataDir ? { dataDir } : {});
  servers.push(s);
  return s;
}

/** Stops a server but keeps its data folder, as a restart would. */
async function stop(s: TestServer): Promise<void> {
  // Taken off the list before the first await, so that `afterEach` leaves this server alone even
  // if closing it fails.
  servers = servers.filter((x) => x !== s);
  await s.app.close();
  s.ctx.db.close();
}

/**
 * Without a mask or precondition this creates the document or replaces it whole. Integers travel
 * as text in this API, hence `'1'`.
 */
const write = (url: string, who: TestAccount, path: string) =>
  dbClient(url, who.idToken).commit([{ update: { name: dbClient(url).name(path), fields: { q: { integerValue: '1' } } } }]);

/**
 * Reads the indexes from SQLite's own catalogue, with the statement that made each one, so tests
 * can check the WHERE clause as well as the number.
 */
const autoIndexes = (s: TestServer) =>
  s.ctx.db
    .prepare<[], { name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND name LIKE 'fs_auto_%'",
    )
    .all();

/**
 * Every plain object inherits these from `Object.prototype`, so a bare `fields[name]` yields a
 * function where the document has no such field.
 */
const PROTOTYPE_NAMES = ['constructor', 'toString', 'valueOf', 'hasOwnProperty'];

describe('query indexes', () => {
  it("a query on one user's own collection cannot make another user's writes fail, before or after a restart", async () => {
    const s = await start();
    const a = await signUpAnonymous(s.url);
    const b = await signUpAnonymous(s.url);
    for (const id of ['queues', 'lastPlayedEpisodes', 'private', 'bookmarks']) {
      for (const field of PROTOTYPE_NAMES) {
        const res = await dbClient(s.url, a.idToken).runQuery(`users/${a.uid}`, {
          from: [{ collectionId: id }],
          orderBy: [{ field: { fieldPath: field } }],
        });
        expect(res.status, `${id} by ${field}`).toBe(200);
      }
    }
    // SQLite evaluates an index expression whenever a covered row is written, so an index left by
    // a's queries could run during b's writes.
    expect(autoIndexes(s)).toEqual([]);
    expect((await write(s.url, b, `queues/${b.uid}`)).status).toBe(200);
    expect((await write(s.url, b, `lastPlayedEpisodes/${b.uid}`)).status).toBe(200);
    expect((await write(s.url, b, `users/${b.uid}/private/details`)).status).toBe(200);

    await stop(s);
    const again = await start(s.ctx.config.dataDir);
    const c = await signUpAnonymous(again.url);
    expect((await write(again.url, c, `queues/${c.uid}`)).status).toBe(200);
    expect((await write(again.url, c, `users/${c.uid}/private/details`)).status).toBe(200);
  });

  it('an index made by an earlier version over a whole collection id is dropped at start', async () => {
    const s = await start();
    // The result is not needed. The call comes first because the statements below rely on the
    // `fs_documents` table and the `fs_key` function.
    documentStore(s.ctx);
    // The shape earlier versions made: over every collection of the id, ordered by an inherited name.
    s.ctx.db.exec(
      `CREATE INDEX fs_auto_planted ON fs_documents(parent, fs_key(fields, '["constructor"]'), sort_key) WHERE collection_id = 'queues'`,
    );
    // This one orders by an ordinary field. What it shares with the index above is the condition
    // on `collection_id` instead of `parent`, and both have to go.
    s.ctx.db.exec(
      `CREATE INDEX fs_auto_wide ON fs_documents(parent, fs_key(fields, '["n"]'), sort_key) WHERE collection_id = 'things'`,
    );
    await stop(s);
    const again = await start(s.ctx.config.dataDir);
    expect(autoIndexes(again)).toEqual([]);
    const u = await signUpAnonymous(again.url);
    expect((await write(again.url, u, `queues/${u.uid}`)).status).toBe(200);
  });

  it("indexes cover one collection's own rows: a top-level one once a document has the fields, a user's own once it is large", async () => {
    const s = await start();
    const a = await signUpAnonymous(s.url);
    // Both collections get the same three documents under the same collection id, so only the
    // parent path can explain a different outcome.
    for (let i = 0; i < 3; i++) {
      setDocument(s.ctx, `episodes/e${i}`, { collectionId: 7, pubDate: i });
      setDocument(s.ctx, `users/${a.uid}/episodes/e${i}`, { collectionId: 7, pubDate: i });
    }
    const db = dbClient(s.url, a.idToken);
    const byDate = (fieldPath: string) => ({
      from: [{ collectionId: 'episodes' }],
      where: { fieldFilter: { field: { fieldPath: 'collectionId' }, op: 'EQUAL', value: { integerValue: '7' } } },
      orderBy: [{ field: { fieldPath }, direction: 'DESCENDING' }],
      limit: 20,
    });
    // Counts entries that carry a document, because an empty result still answers one entry
    // without one.
    const found = async (parent: string, q: unknown) =>
      ((await db.runQuery(parent, q)).body as { document?: unknown }[]).filter((r) => r.document).length;
    expect(await found(`users/${a.uid}`, byDate('pubDate'))).toBe(3);
    expect(autoIndexes(s)).toEqual([]);
    expect(await found('', byDate('pubDate'))).toBe(3);
    // No document has `neverStored`, so this query must add no index; the single index counted
    // below comes from the `pubDate` query before it.
    expect(await found('', byDate('neverStored'))).toBe(0);
    const made = autoIndexes(s);
    expect(made).toHaveLength(1);
    // The `$` makes the condition end at the parent, which leaves out rows of `users/…/episodes`
    // although their collection id is the same.
    expect(made[0]?.sql).toMatch(/WHERE parent = 'episodes'$/);
    // SQLite uses it for the query.
    const plan = s.ctx.db
      .prepare<[], { detail: string }>(
        `EXPLAIN QUERY PLAN SELECT path FROM fs_documents WHERE collection_id = 'episodes' AND parent = 'episodes' AND fs_key(fields, '["collectionId"]') = x'00' AND fs_key(fields, '["pubDate"]') IS NOT NULL ORDER BY fs_key(fields, '["pubDate"]') DESC, sort_key DESC LIMIT 20`,
      )
      .all()
      .map((r) => r.detail)
      .join(' ');
    expect(plan).toContain(made[0]?.name);

    // A large collection of one user gets an index over its rows alone.
    commit(
      s.ctx,
      Array.from({ length: 1000 }, (_, i) => ({
        type: 'set' as const,
        path: `users/${a.uid}/episodes/m${i}`,
        data: { collectionId: 7, pubDate: 100 + i },
      })),
    );
    // Now 3 + 1000 = 1003 documents match and the limit cuts them to 20. The same query made no
    // index while there were three.
    expect(await found(`users/${a.uid}`, byDate('pubDate'))).toBe(20);
    const nested = autoIndexes(s).filter((r) => r.name !== made[0]?.name);
    expect(nested).toHaveLength(1);
    expect(nested[0]?.sql).toContain(`WHERE parent = 'users/${a.uid}/episodes'`);
  });

  it('field paths named like inherited members read as ordinary fields, absent unless a document has them', async () => {
    const s = await start();
    const a = await signUpAnonymous(s.url);
    const db = dbClient(s.url, a.idToken);
    for (let i = 0; i < 4; i++) setDocument(s.ctx, `users/${a.uid}/bulk/d${i}`, { n: i });
    setDocument(s.ctx, `users/${a.uid}/bulk/own`, { toString: 1 });
    const count = async (where: unknown) => {
      const res = await db.runQuery(`users/${a.uid}`, { from: [{ collectionId: 'bulk' }], where });
      expect(res.status).toBe(200);
      return (res.body as { document?: unknown }[]).filter((r) => r.document).length;
    };
    const field = (fieldPath: string, op: string) => ({
      fieldFilter: { field: { fieldPath }, op, value: { integerValue: '1' } },
    });
    for (const name of PROTOTYPE_NAMES) {
      // Only `own` stores `toString`, with the value 1, so it matches `== 1` and "not null" but
      // neither `!= 1` nor `> 1`. The other names are stored nowhere and match nothing, not even
      // `!=`.
      const own = name === 'toString' ? 1 : 0;
      expect(await count(field(name, 'EQUAL')), `${name} ==`).toBe(own);
      expect(await count(field(name, 'NOT_EQUAL')), `${name} !=`).toBe(0);
      expect(await count(field(name, 'GREATER_THAN')), `${name} >`).toBe(0);
      expect(await count({ unaryFilter: { field: { fieldPath: name }, op: 'IS_NOT_NULL' } }), `${name} not null`).toBe(own);
    }
    // Reading or masking such a path is no different.
    const res = await fetch(`${s.url}/v1/${db.name(`users/${a.uid}/bulk/d1`)}?mask.fieldPaths=constructor&mask.fieldPaths=n`, {
      headers: { authorization: `Bearer ${a.idToken}` },
    });
    // `d1` holds only `n`, so the masked `constructor` is left out of the answer instead of
    // appearing with an inherited value.
    expect(((await res.json()) as { fields: unknown }).fields).toEqual({ n: { integerValue: '1' } });
  });
});
