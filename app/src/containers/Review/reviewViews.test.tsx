/**
 * The review card, its like and report buttons, the episode's review list and the favourites'
 * paging guard, on a store of their own; the calls themselves are tested against the server
 * beside the thunks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { EpisodeReviewsActions } from '../../actions/EpisodeReviewsActions';
import { LikeActions } from '../../actions/LikeActions';
import { ReviewActions } from '../../actions/ReviewActions';
import { FetchReviewsAction } from '../../actions/review/plainActions';
import { SetUserDetailsAction } from '../../actions/auth/authPlainActions';
import { ReviewModel } from '../../models/ReviewModel';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { Timestamp } from '../../platform/cloud/firestore';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { createAppStore, type AppStore } from '../../store/store';
import { EpisodeReviewList, ONE_PIN_MESSAGE, REVIEWS_HOLD_MS } from './EpisodeReviewList';
import { Review, wasEdited } from './Review';
import { takeNextPage } from './ReviewList';

const DAY = 86_400_000;
/**
 * Months count from zero in `Date.UTC`, so this is 1 June at 10:00 UTC, far enough from midnight
 * there for an hour more to stay on the same day.
 */
const at = Date.UTC(2026, 5, 1, 10);
/**
 * Builds a public review by another, nameless user, scored 4 and never edited. `f` is spread last
 * and replaces whole top-level fields: passing `user` drops the default `picUrl` as well.
 */
const review = (id: string, f: Record<string, unknown> = {}) =>
  ReviewModel.fromJson({
    id,
    episode: { guid: 'g-1', collectionId: 9001, title: 'Coffee prices today' },
    user: { id: 'other', name: '', picUrl: '' },
    rating: 4,
    comment: 'fine',
    commentLength: 4,
    privacyType: 'public',
    postedDate: Timestamp.fromMillis(at),
    lastModifiedDate: Timestamp.fromMillis(at),
    ...f,
  });

let store: AppStore;
beforeEach(() => {
  store = createAppStore();
  // The signed-in user is `me` and hosts nothing; tests about hosts dispatch their own
  // `ownedPodcasts`.
  store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'me', ownedPodcasts: [] } }));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const show = (node: React.ReactNode) => renderApp(<Provider store={store}>{node}</Provider>);

describe('the review card', () => {
  it('an anonymous author shows "Anonymous" and "U"; edited on a later day shows "(edited)", the same day not', () => {
    // One hour later is 11:00 on the same day and does not count as edited; 24 hours later is 2
    // June and does.
    expect(wasEdited(review('a', { lastModifiedDate: Timestamp.fromMillis(at + 3600_000) }))).toBe(false);
    expect(wasEdited(review('a', { lastModifiedDate: Timestamp.fromMillis(at + DAY) }))).toBe(true);
    // The empty name in the default review is what calls up both substitutes, the word and the
    // letter.
    show(<Review review={review('a')} parent="personalReview" />);
    expect(screen.getByTestId('review-author').textContent).toBe('Anonymous');
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.queryByText('(edited)')).toBeNull();
  });

  it("the listener's private review shows the person mark and no like or report row", () => {
    // The author id equals the uid in the store, which makes the review the listener's own; `Rae`
    // is only the displayed name.
    show(<Review review={review('mine', { user: { id: 'me', name: 'Rae' }, privacyType: 'private' })} parent="personalReview" />);
    expect(screen.getByTestId('review-privacy').getAttribute('aria-label')).toBe('Only you can see this');
    expect(screen.getByText('(Me)')).toBeTruthy();
    expect(screen.queryByTestId('review-like')).toBeNull();
  });

  // The second row meets all the conditions: the user hosts show 9001, the parent is the episode
  // list and the review is public. Each other row breaks exactly one of them, so a failing row
  // points at the condition that was lost.
  it.each<[string, number[], string, string, boolean]>([
    ['a listener who hosts nothing', [], 'episodeReviewList', 'public', false],
    ['a host, on the episode page', [9001], 'episodeReviewList', 'public', true],
    ['a host, in a personal list', [9001], 'personalReview', 'public', false],
    ['a host, on a private review', [9001], 'episodeReviewList', 'private', false],
  ])('the pin control for %s: %s', (_who, owned, parent, privacyType, shown) => {
    store.dispatch(SetUserDetailsAction({ userDetails: { ownedPodcasts: owned } }));
    show(<Review review={review('r', { privacyType })} parent={parent} />);
    expect(screen.queryByTestId('review-pin') !== null).toBe(shown);
  });

  it('a like is sent for the signed-in user; a cancelled report question sends nothing', async () => {
    const like = vi.spyOn(LikeActions, 'toggleLikeReview').mockImplementation(() => () => Promise.resolve());
    const report = vi.spyOn(LikeActions, 'toggleReportReview').mockImplementation(() => () => Promise.resolve());
    // `me` is among the likes but not among the reports, so the heart shows as liked with a count
    // of 2, while the report made by `x` does not mark the button as reported for this user.
    show(<Review review={review('r', { likesArray: ['me', 'x'], reportedArray: ['x'] })} parent="episodeReviewList" />);
    expect(screen.getByTestId('review-like').getAttribute('data-liked')).toBe('true');
    expect(screen.getByTestId('review-like-count').textContent).toBe('2');
    fireEvent.click(screen.getByTestId('review-like'));
    // The review is already liked by this user, so the tap asks for `unlike`; the state shown
    // decides the direction of the request.
    expect(like).toHaveBeenCalledWith('me', 'r', 'unlike');
    expect(screen.getByTestId('review-report').getAttribute('data-reported')).toBe('false');
    fireEvent.click(screen.getByTestId('review-report'));
    await flush();
    expect(screen.getByText('Are you sure you want to report this as inappropriate?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    await flush();
    expect(report).not.toHaveBeenCalled();
  });
});

describe("the episode's review list", () => {
  it('waits, reads, then shows the pin above the others; a second pin gets the alert and changes nothing', async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time, so timers awaited by `flush` or
    // the library still fire, while the test can jump over the holding time by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const reads = vi.spyOn(EpisodeReviewsActions, 'fetchEpisodeReviews').mockImplementation(() => () => Promise.resolve());
    vi.spyOn(EpisodeReviewsActions, 'fetchEpisodePinnedReview').mockImplementation(() => () => Promise.resolve());
    vi.spyOn(ReviewActions, 'getUserEpisodeReview').mockImplementation(() => () => Promise.resolve());
    const pin = vi.spyOn(EpisodeReviewsActions, 'pinReview').mockImplementation(() => () => Promise.resolve());
    store.dispatch(SetUserDetailsAction({ userDetails: { ownedPodcasts: [9001] } }));
    // The pinned review is put in the middle and the short one first, so the order expected below
    // cannot come from the order of insertion.
    store.dispatch(
      FetchReviewsAction({
        reviews: new Map([
          ['short', review('short', { commentLength: 1 })],
          ['pinned', review('pinned', { pinned: true })],
          ['long', review('long', { commentLength: 90 })],
        ]),
      }),
    );
    show(<EpisodeReviewList episode={PodcastEpisode.fromJson({ guid: 'g-1', collectionId: 9001 })} />);
    expect(screen.getByTestId('episode-reviews-holding')).toBeTruthy();
    // Nothing is requested while the placeholder is up; the read starts only after
    // `REVIEWS_HOLD_MS` has passed.
    expect(reads).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(REVIEWS_HOLD_MS);
    });
    await flush();
    expect(reads).toHaveBeenCalledWith('g-1');
    const cards = within(screen.getByTestId('episode-reviews')).getAllByTestId('review-card');
    // The pin comes first although its comment is only 4 long. The others have equal scores and
    // dates and go by comment length, 90 before 1.
    expect(cards.map((c) => c.getAttribute('data-review-id'))).toEqual(['pinned', 'long', 'short']);
    // The second card is the unpinned `long`. Since `pinned` already holds the pin, the tap brings
    // the alert and `pinReview` is not called. `within` picks this card's button, as more than one
    // card has one.
    fireEvent.click(within(cards[1]!).getByTestId('review-pin'));
    await flush();
    expect(screen.getByText(ONE_PIN_MESSAGE)).toBeTruthy();
    expect(pin).not.toHaveBeenCalled();
    // The shared teardown restores mocks but not the clock, so the test gives the real timers back
    // itself.
    vi.useRealTimers();
  });
});

describe('the favourites paging guard', () => {
  // A page holds 8 reviews and the guard starts with one page asked for. `asked` lists which of
  // the three notices led to a request: `[1]` means the first did and the two repeats did not. A
  // count of 7 is not a full page, so no further page is expected.
  it.each<[string, number, number[]]>([
    ['a full page asks once', 8, [1]],
    ['a short first page never asks', 7, []],
    ['a list opened on two pages read before goes on, once', 16, [1]],
    ['nothing shown asks nothing', 0, []],
  ])('%s', (_name, count, asked) => {
    // Three scroll notices in a row, with no new page arriving between them.
    const guard = new Map([['rating5', 1]]);
    const got: number[] = [];
    for (let i = 0; i < 3; i++) if (takeNextPage(guard, 'rating5', count)) got.push(i + 1);
    expect(got).toEqual(asked);
  });
});

// After the first request the count must reach 16, two full pages, before another is allowed. At 8
// nothing was added and at 13 only five were, so both are refused; the refusals do not spoil the
// guard, and 16 passes.
it('the guard stops paging after a short or an empty page', () => {
  const guard = new Map([['rating4', 1]]);
  expect(takeNextPage(guard, 'rating4', 8)).toBe(true);
  expect(takeNextPage(guard, 'rating4', 8)).toBe(false); // the page came back empty
  expect(takeNextPage(guard, 'rating4', 13)).toBe(false); // or short
  expect(takeNextPage(guard, 'rating4', 16)).toBe(true);
});
