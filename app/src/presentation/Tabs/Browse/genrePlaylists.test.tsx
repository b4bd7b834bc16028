/*
 * Renders the playlists page against a real store filled by hand, with the page's own request
 * replaced by one that does nothing, so the rows come only from the dispatched data. The first
 * test checks order and row kind, the second that closing the card outlives a remount. Both share
 * the stored preference, which is why it is removed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { BrowsePodcastActions } from '../../../actions/BrowsePodcastActions';
import { AddBrowsePlaylistsAction } from '../../../actions/browse/plainActions';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { AppState } from '../../../store/AppState';
import { createAppStore } from '../../../store/store';
import { renderApp } from '../../Common/testUtils';
import { genrePlaylists as GenrePlaylists, SHOW_PLAYLIST_OPTION_KEY } from './genrePlaylists';

beforeEach(async () => {
  vi.spyOn(BrowsePodcastActions, 'getMoreBrowsePlaylists').mockReturnValue(() => Promise.resolve());
  // With no stored value the page shows the card, so a close saved by one test cannot hide it in
  // the next.
  await (await SharedPreferences.getInstance()).remove(SHOW_PLAYLIST_OPTION_KEY);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The ratings are given out of order (30, 40, 90, 21), so the expected order can only come from
 * sorting. The store is filled before rendering, so the rows are there from the start.
 */
function show() {
  const store = createAppStore(new AppState({}));
  store.dispatch(
    AddBrowsePlaylistsAction({
      genreId: 'All',
      tagResults: [
        { name: 'Middle', playlistId: 'p2', rating: 30, guidEpisodeArray: ['a'], collaborative: true },
        { name: 'Jazz tag', type: 'tag', tagId: 't1', rating: 40, tag: { 1: true } },
        { name: 'Top', playlistId: 'p1', rating: 90, type: 'public', guidEpisodeArray: [] },
        { name: 'Low', playlistId: 'p3', rating: 21 },
      ],
    }),
  );
  return renderApp(
    <Provider store={store}>
      <GenrePlaylists id="All" />
    </Provider>,
  );
}

describe("a genre's public playlists", () => {
  it('lists playlists and tags by rating, playlists as followed rows', async () => {
    show();
    await screen.findByTestId('browse-playlists');
    const rows = [
      ...screen
        .getByTestId('browse-playlists')
        .querySelectorAll('[data-testid="browse-playlist-row"], [data-testid="browse-tag-row"]'),
    ];
    // Cutting each row's text at its first digit leaves the name and drops any count printed after
    // it.
    expect(rows.map((r) => r.textContent?.split(/\d/)[0])).toEqual(['Top', 'Jazz tag', 'Middle', 'Low']);
    // A followed row has no collaboration mark.
    expect(screen.queryByTestId('playlist-tile-collaborative')).toBeNull();
    // Only "Top" carries the type "public", so one mark is expected among the playlist rows.
    expect(screen.getAllByTestId('playlist-tile-public')).toHaveLength(1);
  });

  it('closes its explanation card for good', async () => {
    show();
    fireEvent.click(await screen.findByTestId('browse-playlist-option-close'));
    expect(screen.queryByTestId('browse-playlist-option')).toBeNull();
    // The click does not wait for the preference to be written, so the test polls until false is
    // stored. Mounting again earlier could read the old value.
    await waitFor(async () => expect((await SharedPreferences.getInstance()).getBool(SHOW_PLAYLIST_OPTION_KEY)).toBe(false));
    cleanup();
    show();
    await screen.findByTestId('browse-playlists');
    // The card starts hidden and appears only after an asynchronous read. Without this pause the
    // last check would pass before the read had a chance to show it.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('browse-playlist-option')).toBeNull();
  });
});
