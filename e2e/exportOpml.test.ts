/**
 * The settings page's "Export OPML": a desktop account following two shows opens the export
 * page from Settings, exports, and the downloaded file lists exactly those two shows with their
 * feeds, in a form another podcast app imports.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';
import { openSignedIn } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser();
/**
 * Each id is read as the document `podcasts/<id>` and then followed, so the server's demo data has
 * to hold both.
 */
const SHOWS = [1000001, 1000002];

describe('exporting the followed shows', () => {
  it('Settings opens the export, and the file holds the followed shows', async () => {
    const url = suite.server.url;
    const { page, context } = await openPage(suite.browser, 'about:blank', { userAgent: 'linux' });
    await openSignedIn(page, url);
    // The code below asserts both hooks with `!`, so it must not run before the app has set them.
    await page.waitForFunction(() => window.velmorinDownloads && window.velmorinPlayback, undefined, { timeout: 30_000 });
    // Follows the shows one after another and hands back their names and feeds as plain strings,
    // so the file is later compared with the stored documents and not with fixed texts.
    const followed = await page.evaluate(async (ids) => {
      const w = window;
      const out: { name: string; feedUrl: string }[] = [];
      for (const id of ids) {
        const show = (await w.velmorinPlayback!.readDocument(`podcasts/${id}`))!;
        await w.velmorinPlayback!.store.dispatch(
          w.velmorinDownloads!.PodcastActions.subscribePodcast(
            show.collectionName,
            show.artistName,
            show.artworkUrl600,
            id,
            show.feedUrl,
            show.genres,
          ),
        );
        out.push({ name: String(show.collectionName), feedUrl: String(show.feedUrl) });
      }
      return out;
    }, SHOWS);
    // The export page is opened once the state holds both shows.
    await expect.poll(() => page.evaluate(() => window.velmorinPlayback!.store.state.subscribedPodcasts.size)).toBe(2);

    await page.getByTestId('side-entry-pageSettings').click();
    await page.getByTestId('open-export-opml').click();
    const exportPage = page.locator('[data-testid="export-opml-page"]:visible');
    await exportPage.waitFor();
    await expect.poll(() => exportPage.getByTestId('export-check').count()).toBe(2);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/export');
    expect(await page.title()).toBe('Export podcasts – Velmorin');
    await screenshot(page, 'export-opml-desktop');
    // The wait for the download starts before the click, otherwise a quick download could be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-opml-share').click()]);
    expect(download.suggestedFilename()).toBe('velmorin.opml');
    const text = fs.readFileSync(await download.path(), 'utf8');
    // The pattern takes the raw attribute text, still escaped, so the expected feeds are escaped
    // too: `?a=1&b=2` is compared as `?a=1&amp;b=2`. Both lists are sorted because the order of
    // the outlines doesn't matter here.
    const outlines = [...text.matchAll(/<outline [^>]*xmlUrl="([^"]*)"/g)].map((m) => m[1]);
    expect(outlines.sort()).toEqual(followed.map((f) => f.feedUrl.replaceAll('&', '&amp;')).sort());
    for (const f of followed) expect(text).toContain(`title="${f.name.replaceAll('&', '&amp;')}"`);
    await context.close();
  });
});
