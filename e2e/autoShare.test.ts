// Automatic sharing in Chromium against the server as `npm start` runs it, without a real posting
// service: a guest switches sharing on, allows it on the server's own consent page, finds it on
// when the page opens again, turns on sharing played episodes, and marking an episode played
// writes one post to the outbox; marking it played again writes none.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { episodeDocId } from '../server/src/feeds/ids.js';
import { openPage, screenshot, useServerAndBrowser } from './harness.js';
import { openSignedIn } from './session.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const SHOW = 1000001;

async function latestGuid(serverUrl: string, id: number): Promise<string> {
  const res = await fetch(`${serverUrl}/v1/projects/velmorin/databases/(default)/documents/podcasts/${id}/latestEpisode/episode`);
  const json = (await res.json()) as { fields?: Record<string, { stringValue?: string }> };
  const guid = json.fields?.['guid']?.stringValue;
  if (!guid) throw new Error(`show ${id} has no latest episode`);
  return guid;
}

interface OutboxLine {
  readonly uid: string;
  readonly guid: string;
  readonly type: string;
  readonly text: string;
}

function outbox(dataDir: string): OutboxLine[] {
  const file = path.join(dataDir, 'posts-outbox.jsonl');
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as OutboxLine);
}

const switchOf = (page: Page, testId: string) => page.getByTestId(`${testId}-switch`).locator('input');

async function openSharingPage(page: Page): Promise<void> {
  await page.getByTestId('auto-share-page').waitFor({ timeout: 30_000 });
}

/** Marks the episode played from its page and hands back the server's answer to the share request. */
async function markPlayed(page: Page): Promise<Record<string, unknown>> {
  const shown = page.locator('[data-testid="episode-page"][data-type="page"]');
  const mark = shown.getByTestId('episode-page-mark-played');
  await mark.waitFor({ timeout: 30_000 });
  expect(await mark.getAttribute('data-played')).toBe('false');
  const [answer] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/autoShareTweet'), { timeout: 30_000 }),
    mark.click(),
  ]);
  await expect.poll(() => mark.getAttribute('data-played')).toBe('true');
  return (await answer.json()) as Record<string, unknown>;
}

describe('automatic sharing', () => {
  const suite = useServerAndBrowser();

  it('is allowed on the consent page, stays on, and posts a played episode once', async () => {
    const url = suite.server.url;
    const guid = await latestGuid(url, SHOW);
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    const session = await openSignedIn(page, url, '/settings/auto-share');
    await openSharingPage(page);
    await expect.poll(() => page.title()).toBe('Auto Share to Twitter – Velmorin');
    expect(await switchOf(page, 'auto-share-enable').isChecked()).toBe(false);
    expect(await page.getByTestId('auto-share-played-message-subtitle').textContent()).not.toBe('');
    await screenshot(page, 'auto-share-phone');

    // Switching on opens the server's consent page in a tab of its own.
    const [consent] = await Promise.all([context.waitForEvent('page'), switchOf(page, 'auto-share-enable').click()]);
    await consent.getByTestId('share-allow').waitFor({ timeout: 30_000 });
    const state = new URL(consent.url()).searchParams.get('state') ?? '';
    expect(state.startsWith(`${session.uid}_`)).toBe(true);
    await screenshot(consent, 'auto-share-consent');
    await consent.getByTestId('share-allow').click();
    await consent.waitForLoadState();
    await consent.close();

    // Opened again, the page reads sharing on from the settings the server wrote.
    await page.reload();
    await openSharingPage(page);
    await expect.poll(() => switchOf(page, 'auto-share-enable').isChecked(), { timeout: 15_000 }).toBe(true);
    await switchOf(page, 'auto-share-played').click();
    await expect
      .poll(async () => {
        const tags = await page.evaluate((p) => window.velmorinPlayback!.readDocument(p), `podcastTags/${session.uid}`);
        return (tags?.['autoTweet'] as Record<string, unknown> | undefined)?.['playedEnable'];
      })
      .toBe(true);
    await screenshot(page, 'auto-share-on-phone');

    // Marked played: one post in the outbox, naming the episode.
    await page.goto(`${url}/episode/${episodeDocId(guid)}`);
    expect(await markPlayed(page)).toMatchObject({ success: true, outbox: true });
    const posted = outbox(suite.server.dataDir);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ uid: session.uid, guid, type: '1' });
    expect(posted[0]!.text.endsWith(`/episode/${episodeDocId(guid)}`)).toBe(true);

    // Unmarked and marked again: the episode was shared already.
    const mark = page.locator('[data-testid="episode-page"][data-type="page"]').getByTestId('episode-page-mark-played');
    await mark.click();
    await expect.poll(() => mark.getAttribute('data-played')).toBe('false');
    expect(await markPlayed(page)).toMatchObject({ success: false, alreadyShared: true });
    expect(outbox(suite.server.dataDir)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('offline, says so and leaves sharing off', async () => {
    const url = suite.server.url;
    const { page, context, errors } = await openPage(suite.browser, 'about:blank', { userAgent: 'android' });
    await openSignedIn(page, url, '/settings/auto-share');
    await openSharingPage(page);
    await context.setOffline(true);
    await switchOf(page, 'auto-share-enable').click();
    await expect.poll(() => page.getByTestId('alert-message').textContent()).toBe('Please turn on wifi or data.');
    expect(await page.getByText('Offline', { exact: true }).count()).toBeGreaterThan(0);
    expect(await switchOf(page, 'auto-share-enable').isChecked()).toBe(false);
    await context.setOffline(false);
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
  });
});
