// The demo catalogue: how long seeding takes at a first start and at a later start, and the
// directory's search (answer included) against a bare FTS5 query over the same rows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { printTable, type Row } from './lib/harness.js';
import { loadConfig } from '../server/src/config.js';
import type { ServerContext } from '../server/src/context.js';
import { openDatabase } from '../server/src/db/sqlite.js';
import { ensureCatalogue, seedChoice } from '../server/src/catalogue/seed.js';
import { PodcastIndex, matchExpression } from '../server/src/directory/index.js';
import { directoryAnswer } from '../server/src/http/directoryRoutes.js';
import { buildApp } from '../server/src/http/app.js';

const BASE = 'http://127.0.0.1:8080';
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
  const r = ensureCatalogue(ctx, { seed: seedChoice('demo'), baseUrl: BASE });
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
  const r = ensureCatalogue(ctx, { seed: seedChoice('demo'), baseUrl: BASE });
  later.push(performance.now() - t0);
  if (r.seeded) throw new Error('a later start seeded again');
  if (i < LATER_STARTS - 1) ctx.db.close();
  else seeded = ctx;
}
const f = stats(first);
const l = stats(later);
printTable('Seeding the demo catalogue (ms)', [
  { start: 'first (fresh data folder)', runs: FIRST_STARTS, p50: f.p50, max: Math.max(...first), aim: '< 5000' },
  { start: 'later (stamp compared, database opened)', runs: LATER_STARTS, p50: l.p50, max: Math.max(...later), aim: '< 200' },
]);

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
const bare = ctx.db.prepare<[string], { rowid: number }>(
  'SELECT rowid FROM podcasts_fts WHERE podcasts_fts MATCH ? ORDER BY bm25(podcasts_fts) LIMIT 60',
);

function time(fn: (term: string) => unknown, rounds = 5): number[] {
  for (const t of terms) fn(t); // warm up
  const out: number[] = [];
  for (let r = 0; r < rounds; r++)
    for (const t of terms) {
      const t0 = performance.now();
      fn(t);
      out.push(performance.now() - t0);
    }
  return out;
}

const bareTimes = time((t) => {
  const m = matchExpression(t);
  return m === null ? [] : bare.all(m);
});
const rows: Row[] = [];
const bareStats = stats(bareTimes);
rows.push({ query: 'bare FTS5 (rowids, bm25, limit 60)', p50: bareStats.p50, p95: bareStats.p95, ratio: 1 });
for (const limit of [40, 6]) {
  const s = stats(time((t) => directoryAnswer(index.search(t, { limit }))));
  rows.push({ query: `directory search + answer, limit ${limit}`, p50: s.p50, p95: s.p95, ratio: s.p50 / bareStats.p50 });
}

// The same through the HTTP route, in process (no socket).
const app = await buildApp(ctx);
const httpTimes: number[] = [];
for (let r = 0; r < 2; r++)
  for (const t of terms) {
    const t0 = performance.now();
    const res = await app.inject({
      method: 'GET',
      url: `/itunes/search?term=${encodeURIComponent(t)}&media=podcast&entity=podcast&limit=40`,
    });
    if (r > 0) httpTimes.push(performance.now() - t0);
    if (res.statusCode !== 200) throw new Error(`search for "${t}" answered ${res.statusCode}`);
  }
const h = stats(httpTimes);
rows.push({ query: 'GET /itunes/search, limit 40 (in-process request)', p50: h.p50, p95: h.p95, ratio: h.p50 / bareStats.p50 });
printTable(`Search over ${index.count()} shows, ${terms.length} terms (ms per query; aim: directory within 2x of bare)`, rows);

await app.close();
ctx.db.close();
for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
