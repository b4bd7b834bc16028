// Recommendations, trending and the editorial lists against the server as `npm start` runs it
// (demo catalogue): a guest with interests sees every row of the home tab filled, in the phone
// and desktop looks and both themes; following shows changes "Shows For You" at the next start;
// a tile opens its trending page, and a curated collection and a featured list open their
// articles, also from their addresses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { createGuest, storeSession, type GuestSession, idTokenOf } from './session.js';

const suite = useServerAndBrowser();
/**
 * Playwright's waits and vitest's `expect.poll` both take `timeout` in milliseconds, so one object
 * serves both.
 */
const WAIT = { timeout: 30_000 };
const DB = '/v1/projects/velmorin/databases/(default)/documents';

/**
 * One typed value in Firestore's JSON form, such as `{ booleanValue: true }` or a `mapValue` that
 * nests more of them.
 */
type Value = Record<string, unknown>;

async function idToken(refreshToken: string): Promise<string> {
  return idTokenOf(suite.server.url, refreshToken);
}

/**
 * The update mask names one field, so the write is confined to that field of the document. `field`
 * goes into the query unescaped and must therefore be a plain name, as `interests` and `podcasts`
 * are.
 */
async function patch(session: GuestSession, path: string, field: string, value: Value): Promise<void> {
  const res = await fetch(`${suite.server.url}${DB}/${path}?updateMask.fieldPaths=${field}`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${await idToken(session.refreshToken)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { [field]: value } }),
  });
  // The message argument is built before the status is checked, so the body is read on success
  // too; reading a clone leaves the body of `res` itself unread.
  expect(res.status, await res.clone().text()).toBe(200);
}

/**
 * Turns a list into a map of flags: `['Comedy']` becomes a `mapValue` whose `fields` are `{
 * Comedy: { booleanValue: true } }`. A repeated genre collapses into one key.
 */
const bool = (genres: readonly string[]): Value => ({
  mapValue: { fields: Object.fromEntries(genres.map((g) => [g, { booleanValue: true }])) },
});

/** A guest whose settings name the interests, as the first run leaves them. */
async function guestWithInterests(genres: readonly string[]): Promise<GuestSession> {
  // The account has to exist first, because its uid is part of the path of the document written
  // next.
  const session = await createGuest(suite.server.url);
  await patch(session, `podcastTags/${session.uid}`, 'interests', bool(genres));
  return session;
}

/**
 * Writes the follows straight to the listener's private document instead of clicking through the
 * app. The whole `podcasts` map is sent as one field, so pass all the shows in one call instead of
 * adding them one by one.
 */
async function follow(session: GuestSession, ids: readonly string[]): Promise<void> {
  const podcasts: Record<string, Value> = {};
  // For '1000001' this gives the key '1000001', the name 'Show 1000001' and the feed
  // `/seed/feeds/1000001.xml`. The ids stay strings because Firestore's JSON carries 64-bit
  // integers as strings.
  for (const id of ids)
    podcasts[id] = {
      mapValue: {
        fields: {
          collectionId: { integerValue: id },
          id: { integerValue: id },
          collectionName: { stringValue: `Show ${id}` },
          feedUrl: { stringValue: `${suite.server.url}/seed/feeds/${id}.xml` },
          subscribedTime: { timestampValue: new Date().toISOString() },
        },
      },
    };
  await patch(session, `users/${session.uid}/private/details`, 'podcasts', { mapValue: { fields: podcasts } });
}

/**
 * Reads the show's document without a token and returns the keys of its two maps of related shows.
 * A map that is absent adds nothing, and an id present in both comes back twice, which the caller
 * removes with a `Set`.
 */
async function relatedOf(id: string): Promise<string[]> {
  const res = await fetch(`${suite.server.url}${DB}/podcasts/${id}`);
  const body = (await res.json()) as { fields: Record<string, { mapValue?: { fields?: Record<string, unknown> } }> };
  return [
    ...Object.keys(body.fields.relatedPro?.mapValue?.fields ?? {}),
    ...Object.keys(body.fields.related?.mapValue?.fields ?? {}),
  ];
}

/**
 * Needs a page already on the app's origin, since `localStorage` belongs to the origin. `openAs`
 * loads the app again afterwards, so the app starts with the stored value. In the table of looks
 * below, 0 is light and 1 is dark.
 */
async function setTheme(page: Page, index: 0 | 1): Promise<void> {
  await page.evaluate((v) => localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v })), index);
}

/** Opens the app signed in as the guest, at `path`, and waits for the home screen. */
async function openAs(agent: UserAgentName, session: GuestSession, theme: 0 | 1 = 0, path = '/') {
  // The root is loaded first only to reach the app's origin, where the theme and the session can
  // be stored; the second load then starts with both in place.
  const opened = await openPage(suite.browser, `${suite.server.url}/`, { userAgent: agent });
  await opened.page.locator('[data-route-host]').first().waitFor(WAIT);
  await setTheme(opened.page, theme);
  await storeSession(opened.page, session);
  // The wait for the navigation starts together with the navigation itself, since one begun
  // afterwards could miss it. `location.replace` leaves no history entry for the load before
  // sign-in.
  await Promise.all([
    opened.page.waitForNavigation(),
    opened.page.evaluate((to) => location.replace(to), `${suite.server.url}${path}`),
  ]);
  await opened.page.locator('[data-route-host="/HomeScreen"]').waitFor(WAIT);
  return opened;
}

/** The collection ids of the "Shows For You" cards. */
function showsForYou(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait: while the row is missing this returns an empty list, so callers
  // poll it before they rely on the ids.
  return page
    .locator('[data-testid="recommended-podcasts"] [data-testid="podcast-card"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-collection-id') ?? ''));
}

async function settled(page: Page): Promise<void> {
  // Passes at once when nothing is animated; finished and paused animations do not hold it up, but
  // an endless running one would until the timeout. The `undefined` fills the argument slot, so
  // that `WAIT` is taken as the options.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, WAIT);
}

/** Scrolls to a row (rows further down are built as the tab scrolls) and waits for its items. */
async function rowFilled(page: Page, row: string, item: string): Promise<number> {
  const section = page.getByTestId(row);
  // Stops as soon as the row exists and does not scroll if it is already there. At most 30 turns
  // of 1200 pixels are made, 36,000 in all; a row still absent then fails in the scroll below.
  for (let i = 0; i < 30 && (await section.count()) === 0; i++) await page.mouse.wheel(0, 1200);
  await section.first().scrollIntoViewIfNeeded(WAIT);
  // Only the first item is waited for; the count returned is a single reading taken right after
  // it.
  await section.first().locator(`[data-testid="${item}"]`).first().waitFor(WAIT);
  return section.first().locator(`[data-testid="${item}"]`).count();
}

describe('personal rows of the home tab', () => {
  let session: GuestSession;
  // The four looks share this guest and only read, so their order does not matter. The test that
  // follows shows makes a guest of its own to keep these rows unchanged.
  beforeAll(async () => {
    session = await guestWithInterests(['Comedy', 'Health-and-Fitness']);
  });
  afterAll(() => undefined);

  // Each entry holds the user agent, the theme index and the suffix that keeps the screenshots of
  // the four looks apart. `as const` keeps the literal types that `openAs` asks for.
  it.each([
    ['android', 0, 'phone-light'],
    ['android', 1, 'phone-dark'],
    ['linux', 0, 'desktop-light'],
    ['linux', 1, 'desktop-dark'],
  ] as const)('a guest with interests sees every row filled (%s, %s)', async (agent, theme, name) => {
    const { page, errors } = await openAs(agent, session, theme);
    await page.getByTestId('home-sections').waitFor(WAIT);

    const tiles = page.locator('[data-testid="trending-interests"] [data-testid="trending-interest-tile"]');
    // `evaluateAll` would accept an empty row, so the first tile is awaited. The comparison then
    // fixes both the order and the number of tiles, 4 + 6 = 10.
    await tiles.first().waitFor(WAIT);
    // Comedy and its three sub-genres, then Health & Fitness and its five, in the genre table's order.
    expect(await tiles.evaluateAll((t) => t.map((x) => x.getAttribute('data-genre')))).toEqual([
      'Comedy',
      'Comedy Interviews',
      'Improv',
      'Stand-Up',
      'Health-and-Fitness',
      'Alternative Health',
      'Fitness',
      'Medicine',
      'Mental Health',
      'Nutrition',
    ]);
    await page.getByTestId('trending-interests').scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, `recommendations-interests-${name}`);

    expect(await rowFilled(page, 'recommended-podcasts', 'podcast-card')).toBe(10);
    await page.locator('[data-testid="recommended-podcasts"] [data-testid="podcast-artwork"] img').first().waitFor(WAIT);
    expect(await rowFilled(page, 'recommended-episodes', 'episode-card')).toBeGreaterThan(0);
    await settled(page);
    await screenshot(page, `recommendations-rows-${name}`);

    expect(await rowFilled(page, 'featured-lists', 'featured-list-card')).toBeGreaterThan(0);
    expect(await rowFilled(page, 'blog-lists', 'blog-list-tile')).toBeGreaterThan(0);
    // An image that has already loaded fires no further `load` event, so `complete` is checked
    // first; otherwise the screenshot waits for the event.
    await page
      .locator('[data-testid="blog-list-tile"] img')
      .first()
      .evaluate((img: HTMLImageElement) => (img.complete ? undefined : new Promise((r) => img.addEventListener('load', r))));
    await settled(page);
    await screenshot(page, `recommendations-lists-${name}`);

    // Every catalogue row holds shows.
    const rows = await page.$$eval('[data-testid="home-sections"] [data-testid="home-section"]', (r) =>
      r.map((s) => ({ slug: s.getAttribute('data-slug'), cards: s.querySelectorAll('[data-testid="podcast-card"]').length })),
    );
    // Without this lower bound the loop below would pass on an empty list. The slug given as the
    // message there names the row that has no cards.
    expect(rows.length).toBeGreaterThan(5);
    for (const r of rows) expect(r.cards, r.slug ?? '').toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('following shows changes "Shows For You" at the next start', async () => {
    // A separate guest, because the follows written below are stored on the account.
    const guest = await guestWithInterests(['Comedy']);
    const first = await openAs('linux', guest);
    // Ten cards must be present before `before` is read; a half-built row would differ from the
    // later one for the wrong reason.
    await expect.poll(() => showsForYou(first.page), WAIT).toHaveLength(10);
    const before = await showsForYou(first.page);
    await first.page.context().close();

    // Two shows outside the interests, whose related shows are not Comedy shows either.
    const followed = ['1000001', '1000002'];
    const related = new Set((await Promise.all(followed.map(relatedOf))).flat());
    // With an empty set the poll after the second start could never succeed, so missing related
    // shows are reported here instead of as a timeout.
    expect(related.size).toBeGreaterThan(0);
    await follow(guest, followed);

    const second = await openAs('linux', guest);
    // One related show among the cards is enough. This ties the change to the follows, while the
    // comparison with `before` shows that the list as a whole is different.
    await expect.poll(async () => (await showsForYou(second.page)).some((id) => related.has(id)), WAIT).toBe(true);
    const after = await showsForYou(second.page);
    expect(after).not.toEqual(before);
    expect(second.errors).toEqual([]);
    await second.page.context().close();
  });
});

describe('pages opened from the rows', () => {
  let session: GuestSession;
  beforeAll(async () => {
    // Comedy is needed by the genre test below, which clicks the Comedy and Stand-Up tiles.
    session = await guestWithInterests(['News', 'Comedy']);
  });

  it.each(['android', 'linux'] as const)('a curated collection and a featured list open their articles (%s)', async (agent) => {
    const { page, errors } = await openAs(agent, session);
    await rowFilled(page, 'blog-lists', 'blog-list-tile');
    const tile = page.locator('[data-testid="blog-list-tile"]').first();
    // The id and title are read before the click, while the home tab is still in front; they then
    // identify the page that opens and its address.
    const id = (await tile.getAttribute('data-list-id')) ?? '';
    const title = (await tile.textContent()) ?? '';
    await tile.click();
    const article = page.locator(`[data-testid="blog-list-page"][data-list-id="${id}"]`);
    await article.waitFor(WAIT);
    // A collection may hold shows or episodes, so either kind of row counts as filled.
    await article.locator('[data-testid="podcast-row"], [data-testid="episode-tile"]').first().waitFor(WAIT);
    await expect.poll(() => page.evaluate(() => location.pathname), WAIT).toBe(`/blog/${id}`);
    // More than one element can match this route prefix, so the last one is compared.
    expect(await page.locator('[data-route-name^="/blogListPage_"]').last().textContent()).toContain(title);
    await settled(page);
    await screenshot(page, `curated-collection-${agent}`);

    // A reload opens the same article from its address.
    await page.reload();
    await page.locator(`[data-testid="blog-list-page"][data-list-id="${id}"]`).waitFor(WAIT);
    await page
      .locator(
        '[data-testid="blog-list-page"] [data-testid="podcast-row"], [data-testid="blog-list-page"] [data-testid="episode-tile"]',
      )
      .first()
      .waitFor(WAIT);

    // A fresh load of the root brings back the home tab, whose rows have to be scrolled into being
    // again.
    await page.goto(`${suite.server.url}/`);
    await page.locator('[data-route-host="/HomeScreen"]').waitFor(WAIT);
    await rowFilled(page, 'featured-lists', 'featured-list-card');
    const card = page.locator('[data-testid="featured-list-card"]').first();
    const listId = (await card.getAttribute('data-list-id')) ?? '';
    await card.click();
    const list = page.locator(`[data-testid="featured-list-page"][data-list-id="${listId}"]`);
    await list.locator('[data-testid="podcast-row"]').first().waitFor(WAIT);
    await expect.poll(() => page.evaluate(() => location.pathname), WAIT).toBe(`/featured/${listId}`);
    await settled(page);
    await screenshot(page, `featured-list-${agent}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(['android', 'linux'] as const)('a genre tile and a sub-genre tile open their trending pages (%s)', async (agent) => {
    const { page, errors } = await openAs(agent, session);
    await page.locator('[data-testid="trending-interest-tile"][data-genre="Comedy"]').click();
    const trending = page.locator('[data-testid="trending-page"][data-genre="Comedy"]');
    await trending.locator('[data-testid="podcast-card"]').first().waitFor(WAIT);
    await trending.locator('[data-testid="episode-tile"]').first().waitFor(WAIT);
    await expect.poll(() => page.evaluate(() => location.pathname), WAIT).toBe('/trending-in/Comedy');
    await settled(page);
    await screenshot(page, `trending-genre-${agent}`);
    // Going back returns to the home tab, where the sub-genre tile is clicked next.
    await page.goBack();
    await page.locator('[data-testid="trending-interest-tile"][data-genre="Stand-Up"]').click();
    const sub = page.locator('[data-testid="trending-page"][data-genre="Stand-Up"][data-parent-genre="Comedy"]');
    // A sub-genre may have no shows or episodes, so an empty state is accepted for each part. The
    // Comedy page above has to show real cards and tiles.
    await sub.locator('[data-testid="podcast-card"], [data-testid="empty-state"]').first().waitFor(WAIT);
    await sub
      .locator('[data-testid="episode-tile"], [data-testid="trending-episodes"] [data-testid="empty-state"]')
      .first()
      .waitFor(WAIT);
    // The parent genre comes before the sub-genre in the address, matching `data-parent-genre`
    // above.
    await expect.poll(() => page.evaluate(() => location.pathname), WAIT).toBe('/trending-in/Comedy/Stand-Up');
    await settled(page);
    await screenshot(page, `trending-sub-genre-${agent}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
