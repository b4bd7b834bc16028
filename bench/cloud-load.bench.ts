// Load on the local cloud as its clients meet it: HTTP commits, reads, merges and queries on 20,000
// documents of one user, the server running as `npm start` runs it (its own process, one log line a
// request), against a raw better-sqlite3 loop on the same rows; the result is printed as ratios.
// Also: a user's writes while another user holds 4,000 filtered listener targets on the same collection,
// and while one address holds all the listener targets it may (40,000 of ten other accounts).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { printTable, type Row } from './lib/harness.js';
import { aimCells } from './lib/aims.js';
import { documentStore } from '../server/src/db/store.js';
import { pathSortKey } from '../server/src/db/paths.js';
import { startServerProcess } from '../server/src/testing/serverProcess.js';

/**
 * The count scales the whole run, not just the seeding: the larger loads make one call per
 * document and the index formulas wrap at it, so ratios are comparable only between runs with the
 * same count.
 */
const DOCS = Number(process.env.BENCH_LOAD_DOCS ?? 20_000);
/**
 * The server process writes its database here and the raw loop later opens the same file, so the
 * folder has to outlive the server and is removed only at the very end.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-load-'));

const server = await startServerProcess(dataDir);
const port = server.port;
const base = server.url;

// ---- a keep-alive client ------------------------------------------------------------------------

let agent = new http.Agent({ keepAlive: true, maxSockets: 128 });

/**
 * Resolves with any status once the body has been read to its end, and rejects on a connection
 * error; judging the status is left to the caller. The length header counts bytes rather than
 * characters, since a non-ASCII body would otherwise be cut short. The agent is looked up at each
 * call, so replacing it later redirects every helper built on this one.
 */
function request(method: string, url: string, body?: string, token?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${url}`,
      {
        method,
        agent,
        headers: {
          ...(body !== undefined ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function signUp(): Promise<{ uid: string; idToken: string }> {
  const res = await request('POST', '/identitytoolkit/v1/accounts:signUp', '{}');
  const json = JSON.parse(res.text) as { localId: string; idToken: string };
  return { uid: json.localId, idToken: json.idToken };
}

interface Result {
  readonly opsPerSec: number;
  readonly p50: number;
  readonly p99: number;
}

/** Runs `total` calls of `op` from `concurrency` parallel loops; any answer but 200 is a failure. */
async function load(total: number, concurrency: number, op: (i: number) => Promise<{ status: number }>): Promise<Result> {
  const times: number[] = [];
  let next = 0;
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The loops share one counter, and nothing awaits between reading and raising it, so each
      // index is handed out once. With a total of 3 and two loops, they take 0 and 1, whichever
      // finishes first takes 2, and the other draws 3 and stops.
      for (let i = next++; i < total; i = next++) {
        const t0 = performance.now();
        const res = await op(i);
        times.push(performance.now() - t0);
        // A refused request is counted and the run goes on; the error comes after all loops have
        // ended, so it can give the full number. An operation that rejects instead ends the load
        // at once.
        if (res.status !== 200) failures++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  if (failures) throw new Error(`${failures} of ${total} requests failed`);
  times.sort((a, b) => a - b);
  // Picks by rank from the sorted times: for 2000 samples, q = 0.99 gives index 1980. An empty
  // list yields 0.
  const at = (q: number): number => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  // Throughput is taken from the wall-clock time of the whole run, not from the sum of the
  // latencies, which overlap when several loops are running.
  return { opsPerSec: total / seconds, p50: at(0.5), p99: at(0.99) };
}

// ---- the documents ------------------------------------------------------------------------------

const user = await signUp();
const root = 'projects/velmorin/databases/(default)/documents';
/**
 * Relative to the documents root: HTTP names put the root in front, while the raw loop uses this
 * string as it is for the path column.
 */
const docPath = (i: number) => `users/${user.uid}/items/d${i}`;

/** About 435 bytes of REST JSON in eight fields of every common kind. */
function fields(i: number, version: number): Record<string, unknown> {
  // The same index and version always give the same document, and a new version changes only the
  // title and the score. For i = 12345 and version 1: author 26, group 45, score 55 / 10 + 0.001 =
  // 5.501, last tag t8, plays 37035.
  return {
    title: { stringValue: `Episode ${i}: a conversation about listening, version ${version}` },
    author: { stringValue: `Host number ${i % 97}` },
    group: { integerValue: String(i % 100) },
    score: { doubleValue: ((i * 7919) % 1000) / 10 + version / 1000 },
    done: { booleanValue: i % 2 === 0 },
    at: { timestampValue: new Date(1_700_000_000_000 + i * 60_000).toISOString() },
    tags: { arrayValue: { values: [{ stringValue: 'news' }, { stringValue: 'talk' }, { stringValue: `t${i % 13}` }] } },
    meta: {
      mapValue: { fields: { plays: { integerValue: String(i * 3) }, source: { stringValue: 'https://feeds.example/p' } } },
    },
  };
}
console.log(`document body: ${JSON.stringify({ fields: fields(12345, 1) }).length} bytes of REST JSON`);

const commitBody = (writes: unknown[]) => JSON.stringify({ writes });
// Batches go one after another, the last one holding what is left: 1,200 documents would be sent
// as 500, 500 and 200.
for (let i = 0; i < DOCS; i += 500) {
  const writes = Array.from({ length: Math.min(500, DOCS - i) }, (_, j) => ({
    update: { name: `${root}/${docPath(i + j)}`, fields: fields(i + j, 0) },
  }));
  const res = await request('POST', `/v1/${root}:commit`, commitBody(writes), user.idToken);
  if (res.status !== 200) throw new Error(`seeding failed: ${res.text}`);
}

// ---- HTTP -----------------------------------------------------------------------------------------

const rows: Row[] = [];
/**
 * Hands the result back after adding its row, so a call can sit inside an array and still serve
 * the ratios at the end.
 */
const record = (operation: string, concurrency: number, r: Result): Result => {
  rows.push({ operation, concurrency, 'ops/s': Math.round(r.opsPerSec), 'p50 ms': r.p50, 'p99 ms': r.p99 });
  return r;
};

/**
 * Seeding wrote version 0, so counting from 1 makes each upsert carry content the document has not
 * held before.
 */
let version = 1;
/**
 * The index wraps at the document count, so these commits overwrite seeded documents and the table
 * does not grow while it is being measured.
 */
const upsert = (i: number) =>
  request(
    'POST',
    `/v1/${root}:commit`,
    commitBody([{ update: { name: `${root}/${docPath(i % DOCS)}`, fields: fields(i % DOCS, version++) } }]),
    user.idToken,
  );
/**
 * Strides of 7 spread the reads over the collection: call 3000 reads document 21,000 % 20,000 =
 * 1000. As 7 shares no factor with 20,000, that many calls touch each document once; a count
 * divisible by 7 would leave most of them unread.
 */
const get = (i: number) => request('GET', `/v1/${root}/${docPath((i * 7) % DOCS)}`, undefined, user.idToken);
const patch = (i: number) =>
  request(
    'PATCH',
    `/v1/${root}/${docPath((i * 13) % DOCS)}?updateMask.fieldPaths=done`,
    JSON.stringify({ fields: { done: { booleanValue: i % 3 === 0 } } }),
    user.idToken,
  );
/**
 * Groups repeat every 100 documents, so with 20,000 documents each filter matches 200, of which
 * the 20 with the highest score are returned.
 */
const query = (i: number) =>
  request(
    'POST',
    `/v1/${root}/users/${user.uid}:runQuery`,
    JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'items' }],
        where: { fieldFilter: { field: { fieldPath: 'group' }, op: 'EQUAL', value: { integerValue: String(i % 100) } } },
        orderBy: [{ field: { fieldPath: 'score' }, direction: 'DESCENDING' }],
        limit: 20,
      },
    }),
    user.idToken,
  );

// Warm up the code paths (and make the query's index) before measuring.
await load(2000, 16, upsert);
await load(2000, 16, get);
await load(500, 16, query);

/**
 * The entries are awaited in turn, so no two loads overlap. The best of the three rates is what
 * the raw loop is compared with.
 */
const commits = [
  record('HTTP :commit, 1 document (upsert)', 1, await load(3000, 1, upsert)),
  record('HTTP :commit, 1 document (upsert)', 16, await load(DOCS, 16, upsert)),
  record('HTTP :commit, 1 document (upsert)', 64, await load(DOCS, 64, upsert)),
];
const gets = [
  record('HTTP GET document', 1, await load(3000, 1, get)),
  record('HTTP GET document', 16, await load(DOCS, 16, get)),
  record('HTTP GET document', 64, await load(DOCS, 64, get)),
];
record('HTTP PATCH merging 1 field', 16, await load(DOCS / 2, 16, patch));
record('HTTP :runQuery (equality + order, limit 20, index)', 16, await load(5000, 16, query));

// ---- one user's writes while another listens widely ------------------------------------------

const victim = await signUp();
const attacker = await signUp();
/**
 * Cycles over 300 documents owned by the writing account. The listeners filter on their own uid,
 * so these writes match none of their targets, and the figures show the cost of judging targets
 * rather than of sending snapshots.
 */
const bookmark = (i: number) =>
  request(
    'POST',
    `/v1/${root}:commit`,
    commitBody([
      {
        update: {
          name: `${root}/bookmarks/e${i % 300}_${victim.uid}`,
          fields: { userID: { stringValue: victim.uid }, position: { integerValue: String(i) } },
        },
      },
    ]),
    victim.idToken,
  );
// Goes through the 300 documents twice, so the measured loads that follow overwrite existing
// documents instead of creating them.
await load(600, 1, bookmark);
/**
 * The baseline has to be taken before any listener socket opens; the two later loads use the same
 * number of calls and the same concurrency.
 */
const quiet = await load(2000, 1, bookmark);
/** A listener socket of the account holding 200 filtered targets on the victim's collection, each answered once. */
async function listenWidely(account: { uid: string; idToken: string }): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/v1/listen`);
  await new Promise((r) => ws.once('open', r));
  // One resolver variable serves two waits: first for the answer to the sign-in, then for the last
  // snapshot. The message handler calls whatever it holds at that moment.
  let ready!: () => void;
  const answered = new Promise<void>((r) => (ready = r));
  let pending = 200;
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as { type: string };
    if (m.type === 'ready') ready();
    else if (m.type === 'snapshot' && --pending === 0) ready();
    else if (m.type === 'error') throw new Error(`a listener was refused: ${String(data)}`);
  });
  ws.send(JSON.stringify({ type: 'auth', token: account.idToken }));
  await answered;
  // The resolver is replaced before the first listen goes out, so no snapshot can arrive while it
  // still points at the promise already settled.
  const all = new Promise<void>((r) => (ready = r));
  // The targets differ only in their id. Twenty sockets of one account therefore hold 4,000
  // targets but a single distinct query, and ten accounts hold ten.
  for (let t = 0; t < 200; t++)
    ws.send(
      JSON.stringify({
        type: 'listen',
        targetId: t,
        query: {
          parent: root,
          structuredQuery: {
            from: [{ collectionId: 'bookmarks' }],
            where: { fieldFilter: { field: { fieldPath: 'userID' }, op: 'EQUAL', value: { stringValue: account.uid } } },
          },
        },
      }),
    );
  await all;
  return ws;
}

// The keep-alive sockets of the load above are closed first: they count towards the address's connections.
agent.destroy();
// A destroyed agent is not reused; the request helper picks up this one at its next call.
agent = new http.Agent({ keepAlive: true, maxSockets: 128 });
const sockets: WebSocket[] = [];
for (let s = 0; s < 20; s++) sockets.push(await listenWidely(attacker));
const crowded = await load(2000, 1, bookmark);
for (const ws of sockets) ws.close();

// All one address may hold: its 200 listener sockets, 20 for each of ten other accounts.
const others = await Promise.all(Array.from({ length: 10 }, () => signUp()));
const atCap: WebSocket[] = [];
for (const account of others) for (let s = 0; s < 20; s++) atCap.push(await listenWidely(account));
const full = await load(2000, 1, bookmark);
for (const ws of atCap) ws.close();

// Stopped before the file is opened directly, so the raw loop does not share the database with a
// running server.
await server.stop();

// ---- the same rows, raw -----------------------------------------------------------------------

const db = new Database(path.join(dataDir, 'velmorin.sqlite'));
db.pragma('journal_mode = WAL');
// This setting belongs to the connection and is not stored in the file, so it must be made here.
// Under WAL it spares a disk sync at each commit, which weighs heavily when every statement
// commits by itself.
db.pragma('synchronous = NORMAL');
// The same table with the same indexes: those made for the query call the same key function.
documentStore({ db, now: () => Date.now() });
/**
 * The paths were all seeded over HTTP, so each run takes the conflict branch: only the fields and
 * the update time change, and the creation time passed in is ignored.
 */
const rawUpsert = db.prepare(
  `INSERT INTO fs_documents (path, parent, collection_id, sort_key, fields, create_time, update_time) VALUES (?, ?, 'items', ?, ?, ?, ?)
   ON CONFLICT(path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
);
const rawSelect = db.prepare<[string], { fields: string }>('SELECT fields FROM fs_documents WHERE path = ?');
const parent = `users/${user.uid}/items`;

/**
 * Synchronous, hence one call at a time, with the same rate and percentile arithmetic as the HTTP
 * load so that the two can be divided.
 */
function rawLoop(total: number, op: (i: number) => void): Result {
  const times: number[] = [];
  const started = performance.now();
  for (let i = 0; i < total; i++) {
    const t0 = performance.now();
    op(i);
    times.push(performance.now() - t0);
  }
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const at = (q: number): number => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { opsPerSec: total / seconds, p50: at(0.5), p99: at(0.99) };
}

/**
 * Starts far above the versions the HTTP upserts reach at the default count, so the raw writes
 * also change the stored text.
 */
let rawVersion = 1_000_000;
/**
 * Building the document, its sort key and its JSON is inside the timed call, so the raw figure
 * covers more than the statement alone.
 */
const rawWrite = (i: number) => {
  const p = docPath(i % DOCS);
  const now = new Date().toISOString();
  rawUpsert.run(p, parent, pathSortKey(p), JSON.stringify(fields(i % DOCS, rawVersion++)), now, now);
};
/**
 * Uses the same stride as the HTTP reads, so both visit the documents in the same order.
 */
const rawRead = (i: number) => {
  const row = rawSelect.get(docPath((i * 7) % DOCS));
  if (!row) throw new Error('row missing');
  JSON.parse(row.fields);
};
rawLoop(2000, rawWrite);
rawLoop(2000, rawRead);
const raw = record('raw better-sqlite3 upsert of the same rows (one autocommit statement each)', 1, rawLoop(DOCS, rawWrite));
const rawGet = record('raw better-sqlite3 SELECT by path + JSON.parse', 1, rawLoop(DOCS, rawRead));
db.close();
fs.rmSync(dataDir, { recursive: true, force: true });

printTable(`Local cloud under load: ${DOCS.toLocaleString('en-US')} documents of one user`, rows);
const bestCommit = Math.max(...commits.map((c) => c.opsPerSec));
const bestGet = Math.max(...gets.map((g) => g.opsPerSec));
/**
 * Above 1 means the raw loop is faster: 50,000 raw upserts against 12,500 commits a second gives
 * 4, within the aim of 5.
 */
const commitRatio = raw.opsPerSec / bestCommit;
printTable('Raw against HTTP', [
  {
    figure: 'raw upsert ÷ best HTTP commit',
    ratio: commitRatio,
    ...aimCells('raw upserts per second ÷ best HTTP commits per second', commitRatio, { atMost: 5, unit: 'x' }),
  },
  { figure: 'raw select ÷ best HTTP GET', ratio: rawGet.opsPerSec / bestGet, aim: '', verdict: '' },
]);
/**
 * Compares medians and is shown for information; the aim in this table is judged on the p99.
 */
const crowdedRatio = crowded.p50 / quiet.p50;
printTable("A user's bookmark commits (concurrency 1) while another user holds 20 sockets x 200 filtered targets", [
  { listeners: 'none', 'p50 ms': quiet.p50, 'p99 ms': quiet.p99, 'x quiet': 1, aim: 'anchor', verdict: '' },
  {
    listeners: '4,000 targets of another user',
    'p50 ms': crowded.p50,
    'p99 ms': crowded.p99,
    'x quiet': crowdedRatio,
    ...aimCells("a user's commit while another user holds 4,000 listener targets (p99)", crowded.p99, {
      atMost: 20,
      unit: 'ms',
      note: 'each commit judges every target held (each distinct query once); the bound is the one a snapshot keeps to reach its listener',
    }),
  },
]);
// Listeners slow everyone's writes a little; at all one address may hold, another user's writes
// should still answer within twice their quiet p99, and within 25 ms.
const fanOutAim = Math.min(25, 2 * quiet.p99);
// The bound follows the quiet run up to a ceiling: a quiet p99 of 3 ms allows 6 ms, while one of
// 20 ms allows 25 and not 40.
printTable(
  "Listener fan-out at the per-address cap: a user's bookmark commits while one address holds 200 sockets x 200 targets",
  [
    {
      listeners: '40,000 targets of 10 other accounts',
      'p50 ms': full.p50,
      'p99 ms': full.p99,
      aim: `p99 <= ${fanOutAim.toFixed(1)} ms (2x quiet, at most 25)`,
      result: full.p99 <= fanOutAim ? 'met' : 'missed',
    },
  ],
);
