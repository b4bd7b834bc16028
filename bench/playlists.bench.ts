// Playlists at the size of a busy server: 10,000 playlists of 2,000 owners, a few hundred of them
// collaborative. Two figures, each against its aim: the collaborative playlists of one user
// (`getCollaboratePlaylists`, through the function route and in the handler's query alone), and
// the time from a change to one of a user's playlists until a live listener of that user's
// playlists query has it.
import { measure, printTable, type Row } from './lib/harness.js';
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

const server = await startTestServer();
const reader = await signUpAnonymous(server.url);
const owner = await signUpAnonymous(server.url);

// Every 25th playlist is collaborative with three members; the reader is on 8 of them.
let readerOn = 0;
const writes: Write[] = [];
for (let i = 0; i < PLAYLISTS; i++) {
  const userID = i % 100 === 0 ? owner.uid : `owner-${i % OWNERS}`;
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

const verdict = (ms: number, aim: number): string => (ms <= aim ? 'aim met' : 'aim missed');
const rows: Row[] = [];

const found = playlistsCollaboratedOn(server.ctx, reader.uid).length;
if (found !== readerOn) throw new Error(`expected ${readerOn} collaborative playlists, found ${found}`);
const inHandler = await measure(() => playlistsCollaboratedOn(server.ctx, reader.uid), { iterations: 50 });
rows.push({
  figure: `collaborative playlists of one user, query (${found} of ${PLAYLISTS})`,
  median: inHandler.median,
  p95: inHandler.p95,
  aim: `<= ${COLLABORATE_AIM_MS} ms`,
  result: verdict(inHandler.p95, COLLABORATE_AIM_MS),
});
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
rows.push({
  figure: 'getCollaboratePlaylists over HTTP',
  median: viaRoute.median,
  p95: viaRoute.p95,
  aim: `<= ${COLLABORATE_AIM_MS} ms`,
  result: verdict(viaRoute.p95, COLLABORATE_AIM_MS),
});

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
rows.push({
  figure: `a change reaching the live query of the user's playlists (${PLAYLISTS / 100} of ${PLAYLISTS})`,
  median: at(0.5),
  p95: at(0.95),
  aim: `<= ${LIVE_AIM_MS} ms`,
  result: verdict(at(0.95), LIVE_AIM_MS),
});

printTable(`Playlists among ${PLAYLISTS.toLocaleString('en-US')} (ms; the result judges the p95)`, rows);
await server.close();
