// The personal statistics in Chromium: a listener whose history, listening counters and ratings
// are stored in the cloud opens the personal page and sees the figures the statistics selectors
// give for those records, on a phone and on a desktop, in the light and the dark theme.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addPageScript,
  bundleForPage,
  openPage,
  repoRoot,
  screenshot,
  useServerAndBrowser,
  type UserAgentName,
} from './harness.js';
import { storeSession } from './session.js';

/** The app's own statistics selectors and formatting, run in a page to give the expected figures. */
const ENTRY = `
export { _setAllStats, _setBasicStats, _setViewStats } from '${repoRoot}/app/src/selectors/stats_selectors';
export { secToTime } from '${repoRoot}/app/src/lib/utils/format';
export { changePercent } from '${repoRoot}/app/src/containers/Stats/statsFigures';
export { Timestamp } from '${repoRoot}/app/src/platform/cloud/firestoreValues';
`;

/**
 * DAY_MS steps the history back one day per episode, and DOCS is the root that writeDoc puts in
 * front of every document path.
 */
const DAY_MS = 86_400_000;
const DOCS = '/v1/projects/velmorin/databases/(default)/documents';

interface Listener {
  readonly uid: string;
  readonly refreshToken: string;
  readonly idToken: string;
}

/**
 * Signs up with neither an email address nor a password, which makes the account an anonymous one.
 * The uid goes into the document paths, the idToken authorises the writes in writeDoc, and the
 * refreshToken is what openAt stores so that the app starts signed in.
 */
async function signUpGuest(serverUrl: string): Promise<Listener> {
  const res = await fetch(`${serverUrl}/identitytoolkit/v1/accounts:signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const json = (await res.json()) as { localId: string; refreshToken: string; idToken: string };
  expect(res.ok).toBe(true);
  return { uid: json.localId, refreshToken: json.refreshToken, idToken: json.idToken };
}

/**
 * The helpers below build the typed values of Firestore's REST format, where each value is wrapped
 * in an object naming its type.
 */
type Typed = Record<string, unknown>;
/**
 * Integers travel as decimal strings in this format, so pass whole numbers only: a fraction such
 * as 1800.6 would become the string "1800.6", which is no integer. Fractions go through dbl.
 */
const int = (n: number): Typed => ({ integerValue: String(n) });
const dbl = (n: number): Typed => ({ doubleValue: n });
const time = (ms: number): Typed => ({ timestampValue: new Date(ms).toISOString() });
/**
 * Takes fields that are already wrapped, so maps nest: the details document holds a map of
 * episodes, each of which is itself a map.
 */
const map = (fields: Record<string, Typed>): Typed => ({ mapValue: { fields } });

/** Writes a document of the listener's own, as the app's cloud client does (REST, their token). */
async function writeDoc(serverUrl: string, who: Listener, path: string, fields: Record<string, Typed>): Promise<void> {
  // In Firestore's REST API a PATCH without an update mask creates the document or replaces it
  // whole, so each document has to be written in one call with all its fields.
  const res = await fetch(`${serverUrl}${DOCS}/${path}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${who.idToken}` },
    body: JSON.stringify({ fields }),
  });
  // The response text is the assertion's message, so a refused write shows the server's answer. It
  // is read from a clone because a body can be consumed only once.
  expect(res.status, await res.clone().text()).toBe(200);
}

// Fourteen days of listening: episode i of show 700 + (i mod 5), last played i days and an hour ago.
const now = Date.now();
/**
 * The extra hour keeps every entry off a day boundary. Counted in rolling seven-day windows back
 * from now, episodes 0 to 6 (at most 6 days and 1 hour old) fall in the last one and 7 to 13 in
 * the one before. Episodes 0, 3, 6, 9 and 12 stand at 99.5, the other nine between 31 and 43, and
 * the shows are the five ids 700 to 704.
 */
const history = Array.from({ length: 14 }, (_, i) => ({
  key: `episode-${i}`,
  progress: i % 3 === 0 ? 99.5 : 30 + i,
  collectionId: 700 + (i % 5),
  lastPlayed: now - i * DAY_MS - 3_600_000,
}));
/**
 * The speed counter has a fraction on purpose of the check below: expectedFigures cuts it to 1800
 * before adding, so the saved total is 1800 + 600 + 240 = 2640.
 */
const counters = {
  totalListeningTime: 200_000,
  listeningTimeSavedSpeed: 1800.6,
  listeningTimeSavedSkipping: 600,
  listeningTimeSavedAutoSkip: 240,
};
/**
 * The average is 13 / 3, which toFixed(1) turns into "4.3".
 */
const ratings = [5, 4, 4];

/**
 * Each figure is a string because the tests compare it with the text content of an element.
 */
interface Expected {
  listened: string;
  saved: string;
  speed: string;
  last: string;
  change: string;
  numStarted: string;
  numFinished: string;
  uniqueShows: string;
  numRated: string;
  avgRating: string;
}

/**
 * The shape of the bundle built from ENTRY, as the page sees it on window.stats. It is written by
 * hand, so a changed signature in the app's modules does not show up here as a type error.
 */
interface StatsModules {
  _setViewStats(v: unknown): { last7Days: number; earlier7Days: number };
  _setAllStats(v: unknown): { numStarted: number; numFinished: number; uniqueShows: number };
  _setBasicStats(v: unknown): { numRated: number; avgRating: number };
  secToTime(v: unknown, o: { type: string; locale: string }): string;
  changePercent(last: number, earlier: number): number;
  Timestamp: { fromMillis(ms: number): unknown };
}

/** What the app's statistics selectors make of the same records, worked out in a page of the app. */
async function expectedFigures(page: Page): Promise<Expected> {
  // The name given here is the global that the evaluated function reads, so it must stay the same
  // as the property in its window cast.
  await addPageScript(page, await bundleForPage(ENTRY, 'stats'), 'stats');
  // The function runs in the browser and cannot see this module's variables, which is why the
  // fixtures are handed over as its argument.
  return page.evaluate(
    ({ history, counters, ratings }) => {
      const m = (window as unknown as { stats: StatsModules }).stats;
      // The Timestamp objects are made inside the page: a class instance would lose its prototype
      // on the way through evaluate, so only milliseconds cross over.
      const values = Object.fromEntries(
        history.map((h) => [
          h.key,
          { progress: h.progress, collectionId: h.collectionId, lastPlayed: m.Timestamp.fromMillis(h.lastPlayed) },
        ]),
      );
      const view = m._setViewStats(values);
      const all = m._setAllStats(values);
      const basic = m._setBasicStats(Object.fromEntries(ratings.map((rating, i) => [`rated-${i}`, { rating }])));
      // Truncation comes before the sum, and the same whole number serves for the breakdown's own
      // speed figure.
      const speed = Math.trunc(counters.listeningTimeSavedSpeed);
      const saved = speed + counters.listeningTimeSavedSkipping + counters.listeningTimeSavedAutoSkip;
      return {
        listened: m.secToTime(counters.totalListeningTime, { type: 'days', locale: 'en' }),
        saved: m.secToTime(saved, { type: 'onlyMins', locale: 'en' }),
        speed: m.secToTime(speed, { type: 'days', locale: 'en' }),
        last: String(view.last7Days),
        change: `${m.changePercent(view.last7Days, view.earlier7Days)}%`,
        numStarted: String(all.numStarted),
        numFinished: String(all.numFinished),
        uniqueShows: String(all.uniqueShows),
        numRated: String(basic.numRated),
        avgRating: basic.avgRating.toFixed(1),
      };
    },
    { history, counters, ratings },
  );
}

describe('personal statistics of a listener with a history', () => {
  const suite = useServerAndBrowser();
  let listener: Listener;
  let want: Expected;

  // The order matters: sign-up yields the uid and token the writes need. The listener and the
  // expected figures are then shared by all the tests below, which only read the records.
  beforeAll(async () => {
    const url = suite.server.url;
    listener = await signUpGuest(url);
    const values: Record<string, Typed> = {};
    for (const h of history) {
      values[h.key] = map({ progress: dbl(h.progress), collectionId: int(h.collectionId), lastPlayed: time(h.lastPlayed) });
    }
    // The counters are sent with the type that fits their value: the speed counter is a double,
    // the others are integers.
    await writeDoc(url, listener, `users/${listener.uid}/personal/details`, {
      updateTime: int(now),
      values: map(values),
      listeningStats: map({
        totalListeningTime: int(counters.totalListeningTime),
        listeningTimeSavedSpeed: dbl(counters.listeningTimeSavedSpeed),
        listeningTimeSavedSkipping: int(counters.listeningTimeSavedSkipping),
        listeningTimeSavedAutoSkip: int(counters.listeningTimeSavedAutoSkip),
      }),
    });
    // The keys rated-0 to rated-2 match those expectedFigures builds, so both sides count three
    // separate ratings.
    const rated: Record<string, Typed> = {};
    ratings.forEach((rating, i) => {
      rated[`rated-${i}`] = map({ rating: int(rating), collectionId: int(700), lastPlayed: time(now) });
    });
    await writeDoc(url, listener, `users/${listener.uid}/personal/ratings`, { values: map(rated) });
    // The selectors need just some page to run in, so the health address is enough, and its
    // context is closed before the app is opened.
    const { page, context } = await openPage(suite.browser, `${url}/healthz`);
    want = await expectedFigures(page);
    await context.close();
    // The fixture fills both windows of the trend.
    expect(Number(want.last)).toBeGreaterThan(0);
  });

  /** Opens the app at `path`, signed in as the listener, in a look and a theme; waits for `testId`. */
  async function openAt(
    ua: UserAgentName,
    theme: 'light' | 'dark',
    path: string,
    testId: string,
  ): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: ua, colorScheme: theme });
    // localStorage belongs to an origin, so the app's address has to be loaded before the theme
    // and the session can be stored.
    await page.goto(`${suite.server.url}/`);
    await page.locator('[data-route-host]').first().waitFor({ timeout: 30_000 });
    // Index 0 is the light theme and 1 the dark one. The value is wrapped with its kind, and it is
    // written before the navigation below so that the app finds it when it starts again.
    await page.evaluate(
      (v) => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v })),
      theme === 'light' ? 0 : 1,
    );
    await storeSession(page, { uid: listener.uid, refreshToken: listener.refreshToken });
    // The wait is set up together with the call that triggers it, since a navigation that finished
    // before the wait began would be missed. Replacing the location loads the document afresh,
    // with the stored theme and session in place.
    await Promise.all([page.waitForNavigation(), page.evaluate((to) => location.replace(to), `${suite.server.url}${path}`)]);
    await page.getByTestId(testId).waitFor({ timeout: 30_000 });
    // Text drawn in a fallback font would change the screenshots. The promise is mapped to
    // undefined because the font set itself is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return { page, close: () => context.close(), errors };
  }
  const openPersonal = (ua: UserAgentName, theme: 'light' | 'dark') => openAt(ua, theme, '/personal', 'personal-stats');

  // Playwright locators are strict and reject when several elements match, hence first().
  const text = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();

  it.each(['light', 'dark'] as const)('on a phone in the %s theme', async (theme) => {
    const { page, close, errors } = await openPersonal('android', theme);
    const carousel = page.getByTestId('stats-carousel');
    // Scrolls by whole widths of the carousel, without animation, then waits for data-page to
    // follow, because the attribute changes only after the scroll has been handled.
    const swipeTo = async (index: number): Promise<void> => {
      await carousel.evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth, behavior: 'instant' }), index);
      await expect.poll(() => carousel.getAttribute('data-page')).toBe(String(index));
    };
    // A returning listener's carousel opens on one of its first three pages.
    expect(['0', '1', '2']).toContain(await carousel.getAttribute('data-page'));
    await swipeTo(0);
    // The listening counters arrive with the details document.
    await expect.poll(() => text(page, 'listened-time'), { timeout: 15_000 }).toBe(want.listened);
    expect(await text(page, 'saved-time')).toBe(want.saved);
    await screenshot(page, `personal-phone-${theme}`);

    // The breakdown is opened from the first page and must be gone from the document before the
    // next swipe, so that it cannot lie over the carousel.
    await page.getByTestId('time-saved-info').click();
    await expect.poll(() => text(page, 'saved-speed')).toBe(want.speed);
    await screenshot(page, `personal-phone-breakdown-${theme}`);
    await page.getByTestId('alert-data-primary').click();
    await page.getByTestId('time-saved-breakdown').waitFor({ state: 'detached' });

    await swipeTo(1);
    // The first figure of a page is polled until it is right; the ones beside it are then read
    // once.
    await expect.poll(() => text(page, 'all-stats-numStarted')).toBe(want.numStarted);
    expect(await text(page, 'all-stats-numFinished')).toBe(want.numFinished);
    expect(await text(page, 'all-stats-uniqueShows')).toBe(want.uniqueShows);
    await screenshot(page, `personal-phone-all-${theme}`);

    await swipeTo(2);
    // The account was created without a name.
    expect(await text(page, 'avatar')).toBe('Guest');

    await swipeTo(3);
    await expect.poll(() => text(page, 'views-last')).toBe(want.last);
    expect(await text(page, 'views-change')).toBe(want.change);
    expect(await page.getByTestId('sparkline').locator('polyline').count()).toBe(1);
    await screenshot(page, `personal-phone-trend-${theme}`);

    await swipeTo(4);
    expect(await text(page, 'episodes-rated-count')).toBe(want.numRated);
    // Messages that contain 404 are tolerated; any other collected error fails the test.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await close();
  });

  // The desktop look needs no swiping, so every figure is read from one view. The average rating
  // is compared only here.
  it.each(['light', 'dark'] as const)('on a desktop in the %s theme', async (theme) => {
    const { page, close, errors } = await openPersonal('linux', theme);
    await expect.poll(() => text(page, 'listened-time'), { timeout: 15_000 }).toBe(want.listened);
    expect(await text(page, 'saved-time')).toBe(want.saved);
    await expect.poll(() => text(page, 'all-stats-numStarted')).toBe(want.numStarted);
    expect(await text(page, 'all-stats-numFinished')).toBe(want.numFinished);
    expect(await text(page, 'all-stats-uniqueShows')).toBe(want.uniqueShows);
    await expect.poll(() => text(page, 'views-last')).toBe(want.last);
    expect(await text(page, 'views-change')).toBe(want.change);
    await expect.poll(() => text(page, 'episodes-rated-count')).toBe(want.numRated);
    expect(await text(page, 'average-rating-value')).toBe(want.avgRating);
    expect(await page.locator('[data-part="arc"]').count()).toBe(1);
    await screenshot(page, `personal-desktop-${theme}`);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await close();
  });

  it.each([
    ['ios', 'light'],
    ['windows', 'dark'],
  ] as const)('the time-saving features open from their address on %s in the %s theme', async (ua, theme) => {
    const { page, close, errors } = await openAt(ua, theme, '/time-saver', 'time-saver-page');
    expect(await page.getByTestId('time-saver-page').locator('h2').count()).toBe(5);
    // The address must still be the one opened, which shows that the app did not redirect a direct
    // visit.
    expect(new URL(page.url()).pathname).toBe('/time-saver');
    await screenshot(page, `time-saver-page-${ua}-${theme}`);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await close();
  });
});
