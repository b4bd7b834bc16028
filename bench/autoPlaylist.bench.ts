// An automatic playlist of 20 shows whose feed function answers each in 200 ms: the app's own
// thunk runs in Node against a local server over HTTP, asking for every feed at once, so the
// whole should take about one answer, not twenty. Then the merge and sort of 20 × 25 episodes
// on their own, in each of the four orders.
// The feed answers are kept on the device as the app keeps them.
import 'fake-indexeddb/auto';
import { measure, printTable, type Row } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';
import { startTestServer } from '../server/src/testing/testServer.js';
import { registerFunction, unregisterFunction } from '../server/src/functions/registry.js';

const appModule = (path: string): Promise<unknown> => import(new URL(`../app/src/${path}`, import.meta.url).href);

interface Episode {
  readonly guid: string | null;
  readonly pubDate: number;
}
const { createAppStore } = (await appModule('store/store.ts')) as { createAppStore(): { dispatch(a: unknown): unknown } };
const { setCloudBaseUrl } = (await appModule('platform/cloud/config.ts')) as { setCloudBaseUrl(url: string): void };
const { PodcastEpisode } = (await appModule('models/PodcastEpisode.ts')) as {
  PodcastEpisode: { fromJson(j: Record<string, unknown>): Episode };
};
const auto = (await appModule('actions/playlist/autoEpisodes.ts')) as {
  fetchAutoPlaylistEpisodes(playlist: unknown, subscribed: ReadonlyMap<string, unknown>, store: unknown): Promise<Episode[]>;
  mergeAutoPlaylistEpisodes(
    info: Record<string, unknown>,
    order: string,
    lists: ReadonlyMap<string, readonly Episode[]>,
  ): Episode[];
  AUTO_PLAYLIST_ORDERS: readonly string[];
};

const SHOWS = 20;
const PER_SHOW = 25;
const ANSWER_MS = 200;
const DAY = 86_400_000;

const server = await startTestServer();
setCloudBaseUrl(server.url);
const items = (id: number) =>
  Array.from({ length: PER_SHOW }, (_, i) => ({
    guid: `show${id}-ep${i}`,
    title: `Episode ${i}`,
    pubDate: Date.now() - (i * 7 + (id % 7)) * DAY,
    enclosure: { link: `https://feeds.example/${id}/${i}.mp3` },
  }));
// The real function reads the feed from the web; this one answers after a fixed wait.
unregisterFunction('feed', 'getRSSFeedV2');
registerFunction({
  base: 'feed',
  name: 'getRSSFeedV2',
  method: 'GET',
  auth: 'optional',
  handler: async (call) => {
    await new Promise((r) => setTimeout(r, ANSWER_MS));
    return { feed: {}, items: items(Number(call.query['collectionId'])) };
  },
});

/** A playlist of 20 shows never asked for before: the device keeps feed answers it has read. */
let round = 0;
function freshShows(): { subscribed: Map<string, unknown>; info: Record<string, unknown> } {
  round++;
  const subscribed = new Map<string, unknown>();
  const info: Record<string, unknown> = {};
  for (let s = 1; s <= SHOWS; s++) {
    const id = round * 1000 + s;
    subscribed.set(String(id), { collectionId: id, collectionName: `Show ${id}`, feedUrl: `https://feeds.example/${id}` });
    info[String(id)] = { index: s, numEpisodes: PER_SHOW };
  }
  return { subscribed, info };
}

const rows: Row[] = [];
const fetched = await measure(
  async () => {
    const { subscribed, info } = freshShows();
    const list = await auto.fetchAutoPlaylistEpisodes({ podcastsInfo: info }, subscribed, createAppStore());
    ensure(list.length === SHOWS * PER_SHOW, `all ${SHOWS * PER_SHOW} episodes arrive`);
  },
  { iterations: 8, warmup: 1 },
);
rows.push({
  figure: `${SHOWS} feeds answering in ${ANSWER_MS} ms each`,
  'median ms': fetched.median,
  'p95 ms': fetched.p95,
  ...aimCells('automatic playlist: 20 feeds of 200 ms, all in', fetched.p95, { atMost: 400, unit: 'ms' }),
});

const { info } = freshShows();
const lists = new Map<string, readonly Episode[]>();
for (const id of Object.keys(info))
  lists.set(
    id,
    items(Number(id)).map((j) => PodcastEpisode.fromJson(j)),
  );
for (const order of auto.AUTO_PLAYLIST_ORDERS) {
  const merged = await measure(
    () => {
      const list = auto.mergeAutoPlaylistEpisodes(info, order, lists);
      ensure(list.length === SHOWS * PER_SHOW, 'every episode is merged');
    },
    { iterations: 200 },
  );
  rows.push({
    figure: `merge and sort 20 × 25, ${order}`,
    'median ms': merged.median,
    'p95 ms': merged.p95,
    ...aimCells(`automatic playlist: merge and sort 20 × 25 (${order})`, merged.p95, { atMost: 5, unit: 'ms' }),
  });
}
printTable('automatic playlist episodes', rows);

await server.close();
process.exit(0);
