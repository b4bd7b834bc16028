// Playlists at the size of a busy server: 10,000 playlists of 2,000 owners, a few hundred of them
// collaborative. The figures, each against its aim: the collaborative playlists of one user
// (`getCollaboratePlaylists`, through the function route and in the handler's query alone), the
// time from a change to one of a user's playlists until a live listener of that user's playlists
// query has it, and until the app's own live query (`PlaylistActions.fetchPlaylists`, running in
// Node with the app's client) has it in the store's `userPlaylists`.
import WebSocket from 'ws';
import { measure, printTable, type Row } from './lib/harness.js';
import { aimCells } from './lib/aims.js';
import { startTestServer } from '../server/src/testing/testServer.js';
import { signUpAnonymous } from '../server/src/testing/accounts.js';
import { commit, type Write } from '../server/src/db/documents.js';
import { dbClient, ListenSocket } from '../server/src/db/testClient.js';
import { playlistsCollaboratedOn } from '../server/src/playlists/collaboration.js';

const PLAYLISTS = Number(process.env.BENCH_PLAYLISTS ?? 10_000);
const OWNERS = 2_000;
const COLLABORATIVE_EVERY = 25;
const COLLABORATE_AIM_MS = 50;
const LIVE_AIM_MS = 200;
const LIVE_CHANGES = 40;

const appModule = (path: string): Promise<unknown> => import(new URL(`../app/src/${path}`, import.meta.url).href);

const server = await startTestServer();
const reader = await signUpAnonymous(server.url);
const owner = await signUpAnonymous(server.url);

// The app's client signs in a user of its own, who owns another hundred of the playlists.
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
const { setCloudBaseUrl } = (await appModule('platform/cloud/config.ts')) as { setCloudBaseUrl(url: string): void };
const { getAuth, signInAnonymously } = (await appModule('platform/cloud/auth.ts')) as {
  getAuth(): { currentUser: { getIdToken(): Promise<string> } | null };
  signInAnonymously(auth: unknown): Promise<{ user: { uid: string; getIdToken(): Promise<string> } }>;
};
setCloudBaseUrl(server.url);
const appUser = (await signInAnonymously(getAuth())).user;

// Every 25th playlist is collaborative with three members; the reader is on 8 of them.
let readerOn = 0;
const writes: Write[] = [];
for (let i = 0; i < PLAYLISTS; i++) {
  const userID = i % 100 === 0 ? owner.uid : i % 100 === 50 ? appUser.uid : `owner-${i % OWNERS}`;
  const members = i % COLLABORATIVE_EVERY === 0 ? [`m-${i}-a`, `m-${i}-b`, `m-${i}-c`] : [];
  if (members.length && readerOn < 8 && i % (COLLABORATIVE_EVERY * 40) === 0) {
    members[0] = reader.uid;
    readerOn++;
  }
  writes.push({
    type: 'set',
    path: `playlists/p${String(i).padStart(5, '0')}`,
    data: {
      name: `Playlist ${i}`,
      type: i % 3 === 0 ? 'public' : 'private',
      advancedType: 'NormalPlaylistId',
      description: 'A list of episodes',
      userID,
      userName: 'Someone',
      dateAdded: new Date(1_700_000_000_000 + i * 1000),
      guidEpisodeArray: Array.from({ length: 12 }, (_, j) => `guid-${i}-${j}`),
      podcastsSuperset: { '9001': 6, '9002': 6 },
      podcastsSupersetList: [9001, 9002],
      ...(members.length
        ? {
            collaborative: true,
            collaborativeKey: `K${i}`,
            collaborators: Object.fromEntries(members.map((m) => [m, true])),
            collaboratorIds: members,
          }
        : {}),
    },
  });
}
for (let i = 0; i < writes.length; i += 500) commit(server.ctx, writes.slice(i, i + 500));

const rows: Row[] = [];
/** A row of the table; its p95 is checked against the aim, so `npm run bench` lists it with the others. */
function judged(figure: string, median: number, p95: number, aimMs: number): Row {
  const { aim, verdict } = aimCells(`${figure} (p95)`, p95, { atMost: aimMs, unit: 'ms' });
  return { figure, median, p95, aim, result: verdict };
}

const found = playlistsCollaboratedOn(server.ctx, reader.uid).length;
if (found !== readerOn) throw new Error(`expected ${readerOn} collaborative playlists, found ${found}`);
const inHandler = await measure(() => playlistsCollaboratedOn(server.ctx, reader.uid), { iterations: 50 });
rows.push(
  judged(
    `collaborative playlists of one user, query (${found} of ${PLAYLISTS})`,
    inHandler.median,
    inHandler.p95,
    COLLABORATE_AIM_MS,
  ),
);
const viaRoute = await measure(
  async () => {
    const res = await fetch(`${server.url}/fn/eu/getCollaboratePlaylists?t=1`, {
      headers: { authorization: `Bearer ${reader.idToken}` },
    });
    if (res.status !== 200) throw new Error(`getCollaboratePlaylists answered ${res.status}`);
    await res.arrayBuffer();
  },
  { iterations: 50 },
);
rows.push(judged('getCollaboratePlaylists over HTTP', viaRoute.median, viaRoute.p95, COLLABORATE_AIM_MS));

// The live query of the owner's playlists, as the app keeps it, and a change to one of them.
const socket = await ListenSocket.open(server.url, owner.idToken);
const db = dbClient(server.url, owner.idToken);
socket.send({
  type: 'listen',
  targetId: 1,
  query: {
    parent: db.root,
    structuredQuery: {
      from: [{ collectionId: 'playlists' }],
      where: { fieldFilter: { field: { fieldPath: 'userID' }, op: 'EQUAL', value: { stringValue: owner.uid } } },
    },
  },
});
await socket.next((m) => m.targetId === 1 && m.type === 'snapshot', 10_000);
const latencies: number[] = [];
for (let i = 0; i < LIVE_CHANGES; i++) {
  const t0 = performance.now();
  const res = await db.commit([
    {
      update: { name: db.name('playlists/p00100'), fields: { name: { stringValue: `Renamed ${i}` } } },
      updateMask: { fieldPaths: ['name'] },
    },
  ]);
  if (res.status !== 200) throw new Error(`the change was refused (${res.status})`);
  await socket.next((m) => m.targetId === 1 && m.type === 'snapshot', 5_000);
  latencies.push(performance.now() - t0);
}
socket.close();
latencies.sort((a, b) => a - b);
const at = (q: number): number => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
rows.push(
  judged(
    `a change reaching the live query of the user's playlists (${PLAYLISTS / 100} of ${PLAYLISTS})`,
    at(0.5),
    at(0.95),
    LIVE_AIM_MS,
  ),
);

// The same change as the app sees it: the live query of its thunk, into the store.
interface Store {
  readonly state: { readonly userPlaylists: ReadonlyMap<string, Readonly<Record<string, unknown>>> };
  dispatch(a: unknown): unknown;
  subscribe(listener: () => void): () => void;
}
const { AppState } = (await appModule('store/AppState.ts')) as { AppState: new (slices: Record<string, unknown>) => unknown };
const { createAppStore } = (await appModule('store/store.ts')) as { createAppStore(initial?: unknown): Store };
const { PlaylistActions } = (await appModule('actions/PlaylistActions.ts')) as {
  PlaylistActions: { fetchPlaylists(uid: string): unknown };
};
const { terminateListenersForTests } = (await appModule('platform/cloud/firestore.ts')) as { terminateListenersForTests(): void };
const store = createAppStore(new AppState({ userDetails: new Map([['uid', appUser.uid]]) }));
const changed = 'playlists/p00050';
const nameIn = (): unknown => store.state.userPlaylists.get('p00050')?.['name'];
const arrived = (name: string): Promise<void> =>
  new Promise((resolve, reject) => {
    if (nameIn() === name) return resolve();
    const timer = setTimeout(() => reject(new Error(`"${name}" did not reach the store`)), 5_000);
    const stop = store.subscribe(() => {
      if (nameIn() !== name) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
store.dispatch(PlaylistActions.fetchPlaylists(appUser.uid));
await arrived('Playlist 50');
const held = store.state.userPlaylists.size;
const appDb = dbClient(server.url, await appUser.getIdToken());
const inStore: number[] = [];
for (let i = 0; i < LIVE_CHANGES; i++) {
  const name = `Changed ${i}`;
  const t0 = performance.now();
  const res = await appDb.commit([
    { update: { name: appDb.name(changed), fields: { name: { stringValue: name } } }, updateMask: { fieldPaths: ['name'] } },
  ]);
  if (res.status !== 200) throw new Error(`the change was refused (${res.status})`);
  await arrived(name);
  inStore.push(performance.now() - t0);
}
terminateListenersForTests();
inStore.sort((a, b) => a - b);
const storeAt = (q: number): number => inStore[Math.min(inStore.length - 1, Math.floor(q * inStore.length))] ?? 0;
rows.push(
  judged(`a change reaching the app's userPlaylists (${held} of ${PLAYLISTS})`, storeAt(0.5), storeAt(0.95), LIVE_AIM_MS),
);

printTable(`Playlists among ${PLAYLISTS.toLocaleString('en-US')} (ms; the result judges the p95)`, rows);
await server.close();
// The app's client keeps its session alive (token refresh); the figures are printed.
process.exit(0);
