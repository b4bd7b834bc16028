/**
 * A playlist's page against the real server: its owner on a desktop opens a playlist of seed
 * episodes, reorders it by the handles and shares it, which makes it public with its link; a
 * visitor on a phone opens that link, sees the owner's line and "Follow" (no sort, no options) and
 * follows, and the owner sees the follower; a signed-in visitor with the collaboration link
 * accepts the invitation and the owner sees what they added, with "Added by".
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useServerAndBrowser } from './harness.js';
import { openSignedIn } from './session.js';
import { standStill } from './queueHelpers.js';
import {
  consoleErrors,
  continueAsGuest,
  openAppIn,
  shot,
  submitEmailForm,
  waitForHome,
  walkThroughToLogin,
} from './signInFlow.js';
import type {} from '../app/src/testing/pageHooks/pageHooks.js';

const suite = useServerAndBrowser();
/**
 * Goes to Playwright waits and to `expect.poll` alike, since both read `timeout` in milliseconds.
 * Where a wait needs another option as well, it is spread in beside it.
 */
const LONG = { timeout: 30_000 };

/**
 * The test id ends in the playlist's id, so the prefix match finds entries whose id isn't known
 * yet. The guest test cuts the same prefix off to get the id back, so the two must change
 * together.
 */
const playlistEntries = (page: Page): Locator => page.locator('[data-testid^="side-entry-pagePlaylist"]');

/** The Trending tab's Technology episode rows. */
async function episodeRows(page: Page): Promise<Locator> {
  await page.getByTestId('side-entry-pageTrending').click();
  await page.locator('[data-testid="segmented"] [data-value="episodes"]').click();
  await page.locator('[data-testid="browse-content-episodes"] [data-testid="browse-genre-tab"][data-genre="Technology"]').click();
  const rows = page.locator('[data-testid="genre-episodes"][data-genre="Technology"] [data-testid="episode-swipe"]');
  // Waiting for the third row guarantees that rows 0 and 1, which the caller swipes, are there.
  // The returned locator is lazy: each use of it looks the rows up again.
  await rows.nth(2).waitFor(LONG);
  return rows;
}

/** Adds the row's episode to the quick-add playlist from its end pane; gives its guid. */
async function quickAdd(page: Page, row: Locator): Promise<string> {
  const guid = (await row.locator('[data-testid="episode-tile"]').getAttribute('data-guid')) ?? '';
  // `boundingBox` measures once, so a row that moved afterwards would leave the mouse pressing at
  // stale coordinates.
  await standStill(page, row.getByTestId('swipe-content'));
  const box = (await row.boundingBox())!;
  // Half the height, but at most 40 px down: a row 60 px high is pressed at 30, one 200 px high at
  // 40.
  const y = box.y + Math.min(box.height / 2, 40);
  const x0 = box.x + box.width - 4;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  // Drags left by 30% of the row's width. A row at x 0 and 400 px wide is pressed at 396 and let
  // go at 276. The 12 steps send moves in between, so the page gets a drag and not a single jump.
  await page.mouse.move(x0 - 0.3 * box.width, y, { steps: 12 });
  await page.mouse.up();
  const button = row.locator('[data-testid="swipe-pane-end"]').getByTestId('swipe-quick-add');
  await standStill(page, button);
  await button.click();
  return guid;
}

/**
 * Gives the guids in page order. `evaluateAll` doesn't wait and gives an empty list while no row
 * is there, so callers poll this instead of reading it once.
 */
const rowGuids = (page: Page): Promise<string[]> =>
  page
    .locator('[data-testid="playlist-page"] [data-testid="playlist-row"] [data-testid="episode-tile"]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-guid') ?? ''));

/**
 * `from` and `to` are zero-based positions before the move. The drag starts on the handle, but the
 * drop height is taken from the whole target row.
 */
async function dragRow(page: Page, from: number, to: number): Promise<void> {
  const rows = page.locator('[data-testid="playlist-page"] [data-testid="playlist-row"]');
  const handle = rows.nth(from).getByTestId('playlist-drag-handle');
  await standStill(page, handle);
  const a = (await handle.boundingBox())!;
  const b = (await rows.nth(to).boundingBox())!;
  // Aims past the middle of the target, on its far side. Moving row 1 to 0, with row 0 at y 100
  // and 80 px high, lets go at 116; moving down onto such a row would let go at 164.
  const y = to > from ? b.y + b.height * 0.8 : b.y + b.height * 0.2;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // A short first move of 8 px towards the target comes before the long one, so the drag begins
  // near the handle. The x stays the same throughout.
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + (y > a.y ? 8 : -8), { steps: 4 });
  await page.mouse.move(a.x + a.width / 2, y, { steps: 20 });
  await page.mouse.up();
}

/**
 * The path is passed as an argument because the function runs in the browser and can't see this
 * file's variables. The result may be null, hence the `?.` at the callers, which lets a poll go on
 * until the document is there.
 */
const readDocument = (page: Page, path: string) =>
  page.evaluate((p) => window.velmorinPlayback!.readDocument(p), path) as Promise<Record<string, unknown> | null>;

/** Ann, signed up by e-mail on a desktop, with two seed episodes in her "Listen Later". */
async function annWithPlaylist() {
  const opened = await openAppIn(suite.browser, suite.server.url, 'linux', 'light');
  const { page } = opened;
  await walkThroughToLogin(page);
  await page.getByTestId('continue-with-email').click();
  // The clock in the address keeps a repeated sign-up from meeting an account that already exists.
  await submitEmailForm(page, { email: `ann.${Date.now()}@example.com`, password: 'secret1', name: 'Ann' });
  await waitForHome(page);
  // One playlist entry is already in the side menu before the test makes its own, so the new one
  // is later addressed by its id and not by position.
  await playlistEntries(page).first().waitFor(LONG);
  // A playlist of her own, made once her name is known, which quick add then fills.
  await page.waitForFunction(() => window.velmorinPlayback!.store.state.userDetails.get('name') === 'Ann', undefined, LONG);
  // Three steps in order: create the playlist, put it in the store, then name it as the last
  // quick-add one. The last must be done before `quickAdd` runs, because the swipe button itself
  // is given no playlist.
  const id = await page.evaluate(async () => {
    const { store } = window.velmorinPlayback!;
    const actions = window.velmorinPlaylists!.PlaylistActions;
    const made = await actions.createPlaylist(store.state.userDetails, { name: 'Road Trip: Part 1!' });
    store.dispatch(actions.createPlaylistPersonal(made.playlistInfo, made.playlistId));
    await actions.setLastQuickAddPlaylistId(made.playlistId);
    return made.playlistId;
  });
  const entry = page.getByTestId(`side-entry-pagePlaylist${id}`);
  await entry.waitFor(LONG);
  const rows = await episodeRows(page);
  // The awaits run one after the other, so `guids` has the order in which the episodes were added.
  // The later order checks rest on that.
  const guids = [await quickAdd(page, rows.nth(0)), await quickAdd(page, rows.nth(1))];
  await expect
    .poll(async () => ((await readDocument(page, `playlists/${id}`))?.['guidEpisodeArray'] as unknown[])?.length, LONG)
    .toBe(2);
  await entry.click();
  await page.getByTestId('playlist-page').waitFor(LONG);
  return { ...opened, id, guids };
}

describe('a playlist page', () => {
  it('its owner reorders it, plays it through and shares it; a phone visitor follows it by the link, another joins by the collaboration link and adds', async () => {
    const ann = await annWithPlaylist();
    const { page, id, guids } = ann;
    await expect.poll(() => rowGuids(page), LONG).toEqual(guids);
    // A private playlist has no owner line; the owner has sort and options.
    expect(await page.getByTestId('playlist-owner-line').count()).toBe(0);
    await page.getByTestId('episode-sort').waitFor();
    await page.getByTestId('playlist-options').waitFor();
    expect(await page.getByTestId('playlist-episode-count').innerText()).toBe('2 Ep (2 Unplayed)');

    // One drop, one write: the second episode moves to the top, on the page and in the cloud.
    await dragRow(page, 1, 0);
    await expect.poll(() => rowGuids(page), LONG).toEqual([guids[1], guids[0]]);
    // The order on the page could come from local state alone; after a reload it has to be loaded
    // again, which shows that the drop was stored.
    await page.reload();
    await page.getByTestId('playlist-page').waitFor(LONG);
    await expect.poll(() => rowGuids(page), LONG).toEqual([guids[1], guids[0]]);

    // Playing its first episode plays the playlist through: the next follows at its end.
    await page
      .locator('[data-testid="playlist-page"] [data-testid="playlist-row"]')
      .first()
      .getByTestId('episode-image')
      .click({ force: true });
    // After the reorder `guids[1]` is the first row and `guids[0]` the one after it, so playback
    // is expected to start with the former and go on to the latter.
    await page.waitForFunction((g) => window.velmorinPlayback?.store.state.audioState?.guid === g, guids[1], LONG);
    // Until the media's metadata is loaded the duration is NaN, which is not greater than 2, so
    // this also waits for a length that the seek below can use.
    await page.waitForFunction(() => (window.velmorinPlayback?.handler().player.duration ?? 0) > 2, undefined, LONG);
    await page.evaluate(() => {
      const el = window.velmorinPlayback!.handler().player;
      // Leaves 1.5 seconds to play, so the episode reaches its end by itself: with a 30 second
      // file, playback goes on from 28.5.
      el.currentTime = Math.max(0, el.duration - 1.5);
    });
    await page.waitForFunction((g) => window.velmorinPlayback?.store.state.audioState?.guid === g, guids[0], LONG);
    await page.evaluate(() => window.velmorinPlayback!.handler().player.pause());

    // Share → Make Public: the links open at once, and the line names the owner.
    await page.getByTestId('share-playlist').getByRole('button').click();
    await page.getByTestId('share-playlist-chooser').waitFor();
    await page.getByRole('button', { name: 'Make Public' }).click();
    const link = page.getByTestId('share-playlist-public');
    await link.waitFor(LONG);
    await shot(page, 'playlist-page-share-desktop-light');
    const text = await link.innerText();
    // The dialog's text may have words before the link, so everything from "http" on is taken. The
    // next check then fixes the whole address: "Road Trip: Part 1!" becomes `road-trip-part-1`,
    // followed by `-i` and the id.
    const url = text.slice(text.indexOf('http'));
    expect(url).toBe(`${suite.server.url}/playlist/road-trip-part-1-i${id}`);
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await page.getByTestId('playlist-owner-line').innerText()).toBe('By Ann  (You) (PUBLIC )');
    // The dialog and the owner line don't prove the write. The visitor loads the playlist from the
    // server, so the stored type must be public before that page opens.
    await expect.poll(async () => (await readDocument(page, `playlists/${id}`))?.['type'], LONG).toBe('public');

    // A visitor on a phone opens the public link.
    const visitor = await openAppIn(suite.browser, suite.server.url, 'android', 'dark');
    await openSignedIn(visitor.page, suite.server.url, new URL(url).pathname);
    const vp = visitor.page;
    await vp.getByTestId('playlist-page').waitFor(LONG);
    await expect.poll(() => vp.getByTestId('playlist-owner-line').innerText(), LONG).toBe('By Ann  (PUBLIC )');
    await expect.poll(() => rowGuids(vp), LONG).toEqual([guids[1], guids[0]]);
    // `count()` answers at once, and zero would also be true of a page still loading. These two
    // checks mean something only because the owner line and the rows have already appeared.
    expect(await vp.getByTestId('episode-sort').count()).toBe(0);
    expect(await vp.getByTestId('playlist-options').count()).toBe(0);
    await shot(vp, 'playlist-page-visitor-android-dark');
    // Its related tab: podcasts like its shows (or none found), once the loads have answered.
    await vp.getByTestId('playlist-tab-related').click();
    await vp.getByTestId('playlist-related').waitFor(LONG);
    // Waiting for "detached" also succeeds when the loading mark is already gone, so a quick
    // answer does no harm.
    await vp.getByTestId('playlist-related-loading').waitFor({ state: 'detached', ...LONG });
    await expect
      .poll(() => vp.getByTestId('playlist-related').innerText(), LONG)
      .toMatch(/PODCASTS SIMILAR TO THIS PLAYLIST|No similar podcasts found/i);
    await shot(vp, 'playlist-page-related-android-dark');
    await vp.getByTestId('playlist-tab-episodes').click();
    await vp.getByTestId('follow-playlist').getByText('Follow').click();
    await vp.locator('[data-testid="follow-playlist"][data-following="true"]').waitFor(LONG);

    // The owner sees the follower once the playlist is read again.
    await expect.poll(async () => (await readDocument(page, `playlists/${id}`))?.['followerCount'], LONG).toBe(1);
    // The reload comes after the stored count has become 1; an earlier one could load the playlist
    // without the follower.
    await page.reload();
    await page.getByTestId('playlist-page').waitFor(LONG);
    await expect.poll(() => page.getByTestId('playlist-followers').innerText(), LONG).toBe('1 Follower');

    // Collaboration from the options: the share dialog then shows both links.
    await page.getByTestId('playlist-options').getByRole('button').click();
    await page.getByText('Turn into Collaborative playlist').click();
    await expect.poll(async () => (await readDocument(page, `playlists/${id}`))?.['collaborative'], LONG).toBe(true);
    await page.getByTestId('share-playlist').getByRole('button').click();
    const collab = page.getByTestId('share-playlist-collaborative');
    await collab.waitFor(LONG);
    const collabText = await collab.innerText();
    // Text may follow the link on further lines, so only the first line from "http" on is parsed.
    // `new URL` throws if that is no address, which fails the test here.
    const collabUrl = new URL(collabText.slice(collabText.indexOf('http')).split('\n')[0] ?? '');
    expect(collabUrl.pathname).toBe('/playlist');
    expect(collabUrl.searchParams.get('id')).toBe(id);
    await page.getByRole('button', { name: 'Ok' }).click();

    // A signed-in listener on a phone opens the collaboration link, joins and adds an episode.
    const joiner = await openAppIn(suite.browser, suite.server.url, 'android', 'light');
    // Path and query are both kept, since this link carries the playlist's id in its query and not
    // in its path. The separate e-mail signs the joiner in under an address of their own.
    await openSignedIn(joiner.page, suite.server.url, `${collabUrl.pathname}${collabUrl.search}`, `jo.${Date.now()}@example.com`);
    const jp = joiner.page;
    await jp.getByTestId('playlist-page').waitFor(LONG);
    await expect.poll(() => jp.getByTestId('playlist-owner-line').innerText(), LONG).toBe('By Ann  (PUBLIC COLLABORATIVE )');
    await jp.getByText('Accept Collaboration Invite').click();
    await jp.locator('[data-testid="collaborate-playlist"][data-member="true"]').waitFor(LONG);
    await shot(jp, 'playlist-page-joined-android-light');
    await jp.waitForFunction(() => window.velmorinPlaylists !== undefined, undefined, LONG);
    await jp.evaluate(
      async ([playlistId, e]) => {
        const { store, PodcastEpisode } = window.velmorinPlayback!;
        // Only plain data can be passed into the page, so the episode travels as an object and is
        // made into a `PodcastEpisode` there.
        await store.dispatch(window.velmorinPlaylists!.PlaylistActions.addToPlaylist(PodcastEpisode.fromJson(e), playlistId));
      },
      [
        id,
        { guid: 'from-joiner', collectionId: 1000001, title: 'Added by a collaborator', collectionName: 'Seed show' },
      ] as const,
    );
    // Two quick adds by the owner and one by the joiner make three. Reading it through the owner's
    // page shows that the joiner's write reached the server, and only then is the refresh worth
    // pressing.
    await expect
      .poll(async () => ((await readDocument(page, `playlists/${id}`))?.['guidEpisodeArray'] as unknown[])?.length, LONG)
      .toBe(3);
    await page.getByTestId('playlist-refresh').click();
    const added = page.locator('[data-testid="playlist-row"]').filter({ hasText: 'Added by a collaborator' });
    await added.waitFor(LONG);
    expect(await added.innerText()).toContain('Added by');
    await shot(page, 'playlist-page-collaborative-desktop-light');
    // Checked at the end so that the errors gathered over each person's whole visit count, and
    // before the contexts are closed.
    expect(consoleErrors(ann.errors)).toEqual([]);
    expect(consoleErrors(visitor.errors)).toEqual([]);
    expect(consoleErrors(joiner.errors)).toEqual([]);
    for (const c of [visitor, joiner, ann]) await c.context.close();
  });

  it('asks a guest to sign in before the playlist becomes public, and writes nothing', async () => {
    const opened = await openAppIn(suite.browser, suite.server.url, 'linux', 'dark');
    const { page } = opened;
    await walkThroughToLogin(page);
    await continueAsGuest(page);
    await waitForHome(page);
    await playlistEntries(page).first().waitFor(LONG);
    // The id is what follows the fixed prefix: `side-entry-pagePlaylistabc` gives `abc`. It is
    // needed to read the stored document at the end.
    const id = ((await playlistEntries(page).first().getAttribute('data-testid')) ?? '').slice('side-entry-pagePlaylist'.length);
    await playlistEntries(page).first().click();
    await page.getByTestId('playlist-page').waitFor(LONG);
    await page.getByText('No episodes in this playlist yet').waitFor(LONG);
    await page.getByTestId('share-playlist').getByRole('button').click();
    await page.getByRole('button', { name: 'Make Public' }).click();
    await page.getByText('Please login to create a public playlist.').waitFor(LONG);
    await shot(page, 'playlist-page-guest-desktop-dark');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // A write that must not happen gives nothing to wait for, so a fixed pause leaves time for a
    // stray one to arrive before the stored type is read.
    await page.waitForTimeout(500);
    expect((await readDocument(page, `playlists/${id}`))?.['type']).toBe('private');
    expect(await page.getByTestId('playlist-owner-line').count()).toBe(0);
    expect(consoleErrors(opened.errors)).toEqual([]);
    await opened.context.close();
  });

  it('says "Invalid playlist" for a link to no playlist, and for a collaboration key that names none', async () => {
    const opened = await openAppIn(suite.browser, suite.server.url, 'android', 'light');
    await openSignedIn(opened.page, suite.server.url, '/playlist/gone-iNoSuchPlaylist1');
    await opened.page.getByTestId('playlist-page-invalid').waitFor(LONG);
    await shot(opened.page, 'playlist-page-invalid-android-light');
    // The second kind of link, with id and key in the query, is opened in the same signed-in page.
    // `goto` loads a new document, so the message found next isn't left over from the first link.
    await opened.page.goto(`${suite.server.url}/playlist?id=NoSuchPlaylist2&k=NoSuchKey1`);
    await opened.page.getByTestId('playlist-page-invalid').waitFor(LONG);
    await opened.context.close();
  });
});
