/*
 * Renders the home genre strip and its whole-list page against a real store, and checks which
 * shows appear and when more are requested. State comes from two places: shows and blocked ids are
 * dispatched to the store, while the relevant genre and the paging flags live in fileUtils. A test
 * therefore has to fill both before it renders, or dispatch something afterwards to make the view
 * read them again. The module state outlives a store, which is why it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { BlockedPodcastsActions } from '../../../actions/BlockedPodcastsActions';
import { BrowsePodcastActions, FetchBrowsePodcastsAction } from '../../../actions/BrowsePodcastActions';
import * as fileUtils from '../../../lib/fileUtils';
import { Podcast } from '../../../models/Podcast';
import { createAppStore, type AppStore } from '../../../store/store';
import { renderApp } from '../../Common/testUtils';
import { relevantPodcasts as RelevantPodcasts } from './relevantPodcasts';
import { relevantPodcastsListPage as RelevantPodcastsListPage } from './relevantPodcastsListPage';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  fileUtils.resetRunStoresForTests();
});

/**
 * Ids run from 1 to n in ranking order, so shows(3) gives ids 1, 2 and 3 and an id also tells the
 * show's original rank.
 */
const shows = (n: number) =>
  Array.from({ length: n }, (_, i) => Podcast.fromJson({ collectionId: i + 1, collectionName: `Show ${i + 1}` }));
const cardIds = () => screen.queryAllByTestId('podcast-card').map((c) => Number(c.getAttribute('data-collection-id')));

function render(store: AppStore, view = <RelevantPodcasts />): void {
  renderApp(<Provider store={store}>{view}</Provider>);
}

describe('the "Top 10" section', () => {
  it('takes no room before a genre is picked, and spins while the genre has no shows', () => {
    const store = createAppStore();
    render(store);
    expect(screen.queryByTestId('relevant-podcasts')).toBeNull();
    fileUtils.relevantPodcastGenres.push({ id: 'Comedy', name: 'Comedy' });
    // Pushing to the genre list notifies nobody, so a dispatch is needed to make the section read
    // it. The shows go to News, which leaves Comedy without a list and so brings up the spinner.
    act(() => void store.dispatch(FetchBrowsePodcastsAction({ genreId: 'News', podcasts: shows(1) })));
    expect(screen.getByTestId('relevant-podcasts')).toBeTruthy();
    expect(screen.getByTestId('horizontal-section').dataset.body).toBe('spinner');
  });

  it.each([
    ['Religion-and-Spirituality', 'Religion & Spirituality'],
    ['Society-and-Culture', 'Society & Culture'],
  ])('shows 12 of the top shows of %s in some order, titled with "%s"', (id, name) => {
    fileUtils.relevantPodcastGenres.push({ id, name });
    const store = createAppStore();
    const list = shows(15);
    store.dispatch(FetchBrowsePodcastsAction({ genreId: id, podcasts: list }));
    render(store);
    expect(screen.getByTestId('section-title').textContent).toBe(`Top 10 in ${name}`);
    // The strip is shuffled before it is cut, so of ids 1 to 15 any 12 may appear. Only the count,
    // the absence of repeats and the range can be checked.
    const ids = cardIds();
    expect(ids).toHaveLength(12);
    expect(new Set(ids).size).toBe(12);
    ids.forEach((cid) => expect(cid).toBeLessThanOrEqual(15));
    // The ranking in the state is not reordered.
    expect(
      store
        .getState()
        .browsePodcasts.get(id)
        ?.map((p) => p.collectionId),
    ).toEqual(list.map((p) => p.collectionId));
  });

  it('leaves out blocked shows, and a short list shows every show', () => {
    fileUtils.relevantPodcastGenres.push({ id: 'Comedy', name: 'Comedy' });
    const store = createAppStore();
    store.dispatch(FetchBrowsePodcastsAction({ genreId: 'Comedy', podcasts: shows(5) }));
    store.dispatch(BlockedPodcastsActions.addBlockedPodcast(3));
    render(store);
    // Sorted because the strip's order is random. The default sort compares as text, which is
    // right only while the ids have one digit.
    expect(cardIds().sort()).toEqual([1, 2, 4, 5]);
  });
});

describe('the whole list page', () => {
  it('lists the genre and asks for its second page once, near the end', () => {
    const more = vi.spyOn(BrowsePodcastActions, 'getMoreBrowsePodcasts').mockReturnValue(() => Promise.resolve());
    const store = createAppStore();
    store.dispatch(FetchBrowsePodcastsAction({ genreId: 'Comedy', podcasts: shows(20) }));
    render(store, <RelevantPodcastsListPage title="Comedy" id="Comedy" />);
    const list = screen.getByTestId('podcast-list');
    // The sizes are set by hand so that the distance to the end is known: 2000 - 800 - 1100 leaves
    // 100 pixels at the first scroll and 50 at the second. Both count as near the end, yet only
    // the first may ask.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
    for (const top of [1100, 1150]) {
      list.scrollTop = top;
      fireEvent.scroll(list);
    }
    expect(more).toHaveBeenCalledTimes(1);
    // The browse tab's genre page shares the guard: it will not ask again.
    expect(fileUtils.getFetchingGenrePodcasts('Comedy')).toBe(true);
  });
});
