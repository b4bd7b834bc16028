/*
 * Exercises the document database over HTTP, and at the end through its in-process functions:
 * reads, commits, queries and their refusals. One server, one account and two clients, made in
 * `beforeAll`, serve all tests; `db` sends the account's token and `anon` sends none. Data is not
 * cleared between tests, so commit tests take an unused path from `fresh`, while read and query
 * tests seed fixed paths of their own. Seeding uses `setDocument` or `serverCommit`, which bypass
 * the access rules that HTTP writes must pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signUpAnonymous } from '../testing/accounts.js';
import { dbClient, type DbClient } from './testClient.js';
import { FieldValue, commit as serverCommit, getDocument, queryDocuments, setDocument } from './documents.js';

let server: TestServer;
let uid: string;
let db: DbClient;
/**
 * Used for reads and queries only; writes over HTTP go through `db`.
 */
let anon: DbClient;

beforeAll(async () => {
  server = await startTestServer();
  const account = await signUpAnonymous(server.url);
  uid = account.uid;
  db = dbClient(server.url, account.idToken);
  anon = dbClient(server.url);
});
afterAll(async () => server.close());

/**
 * Falls back to an empty object, so an error body or a document without fields shows up as a plain
 * mismatch in the assertion, not as a TypeError.
 */
const fields = (doc: unknown): Record<string, unknown> => (doc as { fields?: Record<string, unknown> }).fields ?? {};
/**
 * Shared by all tests in this file and never reset, which is what keeps the paths from `fresh`
 * distinct.
 */
let seq = 0;
/**
 * The path lies under the account's own user document, where the rules let `db` write. A write to
 * `podcasts/1` by the same account is refused with 403.
 */
const fresh = (): string => `users/${uid}/things/d${++seq}`;

describe('reads', () => {
  it('answers a stored document in the REST shape and a missing one with 404 NOT_FOUND', async () => {
    // One field for each kind of value, so the expected answer below shows the whole mapping. The
    // two numbers differ on purpose: 12 is stored as an integer, 4.5 as a double.
    setDocument(server.ctx, 'podcasts/42', {
      collectionName: 'Show',
      trackCount: 12,
      rating: 4.5,
      explicit: false,
      genres: ['News'],
      at: new Date('2024-05-06T07:08:09.123Z'),
      none: null,
    });
    const res = await anon.get('podcasts/42');
    expect(res.status).toBe(200);
    expect(res.body.name).toBe(anon.name('podcasts/42'));
    expect(res.body.createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
    // Integers are answered as text because a JSON number read by JavaScript loses precision above
    // 2^53, while doubles stay numbers.
    expect(res.body.fields).toEqual({
      collectionName: { stringValue: 'Show' },
      trackCount: { integerValue: '12' },
      rating: { doubleValue: 4.5 },
      explicit: { booleanValue: false },
      genres: { arrayValue: { values: [{ stringValue: 'News' }] } },
      at: { timestampValue: '2024-05-06T07:08:09.123Z' },
      none: { nullValue: null },
    });
    const missing = await anon.get('podcasts/nope');
    expect(missing.status).toBe(404);
    // `toEqual` allows no further members, so the error must consist of exactly these three; only
    // the wording of the message is left open.
    expect(missing.body).toEqual({ error: { code: 404, message: expect.any(String), status: 'NOT_FOUND' } });
  });

  it('GET of a collection path lists its documents', async () => {
    setDocument(server.ctx, 'aboutUs/1', { n: 1 });
    setDocument(server.ctx, 'aboutUs/2', { n: 2 });
    const res = await fetch(`${server.url}/v1/${anon.root}/aboutUs`).then(
      (r) => r.json() as Promise<{ documents: { name: string }[] }>,
    );
    // Compares the arrays as a whole, so the order by document id is part of the check.
    expect(res.documents.map((d) => d.name)).toEqual([anon.name('aboutUs/1'), anon.name('aboutUs/2')]);
  });

  it('batchGet names each document once and answers a bounded amount', async () => {
    setDocument(server.ctx, 'episodes/dup', { title: 'one' });
    // The repeated name is refused and not merged into one answer, although the document exists
    // and a single copy would be small.
    const dup = await anon.batchGet(Array.from({ length: 300 }, () => 'episodes/dup'));
    expect(dup.status).toBe(400);
    expect(dup.body).toMatchObject({ error: { status: 'INVALID_ARGUMENT', message: expect.stringMatching(/at most once/) } });
    // Each document is about 1 MB, so 34 of them exceed what one answer may hold and the first 8
    // fit. The bound lies somewhere between; this test does not pin it down.
    const big = 'x'.repeat(1_000_000);
    const paths = Array.from({ length: 34 }, (_, i) => `episodes/big${i}`);
    for (const p of paths) setDocument(server.ctx, p, { big });
    const tooMuch = await anon.batchGet(paths);
    expect(tooMuch.status).toBe(400);
    expect(tooMuch.body).toMatchObject({ error: { message: expect.stringMatching(/ask for fewer/) } });
    const enough = await anon.batchGet(paths.slice(0, 8));
    expect(enough.status).toBe(200);
    expect(enough.body).toHaveLength(8);
  });

  it('queries and batchGet take bodies up to the general limit; only commits take more', async () => {
    // An extra member that serves only to make the body 3 MiB long. The expected 413 shows that
    // the request is refused for its size, not for the unknown member, which would be a 400.
    const filler = 'y'.repeat(3 * 1024 * 1024);
    const query = await db.post(':runQuery', JSON.stringify({ structuredQuery: { from: [{ collectionId: 'x' }] }, filler }));
    expect(query.status).toBe(413);
    const batch = await db.post(':batchGet', JSON.stringify({ documents: [db.name('episodes/b1')], filler }));
    expect(batch.status).toBe(413);
    // Sent in chunks without a length, the body is cut off all the same.
    const chunked = await fetch(`${server.url}/v1/${db.root}:runQuery`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new Blob([JSON.stringify({ structuredQuery: { from: [{ collectionId: 'x' }] }, filler })]).stream(),
      duplex: 'half',
    } as RequestInit);
    // With a stream as its body, fetch has no length to announce, so the limit has to be applied
    // to the bytes as they arrive. Node's fetch demands `duplex: 'half'` for such bodies.
    expect(chunked.status).toBe(413);
  });

  it('batchGet answers found and missing documents in request order', async () => {
    setDocument(server.ctx, 'episodes/b1', { title: 'one' });
    // The missing document is asked for first and its name sorts last, so neither an answer sorted
    // by name nor one with the found documents in front would pass.
    const res = await anon.batchGet(['episodes/zz', 'episodes/b1']);
    expect(res.status).toBe(200);
    const list = res.body as Record<string, unknown>[];
    expect(list[0]).toMatchObject({ missing: anon.name('episodes/zz') });
    expect(list[1]).toMatchObject({ found: { name: anon.name('episodes/b1'), fields: { title: { stringValue: 'one' } } } });
  });
});

describe('commits', () => {
  it('a whole-document update replaces every field, a masked one only the named paths', async () => {
    const path = fresh();
    // With no `updateMask` this write creates the document with exactly these fields, the starting
    // point for the merges that follow.
    await db.commit([
      {
        update: {
          name: db.name(path),
          fields: { a: { integerValue: '1' }, m: { mapValue: { fields: { x: { stringValue: 'x' }, y: { stringValue: 'y' } } } } },
        },
      },
    ]);
    // Merge: m.x changes, m.y stays, a stays; a masked path absent from the fields is deleted.
    const merged = await db.commit([
      {
        update: {
          name: db.name(path),
          fields: { m: { mapValue: { fields: { x: { stringValue: 'X' } } } }, b: { booleanValue: true } },
        },
        updateMask: { fieldPaths: ['m.x', 'b', 'gone'] },
      },
    ]);
    // `gone` is in the mask but neither sent nor stored, and deleting a field that is not there is
    // no error.
    expect(merged.status).toBe(200);
    expect(fields((await db.get(path)).body)).toEqual({
      a: { integerValue: '1' },
      b: { booleanValue: true },
      m: { mapValue: { fields: { x: { stringValue: 'X' }, y: { stringValue: 'y' } } } },
    });
    // `m.y` and `b` are masked but not sent, so both are deleted. `a` is sent but not masked, so
    // that value is ignored. The map `m` stays because `x` is still in it.
    await db.commit([
      { update: { name: db.name(path), fields: { a: { integerValue: '1' } } }, updateMask: { fieldPaths: ['m.y', 'b'] } },
    ]);
    expect(fields((await db.get(path)).body)).toEqual({
      a: { integerValue: '1' },
      m: { mapValue: { fields: { x: { stringValue: 'X' } } } },
    });
    // The same call without a mask drops `a` and `m` although it does not mention them.
    await db.commit([{ update: { name: db.name(path), fields: { z: { stringValue: 'only' } } } }]);
    expect(fields((await db.get(path)).body)).toEqual({ z: { stringValue: 'only' } });
  });

  it('keys with dots, slashes and spaces round-trip through quoted field paths', async () => {
    const path = fresh();
    // Holds each character that needs care in a field path: dots, slashes, a space, backticks and,
    // written `\\` in the source, one backslash.
    const guid = 'https://ex.com/ep 1.mp3?x=`y`\\z';
    // Backslashes must be doubled before backticks are escaped. In the other order, the
    // backslashes just added before the backticks would be doubled too, and the backticks would
    // end the quoted part early.
    const quoted = '`' + guid.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`';
    const res = await db.commit([
      {
        update: { name: db.name(path), fields: { progress: { mapValue: { fields: { [guid]: { doubleValue: 12.5 } } } } } },
        updateMask: { fieldPaths: [`progress.${quoted}`] },
      },
    ]);
    expect(res.status).toBe(200);
    expect(fields((await db.get(path)).body)).toEqual({ progress: { mapValue: { fields: { [guid]: { doubleValue: 12.5 } } } } });
    // A space is allowed only inside backticks, so this unquoted path is refused.
    const bad = await db.commit([{ update: { name: db.name(path), fields: {} }, updateMask: { fieldPaths: ['progress.a b'] } }]);
    expect(bad.status).toBe(400);
  });

  // Each row holds a label, the starting fields, one transform and the expected value. Saturation:
  // …806 + 5 would pass the largest 64-bit integer, so the result stops at …807. Elements compare
  // by number, not by kind: in the append row the double 2 is added, and the integer 2 after it
  // then counts as present; in the removal row, removing 1 also takes the double 1.
  it.each([
    [
      'increment of integers stays an integer',
      { n: { integerValue: '5' } },
      { fieldPath: 'n', increment: { integerValue: '2' } },
      { integerValue: '7' },
    ],
    [
      'increment of a missing field sets the operand',
      {},
      { fieldPath: 'n', increment: { integerValue: '1' } },
      { integerValue: '1' },
    ],
    [
      'increment mixing a double gives a double',
      { n: { integerValue: '1' } },
      { fieldPath: 'n', increment: { doubleValue: 0.5 } },
      { doubleValue: 1.5 },
    ],
    [
      'increment of a text replaces it',
      { n: { stringValue: 'x' } },
      { fieldPath: 'n', increment: { integerValue: '3' } },
      { integerValue: '3' },
    ],
    [
      'increment saturates at the 64-bit limit',
      { n: { integerValue: '9223372036854775806' } },
      { fieldPath: 'n', increment: { integerValue: '5' } },
      { integerValue: '9223372036854775807' },
    ],
    [
      'maximum keeps the larger',
      { n: { integerValue: '9' } },
      { fieldPath: 'n', maximum: { integerValue: '4' } },
      { integerValue: '9' },
    ],
    [
      'minimum takes the smaller',
      { n: { integerValue: '9' } },
      { fieldPath: 'n', minimum: { doubleValue: 4.5 } },
      { doubleValue: 4.5 },
    ],
    [
      'appendMissingElements adds only absent ones',
      { l: { arrayValue: { values: [{ integerValue: '1' }] } } },
      { fieldPath: 'l', appendMissingElements: { values: [{ integerValue: '1' }, { doubleValue: 2 }, { integerValue: '2' }] } },
      { arrayValue: { values: [{ integerValue: '1' }, { doubleValue: 2 }] } },
    ],
    [
      'removeAllFromArray removes every equal element',
      { l: { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }, { doubleValue: 1 }] } } },
      { fieldPath: 'l', removeAllFromArray: { values: [{ integerValue: '1' }] } },
      { arrayValue: { values: [{ stringValue: 'a' }] } },
    ],
    [
      'removeAllFromArray on a non-array gives an empty array',
      { l: { integerValue: '3' } },
      { fieldPath: 'l', removeAllFromArray: { values: [{ integerValue: '3' }] } },
      { arrayValue: {} },
    ],
  ])('transform: %s', async (_label, start, transform, expected) => {
    const path = fresh();
    await db.commit([{ update: { name: db.name(path), fields: start } }]);
    // The empty mask says that no field is written, so the starting fields survive until the
    // transform reads them. With no mask at all, the empty `fields` would wipe the document first
    // and each increment would start from nothing.
    const res = await db.commit([
      { update: { name: db.name(path), fields: {} }, updateMask: { fieldPaths: [] }, updateTransforms: [transform] },
    ]);
    expect(res.status).toBe(200);
    // The paths in the table are single plain names, so the path can double as the key into the
    // stored fields.
    const fp = (transform as { fieldPath: string }).fieldPath;
    expect(fields((await db.get(path)).body)[fp]).toEqual(expected);
    // The response has to report the same value that was stored. There is one write with one
    // transform, hence the first result and a list of one.
    expect((res.body.writeResults as { transformResults: unknown[] }[])[0]?.transformResults).toEqual([expected]);
  });

  it('REQUEST_TIME writes the commit time into nested fields', async () => {
    const path = fresh();
    // The document does not exist yet, so the transform has to create both it and the map `meta`.
    // The backticks are needed for the space in `last seen`.
    const res = await db.commit([
      {
        update: { name: db.name(path), fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [{ fieldPath: 'meta.`last seen`', setToServerValue: 'REQUEST_TIME' }],
      },
    ]);
    const meta = fields((await db.get(path)).body).meta as { mapValue: { fields: Record<string, { timestampValue: string }> } };
    // Compared as text, so the field must carry the same instant in the same notation as the
    // commit time, not a clock reading of its own.
    expect(meta.mapValue.fields['last seen']?.timestampValue).toBe(res.body.commitTime);
  });

  it('preconditions: an update of a missing document fails, exists:false refuses an existing one', async () => {
    const path = fresh();
    const upd = await db.commit([
      {
        update: { name: db.name(path), fields: { a: { integerValue: '1' } } },
        updateMask: { fieldPaths: ['a'] },
        currentDocument: { exists: true },
      },
    ]);
    expect(upd.status).toBe(404);
    // The refused update must not have created the document, which the next step needs to be
    // missing still.
    expect((await db.get(path)).status).toBe(404);
    // `exists: false` passes here and creates a document with no fields. Even an empty document
    // counts as existing, so repeating the same commit gives 409.
    expect((await db.commit([{ update: { name: db.name(path), fields: {} }, currentDocument: { exists: false } }])).status).toBe(
      200,
    );
    const again = await db.commit([{ update: { name: db.name(path), fields: {} }, currentDocument: { exists: false } }]);
    expect(again.status).toBe(409);
    expect((again.body.error as { status: string }).status).toBe('ALREADY_EXISTS');
  });

  it('a failed commit applies none of its writes', async () => {
    const a = fresh();
    const b = fresh();
    await db.commit([{ update: { name: db.name(a), fields: { v: { integerValue: '1' } } } }]);
    // The first two writes would succeed alone. The third requires `b` to exist, which it does
    // not, so the update and the delete of `a` must both be undone and `v` stays 1.
    const res = await db.commit([
      { update: { name: db.name(a), fields: { v: { integerValue: '2' } } } },
      { delete: db.name(a) },
      { update: { name: db.name(b), fields: { v: { integerValue: '3' } } }, currentDocument: { exists: true } },
    ]);
    expect(res.status).toBe(404);
    expect(fields((await db.get(a)).body)).toEqual({ v: { integerValue: '1' } });
    // A write the rules refuse undoes the allowed writes before it too.
    const denied = await db.commit([
      { update: { name: db.name(a), fields: { v: { integerValue: '9' } } } },
      { update: { name: db.name('podcasts/1'), fields: {} } },
    ]);
    // The account may not write to `podcasts/1`. The status is that of the refused write, and `v`
    // is still 1, not 9.
    expect(denied.status).toBe(403);
    expect(fields((await db.get(a)).body)).toEqual({ v: { integerValue: '1' } });
  });

  it('later writes of one commit see earlier ones, and a delete removes the document', async () => {
    const path = fresh();
    // The increment has to read the 1 written just before it in the same commit, giving 2. If it
    // read the state before the commit, it would find no field and store 1.
    const res = await db.commit([
      { update: { name: db.name(path), fields: { n: { integerValue: '1' } } } },
      {
        update: { name: db.name(path), fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [{ fieldPath: 'n', increment: { integerValue: '1' } }],
      },
    ]);
    expect(res.status).toBe(200);
    expect(fields((await db.get(path)).body)).toEqual({ n: { integerValue: '2' } });
    expect((await db.commit([{ delete: db.name(path) }])).status).toBe(200);
    expect((await db.get(path)).status).toBe(404);
  });

  // The text alone is 1,048,576 bytes, so a document with this text and a field name is over 1
  // MiB.
  const big = 'x'.repeat(1024 * 1024);
  // Bodies are ready-made text, so that one of them can be broken JSON. `N`, `C` and `E` stand in
  // for a document, a collection and a path with an empty segment; the test fills them in, since
  // this table is built before `beforeAll` has set `uid`. The 2.5 MiB row expects a 400 about the
  // document size, not a 413, which shows that commits accept longer bodies than queries.
  it.each([
    ['malformed JSON', '{"writes": [', /JSON/i],
    ['writes that are not a list', JSON.stringify({ writes: {} }), /list/],
    [
      'an unknown value kind',
      JSON.stringify({ writes: [{ update: { name: 'N', fields: { a: { textValue: 'x' } } } }] }),
      /Unknown value kind "textValue"/,
    ],
    [
      'an integer that is not a number',
      JSON.stringify({ writes: [{ update: { name: 'N', fields: { a: { integerValue: '1.5' } } } }] }),
      /integerValue/,
    ],
    [
      'a bad timestamp',
      JSON.stringify({ writes: [{ update: { name: 'N', fields: { a: { timestampValue: 'yesterday' } } } }] }),
      /timestampValue/,
    ],
    [
      'an array in an array',
      JSON.stringify({ writes: [{ update: { name: 'N', fields: { a: { arrayValue: { values: [{ arrayValue: {} }] } } } } }] }),
      /array/,
    ],
    [
      'a collection path as a document',
      JSON.stringify({ writes: [{ update: { name: 'C', fields: {} } }] }),
      /not a document path/,
    ],
    ['a path with an empty segment', JSON.stringify({ writes: [{ update: { name: 'E', fields: {} } }] }), /empty segment/],
    ['both update and delete', JSON.stringify({ writes: [{ update: { name: 'N', fields: {} }, delete: 'N' }] }), /exactly one/],
    [
      'overlapping mask paths',
      JSON.stringify({ writes: [{ update: { name: 'N', fields: {} }, updateMask: { fieldPaths: ['a.b', 'c', 'a'] } }] }),
      /overlap/,
    ],
    [
      'a field both written and transformed',
      JSON.stringify({
        writes: [
          {
            update: { name: 'N', fields: {} },
            updateMask: { fieldPaths: ['a'] },
            updateTransforms: [{ fieldPath: 'a.n', increment: { integerValue: '1' } }],
          },
        ],
      }),
      /overlap/,
    ],
    [
      'a mask inside the document',
      JSON.stringify({ writes: [{ update: { name: 'N', fields: {}, updateMask: { fieldPaths: [] } } }] }),
      /unknown member "updateMask"/,
    ],
    [
      'an unknown transform',
      JSON.stringify({
        writes: [{ update: { name: 'N', fields: {} }, updateTransforms: [{ fieldPath: 'a', multiply: { integerValue: '2' } }] }],
      }),
      /unknown field transform/,
    ],
    [
      'a reserved name in a mask',
      JSON.stringify({ writes: [{ update: { name: 'N', fields: {} }, updateMask: { fieldPaths: ['__proto__.x'] } }] }),
      /reserved/,
    ],
    [
      'a reserved name in a transform',
      JSON.stringify({
        writes: [
          {
            update: { name: 'N', fields: {} },
            updateTransforms: [{ fieldPath: 'a.__proto__', increment: { integerValue: '1' } }],
          },
        ],
      }),
      /reserved/,
    ],
    [
      'a document over 1 MiB',
      JSON.stringify({ writes: [{ update: { name: 'N', fields: { a: { stringValue: big } } } }] }),
      /larger than the limit/,
    ],
    [
      'a document of 2.5 MiB (past the general body limit)',
      JSON.stringify({
        writes: [{ update: { name: 'N', fields: { a: { stringValue: big + big + big.slice(0, big.length / 2) } } } }],
      }),
      /larger than the limit/,
    ],
  ])('answers 400 INVALID_ARGUMENT and writes nothing for %s', async (_label, body, message) => {
    const path = fresh();
    // The patterns include the quotation marks, so only a whole string `"N"` is replaced and not
    // the letter inside other words. `JSON.stringify` puts the marks back around the name. The `g`
    // flag matters for the row that names the document twice, in `update` and in `delete`.
    const text = body
      .replace(/"N"/g, JSON.stringify(db.name(path)))
      .replace(/"C"/g, JSON.stringify(db.name(`users/${uid}/things`)))
      .replace(/"E"/g, JSON.stringify(db.name(`users/${uid}//x/y`)));
    const res = await db.post(':commit', text);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });
    // All rows share one status and code, so the message is what proves that the body was refused
    // for the reason in the label.
    expect((res.body.error as { message: string }).message).toMatch(message);
    expect((await db.get(path)).status).toBe(404);
  });
});

describe('queries', () => {
  // The path used for seeding. The queries name the same place in two parts, the parent
  // `podcasts/q` and the collection id `items`.
  const coll = 'podcasts/q/items';
  // Leaves `where` out when no filter is given, and spreads `extra` last, so a test can add
  // orders, limits and cursors.
  const q = (where?: unknown, extra: Record<string, unknown> = {}) => ({
    from: [{ collectionId: 'items' }],
    ...(where ? { where } : {}),
    ...extra,
  });
  const ff = (fieldPath: string, op: string, value: unknown) => ({ fieldFilter: { field: { fieldPath }, op, value } });
  // Reduces an answer to the last segment of each document name and skips entries without a
  // document, so an empty result becomes an empty list.
  const ids = (body: unknown): string[] =>
    (body as { document?: { name: string } }[]).flatMap((r) =>
      r.document ? [r.document.name.slice(r.document.name.lastIndexOf('/') + 1)] : [],
    );

  // Runs after the outer `beforeAll`, so `server` is ready. The rows are written once and the
  // tests in this group only read them.
  beforeAll(() => {
    // `n` takes a different kind in several rows (integer, double, text, null, NaN) to test
    // comparison across kinds. Gaps matter too: `e` has no `s`, and `d` and `f` have no `tags`,
    // while `c` has an empty list.
    const rows: Record<string, Record<string, unknown>> = {
      a: { n: 1, s: 'apple', tags: ['x', 'y'], g: 'odd' },
      b: { n: 2.5, s: 'banana', tags: ['y'], g: 'even' },
      c: { n: 3, s: 'cherry', tags: [], g: 'odd' },
      d: { n: 'three', s: 'date', g: 'even' },
      e: { n: null, tags: ['z'], g: 'odd' },
      f: { s: 'fig', n: NaN, g: 'even' },
    };
    serverCommit(
      server.ctx,
      Object.entries(rows).map(([id, data]) => ({ type: 'set' as const, path: `${coll}/${id}`, data })),
    );
  });

  // Range filters stay within the kind of their operand: `n < 3` gives `a` (1) and `b` (2.5), but
  // not the null, the NaN or the text `three`. `NOT_IN` on `s` leaves out `e` as well as the two
  // named values, because `e` has no `s`. In the `IN` row, `kiwi` matches nothing and does no
  // harm.
  it.each([
    ['EQUAL', ff('g', 'EQUAL', { stringValue: 'odd' }), ['a', 'c', 'e']],
    ['EQUAL across integer and double', ff('n', 'EQUAL', { doubleValue: 3 }), ['c']],
    ['NOT_EQUAL (excludes missing and null)', ff('g', 'NOT_EQUAL', { stringValue: 'odd' }), ['b', 'd', 'f']],
    ['LESS_THAN only compares numbers with numbers', ff('n', 'LESS_THAN', { integerValue: '3' }), ['a', 'b']],
    ['LESS_THAN_OR_EQUAL', ff('n', 'LESS_THAN_OR_EQUAL', { integerValue: '3' }), ['a', 'b', 'c']],
    ['GREATER_THAN on texts', ff('s', 'GREATER_THAN', { stringValue: 'cherry' }), ['d', 'f']],
    ['GREATER_THAN_OR_EQUAL', ff('n', 'GREATER_THAN_OR_EQUAL', { doubleValue: 2.5 }), ['b', 'c']],
    [
      'IN',
      ff('s', 'IN', { arrayValue: { values: [{ stringValue: 'fig' }, { stringValue: 'apple' }, { stringValue: 'kiwi' }] } }),
      ['a', 'f'],
    ],
    [
      'NOT_IN',
      ff('s', 'NOT_IN', { arrayValue: { values: [{ stringValue: 'fig' }, { stringValue: 'apple' }] } }),
      ['b', 'c', 'd'],
    ],
    ['ARRAY_CONTAINS', ff('tags', 'ARRAY_CONTAINS', { stringValue: 'y' }), ['a', 'b']],
    [
      'ARRAY_CONTAINS_ANY',
      ff('tags', 'ARRAY_CONTAINS_ANY', { arrayValue: { values: [{ stringValue: 'x' }, { stringValue: 'z' }] } }),
      ['a', 'e'],
    ],
    ['IS_NAN', { unaryFilter: { field: { fieldPath: 'n' }, op: 'IS_NAN' } }, ['f']],
    ['IS_NULL', { unaryFilter: { field: { fieldPath: 'n' }, op: 'IS_NULL' } }, ['e']],
    [
      'AND',
      {
        compositeFilter: {
          op: 'AND',
          filters: [ff('g', 'EQUAL', { stringValue: 'odd' }), ff('n', 'GREATER_THAN', { integerValue: '1' })],
        },
      },
      ['c'],
    ],
    [
      'OR',
      {
        compositeFilter: {
          op: 'OR',
          filters: [ff('s', 'EQUAL', { stringValue: 'date' }), ff('tags', 'ARRAY_CONTAINS', { stringValue: 'z' })],
        },
      },
      ['d', 'e'],
    ],
    [
      '__name__',
      ff('__name__', 'EQUAL', { referenceValue: 'projects/velmorin/databases/(default)/documents/podcasts/q/items/b' }),
      ['b'],
    ],
  ])('filter %s', async (_label, where, expected) => {
    const res = await anon.runQuery('podcasts/q', q(where));
    expect(res.status).toBe(200);
    // Sorted before comparing, as these rows test which documents match and not their order.
    expect(ids(res.body).sort()).toEqual(expected);
  });

  it('orders mixed kinds as the database does, with the name last and missing fields left out', async () => {
    const res = await anon.runQuery('podcasts/q', q(undefined, { orderBy: [{ field: { fieldPath: 'n' } }] }));
    // null < NaN < numbers < texts; "a".."f" all have n.
    expect(ids(res.body)).toEqual(['e', 'f', 'a', 'b', 'c', 'd']);
    const desc = await anon.runQuery(
      'podcasts/q',
      q(undefined, { orderBy: [{ field: { fieldPath: 'g' }, direction: 'DESCENDING' }] }),
    );
    // Documents with equal `g` are ordered by name in the direction of the last order given.
    // Descending, that is `odd` with e, c, a, then `even` with f, d, b.
    expect(ids(desc.body)).toEqual(['e', 'c', 'a', 'f', 'd', 'b']);
    const missing = await anon.runQuery('podcasts/q', q(undefined, { orderBy: [{ field: { fieldPath: 's' } }] }));
    // Ordering by a field drops the documents that lack it, here `e`.
    expect(ids(missing.body)).toEqual(['a', 'b', 'c', 'd', 'f']);
  });

  it('limit, offset and cursors (startAt, startAfter, endAt, endBefore)', async () => {
    // By `s` the base order is a (apple), b (banana), c (cherry), d (date), f (fig), without `e`.
    // The results below are slices of that list.
    const order = { orderBy: [{ field: { fieldPath: 's' } }] };
    const run = async (extra: Record<string, unknown>) =>
      ids((await anon.runQuery('podcasts/q', q(undefined, { ...order, ...extra }))).body);
    expect(await run({ limit: 2 })).toEqual(['a', 'b']);
    // The offset is taken first, then the limit: skip `a`, then take two.
    expect(await run({ offset: 1, limit: 2 })).toEqual(['b', 'c']);
    // `before: true` puts the cursor just ahead of the documents equal to it, so `banana` itself
    // is included. With `false` it sits behind them and the list starts at `cherry`.
    expect(await run({ startAt: { values: [{ stringValue: 'banana' }], before: true } })).toEqual(['b', 'c', 'd', 'f']);
    expect(await run({ startAt: { values: [{ stringValue: 'banana' }], before: false } })).toEqual(['c', 'd', 'f']);
    // At the end of a range the same flag works the other way round: `false` keeps `date`, `true`
    // stops before it.
    expect(await run({ endAt: { values: [{ stringValue: 'date' }], before: false } })).toEqual(['a', 'b', 'c', 'd']);
    expect(await run({ endAt: { values: [{ stringValue: 'date' }], before: true } })).toEqual(['a', 'b', 'c']);
    // A cursor between values, and a cursor on the name after equal values.
    expect(await run({ startAt: { values: [{ stringValue: 'c' }], before: true }, limit: 1 })).toEqual(['c']);
    // Only `g` is ordered explicitly; the second cursor value belongs to the document name, which
    // follows as the last order. Starting after (`even`, b) leaves d and f of the even group, then
    // a, c and e of the odd one.
    const byGroup = await anon.runQuery(
      'podcasts/q',
      q(undefined, {
        orderBy: [{ field: { fieldPath: 'g' } }],
        startAt: { values: [{ stringValue: 'even' }, { referenceValue: `${anon.root}/podcasts/q/items/b` }], before: false },
      }),
    );
    expect(ids(byGroup.body)).toEqual(['d', 'f', 'a', 'c', 'e']);
  });

  it('an inequality filter adds its field as an implicit order', async () => {
    // `date` is greater than `d`, being longer with the same start, so document `d` is out. `e`
    // has no `s` to compare.
    const res = await anon.runQuery('podcasts/q', q(ff('s', 'LESS_THAN', { stringValue: 'd' }), { orderBy: [] }));
    expect(ids(res.body)).toEqual(['a', 'b', 'c']);
  });

  it('an empty result still answers one entry with a readTime', async () => {
    const res = await anon.runQuery('podcasts/q', q(ff('g', 'EQUAL', { stringValue: 'none' })));
    // The exact match also rules out a `document` member in that single entry.
    expect(res.body).toEqual([{ readTime: expect.any(String) }]);
  });

  it('a collection-group query spans every collection of that id, under the given parent', async () => {
    // Gives `pubDate` 1000, 1100 and 1200, so the descending order expected below is 12 before 10.
    for (const id of ['10', '11', '12'])
      setDocument(server.ctx, `podcasts/${id}/latestEpisode/episode`, { collectionId: Number(id), pubDate: Number(id) * 100 });
    // Has a matching `collectionId` field but sits in a collection named `other`, so the group
    // query must not return it.
    setDocument(server.ctx, 'podcasts/10/other/episode', { collectionId: 10, pubDate: 5 });
    const group = {
      from: [{ collectionId: 'latestEpisode', allDescendants: true }],
      where: ff('collectionId', 'IN', { arrayValue: { values: [{ integerValue: '10' }, { integerValue: '12' }] } }),
      orderBy: [{ field: { fieldPath: 'pubDate' }, direction: 'DESCENDING' }],
      limit: 10,
    };
    const res = await anon.runQuery('', group);
    // Names end in `podcasts/12/latestEpisode/episode`, so the third segment from the end is the
    // podcast's id.
    expect((res.body as { document: { name: string } }[]).map((r) => r.document.name.split('/').slice(-3, -2)[0])).toEqual([
      '12',
      '10',
    ]);
    // Without the filter all three podcasts would match, so getting just podcast 11 shows that the
    // parent path limits the search.
    const under = await anon.runQuery('podcasts/11', { ...group, where: undefined });
    expect((under.body as { document: { name: string } }[]).map((r) => r.document.name)).toEqual([
      `${anon.root}/podcasts/11/latestEpisode/episode`,
    ]);
    // The in-process API gives the same answer.
    expect(
      queryDocuments(server.ctx, 'latestEpisode', {
        collectionGroup: true,
        where: [['collectionId', 'in', [10, 12]]],
        orderBy: [['pubDate', 'desc']],
      }).map((d) => d.data.collectionId),
    ).toEqual([12, 10]);
  });

  // Two rows sit just past a limit. 31 values are one more than `IN` accepts. The cursor has two
  // values while the query gives no order of its own, which leaves only the document name to
  // compare with.
  it.each([
    [
      'IN with more than 30 values',
      q(ff('n', 'IN', { arrayValue: { values: Array.from({ length: 31 }, (_, i) => ({ integerValue: String(i) })) } })),
      /at most 30/,
    ],
    ['an unknown operator', q(ff('n', 'LIKE', { stringValue: 'a' })), /operator/],
    ['a range on null', q(ff('n', 'LESS_THAN', { nullValue: null })), /null or NaN/],
    ['a negative limit', q(undefined, { limit: -1 }), /limit/],
    [
      'a cursor longer than the orders',
      q(undefined, { startAt: { values: [{ integerValue: '1' }, { integerValue: '2' }] } }),
      /more values/,
    ],
    ['two collections', { from: [{ collectionId: 'a' }, { collectionId: 'b' }] }, /exactly one/],
    ['a collection id with a slash', { from: [{ collectionId: 'latestEpisode/episode', allDescendants: true }] }, /slash/],
  ])('refuses %s with 400', async (_label, sq, message) => {
    const res = await anon.runQuery('podcasts/q', sq);
    expect(res.status).toBe(400);
    // A refused query answers with a single error object, where a successful one answers with a
    // list.
    expect((res.body as { error: { message: string } }).error.message).toMatch(message);
  });
});

describe('in-process API', () => {
  it('merges, updates dotted paths, applies field operators and deletes without rules', () => {
    const path = 'podcasts/api/x/1';
    setDocument(server.ctx, path, { a: { b: 1, c: 2 }, list: [1] });
    // With `merge`, nested maps are combined: `a.b` becomes 5 and `a.c` stays 2. `n` does not
    // exist yet, so the increment stores 2, and the union adds only 2 to `[1]`.
    setDocument(
      server.ctx,
      path,
      { a: { b: 5 }, n: FieldValue.increment(2), list: FieldValue.arrayUnion(1, 2) },
      { merge: true },
    );
    // The keys of an `update` are read as field paths. `a.c` therefore reaches into the map `a`
    // and removes `c`, while the backticks keep `x.y` together as one key inside a new map `k`.
    serverCommit(server.ctx, [{ type: 'update', path, data: { 'a.c': FieldValue.delete(), 'k.`x.y`': 'quoted' } }]);
    expect(getDocument(server.ctx, path)?.data).toEqual({ a: { b: 5 }, n: 2, list: [1, 2], k: { 'x.y': 'quoted' } });
    // An `update` needs an existing document, unlike `set`. The in-process call throws directly,
    // so the assertion wraps it in a function and awaits nothing.
    expect(() => serverCommit(server.ctx, [{ type: 'update', path: 'podcasts/api/x/missing', data: { a: 1 } }])).toThrow(
      /No document to update/,
    );
  });
});
