/*
 * Tests the search field, the search body and the links in assistant answers. They share two
 * notifiers, the published term and the suggestions switch, plus the search history in the global
 * store. The field writes the notifiers and the body follows them, so the body's test sets them
 * directly and needs no field. As this state outlives a render, it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { PodcastActions } from '../../actions/PodcastActions';
import { ItunesData } from '../../actions/search/ItunesData';
import { ClearSearchHistoryAction } from '../../actions/SearchActions';
import { StoreClass } from '../../store/store';
import { renderApp } from '../Common/testUtils';
import { appSearch as AppSearch } from './appSearch';
import { appSearchBody as AppSearchBody } from './appSearchBody';
import { openChatLink } from './appSearchAI';

/**
 * A function rather than a constant, so each check reads the value of that moment.
 */
const term = () => PodcastActions.searchTermGlobalNotifier.value;
const suggestionsOn = () => PodcastActions.showSuggestionsWidgetNotifier.value;
/**
 * Waits in real time, long enough for the field to publish; act lets the resulting renders finish
 * before the next check.
 */
const pause = (ms = 350) => act(() => new Promise((r) => setTimeout(r, ms)));

beforeEach(() => {
  PodcastActions.searchTermGlobalNotifier.value = '';
  PodcastActions.showSuggestionsWidgetNotifier.value = false;
  StoreClass.store.dispatch(ClearSearchHistoryAction());
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the search field', () => {
  it('publishes after the pause, shows results on the search key, keeps the term when emptied, and clears', async () => {
    renderApp(<AppSearch type="topBar" />, { platform: 'windows' });
    const field = screen.getByTestId('top-bar-search-input');
    const type = (text: string) => fireEvent.change(field, { target: { value: text } });
    const clear = screen.getByTestId('search-clear');
    expect(clear.getAttribute('tabindex')).toBe('-1');
    // Three changes with no wait between them: suggestions turn on at once, but the term stays
    // empty until the pause has passed, and then only "pod" is published.
    for (const t of ['p', 'po', 'pod']) type(t);
    expect(suggestionsOn()).toBe(true);
    expect(term()).toBe('');
    await pause();
    expect(term()).toBe('pod');
    expect(clear.getAttribute('tabindex')).toBe('0');

    // The search key before the pause ends: the results of the term published last, then of the new one.
    type('podcast');
    // Enter switches from suggestions to results immediately but does not hurry the term, so "pod"
    // still stands until the pause ends.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(suggestionsOn()).toBe(false);
    expect(term()).toBe('pod');
    await pause();
    expect(term()).toBe('podcast');

    // Emptied with the keyboard: the last term stays.
    type('');
    await pause();
    expect(term()).toBe('podcast');
    // Unlike emptying the text, the clear button resets the term without a pause, and it leaves
    // the tab order again.
    fireEvent.click(clear);
    expect(term()).toBe('');
    expect(clear.getAttribute('tabindex')).toBe('-1');
  });
});

describe('the search body', () => {
  it('shows the empty page, the hint, the suggestions and the results as the term and typing go', async () => {
    // No directory here: suggestions show only their "See All" rows.
    vi.spyOn(ItunesData, 'itunesSearchPodcasts').mockImplementation(async (t) => (t && t.length >= 3 ? [] : null));
    // Both episode searches answer with nothing, so opening the episodes tab below needs no
    // network.
    vi.spyOn(ItunesData, 'searchAllEpisodes').mockResolvedValue([]);
    vi.spyOn(ItunesData, 'podcastIndexSearchEpisodes').mockResolvedValue([]);
    renderApp(<AppSearchBody top={0} />);
    const state = () => screen.getByTestId('search-body').getAttribute('data-state');
    expect(state()).toBe('empty');
    expect(screen.getByTestId('search-history-none').textContent).toBe('No searches yet.');
    act(() => {
      // Two letters are one short of a search, so the hint takes the place of the empty page.
      PodcastActions.searchTermGlobalNotifier.value = 'po';
    });
    expect(screen.getByTestId('search-too-short').textContent).toBe('Please type atleast three letters');
    act(() => {
      PodcastActions.showSuggestionsWidgetNotifier.value = true;
      PodcastActions.searchTermGlobalNotifier.value = 'pod';
    });
    await waitFor(() => expect(screen.getByTestId('see-all-episodes')).toBeTruthy());
    fireEvent.click(screen.getByTestId('see-all-episodes'));
    expect(state()).toBe('results');
    expect(screen.getByTestId('search-tab-episodes').getAttribute('aria-selected')).toBe('true');
    // "See All" records the published term.
    await waitFor(() => expect([...StoreClass.store.getState().searchHistory.keys()]).toEqual(['pod']));
  });
});

describe('links in the assistant answers', () => {
  it('open the show of exactly that name in any letter case, else the results; web links open nothing', async () => {
    // The exact name comes second on purpose: taking the first hit, or any name containing the
    // words, would open the wrong show.
    const search = vi.spyOn(ItunesData, 'itunesSearchPodcasts').mockResolvedValue([
      { collectionId: 9, collectionName: 'The Quiet Hour Extra' },
      { collectionId: 2, collectionName: 'The Quiet Hour' },
    ]);
    const { nav, ctx } = renderApp(<div />);
    await openChatLink(ctx(), 'https://example.com/x');
    // Checked before the other links, while no search has yet been made.
    expect(search).not.toHaveBeenCalled();
    await act(() => openChatLink(ctx(), 'the quiet HOUR'));
    await waitFor(() => expect(nav.routeNames.at(-1)).toBe('/Podcast'));
    expect(screen.getByTestId('podcast-title').textContent).toBe('The Quiet Hour');
    nav.pop();
    // "Quiet" is part of both names but equals neither, so the results page opens with it as the
    // term.
    await act(() => openChatLink(ctx(), 'Quiet'));
    await waitFor(() => expect(nav.routeNames.at(-1)).toBe('/appSearchBodyPage'));
    expect(term()).toBe('Quiet');
    expect(suggestionsOn()).toBe(false);
  });
});
