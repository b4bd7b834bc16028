// Podcast cards, badges and lists in the component gallery, and the page of podcasts like the
// followed ones against the server as `npm start` runs it (demo catalogue), in the phone and
// desktop looks: tabs by name, each tab's similar podcasts from the show's related shows, and a
// row opening the show's page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import path from 'node:path';
import { openPage, screenshot, screenshotDir, useServerAndBrowser, type UserAgentName } from './harness.js';
import { createGuest, storeSession, idTokenOf } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser();

/**
 * The path shape of the Firestore REST API. The catalogue read and the follow write both build on
 * it, against the test server.
 */
const DB = '/v1/projects/velmorin/databases/(default)/documents';

/**
 * Firestore's REST API wraps each value in an object that names its type. Integers travel as
 * strings, so a show id can be passed on without turning it into a number.
 */
type Value =
  | { stringValue: string }
  | { integerValue: string }
  | { mapValue: { fields: Record<string, Value> } }
  | { booleanValue: boolean };
const str = (s: string): Value => ({ stringValue: s });

/**
 * The session holds a refresh token, while the write in `follow` needs an ID token as its bearer;
 * this swaps one for the other at the test server.
 */
async function idToken(refreshToken: string): Promise<string> {
  return idTokenOf(suite.server.url, refreshToken);
}

/**
 * `related` is what the page's rows are checked against, and `name` gives the expected tab label
 * and tab order.
 */
interface Show {
  readonly id: string;
  readonly name: string;
  readonly related: string[];
}

/** A catalogue show's name and the ids of its related shows ("relatedPro" first). */
async function catalogueShow(id: string): Promise<Show> {
  // Sent without an authorization header, so it works before any user has been created.
  const res = await fetch(`${suite.server.url}${DB}/podcasts/${id}`);
  const body = (await res.json()) as {
    fields: Record<string, { stringValue?: string; mapValue?: { fields?: Record<string, unknown> } }>;
  };
  // Related shows are stored as a map keyed by id, so its keys are the ids. A missing field gives
  // an empty list.
  const keys = (f: string): string[] => Object.keys(body.fields[f]?.mapValue?.fields ?? {});
  // The set drops ids found in both maps and keeps the first place of each: 'relatedPro' keys 5
  // and 7 with 'related' keys 7 and 9 give 5, 7, 9.
  return {
    id,
    name: body.fields.collectionName?.stringValue ?? '',
    related: [...new Set([...keys('relatedPro'), ...keys('related')])],
  };
}

/** Follows the shows as the app's follow writes them. */
async function follow(uid: string, token: string, shows: readonly Show[]): Promise<void> {
  // Keyed by show id, so a show passed twice would be written once.
  const podcasts: Record<string, Value> = {};
  for (const s of shows)
    podcasts[s.id] = {
      mapValue: {
        fields: {
          collectionId: { integerValue: s.id },
          id: { integerValue: s.id },
          collectionName: str(s.name),
          artistName: str(''),
          artworkUrl600: str(`${suite.server.url}/media/art/${s.id}/600x600bb.png`),
          feedUrl: str(`${suite.server.url}/seed/feeds/${s.id}.xml`),
        },
      },
    };
  // The mask limits the write to `podcasts`, leaving the other fields of the user's details
  // document alone. The map itself is replaced as a whole, so shows followed earlier and not
  // passed here would be gone.
  const res = await fetch(`${suite.server.url}${DB}/users/${uid}/private/details?updateMask.fieldPaths=podcasts`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { podcasts: { mapValue: { fields: podcasts } } } }),
  });
  // A refused write is caught here; without this check it would only appear much later, as tabs
  // that never show.
  expect(res.status).toBe(200);
}

async function rowIds(page: Page): Promise<string[]> {
  // Gives an empty list while no row is drawn, since `evaluateAll` does not wait. Callers must
  // therefore poll until rows exist before they trust the ids.
  return page
    .locator('[data-testid="more-like-this"] [data-testid="podcast-row"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-collection-id') ?? ''));
}

describe('podcast cards in the gallery', () => {
  // `as const` keeps the looks and themes as literal types, which the user agent and colour scheme
  // options need. The four rows make one test each.
  for (const [look, theme, viewport] of [
    ['android', 'light', { width: 412, height: 2400 }],
    ['android', 'dark', { width: 412, height: 2400 }],
    ['windows', 'light', { width: 1280, height: 2000 }],
    ['windows', 'dark', { width: 1280, height: 2000 }],
  ] as const) {
    it(`draws cards, badges and lists on ${look} in the ${theme} theme`, async () => {
      const { page, errors } = await openPage(suite.browser, `${suite.server.url}/gallery.html?platform=${look}&theme=${theme}`, {
        userAgent: look,
        colorScheme: theme,
        viewport,
      });
      const section = page.locator('[data-gallery-section="podcast-cards"]');
      // Also serves as the wait for the gallery to start: the scroll waits for the section to
      // exist, for up to 30 seconds.
      await section.scrollIntoViewIfNeeded({ timeout: 30_000 });
      // The demo artwork loads from the server; the show without artwork gets its title tile.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll<HTMLImageElement>('[data-testid="gallery-cards"] img')].every(
            (img) => img.complete && img.naturalWidth > 0,
          ),
        undefined,
        { timeout: 30_000 },
      );
      expect(await section.locator('[data-testid="gallery-cards"] [data-testid="artwork-fallback"]').textContent()).toBe(
        'No Picture Yet',
      );
      // One of three recent episodes is played: 2; thirty unplayed: 25+; a latest without its list: the
      // warning; the lone badge without played marks: 3.
      const badges = section.locator('[data-testid="gallery-badges"] [data-testid="podcast-badge"]');
      // The order is that of the badges on the page. The warning badge has no text, hence the
      // empty third string, and its kind is checked separately on the next line.
      await expect.poll(() => badges.allTextContents(), { timeout: 10_000 }).toEqual(['2', '25+', '', '3']);
      expect(await badges.nth(2).getAttribute('data-kind')).toBe('warning');
      // After this switch even the warning badge must become a dot, so all four kinds are
      // compared, not only those that showed a number.
      await page.getByTestId('badge-type-2').click();
      await expect
        .poll(() => badges.evaluateAll((b) => b.map((e) => e.getAttribute('data-kind'))), { timeout: 10_000 })
        .toEqual(['dot', 'dot', 'dot', 'dot']);
      // Type 1 is chosen again before the picture, so the screenshot does not show the dots just
      // checked.
      await page.getByTestId('badge-type-1').click();
      await section.screenshot({ path: path.join(screenshotDir, `podcast-cards-${look}-${theme}.png`) });
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
});

describe('figures of the card grid', () => {
  // The timings are printed and never compared with a limit, so a slow machine does not fail this
  // test; only missing badges, page errors or a timeout can.
  it('prints the first screen of a grid of 500 and a dispatch no badge reads', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.server.url}/gallery.html?platform=windows&theme=dark`, {
      userAgent: 'windows',
      viewport: { width: 1280, height: 900 },
    });
    // Done once, outside the timed part, so that scrolling and the gallery's first load do not
    // count in any round.
    await page.getByTestId('show-grid').scrollIntoViewIfNeeded({ timeout: 30_000 });
    const firstScreen: number[] = [];
    const dispatchWithBadges: number[] = [];
    for (let round = 0; round < 5; round++) {
      firstScreen.push(
        await page.evaluate(async () => {
          // The click and the clock both run inside the page, so the round trip between the test
          // and the browser is not part of the figure.
          const button = document.querySelector<HTMLElement>('[data-testid="show-grid"]');
          const t0 = performance.now();
          button?.click();
          await new Promise<void>((resolve) => {
            const check = (): void => {
              if (document.querySelector('[data-testid="gallery-grid"] [data-testid="podcast-badge"]')) resolve();
              else requestAnimationFrame(check);
            };
            // Looks at once and then once per frame, ending as soon as the first badge is in the
            // document; the grid need not be complete.
            check();
          });
          // Frame callbacks run before the browser paints, so one more frame is awaited to let the
          // frame holding the badge be drawn before the clock stops.
          await new Promise((r) => requestAnimationFrame(r));
          return performance.now() - t0;
        }),
      );
      // The dispatch figure only means something with badges mounted to react to it, so a round
      // without them fails.
      const badges = await page.locator('[data-testid="gallery-grid"] [data-testid="podcast-badge"]').count();
      expect(badges).toBeGreaterThan(0);
      dispatchWithBadges.push(
        await page.evaluate(() => {
          const handle = window.galleryCards!;
          const t0 = performance.now();
          // The argument alternates, so no dispatch repeats the value before it. One dispatch is
          // too short to time well, so a hundred are timed together and divided: 5 ms in all gives
          // 0.05 ms each.
          for (let i = 0; i < 100; i++) handle.unrelatedDispatch(i % 2 === 0);
          return (performance.now() - t0) / 100;
        }),
      );
      // Hidden again for the next round.
      await page.getByTestId('show-grid').click();
      // The old grid must be gone before the next click. Otherwise the badge check would find a
      // leftover at once and report a time near zero.
      await page.getByTestId('gallery-grid').waitFor({ state: 'detached' });
    }
    // Sorts a copy, because the unsorted rounds are printed as well. With five values the index is
    // floor(5 / 2) = 2, the middle one, so a single slow first round does not shift the figure; an
    // empty list gives NaN.
    const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
    // Counted after the last round has hidden the grid, so the number printed is of cards left in
    // the document.
    const built = await page.evaluate(
      () => document.querySelectorAll('[data-testid="gallery-grid"] [data-testid="podcast-card"]').length,
    );
    console.log(
      `podcast card grid of 500: first screen ${median(firstScreen).toFixed(1)} ms (median of 5: ${firstScreen.map((t) => t.toFixed(1)).join(', ')}); ` +
        `a dispatch no badge reads, with the grid's badges mounted: ${median(dispatchWithBadges).toFixed(3)} ms; cards built after hiding: ${built}`,
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the page of podcasts like the followed ones', () => {
  let shows: Show[] = [];
  beforeAll(async () => {
    shows = await Promise.all(['1000001', '1000002'].map(catalogueShow));
    // A show without related ones could never fill its tab, and the test would end in a timeout.
    // Checking first, with the id as the message, names the show at fault.
    for (const s of shows) expect(s.related.length, s.id).toBeGreaterThan(0);
  });
  afterAll(() => undefined);

  for (const look of ['android', 'windows'] as UserAgentName[]) {
    it(`lists each tab's similar podcasts on ${look} and opens one`, async () => {
      const { page, errors } = await openPage(suite.browser, `${suite.server.url}/`, { userAgent: look });
      const session = await createGuest(suite.server.url);
      // The follow is written on the server before the app starts with this session, so the page
      // finds both shows among the user's subscriptions.
      await follow(session.uid, await idToken(session.refreshToken), shows);
      // The app must have started on the server's origin first, since browser storage belongs to
      // an origin and the session goes into this page.
      await page.locator('[data-route-host]').first().waitFor({ timeout: 30_000 });
      await storeSession(page, session);
      // The wait for navigation is set up before the address is replaced, so a fast load cannot be
      // missed. The full load also makes the app start again with the session just stored.
      await Promise.all([
        page.waitForNavigation(),
        page.evaluate((to) => location.replace(to), `${suite.server.url}/more-like-this`),
      ]);
      const tabs = page.locator('[data-testid="more-like-this-tabs"] [role="tab"]');
      // The subscriptions arrive through the listener: the tabs are taken once they are there.
      await tabs.first().waitFor({ timeout: 30_000 });
      // Compares names by character code, not by locale, so the expected tab order has capitals
      // before small letters. A copy is sorted, as `shows` is shared by both looks.
      const sorted = [...shows].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      expect(await tabs.allTextContents()).toEqual(sorted.map((s) => s.name));
      expect(await tabs.first().getAttribute('aria-selected')).toBe('true');

      const first = sorted[0] as Show;
      await expect.poll(() => rowIds(page), { timeout: 30_000 }).not.toEqual([]);
      const firstIds = await rowIds(page);
      // Each row must be a related show, but not every related show must have a row, so the page
      // is free to list fewer.
      for (const id of firstIds) expect(first.related).toContain(id);
      await screenshot(page, `more-like-this-${look}`);

      const second = sorted[1] as Show;
      await tabs.nth(1).click();
      // The rows of the first tab may still be drawn just after the click, so the ids are polled
      // until they belong to the second show. The length check is needed because `every` is true
      // for an empty list.
      await expect
        .poll(async () => (await rowIds(page)).every((id) => second.related.includes(id)) && (await rowIds(page)).length > 0, {
          timeout: 30_000,
        })
        .toBe(true);
      expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');

      await page.locator('[data-testid="more-like-this"] [data-testid="podcast-row"] [role="button"]').first().click();
      // Takes the last match in the document, so the wait still works if more than one podcast
      // route is mounted.
      await page.locator('[data-route-name="/Podcast"]').last().waitFor({ timeout: 30_000 });
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
});

describe('the reorderable list of an automatic playlist', () => {
  it('moves a show to the top from its handle with the keyboard, and keeps the new order', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.server.url}/gallery.html?platform=windows&theme=light`, {
      userAgent: 'windows',
      viewport: { width: 1280, height: 900 },
    });
    const list = page.getByTestId('gallery-reorderable');
    await list.waitFor({ timeout: 30_000 });
    // Centred, so a keyboard step never has to scroll the page to keep the picked-up row in view.
    await list.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    const rows = list.locator('[data-testid="reorderable-podcast"]');
    // Reads document order, which differs from what is seen while rows are only shifted by
    // transforms; `shownOrder` sorts by the measured top edge for that reason.
    const order = (): Promise<string[]> => rows.evaluateAll((all) => all.map((r) => r.getAttribute('data-collection-id') ?? ''));
    // The order the rows are drawn in, top to bottom, while a drag moves them.
    const shownOrder = (): Promise<string[]> =>
      rows.evaluateAll((all) =>
        all
          .map((r) => ({ id: r.getAttribute('data-collection-id') ?? '', top: r.getBoundingClientRect().top }))
          .sort((a, b) => a.top - b.top)
          .map((r) => r.id),
      );
    expect(await order()).toEqual(['1000002', '1000004', '1000001']);
    // The handle takes the keys, while `moved` is the whole row, whose shift is measured later.
    const handle = list.locator('[data-collection-id="1000001"] [data-testid="drag-handle"]');
    const moved = list.locator('[data-testid="reorderable-podcast"][data-collection-id="1000001"]');
    await handle.focus();
    // The list measures its rows in the frames after a row is picked up or moved; a step taken
    // before then has nowhere to go.
    const framesDrawn = (): Promise<void> =>
      page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
    await page.keyboard.press('Space');
    // The pressed state shows that the row has been picked up. An arrow key sent earlier would not
    // be a drag step.
    await expect.poll(() => handle.getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');
    await framesDrawn();
    // Each step moves the picked-up row up past one neighbour.
    for (const shown of [
      ['1000002', '1000001', '1000004'],
      ['1000001', '1000002', '1000004'],
    ]) {
      // One step at a time, each confirmed on screen before the next: from third place the row
      // goes to second, then to first.
      await page.keyboard.press('ArrowUp');
      await expect.poll(shownOrder, { timeout: 10_000 }).toEqual(shown);
      await framesDrawn();
    }
    // `m42` is the vertical shift in the computed transform, negative for upwards. It shows that
    // the row is still held and moved by transform; a row without a transform would give 0.
    expect(await moved.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m42)).toBeLessThan(0);
    await page.keyboard.press('Space');
    // After the drop the document order itself must change, which is why `order` is polled here
    // and not `shownOrder`.
    await expect.poll(order, { timeout: 10_000 }).toEqual(['1000001', '1000002', '1000004']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
