// Following a show on one device of a user reaches the user's other device: two browser contexts
// signed in as one e-mail user, each with the subscriptions listener running, against the server
// as `npm start` runs it (demo catalogue). The page is the feeds harness, which holds the app's
// own thunks and store.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildFeedsHarness, launchBrowser, openPage, repoRoot, startAppServer, type AppServer } from './harness.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

/** The second device notes here when the followed show reaches it. */
type Win = Window & { arrivedAt?: number };

const outDir = path.join(repoRoot, 'test-results', 'e2e-subscriptions');
const EMAIL = 'follows.everywhere@example.com';
const PASSWORD = 'two-devices-one-list';
const SHOW = 1000001;

describe('following a show on two devices of one user', () => {
  let server: AppServer;
  let browser: Browser;
  let uid = '';
  const devices: { page: Page; errors: string[] }[] = [];

  /** A new browser context signed in as the user, with the subscriptions listener started. */
  async function device(): Promise<Page> {
    const opened = await openPage(browser, `${server.url}/`, { userAgent: 'windows' });
    devices.push(opened);
    const { page } = opened;
    await page.waitForFunction(() => 'feedsHarness' in window, undefined, { timeout: 60_000 });
    uid = await page.evaluate(
      async ([email, password]) => {
        const h = window.feedsHarness!;
        const id = await h.signInEmail(email, password);
        await h.store.dispatch(h.PodcastActions.fetchUserSubscriptions(id));
        return id;
      },
      [EMAIL, PASSWORD] as const,
    );
    return page;
  }

  /** The catalogue's follower figure of the show, as any reader sees it. */
  async function subscribers(): Promise<number> {
    const res = await fetch(`${server.url}/v1/projects/velmorin/databases/(default)/documents/podcasts/${SHOW}`);
    const doc = (await res.json()) as { fields: { subscribers: { integerValue: string } } };
    return Number(doc.fields.subscribers.integerValue);
  }

  beforeAll(async () => {
    await buildFeedsHarness(outDir);
    server = await startAppServer({ env: { APP_DIR: outDir } });
    browser = await launchBrowser();
    const res = await fetch(`${server.url}/identitytoolkit/v1/accounts:signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD, returnSecureToken: true }),
    });
    expect(res.ok).toBe(true);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('writes the follow, brings it to the other device within a second, and loads its latest episodes on both', async () => {
    const phone = await device();
    const desktop = await device();
    const before = await subscribers();
    // The second device notes when the followed show arrives.
    await desktop.evaluate((show) => {
      const w = window as Win;
      w.feedsHarness!.store.onChange((state) => {
        if (w.arrivedAt === undefined && state.subscribedPodcasts.has(String(show))) w.arrivedAt = Date.now();
      });
    }, SHOW);

    const sentAt = await phone.evaluate(async (show) => {
      const h = window.feedsHarness!;
      const p = await h.PodcastActions.getItunesData(show);
      const at = Date.now();
      await h.store.dispatch(
        h.PodcastActions.subscribePodcast(p.collectionName, p.artistName, p.artworkUrl600, show, p.feedUrl, p.genres),
      );
      return at;
    }, SHOW);
    await desktop.waitForFunction(() => (window as Win).arrivedAt !== undefined, undefined, { timeout: 20_000 });
    const arrivedAt = await desktop.evaluate(() => (window as Win).arrivedAt ?? 0);
    console.log(`follow on one device to the other device's state: ${arrivedAt - sentAt} ms`);
    expect(arrivedAt - sentAt).toBeLessThan(1000);

    // The other device's entry is the one written, as the document holds it.
    const entry = await desktop.evaluate((show) => window.feedsHarness!.store.state.subscribedPodcasts.get(String(show)), SHOW);
    expect(entry).toMatchObject({ id: SHOW, collectionId: SHOW, collectionName: expect.any(String) as string });

    for (const page of [phone, desktop]) {
      await page.waitForFunction(
        (show) => [...window.feedsHarness!.store.state.latestEpisodes.values()].some((e) => e.collectionId === show),
        SHOW,
        { timeout: 20_000 },
      );
      const episodes = await page.evaluate(() =>
        [...window.feedsHarness!.store.state.latestEpisodes.values()].map((e) => e.collectionId),
      );
      expect(new Set(episodes)).toEqual(new Set([SHOW]));
    }
    await desktop.waitForFunction((show) => window.feedsHarness!.store.state.podcastExtraDetails.has(String(show)), SHOW, {
      timeout: 20_000,
    });
    // Local follows count in the catalogue's figure.
    expect(await subscribers()).toBe(before + 1);

    // Unfollowing on the second device reaches the first.
    await desktop.evaluate(
      ([id, show]) => {
        const h = window.feedsHarness!;
        void h.store.dispatch(h.PodcastActions.unsubscribePodcast(id, show));
      },
      [uid, SHOW] as const,
    );
    await phone.waitForFunction((show) => !window.feedsHarness!.store.state.subscribedPodcasts.has(String(show)), SHOW, {
      timeout: 20_000,
    });
    await expect.poll(subscribers, { timeout: 10_000 }).toBe(before);
    expect(devices.flatMap((d) => d.errors)).toEqual([]);
  });
});
