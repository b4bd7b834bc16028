// Document database: merge-writes against a raw SQLite upsert, an indexed query, and the delay
// from a commit to the listener's snapshot on loopback, all on a 100,000-document collection.
import WebSocket from 'ws';
import { measure, measureBoth, printTable } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';
import { startTestServer } from '../server/src/testing/testServer.js';
import { signUpAnonymous } from '../server/src/testing/accounts.js';
import { commit, getDocument, queryDocuments, setDocument } from '../server/src/db/documents.js';

/**
 * The first query asks for show 0, which owns documents 0, 500, 1000 and so on, so at least 9,501
 * documents are needed to fill its 20 answers and pass the check at the end.
 */
const DOCS = Number(process.env.BENCH_DB_DOCS ?? 100_000);
const server = await startTestServer();
const { ctx } = server;
const db = ctx.db;

/**
 * 60 repeats of 27 characters give 1,620, cut to 1,600.
 */
const filler = 'lorem ipsum dolor sit amet '.repeat(60).slice(0, 1600);
/**
 * The content depends on `i` alone, so both tables are seeded with equal data. Every 500th
 * document belongs to the same show: at 100,000 documents a show has 200, their `pubDate` values
 * 500 minutes apart, so sorting one show by date meets no ties.
 */
function episode(i: number): Record<string, unknown> {
  return {
    guid: `https://feed.example/${i % 500}/episode-${i}.mp3`,
    title: `Episode ${i}`,
    collectionId: i % 500,
    collectionName: `Show ${i % 500}`,
    pubDate: 1_600_000_000_000 + i * 60_000,
    description: filler,
    enclosure: { link: `https://cdn.example/${i}.mp3`, type: 'audio/mpeg', duration: 1800 + (i % 900), length: 12_345_678 },
    genres: ['News', 'Technology'],
    rating: 0,
    ratedBy: 0,
  };
}

console.log(`seeding ${DOCS.toLocaleString('en-US')} documents of about ${JSON.stringify(episode(1)).length} bytes...`);
db.exec('CREATE TABLE raw_docs (path TEXT PRIMARY KEY, json TEXT NOT NULL)');
const rawUpsert = db.prepare(
  'INSERT INTO raw_docs (path, json) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET json = excluded.json',
);
/**
 * One transaction covers the whole batch; without it SQLite would commit after each upsert and
 * seeding would take far longer.
 */
const seedRaw = db.transaction((from: number, to: number) => {
  for (let i = from; i < to; i++) rawUpsert.run(`episodes/e${i}`, JSON.stringify(episode(i)));
});
for (let i = 0; i < DOCS; i += 500) {
  // The last batch may be short: 1,200 documents go in as 500, 500 and 200.
  const n = Math.min(500, DOCS - i);
  commit(
    ctx,
    Array.from({ length: n }, (_, j) => ({ type: 'set' as const, path: `episodes/e${i + j}`, data: episode(i + j) })),
  );
  seedRaw(i, i + n);
}

// The query first, so its index exists while writes are measured (as it would in use).
let show = 0;
/**
 * `show` moves on with each call, so successive runs ask for different shows and return to show 0
 * after 500 calls.
 */
const runQuery = () =>
  queryDocuments(ctx, 'episodes', { where: [['collectionId', '==', show++ % 500]], orderBy: [['pubDate', 'desc']], limit: 20 });
const firstAnswer = runQuery();
/**
 * EXPLAIN QUERY PLAN returns the steps SQLite would take, one row each, without running the
 * SELECT. They are joined into one line for the closing printout.
 */
const plan = db
  .prepare<[], { detail: string }>(
    `EXPLAIN QUERY PLAN SELECT path FROM fs_documents WHERE collection_id = 'episodes' AND parent = 'episodes' AND fs_key(fields, '["collectionId"]') = x'00' AND fs_key(fields, '["pubDate"]') IS NOT NULL ORDER BY fs_key(fields, '["pubDate"]') DESC, sort_key DESC LIMIT 20`,
  )
  .all()
  .map((r) => r.detail)
  .join('; ');
const query = await measure(runQuery, { iterations: 200 });

// Two anchors. The bare one upserts the JSON into a table of its own with no index. The other does
// what SQLite itself must do for a merge into a stored document: read the stored row, parse it,
// write it back changed, through the same table and indexes (its documents are others of the same
// collection, which the document layer never reads, so its cache stays true).
const RAW_DOCS = 2000;
// Added after the query was measured, because `r0` has the same show and date as `e0` and would
// otherwise join its results.
commit(
  ctx,
  Array.from({ length: RAW_DOCS }, (_, i) => ({ type: 'set' as const, path: `episodes/r${i}`, data: episode(i) })),
);
const readRow = db.prepare<[string], { fields: string }>('SELECT fields FROM fs_documents WHERE path = ?');
const writeRow = db.prepare<[string, string, string]>('UPDATE fs_documents SET fields = ?, update_time = ? WHERE path = ?');
/**
 * Both merge measurements share `k`, so the second carries on at the document after the last one
 * the first wrote.
 */
let k = 0;
let r = 0;
let s = 0;
const [mergeWrite, rawWrite] = await measureBoth(
  () => {
    const i = k++ % DOCS;
    // `k` has already moved on when the title is built: the first call writes `e0` with "(edited
    // 1)". The changing number makes every merge a real change, and the check at the end relies on
    // this pairing.
    setDocument(ctx, `episodes/e${i}`, { ...episode(i), title: `Episode ${i} (edited ${k})` }, { merge: true });
  },
  () => {
    // A separate counter walks the same paths from `e0`. Those rows were seeded, so each upsert
    // takes the update branch of the statement.
    const i = r++ % DOCS;
    rawUpsert.run(`episodes/e${i}`, JSON.stringify({ ...episode(i), title: `Episode ${i} (edited ${r})` }));
  },
  { iterations: 3000, warmup: 200 },
);
const [mergeAgain, sameTable] = await measureBoth(
  () => {
    const i = k++ % DOCS;
    setDocument(ctx, `episodes/e${i}`, { ...episode(i), title: `Episode ${i} (edited ${k})` }, { merge: true });
  },
  () => {
    // After 2,000 calls the paths start again at `r0`, but the title carries the running count, so
    // a second visit still writes different text.
    const path = `episodes/r${s++ % RAW_DOCS}`;
    const fields = JSON.parse(readRow.get(path)?.fields ?? '{}') as Record<string, unknown>;
    fields.title = { stringValue: `Episode (edited ${s})` };
    // An UPDATE that matches no row raises no error, so the `r` documents must be stored before
    // this is timed.
    writeRow.run(JSON.stringify(fields), new Date().toISOString(), path);
  },
  { iterations: 3000, warmup: 200 },
);

// Listener: REST commit over loopback until the snapshot arrives on the socket.
const account = await signUpAnonymous(server.url);
const path = `users/${account.uid}/private/details`;
/**
 * The listener takes the relative path and the commit the full resource name; both must point to
 * the same document or the snapshot never comes.
 */
const name = `projects/${ctx.config.projectId}/databases/(default)/documents/${path}`;
const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/listen`);
// `ws` throws on a send while the socket is still connecting.
await new Promise((res) => ws.once('open', res));
let waiting: (() => void) | undefined;
ws.on('message', (data) => {
  const m = JSON.parse(String(data)) as { type: string };
  // Either type wakes the waiter, whichever was expected. A message that arrives when nobody waits
  // is dropped, since calling an already settled resolver does nothing.
  if (m.type === 'snapshot' || m.type === 'ready') waiting?.();
});
/**
 * Holds one waiter at a time, so call it before sending whatever triggers the message; called
 * afterwards, it could miss the reply.
 */
const nextMessage = () => new Promise<void>((res) => (waiting = res));
let ready = nextMessage();
ws.send(JSON.stringify({ type: 'auth', token: account.idToken }));
await ready;
ready = nextMessage();
ws.send(JSON.stringify({ type: 'listen', targetId: 1, document: path }));
await ready;
let n = 0;
const listen = await measure(
  async () => {
    // Registered before the POST because the snapshot can overtake the HTTP answer. A run ends
    // when both are in: a snapshot after 3 ms and an answer after 4 ms count as 4 ms.
    const arrived = nextMessage();
    await fetch(`${server.url}/v1/projects/${ctx.config.projectId}/databases/(default)/documents:commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${account.idToken}` },
      body: JSON.stringify({
        writes: [{ update: { name, fields: { n: { integerValue: String(++n) } } }, updateMask: { fieldPaths: ['n'] } }],
      }),
    });
    await arrived;
  },
  { iterations: 200 },
);
ws.close();

ensure(firstAnswer.length === 20, `the query answered ${firstAnswer.length} documents, not 20`);
// `k - 1` undoes the last increment: with `k` at 6,400 the last merge went to `e6399`, titled
// "(edited 6400)".
ensure(
  (getDocument(ctx, `episodes/e${(k - 1) % DOCS}`)?.data.title as string | undefined)?.endsWith(`(edited ${k})`),
  'the last merge-write is stored',
);
const mergeRatio = mergeWrite.median / rawWrite.median;
/**
 * This ratio is the one held to an aim: medians of 0.6 ms and 0.3 ms would give 2, within the
 * limit of 3. `mergeRatio` is printed for information, with no verdict.
 */
const sameTableRatio = mergeAgain.median / sameTable.median;
printTable(`Document database on ${DOCS.toLocaleString('en-US')} documents`, [
  {
    task: 'merge-write of a 2 KB document',
    'median ms': mergeWrite.median,
    'p95 ms': mergeWrite.p95,
    'x anchor': mergeRatio,
    aim: '(x the bare upsert)',
    verdict: '',
  },
  {
    task: 'bare better-sqlite3 upsert of the JSON, a table without indexes',
    'median ms': rawWrite.median,
    'p95 ms': rawWrite.p95,
    'x anchor': 1,
    aim: 'anchor',
    verdict: '',
  },
  {
    task: 'merge-write of a 2 KB document, again',
    'median ms': mergeAgain.median,
    'p95 ms': mergeAgain.p95,
    'x anchor': sameTableRatio,
    ...aimCells('merge-write of a 2 KB document, x SQLite reading and rewriting the row in the same table', sameTableRatio, {
      atMost: 3,
      unit: 'x',
      note: 'against a bare upsert into a table without indexes (the first row), a merge also pays for reading the stored document, which a merge must, and for the indexes its queries need',
    }),
  },
  {
    task: 'SQLite reads, parses and rewrites the row, same table and indexes',
    'median ms': sameTable.median,
    'p95 ms': sameTable.p95,
    'x anchor': 1,
    aim: 'anchor',
    verdict: '',
  },
  {
    task: 'where == + orderBy + limit 20',
    'median ms': query.median,
    'p95 ms': query.p95,
    'x anchor': '',
    ...aimCells('indexed query, where == + orderBy + limit 20 (median)', query.median, { atMost: 5, unit: 'ms' }),
  },
  {
    task: 'commit to listener snapshot (loopback)',
    'median ms': listen.median,
    'p95 ms': listen.p95,
    'x anchor': '',
    ...aimCells('commit to listener snapshot on loopback (median)', listen.median, { atMost: 20, unit: 'ms' }),
  },
]);
console.log(`query answered ${firstAnswer.length} documents; plan: ${plan}`);
await server.close();
