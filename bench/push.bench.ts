// The push hub: one topic message to 1,000 open pages, each with its own install and socket. The
// pages run in a worker thread, so that reading the messages does not count against the server's
// own event loop; the figures are the time from the send until the last page has the message, and
// the server thread's longest event-loop delay while the sends run.
import { createRequire } from 'node:module';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { aimCells, ensure } from './lib/aims.js';
import { printTable, type Row } from './lib/harness.js';
import { pushHub } from '../server/src/push/hub.js';
import { register, setTopic } from '../server/src/push/registrations.js';
import { startTestServer } from '../server/src/testing/testServer.js';

const PAGES = 1_000;
const ROUNDS = 20;
const TOPIC = 'podcast_topic_1000001';
const AIM_FANOUT_MS = 500;
const AIM_DELAY_MS = 20;

const PAGES_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require(workerData.ws);
const { url, tokens } = workerData;
let ready = 0;
let got = new Map();
for (const token of tokens) {
  const ws = new WebSocket(url);
  ws.on('open', () => ws.send(JSON.stringify({ token })));
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw));
    if (m.type === 'ready') {
      if (++ready === tokens.length) parentPort.postMessage({ ready });
      return;
    }
    if (m.type === 'error') throw new Error(m.message);
    const n = (got.get(m.messageId) || 0) + 1;
    got.set(m.messageId, n);
    if (n === tokens.length) {
      got.delete(m.messageId);
      parentPort.postMessage({ messageId: m.messageId, at: performance.timeOrigin + performance.now() });
    }
  });
}
`;

// Here every page connects from one address; in use each install has its own, under the per-address cap.
const server = await startTestServer({ maxConnections: PAGES + 100, connectionsPerAddress: PAGES + 100 });
try {
  const tokens = Array.from({ length: PAGES }, () => {
    const token = register(server.ctx, {});
    setTopic(server.ctx, token, TOPIC, true);
    return token;
  });
  const require = createRequire(import.meta.url);
  const pages = new Worker(PAGES_SCRIPT, {
    eval: true,
    workerData: { ws: require.resolve('ws'), url: `${server.url.replace(/^http/, 'ws')}/push/listen`, tokens },
  });
  const arrivals = new Map<string, (at: number) => void>();
  await new Promise<void>((resolve, reject) => {
    pages.on('error', reject);
    pages.on('message', (m: { ready?: number; messageId?: string; at?: number }) => {
      if (m.ready) resolve();
      else if (m.messageId) arrivals.get(m.messageId)?.(m.at as number);
    });
  });

  const hub = pushHub(server.ctx);
  const fanout: number[] = [];
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  for (let round = 0; round < ROUNDS; round++) {
    const t0 = performance.timeOrigin + performance.now();
    const summary = hub.send(
      { topic: TOPIC },
      {
        data: { notificationType: 'goToPodcast', collectionId: '1000001' },
        notification: { title: 'A show', body: 'A new episode' },
      },
    );
    ensure(summary.sockets === PAGES, `the topic reaches all ${PAGES} open pages (it reached ${summary.sockets})`);
    // The pages report the id after the last of them has it, never before this turn ends.
    const arrived = new Promise<number>((resolve) => arrivals.set(summary.messageId, resolve));
    fanout.push((await arrived) - t0);
    arrivals.delete(summary.messageId);
  }
  delay.disable();
  await pages.terminate();

  fanout.sort((a, b) => a - b);
  const median = fanout[Math.floor(fanout.length / 2)] as number;
  const worst = fanout[fanout.length - 1] as number;
  const maxDelay = delay.max / 1e6;
  const fanoutAim = { atMost: AIM_FANOUT_MS, unit: 'ms' };
  const figures: [string, number, { atMost: number; unit: string }][] = [
    [`one topic to ${PAGES} pages, median of ${ROUNDS}`, median, fanoutAim],
    [`one topic to ${PAGES} pages, slowest`, worst, fanoutAim],
    ['longest event-loop delay during the sends', maxDelay, { atMost: AIM_DELAY_MS, unit: 'ms' }],
  ];
  const rows: Row[] = figures.map(([figure, value, aim]) => ({
    figure,
    value: `${value.toFixed(1)} ms`,
    ...aimCells(figure, value, aim),
  }));
  printTable('push hub fan-out', rows);
} finally {
  await server.close();
}
