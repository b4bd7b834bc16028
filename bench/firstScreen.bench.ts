/**
 * The first screen of a new visitor in desktop Chromium, as a first visit (no cache, no service
 * worker; each run in a fresh browser context, so with an empty cache): the bytes on the wire and the requests until the network is idle, and when its text
 * paints against a page of one line of text served by the same server. Two paints are timed: the
 * first contentful paint (often the splash icon) and the frame that draws the walkthrough's
 * heading, the first text a visitor reads. Each figure is the median of the runs.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import setupE2eBuild from '../e2e/globalSetup.js';
import { e2eAppDir, launchBrowser, openPage, startAppServer } from '../e2e/harness.js';
import { firstContentfulPaint, recordLoad, type Load } from '../e2e/pageLoad.js';
import { aimCells, ensure } from './lib/aims.js';
import { printTable, type Row } from './lib/harness.js';

const RUNS = Number(process.env.FIRST_SCREEN_RUNS ?? 5);
const BLANK = 'bench-blank.html';
const HEADING = '[data-route-host="/Intro"] h1';

/**
 * Notes the time of the frame that first draws the walkthrough's heading with its text. Plain
 * script text, as the bench runs under a loader that rewrites functions handed to the page.
 */
const TEXT_PAINT_PROBE = `
window.__textPaint = new Promise((resolve) => {
  const found = () => {
    // The heading on screen: the page may come with drawings for other looks that are never shown.
    const shown = [...document.querySelectorAll(${JSON.stringify(HEADING)})].filter((h) => h.getClientRects().length > 0);
    if (!shown.some((h) => h.textContent && h.textContent.trim())) return false;
    requestAnimationFrame(() => resolve(performance.now()));
    return true;
  };
  const watch = new MutationObserver(() => { if (found()) watch.disconnect(); });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
});`;

async function textPaint(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __textPaint: Promise<number> }).__textPaint);
}

const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const kb = (n: number): number => n / 1024;

async function main(): Promise<void> {
  setupE2eBuild();
  fs.writeFileSync(
    path.join(e2eAppDir, BLANK),
    '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>Velmorin</p></body></html>',
  );
  const server = await startAppServer();
  const browser = await launchBrowser();
  const runs = { blank: [] as number[], fcp: [] as number[], text: [] as number[], loads: [] as Load[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const blank = await openPage(browser, 'about:blank', { userAgent: 'linux' });
      await blank.page.goto(`${server.url}/${BLANK}`);
      runs.blank.push(await firstContentfulPaint(blank.page));
      await blank.context.close();

      const app = await openPage(browser, 'about:blank', { userAgent: 'linux' });
      await app.page.addInitScript({ content: TEXT_PAINT_PROBE });
      const load = await recordLoad(
        app.page,
        async () => {
          await app.page.goto(server.url);
          await app.page.locator(HEADING).waitFor({ timeout: 30_000 });
        },
        { keepCache: true },
      );
      runs.loads.push(load);
      runs.fcp.push(await firstContentfulPaint(app.page));
      runs.text.push(await textPaint(app.page));
      ensure(app.errors.length === 0, `the walkthrough loads without errors: ${app.errors.join('; ')}`);
      await app.context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(path.join(e2eAppDir, BLANK), { force: true });
  }

  // The run of median bytes shows what the bytes are.
  const typical = [...runs.loads].sort((a, b) => a.bytes - b.bytes)[Math.floor(runs.loads.length / 2)];
  ensure(typical && typical.responses.length > 0, 'the walkthrough was loaded');
  const byType = new Map<string, { requests: number; bytes: number }>();
  for (const r of typical.responses) {
    const t = byType.get(r.type) ?? { requests: 0, bytes: 0 };
    byType.set(r.type, { requests: t.requests + 1, bytes: t.bytes + r.bytes });
  }
  printTable(
    `First screen of a new visitor, the run of median bytes, by kind`,
    [...byType]
      .sort((a, b) => b[1].bytes - a[1].bytes)
      .map(([type, t]): Row => ({ kind: type, requests: t.requests, KB: kb(t.bytes).toFixed(1) })),
  );
  printTable(
    'Its largest responses',
    [...typical.responses]
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 12)
      .map((r): Row => ({ response: r.url.replace(server.url, ''), encoding: r.encoding || '-', KB: kb(r.bytes).toFixed(1) })),
  );

  const blank = median(runs.blank);
  const figures: { figure: string; value: number; shown: string; aim: Parameters<typeof aimCells>[2] }[] = [
    {
      figure: 'bytes on the wire',
      value: kb(median(runs.loads.map((l) => l.bytes))),
      shown: `${kb(median(runs.loads.map((l) => l.bytes))).toFixed(1)} KB`,
      aim: { atMost: 250, unit: 'KB' },
    },
    {
      figure: 'requests',
      value: median(runs.loads.map((l) => l.responses.length)),
      shown: String(median(runs.loads.map((l) => l.responses.length))),
      aim: {
        atMost: 30,
        unit: 'requests',
        note: 'the page, its start-up code, the walkthrough and its fonts and pictures; the catalogue is read once the app starts',
      },
    },
    {
      figure: 'first contentful paint / blank page',
      value: median(runs.fcp) / blank,
      shown: `${median(runs.fcp).toFixed(0)} ms / ${blank.toFixed(0)} ms`,
      aim: { atMost: 2, unit: 'x' },
    },
    {
      figure: "walkthrough's text painted / blank page",
      value: median(runs.text) / blank,
      shown: `${median(runs.text).toFixed(0)} ms / ${blank.toFixed(0)} ms`,
      aim: { atMost: 2, unit: 'x' },
    },
  ];
  printTable(
    `First screen of a new visitor (median of ${RUNS} runs, desktop Chromium, first visit)`,
    figures.map((f): Row => {
      const cells = aimCells(`first screen, ${f.figure}`, f.value, f.aim);
      return { figure: f.figure, measured: f.shown, value: f.aim.unit === 'x' ? `${f.value.toFixed(2)}x` : f.shown, ...cells };
    }),
  );
}

await main();
