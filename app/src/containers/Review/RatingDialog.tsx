/**
 * The rating dialog's form: five hearts for the score, an optional comment and the choice of who
 * may see it. `handleOk` (reached through the handle by the dialog's OK button) checks the form,
 * closes the dialog and saves; the save shows the score at once and takes it back if the write
 * fails.
 */
import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Radio from '@mui/material/Radio';
import Tooltip from '@mui/material/Tooltip';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import PeopleAltOutlinedIcon from '@mui/icons-material/PeopleAltOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineRounded';
import { ReviewActions } from '../../actions/ReviewActions';
import { MaterialColors, withOpacity } from '../../lib/colors';
import { ColorsApp, textStyle } from '../../lib/themes';
import * as utils from '../../lib/utils';
import { isAnonymous, showInAppReview } from '../../lib/utils/device';
import { isSmallPhone } from '../../lib/utils/platform';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { Navigator, type NavigatorHolder } from '../../platform/navigation';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';

/**
 * Compared with the string's length, which counts UTF-16 code units, so many emoji use up two or
 * more of the 1000.
 */
export const COMMENT_LIMIT = 1000;
export const SIGN_IN_TO_POST_PUBLIC = 'Please sign in to post public review.';
export const PROVIDE_A_RATING = 'Please provide a rating.';

/**
 * Expects a length above the limit: 1012 gives "Exceeded by 12 characters."
 */
export function commentTooLongMessage(length: number): string {
  return `Comments have a ${COMMENT_LIMIT} character limit. Exceeded by ${length - COMMENT_LIMIT} characters.`;
}

/**
 * Lets the OK button, which is drawn by the surrounding alert, submit a form whose values live
 * inside this component.
 */
export interface RatingDialogHandle {
  /** Saves and closes the dialog; false when the form was refused and the dialog stays open. */
  handleOk(context: NavigatorHolder): boolean;
}

/**
 * The score, comment and privacy are starting values only. They seed the form's state when it
 * mounts, and later changes to these props do not overwrite what the user has entered.
 */
export interface RatingDialogProps {
  readonly episode: PodcastEpisode;
  /** -1 when unrated. */
  readonly rating: number;
  readonly comment: string;
  /**
   * 'private' or 'public' matches one of the two radios; an empty text selects neither, and
   * handleOk refuses it.
   */
  readonly privacyType: string;
  /** The store of the view that opened the dialog (a dialog sits outside that view). */
  readonly store: AppStore;
  readonly ref?: Ref<RatingDialogHandle>;
}

export function RatingDialog({
  episode,
  rating: startRating,
  comment: startComment,
  privacyType: startPrivacy,
  store,
  ref,
}: RatingDialogProps): ReactNode {
  const ctx = useViewContext();
  const [rating, setRating] = useState(startRating);
  const [privacyType, setPrivacyType] = useState(startPrivacy);
  const [comment, setComment] = useState(startComment);
  const [ratingMessage, setRatingMessage] = useState('');
  const [commentMessage, setCommentMessage] = useState('');
  const [privacyMessage, setPrivacyMessage] = useState('');

  // A guest who picks public gets the message and the earlier choice stays marked, because the
  // radios are drawn from privacyType, which is left unchanged. An accepted choice clears the
  // message.
  const onPrivacyChange = (value: string): void => {
    if (isAnonymous() && value === 'public') {
      setPrivacyMessage(SIGN_IN_TO_POST_PUBLIC);
      return;
    }
    setPrivacyMessage('');
    setPrivacyType(value);
  };

  // The handle closes over the form's values, so it is rebuilt whenever one of them changes. A
  // value left out of the dependency list would make OK check and save an outdated one.
  useImperativeHandle(
    ref,
    () => ({
      handleOk(context: NavigatorHolder): boolean {
        // Messages from an earlier attempt are cleared first. The checks then run in order and
        // stop at the first failure, so a form with a comment that is too long and no score
        // reports only the comment.
        setRatingMessage('');
        setCommentMessage('');
        if (comment.length > COMMENT_LIMIT) {
          setCommentMessage(commentTooLongMessage(comment.length));
          return false;
        }
        // Repeats the guest check of onPrivacyChange, because the form may have started out as
        // public without the user touching the radios.
        if (isAnonymous() && privacyType === 'public') {
          setPrivacyMessage(SIGN_IN_TO_POST_PUBLIC);
          return false;
        }
        // An unrated form holds -1 and so falls below the lowest score of 1.
        if (rating < 1 || privacyType === '') {
          setRatingMessage(PROVIDE_A_RATING);
          return false;
        }
        const key = utils.guidCleanedFn(episode);
        // Must be read before the save is dispatched: the save puts the new score into the store
        // at once, and a first rating would then look like an edit. A first rating gives edit
        // false and awardBadge true; changing an existing score gives the reverse.
        const edit = typeof store.state.personalRatingsValues.get(key)?.rating === 'number';
        // Closes the dialog without waiting for the save, which carries on through the store that
        // was passed in and does not need this component to stay mounted.
        Navigator.of(context, { rootNavigator: true }).pop();
        // Only a full score asks for the in-app review. It is not awaited and its failure is
        // swallowed, so it can neither delay nor prevent the save.
        if (rating === 5) void showInAppReview().catch(() => undefined);
        void store.dispatch(ReviewActions.saveRating(episode, { rating, comment, privacyType }, { edit, awardBadge: !edit }));
        return true;
      },
    }),
    [comment, privacyType, rating, episode, store],
  );

  const small = isSmallPhone(ctx);
  const heart = small ? 24 : 28;
  // The empty hearts take the theme's text colour at 70% opacity, or grey when the theme gives
  // none.
  const empty = withOpacity(String(textStyle(ctx.theme, 'bodyText2').color ?? MaterialColors.grey500), 0.7);
  const red = { color: MaterialColors.red500, fontSize: 13 };
  // Builds one radio option. The box is a label element, so a tap on the icon or the text selects
  // the radio too, and both options go through onPrivacyChange.
  const choice = (value: 'private' | 'public', label: string, tip: string, icon: ReactNode): ReactNode => (
    <Tooltip title={tip} placement="top">
      <Box
        component="label"
        data-testid={`rating-privacy-${value}`}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pr: 1, cursor: 'pointer' }}
        style={{ fontSize: small ? 12 : 14 }}
      >
        <Radio size="small" checked={privacyType === value} value={value} onChange={() => onPrivacyChange(value)} />
        {icon}
        <span>{label}</span>
      </Box>
    </Tooltip>
  );
  // Each heart up to the score is filled: a score of 3 fills the first three, and -1 fills none.
  return (
    <Box data-testid="rating-dialog" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }} role="group" aria-label="Your score">
        {[1, 2, 3, 4, 5].map((i) => (
          <IconButton
            key={i}
            aria-label={`${i}`}
            aria-pressed={i <= rating}
            data-testid={`rating-heart-${i}`}
            onClick={() => {
              // Sets the score to the tapped heart's number, so tapping the current one again
              // keeps it; the form offers no way back to unrated.
              setRating(i);
              setRatingMessage('');
            }}
            sx={{ p: '4px' }}
          >
            {i <= rating ? (
              <FavoriteIcon style={{ fontSize: heart, color: ColorsApp.third }} />
            ) : (
              <FavoriteBorderIcon style={{ fontSize: heart, color: empty }} />
            )}
          </IconButton>
        ))}
      </Box>
      {ratingMessage !== '' && (
        <Box data-testid="rating-message" style={red}>
          {ratingMessage}
        </Box>
      )}
      <InputBase
        value={comment}
        onChange={(e) => setComment(e.target.value)}
        placeholder="Comments... (optional)"
        inputProps={{ 'aria-label': 'Comment', 'data-testid': 'rating-comment' }}
        sx={{ color: 'inherit', borderBottom: `1px solid ${withOpacity('#9e9e9e', 0.6)}` }}
      />
      {commentMessage !== '' && (
        <Box data-testid="rating-comment-message" style={red}>
          {commentMessage}
        </Box>
      )}
      {privacyMessage !== '' && (
        <Box data-testid="rating-privacy-message" style={red}>
          {privacyMessage}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-around' }} role="radiogroup" aria-label="Who can see it">
        {choice('private', 'Private', 'Only you can see this', <PersonOutlineIcon fontSize="small" />)}
        {choice('public', ' Public', 'Everyone can see this review', <PeopleAltOutlinedIcon fontSize="small" />)}
      </Box>
    </Box>
  );
}
