/**
 * The favourite-score control of an episode. A tap either rates at once with the user's default
 * score (when one is set and the episode is unrated) or opens the rating dialog with the user's
 * own review, read once a run. The control follows the user's ratings, so a save shows the new
 * score wherever the episode is shown.
 */
import { type ReactElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { ReviewActions } from '../../actions/ReviewActions';
import { favouritesDefaultRating } from '../../lib/fileUtils';
import { getDefaultFavouriteType } from '../../lib/globals';
import { ColorsApp, textStyle } from '../../lib/themes';
import * as utils from '../../lib/utils';
import { isAnonymous, showInAppReview } from '../../lib/utils/device';
import { getErrorState } from '../../lib/utils/errors';
import { isMobile } from '../../lib/utils/platform';
import { audioBarHeight, bottomPadding, showGenericDialog } from '../../lib/utils/ui';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { showNotice } from '../../platform/device/notice';
import { i18nText } from '../../platform/i18n';
import { Navigator, showDialog, type NavigatorHolder } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppAdaptiveAlertData } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppAvatar } from '../../presentation/Common/AppButtons';
import { getErrorWidget } from '../../presentation/Common/errorWidget';
import { paintedGlyph } from '../../presentation/Common/icons';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { plainButtonProps } from '../../presentation/Common/PlainButton';
import { closeOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { uidOf } from '../../selectors/userSelectors';
import type { AppState } from '../../store/AppState';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { RatingDialog, type RatingDialogHandle } from './RatingDialog';

export const SIGN_IN_TO_RATE = 'Please sign in to rate.';
const HINT_PREFERENCE = 'showDefaultRatingPopup';

export type RatingPrivacy = 'public' | 'private';

/** The user's own score of the episode; -1 when unrated. */
export function currentScore(state: Pick<AppState, 'personalRatingsValues'>, episode: PodcastEpisode): number {
  const r = state.personalRatingsValues.get(utils.guidCleanedFn(episode))?.rating;
  return typeof r === 'number' ? r : -1;
}

/** The privacy a quick rating is saved with: a guest's is always private. */
export function quickRatingPrivacy(guest: boolean, defaultType: number): RatingPrivacy {
  return guest || defaultType === 1 ? 'private' : 'public';
}

/** Where the default options are set, as the hint names it. */
function hintText(): string {
  const favourites = i18nText('D_FAVOURITES', 'Favourites');
  const place = isMobile() ? `${i18nText('D_LIBRARY', 'Library')} -> ${favourites}` : `${favourites} tab.`;
  return `You can also set some default options under ${place}`;
}

/** The hint after the rating dialog's OK or Cancel, until the user has confirmed it once. */
async function showDefaultOptionsHint(context: NavigatorHolder): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  if (prefs.getBool(HINT_PREFERENCE) === false) return;
  showGenericDialog(context, 'Default Options', hintText(), {
    callback: () => void prefs.setBool(HINT_PREFERENCE, false),
  });
}

/**
 * Opens the rating: a sign-in notice without a user; a quick rating with the default score for
 * an unrated episode; else the dialog, starting from the user's review.
 */
export function showRatingsModal(
  context: AppViewContext,
  store: AppStore,
  episode: PodcastEpisode,
  defaultPrivacy: RatingPrivacy,
): void {
  const state = store.state;
  const uid = uidOf(state);
  if (uid === '') {
    showNotice(SIGN_IN_TO_RATE, { bottomMargin: bottomPadding() + audioBarHeight() });
    return;
  }
  const score = currentScore(state, episode);
  const quick = favouritesDefaultRating;
  if (quick > 0 && score < 1) {
    const privacyType = quickRatingPrivacy(isAnonymous(), getDefaultFavouriteType());
    if (quick === 5) void showInAppReview().catch(() => undefined);
    void store.dispatch(ReviewActions.saveRating(episode, { rating: quick, comment: '', privacyType }, { edit: false }));
    return;
  }
  void store.dispatch(ReviewActions.getUserEpisodeReview(uid, episode));
  const form: { current: RatingDialogHandle | null } = { current: null };
  void showDialog(context, {
    // The dialog stands outside the view that opened it: it follows that view's store.
    builder: () => (
      <Provider store={store}>
        <RatingAlert context={context} store={store} episode={episode} defaultPrivacy={defaultPrivacy} form={form} />
      </Provider>
    ),
  });
}

interface RatingAlertModel {
  loading: boolean;
  errorCode: string;
  errorMessage: string;
  score: number;
  rating: number | null;
  comment: string | null;
  privacyType: string | null;
  hasReview: boolean;
}

function RatingAlert({
  context,
  store,
  episode,
  defaultPrivacy,
  form,
}: {
  context: AppViewContext;
  store: AppStore;
  episode: PodcastEpisode;
  defaultPrivacy: RatingPrivacy;
  form: { current: RatingDialogHandle | null };
}): ReactNode {
  const vm = useViewModel((s: AppStore): RatingAlertModel => {
    const state = s.state;
    const review = state.reviewsState.get(utils.createReviewId(utils.guidCleanedFn(episode), uidOf(state)));
    const error = getErrorState(state.errorState, 'errorReviewFetch');
    return {
      loading: state.loadingState.get('loadingReview') === true,
      errorCode: error.errorCode,
      errorMessage: error.errorMessage,
      score: currentScore(state, episode),
      rating: review?.rating ?? null,
      comment: review?.comment ?? null,
      privacyType: review?.privacyType ?? null,
      hasReview: review !== undefined,
    };
  });
  const close = (): void => Navigator.of(context, { rootNavigator: true }).pop();
  if (vm.errorCode !== '' && vm.score > 0) {
    return (
      <AppAdaptiveAlertData
        content={<Box sx={{ height: '60vh', display: 'flex' }}>{getErrorWidget(vm.errorCode, vm.errorMessage)}</Box>}
        contentHeight={Math.round(window.innerHeight * 0.6)}
        primaryText="Ok"
        primaryCallback={close}
      />
    );
  }
  let privacy: string = vm.privacyType ?? defaultPrivacy;
  if (!vm.hasReview && defaultPrivacy === 'private') privacy = getDefaultFavouriteType() === 1 ? 'private' : 'public';
  return (
    <AppAdaptiveAlertData
      title={episode.title ?? ''}
      contentHeight={isMobile() ? 200 : 240}
      primaryText="Ok"
      primaryCallback={() => {
        // The hint follows a closed dialog only: over a refused form it would hide the message.
        if (!vm.loading && form.current?.handleOk(context) === true) void showDefaultOptionsHint(context);
      }}
      secondaryText="Cancel"
      secondaryCallback={() => void showDefaultOptionsHint(context)}
      content={
        vm.loading ? (
          <LoadingIndicator />
        ) : (
          <RatingDialog
            episode={episode}
            // A score whose review never reached the server still starts the dialog.
            rating={vm.rating ?? (vm.score > 0 ? vm.score : -1)}
            comment={vm.comment ?? ''}
            privacyType={privacy}
            store={store}
            ref={(h: RatingDialogHandle | null) => {
              form.current = h;
            }}
          />
        )
      }
    />
  );
}

/**
 * The rating as an entry of an episode's options: a plain sheet row, so that a desktop menu
 * turns it into one of its items (which close the menu before they act).
 */
export function ratingOptionsEntry(
  ctx: AppViewContext,
  store: AppStore,
  episode: PodcastEpisode,
  defaultPrivacy: RatingPrivacy = 'private',
): ReactNode {
  return (
    <AppAdaptiveBottomSheetListTile
      key="rating"
      leading={<FavoriteBorderIcon />}
      title="Add to Favourites / Take Notes"
      onTap={() => {
        closeOptions(ctx);
        showRatingsModal(ctx, store, episode, defaultPrivacy);
      }}
    />
  );
}

export interface RatingModalProps {
  readonly episode: PodcastEpisode;
  /**
   * "podcastEpisodeOptions" (an entry of the options sheet), "personalReview" (an edit button),
   * "episodeReviewList" (the "Add a review..." row); anything else the heart with the score.
   */
  readonly mode?: string;
  readonly defaultPrivacy?: RatingPrivacy;
  readonly size?: number;
  /** The empty heart's colour. */
  readonly color?: string;
}

export function RatingModal({ episode, mode = '', defaultPrivacy = 'private', size = 20, color }: RatingModalProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const score = useViewModel((s: AppStore) => currentScore(s.state, episode));
  const open = (): void => showRatingsModal(ctx, store, episode, defaultPrivacy);

  if (mode === 'podcastEpisodeOptions') return ratingOptionsEntry(ctx, store, episode, defaultPrivacy);
  if (mode === 'personalReview')
    return (
      <IconButton aria-label="Edit your rating" data-testid="rating-edit" onClick={open} size="small">
        <EditOutlinedIcon style={{ fontSize: size }} />
      </IconButton>
    );
  if (mode === 'episodeReviewList') return <AddReviewRow onTap={open} />;

  return ratingRowButton(ctx, store, episode, score, { defaultPrivacy, size, color });
}

/** The heart with the user's score (-1: none), for a row that read the score with its list. */
export function ratingRowButton(
  ctx: AppViewContext,
  store: AppStore,
  episode: PodcastEpisode,
  score: number,
  look: { defaultPrivacy?: RatingPrivacy; size: number; color?: string; className?: string },
): ReactElement {
  const { size, color } = look;
  const open = (): void => showRatingsModal(ctx, store, episode, look.defaultPrivacy ?? 'private');
  const rated = score >= 1;
  const title = 'Your Favourite Score';
  // A plain button with the browser's own tooltip: phones draw this control in every episode row.
  return (
    <button
      {...plainButtonProps({ shape: 'rounded', className: look.className })}
      title={title}
      aria-label={rated ? `${title}: ${utils.ratingValue(score)}` : title}
      data-testid="rating-control"
      data-score={rated ? String(score) : ''}
      onClick={open}
      style={{ minWidth: size + 16, height: size + 16, gap: 2 }}
    >
      {rated ? (
        <>
          <span data-testid="rating-control-score" style={{ color: ColorsApp.third, fontSize: size * 0.7 }}>
            {utils.ratingValue(score)}
          </span>
          {paintedGlyph({ name: 'favorite', size, color: ColorsApp.third })}
        </>
      ) : (
        paintedGlyph({ name: 'favoriteBorder', size, color: color ?? String(textStyle(ctx.theme, 'caption').color ?? '') })
      )}
    </button>
  );
}

function AddReviewRow({ onTap }: { onTap: () => void }): ReactNode {
  const ctx = useViewContext();
  const name = useViewModel((s: AppStore) => {
    const n = s.state.userDetails.get('name');
    return typeof n === 'string' ? n : '';
  });
  const image = useViewModel((s: AppStore) => {
    const u = s.state.userDetails.get('imgUrl');
    return typeof u === 'string' ? u : '';
  });
  return (
    <ButtonBase
      data-testid="rating-add-review"
      onClick={onTap}
      sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, width: '100%', px: 2, py: 1 }}
    >
      <AppAvatar letter={name.length > 1 ? name.charAt(0) : 'U'} imageUrl={image} radius={16} showImage={image !== ''} />
      <Box component="span" style={textStyle(ctx.theme, 'bodyText2')}>
        Add a review...
      </Box>
    </ButtonBase>
  );
}
