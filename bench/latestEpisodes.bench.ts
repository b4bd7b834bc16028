// The latest episodes of the followed shows against a large catalogue: 2,000 shows with 100
// episode documents each (200,000), each show with its newest-episode document. The app's own
// thunk runs in Node against a local server over HTTP, as the app would call it, for 400 followed
// shows (one query per ten shows over the newest-episode documents, then the badge pass) and for
// the smaller tiers; then every query of the 400-show run is timed on its own, in the app's client
// and on the server.
import { measure, printTable, type Row } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';
import { startTestServer } from '../server/src/testing/testServer.js';
import { commit, type Write } from '../server/src/db/documents.js';
import { runQueryRest } from '../server/src/db/service.js';

/**
 * Resolved against this file, so the folder the bench is started from does not matter. The import
 * is typed unknown, and each cast below declares just the members used here; nothing checks them
 * at run time, so they have to follow the app's signatures by hand.
 */
const appModule = (path: string): Promise<unknown> => import(new URL(`../app/src/${path}`, import.meta.url).href);

type Dispatch = (a: unknown) => unknown;
interface State {
  readonly latestEpisodes: ReadonlyMap<string, unknown>;
  readonly podcastExtraDetails: ReadonlyMap<string, unknown>;
}
interface Store {
  dispatch: Dispatch;
  readonly state: State;
}
/**
 * Left opaque: queries are made by the app's own builders and handed back to getDocs or
 * buildStructuredQuery without being looked into.
 */
type Query = unknown;

const { AppState } = (await appModule('store/AppState.ts')) as { AppState: new (slices: Record<string, unknown>) => State };
const { createAppStore } = (await appModule('store/store.ts')) as { createAppStore(initial?: State): Store };
const { setCloudBaseUrl } = (await appModule('platform/cloud/config.ts')) as { setCloudBaseUrl(url: string): void };
const { getAuth, signInAnonymously } = (await appModule('platform/cloud/auth.ts')) as {
  getAuth(): unknown;
  signInAnonymously(auth: unknown): Promise<{ user: { uid: string } }>;
};
const { getDocs, buildStructuredQuery } = (await appModule('platform/cloud/firestore.ts')) as {
  getDocs(q: Query): Promise<{ docs: unknown[] }>;
  buildStructuredQuery(q: Query): { parent: string; structuredQuery: Record<string, unknown> };
};
const latest = (await appModule('actions/podcast/latestEpisodes.ts')) as {
  fetchLatestSubscribedEpisodes(force: boolean): unknown;
  resetLatestEpisodesFirstRun(): void;
  latestEpisodesTier(n: number): { days: number };
  mainPassQueries(ids: readonly number[], cutoff: number): Query[];
  badgePassQueries(ids: readonly number[]): Query[];
};

const SHOWS = Number(process.env.BENCH_SHOWS ?? 2_000);
const PER_SHOW = Number(process.env.BENCH_EPISODES_PER_SHOW ?? 100);
const FOLLOWED = 400;
const DAY = 86_400_000;
/**
 * Taken once, so that the episodes' dates and the cutoffs computed later are measured from the
 * same moment, however long the fill takes.
 */
const now = Date.now();
const FIRST_ID = 1_000_000;

const server = await startTestServer();
// Has to come before the sign-in and the first query, which are to reach the local server.
setCloudBaseUrl(server.url);

// ---- the catalogue -------------------------------------------------------------------------

const description = 'A conversation about the week, with notes, links and the names of the guests. '.repeat(8);
const t0 = performance.now();
let writes: Write[] = [];
/**
 * Writes straight into the server's database, without HTTP, and starts a new batch; with nothing
 * gathered it does nothing.
 */
const flush = (): void => {
  if (writes.length) commit(server.ctx, writes);
  writes = [];
};
for (let s = 0; s < SHOWS; s++) {
  const id = FIRST_ID + s;
  // Shows publish every 1 to 14 days, each at its own hour.
  const every = (1 + (s % 14)) * DAY;
  // Spreads the shows over the hours of a day: show 0 gets 0, show 1 gets 7919 % 24 = 23 hours,
  // show 2 gets 22.
  const offset = ((s * 7919) % 24) * 3_600_000;
  // n = 0 is the newest, and numbers run down from PER_SHOW. Show 1 publishes every 2 days with an
  // offset of 23 hours, so its episode(3) is dated 6 days and 23 hours before now.
  const episode = (n: number): Record<string, unknown> => ({
    guid: `https://feeds.example.com/${id}/episode-${PER_SHOW - n}.mp3`,
    title: `Episode ${PER_SHOW - n} of show ${s}`,
    author: `Host ${s}`,
    collectionName: `Show ${s}`,
    description,
    pubDate: now - offset - n * every,
    collectionId: id,
    collectionIdArray: [id],
    genres: ['News', 'Podcasts'],
    artworkUrl600: `https://art.example.com/${id}/600x600bb.png`,
    thumbnail: '',
    enclosure: { url: `https://media.example.com/${id}/${n}.mp3`, type: 'audio/mpeg', length: 12_345_678, duration: 1800 },
    rating: 0,
    ratedBy: 0,
  });
  writes.push({ type: 'set', path: `podcasts/${id}`, data: { collectionId: id, collectionName: `Show ${s}`, subscribers: s } });
  // The same fields as episode(0), so the newest-episode document and the first episode document
  // agree, plus the two fields added here.
  writes.push({
    type: 'set',
    path: `podcasts/${id}/latestEpisode/episode`,
    data: { ...episode(0), appEpisodeNumber: PER_SHOW, prevGuids: [] },
  });
  for (let n = 0; n < PER_SHOW; n++) {
    writes.push({ type: 'set', path: `episodes/e-${id}-${n}`, data: episode(n) });
    // Tested after each episode but not after the two show documents above, so a batch can reach
    // 482 writes and no more.
    if (writes.length >= 480) flush();
  }
}
// The last batch is usually below the limit; without this call its documents would never be
// written.
flush();
const fillMs = performance.now() - t0;
console.log(
  `catalogue: ${SHOWS.toLocaleString('en-US')} shows, ${(SHOWS * PER_SHOW).toLocaleString('en-US')} episode documents, written in ${(fillMs / 1000).toFixed(1)} s`,
);

const uid = (await signInAnonymously(getAuth())).user.uid;
/**
 * Steps through the catalogue by 37 and wraps round: i = 55 gives 2035 % 2000 = 35. As 37 and
 * 2,000 share no factor, the ids do not repeat within 2,000 picks; another BENCH_SHOWS must keep
 * that true. A shorter list is the start of a longer one.
 */
const followed = (n: number): number[] => Array.from({ length: n }, (_, i) => FIRST_ID + ((i * 37) % SHOWS));
function storeFollowing(ids: readonly number[]): Store {
  const subscribedPodcasts = new Map(ids.map((id) => [String(id), { id, collectionId: id, collectionName: `Show ${id}` }]));
  return createAppStore(new AppState({ userDetails: new Map([['uid', uid]]), subscribedPodcasts }));
}

// Counts the app's requests to the database.
const realFetch = globalThis.fetch;
let requests = 0;
// Stands in for the global fetch until the end of the bench. The address can come as a string, a
// URL or a Request, and only those with /v1/ in them are counted; the call itself passes through
// unchanged.
globalThis.fetch = (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
  if (String(input instanceof Request ? input.url : input).includes('/v1/')) requests++;
  return realFetch(input, init);
};

// ---- whole runs ------------------------------------------------------------------------------

const rows: Row[] = [];
for (const n of [10, 60, 150, FOLLOWED]) {
  const ids = followed(n);
  // Overwritten on each iteration, so the row shows the requests and episodes of the last run
  // beside the median time of them all.
  let found = 0;
  let asked = 0;
  const run = await measure(
    async () => {
      // The first-run state lives outside the store, so a new store alone would not make each
      // iteration a first run.
      latest.resetLatestEpisodesFirstRun();
      const store = storeFollowing(ids);
      requests = 0;
      await store.dispatch(latest.fetchLatestSubscribedEpisodes(true));
      asked = requests;
      found = store.state.latestEpisodes.size;
    },
    { iterations: n === FOLLOWED ? 7 : 5, warmup: 1 },
  );
  rows.push({
    'followed shows': n,
    window: `${latest.latestEpisodesTier(n).days} d`,
    requests: asked,
    'episodes found': found,
    'run median ms': run.median,
    'run p95 ms': run.p95,
    ...(n === FOLLOWED
      ? aimCells(`latest episodes of ${n} followed shows, whole run (median)`, run.median, { atMost: 2000, unit: 'ms' })
      : { aim: '', verdict: '' }),
  });
  ensure(found > 0, `no latest episode found for ${n} followed shows`);
}
printTable('fetchLatestSubscribedEpisodes(true), whole run (main pass + badge pass)', rows);

// The ordinary refresh after each subscriptions snapshot: reads only for shows without an episode
// yet, at most 11 (here after 30 more shows were followed on another device).
{
  const ids = followed(FOLLOWED);
  latest.resetLatestEpisodesFirstRun();
  const first = storeFollowing(ids);
  await first.dispatch(latest.fetchLatestSubscribedEpisodes(false));
  // The extra 1 moves these off the ids already followed: with 2,000 shows the first is number
  // 14,801 % 2,000 = 801, then 838, and none of the 30 is among the first 400.
  const more = [...ids, ...Array.from({ length: 30 }, (_, i) => FIRST_ID + (((FOLLOWED + i) * 37 + 1) % SHOWS))];
  // Starts with the episodes the first store found but with the longer list of shows. The
  // first-run state is deliberately not reset before its dispatch, which is what makes this a
  // later refresh.
  const store = createAppStore(
    new AppState({
      userDetails: new Map([['uid', uid]]),
      latestEpisodes: first.state.latestEpisodes,
      subscribedPodcasts: new Map(more.map((id) => [String(id), { id, collectionId: id }])),
    }),
  );
  const t = performance.now();
  // Drops the reads of the first store's run, so the aim is held against the second refresh alone.
  requests = 0;
  await store.dispatch(latest.fetchLatestSubscribedEpisodes(false));
  const { aim, verdict } = aimCells('unforced refresh after 30 more follows: document reads', requests, {
    atMost: 11,
    unit: 'requests',
  });
  console.log(
    `\nunforced refresh after the first run, ${more.length} shows of which 30 new: ${requests} document reads (aim ${aim}: ${verdict}) in ${(performance.now() - t).toFixed(1)} ms`,
  );
}

// ---- each query of the 400-show run ------------------------------------------------------------

function percentiles(times: number[]): { p50: number; p95: number; max: number } {
  // Sorts a copy and takes the value at floor(q × length). Of 10 times, p50 is index 5, the sixth
  // smallest, and p95 is index 9, the largest. An empty list gives 0 for all three.
  const s = [...times].sort((a, b) => a - b);
  const at = (q: number): number => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  return { p50: at(0.5), p95: at(0.95), max: s[s.length - 1] ?? 0 };
}

const auth = { uid, token: {} } as unknown as Parameters<typeof runQueryRest>[1];
const queryRows: Row[] = [];
{
  const ids = followed(FOLLOWED);
  const cutoff = now - latest.latestEpisodesTier(FOLLOWED).days * DAY;
  for (const [name, queries] of [
    ['main pass (2-day window, limit 10)', latest.mainPassQueries(ids, cutoff)],
    ['badge pass (no window, no limit)', latest.badgePassQueries(ids)],
    ['one show, 21-day window (up to 10 shows)', latest.mainPassQueries(ids.slice(0, 10), now - 21 * DAY)],
    ['ten shows, 3-day window (101 to 150 shows)', latest.mainPassQueries(ids.slice(0, 150), now - 3 * DAY)],
  ] as const) {
    // One untimed pass, so that first-use costs such as opening a connection stay out of the
    // samples.
    for (const q of queries) await getDocs(q); // warm
    const client: number[] = [];
    const onServer: number[] = [];
    // Goes through the whole set three times rather than repeating one query three times in a row;
    // each list ends with 3 × queries.length samples.
    for (let round = 0; round < 3; round++)
      for (const q of queries) {
        let t = performance.now();
        await getDocs(q);
        client.push(performance.now() - t);
        const { parent, structuredQuery } = buildStructuredQuery(q);
        // The client names the parent in full, while the server function is given the path below
        // documents: projects/p/databases/d/documents/podcasts/5 becomes podcasts/5, and the root
        // becomes an empty string.
        const relative = parent.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\/?/, '');
        t = performance.now();
        // The same query on the same data, called in this process, so the gap to the client's
        // figure is the HTTP round trip and the client's own work.
        runQueryRest(server.ctx, auth, relative, { structuredQuery });
        onServer.push(performance.now() - t);
      }
    const c = percentiles(client);
    const sv = percentiles(onServer);
    queryRows.push({
      queries: `${name} × ${queries.length}`,
      'client p50 ms': c.p50,
      'client p95 ms': c.p95,
      'client max ms': c.max,
      'server p50 ms': sv.p50,
      'server max ms': sv.max,
      ...aimCells(`latest episodes, ${name}: slowest query through the client`, c.max, { atMost: 30, unit: 'ms' }),
    });
  }
}
printTable('each query on its own (3 rounds; client = HTTP round trip through the app client)', queryRows);

globalThis.fetch = realFetch;
await server.close();
// Ends the process at once, even if the app's modules still hold timers or connections open.
process.exit(0);
