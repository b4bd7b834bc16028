// OPML import on the server: reading a list of 1,000 outlines; importing 300 shows the catalogue
// knows (no feed is read); importing 300 feeds new to the catalogue from a feed host on loopback
// that takes 100 ms to answer each, read 8 at a time and added to the catalogue in one write.
import { ensureCatalogue } from '../server/src/catalogue/seed.js';
import { queryDocuments } from '../server/src/db/index.js';
import { startFeedHost } from '../server/src/feeds/testing.js';
import { IMPORT_CONCURRENCY, importOpml } from '../server/src/subscriptions/importOpml.js';
import { readOpml } from '../server/src/subscriptions/opml.js';
import { startTestServer } from '../server/src/testing/testServer.js';
import { measure, printTable } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';

const LATENCY_MS = 100;
const SHOWS = 300;

function opml(urls: readonly string[]): string {
  const outlines = urls.map((u, i) => `  <outline type="rss" text="Show ${i}" title="Show ${i}" xmlUrl="${u}"/>`).join('\n');
  return `<?xml version="1.0"?>\n<opml version="2.0"><head><title>bench</title></head><body>\n${outlines}\n</body></opml>`;
}

function rss(n: number): string {
  // The 40 episodes run back one day at a time from 1 May 2024, so i = 1 is dated 30 April. Each
  // guid carries both the show and the episode number, so none repeats within a feed or between
  // feeds.
  const items = Array.from(
    { length: 40 },
    (_, i) =>
      `<item><title>Show ${n} episode ${i}</title><guid>bench-${n}-${i}</guid><pubDate>${new Date(Date.UTC(2024, 4, 1) - i * 86_400_000).toUTCString()}</pubDate>` +
      `<description>About episode ${i} of show ${n}.</description><enclosure url="https://media.example/${n}/${i}.mp3" type="audio/mpeg" length="1"/></item>`,
  ).join('');
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>Bench Show ${n}</title><description>Show ${n}.</description>${items}</channel></rss>`;
}

/**
 * The feed host below listens on loopback, so the server has to be allowed to fetch private
 * addresses.
 */
const server = await startTestServer({ allowPrivateFetch: true });
ensureCatalogue(server.ctx, { seed: { kind: 'demo' } });
/**
 * Both counters are shared by all the routes: inFlight is the number of requests waiting now, most
 * the highest number seen. The last figure printed comes from most.
 */
let inFlight = 0;
let most = 0;
const routes: Parameters<typeof startFeedHost>[0] = {};
for (let n = 0; n < SHOWS; n++)
  routes[`/f/${n}.xml`] = (_req, res) => {
    inFlight++;
    most = Math.max(most, inFlight);
    // A timer, not a blocking wait, because the host shares this process with the importer: waits
    // of different feeds must be able to overlap.
    setTimeout(() => {
      // Counted down before the answer goes out, so a request that the importer sends on receiving
      // it is not counted beside this one.
      inFlight--;
      res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(rss(n));
    }, LATENCY_MS);
  };
const host = await startFeedHost(routes);

try {
  const big = opml(Array.from({ length: 1000 }, (_, i) => `https://feeds.example/${i}.xml`));
  const read = await measure(() => readOpml(big), { iterations: 30 });

  const known = queryDocuments(server.ctx, 'podcasts')
    .map((d) => d.data.feedUrl)
    .filter((u): u is string => typeof u === 'string')
    .slice(0, SHOWS);
  // Each run imports as a user of its own, so no run meets the subscriptions an earlier one kept.
  let user = 0;
  const knownImport = await measure(
    async () => {
      const answer = await importOpml(server.ctx, `bench-known-${user++}`, opml(known));
      // A refused import ends the bench instead of being timed as a quick run.
      if (!answer.answer.success) throw new Error(answer.answer.message);
    },
    { iterations: 10, warmup: 1 },
  );

  const fresh = opml(Array.from({ length: SHOWS }, (_, n) => `${host.url}/f/${n}.xml`));
  // Timed once, since after this import the feeds are no longer new to the catalogue. The table
  // therefore shows the same figure as median and p95.
  const t0 = performance.now();
  const answer = await importOpml(server.ctx, 'bench-fresh', fresh);
  const freshMs = performance.now() - t0;
  if (answer.answer.imported !== SHOWS) throw new Error(answer.answer.message);

  ensure(readOpml(big).feeds.length === 1000, 'every outline of the list is read');
  // The shortest time the waits alone can take: with 8 at a time, 300 feeds need 38 rounds (37.5
  // rounded up) of 100 ms, a floor of 3,800 ms.
  const floor = Math.ceil(SHOWS / IMPORT_CONCURRENCY) * LATENCY_MS;
  printTable('OPML import (server, in-process)', [
    {
      case: 'read 1,000 outlines',
      median_ms: read.median,
      p95_ms: read.p95,
      ...aimCells('OPML: read a list of 1,000 outlines', read.median, { atMost: 50, unit: 'ms' }),
    },
    {
      case: `${SHOWS} catalogue shows`,
      median_ms: knownImport.median,
      p95_ms: knownImport.p95,
      ...aimCells(`OPML: import ${SHOWS} shows the catalogue knows`, knownImport.median, { atMost: 500, unit: 'ms' }),
    },
    {
      case: `${SHOWS} new feeds, ${LATENCY_MS} ms each, ÷ the floor of ${floor} ms`,
      median_ms: freshMs,
      p95_ms: freshMs,
      ...aimCells(`OPML: import ${SHOWS} new feeds, x the floor of ${IMPORT_CONCURRENCY} at a time`, freshMs / floor, {
        atMost: 2,
        unit: 'x',
        note: 'the floor counts only the waits for the feed host; each feed is then read and kept on the one thread',
      }),
    },
  ]);
  const { aim, verdict } = aimCells('OPML: feeds read at once, at most', most, { atMost: IMPORT_CONCURRENCY, unit: 'feeds' });
  console.log(`feeds read at once, at most: ${most} (aim ${aim}: ${verdict})`);
} finally {
  // Runs after a failed check too, so neither the feed host nor the server is left listening.
  await host.close();
  await server.close();
}
