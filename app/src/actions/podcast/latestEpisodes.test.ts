/*
 * Runs the gathering of recent episodes against a cloud fixture and checks what ends up in the
 * store. The first group only builds queries and looks at their form; the others put catalogue
 * documents, follow shows, dispatch the thunk and read the state. Whether a run queries depends on
 * a first-run flag held in a module, outside the store, so it is reset along with the store before
 * each test. Storage boxes are opened once and must be open before the tests use them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fileUtils from '../../lib/fileUtils';
import { buildStructuredQuery } from '../../platform/cloud/firestore';
import { getBox, openBoxesNamed, podcastExtraDetailsBox, STARTUP_BOXES } from '../../platform/storage/boxes';
import { createAppStore, type AppStore } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { FetchSubscribedPodcastsAction, type SubscriptionEntry } from './plainActions';
import {
  badgePassQueries,
  fetchLatestSubscribedEpisodes,
  latestEpisodesTier,
  mainPassQueries,
  OFFLINE_MESSAGE,
  OFFLINE_TITLE,
  resetLatestEpisodesFirstRun,
} from './latestEpisodes';
import { restoreSubscriptionNeighbours, subscriptionNeighbours } from './subscriptionNeighbours';

vi.setConfig({ testTimeout: 30_000 });
const fx = useCloudFixture();
const DAY = 86_400_000;

let store: AppStore;

/**
 * The action replaces the subscriptions held, so a later call has to name again the shows that
 * stay followed. Integer-like keys of an object are listed in ascending order, whatever the order
 * of the arguments.
 */
function follow(...ids: number[]): void {
  const podcasts: Record<string, SubscriptionEntry> = {};
  for (const id of ids) podcasts[String(id)] = { id, collectionId: id, collectionName: `Show ${id}` };
  store.dispatch(FetchSubscribedPodcastsAction({ podcasts }));
}

/** An episode document of the catalogue, `daysAgo` old. */
function putEpisode(id: number, guid: string, daysAgo: number): void {
  // The main pass filters on `collectionIdArray` for up to 150 shows, so a document without it
  // would not be found there; `pubDate` is in milliseconds, like the cutoff it is compared with.
  fx.putDoc(`episodes/${guid}`, {
    guid,
    title: guid,
    collectionId: id,
    collectionIdArray: [id],
    pubDate: Date.now() - daysAgo * DAY,
  });
}

/**
 * This one document serves two readers: the fallback pass reads it by its path, while the badge
 * pass finds it through the `latestEpisode` collection group by `collectionId`.
 */
function putLatest(id: number, guid: string, daysAgo: number, appEpisodeNumber = 10): void {
  fx.putDoc(`podcasts/${id}/latestEpisode/episode`, {
    guid,
    title: guid,
    collectionId: id,
    pubDate: Date.now() - daysAgo * DAY,
    appEpisodeNumber,
    prevGuids: [guid],
  });
}

/**
 * Sorted, so that expectations don't depend on which pass added an episode first.
 */
const guids = (): string[] => [...store.state.latestEpisodes.keys()].sort();

beforeAll(async () => {
  await openBoxesNamed(STARTUP_BOXES);
});
beforeEach(async () => {
  store = createAppStore();
  // A run with shows clears the flag, and without this reset the next test would skip the main and
  // badge passes.
  resetLatestEpisodesFirstRun();
  // The box outlives the store, so records of an earlier test would otherwise still be there.
  await getBox(podcastExtraDetailsBox).clear();
});
afterEach(() => {
  // The neighbours are one shared object, and a test below replaces its `showNotice`.
  restoreSubscriptionNeighbours();
  vi.restoreAllMocks();
});

describe('the query plan', () => {
  const ids = (n: number): number[] => Array.from({ length: n }, (_, i) => 1000 + i);
  // Reduces a query to its source and page size, such as "episodes 10", or "group latestEpisode
  // 10" for a collection group. The filters are left out, which is why the cutoff passed below can
  // be 0.
  const shape = (q: ReturnType<typeof mainPassQueries>[number]) => {
    const { structuredQuery } = buildStructuredQuery(q);
    const from = (structuredQuery.from as { collectionId: string; allDescendants?: boolean }[])[0];
    return `${from?.allDescendants ? 'group ' : ''}${from?.collectionId ?? ''} ${String(structuredQuery.limit)}`;
  };

  // Several rows sit on either side of a tier's edge: 60 shows still get one query each, while 61
  // are cut into groups of ten, giving 7 queries of 18.
  it.each([
    [1, 21, ['episodes 10']],
    [10, 21, Array(10).fill('episodes 10')],
    [11, 12, Array(11).fill('episodes 10')],
    [26, 8, Array(26).fill('episodes 8')],
    [60, 7, Array(60).fill('episodes 5')],
    [61, 5, Array(7).fill('episodes 18')],
    [100, 4, Array(10).fill('episodes 15')],
    [150, 3, Array(15).fill('episodes 12')],
    [151, 5, Array(16).fill('group latestEpisode 10')],
    [350, 3, Array(35).fill('group latestEpisode 10')],
    [400, 2, Array(40).fill('group latestEpisode 10')],
  ])('%i followed shows: a %i-day window and these queries', (n, days, queries) => {
    expect(latestEpisodesTier(n).days).toBe(days);
    expect(mainPassQueries(ids(n), 0).map(shape)).toEqual(queries);
    // The badge pass groups by ten in every tier, so 26 shows take 26 main queries but only 3
    // badge queries.
    expect(badgePassQueries(ids(n))).toHaveLength(Math.ceil(n / 10));
  });

  it("takes a show's own limit for its query, and skips a show that asks for no episodes", () => {
    fileUtils.setLatestEpisodeLimit('1001', 3);
    fileUtils.setLatestEpisodeLimit('1002', 0);
    expect(mainPassQueries([1000, 1001, 1002], 0).map(shape)).toEqual(['episodes 10', 'episodes 3']);
    // The last group of 61 holds one show.
    const groups = mainPassQueries(ids(61), 0).map((q) => buildStructuredQuery(q).structuredQuery.where);
    // Groups start at every tenth index, so the seventh begins at index 60, which is id 1060. The
    // quotes are there because the structured query writes integers as text.
    expect(JSON.stringify(groups.at(-1))).toContain('"1060"');
  });
});

describe('the first run', () => {
  it("gathers each show's recent episodes, adds what only the badge pass finds when at most three days old, and refreshes the badges", async () => {
    putEpisode(1, 'a-1', 1);
    putEpisode(1, 'a-2', 5);
    putEpisode(1, 'a-3', 6);
    // Three shows give a window of 21 days, so this episode is outside it.
    putEpisode(1, 'a-old', 30);
    putEpisode(2, 'b-1', 2);
    putLatest(1, 'a-1', 1, 3);
    // Newer than anything in the episode documents: a catalogue that has not caught up yet.
    putLatest(2, 'b-new', 0, 8);
    // Ten days is over the badge pass's limit of three, so this episode stays out of the list, yet
    // it still updates the show's details.
    putLatest(3, 'c-stale', 10, 4);
    follow(1, 2, 3);
    await store.dispatch(fetchLatestSubscribedEpisodes(false));
    // More than three found: no single-document reads, so the stale newest episode of show 3 stays out.
    expect(guids()).toEqual(['a-1', 'a-2', 'a-3', 'b-1', 'b-new']);
    expect(store.state.podcastExtraDetails.get('2')).toMatchObject({ latestGuid: 'b-new', episodeCount: 8 });
    expect(store.state.podcastExtraDetails.get('3')).toMatchObject({ latestGuid: 'c-stale' });
    expect(getBox(podcastExtraDetailsBox).get('3')).toMatchObject({ latestGuid: 'c-stale' });
    expect(store.state.loadingState.get('loadingLatestEpisodes')).toBe(false);
    expect(store.state.loadingState.get('loadingBadgesAction')).toBe(false);
  });

  // Pages are newest first, so a limit of 3 keeps a-0 to a-2 and drops a-3 and a-4.
  it("honours a show's limit of 3, and a show with a limit of 0 gets nothing while the others still load", async () => {
    for (let i = 0; i < 5; i++) putEpisode(1, `a-${i}`, i);
    putEpisode(2, 'b-0', 0);
    putEpisode(3, 'c-0', 0);
    fileUtils.setLatestEpisodeLimit('1', 3);
    fileUtils.setLatestEpisodeLimit('2', 0);
    follow(1, 2, 3);
    await store.dispatch(fetchLatestSubscribedEpisodes(false));
    expect(guids()).toEqual(['a-0', 'a-1', 'a-2', 'c-0']);
  });

  // A run without subscriptions returns before it clears the flag. Were it cleared, the second run
  // would only read newest-episode documents, and none are put here.
  it('with nothing followed stays a first run, so the next run with shows queries', async () => {
    await store.dispatch(fetchLatestSubscribedEpisodes(false));
    putEpisode(1, 'a-1', 1);
    putEpisode(1, 'a-2', 2);
    putEpisode(1, 'a-3', 3);
    putEpisode(1, 'a-4', 4);
    follow(1);
    await store.dispatch(fetchLatestSubscribedEpisodes(false));
    expect(guids()).toEqual(['a-1', 'a-2', 'a-3', 'a-4']);
  });
});

describe('later runs', () => {
  it('read only the newest-episode document of shows without an episode in the state, at most 11', async () => {
    follow(1);
    putEpisode(1, 'a-1', 1);
    await store.dispatch(fetchLatestSubscribedEpisodes(false));
    // New episodes arrive in the catalogue; an unforced run does not query for them.
    putEpisode(1, 'a-2', 0);
    // Two more than the 11 reads allowed, so 111 and 112 are left out. Show 1 already has a-1 in
    // the state and uses up no read.
    const shows = Array.from({ length: 13 }, (_, i) => 100 + i);
    for (const id of shows) putLatest(id, `n-${id}`, 1);
    follow(1, ...shows);
    await store.dispatch(fetchLatestSubscribedEpisodes(false));
    expect(guids()).toEqual(['a-1', ...shows.slice(0, 11).map((id) => `n-${id}`)]);
    expect(store.state.podcastExtraDetails.get('100')).toMatchObject({ latestGuid: 'n-100' });
    // A forced run queries again.
    await store.dispatch(fetchLatestSubscribedEpisodes(true));
    expect(store.state.latestEpisodes.has('a-2')).toBe(true);
  });

  it('tells of being offline after a forced run only, and a forced run marks every show for a fresh feed', async () => {
    const notices: string[] = [];
    subscriptionNeighbours.showNotice = (title, message) => void notices.push(`${title}|${message}`);
    follow(1, 2);
    fx.offline();
    // This is a first run, so it does query; the failed queries count as empty answers, and the
    // notice depends on `force` alone.
    await store.dispatch(fetchLatestSubscribedEpisodes(false));
    expect(notices).toEqual([]);
    await store.dispatch(fetchLatestSubscribedEpisodes(true));
    expect(notices).toEqual([`${OFFLINE_TITLE}|${OFFLINE_MESSAGE}`]);
    expect(fileUtils.getPodcastRefreshed('1') && fileUtils.getPodcastRefreshed('2')).toBe(true);
  });
});
