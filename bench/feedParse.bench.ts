// The app's parse of a whole series (a count=all feed answer of 5,000 episodes) in Chromium: the
// worker's own time beside the whole road (request, answer cache, worker, result back), and the
// longest task the interface thread ran meanwhile (the Long Tasks API reports every one over
// 50 ms). Needs Chromium (CHROMIUM_PATH or the PATH).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { printTable } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EPISODES = 5_000;
const RUNS = 7;

/**
 * Index 0 is the newest episode: n counts down as i goes up, so i = 0 gives episode 5000 and i =
 * 4999 gives episode 1, each dated one day before the one above it. prevGuids starts at the
 * episode's own address and runs down ten numbers, passing below 1 for the oldest episodes so that
 * each list has the same length.
 */
function item(i: number): Record<string, unknown> {
  const n = EPISODES - i;
  return {
    guid: `https://feeds.example.com/show/episodes/${n}.mp3?id=${n}`,
    title: `Episode ${n}: a conversation about the things that matter most this week`,
    description: `<p>In episode ${n} we talk about many topics.</p><ul><li>00:01:00 Intro</li><li>00:12:30 Interview</li><li>00:48:10 Listener mail</li></ul><p>Links: <a href="https://example.com/${n}">notes</a></p>`,
    pubDate: 1_700_000_000_000 - i * 86_400_000,
    author: 'Ann Author',
    collectionName: 'The Example Show',
    collectionId: 1535809341,
    thumbnail: `https://img.example.com/ep/${n}.jpg`,
    enclosure: {
      duration: 3723,
      length: '45 MB',
      link: `https://media.example.com/${n}.mp3`,
      type: 'audio/mpeg',
      url: `https://media.example.com/${n}.mp3`,
    },
    genres: ['Society & Culture', 'Podcasts'],
    prevGuids: Array.from({ length: 10 }, (_, k) => `https://feeds.example.com/show/episodes/${n - k}.mp3?id=${n - k}`),
    appEpisodeNumber: n,
    userUID: '',
    username: '',
    rating: 0,
    ratedBy: 0,
  };
}

/**
 * Serialised once at load, so building the text is not part of a timed run. serve sends this one
 * string, and its length gives the size in the table's title: all its characters are ASCII, so
 * characters and bytes come to the same number.
 */
const answerText = JSON.stringify({
  feed: {
    url: 'https://feeds.example.com/show.xml',
    title: 'The Example Show',
    link: 'https://example.com',
    description: 'A show',
    totalItemCount: EPISODES,
  },
  items: Array.from({ length: EPISODES }, (_, i) => item(i)),
});

// Runs in the page (plain script: it is not compiled for the browser).
const PAGE_SCRIPT = `
window.runBench = async (runs) => {
  b.setCloudBaseUrl(location.origin);
  let longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  }).observe({ type: 'longtask', buffered: false });
  const settle = () => new Promise((r) => setTimeout(r, 200));
  const answer = await (await fetch('/answer.json')).text();
  const podcast = { collectionId: 1535809341, feedUrl: 'https://feeds.example.com/show.xml', artworkUrl600: 'https://img/a.png' };
  const out = { worker: [], road: [], cached: [] };
  for (let i = 0; i < runs; i++) {
    await settle();
    longest = 0;
    let t0 = performance.now();
    const feed = await b.runTask('parsePodcastFeed', { result: answer, podcastData: podcast });
    let ms = performance.now() - t0;
    await settle();
    out.worker.push({ ms, longestTask: longest, items: feed.items.length });
    longest = 0;
    // Another address each run, so the answer comes from the network and not from the cache.
    t0 = performance.now();
    const items = await b.getAllEpisodesInSeries({ ...podcast, feedUrl: podcast.feedUrl + '?run=' + i });
    ms = performance.now() - t0;
    await settle();
    out.road.push({ ms, longestTask: longest, items: items.length });
    // The same address again: the answer kept on the device serves it.
    longest = 0;
    t0 = performance.now();
    const again = await b.getAllEpisodesInSeries({ ...podcast, feedUrl: podcast.feedUrl + '?run=' + i });
    ms = performance.now() - t0;
    await settle();
    out.cached.push({ ms, longestTask: longest, items: again.length });
  }
  return out;
};
`;

/**
 * The entry is written to a temporary folder, where relative imports would not reach the app,
 * hence the absolute paths. PAGE_SCRIPT calls these exports through b, and since that script is
 * plain text the type checker does not notice when a name changes on one side.
 */
const ENTRY = `
export { runTask } from '${repoRoot}/app/src/lib/worker';
export { getAllEpisodesInSeries } from '${repoRoot}/app/src/actions/episode/series';
export { setCloudBaseUrl } from '${repoRoot}/app/src/platform/cloud/config';
`;

/**
 * Leaves a temporary folder holding entry.ts and, under out, the built script with its page. The
 * outer folder is returned: the caller serves out and removes the whole at the end.
 */
async function bundle(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-bench-feed-'));
  fs.writeFileSync(path.join(dir, 'entry.ts'), ENTRY);
  await build({
    configFile: false,
    logLevel: 'error',
    root: repoRoot,
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: path.join(dir, 'out'),
      emptyOutDir: true,
      minify: true,
      lib: { entry: path.join(dir, 'entry.ts'), formats: ['es'], fileName: 'bench' },
    },
  });
  // Written after the build, since emptyOutDir clears the folder first and would take the page
  // with it. benchReady is set last, when the import has loaded and runBench is defined.
  fs.writeFileSync(
    path.join(dir, 'out', 'index.html'),
    // The page names its (empty) icon, so the browser asks the server for nothing it lacks.
    `<!doctype html><link rel="icon" href="data:,"><script type="module">import * as b from './bench.js';\n${PAGE_SCRIPT}\nwindow.benchReady = true;</script>`,
  );
  return dir;
}

function serve(dir: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // One text under two addresses: the page fetches /answer.json itself for the worker-only runs,
    // and the feed path answers requests made against the page's own origin. Only the path is
    // compared, so a changed query gets the same episodes.
    if (url.pathname === '/fn/feed/getRSSFeedV2' || url.pathname === '/answer.json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(answerText);
      return;
    }
    const file = path.join(dir, url.pathname === '/' ? 'index.html' : url.pathname);
    if (!file.startsWith(dir) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    // Browsers refuse a module script that is not served with a JavaScript type, so .js files need
    // their own.
    res.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html' });
    res.end(fs.readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

/**
 * One timed pass as PAGE_SCRIPT pushes it; the keys must stay the same on both sides, as the cast
 * of evaluate's result checks nothing.
 */
interface Run {
  readonly ms: number;
  readonly longestTask: number;
  readonly items: number;
}

/**
 * A set CHROMIUM_PATH wins without a look at the disk; an empty one also counts as set and ends in
 * the error below.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH).');

const work = await bundle();
const dir = path.join(work, 'out');
const site = await serve(dir);
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') console.error('page console:', m.text());
  });
  await page.goto(`${site.url}/`);
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
  // The expression goes over as a string and yields a promise; evaluate waits for it and brings
  // back plain data, three lists of RUNS entries each.
  const results = (await page.evaluate(`window.runBench(${RUNS})`)) as Record<string, Run[]>;
  const row = (name: string, runs: readonly Run[], aimMs: number): Record<string, string | number> => {
    // Checked before the figures are worked out, since an answer with fewer episodes would be read
    // faster and pass for a good time.
    for (const r of runs) ensure(r.items === EPISODES, `${name}: ${r.items} episodes read, not ${EPISODES}`);
    // map makes a new array, so sorting it leaves runs in the order they ran and runs[0] is still
    // the first. With 7 runs the median is index 3, the fourth smallest.
    const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
    const median = ms[Math.floor(ms.length / 2)] ?? NaN;
    const longest = Math.max(...runs.map((r) => r.longestTask));
    // The first run includes the worker's start-up and the page's first compile.
    return {
      path: name,
      'first ms': runs[0]?.ms ?? 0,
      'median ms': median,
      'worst ms': ms[ms.length - 1] ?? 0,
      ...aimCells(`whole-series parse, ${name} (median)`, median, { atMost: aimMs, unit: 'ms' }),
      'longest main-thread task ms (0: none over 50)': longest,
      'task verdict': aimCells(`whole-series parse, ${name}: longest main-thread task`, longest, {
        atMost: 50,
        unit: 'ms',
        note: 'the interface thread must not be held while a whole series is read',
      }).verdict,
    };
  };
  printTable(`Whole-series parse, ${EPISODES} episodes (${(answerText.length / 1e6).toFixed(1)} MB of JSON), ${RUNS} runs`, [
    row('worker parse of the answer text', results.worker ?? [], 150),
    row('request + cache + worker parse', results.road ?? [], 400),
    row('from the answer cache + worker parse', results.cached ?? [], 250),
  ]);
} finally {
  // The browser goes first, which ends its connections; open ones could keep the closing server,
  // and with it the process, alive.
  await browser.close();
  site.close();
  fs.rmSync(work, { recursive: true, force: true });
}
