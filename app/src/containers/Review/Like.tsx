/** `Like`: the thumb of a review with its number of likes; a tap likes or unlikes it. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import { LikeActions } from '../../actions/LikeActions';
import { reportOnce } from '../../lib/guardedZone';
import type { ReviewModel } from '../../models/ReviewModel';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { uidOf } from '../../selectors/userSelectors';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';

/** The signed-in user's id; the empty text for none (taps then do nothing). */
export function useUid(): string {
  return useViewModel((s: AppStore) => uidOf(s.state));
}

/**
 * Keeps no state of its own: the colour, the count and the tip are all derived from the review's
 * likesArray, so the thumb changes when a review with a new array is passed in.
 */
export function Like({ review }: { review: ReviewModel }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const uid = useUid();
  // The check for an empty uid keeps a visitor without an account from ever counting as having
  // liked.
  const liked = uid !== '' && review.likesArray.includes(uid);
  const count = review.likesArray.length;
  const color = liked ? ctx.theme.app.accentTextColor : ctx.theme.app.primaryColorDark;
  const tip = liked ? 'Unlike' : 'Like';
  const toggleLike = (): void => {
    if (uid === '') return;
    // The direction comes from what was drawn: a filled thumb sends 'unlike', a plain one 'like'.
    // A failed write is reported and not thrown.
    store.dispatch(LikeActions.toggleLikeReview(uid, review.id ?? '', liked ? 'unlike' : 'like')).catch(reportOnce);
  };
  // With no likes the number is left blank and the label is just "Like"; with three likes
  // including the user's own, the number is 3 and the label "Unlike (3)".
  return (
    <Tooltip title={tip}>
      <ButtonBase
        aria-label={count > 0 ? `${tip} (${count})` : tip}
        aria-pressed={liked}
        data-testid="review-like"
        data-liked={liked ? 'true' : 'false'}
        onClick={toggleLike}
        sx={{ width: 48, height: 32, gap: '4px', borderRadius: 1 }}
      >
        <ThumbUpIcon sx={{ fontSize: 16 }} style={{ color }} />
        <Box component="span" data-testid="review-like-count" sx={{ fontSize: 12 }} style={{ color }}>
          {liked || count > 0 ? String(count) : ''}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}
