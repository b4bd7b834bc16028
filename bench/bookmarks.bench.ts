/**
 * The bookmarks list in Chromium against the demo catalogue, with a listener who has bookmarks in
 * 500 episodes, and another with 200. Figures, each against its aim: how many rows the list has
 * built (at the top and half way down the 500), and how many catalogue episodes the 200-list
 * reads before its first screenful has painted (only the cards shown load their episode). On the
 * desktop look (1280x800) and the phone look (390x844).
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { e2eAppDir, launchBrowser, openPage, startAppServer, type UserAgentName } from '../e2e/harness.js';
import { storeSession } from '../e2e/session.js';
import { signUpAnonymous, type TestAccount } from '../server/src/testing/accounts.js';
import { dbClient } from '../server/src/db/testClient.js';
import { printTable, type Row } from './lib/harness.js';

const MOUNTED_AIM = 30;
const READS_AIM = 20;
const LOOKS: readonly { name: string; ua: UserAgentName; viewport: { width: number; height: number } }[] = [
  { name: 'desktop', ua: 'linux', viewport: { width: 1280, height: 800 } },
  { name: 'phone', ua: 'android', viewport: { width: 390, height: 844 } },
];

if (!fs.existsSync(path.join(e2eAppDir, 'index.html'))) {
  const { default: build } = await import('../e2e/globalSetup.js');
  build();
}

const server = await startAppServer();
const browser = await launchBrowser();
const verdict = (value: number, aim: number): string => (value <= aim ? 'aim met' : 'aim missed');
const rows: Row[] = [];

try {
  const episodes = await catalogueGuids(500);
  const many = await listenerWithBookmarks(episodes);
  const some = await listenerWithBookmarks(episodes.slice(0, 200));

  for (const look of LOOKS) {
    const top = await openBookmarks(look, many);
    rows.push(figure(`${look.name}: rows built, 500 episodes, at the top`, await builtRows(top.page), MOUNTED_AIM));
    await top.page.locator('[data-testid="bookmarks-list"]').evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await top.page.waitForTimeout(500);
    rows.push(figure(`${look.name}: rows built, 500 episodes, half way down`, await builtRows(top.page), MOUNTED_AIM));
    await top.context.close();

    const first = await openBookmarks(look, some);
    rows.push(figure(`${look.name}: catalogue episodes read at first paint, 200 episodes`, first.reads(), READS_AIM));
    await first.context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

printTable('Bookmarks list', rows);

function figure(what: string, value: number, aim: number): Row {
  return { figure: what, value, aim: `<= ${aim}`, result: verdict(value, aim) };
}

/** Guids of catalogue episodes, newest first. */
async function catalogueGuids(count: number): Promise<string[]> {
  const answer = await dbClient(server.url).runQuery('', {
    from: [{ collectionId: 'episodes' }],
    orderBy: [{ field: { fieldPath: 'pubDate' }, direction: 'DESCENDING' }],
    limit: count,
  });
  const docs = Array.isArray(answer.body) ? answer.body : [];
  const guids = docs
    .map((d) => (d as { document?: { fields?: { guid?: { stringValue?: string } } } }).document?.fields?.guid?.stringValue)
    .filter((g): g is string => typeof g === 'string');
  if (guids.length < count) throw new Error(`the catalogue has only ${guids.length} episodes`);
  return guids;
}

/** A new guest with one bookmark document per episode (two bookmarks each), written as the app writes them. */
async function listenerWithBookmarks(guids: readonly string[]): Promise<TestAccount> {
  const account = await signUpAnonymous(server.url);
  const db = dbClient(server.url, account.idToken);
  const { getUUID } = (await import(new URL('../app/src/lib/utils/ids.ts', import.meta.url).href)) as {
    getUUID(guid: string): string;
  };
  const mark = (timeInSec: number, comment: string) => ({
    mapValue: {
      fields: {
        timeInSec: { integerValue: String(timeInSec) },
        sliderValue: { doubleValue: 10 },
        comment: { stringValue: comment },
      },
    },
  });
  const writes = guids.map((guid, i) => ({
    update: {
      name: db.name(`bookmarks/${getUUID(guid)}_${account.uid}`),
      fields: {
        userID: { stringValue: account.uid },
        guid: { stringValue: guid },
        lastUpdated: { integerValue: String(1_700_000_000_000 + i * 1000) },
        bookmarks: { mapValue: { fields: { a1: mark(45, 'the opening'), b2: mark(600 + i, '') } } },
      },
    },
  }));
  for (let i = 0; i < writes.length; i += 250) {
    const reply = await db.commit(writes.slice(i, i + 250));
    if (reply.status !== 200) throw new Error(`bookmark writes answered ${reply.status}`);
  }
  return account;
}

/**
 * Opens the bookmarks list signed in as the account and waits until its first screenful has
 * painted: every card built has its episode row. Counts the catalogue episodes read meanwhile.
 */
async function openBookmarks(
  look: (typeof LOOKS)[number],
  account: TestAccount,
): Promise<{ page: Page; context: Awaited<ReturnType<typeof openPage>>['context']; reads: () => number }> {
  const { page, context } = await openPage(browser, `${server.url}/`, { userAgent: look.ua, viewport: look.viewport });
  await page.locator('[data-route-host]').first().waitFor({ timeout: 60_000 });
  await storeSession(page, { uid: account.uid, refreshToken: account.refreshToken });
  let reads = 0;
  page.on('request', (req) => {
    if (/\/documents\/episodes\/[^/?]+/.test(req.url())) reads += 1;
  });
  if (look.ua === 'linux') {
    await page.goto(`${server.url}/bookmarks`);
  } else {
    await page.goto(`${server.url}/library`);
    await page.getByTestId('library-sub-tab-5').click({ timeout: 60_000 });
  }
  const list = page.locator('[data-testid="bookmarks-list"]');
  await list.waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () => {
      const cards = [...document.querySelectorAll('[data-testid="bookmark-card"]')];
      return cards.length > 0 && cards.every((c) => c.getAttribute('data-loading') === 'false');
    },
    undefined,
    { timeout: 60_000 },
  );
  return { page, context, reads: () => reads };
}

function builtRows(page: Page): Promise<number> {
  return page.locator('[data-testid="bookmarks-list"] [data-index]').count();
}
