// The start-up read of the user's settings document at the size of a heavy user: 500 tags of 10
// shows each, 50 followed tags, 20 search alerts, 200 played counts and 100 per-show queue rules.
// The figures, against the aim of every reader dispatch within 5 ms of the answer: from the
// snapshot in hand to the reader's last dispatch (the followed playlists, after the tags and
// everything else), and, for comparison, from the answer's body read to that dispatch, which
// adds the cloud client's decoding of the document.
import 'fake-indexeddb/auto';
import { printTable } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';
import { startTestServer } from '../server/src/testing/testServer.js';
import { setDocument } from '../server/src/db/documents.js';

// The app's modules use the bundler's extensionless imports, so they are loaded by path here
// (tsx resolves them) rather than type-checked under this folder's Node resolution.
const appModule = (path: string): Promise<unknown> => import(new URL(`../app/src/${path}`, import.meta.url).href);

interface Store {
  dispatch(a: unknown): unknown;
  subscribe(listener: () => void): () => void;
  getState(): { readonly followedPlaylists: unknown };
}

const { createAppStore } = (await appModule('store/store.ts')) as { createAppStore(): Store };
const { setCloudBaseUrl } = (await appModule('platform/cloud/config.ts')) as { setCloudBaseUrl(url: string): void };
const { getAuth, signInAnonymously } = (await appModule('platform/cloud/auth.ts')) as {
  getAuth(): unknown;
  signInAnonymously(auth: unknown): Promise<{ user: { uid: string } }>;
};
const { PodcastTagActions } = (await appModule('actions/PodcastTagActions.ts')) as {
  PodcastTagActions: { fetchPodcastTags(): unknown };
};
const { applySettingsDocument } = (await appModule('actions/podcastTag/fetchTags.ts')) as {
  applySettingsDocument(uid: string, data: Record<string, unknown>): unknown;
};

const AIM_MS = 5;
const RUNS = 30;

const server = await startTestServer();
setCloudBaseUrl(server.url);
const uid = (await signInAnonymously(getAuth())).user.uid;

const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);
const settings = {
  tags: Object.fromEntries(
    range(500).map((t) => [`Tag ${t}`, Object.fromEntries(range(10).map((i) => [String(1000000 + t * 10 + i), true]))]),
  ),
  followedTags: Object.fromEntries(
    range(50).map((i) => [String(2000000 + i), { name: `Shared ${i}`, user: `Owner ${i}`, userUID: `owner${i}` }]),
  ),
  searchAlerts: Object.fromEntries(range(20).map((i) => [`a${i}`, { id: `a${i}`, query: `term ${i}`, type: 1 }])),
  followedPlaylists: Object.fromEntries(range(30).map((i) => [`p${i}`, true])),
  interests: { Comedy: true, News: true, Music: true, History: true, Technology: true },
  playedCount: Object.fromEntries(range(200).map((i) => [String(1000000 + i), i])),
  podcastAddToQueue: Object.fromEntries(range(100).map((i) => [String(1000000 + i), { enabled: true, type: 1 + (i % 2) }])),
  autoMarkEpisodesPlayed: 90,
  addToQueueType: -1,
  favouriteOptions: { rating: 4, type: 2 },
  locationInfo: { region_code: '', country_code: 'US', continent_code: 'NA', is_eu: false },
};
setDocument(server.ctx, `podcastTags/${uid}`, settings);
const documentName = `/documents/podcastTags/${uid}`;

// The moment the settings document's answer is in hand: when the client has read its body.
let answeredAt = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const res = await realFetch(input, init);
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (url.endsWith(':batchGet') && typeof init?.body === 'string' && init.body.includes(documentName)) {
    const json = res.json.bind(res);
    res.json = async () => {
      const body = (await json()) as unknown;
      answeredAt = performance.now();
      return body;
    };
  }
  return res;
};

/** A new store and the moment its followed playlists are filled: the reader's last dispatch. */
function watchedStore(): { store: Store; lastAt: () => number; stop: () => void } {
  const store = createAppStore();
  let lastAt = 0;
  const before = store.getState().followedPlaylists;
  const stop = store.subscribe(() => {
    if (lastAt === 0 && store.getState().followedPlaylists !== before) lastAt = performance.now();
  });
  return { store, lastAt: () => lastAt, stop };
}

const fromSnapshot: number[] = [];
const fromAnswer: number[] = [];
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 300));
for (let run = 0; run < RUNS; run++) {
  // The discovery loads a run starts answer first, so they do not fall into the next run's figure.
  await settle();
  // The reader's own work, on the document as the client hands it over.
  const own = watchedStore();
  const data = structuredClone(settings);
  const t0 = performance.now();
  own.store.dispatch(applySettingsDocument(uid, data));
  own.stop();
  await settle();
  // The whole path from the answer, through the client's decoding.
  const whole = watchedStore();
  answeredAt = 0;
  await whole.store.dispatch(PodcastTagActions.fetchPodcastTags());
  whole.stop();
  ensure(own.lastAt() !== 0 && answeredAt !== 0 && whole.lastAt() !== 0, 'the reader read the document and filled the store');
  if (run < 3) continue; // warm-up
  fromSnapshot.push(own.lastAt() - t0);
  fromAnswer.push(whole.lastAt() - answeredAt);
}

const wire = JSON.stringify(settings).length;
const rows = (label: string, times: number[]) => {
  times.sort((x, y) => x - y);
  const at = (q: number): number => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return (['median', 'p95', 'worst'] as const).map((which) => {
    const ms = which === 'median' ? at(0.5) : which === 'p95' ? at(0.95) : (times[times.length - 1] ?? 0);
    const path = `${label}, ${which}`;
    return { path, ms, ...aimCells(`settings read of 500 tags: ${path}`, ms, { atMost: AIM_MS, unit: 'ms' }) };
  });
};
printTable(`Start-up read of a settings document of ${(wire / 1024).toFixed(0)} KB (500 tags), ${fromSnapshot.length} runs`, [
  ...rows('snapshot to the last reader dispatch', fromSnapshot),
  ...rows('answer body to the last reader dispatch (with decoding)', fromAnswer),
]);

globalThis.fetch = realFetch;
await server.close();
process.exit(0);
