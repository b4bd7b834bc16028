// Feeds and the catalogue in Chromium against the server as `npm start` runs it (demo catalogue):
// a seed show's first page through the real thunks, paging on, the whole series and its search,
// an artwork palette read through our origin, and a custom feed served on loopback added through
// the AddCustomRSS dialog. The page is a small harness that holds the app's own modules.
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { encodePng } from '../server/src/media/png.js';
import { buildFeedsHarness, launchBrowser, openPage, repoRoot, screenshot, startAppServer, type AppServer } from './harness.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

/**
 * The harness is built into this folder and the server is pointed at it through `APP_DIR`.
 */
const outDir = path.join(repoRoot, 'test-results', 'e2e-feeds');
/**
 * Not a multiple of 20 on purpose of the paging check: 45 is two whole pages of 20 and 5 over, and
 * those 5 are expected on the first page.
 */
const CUSTOM_EPISODES = 45;

/**
 * Builds the feed newest first, with guids running from `private-45` down to `private-1`. The
 * tests compare whole guid lists, so the numbering and the order here are part of what they
 * expect. `base` is the feed host's own address, used for the audio links.
 */
function rssFeed(base: string): string {
  const items = Array.from({ length: CUSTOM_EPISODES }, (_, i) => {
    const n = CUSTOM_EPISODES - i;
    // The notes are HTML escaped inside the XML, so a parser reads them as text and not as child
    // elements. Each episode is dated one day after the one numbered below it, which keeps dates
    // and numbers in the same order.
    return `<item><guid>private-${n}</guid><title>Private episode ${n}</title><description>&lt;p&gt;Notes of ${n}&lt;/p&gt;</description>
<pubDate>${new Date(Date.UTC(2026, 0, 1) + n * 86_400_000).toUTCString()}</pubDate>
<enclosure url="${base}/audio/${n}.mp3" length="1000" type="audio/mpeg"/><itunes:duration>600</itunes:duration></item>`;
  }).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"><channel>
<title>My Private Feed</title><link>${base}/</link><description>Only for me</description><itunes:author>Me</itunes:author>
${items}
</channel></rss>`;
}

/** Waits until the element stands still (its route's transition has ended). */
async function standsStill(page: Page, testId: string): Promise<void> {
  // The position and size are compared as one string. An element that isn't drawn gives 'null',
  // which is never taken as standing still.
  const box = async (): Promise<string> => JSON.stringify(await page.getByTestId(testId).last().boundingBox());
  let last = '';
  // Two equal readings 100 ms apart end the wait. After 50 rounds, about five seconds, it returns
  // without failing, so a caller can't take the return as proof that the element stopped.
  for (let i = 0; i < 50; i++) {
    const now = await box();
    if (now === last && now !== 'null') return;
    last = now;
    await page.waitForTimeout(100);
  }
}

describe('feeds and the catalogue in the browser', () => {
  // One server, one browser and one page serve all the tests below. They build on each other: the
  // first one signs in and the others carry on in that session, and `errors` gathers up to the
  // check in the last test.
  let server: AppServer;
  let browser: Browser;
  let feedHost: http.Server;
  let feedBase = '';
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // The build comes first because the server started below serves its output.
    await buildFeedsHarness(outDir);
    // The handler reads `feedBase` when a request arrives, so it may be filled in after the host
    // has begun to listen.
    feedHost = http.createServer((req, res) => {
      if (req.url === '/art.png') {
        // Another site's artwork, of one colour, without the headers that would let our page read it.
        const rgb = new Uint8Array(16 * 16 * 3);
        // Three bytes a pixel, so each step of 3 writes one pixel of the same red, green and blue.
        // The palette test expects this very colour back.
        for (let i = 0; i < rgb.length; i += 3) rgb.set([200, 40, 90], i);
        res.writeHead(200, { 'content-type': 'image/png' });
        res.end(encodePng(16, 16, rgb));
      } else if (req.url === '/feed.xml') {
        res.writeHead(200, { 'content-type': 'application/rss+xml' });
        res.end(rssFeed(feedBase));
      } else {
        // Other paths answer 200 with a web page, so the dialog has to refuse the address for its
        // content and not for a failed request.
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html><body>Not a feed</body></html>');
      }
    });
    // Port 0 lets the system choose a free port, which is known only once the host is listening.
    await new Promise<void>((r) => feedHost.listen(0, '127.0.0.1', r));
    const a = feedHost.address();
    feedBase = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
    server = await startAppServer({ env: { APP_DIR: outDir, ALLOW_PRIVATE_FETCH: 'true' } });
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, `${server.url}/`, { userAgent: 'windows' }));
    // The tests use `window.feedsHarness!` without a check, so the setup waits until the page has
    // set it.
    await page.waitForFunction(() => 'feedsHarness' in window, undefined, { timeout: 60_000 });
  });
  afterAll(async () => {
    // Setup can fail before the browser or the server is assigned, hence the optional calls on
    // these two.
    await browser?.close();
    await server?.stop();
    await new Promise((r) => feedHost?.close(r));
  });

  it('opens a seed show: directory data, the first page into the state, further pages and the whole series', async () => {
    // The whole walk runs inside the page, and its result has to survive serialisation, so the
    // state's maps are reduced to arrays and plain values.
    const seen = await page.evaluate(async () => {
      const h = window.feedsHarness!;
      await h.signIn();
      const show = await h.PodcastActions.getItunesData(1000001);
      await h.store.dispatch(h.PodcastActions.getPodcast(show));
      const first = h.store.state.podcasts.get(1000001);
      // A missing show or count gives NaN here. The loop below then doesn't run and the check on
      // `total` fails.
      const total = Number(first?.feed['totalItemCount']);
      // Page on, five at a time, from the newest running number down.
      const pages: (number | null)[][] = [];
      // `from` is the highest number wanted on a page. With 17 episodes the calls start at 17, 12,
      // 7 and 2, and the last page holds just 2 and 1.
      for (let from = total; from >= 1; from -= 5) {
        const answer = await h.rss2json.fetchConvertRSSToJsonMore(
          String(show.feedUrl),
          1000001,
          from,
          5,
          show.genres as string[],
        );
        const feed = await h.parsePodcastFeedCompute(answer, show);
        pages.push(feed.items.map((e) => e.appEpisodeNumber));
      }
      const all = await h.EpisodeActions.getAllEpisodesInSeries(show);
      // The search word comes from the newest episode's title, so at least that episode should be
      // found whatever the seed's titles are.
      const word = (all[0]?.title ?? '').split(/\s+/).find((w) => w.length >= 5) ?? '';
      const found = await h.EpisodeActions.searchInSeries(word, show);
      return {
        name: show.collectionName,
        total,
        firstPage: first?.items.map((e) => e.appEpisodeNumber),
        artworkOfItems: [...new Set(first?.items.map((e) => e.artworkUrl600))],
        artwork: show.artworkUrl600,
        pages,
        all: all.map((e) => e.appEpisodeNumber),
        word,
        found: found.map((e) => e.title),
        error: h.store.state.errorState.get('errorPodcastRssFetch'),
      };
    });
    expect(seen.name).toBeTruthy();
    expect(seen.total).toBeGreaterThanOrEqual(15);
    const numbers = Array.from({ length: seen.total }, (_, i) => seen.total - i);
    // Seed shows are short enough for the default page to hold all of them, newest first.
    expect(seen.firstPage).toEqual(numbers);
    expect(seen.artworkOfItems).toEqual([seen.artwork]);
    // Joined together, the pages must give the full countdown, which shows a gap or an episode
    // repeated between two pages.
    expect(seen.pages.flat()).toEqual(numbers);
    expect(seen.pages.every((p) => p.length <= 5)).toBe(true);
    expect(seen.all).toEqual(numbers);
    expect(seen.found.length).toBeGreaterThan(0);
    expect(seen.found.every((t) => t?.toLowerCase().includes(seen.word.toLowerCase()))).toBe(true);
    expect(seen.error).toEqual({ error: false });
  });

  it('reads the catalogue documents, popular episodes and side-bar shows the seed wrote', async () => {
    const seen = await page.evaluate(async () => {
      const h = window.feedsHarness!;
      const show = await h.PodcastActions.getItunesData(1000003);
      await h.store.dispatch(h.PodcastActions.getPodcastData(1000003));
      await h.store.dispatch(h.PodcastActions.getPodcastEpisodesFromFirestore(show));
      await h.EpisodeActions.getPopularEpisodesInSeries(show);
      await h.store.dispatch(h.PodcastActions.fetchSideBarPodcasts(true));
      // This notifier and `dbPodcastState` are read with the id as a string, while `podcasts` is
      // read with a number.
      const popular = [...(h.PodcastActions.popularEpisodesNotifier.value['1000003']?.values() ?? [])];
      const one = popular[0]?.guid ? await h.EpisodeActions.getEpisodeDataFromGUIDOffline(popular[0].guid) : null;
      return {
        document: h.store.state.dbPodcastState.get('1000003')?.['collectionName'],
        name: show.collectionName,
        cachedCopy: h.PodcastActions.podcastFeedFirestore.get('1000003')?.items.length ?? 0,
        popular: popular.map((e) => e.artworkUrl600),
        artwork: show.artworkUrl600,
        offline: one?.guid,
        popularGuid: popular[0]?.guid,
        side: [...h.store.state.sidePodcasts.values()].map((p) => p['topPodcast']),
      };
    });
    expect(seen.document).toBe(seen.name);
    expect(seen.cachedCopy).toBeGreaterThan(0);
    expect(seen.popular.length).toBeGreaterThan(0);
    expect(new Set(seen.popular)).toEqual(new Set([seen.artwork]));
    expect(seen.offline).toBe(seen.popularGuid);
    // `every` is true for an empty list, so the length is checked first.
    expect(seen.side.length).toBeGreaterThan(0);
    expect(seen.side.every((t) => t === true)).toBe(true);
  });

  it('reads the palette of seed artwork, and of another site through the proxy', async () => {
    const colours = await page.evaluate(async (otherSite) => {
      const h = window.feedsHarness!;
      const show = await h.PodcastActions.getItunesData(1000002);
      // The accent is read before and right after the call with `setPodcastColor: true`, so the
      // change seen between the two comes from the seed artwork and not from the other site's
      // picture read next.
      const before = h.PodcastActions.podcastPaletteColor.value;
      const seed = await h.PodcastActions.getImgPaletteGenerator(String(show.artworkUrl600), 300, { setPodcastColor: true });
      const accent = h.PodcastActions.podcastPaletteColor.value;
      const other = await h.PodcastActions.getImgPaletteGenerator(otherSite, 300, { setPodcastColor: false });
      // Read straight from the other site, the pixels stay hidden from the page.
      const direct = await fetch(otherSite).then(
        () => 'read',
        () => 'refused',
      );
      return { before, seed: seed?.dominantColor?.color, accent, other: other?.dominantColor?.color, direct };
    }, `${feedBase}/art.png`);
    expect(colours.seed).toBeDefined();
    expect(colours.accent).toBe(colours.seed);
    expect(colours.accent).not.toBe(colours.before);
    // The colour is one number with alpha in the top byte, then red, green and blue: 0xffc8285a
    // for 200, 40, 90. The bitwise operators give a signed, here negative, result, and `>>> 0`
    // turns it into the unsigned value 4291307610.
    expect(colours.other).toBe((0xff000000 | (200 << 16) | (40 << 8) | 90) >>> 0);
    // The feed host listens on its own port, and a different port already makes it another origin
    // for the browser.
    expect(colours.direct).toBe('refused');
  });

  it('adds a custom feed served on loopback through the dialog, opens its feed and pages on with the user token', async () => {
    await page.evaluate(() => window.feedsHarness!.mount('windows', 'light_theme'));
    await page.getByTestId('add-custom-rss').click();
    await page.getByTestId('custom-rss-url').fill(`${feedBase}/not-a-feed.html`);
    await page.getByTestId('alert-data-primary').click();
    await page.getByText('Invalid rss url.').waitFor({ timeout: 30_000 });
    await screenshot(page, 'custom-rss-invalid-desktop-light');
    await page.getByTestId('alert-ok').click();
    // Dismissing the message leaves the dialog open with the typed address still in it.
    await expect(page.getByTestId('custom-rss-url').inputValue()).resolves.toBe(`${feedBase}/not-a-feed.html`);

    await page.getByTestId('custom-rss-url').fill(`${feedBase}/feed.xml`);
    await page.getByTestId('custom-rss-auth').click();
    await screenshot(page, 'custom-rss-dialog-desktop-light');
    // The option was switched on for the picture. This second click takes it back, and the feed is
    // submitted with no user name or password typed.
    await page.getByTestId('custom-rss-auth').click();
    await page.getByTestId('alert-data-primary').click();
    // The notifier receives the id of the added show, which the next step needs to find it in the
    // state.
    await page.waitForFunction(() => window.feedsHarness!.PodcastActions.goToSeriesNotifier.value !== undefined, undefined, {
      timeout: 30_000,
    });

    const added = await page.evaluate(async () => {
      const h = window.feedsHarness!;
      const id = h.PodcastActions.goToSeriesNotifier.value as number;
      // Read before `getPodcast` is dispatched, because that call fills the same entry and would
      // hide whether the dialog had loaded the feed itself.
      const fromDialog = h.store.state.podcasts.get(id)?.items.length;
      const show = await h.PodcastActions.getItunesData(id);
      await h.store.dispatch(h.PodcastActions.getPodcast(show));
      const first = h.store.state.podcasts.get(id);
      // Asks for 20 episodes from number 20 down, right where the first page ended at 21.
      const next = await h.rss2json.fetchConvertRSSToJsonMore(String(show.feedUrl), id, 20, 20, []);
      const page2 = await h.parsePodcastFeedCompute(next, show);
      return {
        id,
        fromDialog,
        name: show.collectionName,
        first: first?.items.map((e) => e.guid),
        page2: page2.items.map((e) => e.guid),
      };
    });
    // The added show gets a negative id, apart from the positive ids of the seed shows.
    expect(added.id).toBeLessThanOrEqual(-11);
    expect(added.name).toBe('My Private Feed');
    expect(added.fromDialog).toBeGreaterThan(0);
    // 45 episodes: the first page holds 25 (5 over whole pages of 20, topped up), then 20 down to 1.
    expect(added.first).toEqual(Array.from({ length: 25 }, (_, i) => `private-${45 - i}`));
    expect(added.page2).toEqual(Array.from({ length: 20 }, (_, i) => `private-${20 - i}`));
  });

  it('looks right in the phone and desktop dialogs, light and dark', async () => {
    for (const [platform, theme] of [
      ['android', 'dark_theme'],
      ['ios', 'light_theme'],
      ['macos', 'dark_theme'],
    ] as const) {
      const phone = platform === 'android' || platform === 'ios';
      // The size is set before mounting, so the harness is drawn at the phone's or desktop's width
      // from the start.
      await page.setViewportSize(phone ? { width: 412, height: 860 } : { width: 1280, height: 800 });
      await page.evaluate(([p, t]) => window.feedsHarness!.mount(p, t), [platform, theme] as const);
      await page.getByTestId('add-custom-rss').click();
      // Phones show a sheet of options first, and the dialog opens from its entry. On a desktop
      // the button leads straight to the dialog.
      if (phone) {
        await page.getByTestId('options-sheet').waitFor();
        await standsStill(page, 'options-sheet');
        await screenshot(page, `custom-rss-sheet-${platform}-${theme.replace('_theme', '')}`);
        await page.getByText('Add custom rss url', { exact: true }).last().click();
      }
      await page.getByTestId('custom-rss-url').waitFor();
      // Here the option stays on, since the user name and password fields are filled next.
      await page.getByTestId('custom-rss-auth').click();
      await page.getByTestId('custom-rss-username').fill('me');
      await page.getByTestId('custom-rss-password').fill('secret');
      await standsStill(page, 'custom-rss-url');
      await screenshot(page, `custom-rss-dialog-${platform}-${theme.replace('_theme', '')}`);
      await page.getByTestId('alert-data-secondary').click();
      // The old dialog must be gone before the next round, which looks for the same test ids.
      await page.getByTestId('custom-rss-url').waitFor({ state: 'detached' });
    }
    // The refused read of the other site's picture is the one error the page is meant to see.
    expect(errors.filter((e) => !/Failed to load resource|\/art\.png/.test(e))).toEqual([]);
  });
});
