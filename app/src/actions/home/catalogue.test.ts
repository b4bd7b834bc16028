/*
 * Runs the home catalogue's thunks on a real store, with catalogue documents from the fixture and
 * a fetch wrapper that records each URL and can delay or replace the geo answer. Section loads are
 * started without being awaited, so a thunk may finish before its rows arrive and the tests poll
 * the store for them. Only Date is faked: the time of day is fixed, while the delays for the
 * region run in real time. Descriptors are looked up by slug, podcast rows by section name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fileUtils from '../../lib/fileUtils';
import { SharedPreferences } from '../../platform/storage/preferences';
import { createAppStore, type AppStore } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { HomePodcastActions } from '../HomePodcastActions';
import { homeSectionErrorKey, homeSectionLoadingKey, REGIONAL_SECTION_DELAY_MS } from './catalogue';
import { getLocationInfo } from './location';
import { SELECTED_REGION_ID } from './region';

const fx = useCloudFixture();

const show = (id: number) => ({
  collectionId: id,
  collectionName: `Show ${id}`,
  artistName: 'Someone',
  artworkUrl600: `https://art.test/${id}/600x600bb.png`,
  feedUrl: `https://feeds.test/${id}.xml`,
  genres: ['News'],
});

// A small catalogue: two main sections, regional and time-of-day sections marked "extra", a
// Discover-only section, a retired one (with the value false) and the entry that is no section.
const TYPES = {
  'new-and-noteworthy': { name: 'New & Noteworthy', index: 1 },
  'comedy-picks': { name: 'Comedy Picks', index: 2 },
  'american-podcasts': { name: 'Top in United States', index: 3, localized: true, extra: true },
  'uk-podcasts': { name: 'Top in United Kingdom', index: 4, localized: true, extra: true },
  'morning-podcasts': { name: 'Good Morning', index: 6, extra: true },
  'night-podcasts': { name: 'Late Night', index: 7, extra: true },
  'old-section': { name: 'Old Favourites', index: 8, retired: false },
  'hidden-gems': { name: 'Hidden Gems', index: 9, extra: true },
  recommended: { name: 'Ignored', index: 0 },
};
/**
 * "recommended" is skipped by the catalogue load, so these slugs are the full set of sections
 * expected in the store. The retired section is among them, since it is listed even though its
 * podcasts are not loaded.
 */
const SLUGS = Object.keys(TYPES).filter((k) => k !== 'recommended');

let requests: string[] = [];
/**
 * Read by the fetch wrapper at request time, so a test can change the delay or the answer after
 * setup. A null answer lets the geo request go through to the underlying fetch.
 */
let geoDelayMs = 0;
let geoAnswer: unknown = null;

beforeEach(() => {
  fx.putDoc('home-podcasts/main', { types: TYPES });
  // Each section gets its own pair of ids from its position: the first slug holds 9001 and 9100,
  // the second 9002 and 9101. A row filled from the wrong document would therefore show.
  SLUGS.forEach((slug, i) => fx.putDoc(`home-podcasts/${slug}`, { podcasts: [show(9001 + i), show(9100 + i)] }));
  fx.putDoc('home-podcasts/american-podcasts/extra/podcasts', { podcasts: [show(1), show(2), show(3)] });
  requests = [];
  geoDelayMs = 0;
  geoAnswer = null;
  // Taken before the spy is installed; looked up inside the mock, fetch would be the mock itself
  // and call itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    requests.push(url);
    if (url.includes('/geo?')) {
      if (geoDelayMs) await new Promise((r) => setTimeout(r, geoDelayMs));
      if (geoAnswer !== null) return Response.json(geoAnswer);
    }
    return realFetch(input, init);
  });
  // Failed section, catalogue and region loads report through console.warn.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Morning, so "Good Morning" is the section of the time of day.
  vi.useFakeTimers({ now: new Date(2024, 5, 3, 9, 0), toFake: ['Date'] });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A saved region takes precedence over the location, so it is removed to let tests that save
  // none start from the geo answer.
  await (await SharedPreferences.getInstance()).remove(SELECTED_REGION_ID);
});

/**
 * A row appears only once its podcasts were read, so these names tell which sections have loaded,
 * not which are listed.
 */
const rowNames = (store: AppStore) => [...store.getState().homePodcastsMain.keys()].sort();
const section = (store: AppStore, key: string) => store.getState().allHomePodcastsData.get(key);
const geoRequests = () => requests.filter((u) => u.includes('/geo?'));

async function saveRegion(id: number): Promise<void> {
  await (await SharedPreferences.getInstance()).setInt(SELECTED_REGION_ID, id);
}

describe('HomePodcastActions.fetchHomeMainPodcasts', () => {
  it('lists every section, loads the main, time-of-day and (a moment later) regional rows, and nothing else', async () => {
    const store = createAppStore();
    // The promise covers the section list and the region decision, not the podcasts, so the rows
    // are awaited separately below.
    await expect(store.dispatch(HomePodcastActions.fetchHomeMainPodcasts())).resolves.toEqual([]);

    const data = store.getState().allHomePodcastsData;
    expect([...data.keys()].sort()).toEqual([...SLUGS].sort());
    // The regional section loses its "extra" key altogether, while the time-of-day section keeps
    // the key with the value false. Either way the Discover load, which wants exactly true, passes
    // it over.
    expect(section(store, 'american-podcasts')).toEqual({
      name: 'Top in United States',
      index: 3,
      localized: true,
      slug: 'american-podcasts',
    });
    expect(section(store, 'morning-podcasts')).toMatchObject({ extra: false });
    expect(section(store, 'night-podcasts')).toMatchObject({ extra: true });
    expect(fileUtils.locationInfo).toMatchObject({ country_code: 'US', continent_code: 'NA' });

    await vi.waitFor(() => expect(rowNames(store)).toContain('Good Morning'), { timeout: 10_000 });
    // The regional load starts 700 ms after the region is known, so its row is still absent when
    // the time-of-day row arrives.
    expect(rowNames(store)).not.toContain('Top in United States');
    await vi.waitFor(() => expect(rowNames(store)).toContain('Top in United States'), {
      timeout: REGIONAL_SECTION_DELAY_MS + 10_000,
    });
    // Late Night, Hidden Gems and the United Kingdom stay marked extra and are not loaded here.
    // Old Favourites is left out because the mere presence of "retired" counts, even with the
    // value false.
    expect(rowNames(store)).toEqual(['Comedy Picks', 'Good Morning', 'New & Noteworthy', 'Top in United States']);
    const row = store.getState().homePodcastsMain.get('New & Noteworthy') ?? [];
    expect(row.map((p) => p.collectionName)).toEqual(['Show 9001', 'Show 9100']);
    // The flag is cleared after the row is added, and it ends as false rather than being removed.
    expect(store.getState().loadingState.get(homeSectionLoadingKey('New & Noteworthy'))).toBe(false);
  });

  it('a saved region decides without a geo request, and a change of region gives the old section back', async () => {
    const store = createAppStore();
    await store.dispatch(HomePodcastActions.fetchHomeMainPodcasts());
    expect(section(store, 'american-podcasts')).not.toHaveProperty('extra');

    await saveRegion(5);
    // Forgets the first load's requests, so the check below counts only those made with a saved
    // region.
    requests = [];
    await store.dispatch(HomePodcastActions.fetchHomeMainPodcasts());
    expect(geoRequests()).toEqual([]);
    expect(section(store, 'uk-podcasts')).not.toHaveProperty('extra');
    // Each load builds its descriptors afresh from the document, so the section chosen last time
    // gets its original extra mark back without any undo step.
    expect(section(store, 'american-podcasts')).toMatchObject({ extra: true });
    expect(fileUtils.locationInfo).toEqual({ country_code: 'GB', continent_code: 'EU', emoji_flag: '\u{1F1EC}\u{1F1E7}' });
    await vi.waitFor(() => expect(rowNames(store)).toContain('Top in United Kingdom'), { timeout: 10_000 });

    // "All North America" reads the same section as the United States.
    await saveRegion(1);
    await store.dispatch(HomePodcastActions.fetchHomeMainPodcasts());
    expect(section(store, 'american-podcasts')).not.toHaveProperty('extra');
    expect(section(store, 'uk-podcasts')).toMatchObject({ extra: true });
  });

  it('a saved id the region table does not know falls back to the location', async () => {
    await saveRegion(999);
    // The answer names another country than the default, so the United Kingdom section can only
    // come from the location.
    geoAnswer = { country_code: 'GB', continent_code: 'EU' };
    const store = createAppStore();
    await store.dispatch(HomePodcastActions.fetchHomeMainPodcasts());
    expect(geoRequests()).toHaveLength(1);
    expect(section(store, 'uk-podcasts')).not.toHaveProperty('extra');
  });

  it('a location no rule knows gives no regional section', async () => {
    geoAnswer = { country_code: 'NG', continent_code: 'AF' };
    const store = createAppStore();
    await store.dispatch(HomePodcastActions.fetchHomeMainPodcasts());
    // With no regional section to apply, both descriptors keep the extra mark from the document.
    for (const key of ['american-podcasts', 'uk-podcasts']) expect(section(store, key)).toMatchObject({ extra: true });
  });

  it('a slow location lists the sections at once and adds the regional one when it is known', async () => {
    // Well above the 50 ms the list waits for the region, so the load takes the path that
    // dispatches the sections twice.
    geoDelayMs = 400;
    const store = createAppStore();
    const seen: boolean[] = [];
    // Notes at each store change whether the section still has its extra mark; changes before the
    // sections are listed are skipped.
    store.subscribe(() => {
      const d = section(store, 'american-podcasts');
      if (d) seen.push(Object.prototype.hasOwnProperty.call(d, 'extra'));
    });
    const load = store.dispatch(HomePodcastActions.fetchHomeMainPodcasts());
    // The 300 ms limit is shorter than the 400 ms geo delay, so the list has to appear before the
    // location is known.
    await vi.waitFor(() => expect(store.getState().allHomePodcastsData.size).toBe(SLUGS.length), { timeout: 300 });
    expect(section(store, 'american-podcasts')).toMatchObject({ extra: true });
    await load;
    expect(section(store, 'american-podcasts')).not.toHaveProperty('extra');
    // The first listing shows the section as extra, and the second dispatch, which carries only
    // that section, replaces it with the unmarked copy.
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('a failed catalogue keeps the earlier sections and reports; a document without fields reports nothing', async () => {
    const store = createAppStore();
    await store.dispatch(HomePodcastActions.fetchHomeMainPodcasts());
    const before = store.getState().allHomePodcastsData;

    vi.mocked(globalThis.fetch).mockImplementation(() => Promise.reject(new TypeError('fetch failed')));
    await expect(store.dispatch(HomePodcastActions.fetchHomeMainPodcasts())).resolves.toEqual([]);
    // Identity is compared, not content: a failed read returns before any section action is
    // dispatched, so the map is the same object.
    expect(store.getState().allHomePodcastsData).toBe(before);
    expect(store.getState().errorState.get('errorHomePodcasts')).toMatchObject({ error: true, code: 'offline' });
    expect(store.getState().loadingState.get('loadingHomePodcasts')).toBe(false);

    // Ends the failing fetch, so that the next load really reads the empty document.
    vi.mocked(globalThis.fetch).mockRestore();
    fx.putDoc('home-podcasts/main', {});
    const fresh = createAppStore();
    await fresh.dispatch(HomePodcastActions.fetchHomeMainPodcasts());
    expect(fresh.getState().allHomePodcastsData.size).toBe(0);
    // Without a "types" map the load ends early, and the error entry keeps the cleared value it
    // was given at the start.
    expect(fresh.getState().errorState.get('errorHomePodcasts')).toEqual({ error: false });
  });

  it('a section whose document is missing or holds no podcasts stops loading; only a failed read is an error', async () => {
    fx.putDoc('home-podcasts/comedy-picks', { note: 'no podcasts' });
    const store = createAppStore();
    // Not awaited yet: the thunk sets its loading flag before its first await, so the flag can be
    // seen as true right after the dispatch.
    const missing = store.dispatch(HomePodcastActions.getHomePodcastData('not-there', 'Missing'));
    const empty = store.dispatch(HomePodcastActions.getHomePodcastData('comedy-picks', 'Comedy Picks'));
    expect(store.getState().loadingState.get(homeSectionLoadingKey('Missing'))).toBe(true);
    await Promise.all([missing, empty]);
    // Replaced only after the first two loads are done, so the 503 reaches the third section
    // alone.
    vi.mocked(globalThis.fetch).mockImplementation(() => Promise.resolve(new Response('down', { status: 503 })));
    await store.dispatch(HomePodcastActions.getHomePodcastData('new-and-noteworthy', 'New & Noteworthy'));
    const { loadingState, errorState, homePodcastsMain } = store.getState();
    // No row is created, not even an empty one, because the add action needs an array of podcasts.
    expect([...homePodcastsMain.keys()]).toEqual([]);
    for (const name of ['Missing', 'Comedy Picks', 'New & Noteworthy'])
      expect(loadingState.get(homeSectionLoadingKey(name)), name).toBe(false);
    expect(errorState.get(homeSectionErrorKey('Missing'))).toEqual({ error: false });
    expect(errorState.get(homeSectionErrorKey('Comedy Picks'))).toEqual({ error: false });
    expect(errorState.get(homeSectionErrorKey('New & Noteworthy'))).toMatchObject({
      error: true,
      code: 'Received invalid status code: 503',
    });
  });
});

describe('the Discover sections and the region page', () => {
  it('fetchHomeMorePodcasts loads every section marked extra, never a retired one', async () => {
    const store = createAppStore();
    // The Discover load takes its sections from the store, so the catalogue has to be loaded
    // first; that load also decides which regional and time-of-day sections are no longer extra.
    await store.dispatch(HomePodcastActions.fetchHomeMainPodcasts());
    store.dispatch(HomePodcastActions.fetchHomeMorePodcasts());
    await vi.waitFor(
      () => expect(rowNames(store)).toEqual(expect.arrayContaining(['Hidden Gems', 'Late Night', 'Top in United Kingdom'])),
      { timeout: 10_000 },
    );
    expect(rowNames(store)).not.toContain('Old Favourites');
  });

  it('fetchRegionExtraPodcasts gives the longer list, or an empty one when there is none or it fails', async () => {
    const list = await HomePodcastActions.fetchRegionExtraPodcasts('american-podcasts');
    expect(list.map((p) => p['collectionId'])).toEqual([1, 2, 3]);
    expect(await HomePodcastActions.fetchRegionExtraPodcasts('uk-podcasts')).toEqual([]);
    vi.mocked(globalThis.fetch).mockImplementation(() => Promise.reject(new TypeError('fetch failed')));
    // This slug was not requested earlier in the test, so the result depends on the failing fetch.
    expect(await HomePodcastActions.fetchRegionExtraPodcasts('latvian-podcasts')).toEqual([]);
  });
});

describe('HomePodcastActions.getLocationInfo', () => {
  it('hands the answer back as it came and asks again only after a month', async () => {
    geoAnswer = { country_code: 'DE', continent_code: 'EU', region_code: 'BY', is_eu: true };
    // The whole answer is compared, so fields beyond the country and continent must come through
    // unchanged.
    expect(await getLocationInfo()).toEqual(geoAnswer);
    await new Promise((r) => setTimeout(r, 30));
    // If the location were asked for again, France would show up. The faked date stands still, so
    // the first answer has not aged, and the request count confirms that it was reused.
    geoAnswer = { country_code: 'FR', continent_code: 'EU' };
    expect(await getLocationInfo()).toMatchObject({ country_code: 'DE' });
    expect(geoRequests()).toHaveLength(1);
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('fetch failed'))],
    ['an answer that is no map', () => Promise.resolve(Response.json(['US']))],
  ])('%s gives the United States', async (_name, answer) => {
    // A rejected request and valid JSON of the wrong shape both end in the same default, so
    // callers get a usable location in either case.
    vi.mocked(globalThis.fetch).mockImplementation(answer);
    expect(await getLocationInfo()).toEqual({ country_code: 'US', continent_code: 'NA' });
  });
});
