/*
 * Renders the new-episodes list and its placeholder rows with a real store and checks what reaches
 * the page. The store is filled before rendering, and feed answers are held behind a gate, so a
 * test can look at the list while the extras are pending, then release them and wait for the
 * result. Rows are read back by title in page order, which is how sorting and filtering are
 * checked. The store variable and the global episode-limit map are shared between tests, so the
 * setup replaces the first and the teardown empties the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { EpisodeActions } from '../../actions/EpisodeActions';
import {
  ErrorLatestEpisodesAction,
  FetchLatestEpisodesAction,
  LoadingLatestEpisodesAction,
  PodcastActions,
} from '../../actions/PodcastActions';
import type { PodcastMap } from '../../actions/rss2json';
import { latestEpisodeLimitMapGlobal } from '../../lib/fileUtils';
import { Podcast } from '../../models/Podcast';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { PodcastFeed } from '../../models/PodcastFeed';
import { getConnectivity } from '../../platform/device/connectivity';
import { initI18n } from '../../platform/i18n';
import { renderApp } from '../../presentation/Common/testUtils';
import { createAppStore, type AppStore } from '../../store/store';
import { EpisodeSkeletonList, SKELETON_DELAY_MS } from './EpisodeSkeleton';
import { newEpisodesList as NewEpisodesList, type NewEpisodesListProps } from './newEpisodesList';
import type { FetchLatest } from './newEpisodesModel';

const show = (id: number): Podcast =>
  Podcast.fromJson({ collectionId: id, collectionName: `Show ${id}`, feedUrl: `https://f.test/${id}` });
const ep = (guid: string, collectionId: number, pubDate: number): PodcastEpisode =>
  PodcastEpisode.fromJson({ guid, collectionId, pubDate, title: `Episode ${guid}`, collectionName: `Show ${collectionId}` });
/**
 * The list filters by the map's keys, so a show needs an entry here for its episodes to appear.
 */
const idsOf = (podcasts: readonly Podcast[]) => new Map(podcasts.map((p) => [p.collectionId!, true]));

/** Feeds answering two episodes per show, failing for the ids given; each answer waits for `release`. */
function feeds(failing: readonly number[] = []) {
  // The promise executor runs at once, so `release` is assigned before `feeds` returns; the `!`
  // tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const fetch = vi.fn<FetchLatest>(async (_count: number, map: PodcastMap) => {
    const id = Number(map['collectionId']);
    // One gate serves all calls of this `fetch`, so a single release lets every waiting feed
    // answer or fail together.
    await gate;
    if (failing.includes(id)) throw new Error('feed down');
    // The dates make the order predictable: show 3 gives 103 and 53, show 1 gives 101 and 51, so
    // the two shows interleave once sorted newest first.
    return new PodcastFeed({}, [ep(`x${id}a`, id, 100 + id), ep(`x${id}b`, id, 50 + id)]);
  });
  // The async `act` lets the state updates that follow the answers be applied before the test goes
  // on.
  return { fetch, release: () => act(async () => release()) };
}

let store: AppStore;
const withStore = (view: ReactNode) => renderApp(<Provider store={store}>{view}</Provider>);
const list = () => screen.getByTestId('new-episodes-list');
const titles = () => screen.queryAllByTestId('episode-title').map((t) => t.textContent);

/**
 * `over` is spread last, so a test can replace any default. The defaults describe the form that
 * stands inside another scroll. Pass a `fetch` made outside the render: the list's loading effect
 * depends on its identity, and a new function would start the load again.
 */
function props(podcasts: readonly Podcast[], fetch: FetchLatest, over: Partial<NewEpisodesListProps> = {}): NewEpisodesListProps {
  return {
    podcasts,
    collectionIds: idsOf(podcasts),
    parent: '',
    shouldScroll: false,
    type: 'sliver',
    emptyView: <div data-testid="nothing" />,
    fetchLatest: fetch,
    ...over,
  };
}

beforeEach(async () => {
  await initI18n();
  getConnectivity().setOverride('none');
  // The replacement returns a thunk that resolves to nothing, so dispatching it loads no episode
  // data.
  vi.spyOn(EpisodeActions, 'getEpisodeData').mockImplementation(() => () => Promise.resolve());
  store = createAppStore();
  // While this flag is true the list draws placeholders instead of episode rows, so the tests
  // start with it off.
  store.dispatch(LoadingLatestEpisodesAction({ loadingMap: { loadingLatestEpisodes: false } }));
});
afterEach(() => {
  // Unmounting comes first, so components still run their clean-up under the mocks and timers they
  // were rendered with.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The map belongs to a module and outlives the store; a limit of 1 left for show 1 would shorten
  // the lists of later tests.
  latestEpisodeLimitMapGlobal.clear();
});

describe('the new-episodes list', () => {
  it('shows the feeds that answered after the latest episodes when one feed fails, and stops loading', async () => {
    store.dispatch(FetchLatestEpisodesAction({ latestEpisodes: { m1: ep('m1', 1, 500) } }));
    const f = feeds([2]);
    withStore(<NewEpisodesList {...props([show(1), show(2), show(3)], f.fetch)} />);
    // Nothing has been released yet, so the main list must already stand alone while the extras
    // load.
    expect(list().getAttribute('data-extras-loading')).toBe('true');
    expect(titles()).toEqual(['Episode m1']);
    await f.release();
    await waitFor(() => expect(list().getAttribute('data-extras-loading')).toBe('false'));
    expect(f.fetch).toHaveBeenCalledTimes(3);
    // The latest episode m1 (500) leads, then the extras by date: 103, 101, 53, 51. Show 2
    // contributes nothing, and its failure does not hold back the others.
    expect(titles()).toEqual(['Episode m1', 'Episode x3a', 'Episode x1a', 'Episode x3b', 'Episode x1b']);
  });

  // Eighty is the first count at which no show is picked. The effect then ends loading straight
  // away, so the checks need no wait and the gate is never released.
  it('reads no feed for 80 followed shows, and the page form shows no loading footer', () => {
    const many = Array.from({ length: 80 }, (_, i) => show(i + 1));
    const f = feeds();
    store.dispatch(FetchLatestEpisodesAction({ latestEpisodes: { m1: ep('m1', 1, 500) } }));
    withStore(<NewEpisodesList {...props(many, f.fetch, { parent: 'home', type: 'normal', shouldScroll: true })} />);
    expect(f.fetch).not.toHaveBeenCalled();
    expect(list().getAttribute('data-extras-loading')).toBe('false');
    expect(screen.getByTestId('episode-list-footer').getAttribute('data-loading')).toBe('false');
  });

  it('shows a loading footer on the page form while the extras load, and none once they are in', async () => {
    store.dispatch(FetchLatestEpisodesAction({ latestEpisodes: { m1: ep('m1', 1, 500) } }));
    // The only feed fails, so this also shows that a failure ends the loading. Episode m1 keeps
    // the list from being empty, without which the page form would draw placeholders and no
    // footer.
    const f = feeds([1]);
    withStore(<NewEpisodesList {...props([show(1)], f.fetch, { parent: 'home', type: 'normal', shouldScroll: true })} />);
    expect(screen.getByTestId('episode-list-footer').getAttribute('data-loading')).toBe('true');
    await f.release();
    await waitFor(() => expect(screen.getByTestId('episode-list-footer').getAttribute('data-loading')).toBe('false'));
  });

  it('draws the extras again when the followed shows change, dropping the old ones', async () => {
    const f = feeds();
    const app = withStore(<NewEpisodesList {...props([show(1)], f.fetch)} />);
    await f.release();
    await waitFor(() => expect(titles()).toEqual(['Episode x1a', 'Episode x1b']));
    const g = feeds();
    // Both the set of shows and the fetch function change in this one render, yet the effect must
    // run only once, hence the single call expected below.
    app.rerender(
      <Provider store={store}>
        <NewEpisodesList {...props([show(2)], g.fetch)} />
      </Provider>,
    );
    await g.release();
    await waitFor(() => expect(titles()).toEqual(['Episode x2a', 'Episode x2b']));
    expect(g.fetch).toHaveBeenCalledTimes(1);
  });

  it('follows a changed episode limit of a show', () => {
    store.dispatch(FetchLatestEpisodesAction({ latestEpisodes: { a: ep('a', 1, 3), b: ep('b', 1, 2), c: ep('c', 1, 1) } }));
    // These feeds are never released, so the three rows come from the main list alone.
    withStore(<NewEpisodesList {...props([show(1)], feeds().fetch)} />);
    expect(titles()).toHaveLength(3);
    act(() => {
      // Limits are keyed by the show's id as text. The map is changed in place, which React cannot
      // notice; raising the notifier's count is what makes the list compute its rows again. With a
      // limit of 1 only the newest episode, dated 3, stays.
      latestEpisodeLimitMapGlobal.set('1', 1);
      PodcastActions.latestEpisodeLimitChangeNotifier.value += 1;
    });
    expect(titles()).toEqual(['Episode a']);
  });

  it('shows the error state while the latest episodes failed, and the empty view when nothing is left', () => {
    // The error state is drawn only when there are rows to show or loading is on, so an episode of
    // a followed show is needed here.
    store.dispatch(FetchLatestEpisodesAction({ latestEpisodes: { a: ep('a', 1, 3) } }));
    store.dispatch(ErrorLatestEpisodesAction({ errorMap: { errorLatestEpisodes: { error: true, code: 'X', message: 'x' } } }));
    const app = withStore(<NewEpisodesList {...props([show(1)], feeds().fetch)} />);
    expect(screen.getByText('Unexpected Error.')).toBeTruthy();
    app.unmount();
    // The error is still in the store, but show 9 has no episodes, so the empty view is chosen
    // before the error is looked at.
    withStore(<NewEpisodesList {...props([show(9)], feeds().fetch)} />);
    expect(screen.getByTestId('nothing')).toBeTruthy();
  });
});

describe('the placeholder rows', () => {
  it('stay hidden for the first moments, then show the header and two rows', () => {
    // The fake clock must be in place before rendering, or the delay would be started on the real
    // one.
    vi.useFakeTimers();
    withStore(<EpisodeSkeletonList loop={1} header={<span>Follow a show</span>} />);
    // One millisecond short of the delay nothing may show, not even the header; the single
    // millisecond added below must bring both.
    act(() => void vi.advanceTimersByTime(SKELETON_DELAY_MS - 1));
    expect(screen.queryAllByTestId('episode-skeleton')).toHaveLength(0);
    expect(screen.queryByText('Follow a show')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getAllByTestId('episode-skeleton')).toHaveLength(2);
    expect(screen.getByText('Follow a show')).toBeTruthy();
  });

  it('leave no timer behind when removed early', () => {
    vi.useFakeTimers();
    const app = withStore(<EpisodeSkeletonList loop={0} />);
    const before = vi.getTimerCount();
    app.unmount();
    // Other parts of the rendered app may hold timers of their own, so the count has to drop, not
    // reach zero.
    expect(vi.getTimerCount()).toBeLessThan(before);
  });
});
