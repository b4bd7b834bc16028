/*
 * Covers the podcast card together with the helpers behind it: the artwork address, the test for
 * web addresses and the counting of promoted shows. The card tests go through renderCard, which
 * fixes the window size, supplies a store and stubs the episode load, so that taps can be followed
 * to the action, the click count and the opened route. The map of counted impressions outlives a
 * test, so it is cleared before the tests that could depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { AdActions } from '../../actions/AdActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { AppState } from '../../store/AppState';
import { Podcast } from '../../models/Podcast';
import { renderApp } from '../../presentation/Common/testUtils';
import { createAppStore } from '../../store/store';
import { cardArtworkUrl, PodcastCard } from './PodcastCard';
import { isWebAddress } from './PodcastCardImage';
import { countsAsSeen } from './promotedVisibility';

/**
 * The extra fields are spread last, so a test can override a default such as the artwork address
 * as well as add flags.
 */
const show = (extra: Record<string, unknown> = {}): Podcast =>
  Podcast.fromJson({
    collectionId: 7,
    collectionName: 'Seven Seas',
    artistName: 'Sailor',
    artworkUrl600: 'https://art.example/600x600/7.png',
    ...extra,
  });

/**
 * The window size is set before rendering because the card picks its width while it renders. The
 * returned dispatch is the spy on the episode-loading action creator, not on the store's own
 * dispatch; its stub returns a thunk that resolves at once.
 */
function renderCard(node: React.ReactElement, width = 400, height = 800) {
  window.innerWidth = width;
  window.innerHeight = height;
  const store = createAppStore(new AppState());
  const dispatch = vi.spyOn(PodcastActions, 'getPodcastEpisodesFromFirestore').mockReturnValue(() => Promise.resolve());
  const r = renderApp(<Provider store={store}>{node}</Provider>);
  return { ...r, dispatch };
}

describe('PodcastCard', () => {
  beforeEach(() => {
    AdActions.adImpressionsMap.clear();
    // A podcast page opened here looks its show up in the directory; it never answers, so no look-up
    // is still under way (and printing its failure) once the test has ended.
    vi.spyOn(PodcastActions, 'lookUpPodcast').mockReturnValue(new Promise(() => {}));
  });
  afterEach(() => {
    cleanup();
    // Also removes the spy that renderCard installs, so calls are counted afresh in each test.
    vi.restoreAllMocks();
  });

  it('with its own tap only calls it: no dispatch, no click counted, no page', () => {
    const click = vi.spyOn(AdActions, 'logAdClick');
    const onTap = vi.fn();
    const { dispatch, nav } = renderCard(
      <PodcastCard podcast={show({ isAd: true })} listName="trending" showFollow onTap={onTap} />,
    );
    // Taken after rendering, so the comparison below sees only routes added by the tap.
    const routes = nav.routes.length;
    fireEvent.click(screen.getByRole('button', { name: 'Seven Seas' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(dispatch).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
    expect(nav.routes.length).toBe(routes);
  });

  it('a tap loads the stored episodes, counts a promoted show and opens its page', async () => {
    const click = vi.spyOn(AdActions, 'logAdClick').mockImplementation(() => undefined);
    const { dispatch, nav } = renderCard(
      <PodcastCard podcast={show({ isAd: true })} listName="trending" showFollow={false} adGenreId="1303" parentAd="TOP_10" />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Seven Seas' }));
    expect(dispatch).toHaveBeenCalledTimes(1);
    // The genre and list come from the card's props and the 7 from the show; the click is counted
    // only because isAd is set.
    expect(click).toHaveBeenCalledWith('1303', 7, 'TOP_10');
    // The load and the click count are checked straight after the tap, but the page's route may
    // appear later, hence the wait.
    await waitFor(() => expect(nav.topRoute?.settings.name).toBe('/Podcast'));
  });

  // Two separate flags: showAd alone draws the tag, while isAd alone makes the card report
  // sightings and clicks. The rows check the tag.
  it.each([
    ['showAd without isAd: tag, no counting', { showAd: true }, true],
    ['isAd without showAd: no tag', { isAd: true }, false],
    ['neither', {}, false],
  ] as const)('%s', (_n, flags, tag) => {
    renderCard(<PodcastCard podcast={show(flags)} listName="x" showFollow={false} />);
    expect(screen.queryByTestId('ad-tag') !== null).toBe(tag);
  });

  it('takes its size from the layout, not the platform', () => {
    // The shorter side decides against a limit of 600: 1280 by 500 gives 500 and the phone size of
    // 100, though the window is wide; 1024 by 768 gives 768 and the large size of 192.
    const { unmount } = renderCard(
      <PodcastCard podcast={show()} listName="x" showFollow={false} phoneSize={100} largeSize={192} />,
      1280,
      500,
    );
    // The width is set through a style class, not inline, so the computed style is what supplies
    // the value.
    expect(screen.getByTestId('podcast-card').style.width || getComputedStyle(screen.getByTestId('podcast-card')).width).toBe(
      '100px',
    );
    // Without this the second render would leave two cards on the page, and the query by test id
    // accepts only one match.
    unmount();
    renderCard(<PodcastCard podcast={show()} listName="x" showFollow={false} phoneSize={100} largeSize={192} />, 1024, 768);
    expect(getComputedStyle(screen.getByTestId('podcast-card')).width).toBe('192px');
  });

  it('puts the follow control beside the card button, not inside it', () => {
    renderCard(<PodcastCard podcast={show()} listName="x" showFollow />);
    const button = screen.getByRole('button', { name: 'Seven Seas' });
    // HTML does not allow a button within a button, so the follow control has to be a sibling.
    expect(button.querySelector('button')).toBeNull();
    expect(screen.getAllByRole('button').length).toBeGreaterThan(1);
  });
});

describe('artwork addresses', () => {
  it.each([
    ['https://a.example/x.png', true],
    ['http://a.example/x.png', true],
    ['', false],
    ['file:///etc/passwd', false],
    ['ftp://a.example/x.png', false],
    ['httpx://a.example/x.png', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s is fetched: %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok);
  });

  it('small cards use the 200-pixel artwork', () => {
    // Only the first size in the address is replaced; a later 600x600 stays as it is.
    expect(cardArtworkUrl({ artworkUrl600: 'https://a/600x600/b/600x600.png' }, true)).toBe('https://a/200x200/b/600x600.png');
    expect(cardArtworkUrl({ artworkUrl600: 'https://a/600x600.png' }, false)).toBe('https://a/600x600.png');
  });

  it('an uncached card with no usable address shows the title tile at once', () => {
    renderCard(
      <PodcastCard podcast={show({ artworkUrl600: 'ftp://x/600x600.png' })} listName="x" showFollow={false} smallImage />,
    );
    // Queried without waiting, so the title tile must be there from the first render.
    expect(screen.getByTestId('artwork-fallback').textContent).toBe('Seven Seas');
  });
});

describe('promoted sightings', () => {
  // The limit itself does not count: 0.6 is too little, 0.61 is enough.
  it.each([
    [0.6, false],
    [0.61, true],
    [1, true],
    [0.2, false],
  ])('%s visible counts: %s', (share, counts) => {
    expect(countsAsSeen(share)).toBe(counts);
  });

  it('counts each list and show once per run, and nothing without a genre to count under', async () => {
    const firestore = await import('../../platform/cloud/firestore');
    // Stands in for the database write, so impressions can be counted by its calls.
    const write = vi.spyOn(firestore, 'setDoc').mockResolvedValue(undefined as never);
    AdActions.adImpressionsMap.clear();
    AdActions.logAdImpression('1303', 7, 'TOP_10');
    AdActions.logAdImpression('1303', 7, 'TOP_10');
    AdActions.logAdImpression('1303', 7, 'FOR_YOU');
    AdActions.logAdImpression('', 8, 'moreLikeThis');
    // Of the four calls, the first and the third write: the second repeats the same list and show,
    // the third names another list, and the fourth has an empty genre.
    expect(write).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
