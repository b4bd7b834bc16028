// The episodes tab's list view in Chromium, on the seed's long shows: paging below on both looks,
// "Try Again" after a page failed offline, the pull down on phones; and figures on the seasonal
// show of 5,000 episodes (first tiles after the data, tiles mounted while scrolling, long tasks,
// a season jump, a progress tick), and the rows of a queue of its 5,000 episodes as it scrolls
// and as a row is dragged far. Figures are printed, never asserted; only what they are measured
// on (the tile at the top, the tiles mounted) is checked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
// The handles' type, and `window.episodeListPage` with it.
import type {} from '../app/src/gallery/episodeListPageHandles.js';
import { launchBrowser, openPage, screenshot, startAppServer, type AppServer, type UserAgentName } from './harness.js';

const LONG_SHOW = 1009001;
const SEASONAL_SHOW = 1009002;
const WAIT = { timeout: 60_000 };

let server: AppServer;
let browser: Browser;
beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Long tasks and the first tile's arrival, watched from before the page's own script runs. */
const WATCH = `
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  window.__firstTilesAt = null;
  new MutationObserver((_m, obs) => {
    if (document.querySelector('[data-testid="episode-tile"]')) {
      obs.disconnect();
      requestAnimationFrame(() => { window.__firstTilesAt = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function openList(look: UserAgentName, show: number, seasonal: boolean, theme: 'light' | 'dark' = 'light') {
  const url = `${server.url}/gallery.html?platform=${look}&theme=${theme}&page=episode-list&show=${show}&seasonal=${seasonal ? 1 : 0}`;
  const opened = await openPage(browser, 'about:blank', { userAgent: look, colorScheme: theme });
  await opened.page.addInitScript(WATCH);
  await opened.page.goto(url);
  await opened.page.locator('[data-testid="episode-tile"]').first().waitFor(WAIT);
  return opened;
}

const barText = (page: Page): Promise<string> => page.locator('[data-testid="list-page-bar"]').innerText();

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = document.querySelector('[data-testid="list-page-scroller"]') as HTMLElement;
    s.scrollTop = s.scrollHeight;
  });
}

/** Waits until the bar counts this many loaded episodes. */
async function waitForCount(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="list-page-bar"]')?.textContent === `${want} episodes`,
    n,
    WAIT,
  );
}

/** The 1-based position of the tile just under the sticky bar. */
async function tileAtTop(page: Page): Promise<{ position: number; guid: string | null }> {
  return page.evaluate(() => {
    const bar = (document.querySelector('[data-testid="list-page-bar"]') as HTMLElement).getBoundingClientRect();
    const slot = document.elementFromPoint(100, bar.bottom + 4)?.closest('[data-testid="episode-slot"]');
    return {
      position: Number(slot?.getAttribute('data-position') ?? 0),
      guid: slot?.querySelector('[data-testid="episode-tile"]')?.getAttribute('data-guid') ?? null,
    };
  });
}

describe('the list view pages below on both looks and offers "Try Again" after a failed page', () => {
  it.each<[UserAgentName, 'light' | 'dark']>([
    ['android', 'dark'],
    ['linux', 'light'],
  ])('on %s (%s)', async (look, theme) => {
    const { page, context, errors } = await openList(look, LONG_SHOW, false, theme);
    const phone = look === 'android';
    expect(await barText(page)).toBe('20 episodes');
    expect(await page.getAttribute('[data-testid="episodes-tab-main"]', 'data-form')).toBe(phone ? 'pull' : 'scroll');
    // Newest first, numbered by the feed, with 16 px between the tiles.
    const firstTwo = await page.$$eval('[data-testid="episode-slot"]', (slots) =>
      slots.slice(0, 2).map((s) => ({
        guid: s.querySelector('[data-testid="episode-tile"]')?.getAttribute('data-guid'),
        top: s.getBoundingClientRect().top,
        height: s.getBoundingClientRect().height,
      })),
    );
    expect(firstTwo.map((s) => s.guid)).toEqual([`d-${LONG_SHOW}-180`, `d-${LONG_SHOW}-179`]);
    expect(Math.round((firstTwo[1]?.top ?? 0) - (firstTwo[0]?.top ?? 0))).toBe(Math.round(firstTwo[0]?.height ?? 0));

    // Near the end the next page of 20 loads, below the first; on desktops the closing row spins.
    await scrollToEnd(page);
    if (!phone) await page.locator('[data-testid="episodes-end"][data-loading="true"]').waitFor(WAIT);
    await waitForCount(page, 40);
    await scrollToEnd(page);
    await waitForCount(page, 60);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="episodes-tab-main"]')?.getAttribute('data-loading-more') === 'false',
    );

    // Offline the next page fails: the list ends with the retry row.
    await context.setOffline(true);
    await scrollToEnd(page);
    await page.getByText('Try Again').waitFor(WAIT);
    await page.getByText('You are offline. Please turn on your wifi or data.').waitFor(WAIT);
    expect(await barText(page)).toBe('60 episodes');
    await scrollToEnd(page);
    await screenshot(page, `episode-list-try-again-${look}-${theme}`);
    await context.setOffline(false);
    await page.getByText('Try Again').click();
    await waitForCount(page, 80);
    expect(await page.getByText('Try Again').count()).toBe(0);
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(e))).toEqual([]);

    if (!phone) {
      // Once the whole show is in, the closing row stops promising more.
      for (let n = 100; n <= 180; n += 20) {
        await scrollToEnd(page);
        await waitForCount(page, n);
      }
      await page.waitForFunction(
        () => {
          const s = document.querySelector('[data-testid="list-page-scroller"]') as HTMLElement;
          s.scrollTop = s.scrollHeight;
          return document.querySelector('[data-testid="episodes-end"]')?.getAttribute('data-loading') === 'false';
        },
        undefined,
        WAIT,
      );
      await screenshot(page, `episode-list-end-${look}-${theme}`);
      // The whole show is in: scrolling to the end again loads nothing.
      await scrollToEnd(page);
      expect(await page.getAttribute('[data-testid="episodes-tab-main"]', 'data-loading-more')).toBe('false');
      expect(await barText(page)).toBe('180 episodes');
    }
    await context.close();
  });

  it('on a phone a pull down at the top asks for the page above, with a spinner until it ends', async () => {
    const { page, context } = await openList('android', LONG_SHOW, false);
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
    await touch('touchStart', 260);
    for (let y = 280; y <= 520; y += 20) await touch('touchMove', y);
    expect(await page.getAttribute('[data-testid="pull-to-refresh-header"]', 'data-status')).toBe('armed');
    await touch('touchEnd', 520);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="pull-to-refresh-header"]')?.getAttribute('data-status') === 'refreshing',
    );
    await page.waitForFunction(
      () => document.querySelector('[data-testid="pull-to-refresh-header"]')?.getAttribute('data-status') === 'idle',
      undefined,
      WAIT,
    );
    expect(await page.evaluate(() => window.episodeListPage?.refreshes)).toBe(1);
    // The page itself did not scroll or reload under the gesture.
    expect(await barText(page)).toBe('20 episodes');
    await context.close();
  });
});

describe('figures on the seasonal show of 5,000 episodes', () => {
  it.each<[UserAgentName]>([['linux'], ['android']])('on %s', async (look) => {
    const { page, context, errors } = await openList(look, SEASONAL_SHOW, true);
    await page.waitForFunction(() => (window as unknown as { __firstTilesAt: number | null }).__firstTilesAt !== null);
    const first = await page.evaluate(() => {
      const w = window as unknown as { __firstTilesAt: number; __longTasks: number[] };
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('getRSSFeedV2') && e.name.includes('count=all'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)[0];
      return {
        count: window.episodeListPage?.count ?? 0,
        afterAnswer: answer === undefined ? null : w.__firstTilesAt - answer,
        afterData: w.__firstTilesAt - (window.episodeListPage?.dataAt ?? 0),
        longTasks: [...w.__longTasks],
      };
    });
    expect(first.count).toBe(5000);

    // Scrolling, one frame a step, counting the tiles built at each step: the whole list top to
    // bottom in strides of three screens, then a fling's pace (a quarter screen a frame, about
    // 12,000 px/s) over its first 400 frames from the top.
    const scroll = (stride: number, frames: number) =>
      page.evaluate(
        async ([stride, frames]) => {
          const w = window as unknown as { __longTasks: number[] };
          const before = w.__longTasks.length;
          const s = document.querySelector('[data-testid="list-page-scroller"]') as HTMLElement;
          const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
          s.scrollTop = 0;
          await frame();
          let max = 0;
          let steps = 0;
          const t0 = performance.now();
          while (steps < frames && s.scrollTop + s.clientHeight < s.scrollHeight - 1) {
            s.scrollTop += s.clientHeight * stride;
            await frame();
            max = Math.max(max, document.querySelectorAll('[data-testid="episode-tile"]').length);
            steps += 1;
          }
          return { max, steps, ms: performance.now() - t0, longTasks: w.__longTasks.slice(before) };
        },
        [stride, frames] as const,
      );
    const whole = await scroll(3, 100_000);
    const fling = await scroll(0.25, 400);
    for (const pass of [whole, fling]) {
      expect(pass.max).toBeGreaterThan(0);
      expect(pass.max).toBeLessThanOrEqual(60);
    }

    // A season jump: newest first, season 9 ends with episode 4,500, at index 5000 - 4500.
    const jumps: number[] = [];
    for (const [index, guid] of [
      [500, 'd-1009002-4500'],
      [1000, 'd-1009002-4000'],
      [4999, 'd-1009002-1'],
      [0, 'd-1009002-5000'],
    ] as const) {
      const ms = await page.evaluate(async (i) => {
        const t0 = performance.now();
        window.episodeListPage?.jumpTo(i);
        await new Promise((r) => requestAnimationFrame(() => r(undefined)));
        return performance.now() - t0;
      }, index);
      jumps.push(ms);
      const top = await tileAtTop(page);
      if (index !== 4999) expect(top.guid, `jump to ${index}`).toBe(guid);
      // The last tile cannot reach the top: the list ends below it.
      else expect(await page.locator(`[data-testid="episode-tile"][data-guid="${guid}"]`).isVisible()).toBe(true);
    }
    // The position the tab follows is reported once the jump's scroll ends.
    await page.waitForFunction(() => window.episodeListPage?.positions.at(-1) === 1, undefined, WAIT);
    await page.evaluate(() => window.episodeListPage?.jumpTo(1000));
    await page.waitForFunction(() => window.episodeListPage?.positions.at(-1) === 1001, undefined, WAIT);

    // One progress tick on a tile in view.
    const ticks: number[] = [];
    for (let p = 10; p < 15; p += 1)
      ticks.push(await page.evaluate((v) => window.episodeListPage?.progressTick('d-1009002-4000', v) ?? -1, p));
    await page.locator('[data-testid="episode-tile"][data-guid="d-1009002-4000"] [data-testid="episode-progress"]').waitFor(WAIT);
    await screenshot(page, `episode-list-seasonal-${look}`);

    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
    const over50 = (xs: number[]) => xs.filter((d) => d > 50);
    console.log(
      [
        `episode list figures on ${look} (5,000 episodes, seasonal):`,
        `  first tiles ${first.afterAnswer?.toFixed(0) ?? '?'} ms after the feed answer, ${first.afterData.toFixed(0)} ms after the parsed episodes`,
        `  long tasks while loading: ${first.longTasks.length} over 50 ms (longest ${Math.max(0, ...first.longTasks).toFixed(0)} ms)`,
        `  scroll top to bottom, 3 screens a frame: ${whole.steps} frames in ${whole.ms.toFixed(0)} ms, at most ${whole.max} tiles mounted, ` +
          `${over50(whole.longTasks).length} long tasks (longest ${Math.max(0, ...whole.longTasks).toFixed(0)} ms)`,
        `  fling, a quarter screen a frame: ${fling.steps} frames in ${fling.ms.toFixed(0)} ms, at most ${fling.max} tiles mounted, ` +
          `${over50(fling.longTasks).length} long tasks (longest ${Math.max(0, ...fling.longTasks).toFixed(0)} ms)`,
        `  season jumps (to the next frame): ${jumps.map((j) => j.toFixed(1)).join(', ')} ms`,
        `  progress tick render: median ${median(ticks).toFixed(2)} ms of ${ticks.map((t) => t.toFixed(2)).join(', ')}`,
      ].join('\n'),
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the rows of the seasonal show as it scrolls', () => {
  it('stay in their places while it scrolls, are in the list order at rest, and a focused row keeps its focus', async () => {
    const { page, context, errors } = await openList('linux', SEASONAL_SHOW, true);
    await page.waitForFunction((n) => window.episodeListPage?.count === n, 5000, WAIT);
    /** Scrolls the list by `step` px a frame for `frames` frames, then waits for it to come to rest. */
    const scroll = (step: number, frames: number) =>
      page.evaluate(
        async ([step, frames]) => {
          const s = document.querySelector('[data-testid="list-page-scroller"]') as HTMLElement;
          const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
          for (let i = 0; i < frames; i++) {
            s.scrollTop += step;
            await frame();
          }
        },
        [step, frames] as const,
      );
    const rest = () => page.waitForTimeout(600);
    /** The frames' rows in the order they stand in the page, and each frame's episode position. */
    const order = () =>
      page.$$eval('[data-testid="episodes-tab-main"] [data-index]', (frames) =>
        frames.map((f) => ({
          index: Number(f.getAttribute('data-index')),
          position: Number(f.querySelector('[data-testid="episode-slot"]')?.getAttribute('data-position') ?? -1),
        })),
      );
    await scroll(2000, 10);
    await rest();
    // Frames taken out of the list and put back (or dropped) while it scrolls down and up again.
    await page.evaluate(() => {
      const w = window as unknown as { __moved: number; __watch: MutationObserver };
      const list = document.querySelector('[data-testid="episodes-tab-main"] [data-index]')?.parentElement as HTMLElement;
      w.__moved = 0;
      w.__watch = new MutationObserver((records) => records.forEach((r) => (w.__moved += r.removedNodes.length)));
      w.__watch.observe(list, { childList: true });
    });
    await scroll(150, 40);
    await scroll(-150, 30);
    const movedWhileScrolling = await page.evaluate(() => {
      const w = window as unknown as { __moved: number; __watch: MutationObserver };
      w.__moved += w.__watch.takeRecords().reduce((n, r) => n + r.removedNodes.length, 0);
      return w.__moved;
    });
    expect(movedWhileScrolling).toBe(0);
    await rest();
    const atRest = await order();
    expect(atRest.map((f) => f.index)).toEqual([...atRest.map((f) => f.index)].sort((a, b) => a - b));
    for (const f of atRest) expect(f.position).toBe(f.index);

    // A control focused in a row stays focused while the list scrolls up past it, though its
    // frame is moved among the others.
    const middle = atRest[Math.floor(atRest.length / 2)]?.index ?? -1;
    const play = page.locator(`[data-index="${middle}"] [data-testid="episode-tile"] button`).first();
    await play.focus();
    const label = await play.getAttribute('aria-label');
    await scroll(-100, 3);
    await rest();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)).toBe(label);
    expect(await page.evaluate(() => document.activeElement?.closest('[data-index]')?.getAttribute('data-index'))).toBe(
      String(middle),
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the rows of a long queue', () => {
  it('are refilled as it scrolls, and the row dragged keeps its frame while the drag takes it out of the view', async () => {
    const opened = await openPage(browser, 'about:blank', { userAgent: 'linux' });
    const { page, context, errors } = opened;
    await page.goto(`${server.url}/gallery.html?platform=linux&theme=light&page=episode-rows&show=${SEASONAL_SHOW}&list=queue`);
    await page.waitForFunction((n) => window.episodeListPage?.count === n, 5000, WAIT);
    const handle = page.locator('[data-testid="queue-drag-handle"]').first();
    await handle.waitFor(WAIT);
    // Frames dropped from the list, or built anew, while it scrolls down and back.
    const churn = await page.evaluate(async () => {
      const s = document.querySelector('[data-testid="list-page-scroller"]') as HTMLElement;
      const list = s.querySelector('[data-index]')?.parentElement as HTMLElement;
      let removed = 0;
      let added = 0;
      const watch = new MutationObserver((rs) =>
        rs.forEach((r) => ((removed += r.removedNodes.length), (added += r.addedNodes.length))),
      );
      watch.observe(list, { childList: true });
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      for (let i = 0; i < 40; i++) {
        s.scrollTop += 200;
        await frame();
      }
      for (let i = 0; i < 40; i++) {
        s.scrollTop -= 200;
        await frame();
      }
      await new Promise((r) => setTimeout(r, 600));
      watch.takeRecords().forEach((r) => ((removed += r.removedNodes.length), (added += r.addedNodes.length)));
      watch.disconnect();
      // Removed and put back in the list's order at rest only.
      return { removed, added, frames: list.children.length };
    });
    // A frame or two built as the window settles at its longest; none thrown away for the rows scrolled past.
    expect(churn.added, JSON.stringify(churn)).toBeLessThan(churn.frames);
    expect(churn.removed, JSON.stringify(churn)).toBeLessThan(churn.frames);

    // The first row dragged thirty rows down by the keyboard: the view follows it, and its own
    // place, far above, keeps the frame it had.
    const first = await page.locator('[data-testid="queue-row"]').first().getAttribute('data-guid');
    await page.evaluate(() => {
      (document.querySelector('[data-index="0"]') as HTMLElement & { __mark?: boolean }).__mark = true;
    });
    await handle.focus();
    await page.keyboard.press('Space');
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(50);
    }
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('[data-testid="list-page-scroller"]') as HTMLElement).scrollTop))
      .toBeGreaterThan(3500);
    const held = await page.evaluate((guid) => {
      const frame = document.querySelector('[data-index="0"]') as (HTMLElement & { __mark?: boolean }) | null;
      const indexes = [...document.querySelectorAll('[data-index]')].map((f) => Number(f.getAttribute('data-index')));
      return {
        kept: frame?.__mark === true,
        placeholder: frame?.querySelector(`[data-guid="${guid}"]`)?.getAttribute('data-placeholder'),
        unique: new Set(indexes).size === indexes.length,
        // The nearest row to it still built.
        next: Math.min(...indexes.filter((i) => i !== 0)),
      };
    }, first);
    expect(held).toEqual({ kept: true, placeholder: 'true', unique: true, next: expect.any(Number) });
    expect(held.next).toBeGreaterThan(5);
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('[data-placeholder="true"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
