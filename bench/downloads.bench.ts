/**
 * Downloading a 100 MB episode in Chromium: the app's downloader (a streamed fetch into the
 * origin private file system) against a plain `fetch().arrayBuffer()` of the same file from the
 * local server, the downloader through the media proxy, and, as the floor the files store sets,
 * the same bytes written into it from memory. Printed per road: throughput, the renderer's extra
 * memory at its peak (JS heap plus array-buffer stores, sampled every 20 ms), the longest
 * main-thread task, the longest gap of a 10 ms timer, and how many progress reports reached the app.
 * The server serves the file with `SYNTHETIC_AUDIO=true`.
 */
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { bundleForPage, launchBrowser, repoRoot, startAppServer } from '../e2e/harness.js';
import { printTable, type Row } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';

const SECONDS = 6554; // 8 kHz 16-bit mono: 104,864,044 bytes, just over 100 MiB
const RUNS = 3;

interface RunFigures {
  ms: number;
  bytes: number;
  longestTaskMs: number;
  longestGapMs: number;
  reports: number;
}

declare global {
  interface Window {
    downloadBench?: {
      fetchToFile(req: {
        url: string;
        path: string;
        accept: (t: string) => boolean;
        onProgress?: (s: number) => void;
      }): Promise<{ bytes: number }>;
      isMediaType(t: string): boolean;
      downloadAddress(link: string): string;
      deleteFile(path: string): Promise<void>;
      fileStoreKind(): Promise<string>;
    };
  }
}

const entry = `
export { fetchToFile, isMediaType } from ${JSON.stringify(path.join(repoRoot, 'app/src/platform/downloads/fetchToFile.ts'))};
export { downloadAddress } from ${JSON.stringify(path.join(repoRoot, 'app/src/platform/downloads/address.ts'))};
export { deleteFile, fileStoreKind } from ${JSON.stringify(path.join(repoRoot, 'app/src/platform/storage/files.ts'))};
`;

/** Runs one download in the page, with a long-task observer and a 10 ms timer watching the main thread. */
type Road = 'arrayBuffer' | 'app' | 'storageOnly';

function runInPage(page: Page, road: Road, url: string): Promise<RunFigures> {
  return page.evaluate(
    async ([r, u]) => {
      const b = window.downloadBench!;
      let longestTask = 0;
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      let last = performance.now();
      let longestGap = 0;
      const timer = setInterval(() => {
        const now = performance.now();
        longestGap = Math.max(longestGap, now - last);
        last = now;
      }, 10);
      let reports = 0;
      const t0 = performance.now();
      let bytes: number;
      if (r === 'arrayBuffer') {
        const buf = await (await fetch(u, { cache: 'no-store' })).arrayBuffer();
        bytes = buf.byteLength;
      } else if (r === 'storageOnly') {
        // The same number of bytes written from memory, in the pieces the downloader writes.
        const size = Number(new URL(u).searchParams.get('bytes'));
        const piece = new Uint8Array(1024 * 1024).fill(7);
        const root = await navigator.storage.getDirectory();
        const file = await root.getFileHandle('storage-only.bin', { create: true });
        const w = await file.createWritable();
        for (let at = 0; at < size; at += piece.byteLength)
          await w.write(piece.subarray(0, Math.min(piece.byteLength, size - at)));
        await w.close();
        await root.removeEntry('storage-only.bin');
        bytes = size;
      } else {
        const result = await b.fetchToFile({
          url: b.downloadAddress(u),
          path: 'episodeDownloads/bench.wav',
          accept: b.isMediaType,
          onProgress: () => (reports += 1),
        });
        bytes = result.bytes;
      }
      const ms = performance.now() - t0;
      clearInterval(timer);
      // Long tasks are delivered after they end; give the observer its turn.
      await new Promise((res) => setTimeout(res, 50));
      observer.disconnect();
      if (r === 'app') await b.deleteFile('episodeDownloads/bench.wav');
      return { ms, bytes, longestTaskMs: longestTask, longestGapMs: longestGap, reports };
    },
    [road, url] as const,
  );
}

async function heapNow(cdp: CDPSession): Promise<number> {
  const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return h.usedSize + (h.backingStorageSize ?? 0);
}

/** The run's figures and the renderer's extra memory at its peak, in bytes. */
async function measured(page: Page, cdp: CDPSession, road: Road, url: string): Promise<RunFigures & { peak: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const base = await heapNow(cdp);
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, (await heapNow(cdp)) - base);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    const figures = await runInPage(page, road, url);
    return { ...figures, peak };
  } finally {
    sampling = false;
    await sampler.catch(() => undefined);
  }
}

const median = (v: number[]): number => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? NaN;
const MB = 1024 * 1024;

async function main(): Promise<void> {
  const server = await startAppServer({ env: { SYNTHETIC_AUDIO: 'true' } });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // The bench runs under tsx, which names functions with a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(`${server.url}/healthz`);
    const script = await bundleForPage(entry, 'downloadBench');
    await page.route('**/__downloadBench.js', (route) => route.fulfill({ body: script, contentType: 'text/javascript' }));
    await page.addScriptTag({ url: '/__downloadBench.js' });
    await page.waitForFunction(() => window.downloadBench !== undefined);
    const kind = await page.evaluate(() => window.downloadBench!.fileStoreKind());
    const cdp = await page.context().newCDPSession(page);

    const direct = `${server.url}/media/synthetic/${SECONDS}.wav`;
    // The same server under another name is another origin: the app reads it through /proxy.
    const proxied = direct.replace('127.0.0.1', 'localhost');
    const roads: [string, Road, string][] = [
      ['fetch().arrayBuffer(), same origin', 'arrayBuffer', direct],
      ['app downloader into the files store, same origin', 'app', direct],
      ['app downloader through /proxy', 'app', proxied],
      ['files store writes alone (no network), 1 MiB pieces', 'storageOnly', `${direct}?bytes=${SECONDS * 16000 + 44}`],
    ];
    const results = new Map<string, (RunFigures & { peak: number })[]>(roads.map(([name]) => [name, []]));
    await runInPage(page, 'arrayBuffer', direct); // warm-up
    for (let i = 0; i < RUNS; i++) {
      for (const [name, road, url] of roads) results.get(name)!.push(await measured(page, cdp, road, url));
    }

    const expected = SECONDS * 16000 + 44;
    for (const [name] of roads)
      for (const r of results.get(name)!) ensure(r.bytes === expected, `${name}: ${r.bytes} bytes, not ${expected}`);
    const baseline = median(results.get(roads[0]![0])!.map((r) => r.bytes / r.ms));
    // The downloader writes into the files store, which sets its floor: its speed is held against that.
    const storeAlone = median(results.get(roads[3]![0])!.map((r) => r.bytes / r.ms));
    const rows: Row[] = roads.map(([name, road]) => {
      const rs = results.get(name)!;
      const throughput = median(rs.map((r) => r.bytes / r.ms));
      const peak = Math.max(...rs.map((r) => r.peak)) / MB;
      const longest = Math.max(...rs.map((r) => r.longestTaskMs));
      const reports = rs[0]?.reports ?? 0;
      const app = road === 'app';
      if (app) ensure(reports > 0, `${name}: no progress reached the app`);
      return {
        road: name,
        'MB/s (median)': (throughput * 1000) / MB,
        'vs arrayBuffer': `${((throughput / baseline) * 100).toFixed(0)} %`,
        'vs the store alone': `${((throughput / storeAlone) * 100).toFixed(0)} %`,
        'speed verdict': app
          ? aimCells(`download of 100 MiB, ${name}: throughput ÷ the files store's writes alone`, throughput / storeAlone, {
              atLeast: 0.75,
              unit: 'x',
            }).verdict
          : '',
        'extra memory MB (max)': peak,
        'memory verdict': app
          ? aimCells(`download of 100 MiB, ${name}: renderer's extra memory`, peak, {
              atMost: 32,
              unit: 'MB',
              note: 'a download streams into the file; holding the episode in memory would show here',
            }).verdict
          : '',
        'longest task ms (max)': longest,
        'task verdict': app
          ? aimCells(`download of 100 MiB, ${name}: longest main-thread task`, longest, { atMost: 50, unit: 'ms' }).verdict
          : '',
        'longest 10 ms timer gap (max)': Math.max(...rs.map((r) => r.longestGapMs)),
        'progress reports': reports,
      };
    });
    printTable(
      `Downloading ${((SECONDS * 16000 + 44) / MB).toFixed(1)} MiB in Chromium (${RUNS} runs each, files store: ${kind}; a task of 0 ms means none reached 50 ms)`,
      rows,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
