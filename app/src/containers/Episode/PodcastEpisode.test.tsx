/*
 * Checks the episode row in two ways. Plain functions (end-pane actions, "Added by" text, swipe
 * settling, the played toggle) are called directly with literal values, while the row itself is
 * rendered inside a real store and read back through test ids and data attributes. Rendered rows
 * come in two kinds: standing alone, where the row reads store and settings itself, and inside a
 * small list component that reads them and hands them down. Bulk edit and the date setting live in
 * notifiers shared by the whole module, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppAudio } from '../../actions/AppAudio';
import { Provider } from 'react-redux';
import { EpisodeActions, PersonalValuesMarkPlayedAction } from '../../actions/EpisodeActions';
import { PersonalValuesProgressSuccessAction, PodcastActions } from '../../actions/PodcastActions';
import { AppState } from '../../store/AppState';
import { PodcastEpisode as PodcastEpisodeRecord } from '../../models/PodcastEpisode';
import { initI18n } from '../../platform/i18n';
import { renderApp } from '../../presentation/Common/testUtils';
import { settleSwipe } from '../../presentation/Common/SwipeActionRow';
import { createAppStore } from '../../store/store';
import { PersonalValuesRatingSuccessAction } from '../../actions/review/plainActions';
import { addedByText, endSwipeActions, PodcastEpisode, togglePlayedNow, useTileModel } from './PodcastEpisode';
import { useEpisodeRowStates } from './episodeRowState';
import { LONG_PRESS_MS } from './PlayTrailer';

/**
 * Builds an episode with enough fields to render. The overrides are spread last and replace whole
 * top-level fields, so passing an enclosure would drop the default link and duration together.
 * Other tests rely on the defaults: guid g1 keys the store marks, and collection id 7 is the
 * bulk-edit key "7" of a show list.
 */
const record = (json: Record<string, unknown> = {}) =>
  PodcastEpisodeRecord.fromJson({
    guid: 'g1',
    title: 'Episode one',
    collectionId: 7,
    enclosure: { link: 'https://host/g1.mp3', url: 'https://host/g1.mp3', duration: '10:00' },
    ...json,
  });

beforeEach(async () => {
  await initI18n();
  // The stub keeps the thunk shape, a function returning a function, so dispatching it still works
  // and yields a promise that resolves with nothing loaded.
  vi.spyOn(EpisodeActions, 'getEpisodeData').mockImplementation(() => () => Promise.resolve());
});
afterEach(() => {
  // Unmounting comes first, so resetting the notifiers below finds no mounted row to redraw
  // outside act.
  cleanup();
  vi.restoreAllMocks();
  // Notifier values outlive a test and restoring mocks does not touch them; a leftover key would
  // start the next test's matching rows in bulk edit.
  PodcastActions.bulkEditEpisodesNotifier.value = undefined;
  PodcastActions.releaseDateSettingNotifier.value = false;
});

describe('the end pane', () => {
  const own = { userID: 'me', name: 'Mine' };
  const shared = { userID: 'other', collaborators: { me: true } };
  const followed = { userID: 'other' };
  // Columns: parent list, the playlist shown, the quick-add name, the expected flags. Delete needs
  // both the "playlist" parent and a playlist that is the user's or shared with them; quick-add
  // needs any other parent and a name that is not null. That is why the first three rows refuse
  // quick-add although "Mine" is given.
  it.each<[string, string, Record<string, unknown> | undefined, string | null, { delete: boolean; quickAdd: boolean }]>([
    ['own playlist', 'playlist', own, 'Mine', { delete: true, quickAdd: false }],
    ['a playlist shared with the user', 'playlist', shared, 'Mine', { delete: true, quickAdd: false }],
    ['a followed playlist refuses removal, so no Delete', 'playlist', followed, 'Mine', { delete: false, quickAdd: false }],
    ['another list with a quick-add playlist', 'podcast', undefined, 'Mine', { delete: false, quickAdd: true }],
    ['no quick-add playlist (or one no longer held)', 'queue', undefined, null, { delete: false, quickAdd: false }],
  ])('%s', (_name, parent, playlist, quickAddName, want) => {
    // Queue is merged in here because it is offered in all five cases.
    expect(endSwipeActions(parent, { uid: 'me', playlist, quickAddName })).toEqual({ ...want, queue: true });
  });
});

describe('"Added by"', () => {
  // The user's uid is "me" throughout, so only the first row, whose adder has that uid, gets "
  // (You)". The three null rows each drop one condition: the name, the collaborative flag, or the
  // playlist itself.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>, string | null]>([
    ['by the user', { collaborative: true }, { username: 'Ana', userUID: 'me' }, 'Added by Ana (You)'],
    ['by someone else', { collaborative: true }, { username: 'Bo', userUID: 'u2' }, 'Added by Bo'],
    ['without a name', { collaborative: true }, { userUID: 'u2' }, null],
    ['in a playlist that is not collaborative', { collaborative: false }, { username: 'Bo', userUID: 'u2' }, null],
    ['outside playlists', undefined, { username: 'Bo', userUID: 'u2' }, null],
  ])('%s', (_name, playlist, fields, want) => {
    expect(addedByText(playlist, record(fields), 'me')).toBe(want);
  });

  it('shows on the row of a collaborative playlist and opens the adder profile', () => {
    // The row stands alone here, so it finds the playlist by id p1 and the user's uid in this
    // state; without the uid the text would lack " (You)".
    const state = new AppState({
      userPlaylists: new Map([['p1', { userID: 'other', collaborative: true, collaborators: { me: true } }]]),
      userDetails: new Map([['uid', 'me']]),
    });
    renderApp(
      <Provider store={createAppStore(state)}>
        <PodcastEpisode episode={record({ username: 'Ana', userUID: 'me' })} parent="playlist" playlistId="p1" />
      </Provider>,
    );
    expect(screen.getByTestId('episode-added-by').textContent).toBe('Added by Ana (You)');
    expect(screen.getByTestId('episode-added-by').closest('[data-testid="profile-page-route"]')).not.toBeNull();
  });
});

describe('a swipe let go', () => {
  // With a width of 1000 and a pane share of 0.2, a pane is 200 wide and half of it is 100: 90
  // springs back to 0, while 120 rests at 200. Positive offsets belong to the start side, negative
  // ones to the end side. Exactly 800 and exactly -900 go through, so both thresholds are
  // inclusive, and -850 shows that the end side needs the longer pull.
  it.each<[string, number, { rest: number; through: 'start' | 'end' | null }]>([
    ['short of half a pane closes', 90, { rest: 0, through: null }],
    ['past half a pane opens the start pane', 120, { rest: 200, through: null }],
    ['past half a pane opens the end pane', -120, { rest: -200, through: null }],
    ['past 80 % on the start side goes through', 800, { rest: 0, through: 'start' }],
    ['at 85 % on the end side only opens', -850, { rest: -200, through: null }],
    ['past 90 % on the end side goes through', -900, { rest: 0, through: 'end' }],
  ])('%s', (_name, offset, want) => {
    expect(settleSwipe(offset, 1000, 0.2, 0.8, 0.9)).toEqual(want);
  });
});

describe('bulk edit', () => {
  // No row state or tile model is passed, so this row subscribes to the bulk-edit notifier itself.
  function tile(parent: string, playlistId?: string) {
    renderApp(
      <Provider store={createAppStore(new AppState())}>
        <PodcastEpisode episode={record()} parent={parent} playlistId={playlistId} />
      </Provider>,
    );
  }
  // The fourth column is the key put in the notifier. A row joins only when its own key equals it:
  // a show list's key is its collection id as text, playlists use their id, downloads their name.
  // The queue row stays out even though the notifier holds its own name.
  it.each<[string, string, string | undefined, string, boolean]>([
    ['a show list, by its collection id', 'podcast', undefined, '7', true],
    ['downloads', 'downloads', undefined, 'downloads', true],
    ['a playlist, by its id', 'playlist', 'p1', 'p1', true],
    ['an automatic playlist, by its id', 'autoPlaylist', 'p1', 'p1', true],
    ['a show list while downloads are being edited', 'podcast', undefined, 'downloads', false],
    ['the queue never', 'queue', 'queue', 'queue', false],
  ])('%s', (_name, parent, playlistId, editing, inBulk) => {
    tile(parent, playlistId);
    // The key is set after rendering, so the case also proves that a mounted row reacts to the
    // change; act flushes that redraw before the checks.
    act(() => {
      PodcastActions.bulkEditEpisodesNotifier.value = editing;
    });
    expect(screen.getByTestId('episode-tile').getAttribute('data-bulk')).toBe(String(inBulk));
    expect(screen.queryAllByRole('checkbox')).toHaveLength(inBulk ? 1 : 0);
  });
});

describe("a list's rows", () => {
  // Passing both row and tileModel makes the row skip its own reads. The row is memoised too, so a
  // changed setting or mark reaches it as new props from this component's two hooks.
  function List({ episodes }: { episodes: readonly PodcastEpisodeRecord[] }) {
    const states = useEpisodeRowStates();
    const model = useTileModel(undefined);
    return episodes.map((e) => <PodcastEpisode key={e.guid} episode={e} parent="podcast" row={states.of(e)} tileModel={model} />);
  }
  // Long past, so the label is a date, or an age with the setting on.
  const old = [record({ guid: 'g1', pubDate: Date.UTC(2020, 0, 15) }), record({ guid: 'g2', pubDate: Date.UTC(2020, 0, 16) })];

  it('follow bulk edit and the show-ages setting through their list, which reads them for all', () => {
    renderApp(
      <Provider store={createAppStore(new AppState())}>
        <List episodes={old} />
      </Provider>,
      { platform: 'linux' },
    );
    // Queries again on each call, so the later checks see the redrawn labels.
    const dates = () => screen.getAllByTestId('episode-pubdate').map((d) => d.textContent);
    expect(dates()).toEqual(['15 JAN, 2020', '16 JAN, 2020']);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    act(() => {
      // Both episodes have collection id 7, so this one key turns both rows to tick boxes at once.
      PodcastActions.bulkEditEpisodesNotifier.value = '7';
      PodcastActions.releaseDateSettingNotifier.value = true;
    });
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    // In bulk edit the shade over the artwork stays but holds no play button.
    expect(screen.queryAllByTestId('play-main')).toHaveLength(0);
    for (const d of dates()) expect(d).toMatch(/ AGO$/);
    act(() => {
      PodcastActions.bulkEditEpisodesNotifier.value = undefined;
      PodcastActions.releaseDateSettingNotifier.value = false;
    });
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.getAllByTestId('play-main')).toHaveLength(2);
    expect(dates()).toEqual(['15 JAN, 2020', '16 JAN, 2020']);
  });

  it('show what their list read of the store: marks, progress, downloads and the score', () => {
    const store = createAppStore(new AppState());
    // A phone platform is needed because the rating control sits on the tile only there; on
    // desktops the score check would find nothing.
    renderApp(
      <Provider store={store}>
        <List episodes={old} />
      </Provider>,
      { platform: 'android' },
    );
    expect(screen.queryAllByTestId('episode-played')).toHaveLength(0);
    act(() => {
      // The three updates are spread over both episodes, g2 marked played and g1 given progress
      // and a rating, so a value landing on the wrong row fails a check below.
      store.dispatch(PersonalValuesMarkPlayedAction({ guids: { g2: true } }));
      store.dispatch(PersonalValuesProgressSuccessAction({ guidCleaned: 'g1', details: { progress: 40, collectionId: 7 } }));
      store.dispatch(PersonalValuesRatingSuccessAction({ personalRatingUpdate: { g1: { rating: 4 } } }));
    });
    // Tiles come in document order, g1 then g2, and each pair below reads in that order.
    const tiles = screen.getAllByTestId('episode-tile');
    expect(tiles.map((t) => t.querySelector('[data-testid="episode-played"]') !== null)).toEqual([false, true]);
    expect(tiles.map((t) => t.querySelector('[data-testid="episode-title"]')?.getAttribute('data-faded'))).toEqual([
      'false',
      'true',
    ]);
    expect(tiles.map((t) => t.querySelector('[data-testid="episode-progress"]') !== null)).toEqual([true, false]);
    expect(tiles.map((t) => t.querySelector('[data-testid="rating-control"]')?.getAttribute('data-score'))).toEqual(['4', '']);
  });
});

describe('swiping the start pane through', () => {
  it('reads the mark the store holds now, not the one the row was built with', () => {
    const store = createAppStore(new AppState());
    // The stub changes nothing in the store, so the first toggle leaves the mark unset and the
    // dispatch below is what sets it. The same episode object then yields true first and false
    // second, which only a fresh store read can give.
    const spy = vi.spyOn(EpisodeActions, 'setEpisodeAsPlayed').mockImplementation(() => () => Promise.resolve());
    const e = record();
    togglePlayedNow(store, e);
    expect(spy).toHaveBeenLastCalledWith(e, true);
    store.dispatch(PersonalValuesMarkPlayedAction({ guids: { g1: true } }));
    togglePlayedNow(store, e);
    expect(spy).toHaveBeenLastCalledWith(e, false);
  });
});

describe('a row its list refills with another episode', () => {
  /** One row, as a list that keeps its rows draws it, given one episode and then another. */
  function refilled() {
    // Row puts its state setter here while rendering, which lets the test swap the episode from
    // outside; the no-op only stands in until the first render.
    let setEpisode: (e: PodcastEpisodeRecord) => void = () => undefined;
    function Row() {
      const [episode, set] = useState(() => record({ thumbnail: 'https://host/a.png' }));
      setEpisode = set;
      const rows = useEpisodeRowStates();
      const model = useTileModel(undefined);
      // No key is given, so React keeps the same row instance when the episode changes; a key by
      // guid would remount it and leave nothing to test.
      return <PodcastEpisode episode={episode} parent="podcast" showEpisodeImage row={rows.of(episode)} tileModel={model} />;
    }
    renderApp(
      <Provider store={createAppStore(new AppState())}>
        <Row />
      </Provider>,
      { platform: 'linux' },
    );
    const second = record({ guid: 'g2', title: 'Episode two', thumbnail: 'https://host/b.png' });
    return { refill: () => act(() => setEpisode(second)) };
  }

  it('keeps its elements and shows the new episode, never the artwork before it', () => {
    const { refill } = refilled();
    // Both elements are taken before the refill so the checks can compare identity: the tile must
    // be the same node, the picture a different one.
    const tile = screen.getByTestId('episode-tile');
    const picture = screen.getByTestId('episode-image');
    refill();
    expect(screen.getByTestId('episode-tile')).toBe(tile);
    expect(tile.dataset['guid']).toBe('g2');
    expect(tile.textContent).toContain('Episode two');
    // A new picture element: the one before would show the last episode's artwork while this one loads.
    expect(screen.getByTestId('episode-image')).not.toBe(picture);
    expect(screen.getByTestId('episode-image').getAttribute('src')).toContain('b.png');
  });

  it('is at rest again: no pane of the episode before stays open', () => {
    // jsdom does no layout and reports zero sizes, while a swipe is judged against the row's
    // width. At 1000 wide on a desktop platform a pane is 200, so the 150 px drag below passes the
    // half-pane mark of 100 and stays short of 800, where it would go through.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 1000, 120));
    // jsdom has no pointer capture.
    Object.assign(HTMLElement.prototype, { setPointerCapture: () => undefined });
    const { refill } = refilled();
    const content = screen.getByTestId('swipe-content');
    fireEvent.pointerDown(content, { pointerId: 1, clientX: 100, clientY: 10, button: 0 });
    fireEvent.pointerMove(content, { pointerId: 1, clientX: 250, clientY: 10, buttons: 1 });
    fireEvent.pointerUp(content, { pointerId: 1, clientX: 250, clientY: 10 });
    // Confirms the pane really opened, otherwise the check after the refill would pass without
    // proving anything.
    expect(screen.getByTestId('episode-swipe').dataset['swipeOpen']).toBe('start');
    refill();
    expect(screen.getByTestId('episode-swipe').dataset['swipeOpen']).toBe('none');
    expect(screen.queryByTestId('swipe-pane-start')).toBeNull();
  });

  it('starts no snippet for a press held on the episode before', () => {
    // Must come before the press, so that the hold timer it starts is one the test can advance.
    vi.useFakeTimers();
    try {
      const load = vi.spyOn(AppAudio, 'loadAudioTrailer').mockResolvedValue(undefined);
      const { refill } = refilled();
      fireEvent.pointerDown(screen.getByTestId('snippet-press'), { button: 0 });
      refill();
      // Twice the hold time is well past the moment the snippet would have begun, so a timer left
      // over from the first episode would have fired by now.
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
      expect(load).not.toHaveBeenCalled();
      expect(screen.getByTestId('snippet-press').dataset['playing']).toBe('false');
      expect(screen.queryByTestId('snippet-progress')).toBeNull();
    } finally {
      // Runs even when a check fails, since fake timers left on would stall later tests that wait
      // on real ones.
      vi.useRealTimers();
    }
  });
});
