/*
 * Renders the recommended-episodes page with picks placed straight into the shared notifier, and
 * reads from its data-loading attribute whether it spins or shows the list. The request for more
 * recommendations is a spy that brings nothing, so picks change only when a test sets them. Fake
 * timers stand in for the 14-second wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { HomePodcastActions } from '../../../actions/HomePodcastActions';
import { PodcastActions } from '../../../actions/PodcastActions';
import { PodcastEpisode } from '../../../models/PodcastEpisode';
import { initI18n } from '../../../platform/i18n';
import { renderApp } from '../../Common/testUtils';
import { recommendedEpisodesNotification, RECOMMENDED_WAIT_MS } from './notificationPages';

const RecommendedEpisodesNotification = recommendedEpisodesNotification;

/**
 * Keyed by guid in insertion order, which is the order the page lists them in: picks(2) holds g0
 * "Pick 0", then g1 "Pick 1".
 */
const picks = (n: number): ReadonlyMap<string, PodcastEpisode> =>
  new Map(
    Array.from({ length: n }, (_, i) => [
      `g${i}`,
      PodcastEpisode.fromJson({ guid: `g${i}`, title: `Pick ${i}`, collectionName: 'A show', collectionId: 1 }),
    ]),
  );

/**
 * Both forms of the page carry this test id, so the attribute tells them apart: "true" is the
 * spinner, "false" the list. The values are strings, not booleans.
 */
const pageState = (): string | null => screen.getByTestId('recommended-episodes-notification').getAttribute('data-loading');

let more: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await initI18n();
  // Has to return a promise, because the page attaches a catch to the result.
  more = vi.spyOn(HomePodcastActions, 'fetchMorePersonalizedEpisodes').mockResolvedValue();
});
afterEach(() => {
  // Unmounting comes first, so the page clears its own timer while the test's clock is still in
  // place, and the notifier reset below finds no page to redraw.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The notifier outlives each test; picks left in it would make the next page skip its spinner.
  PodcastActions.recommendedEpisodesNotifier.value = new Map();
});

describe('the recommended-episodes page', () => {
  it('shows the picks it holds at once, under the title and the note, and asks for more once', () => {
    PodcastActions.recommendedEpisodesNotifier.value = picks(3);
    renderApp(<RecommendedEpisodesNotification mainTitle="Recommended For You" secondaryMessage="Three for you" />);
    // The wait has only just begun, but three held picks are enough to pass over the spinner.
    expect(pageState()).toBe('false');
    expect(screen.getAllByText('Recommended For You').length).toBeGreaterThan(0);
    expect(screen.getByTestId('recommended-episodes-message').textContent).toBe('Three for you');
    expect(screen.getAllByTestId('episode-tile').map((t) => t.getAttribute('data-guid'))).toEqual(['g0', 'g1', 'g2']);
    expect(more).toHaveBeenCalledTimes(1);
  });

  it('without a title or a note: "Trending" and no highlighted box', () => {
    PodcastActions.recommendedEpisodesNotifier.value = picks(1);
    renderApp(<RecommendedEpisodesNotification mainTitle="" secondaryMessage="" />);
    expect(screen.getAllByText('Trending').length).toBeGreaterThan(0);
    // queryByTestId answers null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('recommended-episodes-message')).toBeNull();
  });

  it('spins until picks arrive, or for 14 seconds, then shows the list', () => {
    // Must precede the render: the page starts its timeout on mounting, and one set on the real
    // clock would not move with the advances below.
    vi.useFakeTimers();
    renderApp(<RecommendedEpisodesNotification mainTitle="Picks" secondaryMessage="Soon" />);
    expect(pageState()).toBe('true');
    // Stops at 13,999 ms, one short of the limit; the single millisecond further down completes
    // the 14,000.
    act(() => void vi.advanceTimersByTime(RECOMMENDED_WAIT_MS - 1));
    expect(pageState()).toBe('true');
    act(() => void vi.advanceTimersByTime(1));
    expect(pageState()).toBe('false');
    // None came: the list's own loading form.
    expect(screen.getByTestId('episode-list-empty')).toBeTruthy();
    // The first page has finished waiting and would share its test id with the second, making the
    // lookup ambiguous. A fresh mount starts waiting again.
    cleanup();

    renderApp(<RecommendedEpisodesNotification mainTitle="Picks" secondaryMessage="Soon" />);
    expect(pageState()).toBe('true');
    // No time passes on this second page, so the arriving picks alone end the spinner.
    act(() => {
      PodcastActions.recommendedEpisodesNotifier.value = picks(2);
    });
    expect(pageState()).toBe('false');
    expect(screen.getAllByTestId('episode-tile')).toHaveLength(2);
  });
});
