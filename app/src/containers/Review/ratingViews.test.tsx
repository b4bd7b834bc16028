/**
 * The rating control, its dialog, the default options page and the score bars, on a store of
 * their own; the writes themselves are tested against the server beside the thunks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import { ReviewActions } from '../../actions/ReviewActions';
import { PersonalValuesRatingSuccessAction } from '../../actions/review/plainActions';
import { SetUserDetailsAction } from '../../actions/auth/authPlainActions';
import { resetRunStoresForTests, setFavouritesDefaultRating } from '../../lib/fileUtils';
import { setDefaultFavouriteType } from '../../lib/globals';
import * as device from '../../lib/utils/device';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import * as notice from '../../platform/device/notice';
import { SharedPreferences } from '../../platform/storage/preferences';
import { flush, renderApp } from '../../presentation/Common/testUtils';
import { createAppStore, type AppStore } from '../../store/store';
import { defaultFavouriteOptions as DefaultFavouriteOptions } from './defaultFavouriteOptions';
import { AppRatingBar, EpisodeRatingBar } from './RatingBars';
import { COMMENT_LIMIT, commentTooLongMessage, PROVIDE_A_RATING, SIGN_IN_TO_POST_PUBLIC } from './RatingDialog';
import { RatingModal, SIGN_IN_TO_RATE } from './RatingModal';

/**
 * The guid `g-1` is also the key under which the rated-episode test stores its personal score, so
 * the two must stay equal.
 */
const episode = PodcastEpisode.fromJson({ guid: 'g-1', title: 'Coffee prices today', collectionId: 9001 });
let store: AppStore;
let save: ReturnType<typeof vi.spyOn>;
let guest = false;

// Each test starts with a signed-in listener, `u1`, and with every call that would write or read a
// rating replaced by a thunk that resolves at once. The tests can then check the arguments of
// `save` without a server.
beforeEach(() => {
  store = createAppStore();
  store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1', name: 'Rae' } }));
  save = vi.spyOn(ReviewActions, 'saveRating').mockImplementation(() => () => Promise.resolve(true));
  vi.spyOn(ReviewActions, 'getUserEpisodeReview').mockImplementation(() => () => Promise.resolve());
  // The arrow reads `guest` at each call, so a test may set it after this setup has run. A fixed
  // return value would keep whatever `guest` held here.
  vi.spyOn(device, 'isAnonymous').mockImplementation(() => guest);
  vi.spyOn(device, 'showInAppReview').mockResolvedValue();
  // A test that made the user a guest leaves the variable set, so it is put back before the next
  // one.
  guest = false;
});
// The tree is unmounted first, while the mocks still stand. The default type and the default score
// live outside the store, so a new store does not clear them; type 1, private, is the value the
// other tests start from.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetRunStoresForTests();
  setDefaultFavouriteType(1);
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
});

/**
 * Reads `store` when called, so a test can put another store in its place before rendering.
 */
function renderControl(): void {
  renderApp(
    <Provider store={store}>
      <RatingModal episode={episode} />
    </Provider>,
  );
}

/**
 * Works only for a signed-in user, with an unrated episode and no default score set; otherwise the
 * tap shows a notice or saves at once, and the lookup at the end throws.
 */
async function openDialog(): Promise<HTMLElement> {
  renderControl();
  fireEvent.click(screen.getByTestId('rating-control'));
  await flush();
  return screen.getByTestId('rating-dialog');
}

const heart = (n: number): HTMLElement => screen.getByTestId(`rating-heart-${n}`);
const ok = async (): Promise<void> => {
  fireEvent.click(screen.getByTestId('alert-data-primary'));
  await flush();
};
/** Lets a closing dialog finish leaving. */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 1000));
  });

describe('the rating control', () => {
  it('asks a signed-out user to sign in and opens nothing', async () => {
    // A new store that never received user details stands for the signed-out user; `isAnonymous`
    // still answers false here, so the notice does not come from the guest case.
    store = createAppStore();
    const shown = vi.spyOn(notice, 'showNotice').mockImplementation(() => {});
    renderControl();
    fireEvent.click(screen.getByTestId('rating-control'));
    await flush();
    expect(shown).toHaveBeenCalledWith(SIGN_IN_TO_RATE, expect.anything());
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
  });

  // The guest row uses type 2, which gives a listener `public`, so its `private` can only come
  // from the guest flag. The last row reaches `private` through type 1 alone.
  it.each<[string, boolean, number, string]>([
    ['a listener whose default type is public', false, 2, 'public'],
    ['a guest, whatever the default type', true, 2, 'private'],
    ['a listener whose default type is private', false, 1, 'private'],
  ])('rates an unrated episode at once with the default score for %s', async (_who, isGuest, type, privacy) => {
    guest = isGuest;
    setFavouritesDefaultRating(4);
    setDefaultFavouriteType(type);
    renderControl();
    fireEvent.click(screen.getByTestId('rating-control'));
    await flush();
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    // The direct path sends an empty comment and only `edit: false`; the dialog's calls below also
    // carry `awardBadge`.
    expect(save).toHaveBeenCalledWith(episode, { rating: 4, comment: '', privacyType: privacy }, { edit: false });
  });

  it('opens the dialog with the existing score when the episode is rated, a default score notwithstanding', async () => {
    setFavouritesDefaultRating(4);
    // The stored score is 2 while the default is 4. If the dialog started from the default, heart
    // 3 would be pressed too, so the check that it is not pressed tells the two sources apart.
    store.dispatch(PersonalValuesRatingSuccessAction({ personalRatingUpdate: { 'g-1': { rating: 2 } } }));
    renderControl();
    expect(screen.getByTestId('rating-control-score').textContent).toBe('2');
    fireEvent.click(screen.getByTestId('rating-control'));
    await flush();
    expect(heart(2).getAttribute('aria-pressed')).toBe('true');
    expect(heart(3).getAttribute('aria-pressed')).toBe('false');
    expect(heart(3).getAttribute('aria-label')).toBe('3');
    fireEvent.click(heart(5));
    await ok();
    // An existing score makes this an edit and earns no badge; the first rating saved through the
    // dialog, in the next group, has both flags the other way round.
    expect(save).toHaveBeenCalledWith(
      episode,
      { rating: 5, comment: '', privacyType: 'private' },
      { edit: true, awardBadge: false },
    );
  });
});

describe('the rating dialog', () => {
  // The two refusals are met one at a time: first no score at all, then a score of 4 with a
  // comment that is too long, so the second can only be about the length.
  it('refuses OK without a score and with a comment over the limit; a comment at the limit is saved', async () => {
    const dialog = await openDialog();
    await ok();
    expect(screen.getByTestId('rating-message').textContent).toBe(PROVIDE_A_RATING);
    fireEvent.click(heart(4));
    fireEvent.change(screen.getByTestId('rating-comment'), { target: { value: 'x'.repeat(COMMENT_LIMIT + 1) } });
    await ok();
    expect(screen.getByTestId('rating-comment-message').textContent).toBe(commentTooLongMessage(COMMENT_LIMIT + 1));
    // The line above compares the message with its own builder, so the wording is fixed here as
    // plain text: 1001 characters against a limit of 1000 is an excess of 1.
    expect(commentTooLongMessage(COMMENT_LIMIT + 1)).toBe('Comments have a 1000 character limit. Exceeded by 1 characters.');
    expect(save).not.toHaveBeenCalled();
    // The same element is still in the document, so a refused OK neither closes the dialog nor
    // builds a new one, and the next step can correct the comment in place.
    expect(dialog.isConnected).toBe(true);

    // Exactly 1000 characters pass, which makes the limit inclusive.
    fireEvent.change(screen.getByTestId('rating-comment'), { target: { value: 'x'.repeat(COMMENT_LIMIT) } });
    await ok();
    expect(save).toHaveBeenCalledWith(
      episode,
      { rating: 4, comment: 'x'.repeat(COMMENT_LIMIT), privacyType: 'private' },
      { edit: false, awardBadge: true },
    );
    // The dialog leaves the document only after its closing has finished, so its absence is
    // checked after the wait.
    await settle();
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
  });

  it('keeps a guest private; a listener may choose public', async () => {
    guest = true;
    await openDialog();
    fireEvent.click(screen.getByLabelText('Public'));
    expect(screen.getByTestId('rating-privacy-message').textContent).toBe(SIGN_IN_TO_POST_PUBLIC);
    // The tap on Public is answered with a message and the choice stays on Private. The cast is
    // needed because `checked` exists only on input elements.
    expect((screen.getByLabelText('Private') as HTMLInputElement).checked).toBe(true);
    // Without this the second `openDialog` would render a second control beside the first, and a
    // lookup by test id throws when it finds two.
    cleanup();

    guest = false;
    await openDialog();
    fireEvent.click(screen.getByLabelText('Public'));
    expect((screen.getByLabelText('Public') as HTMLInputElement).checked).toBe(true);
    expect(screen.queryByTestId('rating-privacy-message')).toBeNull();
  });

  it('is followed by the default options hint after OK and Cancel until its own OK is pressed', async () => {
    await openDialog();
    fireEvent.click(screen.getByTestId('alert-data-secondary'));
    await settle();
    expect(screen.getByText('Default Options')).toBeTruthy();
    fireEvent.click(screen.getByTestId('alert-ok'));
    await settle();
    // The hint's own OK stores `false` under this key; that stored value is what the second half
    // of the test relies on.
    expect((await SharedPreferences.getInstance()).getBool('showDefaultRatingPopup')).toBe(false);

    // The control from the first round is still mounted, so the dialog is opened again by a tap
    // and not by another render. The same Cancel now brings no hint.
    fireEvent.click(screen.getByTestId('rating-control'));
    await settle();
    fireEvent.click(screen.getByTestId('alert-data-secondary'));
    await settle();
    expect(screen.queryByText('Default Options')).toBeNull();
  });
});

describe('default options', () => {
  it('switches the type back and forth and picks a default score of 3 to 5 or none', async () => {
    const type = vi.spyOn(PodcastTagActions, 'setDefaultFavouriteType').mockResolvedValue();
    const rating = vi.spyOn(PodcastTagActions, 'setDefaultFavouriteRating').mockResolvedValue();
    // The import is renamed with a capital letter because JSX takes a lower-case tag for a plain
    // HTML element and would not call the function.
    renderApp(<DefaultFavouriteOptions />);
    // A function, not a value, so that each check reads the text as it is after the latest tap.
    const typeValue = () => screen.getByTestId('default-favourite-type-value').textContent;
    expect(typeValue()).toBe('Private');
    fireEvent.click(screen.getByTestId('default-favourite-type'));
    expect(typeValue()).toBe('Public');
    fireEvent.click(screen.getByTestId('default-favourite-type'));
    expect(typeValue()).toBe('Private');
    // Starting from private, type 1, the first tap writes 2 and the second writes 1 again.
    expect(type.mock.calls).toEqual([[2], [1]]);

    fireEvent.click(screen.getByTestId('default-favourite-rating'));
    await flush();
    const choices = screen.getAllByText(/^Set Default Rating: |^Show Full Options$/).map((e) => e.textContent);
    // The page's own rating row shows one of these texts too, so the pattern finds more than the
    // sheet's choices. The last four matches are the sheet's, which comes later in the document.
    expect(choices.slice(-4)).toEqual([
      'Set Default Rating: 3',
      'Set Default Rating: 4',
      'Set Default Rating: 5',
      'Show Full Options',
    ]);
    fireEvent.click(screen.getByText('Set Default Rating: 4'));
    await settle();
    expect(screen.getByTestId('default-favourite-rating-value').textContent).toBe('Set Default Rating: 4');
    expect(rating).toHaveBeenCalledWith(4);
  });
});

describe('score bars', () => {
  // A score is written with one decimal, 4.34 as 4.3. With no ratings, or with a score above 5
  // such as 5.2, a dash stands in its place; the count depends on `ratedBy` alone, so 5.2 by 3
  // still shows it.
  it.each<[number, number, string, boolean]>([
    [0, 0, '-', false],
    [5, 1, '5.0', true],
    [4.34, 12, '4.3', true],
    [5.2, 3, '-', true],
  ])('an episode rated %s by %s reads %s', (rating, ratedBy, text, counted) => {
    const e = PodcastEpisode.fromJson({ guid: 'g', rating, ratedBy });
    renderApp(<EpisodeRatingBar episode={e} color="#fff" />);
    expect(screen.getByTestId('episode-rating-score').textContent).toBe(text);
    // A missing count element becomes null, so one assertion covers both cases. The space before
    // the closing bracket is part of the expected text: 12 raters read `(12 )`.
    expect(screen.queryByTestId('episode-rating-count')?.textContent ?? null).toBe(counted ? `(${ratedBy} )` : null);
  });

  // Only whole points fill a heart, so 3.5 fills three, and a negative score fills none.
  it.each([
    [5, 5],
    [3.5, 3],
    [-1, 0],
  ])('a review scored %s fills %s hearts', (score, filled) => {
    const { container } = renderApp(<AppRatingBar rating={score} color="#f00" />);
    expect(container.querySelectorAll('[data-filled="true"]').length).toBe(filled);
    // This selector matches the attribute with either value, so it counts filled and unfilled
    // hearts together: there are five whatever the score.
    expect(container.querySelectorAll('[data-filled]').length).toBe(5);
  });
});
