// The related tab's query of similar playlists among 10,000 public playlists: "type" is public and
// "podcastsSupersetList" holds any of ten show ids, two documents at most, as the app asks it over
// the database's REST route. Two cases: shows many playlists hold (the first two matches come
// early) and shows only a few hold, near the end of the collection (the query must find them
// without reading every playlist). Each p95 is judged against the aim.
import { measure, printTable, type Row } from './lib/harness.js';
import { aimCells } from './lib/aims.js';
import { startTestServer } from '../server/src/testing/testServer.js';
import { signUpAnonymous } from '../server/src/testing/accounts.js';
import { commit, type Write } from '../server/src/db/documents.js';
import { dbClient } from '../server/src/db/testClient.js';

const PLAYLISTS = Number(process.env.BENCH_PLAYLISTS ?? 10_000);
const AIM_MS = 50;
const COMMON_SHOWS = 200;

const server = await startTestServer();
const reader = await signUpAnonymous(server.url);

// Each playlist holds episodes of three common shows; the last ten hold a rare show each as well.
const writes: Write[] = [];
for (let i = 0; i < PLAYLISTS; i++) {
  const shows = [i % COMMON_SHOWS, (i * 7) % COMMON_SHOWS, (i * 13) % COMMON_SHOWS].map((s) => 1000 + s);
  if (i >= PLAYLISTS - 10) shows.push(900_000 + (PLAYLISTS - i));
  writes.push({
    type: 'set',
    path: `playlists/s${String(i).padStart(5, '0')}`,
    data: {
      name: `Playlist ${i}`,
      type: 'public',
      userID: `owner-${i % 1000}`,
      userName: 'Someone',
      guidEpisodeArray: [],
      podcastsSuperset: Object.fromEntries(shows.map((s) => [String(s), 2])),
      podcastsSupersetList: shows,
    },
  });
}
for (let i = 0; i < writes.length; i += 500) commit(server.ctx, writes.slice(i, i + 500));

const db = dbClient(server.url, reader.idToken);
const similar = (ids: readonly number[]) => ({
  from: [{ collectionId: 'playlists' }],
  where: {
    compositeFilter: {
      op: 'AND',
      filters: [
        { fieldFilter: { field: { fieldPath: 'type' }, op: 'EQUAL', value: { stringValue: 'public' } } },
        {
          fieldFilter: {
            field: { fieldPath: 'podcastsSupersetList' },
            op: 'ARRAY_CONTAINS_ANY',
            value: { arrayValue: { values: ids.map((n) => ({ integerValue: String(n) })) } },
          },
        },
      ],
    },
  },
  limit: 2,
});

async function timed(figure: string, ids: readonly number[]): Promise<Row> {
  const check = await db.runQuery('', similar(ids));
  const docs = Array.isArray(check.body) ? check.body.filter((r) => r['document']) : [];
  if (check.status !== 200 || docs.length !== 2)
    throw new Error(`${figure}: answered ${check.status} with ${docs.length} documents`);
  const m = await measure(() => db.runQuery('', similar(ids)), { iterations: 50 });
  const { aim, verdict } = aimCells(`${figure} (p95)`, m.p95, { atMost: AIM_MS, unit: 'ms' });
  return { figure, median: m.median, p95: m.p95, aim, result: verdict };
}

const rows: Row[] = [
  await timed(
    'ten common shows',
    Array.from({ length: 10 }, (_, i) => 1000 + i * 3),
  ),
  await timed(
    'ten rare shows, held by the last playlists',
    Array.from({ length: 10 }, (_, i) => 900_001 + i),
  ),
];
printTable(`Similar public playlists among ${PLAYLISTS.toLocaleString('en-US')} (ms; the result judges the p95)`, rows);
await server.close();
