/*
 * Checks when the resume card shows and hides, what it reports to its list, and in what order the
 * Popular tab draws a show's episodes. The tests feed the components through PodcastActions'
 * notifiers and a fresh store, and stand in for the catalogue read where its answer matters. A
 * lookup starts in an effect when the card mounts, so the notifier must be filled before
 * rendering, and the result is checked only after a flush or an awaited act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { EpisodeActions, PersonalValuesMarkPlayedAction } from '../../actions/EpisodeActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { cleanFirebaseId } from '../../lib/utils/ids';
import { AppState } from '../../store/AppState';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { getConnectivity } from '../../platform/device/connectivity';
import { initI18n } from '../../platform/i18n';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { createAppStore, type AppStore } from '../../store/store';
import { PopularEpisodesInSeries } from '../Podcast/PopularEpisodesInSeries';
import { MostRecentEpisode } from './MostRecentEpisode';

const SHOW = 4242;

/**
 * The guid holds a dot and a slash, which Firebase database keys may not contain, so a lookup
 * works only if the cleaned key is turned back into exactly this guid.
 */
const record = (n: number, title = `Episode ${n}`) =>
  PodcastEpisode.fromJson({
    guid: `show.ep/${n}`,
    title,
    collectionId: SHOW,
    collectionName: 'A show',
    appEpisodeNumber: n,
    enclosure: { link: `https://host/${n}.mp3`, url: `https://host/${n}.mp3` },
  });

/** Newest first: episode 30 down to 1. */
const list = Array.from({ length: 30 }, (_, k) => record(30 - k));

beforeEach(async () => {
  await initI18n();
  getConnectivity().setOverride('none');
});
// The notifiers and the connectivity override outlive a test, so they are put back here.
// Unmounting comes first, so that no mounted component reacts to the reset.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  PodcastActions.mostRecentEpisodesNotifier.value = new Map();
  PodcastActions.popularEpisodesNotifier.value = {};
  getConnectivity().setOverride(undefined);
});

/**
 * Renders the card once, so callParent keeps one identity and the card's effect reports only when
 * its shown state changes. The returned function queries the element afresh at each call.
 */
function card(store: AppStore, reports: boolean[]) {
  renderApp(
    <Provider store={store}>
      <MostRecentEpisode episodes={list} collectionId={SHOW} parent="podcast" callParent={(shown) => reports.push(shown)} />
    </Provider>,
  );
  return () => screen.getByTestId('most-recent-episode');
}

describe('the resume card', () => {
  it('shows the last played episode found among the first 20, and hides (telling the list) once it is marked played', async () => {
    const read = vi.spyOn(EpisodeActions, 'getEpisodeDataFromGUIDOffline');
    PodcastActions.mostRecentEpisodesNotifier.value = new Map([[SHOW, cleanFirebaseId('show.ep/25')]]);
    const store = createAppStore(new AppState());
    const reports: boolean[] = [];
    const box = card(store, reports);
    await flush();
    expect(box().getAttribute('data-shown')).toBe('true');
    expect(screen.getByTestId('most-recent-episode-text').textContent).toBe('Resume: #25 Episode 25');
    // Episode 25 is sixth in the list (30 - 5), so the lookup returns before it reaches the
    // catalogue.
    expect(read).not.toHaveBeenCalled();
    expect(reports.at(-1)).toBe(true);

    act(() => {
      store.dispatch(PersonalValuesMarkPlayedAction({ guids: { [cleanFirebaseId('show.ep/25')]: true } }));
    });
    expect(box().getAttribute('data-shown')).toBe('false');
    // Hidden, its 74 px no longer count in the list's jumps.
    expect(reports.at(-1)).toBe(false);
  });

  it('reads an episode beyond the first 20 from the catalogue and shows it when that read arrives', async () => {
    // Keeps the catalogue read pending until the test calls answer, so the hidden state before the
    // reply can be checked too.
    let answer: (e: PodcastEpisode | null) => void = () => undefined;
    const read = vi
      .spyOn(EpisodeActions, 'getEpisodeDataFromGUIDOffline')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    PodcastActions.mostRecentEpisodesNotifier.value = new Map([[SHOW, cleanFirebaseId('show.ep/3')]]);
    const reports: boolean[] = [];
    const box = card(createAppStore(new AppState()), reports);
    await flush();
    // Episode 3 is the 28th of the list: it is looked up by its restored guid.
    expect(read).toHaveBeenCalledWith('show.ep/3');
    expect(box().getAttribute('data-shown')).toBe('false');
    await act(async () => answer(record(3)));
    expect(box().getAttribute('data-shown')).toBe('true');
    // The mount reports false and the arriving episode reports true; the wait between them adds no
    // report.
    expect(reports).toEqual([false, true]);
  });

  // Each case stops at a different point: no key ends the lookup before any read, a null read sets
  // no episode, and an empty title keeps a found episode hidden.
  it.each([
    ['no entry for the show', undefined, null],
    ['an episode the catalogue does not have', 'show.ep/99', null],
    ['an episode without a title', 'show.ep/99', record(99, '')],
  ])('stays hidden with %s', async (_name, guid, read) => {
    vi.spyOn(EpisodeActions, 'getEpisodeDataFromGUIDOffline').mockResolvedValue(read);
    if (guid) PodcastActions.mostRecentEpisodesNotifier.value = new Map([[SHOW, cleanFirebaseId(guid)]]);
    const reports: boolean[] = [];
    const box = card(createAppStore(new AppState()), reports);
    await flush();
    expect(box().getAttribute('data-shown')).toBe('false');
    // The height may come from a class instead of an inline style, so the computed value is used
    // when the inline one is empty.
    expect(box().style.height === '' ? getComputedStyle(box()).height : box().style.height).toMatch(/^0(px)?$/);
    expect(reports).not.toContain(true);
  });
});

describe('the Popular tab', () => {
  it('shows nothing until the show has popular episodes, then them in their ranked order', async () => {
    renderApp(
      <Provider store={createAppStore(new AppState())}>
        <PopularEpisodesInSeries collectionId={SHOW} />
      </Provider>,
    );
    expect(screen.queryByTestId('popular-episodes')).toBeNull();
    // Entries for show 4243 must leave show 4242's tab empty.
    act(() => {
      PodcastActions.popularEpisodesNotifier.value = { [String(SHOW + 1)]: new Map([['x', record(1)]]) };
    });
    expect(screen.queryByTestId('popular-episodes')).toBeNull();
    // The order 7, 2, 30 is neither ascending nor descending, so sorting by number either way
    // would fail the check; the Map keeps insertion order.
    const ranked = [record(7), record(2), record(30)];
    act(() => {
      PodcastActions.popularEpisodesNotifier.value = { [String(SHOW)]: new Map(ranked.map((e) => [e.guid ?? '', e])) };
    });
    await flush();
    const tiles = screen.getAllByTestId('episode-tile');
    expect(tiles.map((t) => t.getAttribute('data-guid'))).toEqual(['show.ep/7', 'show.ep/2', 'show.ep/30']);
    expect(tiles.every((t) => t.getAttribute('data-parent') === 'popular')).toBe(true);
  });
});
