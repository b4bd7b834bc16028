import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { SetUserDetailsAction } from '../../../actions/AuthActions';
import {
  BookmarkActions,
  FetchBookmarkAction,
  LoadingBookmarksAction,
  type EpisodeBookmarks,
} from '../../../actions/BookmarkActions';
import { bookmarksMetadata } from '../../../actions/bookmarks/bookmarkDocuments';
import { EpisodeActions } from '../../../actions/EpisodeActions';
import { playFromTime } from '../../../containers/Episode/playFromTime';
import { getUUID } from '../../../lib/utils/ids';
import { PodcastEpisode } from '../../../models/PodcastEpisode';
import * as firestore from '../../../platform/cloud/firestore';
import { getConnectivity } from '../../../platform/device/connectivity';
import { initI18n } from '../../../platform/i18n';
import { createAppStore, type AppStore } from '../../../store/store';
import { flush, renderApp } from '../../Common/testUtils';
import { BookmarksTab } from './BookmarksTab';
import { bookmarkLines } from './EpisodeBookmarkCard';

vi.mock('../../../platform/cloud/firestore', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../platform/cloud/firestore')>();
  return { ...real, setDoc: vi.fn(async () => {}), deleteDoc: vi.fn(async () => {}) };
});
vi.mock('../../../containers/Episode/playFromTime', () => ({ playFromTime: vi.fn(async () => {}) }));

let store: AppStore;
const withStore = (view: ReactNode) => renderApp(<Provider store={store}>{view}</Provider>);

const mark = (timeInSec: number, comment = '') => ({ timeInSec, sliderValue: 1, comment });
const record = (guid: string) => PodcastEpisode.fromJson({ guid, title: `Title ${guid}`, collectionId: 4, appEpisodeNumber: 7 });

/** The catalogue as the cards read it: these guids have an episode, any other has none. */
function catalogue(...guids: string[]): void {
  vi.spyOn(EpisodeActions, 'getEpisodeDataFromGUIDOffline').mockImplementation(async (guid) =>
    guids.includes(guid) ? record(guid) : null,
  );
}

/** The user's documents as the read of all bookmarks brings them: guid → [lastUpdated, bookmarks]. */
function stored(docs: Record<string, [number, EpisodeBookmarks]>): ReturnType<typeof vi.spyOn> {
  return vi.spyOn(BookmarkActions, 'fetchAllEpisodeBookmarks').mockImplementation((uid) => async (dispatch) => {
    dispatch(LoadingBookmarksAction({ loadingMap: { loadingBookmarks: true } }));
    for (const [guid, [lastUpdated, bookmarks]] of Object.entries(docs)) {
      bookmarksMetadata.set(guid, { userID: uid, guid, lastUpdated, bookmarks });
      dispatch(FetchBookmarkAction({ guid, data: bookmarks }));
    }
    dispatch(LoadingBookmarksAction({ loadingMap: { loadingBookmarks: false } }));
  });
}

const cards = () => screen.queryAllByTestId('bookmark-card').map((c) => c.getAttribute('data-guid'));
const lineTexts = (guid: string) =>
  within(document.querySelector(`[data-testid="bookmark-card"][data-guid="${guid}"]`) as HTMLElement)
    .queryAllByTestId('bookmark-line')
    .map((l) => l.textContent);

beforeEach(async () => {
  await initI18n();
  getConnectivity().setOverride('none');
  vi.spyOn(EpisodeActions, 'getEpisodeData').mockImplementation(() => () => Promise.resolve());
  bookmarksMetadata.clear();
  store = createAppStore();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(firestore.deleteDoc).mockClear();
  vi.mocked(playFromTime).mockClear();
});

describe('the bookmarks list', () => {
  it('without a user says there is nothing yet, and reads once the user is known', async () => {
    const read = stored({ g1: [100, { a: mark(60, 'one') }] });
    catalogue('g1');
    withStore(<BookmarksTab />);
    expect(screen.getByText('No bookmarks yet.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(read).not.toHaveBeenCalled();

    act(() => void store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } })));
    expect(read).toHaveBeenCalledWith('u1');
    await waitFor(() => expect(cards()).toEqual(['g1']));
  });

  it('shows the episodes most recently bookmarked first and follows a new save at once', async () => {
    store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
    stored({
      older: [100, { a: mark(5400, 'the long answer'), b: mark(45), c: mark(125, '') }],
      newer: [300, { d: mark(0, 'start') }],
      middle: [200, {}],
    });
    catalogue('older', 'newer', 'middle');
    withStore(<BookmarksTab />);
    await waitFor(() => expect(cards()).toEqual(['newer', 'middle', 'older']));
    await waitFor(() => expect(screen.getAllByTestId('episode-tile')).toHaveLength(3));
    expect(lineTexts('older')).toEqual(['0m : -', '2m : -', '1.5h : the long answer']);
    // The episode row names its number and the list it is in.
    const tile = screen.getAllByTestId('episode-tile')[0]!;
    expect(tile.getAttribute('data-parent')).toBe('bookmark');
    expect(within(tile).getByTestId('episode-number').textContent?.trim()).toBe('#7');

    await act(() => store.dispatch(BookmarkActions.addEpisodeBookmark(record('older'), { e: mark(30, 'again') })));
    expect(cards()).toEqual(['older', 'newer', 'middle']);
    expect(lineTexts('older')).toEqual(['0m : again', '0m : -', '2m : -', '1.5h : the long answer']);
  });

  it('keeps the placeholder row for an episode it cannot read, and an empty row for one not in the state', async () => {
    store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
    stored({ unknown: [200, { a: mark(300, 'still here') }] });
    catalogue();
    withStore(<BookmarksTab />);
    await waitFor(() => expect(cards()).toEqual(['unknown']));
    await waitFor(() => expect(screen.getByTestId('bookmark-card').getAttribute('data-loading')).toBe('false'));
    expect(screen.getByTestId('episode-skeleton')).toBeTruthy();
    // Without the episode there is nothing to play: the line is text only.
    const line = screen.getByTestId('bookmark-line');
    expect(line.textContent).toBe('5m : still here');
    expect(line.tagName).not.toBe('BUTTON');

    act(() => {
      bookmarksMetadata.set('elsewhere', { guid: 'elsewhere', lastUpdated: 100 });
      store.dispatch(FetchBookmarkAction({ guid: 'other', data: {} }));
    });
    expect(screen.getByTestId('bookmark-empty-row').getAttribute('data-guid')).toBe('elsewhere');
  });

  it('plays the episode from a line’s time', async () => {
    store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
    stored({ g1: [100, { a: mark(125, 'the price') }] });
    catalogue('g1');
    withStore(<BookmarksTab />);
    const line = await screen.findByRole('button', { name: /2m : the price/ });
    fireEvent.click(line);
    expect(playFromTime).toHaveBeenCalledWith(store, expect.anything(), expect.objectContaining({ guid: 'g1' }), 125);
  });

  it('deletes an episode from the bookmarks only once confirmed', async () => {
    store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
    stored({ g1: [100, { a: mark(10) }] });
    catalogue('g1');
    withStore(<BookmarksTab />);
    const tile = await screen.findByTestId('episode-tile');
    const choose = async (answer: 'confirm-cancel' | 'confirm-ok') => {
      fireEvent.click(within(tile).getByTestId('app-options'));
      fireEvent.click(await screen.findByText('Delete Episode from Bookmarks'));
      expect(await screen.findByText('Do you want to delete the episode from your Bookmarks?')).toBeTruthy();
      fireEvent.click(screen.getByTestId(answer));
      await flush();
    };
    await choose('confirm-cancel');
    expect(cards()).toEqual(['g1']);
    expect(firestore.deleteDoc).not.toHaveBeenCalled();

    await choose('confirm-ok');
    await waitFor(() => expect(screen.getByText('No bookmarks yet.')).toBeTruthy());
    expect(vi.mocked(firestore.deleteDoc).mock.calls[0]![0].path).toBe(`bookmarks/${getUUID('g1')}_u1`);
  });
});

describe('the lines of a card', () => {
  it.each<[string, EpisodeBookmarks, string[]]>([
    ['under a minute', { a: mark(45, 'x') }, ['0m : x']],
    ['an hour and a half', { a: mark(5400, 'y') }, ['1.5h : y']],
    ['no comment', { a: mark(125) }, ['2m : -']],
    ['in time order', { late: mark(600, 'b'), early: mark(60, 'a') }, ['1m : a', '10m : b']],
    ['a stored entry without a time or comment', { a: {} as never }, ['0m : -']],
  ])('%s', (_name, bookmarks, texts) => {
    expect(bookmarkLines(bookmarks).map((l) => `${l.time} : ${l.comment}`)).toEqual(texts);
  });
});
