/*
 * Mounts the episode list over a real store and checks it from outside: where it asks to scroll,
 * what its last row offers, and which rows carry a dot. Data reaches the list by props, by
 * dispatched actions and by the module-level notifiers of PodcastActions. Those notifiers outlive
 * a test, so the hooks put them back after each one. State that the first draw must see is set
 * before `show`; later changes go through `act`, so the redraw is finished before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { EpisodeActions, PersonalValuesMarkPlayedAction } from '../../actions/EpisodeActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { LoadingBadgesAction } from '../../actions/auth/authPlainActions';
import { FetchPodcastExtraDetailsAction } from '../../actions/podcast/plainActions';
import { cleanFirebaseId } from '../../lib/utils/ids';
import { getEpisodeCardHeight } from '../../lib/utilsDesktop/screen';
import { AppState } from '../../store/AppState';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { getConnectivity } from '../../platform/device/connectivity';
import type { PlatformName } from '../../platform/device/platform';
import { initI18n } from '../../platform/i18n';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { createAppStore, type AppStore } from '../../store/store';
import {
  EpisodesTabMain,
  EpisodesTabMainController,
  OFFLINE_TEXT,
  TRY_AGAIN_TEXT,
  type EpisodesTabMainProps,
} from './EpisodesTabMain';
import { tileTop } from './episodesTabGeometry';

const SHOW = 77;
/**
 * The guid and the episode number both come from `n`, so a test can name a row by its number, as
 * in `g-18`.
 */
const record = (n: number) =>
  PodcastEpisode.fromJson({
    guid: `g-${n}`,
    title: `Episode ${n}`,
    collectionId: SHOW,
    appEpisodeNumber: n,
    enclosure: { link: `https://host/${n}.mp3`, url: `https://host/${n}.mp3` },
  });
/**
 * Counts down to 1: `newestFirst(3)` gives episodes 3, 2, 1. A slice from the front is thus the
 * newest page.
 */
const newestFirst = (n: number) => Array.from({ length: n }, (_, k) => record(n - k));

let scrolls: number[];
beforeEach(async () => {
  await initI18n();
  getConnectivity().setOverride('none');
  scrolls = [];
  // jsdom lays nothing out: record where the list asks to scroll.
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, opts?: ScrollToOptions | number) {
    // Only the options form is recorded, and a missing `top` counts as 0.
    if (typeof opts === 'object') scrolls.push(opts.top ?? 0);
  } as HTMLElement['scrollTo'];
  vi.spyOn(EpisodeActions, 'getEpisodeDataFromGUIDOffline').mockResolvedValue(null);
});
// Views are unmounted first, so resetting the notifier below redraws no list that is still
// mounted.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  PodcastActions.mostRecentEpisodesNotifier.value = new Map();
  getConnectivity().setOverride(undefined);
});

/**
 * The default store is built anew on each call, so no marks carry over between tests. Pass a store
 * when state has to be in it before the first draw.
 */
function show(
  props: Partial<EpisodesTabMainProps>,
  platform: PlatformName = 'linux',
  store: AppStore = createAppStore(new AppState()),
) {
  // The returned controller drives the mounted list only while `props` brings none of its own,
  // because `props` is spread last and wins.
  const controller = new EpisodesTabMainController();
  const all: EpisodesTabMainProps = {
    episodes: newestFirst(30),
    collectionId: SHOW,
    showEpisodeImage: false,
    loadError: false,
    isSeasonal: false,
    controller,
    onRefresh: () => Promise.resolve(),
    onLoading: () => Promise.resolve(),
    onTryAgain: () => undefined,
    onIndexChange: () => undefined,
    ...props,
  };
  const view = renderApp(
    <Provider store={store}>
      <EpisodesTabMain {...all} />
    </Provider>,
    { platform },
  );
  return { controller, view, store };
}

describe('jumps in a seasonal list', () => {
  it.each<[string, boolean, boolean]>([
    ['no resume card', false, false],
    ['the resume card shown', true, false],
    ['the resume card hidden because its episode is played', true, true],
  ])('with %s, index i lands tile i + 1 at the top', async (_name, withCard, played) => {
    const store = createAppStore(new AppState());
    if (withCard) PodcastActions.mostRecentEpisodesNotifier.value = new Map([[SHOW, cleanFirebaseId('g-30')]]);
    // Marks are keyed by the cleaned id, not the raw guid. The dispatch comes before `show`, so
    // the list is first drawn with the episode already played.
    if (played) store.dispatch(PersonalValuesMarkPlayedAction({ guids: { [cleanFirebaseId('g-30')]: true } }));
    const { controller, view } = show({ isSeasonal: true }, 'linux', store);
    await flush();
    const h = getEpisodeCardHeight(view.ctx());
    // The card adds its 74 only while it is drawn: with a recent episode that is unplayed. In the
    // third case the card's entry exists, but the offset must be 0.
    const m = withCard && !played ? 74 : 0;
    // Drops any scroll requested while mounting, so the exact comparison below sees just the two
    // jumps.
    scrolls = [];
    act(() => controller.jumpTo(0));
    act(() => controller.jumpTo(20));
    expect(scrolls).toEqual([tileTop(1, h, m), tileTop(21, h, m)]);
    // Only rows near the view are built.
    const slots = screen.getAllByTestId('episode-slot');
    expect(slots.length).toBeGreaterThan(0);
    expect(slots.length).toBeLessThanOrEqual(30);
  });
});

describe('the closing row', () => {
  it('after a failed page offers "Try Again", on both looks', async () => {
    for (const platform of ['android', 'linux'] as const) {
      const onTryAgain = vi.fn();
      show({ loadError: true, onTryAgain }, platform);
      await flush();
      fireEvent.click(screen.getByText(TRY_AGAIN_TEXT));
      expect(onTryAgain).toHaveBeenCalledTimes(1);
      expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
      // Without this the first look would still be in the document on the second pass, and
      // `getByText` throws on two matches.
      cleanup();
    }
  });

  // With `hasMore` undefined the list has to judge from its episodes: 30 down to 11 leaves more to
  // load, 30 down to 1 does not. The last case holds 1 up to 20 and is told by the prop that a
  // page is left.
  it.each<[string, EpisodesTabMainProps['episodes'], boolean | undefined, string | null]>([
    ['the newest page of a longer show', newestFirst(30).slice(0, 20), undefined, 'true'],
    ['the whole show', newestFirst(30), undefined, 'false'],
    ['an empty list', [], undefined, 'false'],
    ['oldest first with a page left, as the tab knows', newestFirst(30).slice(10).reverse(), true, 'true'],
  ])('on desktop with %s: loading indicator %s', async (_name, episodes, hasMore, loading) => {
    show({ episodes, hasMore });
    await flush();
    expect(screen.getByTestId('episodes-end').getAttribute('data-loading')).toBe(loading);
  });

  it('on phones holds no indicator of its own: the pull footer shows loading', async () => {
    show({ episodes: newestFirst(30).slice(0, 20) }, 'android');
    await flush();
    expect(screen.queryByTestId('episodes-end')).toBeNull();
    expect(screen.getByTestId('pull-to-refresh-footer')).toBeTruthy();
    expect(screen.getByTestId('episodes-tab-main').getAttribute('data-form')).toBe('pull');
  });
});

describe('the new-episode dots the list reads for its rows', () => {
  afterEach(() => {
    PodcastActions.badgesPodcastsNotifier.value = 0;
    PodcastActions.clearBadgesNotifier.value = {};
  });

  // `getAllByTestId` throws when no tile is drawn, so an empty result means rows without dots, not
  // a missing list.
  const dotted = (): string[] =>
    screen
      .getAllByTestId('episode-tile')
      .filter((tile) => tile.querySelector('[data-testid="episode-badge"]') !== null)
      .map((tile) => tile.getAttribute('data-guid') ?? '');

  it('show on the show latest episode while the dots are on, until it is cleared or played', async () => {
    const store = createAppStore(new AppState());
    // The dots wait for the badges' load to have ended.
    store.dispatch(LoadingBadgesAction({ loadingMap: { loadingBadgesAction: false } }));
    const latest = 'g-18';
    // Keyed by the show id as a string, which is how `dotShown` looks it up. `prevGuids` can stay
    // empty because badge type 2 reads `latestGuid` alone.
    store.dispatch(
      FetchPodcastExtraDetailsAction({ podcastExtraDetails: { [String(SHOW)]: { latestGuid: latest, prevGuids: [] } } }),
    );
    PodcastActions.badgesPodcastsNotifier.value = 2;
    show({}, 'linux', store);
    await flush();
    expect(dotted()).toEqual([latest]);

    // The cleared guid equals the latest one, which hides the dot. With the empty map below, the
    // lookup falls back to '0', which differs from `g-18`, so the dot returns.
    act(() => (PodcastActions.clearBadgesNotifier.value = { [String(SHOW)]: latest }));
    expect(dotted()).toEqual([]);
    act(() => (PodcastActions.clearBadgesNotifier.value = {}));
    expect(dotted()).toEqual([latest]);
    act(() => (PodcastActions.badgesPodcastsNotifier.value = 0));
    expect(dotted()).toEqual([]);
    act(() => (PodcastActions.badgesPodcastsNotifier.value = 2));
    expect(dotted()).toEqual([latest]);
    // Type 2 tests only whether the cleaned id is present among the marks, so adding this key is
    // enough to remove the dot.
    act(() => void store.dispatch(PersonalValuesMarkPlayedAction({ guids: { [cleanFirebaseId(latest)]: true } })));
    expect(dotted()).toEqual([]);
  });
});
