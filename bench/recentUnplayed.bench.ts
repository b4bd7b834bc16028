// Recent Unplayed for a tag of 20 followed shows: every show's feed is read at once through the
// app's feed function against a local server, the feeds served on loopback and each answering
// after 200 ms, then joined newest first and kept unplayed. The figures, against their aims:
// the whole load from the page's start to its list (the feeds' own 200 ms included), and the
// join and sort of the 20 × 25 episodes that came back, on their own.
import 'fake-indexeddb/auto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { measure, printTable, type Row } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';
import { startTestServer } from '../server/src/testing/testServer.js';

// The app's modules use the bundler's extensionless imports, so they are loaded by path here.
const appModule = (path: string): Promise<unknown> => import(new URL(`../app/src/${path}`, import.meta.url).href);

interface Episode {
  readonly guid: string | null;
  readonly pubDate: number;
}
interface Feed {
  readonly items: Episode[];
}
interface PodcastRecord {
  toJson(): unknown;
}
type FetchLatest = (count: number, podcast: Readonly<Record<string, unknown>>) => Promise<Feed>;

const { setCloudBaseUrl } = (await appModule('platform/cloud/config.ts')) as { setCloudBaseUrl(url: string): void };
const { fetchConvertRSSToJsonLatest } = (await appModule('actions/rss2json/index.ts')) as {
  fetchConvertRSSToJsonLatest: FetchLatest;
};
const { createAppStore } = (await appModule('store/store.ts')) as { createAppStore(): unknown };
const { Podcast } = (await appModule('models/Podcast.ts')) as { Podcast: { fromJson(json: unknown): PodcastRecord } };
const model = (await appModule('presentation/Tabs/Browse/recentUnplayedModel.ts')) as {
  loadRecentUnplayed(
    podcasts: readonly PodcastRecord[],
    fetchLatest: FetchLatest,
    personalValues: ReadonlyMap<string, unknown>,
    marks: ReadonlyMap<string, boolean>,
  ): Promise<{ unplayed: Episode[]; failed: number }>;
  joinNewestFirst(feeds: readonly Feed[]): Episode[];
};

const SHOWS = 20;
const EPISODES = 25;
const DELAY_MS = 200;
const DAY = 86_400_000;
const FIRST_ID = 2_000_001;

function feedXml(show: number): string {
  const items = Array.from({ length: EPISODES }, (_, i) => {
    const date = new Date(Date.UTC(2026, 11, 20) - i * DAY - show * 3_600_000).toUTCString();
    return (
      `<item><title>Show ${show} episode ${EPISODES - i}</title><guid isPermaLink="false">s${show}-e${i}</guid>` +
      `<pubDate>${date}</pubDate><description>Notes of episode ${i}.</description>` +
      `<enclosure url="https://media.example/${show}/${i}.mp3" length="1000" type="audio/mpeg"/>` +
      `<itunes:duration>30:00</itunes:duration></item>`
    );
  }).join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd">' +
    `<channel><title>Show ${show}</title><description>A show made up for measuring.</description>${items}</channel></rss>`
  );
}

// The shows' own feeds, each answering after the delay.
const feeds = http.createServer((req, res) => {
  const show = Number(/\/feed\/(\d+)\.xml/.exec(req.url ?? '')?.[1]);
  setTimeout(() => {
    if (!Number.isInteger(show)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(feedXml(show));
  }, DELAY_MS);
});
await new Promise<void>((resolve) => feeds.listen(0, '127.0.0.1', resolve));
const feedBase = `http://127.0.0.1:${(feeds.address() as AddressInfo).port}`;

// Every run reads 20 feeds the server has not seen: the per-address cap on new feeds is lifted.
const server = await startTestServer({ allowPrivateFetch: true, feedReadsPerMinute: 100_000 });
setCloudBaseUrl(server.url);
createAppStore();

const rows: Row[] = [];
let run = 0;
/** A fresh set of shows each run, so neither the app's answer cache nor the server's feed cache answers. */
function shows(): PodcastRecord[] {
  run++;
  return Array.from({ length: SHOWS }, (_, i) =>
    Podcast.fromJson({
      collectionId: FIRST_ID + run * 100 + i,
      collectionName: `Show ${i}`,
      feedUrl: `${feedBase}/feed/${i}.xml?run=${run}`,
      genres: ['News'],
    }),
  );
}

const first = await model.loadRecentUnplayed(shows(), fetchConvertRSSToJsonLatest, new Map(), new Map());
ensure(first.failed === 0, `every feed read (${first.failed} failed)`);
ensure(first.unplayed.length === SHOWS * EPISODES, `all ${SHOWS * EPISODES} episodes listed (${first.unplayed.length})`);

const load = await measure(() => model.loadRecentUnplayed(shows(), fetchConvertRSSToJsonLatest, new Map(), new Map()), {
  iterations: 8,
  warmup: 1,
});
rows.push({
  figure: `ready: ${SHOWS} feeds read at once (each answers after ${DELAY_MS} ms), joined, kept unplayed`,
  median: `${load.median.toFixed(1)} ms`,
  ...aimCells('ready', load.median, { atMost: 400, unit: 'ms', note: 'the feeds alone take 200 ms' }),
});

// The join and sort on their own, over feeds as the function answers them.
const answered = await Promise.all(shows().map((p) => fetchConvertRSSToJsonLatest(0, p.toJson() as Record<string, unknown>)));
const join = await measure(() => model.joinNewestFirst(answered), { iterations: 200, warmup: 20 });
const joined = model.joinNewestFirst(answered);
ensure(joined.length === SHOWS * EPISODES, 'joined every episode');
ensure(
  joined.every((e, i) => i === 0 || joined[i - 1]!.pubDate >= e.pubDate),
  'joined newest first',
);
rows.push({
  figure: `join and sort of ${SHOWS} × ${EPISODES} episodes`,
  median: `${join.median.toFixed(3)} ms`,
  ...aimCells('join and sort', join.median, { atMost: 5, unit: 'ms' }),
});

printTable('Recent Unplayed', rows);
await server.close();
feeds.close();
