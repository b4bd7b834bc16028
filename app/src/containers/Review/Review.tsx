/**
 * `Review`: one rating or review: who wrote it and when, the host's pin, the score as hearts,
 * the listener's privacy mark on their own, the comment (two lines until opened), and as the
 * list asks, the episode, the like and report row and the listener's own controls. On an
 * episode page a host of the show pins and unpins public reviews here.
 */
import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Link from '@mui/material/Link';
import Tooltip from '@mui/material/Tooltip';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import StarIcon from '@mui/icons-material/Star';
import { ColorsApp, textStyle } from '../../lib/themes';
import { withOpacity } from '../../lib/colors';
import { formattedDate } from '../../lib/utils/format';
import { storageBase } from '../../lib/utils/profiles';
import type { ReviewModel } from '../../models/ReviewModel';
import type { TimestampLike } from '../../models/recordValues';
import { AppAvatar, DotContainer } from '../../presentation/Common/AppButtons';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { PodcastEpisode } from '../Episode/PodcastEpisode';
import { AppRatingBar } from './RatingBars';
import { RatingModal } from './RatingModal';
import { Like } from './Like';
import { Report, REPORT_RED } from './Report';
import { ReviewOptions } from './ReviewOptions';
import { sameViewer, viewerOf } from './reviewViewer';

/**
 * The flags only ask for a part; the card still checks the review itself. Own controls also need
 * the review to be the viewer's, and the like and report row also needs it to be public.
 */
export interface ReviewProps {
  readonly review: ReviewModel;
  /** The list the card sits in: "personalReview", "episodeReviewList" or "publicReview". */
  readonly parent: string;
  readonly showEpisode?: boolean;
  readonly showLikeReport?: boolean;
  /**
   * Adds "(Me)" after the author's name on the viewer's own review. `ReviewList` turns it off, as
   * every card there belongs to the listener.
   */
  readonly markOwn?: boolean;
  readonly showOwnControls?: boolean;
  /**
   * Gets the whole review. The card keeps no pin state of its own, so the button and the "Pinned
   * by host" line change only when a review with another `pinned` value is passed in.
   */
  readonly onPin?: (review: ReviewModel) => void;
  readonly onUnpin?: (review: ReviewModel) => void;
}

const PIN_GREEN = '#2e7d32';
/**
 * Besides the shown date, this sets how fine `wasEdited` compares: with hours in the pattern, an
 * edit on the day of posting would begin to count.
 */
const DATE_PATTERN = 'dd MMM, yyyy';

/** The date of a time stamp taken to the whole second. */
function dateOf(t: TimestampLike | null): Date | null {
  // `Date` takes milliseconds, so 1700000000 seconds become 1700000000000. A missing stamp stays
  // null and is left to `formattedDate`.
  return t === null ? null : new Date(t.seconds * 1000);
}

/** True when the review was changed on a later day than it was posted. */
export function wasEdited(review: Pick<ReviewModel, 'postedDate' | 'lastModifiedDate'>): boolean {
  // Compares the formatted texts, not the times. Posted at 09:00 and changed at 18:00 on one day
  // gives equal texts and false; changed the next day gives true. Two missing stamps also compare
  // equal.
  return formattedDate(DATE_PATTERN, dateOf(review.lastModifiedDate)) !== formattedDate(DATE_PATTERN, dateOf(review.postedDate));
}

/**
 * Kept outside the component so that every render hands `useViewModel` the same function.
 */
const viewerFromStore = (s: AppStore): ReturnType<typeof viewerOf> => viewerOf(s.state);

/**
 * `memo` compares props shallowly: a parent that passes a new `onPin` closure or a copied review
 * on each render makes the card render again. Changes of the context or of the selected viewer
 * still get through.
 */
export const Review = memo(function Review(props: ReviewProps): ReactNode {
  const { review, parent, showEpisode = false, showLikeReport = true, markOwn = true, showOwnControls = true } = props;
  const ctx = useViewContext();
  const theme = ctx.theme;
  const viewer = useViewModel(viewerFromStore, sameViewer);
  // Belongs to this mounted card alone. When a virtual list drops the card and builds it again,
  // the comment starts folded.
  const [open, setOpen] = useState(false);
  // A missing or empty author id is ruled out first; otherwise a review without an author would
  // count as the viewer's own while the viewer's uid is empty too.
  const own = review.user.id !== null && review.user.id !== '' && review.user.id === viewer.uid;
  // `includes` compares without conversion, so an id held as the text '42' has to become the
  // number 42 to match. A review without a collection id is looked up as -1.
  const hosts = viewer.owned.includes(Number(review.episode.collectionId ?? -1));
  // Decides three things below: whether a host may pin, which privacy icon the author sees, and
  // whether likes and reports are offered.
  const isPublic = review.privacyType === 'public';
  // Null and undefined count as not pinned.
  const pinned = review.pinned === true;
  // Null and '' are treated alike: the author reads "Anonymous" and the avatar letter is "U". For
  // 'Maria' the letter is "M".
  const name = review.user.name ?? '';
  // Holds only the part after `users/` in storage; the card puts the base in front. When it is
  // empty, the avatar is told to show no image.
  const pic = review.user.picUrl ?? '';
  const small = textStyle(theme, 'bodyText2');
  const label = textStyle(theme, 'caption');
  const dark = theme.app.primaryColorDark;
  // An empty comment drops the whole block. The folding to two lines is done by CSS, while the
  // "Show more" link goes by the text: 80 characters without a line break get no link, 81
  // characters or a single line break do.
  const comment = review.comment ?? '';
  // For example, a private review by the viewer in the "personalReview" list has the single-person
  // icon and no like and report row. The same review made public gets the group icon and the row,
  // but still no pin button, as that needs the "episodeReviewList" parent and a viewer who owns
  // the collection.
  return (
    <Box
      data-testid="review-card"
      data-review-id={review.id ?? ''}
      data-parent={parent}
      data-pinned={pinned ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: 'column', pt: 1 }}
    >
      {pinned && (
        <Box data-testid="review-pinned" sx={{ display: 'flex', alignItems: 'center', pl: '36px', pb: 1 }} style={small}>
          <StarIcon aria-hidden sx={{ fontSize: 16 }} style={{ color: '#ff9800' }} />
          {' Pinned by host'}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ pt: '10px' }}>
          <AppAvatar
            letter={name === '' ? 'U' : name.charAt(0)}
            imageUrl={pic === '' ? '' : `${storageBase()}users/${pic}`}
            radius={20}
            showImage={pic !== ''}
          />
        </Box>
        <Box sx={{ width: 8, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexWrap: 'wrap' }}>
            <Box component="span" data-testid="review-author" style={small}>
              {name === '' ? 'Anonymous' : name}
            </Box>
            {markOwn && own && (
              <Box component="span" style={small}>
                (Me)
              </Box>
            )}
            <DotContainer />
            <Box component="span" style={label}>
              {formattedDate(DATE_PATTERN, dateOf(review.postedDate))}
            </Box>
            {wasEdited(review) && (
              <Box component="span" style={small}>
                (edited)
              </Box>
            )}
            {parent === 'episodeReviewList' && isPublic && hosts && (
              <Box sx={{ ml: 'auto', mr: 2 }}>
                <ButtonBase
                  data-testid={pinned ? 'review-unpin' : 'review-pin'}
                  onClick={() => (pinned ? props.onUnpin?.(review) : props.onPin?.(review))}
                  sx={{ px: 1, py: 0.5, borderRadius: 1, fontSize: 13 }}
                  style={{ color: pinned ? REPORT_RED : PIN_GREEN }}
                >
                  {pinned ? 'Unpin' : 'Pin'}
                </ButtonBase>
              </Box>
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', height: 32 }}>
            <AppRatingBar rating={review.rating ?? 0} color={ColorsApp.third} />
            <Box sx={{ width: 6 }} />
            {own && (
              <Tooltip title={isPublic ? 'Everyone can see this review' : 'Only you can see this'}>
                <Box
                  component="span"
                  role="img"
                  data-testid="review-privacy"
                  aria-label={isPublic ? 'Everyone can see this review' : 'Only you can see this'}
                  sx={{ display: 'inline-flex' }}
                >
                  {isPublic ? (
                    <PeopleIcon sx={{ fontSize: 19.2 }} style={{ color: dark }} />
                  ) : (
                    <PersonIcon sx={{ fontSize: 19.2 }} style={{ color: dark }} />
                  )}
                </Box>
              </Tooltip>
            )}
            <Box sx={{ flex: 1 }} />
            {showOwnControls && own && (
              <>
                <RatingModal episode={review.episode} mode="personalReview" defaultPrivacy="private" size={20} />
                <ReviewOptions review={review} />
              </>
            )}
          </Box>
          {comment !== '' && (
            <Box
              data-testid="review-comment"
              sx={{ pr: '4px', pb: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
              style={small}
            >
              <Box
                component="span"
                sx={
                  open
                    ? undefined
                    : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
                }
              >
                {comment}
              </Box>
              {comment.length > 80 || comment.includes('\n') ? (
                <Link
                  component="button"
                  underline="none"
                  onClick={() => setOpen(!open)}
                  style={{ color: theme.app.accentTextColor, fontSize: 'inherit' }}
                >
                  {open ? ' Show less' : '...Show more'}
                </Link>
              ) : null}
            </Box>
          )}
          {showEpisode && (
            <>
              <PodcastEpisode episode={review.episode} parent={parent} comment={comment} />
              <Box sx={{ height: 16 }} />
            </>
          )}
          {showLikeReport && isPublic && (
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Like review={review} />
              <Box sx={{ width: 12, flex: 1 }} />
              <Report review={review} />
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ height: 6, borderBottom: `0.5px solid ${withOpacity(dark, 0.25)}` }} />
    </Box>
  );
});
