// Podcast tags in Chromium against the server as `npm start` runs it (demo catalogue): a guest
// tags two followed shows from their Settings tabs, the tag's chip narrows "Your Podcasts" to
// them, the tags list and the tag's page take a show out and put it back, the tag is renamed (a
// name in use is refused) and deleted; each change is in the settings document, survives a
// reload and reaches another device of the account at its next start. Settings stored by
// another device apply at the next start, and each start reads the settings document once and
// writes only "lastAppOpened" while the push token and the country stay.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openPage, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { AxeBuilder } from '@axe-core/playwright';
import { check } from './looks.js';
import { createGuest, openSignedIn, storageOf, storeSession, type GuestSession, idTokenOf } from './session.js';

const WAIT = { timeout: 30_000 };
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const DB = '/v1/projects/velmorin/databases/(default)/documents';
const SHOWS = [1000001, 1000002, 1000003] as const;

const suite = useServerAndBrowser();

async function idToken(refreshToken: string): Promise<string> {
  return idTokenOf(suite.server.url, refreshToken);
}

type Value = Record<string, unknown>;

/** A document as the REST interface holds it, in plain values. */
function plain(v: Value): unknown {
  if ('mapValue' in v)
    return plainFields(((v.mapValue as { fields?: Record<string, Value> }).fields ?? {}) as Record<string, Value>);
  if ('booleanValue' in v) return v.booleanValue;
  if ('stringValue' in v) return v.stringValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  return v;
}
const plainFields = (fields: Record<string, Value>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));

/** The user's settings document as the server holds it. */
async function settingsOf(session: GuestSession): Promise<Record<string, unknown>> {
  const res = await fetch(`${suite.server.url}${DB}/podcastTags/${session.uid}`, {
    headers: { authorization: `Bearer ${await idToken(session.refreshToken)}` },
  });
  if (res.status === 404) return {};
  return plainFields(((await res.json()) as { fields?: Record<string, Value> }).fields ?? {});
}

const tagsOf = async (session: GuestSession): Promise<unknown> => (await settingsOf(session))['tags'];

/** Writes fields of the settings document as another device of the user would. */
async function storeSettings(session: GuestSession, fields: Record<string, Value>): Promise<void> {
  const mask = Object.keys(fields)
    .map((f) => `updateMask.fieldPaths=${f}`)
    .join('&');
  const res = await fetch(`${suite.server.url}${DB}/podcastTags/${session.uid}?${mask}`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${await idToken(session.refreshToken)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  expect(res.status, await res.clone().text()).toBe(200);
}

const str = (s: string): Value => ({ stringValue: s });
const int = (n: number): Value => ({ integerValue: String(n) });
const map = (fields: Record<string, Value>): Value => ({ mapValue: { fields } });
const ids = (...collectionIds: number[]): Value =>
  map(Object.fromEntries(collectionIds.map((id) => [String(id), { booleanValue: true }])));

async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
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

/** A screenshot once transitions and row animations have finished. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, WAIT);
  await page.waitForTimeout(150);
  await screenshot(page, name);
}

const podcastPage = (page: Page, id: number) => page.locator(`[data-testid="podcast-page"][data-collection-id="${id}"]`);

/**
 * Opens a show by its link, follows it, and shows its Settings tab. On phones the second follow
 * asks about notifications, which `second` declines.
 */
async function followAndOpenSettings(page: Page, id: number, second = false): Promise<ReturnType<Page['locator']>> {
  await page.goto(`${suite.server.url}/podcast/${id}`);
  const shown = podcastPage(page, id);
  await shown.waitFor(WAIT);
  const follow = shown.getByTestId('subscribe-option').first();
  await follow.waitFor(WAIT);
  if ((await follow.getAttribute('data-followed')) !== 'true') await follow.click();
  await expect.poll(() => follow.getAttribute('data-followed'), WAIT).toBe('true');
  if (second) await page.getByTestId('confirm-cancel').click(WAIT);
  await shown.getByTestId('podcast-tab-settings').click();
  const tags = shown.getByTestId('podcast-settings-tags');
  await tags.scrollIntoViewIfNeeded(WAIT);
  return tags;
}

/** Types a name into the open tag name dialog and presses "Ok". */
async function submitTagName(page: Page, name: string): Promise<void> {
  // The dialog before it may still be fading out.
  const input = page.getByTestId('tag-name-input').last();
  await input.waitFor(WAIT);
  await input.fill(name);
  await page.getByTestId('alert-data-primary').last().click();
}

const chipKeys = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .locator('[data-tag-key]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-tag-key')));

const rowIds = (page: Page) =>
  page
    .locator('[data-testid="podcast-tag-page"] [data-testid="podcast-tag-row"]')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-collection-id'))).sort());

describe('podcast tags', () => {
  it('on a phone: two followed shows tagged from their settings, the chip, the tag page, a rename, a delete, a reload and another device', async () => {
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', {
      userAgent: 'android',
      viewport: { width: 390, height: 844 },
    });
    await useTheme(page, 'light');
    const session = await openSignedIn(page, suite.server.url, '/');
    const [a, b, c] = SHOWS;

    // A new tag from the first show's settings holds that show.
    let tags = await followAndOpenSettings(page, a);
    await expect.poll(() => tags.getByTestId('podcast-no-tags').count()).toBe(1);
    await tags.getByRole('button', { name: 'Add to Tag' }).click();
    await page.getByRole('button', { name: 'New Tag' }).click();
    await submitTagName(page, 'Morning');
    await expect.poll(() => chipKeys(page, 'podcast-tag-chips'), WAIT).toEqual(['Morning']);
    await shot(page, 'tags-podcast-settings-phone-light');

    // The second show joins it from the sheet, where the tag stands with its count.
    tags = await followAndOpenSettings(page, b, true);
    await tags.getByRole('button', { name: 'Add to Tag' }).click();
    const entry = page.getByRole('button', { name: /Morning/ });
    await expect(entry.textContent()).resolves.toContain('1 Podcast');
    await shot(page, 'tags-add-to-tag-sheet-phone-light');
    await entry.click();
    await expect.poll(() => chipKeys(page, 'podcast-tag-chips'), WAIT).toEqual(['Morning']);
    await expect.poll(() => tagsOf(session), WAIT).toEqual({ Morning: { [a]: true, [b]: true } });
    await followAndOpenSettings(page, c);

    // Home: the chip narrows "Your Podcasts" to the two tagged shows.
    await page.goto(`${suite.server.url}/`);
    const grid = page.getByTestId('your-podcasts');
    await expect.poll(() => grid.getAttribute('data-count'), WAIT).toBe('3');
    await expect.poll(() => chipKeys(page, 'tag-chips'), WAIT).toEqual(['Morning', '+ Tag/Folder']);
    await page.getByTestId('tag-chips').getByRole('button', { name: 'Morning' }).click();
    await expect.poll(() => grid.getAttribute('data-count')).toBe('2');
    const chosen = page.locator('[data-testid="tag-chips"] [data-tag-key="Morning"]');
    expect(await chosen.getAttribute('aria-pressed')).toBe('true');
    expect(await chosen.getByTestId('tag-chip-close').count()).toBe(1);
    await shot(page, 'tags-home-chip-phone-light');

    // "+ Tag/Folder" opens the tags list; the tag's page holds both shows.
    await page.getByTestId('tag-chips').getByRole('button', { name: '+ Tag/Folder' }).click();
    const tile = page.locator('[data-testid="tag-tile"][data-tag-key="Morning"]');
    await tile.waitFor(WAIT);
    expect(new URL(page.url()).pathname).toBe('/your-tags');
    expect(await tile.getByTestId('tag-tile-count').textContent()).toBe('2 Podcasts');
    await shot(page, 'tags-list-phone-light');
    await check(page, 'tags list phone light');
    await tile.getByTestId('tag-tile-name').click();
    await page.getByTestId('podcast-tag-page').waitFor(WAIT);
    await expect.poll(() => rowIds(page), WAIT).toEqual([a, b]);
    expect(new URL(page.url()).pathname).toBe('/your-tags/Morning');
    await shot(page, 'tags-tag-page-phone-light');
    await check(page, 'tag page phone light');

    // Taking one show out, then putting it back from the adding page.
    await page
      .locator(`[data-testid="podcast-tag-row"][data-collection-id="${b}"]`)
      .getByRole('button', { name: 'Remove from tag' })
      .click();
    await expect.poll(() => rowIds(page)).toEqual([a]);
    await expect.poll(() => tagsOf(session), WAIT).toEqual({ Morning: { [a]: true } });
    await page.getByRole('button', { name: 'Add podcasts' }).click();
    const adding = page.getByTestId('podcast-tag-edit-page');
    await adding.waitFor(WAIT);
    expect(new URL(page.url()).pathname).toBe('/your-tags/Morning/add');
    await expect
      .poll(() =>
        adding
          .locator('[data-testid="podcast-tag-row"]')
          .evaluateAll((r) => r.map((x) => Number(x.getAttribute('data-collection-id'))).sort()),
      )
      .toEqual([b, c]);
    await adding.locator(`[data-testid="podcast-tag-row"][data-collection-id="${b}"]`).getByRole('checkbox').check();
    await shot(page, 'tags-edit-page-phone-light');
    await check(page, 'tag adding page phone light');
    await page.getByTestId('scaffold-action').last().getByRole('button').click();
    await expect.poll(() => adding.count(), WAIT).toBe(0);
    await expect.poll(() => rowIds(page), WAIT).toEqual([a, b]);
    await expect.poll(() => tagsOf(session), WAIT).toEqual({ Morning: { [a]: true, [b]: true } });

    // Rename from the tag's options on the list; a name another tag shows is refused in the dialog.
    await page.getByTestId('scaffold-back').last().click();
    await expect.poll(() => page.getByTestId('podcast-tag-page').count(), WAIT).toBe(0);
    await tile.getByRole('button', { name: 'Tag options' }).click();
    await page.getByRole('button', { name: 'Edit Tag' }).click();
    await expect(page.getByTestId('tag-name-input').last().inputValue()).resolves.toBe('Morning');
    await submitTagName(page, 'Evening');
    const renamed = page.locator('[data-testid="tag-tile"][data-tag-key="Evening"]');
    await renamed.waitFor(WAIT);
    await expect.poll(() => tagsOf(session), WAIT).toEqual({ Evening: { [a]: true, [b]: true } });
    await page.getByTestId('new-tag').click();
    await submitTagName(page, 'Evening');
    await expect.poll(() => page.getByTestId('tag-form-error').last().textContent()).toBe('A tag with this name already exists');
    await shot(page, 'tags-name-taken-phone-light');
    await page.getByTestId('alert-data-secondary').last().click();
    await expect.poll(() => page.getByTestId('tag-form').count()).toBe(0);
    expect(await tagsOf(session)).toEqual({ Evening: { [a]: true, [b]: true } });

    // Back on Home the renamed tag is no longer chosen: every show is in again.
    await page.getByTestId('scaffold-back').last().click();
    await expect.poll(() => chipKeys(page, 'tag-chips'), WAIT).toEqual(['Evening', '+ Tag/Folder']);
    await expect.poll(() => grid.getAttribute('data-count')).toBe('3');
    expect(await page.locator('[data-testid="tag-chips"] [data-chosen="true"]').count()).toBe(0);

    // A reload reads the tag back.
    await page.goto(`${suite.server.url}/your-tags`);
    await expect.poll(() => renamed.getByTestId('tag-tile-count').textContent(), WAIT).toBe('2 Podcasts');

    // The account's other device has the tag at its next start, and deletes it there.
    const other = await openPage(suite.browser, 'about:blank', { userAgent: 'windows', storageState: await storageOf(context) });
    await useTheme(other.page, 'dark');
    await other.page.goto(`${suite.server.url}/your-tags`);
    const there = other.page.locator('[data-testid="tag-tile"][data-tag-key="Evening"]');
    await there.waitFor(WAIT);
    await shot(other.page, 'tags-list-desktop-dark');
    await there.getByRole('button', { name: 'Tag options' }).click();
    await other.page.getByRole('menuitem', { name: 'Delete Tag' }).click();
    await other.page.getByTestId('confirm-ok').click();
    await expect.poll(() => there.count(), WAIT).toBe(0);
    await other.page.getByText('Use tags to easily organize your podcasts.').waitFor(WAIT);
    await expect.poll(() => tagsOf(session), WAIT).toEqual({});
    await shot(other.page, 'tags-list-empty-desktop-dark');

    await page.reload();
    await page.getByText('Use tags to easily organize your podcasts.').waitFor(WAIT);
    expect(await page.locator('[data-testid="tag-tile"]').count()).toBe(0);
    expect(errors).toEqual([]);
    expect(other.errors).toEqual([]);
    await other.context.close();
    await context.close();
    // One walk through every step on two devices: longer than a single check may take.
  }, 150_000);

  it('settings stored from another device apply at the next start', async () => {
    const session = await createGuest(suite.server.url);
    const [a, b] = SHOWS;
    await follow(session, [a, b]);
    await storeSettings(session, {
      tags: map({ Desk_u_p1234567: ids(a, 999), Zeta: ids() }),
      followedTags: map({ '7654321': map({ name: str('Jazz Picks'), user: str('Ada'), userUID: str('someone') }) }),
      podcastAddToQueue: map({ [String(a)]: map({ enabled: { booleanValue: true }, type: int(2) }) }),
      // Another version of the app may store a field in a form this one does not read: it is passed over.
      addToQueueType: str('-1'),
    });
    for (const theme of ['light', 'dark'] as const) {
      const { page, context, errors } = await openAs('linux', session, theme, '/your-tags');
      const shared = page.locator('[data-testid="tag-tile"][data-tag-key="Desk_u_p1234567"]');
      await shared.waitFor(WAIT);
      // Only the followed show counts; the tag is marked as shared and shows its name alone.
      expect(await shared.getByTestId('tag-tile-name').textContent()).toBe('Desk');
      expect(await shared.getByTestId('tag-tile-count').textContent()).toBe('1 Podcast  Shared ');
      expect(
        await page.locator('[data-testid="tag-tile"]').evaluateAll((t) => t.map((x) => x.getAttribute('data-tag-key'))),
      ).toEqual(['Desk_u_p1234567', 'Zeta']);
      await page.getByTestId('followed-tag-tile').getByText('Jazz Picks').waitFor(WAIT);
      expect(await page.getByTestId('followed-tag-tile').textContent()).toContain('By Ada');
      await shot(page, `tags-list-desktop-${theme}`);
      await check(page, `tags list desktop ${theme}`);
      if (theme === 'light') {
        await page.goto(`${suite.server.url}/podcast/${a}`);
        const shown = podcastPage(page, a);
        await shown.getByTestId('podcast-tab-settings').click(WAIT);
        await expect.poll(() => chipKeys(page, 'podcast-tag-chips'), WAIT).toEqual(['Desk_u_p1234567']);
        await expect.poll(() => shown.getByTestId('podcast-add-to-queue').getAttribute('data-value'), WAIT).toBe('2');
        await shown.getByTestId('podcast-settings-tags').scrollIntoViewIfNeeded();
        await shot(page, 'tags-podcast-settings-desktop-light');
        // Only the tags section: the rest of the settings page is checked with its own feature.
        const axe = await new AxeBuilder({ page }).include('[data-testid="podcast-settings-tags"]').withTags(WCAG_AA).analyze();
        expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
        // The desktop menu of "Add to Tag" lists every tag, ticked where it holds the show.
        await shown.getByTestId('podcast-settings-tags').getByRole('button', { name: 'Add to Tag' }).click();
        const items = page.getByRole('menuitem');
        await expect.poll(() => items.allTextContents(), WAIT).toEqual(['New Tag', 'Desk (2)', 'Zeta (0)']);
        expect(await items.nth(1).getByTestId('tag-holds-podcast').count()).toBe(1);
        await shot(page, 'tags-add-to-tag-menu-desktop-light');
        await items.nth(2).click();
        await expect.poll(() => chipKeys(page, 'podcast-tag-chips'), WAIT).toEqual(['Desk_u_p1234567', 'Zeta']);
        await expect.poll(async () => ((await tagsOf(session)) as Record<string, unknown>)['Zeta'], WAIT).toEqual({ [a]: true });
      }
      expect(errors).toEqual([]);
      await context.close();
    }
    void b;
  });

  it('a list of 500 tags builds only the rows in view and scrolls to the last', async () => {
    const session = await createGuest(suite.server.url);
    const keys = Array.from({ length: 500 }, (_, i) => `Tag ${String(i).padStart(3, '0')}`);
    await storeSettings(session, { tags: map(Object.fromEntries(keys.map((k) => [k, ids(SHOWS[0])]))) });
    const { page, context, errors } = await openAs('android', session, 'dark', '/your-tags');
    const tiles = page.locator('[data-testid="tag-tile"]');
    await tiles.first().waitFor(WAIT);
    expect(await tiles.count()).toBeLessThanOrEqual(30);
    const list = page.getByTestId('podcast-tags-list');
    for (let i = 0; i < 40 && (await page.locator('[data-testid="tag-tile"][data-tag-key="Tag 499"]').count()) === 0; i++)
      await list.evaluate((el) => el.scrollBy(0, 2000));
    await page.locator('[data-testid="tag-tile"][data-tag-key="Tag 499"]').waitFor(WAIT);
    expect(await tiles.count()).toBeLessThanOrEqual(30);
    await shot(page, 'tags-list-500-phone-dark');
    await check(page, 'tags list phone dark');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('each start reads the settings document once and writes only "lastAppOpened" while token and country stay', async () => {
    const session = await createGuest(suite.server.url);
    await storeSettings(session, { tags: map({ Favourites: ids() }) });
    const { page, context, errors } = await openPage(suite.browser, `${suite.server.url}/`, { userAgent: 'linux' });
    await page.locator('[data-route-host]').first().waitFor(WAIT);
    await storeSession(page, session);
    let reads = 0;
    let written: string[] = [];
    const documentName = `/documents/podcastTags/${session.uid}`;
    page.on('request', (request: Request) => {
      const body = request.postData() ?? '';
      if (request.url().endsWith(':batchGet') && body.includes(documentName)) reads++;
      if (request.url().endsWith(':commit')) {
        const commit = JSON.parse(body) as { writes: { update?: { name: string }; updateMask?: { fieldPaths: string[] } }[] };
        for (const w of commit.writes)
          if (w.update?.name.endsWith(documentName))
            written.push(...(w.updateMask?.fieldPaths ?? ['(whole document)']).map((f) => f.split('.')[0] ?? f));
      }
    });
    /** A start of the app signed in, until "lastAppOpened" is stamped (3 seconds in) and a little after. */
    const startOnce = async (): Promise<{ reads: number; written: string[] }> => {
      reads = 0;
      written = [];
      await page.reload();
      await page.locator('[data-route-host="/HomeScreen"]').waitFor(WAIT);
      await expect.poll(() => written.includes('lastAppOpened'), { timeout: 15_000 }).toBe(true);
      await page.waitForTimeout(1500);
      return { reads, written: [...new Set(written)].sort() };
    };
    // The document has no location and no push token yet: the first start stores both.
    expect(await startOnce()).toEqual({ reads: 1, written: ['lastAppOpened', 'locationInfo', 'notificationToken'] });
    expect((await settingsOf(session))['notificationToken']).toBe(
      await page.evaluate(() => localStorage.getItem('velmorin.pushToken')),
    );
    expect((await settingsOf(session))['locationInfo']).toMatchObject({ country_code: 'US' });
    expect(await startOnce()).toEqual({ reads: 1, written: ['lastAppOpened'] });
    expect(await startOnce()).toEqual({ reads: 1, written: ['lastAppOpened'] });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Follows the shows, as another device of the user did. */
async function follow(session: GuestSession, collectionIds: readonly number[]): Promise<void> {
  const podcasts: Record<string, Value> = {};
  for (const id of collectionIds) {
    const res = await fetch(`${suite.server.url}/itunes/lookup?id=${id}`);
    const found = ((await res.json()) as { results: { collectionName: string; artistName: string; artworkUrl600: string }[] })
      .results[0];
    podcasts[String(id)] = map({
      collectionId: int(id),
      id: int(id),
      collectionName: str(found?.collectionName ?? `Show ${id}`),
      artistName: str(found?.artistName ?? ''),
      artworkUrl600: str(found?.artworkUrl600 ?? ''),
      feedUrl: str(`${suite.server.url}/seed/feeds/${id}.xml`),
      subscribedTime: { timestampValue: new Date().toISOString() },
    });
  }
  const res = await fetch(`${suite.server.url}${DB}/users/${session.uid}/private/details?updateMask.fieldPaths=podcasts`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${await idToken(session.refreshToken)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { podcasts: map(podcasts) } }),
  });
  expect(res.status, await res.clone().text()).toBe(200);
}

/** Opens the app signed in as the session, at `path`. */
async function openAs(agent: UserAgentName, session: GuestSession, theme: 'light' | 'dark', path: string) {
  const opened = await openPage(suite.browser, `${suite.server.url}/`, { userAgent: agent });
  await opened.page.locator('[data-route-host]').first().waitFor(WAIT);
  await useTheme(opened.page, theme);
  await storeSession(opened.page, session);
  await Promise.all([
    opened.page.waitForNavigation(),
    opened.page.evaluate((to) => location.replace(to), `${suite.server.url}${path}`),
  ]);
  return opened;
}
