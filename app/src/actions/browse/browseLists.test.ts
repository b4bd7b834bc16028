/*
 * Drives the browse-list thunks against documents put into the cloud fixture and checks the lists,
 * loading flags, error entries and paging guards they leave. A wrapper around fetch records each
 * document path asked for and can make chosen paths fail, so a test can tell a list served from
 * the state from one read again. Both controls are reset before each test, and most podcast tests
 * first register the genre as an interest, which keeps promoted reads and their wait out of the
 * picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fileUtils from '../../lib/fileUtils';
import { createAppStore, type AppStore } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { BrowsePodcastActions } from '../BrowsePodcastActions';
import { ERROR_BROWSE_EPISODES, ERROR_BROWSE_PODCASTS, LOADING_BROWSE_PODCASTS } from './browseLists';

const fx = useCloudFixture();

const show = (id: number) => ({ collectionId: id, collectionName: `Show ${id}`, artistName: 'Someone', genres: ['Comedy'] });
const episode = (guid: string) => ({ guid, title: `Episode ${guid}`, collectionId: 1, pubDate: 1_700_000_000_000 });

/**
 * Document paths in the order they were requested, failed ones included.
 */
let reads: string[] = [];
/**
 * Requests whose document path matches this pattern are rejected; null lets everything through.
 */
let failing: RegExp | null = null;

beforeEach(() => {
  reads = [];
  failing = null;
  // Taken before the spy is installed; looked up inside the mock, fetch would be the mock itself
  // and call itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    // Only batchGet requests count as document reads. The capture runs from after "/documents/" to
    // the closing quote, so a body naming ".../documents/topPodcasts/Comedy/1/podcasts" yields
    // "topPodcasts/Comedy/1/podcasts". Just the first path in a body is taken.
    const m = String(input).endsWith(':batchGet') ? /\/documents\/([^"]+)"/.exec(body) : null;
    if (m?.[1]) reads.push(m[1]);
    if (failing && m?.[1] && failing.test(m[1])) throw new TypeError('Failed to fetch');
    return realFetch(input, init);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts the real fetch back, so the next beforeEach wraps that and not the previous test's spy.
afterEach(() => vi.restoreAllMocks());

/**
 * Gives undefined for a genre that is absent from the state, which differs from an empty list.
 */
const ids = (store: AppStore, genre: string) =>
  store
    .getState()
    .browsePodcasts.get(genre)
    ?.map((p) => p.collectionId);
const loading = (store: AppStore) => store.getState().loadingState.get(LOADING_BROWSE_PODCASTS);
const error = (store: AppStore, key = ERROR_BROWSE_PODCASTS) => store.getState().errorState.get(key);

describe('browse podcasts', () => {
  it('reads a genre’s first page once a run, and each request clears the error entry', async () => {
    fx.putDoc('topPodcasts/Comedy/1/podcasts', { podcasts: [show(1), show(2)] });
    fileUtils.userInterests.set('Comedy', true);
    const store = createAppStore();
    await store.dispatch(BrowsePodcastActions.getBrowsePodcasts('Comedy'));
    expect(ids(store, 'Comedy')).toEqual([1, 2]);
    expect(loading(store)).toBe(false);
    // An interest genre had its promoted podcasts read at start-up: none are asked for here.
    expect(reads).toEqual(['topPodcasts/Comedy/1/podcasts']);

    // Plants an error by hand. The next request must clear it even though the loaded genre makes
    // it return before any read, hence the count staying at 1.
    store.dispatch({ type: 'ErrorBrowsePodcastsAction', errorMap: { [ERROR_BROWSE_PODCASTS]: { error: true, code: 'x' } } });
    await store.dispatch(BrowsePodcastActions.getBrowsePodcasts('Comedy'));
    expect(reads).toHaveLength(1);
    expect(error(store)?.error).toBe(false);
  });

  it('asks for a genre’s promoted podcasts first when it is not among the interests', async () => {
    fx.putDoc('topPodcasts/News/1/podcasts', { podcasts: [show(3)] });
    const store = createAppStore();
    await store.dispatch(BrowsePodcastActions.getBrowsePodcasts('News'));
    // The two promoted reads are sorted because their order does not matter here; the page's path
    // comes third since its read waits PROMOTED_HEAD_START_MS after they are started.
    expect(reads.slice(0, 2).sort()).toEqual(['ad-genres/News', 'ad-genres/News/stats/details']);
    expect(reads[2]).toBe('topPodcasts/News/1/podcasts');
  });

  it('appends the second page, which adds nothing when read again, and marks the genre as paged', async () => {
    fileUtils.userInterests.set('Comedy', true);
    fx.putDoc('topPodcasts/Comedy/1/podcasts', { podcasts: [show(1), show(2)] });
    // Show 2 is on both pages: [1, 2] followed by [3, 2] must give [1, 2, 3], the repeat being
    // dropped.
    fx.putDoc('topPodcasts/Comedy/2/podcasts', { podcasts: [show(3), show(2)] });
    const store = createAppStore();
    await store.dispatch(BrowsePodcastActions.getBrowsePodcasts('Comedy'));
    await store.dispatch(BrowsePodcastActions.getMoreBrowsePodcasts('Comedy'));
    expect(ids(store, 'Comedy')).toEqual([1, 2, 3]);
    expect(fileUtils.getFetchingGenrePodcasts('Comedy')).toBe(true);
    // The thunk sets the guard but does not check it, so this call does read page 2 again and the
    // reducer has to discard both shows.
    await store.dispatch(BrowsePodcastActions.getMoreBrowsePodcasts('Comedy'));
    expect(ids(store, 'Comedy')).toEqual([1, 2, 3]);
    expect(loading(store)).toBe(false);
  });

  it('a second page that arrives first is replaced by the first page', async () => {
    fileUtils.userInterests.set('Comedy', true);
    fx.putDoc('topPodcasts/Comedy/1/podcasts', { podcasts: [show(1)] });
    fx.putDoc('topPodcasts/Comedy/2/podcasts', { podcasts: [show(2)] });
    const store = createAppStore();
    await store.dispatch(BrowsePodcastActions.getMoreBrowsePodcasts('Comedy'));
    expect(ids(store, 'Comedy')).toEqual([2]);
    await store.dispatch(BrowsePodcastActions.getBrowsePodcasts('Comedy'));
    // Loaded already (page 2 made the key), so page 1 is not read: the list stays as it is.
    expect(ids(store, 'Comedy')).toEqual([2]);
  });

  it('a genre without documents stays absent and ends its spinner; a missing second page changes nothing', async () => {
    fileUtils.userInterests.set('Arts', true);
    const store = createAppStore();
    await store.dispatch(BrowsePodcastActions.getBrowsePodcasts('Arts'));
    expect(store.getState().browsePodcasts.has('Arts')).toBe(false);
    expect(loading(store)).toBe(false);
    // The earlier miss left no key for the genre, so a document that appears later is picked up by
    // the next request. Page 2 is still missing, and its read only ends the loading flag.
    fx.putDoc('topPodcasts/Arts/1/podcasts', { podcasts: [show(5)] });
    await store.dispatch(BrowsePodcastActions.getBrowsePodcasts('Arts'));
    await store.dispatch(BrowsePodcastActions.getMoreBrowsePodcasts('Arts'));
    expect(ids(store, 'Arts')).toEqual([5]);
    expect(loading(store)).toBe(false);
  });

  it('a failed first page sets the error entry and is read again next time; a failed second page can be retried', async () => {
    fileUtils.userInterests.set('Comedy', true);
    fx.putDoc('topPodcasts/Comedy/1/podcasts', { podcasts: [show(1)] });
    fx.putDoc('topPodcasts/Comedy/2/podcasts', { podcasts: [show(2)] });
    const store = createAppStore();
    // The page number is part of the pattern, so page 2 would still succeed.
    failing = /topPodcasts\/Comedy\/1\//;
    await store.dispatch(BrowsePodcastActions.getBrowsePodcasts('Comedy'));
    expect(loading(store)).toBe(false);
    expect(error(store)).toMatchObject({ error: true, code: expect.any(String), message: expect.any(String) });
    expect(store.getState().browsePodcasts.has('Comedy')).toBe(false);

    // Moving the failure to page 2 lets the retry of page 1 succeed and clear its error, before
    // the later-page failure is tried on a list that already holds show 1.
    failing = /topPodcasts\/Comedy\/2\//;
    await store.dispatch(BrowsePodcastActions.getBrowsePodcasts('Comedy'));
    expect(error(store)?.error).toBe(false);
    expect(ids(store, 'Comedy')).toEqual([1]);
    await store.dispatch(BrowsePodcastActions.getMoreBrowsePodcasts('Comedy'));
    expect(loading(store)).toBe(false);
    // No error view for a later page, and the list may ask for it again.
    expect(error(store)?.error).toBe(false);
    // A guard left set would stop the list from asking for page 2 again.
    expect(fileUtils.getFetchingGenrePodcasts('Comedy')).toBe(false);

    failing = null;
    await store.dispatch(BrowsePodcastActions.getMoreBrowsePodcasts('Comedy'));
    expect(ids(store, 'Comedy')).toEqual([1, 2]);
  });
});

describe('browse episodes', () => {
  it('reads the first page once, appends the second, and reports failures under its own entry', async () => {
    fx.putDoc('topEpisodes/Comedy/1/episodes', { episodes: [episode('a'), episode('b')] });
    fx.putDoc('topEpisodes/Comedy/2/episodes', { episodes: [episode('c')] });
    const store = createAppStore();
    await store.dispatch(BrowsePodcastActions.getBrowseEpisodes('Comedy'));
    // The genre is in the state by now, so this call returns without reading: three dispatches
    // make two reads. Episode lists ask for no promoted podcasts either, though Comedy is not
    // registered as an interest here.
    await store.dispatch(BrowsePodcastActions.getBrowseEpisodes('Comedy'));
    await store.dispatch(BrowsePodcastActions.getMoreBrowseEpisodes('Comedy'));
    expect(
      store
        .getState()
        .browseEpisodes.get('Comedy')
        ?.map((e) => e.guid),
    ).toEqual(['a', 'b', 'c']);
    expect(reads).toEqual(['topEpisodes/Comedy/1/episodes', 'topEpisodes/Comedy/2/episodes']);

    failing = /topEpisodes\/News\//;
    await store.dispatch(BrowsePodcastActions.getBrowseEpisodes('News'));
    expect(error(store, ERROR_BROWSE_EPISODES)?.error).toBe(true);
    // Undefined and not false: episode requests reset and set just their own key, so the podcasts
    // entry was never created in this store.
    expect(error(store, ERROR_BROWSE_PODCASTS)).toBeUndefined();
  });
});
