// The demo catalogue: how long seeding takes at a first start and at a later start, and the
// directory's search (answer included) against a bare FTS5 query over the same rows.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { printTable, type Row } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';
import { loadConfig } from '../server/src/config.js';
import type { ServerContext } from '../server/src/context.js';
import { openDatabase } from '../server/src/db/sqlite.js';
import { ensureCatalogue, seedChoice } from '../server/src/catalogue/seed.js';
import { PodcastIndex, matchExpression } from '../server/src/directory/index.js';
import { directoryAnswer } from '../server/src/http/directoryRoutes.js';
import { buildApp } from '../server/src/http/app.js';
import { startServerProcess } from '../server/src/testing/serverProcess.js';

const FIRST_STARTS = 3;
const LATER_STARTS = 10;
const dirs: string[] = [];

function context(dataDir: string): ServerContext {
  return {
    config: loadConfig({}, { dataDir, appDir: path.join(dataDir, 'no-app') }),
    db: openDatabase(dataDir),
    now: () => Date.now(),
  };
}

function stats(times: number[]): { p50: number; p95: number; mean: number } {
  const s = [...times].sort((a, b) => a - b);
  const at = (q: number): number => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  return { p50: at(0.5), p95: at(0.95), mean: s.reduce((a, b) => a + b, 0) / Math.max(1, s.length) };
}

// Seeding at a first start: a fresh data folder each time.
const first: number[] = [];
let seeded: ServerContext | undefined;
let dataDir = '';
for (let i = 0; i < FIRST_STARTS; i++) {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-bench-catalogue-'));
  dirs.push(dataDir);
  const ctx = context(dataDir);
  const r = ensureCatalogue(ctx, { seed: seedChoice('demo') });
  first.push(r.ms);
  if (i === 0) console.log(`demo catalogue: ${r.shows} shows, ${r.episodes} episodes, ${r.documents} documents written`);
  if (seeded) seeded.db.close();
  seeded = ctx;
}
if (!seeded) throw new Error('nothing seeded');
seeded.db.close();

// A later start: a new connection to the seeded file, which only compares the stamp.
const later: number[] = [];
for (let i = 0; i < LATER_STARTS; i++) {
  const t0 = performance.now();
  const ctx = context(dataDir);
  const r = ensureCatalogue(ctx, { seed: seedChoice('demo') });
  later.push(performance.now() - t0);
  if (r.seeded) throw new Error('a later start seeded again');
  if (i < LATER_STARTS - 1) ctx.db.close();
  else seeded = ctx;
}
const f = stats(first);
const l = stats(later);

// The server as `npm start` runs it: how soon a fresh data folder answers (the seed is written
// meanwhile), when the catalogue is there, and a restart on another port, which seeds nothing.
const served = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-bench-start-'));
dirs.push(served);
const untilAnswered = async (url: string, t0: number, init?: RequestInit): Promise<{ ms: number; body: string }> => {
  for (;;) {
    const res = await fetch(url, init).catch(() => null);
    if (res?.ok) return { ms: performance.now() - t0, body: await res.text() };
    await new Promise((r) => setTimeout(r, 10));
  }
};
let t0 = performance.now();
const fresh = await startServerProcess(served, { CATALOGUE_SEED: 'demo' });
const answered = performance.now() - t0;
const lookup = `${fresh.url}/itunes/search?term=news&limit=1`;
const catalogueAt = await untilAnswered(lookup, t0);
ensure(JSON.parse(catalogueAt.body).resultCount === 1, 'the seeded catalogue answers a search');
await fresh.stop();
t0 = performance.now();
const again = await startServerProcess(served, { CATALOGUE_SEED: 'demo' });
const againAnswered = performance.now() - t0;
const againCatalogue = await untilAnswered(`${again.url}/itunes/search?term=news&limit=1`, t0);
ensure(again.port !== fresh.port, 'the restart listens on another port');
ensure(againCatalogue.body.includes(`${again.url}/media/art/`), 'after the restart the answers name the new port');
await again.stop();

printTable('Seeding the demo catalogue (ms)', [
  {
    start: 'seed of a fresh data folder, in process',
    runs: FIRST_STARTS,
    p50: f.p50,
    max: Math.max(...first),
    ...aimCells('seed of the demo catalogue into a fresh data folder (p50)', f.p50, { atMost: 5000, unit: 'ms' }),
  },
  {
    start: 'later start (stamp compared, database opened)',
    runs: LATER_STARTS,
    p50: l.p50,
    max: Math.max(...later),
    ...aimCells('later start: stamp compared, database opened (p50)', l.p50, { atMost: 200, unit: 'ms' }),
  },
  {
    start: 'server process, fresh data folder: first answer',
    runs: 1,
    p50: answered,
    max: answered,
    ...aimCells('first start of the server: until it answers', answered, {
      atMost: 2000,
      unit: 'ms',
      note: 'the seed is written on a thread of its own while the server answers',
    }),
  },
  {
    start: 'server process, fresh data folder: catalogue searchable',
    runs: 1,
    p50: catalogueAt.ms,
    max: catalogueAt.ms,
    aim: '',
    verdict: '',
  },
  {
    start: 'restart on another port: catalogue searchable',
    runs: 1,
    p50: againCatalogue.ms,
    max: againCatalogue.ms,
    ...aimCells('restart on another port: until the catalogue answers (nothing seeded again)', againCatalogue.ms, {
      atMost: 2000,
      unit: 'ms',
    }),
  },
]);
console.log(`restart: the server answered after ${againAnswered.toFixed(0)} ms`);

// Search: the same match expressions through the directory and through a bare FTS5 query.
const ctx = seeded;
const index = PodcastIndex.of(ctx.db);
const names = ctx.db
  .prepare<[], { n: string; a: string }>('SELECT collectionName AS n, artistName AS a FROM directory_podcasts')
  .all();
const words = [...new Set(names.flatMap((r) => `${r.n} ${r.a}`.toLowerCase().match(/\p{L}{3,}/gu) ?? []))];
const terms: string[] = [];
for (let i = 0; terms.length < 200; i++) {
  const w = words[(i * 7919) % words.length] as string;
  const kind = i % 5;
  if (kind === 0) terms.push(w);
  else if (kind === 1) terms.push(`${w} ${words[(i * 104729) % words.length]}`);
  else if (kind === 2) terms.push((names[i % names.length] as { n: string }).n);
  else if (kind === 3) terms.push(w.slice(0, 2));
  else terms.push(w.slice(0, 1));
}
// The anchor ranks by bm25 alone and reads the stored answers of the rows it finds with a bare
// statement: the directory hands out answers, not row ids, and against the ids alone its ratio
// counted reading them.
const bare = ctx.db.prepare<[string, number], { result: string }>(
  `SELECT p.result AS result FROM (
     SELECT rowid AS id FROM podcasts_fts WHERE podcasts_fts MATCH ? ORDER BY bm25(podcasts_fts) LIMIT ?) t
   JOIN directory_podcasts p ON p.id = t.id`,
);

/** Two ways to answer each term, turn about, so the machine's ups and downs fall on both alike. */
function timeBoth(a: (term: string) => unknown, b: (term: string) => unknown, rounds = 6): [number[], number[]] {
  // Warm up.
  for (const t of terms) {
    a(t);
    b(t);
  }
  const out: [number[], number[]] = [[], []];
  // Which of the two goes first changes from term to term and round to round: the second reads
  // what the first just brought into the caches, and a fixed order handed that to one side only.
  for (let r = 0; r < rounds; r++)
    terms.forEach((t, i) => {
      for (const k of (i + r) % 2 === 0 ? [0, 1] : [1, 0]) {
        const fn = k === 0 ? a : b;
        const t0 = performance.now();
        fn(t);
        out[k]?.push(performance.now() - t0);
      }
    });
  return out;
}

const rows: Row[] = [];
let directory40 = NaN;
for (const limit of [40, 6]) {
  const [bareTimes, directoryTimes] = timeBoth(
    (t) => {
      const m = matchExpression(t);
      return m === null ? [] : bare.all(m, limit);
    },
    (t) => directoryAnswer(index.search(t, { limit })),
  );
  const b = stats(bareTimes);
  const s = stats(directoryTimes);
  if (limit === 40) directory40 = s.p50;
  rows.push({
    query: `bare FTS5 (bm25) + stored answers, limit ${limit}`,
    p50: b.p50,
    p95: b.p95,
    ratio: 1,
    aim: 'anchor',
    verdict: '',
  });
  rows.push({
    query: `directory search + answer, limit ${limit}`,
    p50: s.p50,
    p95: s.p95,
    ratio: s.p50 / b.p50,
    ...aimCells(`directory search + answer, limit ${limit}, x bare FTS5 (p50)`, s.p50 / b.p50, {
      atMost: 2,
      unit: 'x',
      note: 'the anchor reads the stored answers of the rows it ranks; against row ids alone the ratio counted them',
    }),
  });
}
ensure(JSON.parse(directoryAnswer(index.search('news', { limit: 40 }))).resultCount > 0, 'the directory finds "news"');

// The same over HTTP on loopback (one keep-alive connection), beside a route of the same app that
// answers the same bytes and does nothing else: what the search route costs beyond that and the
// search itself is work it need not do.
const app = await buildApp(ctx);
const sample = new Map(terms.map((t) => [t, directoryAnswer(index.search(t, { limit: 40 }))]));
app.get<{ Querystring: { term?: string } }>('/itunes/bench-same-bytes', async (req, reply) =>
  reply
    .header('access-control-allow-origin', '*')
    .type('application/json; charset=utf-8')
    .send(sample.get(req.query.term ?? '') ?? ''),
);
// The same, after running the directory search and throwing its rows away: the search as it runs
// inside a request, after the HTTP work has had the caches. Timed in a loop of searches alone it
// came out at a third of that, and the route was charged the difference.
app.get<{ Querystring: { term?: string } }>('/itunes/bench-search-same-bytes', async (req, reply) => {
  const term = req.query.term ?? '';
  index.search(term, { limit: 40 });
  return reply
    .header('access-control-allow-origin', '*')
    .type('application/json; charset=utf-8')
    .send(sample.get(term) ?? '');
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const get = (url: string): Promise<number> =>
  new Promise((resolve, reject) => {
    http
      .get(`${origin}${url}`, { agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', reject);
  });
/** Both routes over the same terms, turn about, so the machine's ups and downs fall on both alike. */
async function overHttp(urls: readonly ((t: string) => string)[]): Promise<{ p50: number; p95: number }[]> {
  const out: number[][] = urls.map(() => []);
  for (let r = 0; r < 5; r++)
    for (const [i, t] of terms.entries())
      for (let j = 0; j < urls.length; j++) {
        // Each route goes first in turn, from term to term and round to round.
        const k = (i + r + j) % urls.length;
        const url = urls[k] as (t: string) => string;
        const t0 = performance.now();
        const status = await get(url(t));
        if (r > 0) out[k]?.push(performance.now() - t0);
        if (status !== 200) throw new Error(`${url(t)} answered ${status}`);
      }
  return out.map((times) => stats(times));
}
const q = (t: string): string => `term=${encodeURIComponent(t)}&media=podcast&entity=podcast&limit=40`;
const [same, searchSame, h] = (await overHttp([
  (t) => `/itunes/bench-same-bytes?${q(t)}`,
  (t) => `/itunes/bench-search-same-bytes?${q(t)}`,
  (t) => `/itunes/search?${q(t)}`,
])) as [{ p50: number; p95: number }, { p50: number; p95: number }, { p50: number; p95: number }];
agent.destroy();
const routeRatio = h.p50 / searchSame.p50;
rows.push({
  query: 'HTTP: a route answering the same bytes, doing nothing',
  p50: same.p50,
  p95: same.p95,
  ratio: '',
  aim: '',
  verdict: '',
});
rows.push({
  query: 'HTTP: a route running the directory search, answering the same bytes',
  p50: searchSame.p50,
  p95: searchSame.p95,
  ratio: '',
  aim: 'anchor',
  verdict: '',
});
rows.push({
  query: 'HTTP: GET /itunes/search, limit 40',
  p50: h.p50,
  p95: h.p95,
  ratio: routeRatio,
  ...aimCells('HTTP GET /itunes/search, x (the same bytes from a bare route + the directory search)', routeRatio, {
    atMost: 1.25,
    unit: 'x',
    note: 'the route adds no parsing or answer building beyond the search itself; the anchor runs the search inside a bare route, since timed alone in a loop it ran with warm caches',
  }),
});
rows.push({
  query: 'HTTP: GET /itunes/search, x (the bare route + the search timed alone)',
  p50: '',
  p95: '',
  ratio: h.p50 / (same.p50 + directory40),
  aim: '',
  verdict: '',
});
printTable(`Search over ${index.count()} shows, ${terms.length} terms (ms per query)`, rows);

await app.close();
ctx.db.close();
for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
