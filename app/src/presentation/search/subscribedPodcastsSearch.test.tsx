/*
 * Checks the search among followed podcasts: typing narrows the list after a pause, Clear restores
 * it, and an empty message appears when nothing is followed. Subscriptions come from the shared
 * store, filled before each test and emptied after it. The view takes its list when it opens, so
 * the store must be filled before rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { FetchSubscribedPodcastsAction } from '../../actions/PodcastActions';
import { StoreClass } from '../../store/store';
import { renderApp } from '../Common/testUtils';
import { subscribedPodcastsSearch as SubscribedPodcastsSearch } from './subscribedPodcastsSearch';

/**
 * Ids follow the position in `names`, from 1: "The Quiet Hour" is 1 and "Stand-Up Hour" is 4. The
 * expected id lists below rely on this.
 */
const follow = (names: string[]): void => {
  const podcasts = Object.fromEntries(
    names.map((collectionName, i) => [String(i + 1), { collectionId: i + 1, collectionName, artistName: 'A', genres: [] }]),
  );
  StoreClass.store.dispatch(FetchSubscribedPodcastsAction({ podcasts }));
};

beforeEach(() => follow(['The Quiet Hour', 'Morning Coffee News', 'Weather Report', 'Stand-Up Hour']));
afterEach(() => {
  cleanup();
  follow([]);
});

const shown = () => screen.queryAllByTestId('podcast-row').map((r) => r.getAttribute('data-collection-id'));
/**
 * Replaces the whole text in one change event.
 */
const type = (text: string) => fireEvent.change(screen.getByTestId('subscribed-search-input'), { target: { value: text } });

describe('searching the followed podcasts', () => {
  it('lists them by name, finds a name part in any letter case once typing pauses, and only Clear brings all back', async () => {
    renderApp(<SubscribedPodcastsSearch />);
    // By name: Morning, Stand-Up, The Quiet, Weather.
    expect(shown()).toEqual(['2', '4', '1', '3']);
    type('T');
    type('TH');
    type('THE');
    // Checked right after typing, so the list must not have reacted yet.
    expect(shown()).toEqual(['2', '4', '1', '3']);
    // "the" at the start of a name or inside a word ("Weather").
    await waitFor(() => expect(shown()).toEqual(['1', '3']));
    expect(screen.getByTestId('subscribed-search-clear').getAttribute('tabindex')).toBe('0');
    // Emptied by hand: the last results stay.
    type('');
    // Gives a delayed search 350 ms of real time to run, so an unchanged list means something.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(shown()).toEqual(['1', '3']);
    fireEvent.click(screen.getByTestId('subscribed-search-clear'));
    expect(shown()).toEqual(['2', '4', '1', '3']);
    expect((screen.getByTestId('subscribed-search-input') as HTMLInputElement).value).toBe('');
  });

  it('shows an empty list for no match, and the empty state only when nothing is followed', async () => {
    renderApp(<SubscribedPodcastsSearch />);
    type('zzz');
    await waitFor(() => expect(shown()).toEqual([]));
    expect(screen.queryByTestId('empty-state')).toBeNull();
    // Unmounted first, because an open view would keep its old list.
    cleanup();
    follow([]);
    renderApp(<SubscribedPodcastsSearch />);
    expect(screen.getByTestId('empty-state-message').textContent).toBe("You haven't subscribed to any podcasts yet");
  });

  it('keeps the list it opened with when the subscriptions change, and takes the focus by itself', async () => {
    renderApp(<SubscribedPodcastsSearch />);
    act(() => follow(['Only One Left']));
    expect(shown()).toEqual(['2', '4', '1', '3']);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('subscribed-search-input')));
  });
});
