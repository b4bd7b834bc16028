// A newcomer's first run, against the server as `npm start` runs it (demo catalogue): the
// walkthrough's search step, following a show found there, importing an OPML file of seed shows
// (and a bad one, which changes nothing), then on into the app as the guest the first follow made.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, repoRoot, screenshot, useServerAndBrowser, type UserAgentName } from './harness.js';
import { continueAsGuest, readDoc, route, storedSession } from './signInFlow.js';
import { idTokenOf } from './session.js';

const suite = useServerAndBrowser();
const fixtures = path.join(repoRoot, 'fixtures', 'opml');
// The fixtures name the seed's feeds under the server's stored origin, so they are imported as
// shipped, whatever port the server listens on.
const fixture = (name: string): string => path.join(fixtures, name);

/** The shows the export fixture names, in its order (each once). */
function fixtureShows(): { id: string; name: string }[] {
  const text = fs.readFileSync(path.join(fixtures, 'podcast-app-export.opml'), 'utf8');
  const seen = new Map<string, string>();
  for (const m of text.matchAll(/<outline type="rss" text="([^"]*)" title="[^"]*" xml[uU]rl="[^"]*\/seed\/feeds\/(\d+)\.xml"/g))
    if (!seen.has(m[2] as string)) seen.set(m[2] as string, (m[1] as string).replaceAll('&amp;', '&'));
  return [...seen].map(([id, name]) => ({ id, name }));
}

/** The shows the subscriptions document of the page's signed-in user follows. */
async function followedIds(page: Page): Promise<string[]> {
  const session = await storedSession(page);
  if (!session) return [];
  const token = await idTokenOf(suite.server.url, session.refreshToken);
  const details = await readDoc(suite.server, token, `users/${session.uid}/private/details`);
  const podcasts = details?.podcasts as { fields?: Record<string, unknown> } | undefined;
  return Object.keys(podcasts?.fields ?? {}).sort();
}

async function closeDialog(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

async function importFile(page: Page, file: string): Promise<string> {
  const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
  await page.getByTestId('import-opml').click();
  await (await chooser).setFiles(file);
  const dialog = page.getByRole('dialog');
  await dialog.waitFor({ timeout: 60_000 });
  return (await dialog.textContent()) ?? '';
}

describe.each([
  ['phone', 'android'],
  ['desktop', 'windows'],
] as [string, UserAgentName][])('the first run in the %s look', (look, userAgent) => {
  it('follows a searched show, imports an OPML file of seed shows, refuses a bad file and goes on as that guest', async () => {
    const { page, context, errors } = await openPage(suite.browser, `${suite.server.url}/`, { userAgent });
    try {
      await route(page, '/Intro').waitFor({ timeout: 30_000 });
      await page.getByTestId('intro-continue').getByRole('button').click();
      await page.getByTestId('intro-search-screen').waitFor();
      await expect.poll(() => page.getByTestId('intro-sign-in').count()).toBe(1);
      await screenshot(page, `first-run-${look}-intro-search`);

      // One letter is enough to search in the walkthrough.
      const shows = fixtureShows();
      const searched = shows[2] as { id: string; name: string };
      await page.getByTestId('intro-search-input').fill(searched.name);
      const row = page.locator(`[data-testid="podcast-row"][data-collection-id="${searched.id}"]`);
      await row.waitFor({ timeout: 30_000 });
      await screenshot(page, `first-run-${look}-intro-results`);
      await row.getByTestId('subscribe-option').click();
      await expect
        .poll(() => row.getByTestId('subscribe-option').getAttribute('data-followed'), { timeout: 20_000 })
        .toBe('true');
      await expect.poll(() => followedIds(page), { timeout: 20_000 }).toEqual([searched.id]);
      await page.getByTestId('intro-search-clear').click();
      // The followed show leads the grid, and the sign-in entry is gone.
      await page.locator(`[data-testid="artwork-tile"][data-collection-id="${searched.id}"]`).waitFor();
      expect(await page.getByTestId('intro-sign-in').count()).toBe(0);

      // A bad file gets a clear message and changes nothing.
      await page.getByTestId('intro-import').click();
      await page.getByTestId('import-podcasts-page').waitFor();
      await screenshot(page, `first-run-${look}-import-page`);
      const bad = await importFile(page, fixture('bad-xml.opml'));
      expect(bad).toContain('Error');
      expect(bad).toMatch(/The file is not well-formed XML: .*\(line \d+\)\. Nothing was imported\./);
      await screenshot(page, `first-run-${look}-import-bad-file`);
      await closeDialog(page);
      const tooMany = await importFile(page, fixture('too-many-outlines.opml'));
      expect(tooMany).toContain('more than 1,000 entries');
      await closeDialog(page);
      expect(await followedIds(page)).toEqual([searched.id]);

      // The export of another app: its shows are followed, the one already followed counted once.
      const good = await importFile(page, fixture('podcast-app-export.opml'));
      expect(good).toContain('Success');
      expect(good).toContain(`Imported ${shows.length - 1} podcasts. 1 was already followed.`);
      await screenshot(page, `first-run-${look}-import-success`);
      await closeDialog(page);
      expect(await followedIds(page)).toEqual(shows.map((s) => s.id).sort());

      // On into the app as the guest the first follow made: its follows are there.
      await page.getByTestId('scaffold-back').click();
      await page.getByTestId('intro-search-continue').click();
      await page.getByTestId('login-main-screen').waitFor({ timeout: 30_000 });
      await continueAsGuest(page);
      // The same guest goes on: its follows are the ones made on the way.
      expect(await followedIds(page)).toEqual(shows.map((s) => s.id).sort());
      // The refused files are answered 422 and 413, which the browser reports; nothing else failed.
      expect(errors).toEqual([
        'Failed to load resource: the server responded with a status of 422 (Unprocessable Entity)',
        'Failed to load resource: the server responded with a status of 413 (Payload Too Large)',
      ]);
    } finally {
      await context.close();
    }
  });
});
