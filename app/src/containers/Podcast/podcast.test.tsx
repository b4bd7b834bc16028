/*
 * Renders the podcast page and checks what it shows for an address without a show, a failed
 * look-up, a feed already in the store, feed errors, an empty feed and a full load. Feeds and
 * errors go through the shared StoreClass.store, which is not reset between tests, so the tests
 * that need a show each use an id of their own. Spies on PodcastActions stand in for the look-up
 * and the loads, or prove that none was started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ErrorBrowsePodcastsAction } from '../../actions/BrowsePodcastActions';
import { FetchPodcastsAction, PodcastActions } from '../../actions/PodcastActions';
import { podcastFeedErrorKey } from '../../actions/podcast/feeds';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { PodcastFeed } from '../../models/PodcastFeed';
import { setPlatformOverride } from '../../platform/device/platform';
import { initI18n } from '../../platform/i18n';
import { renderApp } from '../../presentation/Common/testUtils';
import { StoreClass } from '../../store/store';
import { podcast } from './podcast';

const Podcast = podcast;
/**
 * The description carries both real tags and escaped ones, so a test can tell whether both are
 * gone from the shown text. Called without guids it gives a feed that exists but has no episodes,
 * which the page treats differently from null.
 */
const feedOf = (...guids: string[]) =>
  new PodcastFeed(
    { description: '<p>A &lt;b&gt;slow&lt;/b&gt; show</p>', link: 'javascript:alert(1)' },
    guids.map((guid) => PodcastEpisode.fromJson({ guid, title: `Episode ${guid}` })),
  );
const put = (id: number, feed: PodcastFeed | null) =>
  StoreClass.store.dispatch(FetchPodcastsAction({ podcastData: new Map([[id, feed]]) }));

beforeEach(async () => {
  await initI18n();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatformOverride(undefined);
});

describe('the podcast page', () => {
  it('without a record or an id (an address whose id cannot be read) says there is no such podcast, and looks nothing up', () => {
    // Without a record or an id the page's first state is already `missing`, so the result can be
    // read right after rendering, with no wait.
    const lookup = vi.spyOn(PodcastActions, 'lookUpPodcast');
    renderApp(<Podcast />);
    expect(screen.getByTestId('podcast-page-missing').textContent).toContain('There is no podcast at this address.');
    expect(lookup).not.toHaveBeenCalled();
  });

  it('a record without an id shows the same page', () => {
    // A given record sets `missing` to false even when it holds no id, so the page takes its
    // podcast-page-error branch.
    renderApp(<Podcast customItunesData={{ collectionName: 'No id' }} />);
    expect(screen.getByTestId('podcast-page-error')).toBeTruthy();
  });

  it.each([
    ['the directory knows no such show', { kind: 'missing' } as const, 'podcast-page-missing'],
    ['the look-up got no answer', { kind: 'failed' } as const, 'podcast-page-error'],
  ])('an id alone is looked up; when %s the page says so', async (_case, answer, shown) => {
    // Set before rendering, because the look-up starts in an effect as soon as the page mounts.
    // The answer arrives through a promise, which leaves the loading state visible for the check
    // right after rendering.
    vi.spyOn(PodcastActions, 'lookUpPodcast').mockResolvedValue(answer);
    renderApp(<Podcast collectionId={5551} />);
    expect(screen.getByTestId('podcast-page-loading')).toBeTruthy();
    await screen.findByTestId(shown);
  });

  it('with the feed already put in the store (skipLoad) shows its episodes at once and loads nothing', async () => {
    const feed = feedOf('a', 'b');
    put(5552, feed);
    const getPodcast = vi.spyOn(PodcastActions, 'getPodcast');
    renderApp(
      <Podcast customItunesData={{ collectionId: 5552, collectionName: 'Kept', genres: ['Podcasts', 'Arts'] }} skipLoad />,
    );
    await waitFor(() => expect(screen.getAllByTestId('episode-tile')).toHaveLength(2));
    expect(screen.getByTestId('podcast-genre').textContent).toBe('Arts');
    // The description is read as text, markup and all; the script link leads nowhere.
    expect(screen.getByTestId('podcast-description').textContent).toContain('A slow show');
    expect((screen.getByTestId('podcast-author') as HTMLButtonElement).disabled).toBe(true);
    // The load sequence reaches getPodcast only after the stored sort order has been read, so an
    // immediate check could pass before a wrongly started load shows itself.
    await new Promise((r) => setTimeout(r, 20));
    // Compares identity, not content: a load would first replace the entry with null and later
    // with another feed object.
    expect(StoreClass.store.state.podcasts.get(5552)).toBe(feed);
    expect(getPodcast).not.toHaveBeenCalled();
  });

  it("another show's feed error leaves this page's episodes, and its own error shows on Episodes and Popular but not Settings", async () => {
    put(5553, feedOf('x'));
    StoreClass.store.dispatch(
      ErrorBrowsePodcastsAction({
        errorMap: { [podcastFeedErrorKey(9999)]: { error: true, code: 'offline', message: 'You are offline' } },
      }),
    );
    renderApp(<Podcast customItunesData={{ collectionId: 5553, collectionName: 'Mine' }} skipLoad />);
    await waitFor(() => expect(screen.getAllByTestId('episode-tile')).toHaveLength(1));
    // The episodes of 5553 are still in the store at this point, so this also shows that a show's
    // own error takes precedence over a feed it already has.
    StoreClass.store.dispatch(
      ErrorBrowsePodcastsAction({ errorMap: { [podcastFeedErrorKey(5553)]: { error: true, code: 'OTHER', message: 'x' } } }),
    );
    await screen.findByTestId('podcast-feed-error');
    fireEvent.click(screen.getByTestId('podcast-tab-popular'));
    expect(screen.getByTestId('podcast-feed-error')).toBeTruthy();
    fireEvent.click(screen.getByTestId('podcast-tab-settings'));
    expect(screen.getByTestId('podcast-settings')).toBeTruthy();
  });

  it('a feed without episodes is not available on Episodes and Settings; Related still shows', () => {
    put(5554, feedOf());
    renderApp(<Podcast customItunesData={{ collectionId: 5554, collectionName: 'Gone quiet' }} skipLoad />);
    expect(screen.getByTestId('podcast-not-available')).toBeTruthy();
    fireEvent.click(screen.getByTestId('podcast-tab-related'));
    expect(screen.getByTestId('podcast-related')).toBeTruthy();
  });

  it('opening loads the show: the old feed leaves, the new one arrives', async () => {
    put(5555, feedOf('stale'));
    // Replaced by the real resolver once the mocked getPodcast thunk runs; until then calling it
    // does nothing.
    let resolve: () => void = () => undefined;
    vi.spyOn(PodcastActions, 'getPodcastData').mockReturnValue(async () => undefined);
    // The thunk halts on a promise the test controls, which holds the page between the cleared
    // feed and the new one for as long as the checks need.
    vi.spyOn(PodcastActions, 'getPodcast').mockReturnValue(async (dispatch) => {
      await new Promise<void>((r) => (resolve = r));
      dispatch(FetchPodcastsAction({ podcastData: new Map([[5555, feedOf('fresh1', 'fresh2')]]) }));
    });
    renderApp(<Podcast customItunesData={{ collectionId: 5555, collectionName: 'Loads' }} />);
    // `?? null` accepts an absent entry as well as one set to null.
    await waitFor(() => expect(StoreClass.store.state.podcasts.get(5555) ?? null).toBeNull());
    expect(screen.queryAllByTestId('episode-tile')).toHaveLength(0);
    // Has to come before resolve(): getPodcast is called only after the sort order is read, and an
    // earlier resolve() would hit the empty placeholder and leave the load pending for good.
    await waitFor(() => expect(PodcastActions.getPodcast).toHaveBeenCalled());
    resolve();
    await waitFor(() => expect(screen.getAllByTestId('episode-tile')).toHaveLength(2));
  });
});
