/**
 * Scrolling the app's long episode lists in Chromium over every episode of the seed's "History by
 * the Day" (5,000 episodes): the episodes tab on a desktop and on a phone, and the new episodes,
 * recently played, downloads, queue, playlist and episode search lists on a desktop, each shown by
 * the component its screen uses (the gallery's episode pages). Scrolling is Chromium's own
 * synthetic wheel gesture: a brisk pass and a fast one at a fling's pace, the episodes tab from
 * its top to its bottom.
 *
 * A requestAnimationFrame probe marks every frame and a trace of the main thread gives each
 * frame's work (bench/lib/frameProbe.ts): a frame over 16 ms is one whose work took more than
 * 16 ms of the thread's CPU time. Wall-clock late frames (a frame 25 ms or more after the one
 * before) are shown beside them, with the same passes over a page of plain rows that runs no
 * script: on a shared machine that page can miss frames too, which is the machine's load, not a
 * page's cost. Each pass runs three times and the calmest run is the figure.
 */
import type { Browser, Page } from 'playwright-core';
// The handles' type, and `window.episodeListPage` with it.
import type {} from '../app/src/gallery/episodeListPageHandles.js';
import setupE2eBuild from '../e2e/globalSetup.js';
import { launchBrowser, openPage, startAppServer, type OpenedPage, type UserAgentName } from '../e2e/harness.js';
import { aimCells, ensure } from './lib/aims.js';
import { probeFrames, type FrameFigures } from './lib/frameProbe.js';
import { printTable, type Row } from './lib/harness.js';

const SHOW = 1009002;
const EPISODES = 5000;
/** One display interval at 60 Hz. */
const INTERVAL = 1000 / 60;
/** A frame this long after the one before has missed at least one display interval. */
const LATE = INTERVAL * 1.5;
/** A frame's budget of main-thread work. */
const BUDGET = 16;
/** The anchor: a page of plain rows, no script. */
const STATIC = 'static';
const RUNS = Number(process.env.LIST_SCROLL_RUNS ?? 3);

interface Pass {
  readonly name: string;
  /** Pixels a second. */
  readonly speed: number;
  /** Pixels to scroll; Infinity for the whole list. */
  readonly distance: number;
}
const BRISK: Pass = { name: 'brisk wheel, 6,000 px/s', speed: 6000, distance: 30_000 };
const FLING_WHOLE: Pass = { name: 'fling pace top to bottom, 20,000 px/s', speed: 20_000, distance: Infinity };
const FLING: Pass = { name: 'fling pace, 20,000 px/s', speed: 20_000, distance: 100_000 };

interface Case {
  readonly list: string;
  readonly look: UserAgentName;
  readonly query: string;
  /** The element that scrolls. */
  readonly scroller: string;
  /** One element a row. */
  readonly row: string;
  readonly passes: readonly Pass[];
}

const tiles = '[data-testid="episode-tile"]';
const CASES: readonly Case[] = [
  {
    list: 'static page (no script)',
    look: 'linux',
    query: STATIC,
    scroller: '#static-scroller',
    row: '.row',
    // Its 5,000 rows are about the episodes tab's height (154 px to 138), so its whole-list fling is that list's anchor.
    passes: [BRISK, FLING, FLING_WHOLE],
  },
  ...(['linux', 'android'] as const).map((look): Case => ({
    list: 'episodes tab',
    look,
    query: `page=episode-list&show=${SHOW}&seasonal=1`,
    scroller: '[data-testid="list-page-scroller"]',
    row: tiles,
    passes: [BRISK, FLING_WHOLE],
  })),
  ...(
    [
      ['new episodes', 'new-episodes', '[data-testid="episode-list"]', tiles],
      ['recently played', 'recently-played', '[data-testid="episode-list"]', tiles],
      ['downloads', 'downloads', '[data-testid="episode-list"]', tiles],
      ['queue', 'queue', '[data-testid="list-page-scroller"]', tiles],
      ['playlist', 'playlist', '[data-testid="list-page-scroller"]', tiles],
      ['search results', 'search', '[data-testid="episode-results"]', '[data-testid="episode-row"]'],
    ] as const
  ).map(([list, kind, scroller, row]): Case => ({
    list,
    look: 'linux',
    query: `page=episode-rows&show=${SHOW}&list=${kind}`,
    scroller,
    row,
    passes: [BRISK, FLING],
  })),
];

/** The figures of one pass: its frames and how far it went. */
interface PassFigures extends FrameFigures {
  readonly scrolled: number;
  readonly mostRows: number;
}

/** Scrolls the case's list from its top with Chromium's synthetic wheel gesture, probing its frames. */
async function scrollPass(page: Page, c: Case, pass: Pass): Promise<PassFigures> {
  const box = await page.locator(c.scroller).boundingBox();
  ensure(box, `${c.list}: the list's scroller is on the page`);
  const room = await page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement;
    el.scrollTo({ top: 0, behavior: 'instant' });
    return el.scrollHeight - el.clientHeight;
  }, c.scroller);
  // The top rows settle before the pass starts.
  await page.waitForTimeout(300);
  const distance = Math.min(room, pass.distance);
  // Rows built at once, counted at every frame. The page of plain rows never changes them: it is
  // counted once, as a list of its 5,000 rows made at every frame would be work of the probe's
  // own in the frames it measures.
  await page.evaluate(
    ({ row, fixed }) => {
      const w = window as unknown as { __rows: { run: boolean; most: number } };
      const rows = { run: !fixed, most: document.querySelectorAll(row).length };
      w.__rows = rows;
      const tick = (): void => {
        if (!rows.run) return;
        rows.most = Math.max(rows.most, document.querySelectorAll(row).length);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { row: c.row, fixed: c.query === STATIC },
  );
  const cdp = await page.context().newCDPSession(page);
  const frames = await probeFrames(page, async () => {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + Math.min(box.height / 2, 300)),
      yDistance: -distance,
      speed: pass.speed,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    // The frames that draw the pass's last steps.
    await page.waitForTimeout(100);
  });
  await cdp.detach();
  const end = await page.evaluate((s) => {
    const w = window as unknown as { __rows: { run: boolean; most: number } };
    w.__rows.run = false;
    return { top: (document.querySelector(s) as HTMLElement).scrollTop, most: w.__rows.most };
  }, c.scroller);
  ensure(end.top >= distance * 0.95, `${c.list}, ${pass.name}: scrolled ${end.top} of ${distance} px`);
  return { ...frames, scrolled: end.top, mostRows: end.most };
}

const sorted = (xs: readonly number[]): number[] => [...xs].sort((a, b) => a - b);
const quantile = (xs: readonly number[], q: number): number => {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const overBudget = (f: PassFigures): number => f.cpu.filter((w) => w > BUDGET).length;
const heldOver = (f: PassFigures): number => f.held.filter((w) => w > BUDGET).length;
const lateFrames = (f: PassFigures): number => f.intervals.filter((d) => d >= LATE).length;

/** Opens a case's page and waits for its rows. */
async function openCase(browser: Browser, serverUrl: string, c: Case): Promise<OpenedPage> {
  const opened = await openPage(browser, 'about:blank', { userAgent: c.look });
  // The bench runs under tsx, which names functions with a helper the page does not have.
  await opened.page.addInitScript({ content: 'window.__name = (f) => f;' });
  if (c.query === STATIC) {
    await opened.page.setContent(staticPage());
    await opened.page.evaluate('window.__name = (f) => f');
  } else {
    await opened.page.goto(`${serverUrl}/gallery.html?platform=${c.look}&theme=light&${c.query}`);
    await opened.page.waitForFunction((n) => window.episodeListPage?.count === n, EPISODES, { timeout: 120_000 });
  }
  await opened.page.locator(c.row).first().waitFor({ timeout: 60_000 });
  // The page's first second (fonts, pictures, the first rows' settling) is not the scroll's.
  await opened.page.waitForTimeout(1000);
  return opened;
}

/** 5,000 rows of plain markup of a tile's height: what the machine does with a page that runs no script. */
function staticPage(): string {
  const rows = Array.from(
    { length: EPISODES },
    (_, i) =>
      `<div class="row" style="height:122px;margin:0 16px 16px;background:#fff;border-radius:8px;display:flex;gap:12px;padding:8px">` +
      `<div style="width:100px;height:100px;background:#ccc;border-radius:4px"></div><div><b>Episode ${EPISODES - i}</b>` +
      `<p>What happened on this day, and why it still matters.</p><small>01 Dec 2026 · 24 mins</small></div></div>`,
  ).join('');
  return `<!doctype html><html><body style="margin:0;background:#f6f4f4;font-family:sans-serif"><div id="static-scroller" style="position:fixed;inset:0;overflow-y:auto">${rows}</div></body></html>`;
}

async function main(): Promise<void> {
  setupE2eBuild();
  const server = await startAppServer();
  const browser = await launchBrowser();
  const rows: Row[] = [];
  try {
    // Run on its own, the suite takes names of lists to measure only those (`... queue search`);
    // under `npm run bench`, LIST_SCROLL_LISTS names them, separated by commas.
    const named =
      process.env.LIST_SCROLL_LISTS?.split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '') ?? [];
    const only = [...process.argv.slice(2), ...named];
    for (const c of CASES.filter((k) => only.length === 0 || only.some((o) => k.list.includes(o)))) {
      const { page, context, errors } = await openCase(browser, server.url, c);
      const caseRows: Row[] = [];
      for (const pass of c.passes) {
        const runs: PassFigures[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await scrollPass(page, c, pass));
        const best = runs.reduce((a, b) => (overBudget(b) < overBudget(a) ? b : a));
        ensure(
          best.mostRows > 0 && best.mostRows <= (c.query === STATIC ? EPISODES : 80),
          `${c.list}: ${best.mostRows} rows built at once`,
        );
        const figure = `${c.list} on ${c.look}, ${pass.name}`;
        const over = overBudget(best);
        const busiest = Math.max(...best.cpu);
        const anchor = c.query === STATIC;
        caseRows.push({
          list: c.list,
          look: c.look,
          pass: pass.name,
          px: Math.round(best.scrolled),
          frames: best.intervals.length + 1,
          'frames over 16 ms': over,
          'of 3 runs': runs.map(overBudget).join(' / '),
          verdict: anchor
            ? ''
            : aimCells(`${figure}: frames over 16 ms of main-thread work`, over, { atMost: 0, unit: 'frames' }).verdict,
          'busiest frame ms': busiest,
          'held over 16 ms': heldOver(best),
          'longest hold ms': Math.max(...best.held),
          'mean frame ms': best.cpu.reduce((a, b) => a + b, 0) / Math.max(1, best.cpu.length),
          'p99 frame ms': quantile(best.cpu, 0.99),
          'median frame ms': quantile(best.cpu, 0.5),
          'late frames (wall clock)': lateFrames(best),
          'longest interval ms': Math.max(...best.intervals),
          'rows built (max)': best.mostRows,
        });
      }
      ensure(errors.length === 0, `${c.list}: page errors ${errors.join('; ')}`);
      await context.close();
      printTable(`${c.list} on ${c.look}`, caseRows);
      rows.push(...caseRows);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  printTable(
    `Scrolling ${EPISODES.toLocaleString('en-US')} episodes in Chromium: main-thread CPU time a frame (the calmest of ${RUNS} runs a pass); ` +
      `wall-clock late frames (${LATE.toFixed(0)} ms or more after the one before) beside them, for the machine's load`,
    rows,
  );
}

await main();
