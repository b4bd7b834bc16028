// Shared tags in Chromium against the server as `npm start` runs it (demo catalogue): a guest
// shares a tag from its options (the share sheet gets the link on this site); a second guest opens
// the link, sees the tag's name, owner and shows, follows it (counted once among the trending
// tags), finds it under "Followed Tags" after a reload and unfollows it there; once the owner
// stops sharing it, the refreshed page reads "Error loading this tag." with nothing to follow.
// A demo curator's tag opens from the browse tab's playlists.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { check } from './looks.js';
import { createGuest, storeSession, type GuestSession, idTokenOf } from './session.js';
import { continueAsGuest, walkThroughToLogin } from './signInFlow.js';

/**
 * Both Playwright waits and `expect.poll` take this object, since each reads `timeout` in
 * milliseconds.
 */
const WAIT = { timeout: 30_000 };
/**
 * Path of the Firestore REST documents; `settingsField` and `patch` append a collection and a
 * document id to it.
 */
const DB = '/v1/projects/velmorin/databases/(default)/documents';
/**
 * `as const` makes this a tuple, so destructuring it gives three numbers. Keep the ids ascending:
 * `showIds` returns sorted ids that are compared with [a, b] as written.
 */
const SHOWS = [1000001, 1000002, 1000003] as const;

const suite = useServerAndBrowser();

async function idToken(session: GuestSession): Promise<string> {
  return idTokenOf(suite.server.url, session.refreshToken);
}

/**
 * A typed value as Firestore's REST interface writes it: an object whose one key names the type,
 * such as { booleanValue: true }.
 */
type Value = Record<string, unknown>;

/**
 * Unwraps one typed value and recurses through `plainFields` for maps, so { mapValue: { fields: {
 * '1000001': { booleanValue: true } } } } becomes { '1000001': true }.
 */
function plain(v: Value): unknown {
  // A map that arrives without `fields` reads as {}. The check after unfollowing compares with {}
  // and relies on this.
  if ('mapValue' in v)
    return plainFields(((v.mapValue as { fields?: Record<string, Value> }).fields ?? {}) as Record<string, Value>);
  if ('booleanValue' in v) return v.booleanValue;
  if ('stringValue' in v) return v.stringValue;
  // The REST interface sends 64-bit integers as decimal strings, hence the conversion.
  if ('integerValue' in v) return Number(v.integerValue);
  // A type not handled above stays wrapped, so a comparison with a plain value fails and shows
  // what arrived.
  return v;
}
/**
 * `plain` and this function call each other. That works although this is a `const` declared later,
 * because neither runs before the whole module has been evaluated.
 */
const plainFields = (fields: Record<string, Value>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));

/** A field of the user's settings document as the server holds it. */
async function settingsField(session: GuestSession, field: string): Promise<unknown> {
  const res = await fetch(`${suite.server.url}${DB}/podcastTags/${session.uid}`, {
    headers: { authorization: `Bearer ${await idToken(session)}` },
  });
  // A missing document counts as a missing field. Callers poll this function, so they go on
  // waiting where a thrown error would end the test.
  if (res.status === 404) return undefined;
  return plainFields(((await res.json()) as { fields?: Record<string, Value> }).fields ?? {})[field];
}

/** Writes fields of a document the user owns, as another device of the user would. */
async function patch(session: GuestSession, path: string, fields: Record<string, Value>): Promise<void> {
  // The mask limits the write to the named top-level fields; a PATCH without one would replace the
  // whole document. A named map such as `tags` is still replaced as a whole. Names go into the
  // query unescaped, so they must be simple ones like `name` or `tags`.
  const mask = Object.keys(fields)
    .map((f) => `updateMask.fieldPaths=${f}`)
    .join('&');
  const res = await fetch(`${suite.server.url}${DB}/${path}?${mask}`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${await idToken(session)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  // The body serves as the failure message. It is read from a clone, because a response body can
  // be consumed once.
  expect(res.status, await res.clone().text()).toBe(200);
}

const map = (fields: Record<string, Value>): Value => ({ mapValue: { fields } });
/**
 * Builds the set of shows of a tag: ids(1000001, 1000002) gives a map with the keys '1000001' and
 * '1000002', both true. `plain` turns it back into the object the tests compare with.
 */
const ids = (...collectionIds: number[]): Value =>
  map(Object.fromEntries(collectionIds.map((id) => [String(id), { booleanValue: true }])));

/** The followers the trending list gives the owner's tag (undefined while it is not listed). */
async function trendingFollowers(owner: string, tagId: string): Promise<number | undefined> {
  // The two ways of having no followers differ here: a listed tag with none gives 0, a tag that is
  // not in the list gives undefined. The test expects 0 after the unfollow and undefined after the
  // owner stops sharing.
  const res = await fetch(`${suite.server.url}/fn/us/getTagsTrending`);
  const { tagResults } = (await res.json()) as { tagResults: { id: string; followers: number }[] };
  return tagResults.find((t) => t.id === `${owner}_${tagId}`)?.followers;
}

/** Records what the page hands to the system share sheet. */
async function captureShares(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts, so the page
  // already open is unaffected. It also starts an empty list in every new document: shares add up
  // only while the page is not reloaded, which the expected counts of 1 and then 2 depend on.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: string[] };
    w.shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: { text?: string; url?: string }) => {
        // `text` wins over `url` when both are given. The resolved promise tells the page that the
        // user completed the share.
        w.shared.push(data.text ?? data.url ?? '');
        return Promise.resolve();
      },
    });
    // A page that asks beforehand whether the data can be shared is told yes, whatever the test
    // browser supports.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

/**
 * The callback runs inside the page, so the type of the added `shared` property has to be stated
 * again here.
 */
const shared = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { shared: string[] }).shared);

async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // The function is serialised and sent to the page, so it cannot see `theme`; the index (0 for
  // light, 1 for dark) travels as its argument instead.
  await page.addInitScript(
    (v) => {
      try {
        localStorage.setItem('velmorin.prefs.selectedThemeIndex', JSON.stringify({ k: 'int', v }));
      } catch {
        // about:blank has no storage
      }
    },
    theme === 'light' ? 0 : 1,
  );
}

/** Opens the app at `path` in a fresh browser, signed in as the guest. */
async function openAs(agent: UserAgentName, session: GuestSession, theme: 'light' | 'dark', path: string) {
  const viewport = agent === 'android' ? { width: 390, height: 844 } : { width: 1280, height: 800 };
  // The order matters. The root page is loaded first because browser storage belongs to an origin,
  // and the session can be stored once the app is up. The share recorder and the theme, registered
  // in between, take effect with the second load below.
  const opened = await openPage(suite.browser, `${suite.server.url}/`, { userAgent: agent, viewport });
  await captureShares(opened.page);
  await useTheme(opened.page, theme);
  await opened.page.locator('[data-route-host]').first().waitFor(WAIT);
  await storeSession(opened.page, session);
  // The wait starts before the address changes, so a fast navigation cannot be missed.
  // `location.replace` puts the wanted page in place of the root page, which therefore leaves no
  // history entry behind.
  await Promise.all([
    opened.page.waitForNavigation(),
    opened.page.evaluate((to) => location.replace(to), `${suite.server.url}${path}`),
  ]);
  return opened;
}

/** A screenshot once transitions and row animations have finished. */
async function shot(page: Page, name: string): Promise<void> {
  // `getAnimations` covers CSS transitions as well as animations. One that repeats forever would
  // keep this waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, WAIT);
  await page.waitForTimeout(150);
  await screenshot(page, name);
}

/**
 * Takes the last match in document order, should more than one such page be mounted. Locators are
 * looked up again at each use, so those built on this one go on working after a reload.
 */
const tagPage = (page: Page) => page.locator('[data-testid="followed-tag-page"]').last();
/**
 * `sort()` without a comparer orders numbers as text. For ids with the same number of digits, as
 * in SHOWS, that equals numeric order.
 */
const showIds = (page: Page) =>
  tagPage(page)
    .locator('[data-testid="podcast-row"]')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-collection-id'))).sort());
const path = (page: Page): string => new URL(page.url()).pathname;

/**
 * The key must be the tag's current one: sharing changes it, so a tile found under the plain name
 * before is found under its public key afterwards.
 */
async function tagOptions(page: Page, tagKey: string, entry: string): Promise<void> {
  await page.locator(`[data-testid="tag-tile"][data-tag-key="${tagKey}"]`).getByRole('button', { name: 'Tag options' }).click();
  await page.getByRole('button', { name: entry }).last().click();
}

describe('shared tags', () => {
  // One chain of steps over two browsers that both stay open to the end. The number read from the
  // first link is used in the later keys, addresses and counts, so the steps cannot be reordered.
  it('shared by one guest, opened from its link by another, followed over a reload, unfollowed, and gone once unshared', async () => {
    const [a, b, c] = SHOWS;
    const owner = await createGuest(suite.server.url);
    // The name and the tags are written before the owner's browser opens, so the app finds them at
    // its start. The name is what the follower later reads as "By Ada Owner".
    await patch(owner, `users/${owner.uid}`, { name: { stringValue: 'Ada Owner' } });
    await patch(owner, `podcastTags/${owner.uid}`, { tags: map({ 'Morning Picks': ids(a, b), Other: ids(c) }) });

    // The owner shares the tag from its options: asked first, then the sheet gets the link.
    const first = await openAs('android', owner, 'light', '/your-tags');
    await first.page.locator('[data-testid="tag-tile"][data-tag-key="Morning Picks"]').waitFor(WAIT);
    await tagOptions(first.page, 'Morning Picks', 'Share Tag');
    await first.page.getByText('anyone with this link will be able to see the podcasts', { exact: false }).waitFor(WAIT);
    // Nothing may reach the share sheet before the dialog is confirmed.
    expect(await shared(first.page)).toEqual([]);
    await first.page.getByTestId('confirm-ok').click();
    await expect.poll(() => shared(first.page), WAIT).toHaveLength(1);
    const link = (await shared(first.page))[0] ?? '';
    // The link ends in the owner's uid, an underscore and seven digits. The digits are captured as
    // the tag's id.
    const match = new RegExp(`^${suite.server.url}/tags/${owner.uid}_(\\d{7})$`).exec(link);
    expect(match, link).not.toBeNull();
    const tagId = match?.[1] ?? '';
    // The key carries the sharing state: with the id 1234567 the shared tag is "Morning
    // Picks_u_p1234567", and after sharing stops "Morning Picks_u_1234567".
    const publicKey = `Morning Picks_u_p${tagId}`;
    // Polled because the write may reach the server after the sheet opens. Comparing the whole map
    // also proves that the old key "Morning Picks" is gone and the other tag is untouched.
    await expect
      .poll(() => settingsField(owner, 'tags'), WAIT)
      .toEqual({ [publicKey]: { [a]: true, [b]: true }, Other: { [c]: true } });
    const tile = first.page.locator(`[data-testid="tag-tile"][data-tag-key="${publicKey}"]`);
    await expect.poll(() => tile.getByTestId('tag-tile-count').textContent(), WAIT).toContain('Shared');

    // The other tag is shared from its page, which goes on showing it under its new key and address.
    await first.page.locator('[data-testid="tag-tile"][data-tag-key="Other"]').getByTestId('tag-tile-name').click();
    const ownPage = first.page.getByTestId('podcast-tag-page');
    await ownPage.waitFor(WAIT);
    await first.page.getByRole('button', { name: 'Share Tag' }).click();
    await first.page.getByTestId('confirm-ok').click();
    await expect.poll(() => shared(first.page), WAIT).toHaveLength(2);
    const otherId = /_(\d{7})$/.exec((await shared(first.page))[1] ?? '')?.[1] ?? '';
    await expect.poll(() => ownPage.getAttribute('data-tag-key'), WAIT).toBe(`Other_u_p${otherId}`);
    await expect.poll(() => path(first.page)).toBe(`/your-tags/${encodeURIComponent(`Other_u_p${otherId}`)}`);
    expect(await first.page.getByText('Tag - Other').count()).toBe(1);
    await shot(first.page, 'shared-tag-own-page-phone-light');
    // Leaving the tag's page brings back the list of tiles, from which the owner stops sharing
    // near the end.
    await first.page.getByTestId('scaffold-back').last().click();
    await expect.poll(() => ownPage.count(), WAIT).toBe(0);

    // A second guest opens the link: name, owner and shows.
    const follower = await createGuest(suite.server.url);
    const second = await openAs('windows', follower, 'light', new URL(link).pathname);
    const page = second.page;
    await expect.poll(() => tagPage(page).getAttribute('data-state'), WAIT).toBe('loaded');
    expect(await tagPage(page).getByTestId('followed-tag-title').textContent()).toBe('Morning Picks');
    expect(await tagPage(page).getByTestId('followed-tag-owner').textContent()).toBe('By Ada Owner');
    await expect.poll(() => showIds(page), WAIT).toEqual([a, b]);
    expect(path(page)).toBe(`/tags/${owner.uid}_${tagId}`);
    await expect.poll(() => page.title()).toBe('Morning Picks – Velmorin');
    await shot(page, 'shared-tag-page-desktop-light');
    await check(page, 'shared tag page desktop light');

    // Follow turns to Following, is kept in the follower's settings and counts once.
    const button = tagPage(page).getByTestId('follow-tag-btn');
    expect(await button.textContent()).toBe('Follow');
    await button.click();
    await expect.poll(() => button.getAttribute('data-following'), WAIT).toBe('true');
    expect(await button.textContent()).toBe('Following');
    await expect
      .poll(() => settingsField(follower, 'followedTags'), WAIT)
      .toEqual({ [tagId]: { name: 'Morning Picks', user: 'Ada Owner', userUID: owner.uid } });
    await expect.poll(() => trendingFollowers(owner.uid, tagId), WAIT).toBe(1);

    // A reload opens the same page, still followed; the tag is under "Followed Tags".
    await page.reload();
    await expect.poll(() => tagPage(page).getAttribute('data-state'), WAIT).toBe('loaded');
    await expect.poll(() => button.getAttribute('data-following'), WAIT).toBe('true');
    await page.goto(`${suite.server.url}/your-tags`);
    const row = page.locator(`[data-testid="followed-tag-tile"][data-tag-id="${tagId}"]`);
    await row.waitFor(WAIT);
    // `textContent` joins the name and the owner line with nothing between them.
    expect(await row.textContent()).toBe('Morning PicksBy Ada Owner');

    // Opened from the row, the page unfollows: the count falls back and the row goes.
    await row.click();
    await expect.poll(() => tagPage(page).getAttribute('data-state'), WAIT).toBe('loaded');
    expect(path(page)).toBe(`/tags/${owner.uid}_${tagId}`);
    expect(await button.textContent()).toBe('Following');
    await button.click();
    await expect.poll(() => button.getAttribute('data-following'), WAIT).toBe('false');
    await expect.poll(() => settingsField(follower, 'followedTags'), WAIT).toEqual({});
    await expect.poll(() => trendingFollowers(owner.uid, tagId), WAIT).toBe(0);

    // The owner stops sharing: asked nothing, the key turns private and keeps its number.
    await tagOptions(first.page, publicKey, 'Stop Sharing Tag');
    const privateKey = `Morning Picks_u_${tagId}`;
    await expect
      .poll(() => settingsField(owner, 'tags'), WAIT)
      .toEqual({ [privateKey]: { [a]: true, [b]: true }, [`Other_u_p${otherId}`]: { [c]: true } });
    // Still the two links from before: ending the sharing hands nothing to the share sheet.
    expect(await shared(first.page)).toHaveLength(2);

    // The follower's refreshed page no longer has the tag.
    await tagPage(page).getByTestId('followed-tag-refresh').click();
    await expect.poll(() => tagPage(page).getAttribute('data-state'), WAIT).toBe('error');
    expect(await tagPage(page).getByTestId('followed-tag-title').textContent()).toBe('Error loading this tag.');
    expect(await tagPage(page).getByTestId('follow-tag-btn').count()).toBe(0);
    expect(await tagPage(page).getByTestId('followed-tag-owner').count()).toBe(0);
    await tagPage(page).getByTestId('followed-tag-error').waitFor(WAIT);
    // Unlisted gives undefined, whereas a tag that merely lost its last follower gave 0 above.
    expect(await trendingFollowers(owner.uid, tagId)).toBeUndefined();
    await shot(page, 'shared-tag-gone-desktop-light');

    expect(first.errors).toEqual([]);
    expect(second.errors).toEqual([]);
    await first.context.close();
    await second.context.close();
  }, 150_000);

  // `as const` keeps the strings as literal types, which `openAs` requires for its agent and
  // theme.
  it.each([
    ['android', 'dark'],
    ['android', 'light'],
    ['windows', 'dark'],
  ] as const)(
    "a demo curator's tag opens from the browse tab's playlists (%s, %s)",
    async (agent, theme) => {
      const guest = await createGuest(suite.server.url);
      const { page, context, errors } = await openAs(agent, guest, theme, '/trending/playlists');
      const row = page.locator('[data-testid="genre-playlists"] [data-testid="followed-tag-tile"]').first();
      await row.waitFor(WAIT);
      // Read before the click, to be compared with the title of the page the row opens.
      const name = (await row.getByTestId('followed-tag-name').textContent()) ?? '';
      expect(await row.getByTestId('followed-tag-second').textContent()).toMatch(/^\d+ podcasts?$/);
      await row.click();
      await expect.poll(() => tagPage(page).getAttribute('data-state'), WAIT).toBe('loaded');
      expect(await tagPage(page).getByTestId('followed-tag-title').textContent()).toBe(name);
      await tagPage(page).locator('[data-testid="podcast-row"]').first().waitFor(WAIT);
      // Matches an owner id without slashes, an underscore and seven digits, such as
      // /tags/abc_1234567.
      expect(path(page)).toMatch(/^\/tags\/[^/]+_\d{7}$/);
      await shot(page, `shared-tag-page-${agent}-${theme}`);
      await check(page, `shared tag page ${agent} ${theme}`);
      expect(errors).toEqual([]);
      await context.close();
    },
    90_000,
  );

  it("a newcomer's tag link opens the tag after the walkthrough; its owner's profile lists it and opens it again", async () => {
    const res = await fetch(`${suite.server.url}/fn/us/getTagsTrending`);
    const { tagResults } = (await res.json()) as { tagResults: { tagId: string; userUID: string; name: string }[] };
    const tag = tagResults[0];
    if (!tag) throw new Error('the demo catalogue lists no shared tag');
    // Starts from a blank page with no stored session, so the tag link itself is the first thing
    // this browser opens.
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', {
      userAgent: 'android',
      viewport: { width: 390, height: 844 },
    });
    await page.goto(`${suite.server.url}/tags/${tag.userUID}_${tag.tagId}`);
    await walkThroughToLogin(page);
    await continueAsGuest(page);
    // The address asked for must survive the walkthrough and the guest sign-in: the test does not
    // navigate again before this check.
    await expect.poll(() => tagPage(page).getAttribute('data-state'), WAIT).toBe('loaded');
    expect(await tagPage(page).getByTestId('followed-tag-title').textContent()).toBe(tag.name);
    expect(path(page)).toBe(`/tags/${tag.userUID}_${tag.tagId}`);

    await tagPage(page).getByTestId('followed-tag-owner').getByRole('button').click();
    const row = page.locator(`[data-testid="followed-tag-tile"][data-tag-id="${tag.tagId}"]`).last();
    await row.waitFor(WAIT);
    await shot(page, 'shared-tag-profile-row-phone');
    await row.click();
    await expect.poll(() => path(page), WAIT).toBe(`/tags/${tag.userUID}_${tag.tagId}`);
    await expect.poll(() => tagPage(page).getAttribute('data-state'), WAIT).toBe('loaded');
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
