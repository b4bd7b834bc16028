/**
 * `Review`: one review row: the rating, the comment, who wrote it and, when asked, the episode
 * it is about. The review lists bring likes, reports, pinning and the edit options; the profile
 * page shows public reviews with none of them.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import StarBorderRoundedIcon from '@mui/icons-material/StarBorderRounded';
import type { ReviewModel } from '../../models/ReviewModel';
import { textStyle } from '../../lib/themes';
import { useViewContext } from '../../presentation/Common/ViewContext';

export interface ReviewProps {
  readonly review: ReviewModel;
  readonly mode: string;
  readonly showEpisode: boolean;
  readonly showLikeAndReport?: boolean;
  readonly showOwnMark?: boolean;
  readonly showEditOptions?: boolean;
}

export function Review({ review, showEpisode }: ReviewProps): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  const rating = Math.max(0, Math.min(5, Math.round(review.rating ?? 0)));
  return (
    <Box data-testid="review-row" sx={{ py: 1.5, borderBottom: `0.5px solid ${theme.app.dividerColor}` }}>
      <Box aria-label={`${rating} of 5 stars`} sx={{ display: 'flex', color: '#f5a623' }}>
        {[0, 1, 2, 3, 4].map((i) =>
          i < rating ? (
            <StarRoundedIcon key={i} sx={{ fontSize: 18 }} />
          ) : (
            <StarBorderRoundedIcon key={i} sx={{ fontSize: 18 }} />
          ),
        )}
      </Box>
      {review.comment && (
        <Box style={textStyle(theme, 'bodyText1')} sx={{ mt: 0.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {review.comment}
        </Box>
      )}
      {showEpisode && review.episode.title !== '' && (
        <Box style={textStyle(theme, 'caption')} sx={{ mt: 0.5 }}>
          {review.episode.collectionName ? `${review.episode.title} · ${review.episode.collectionName}` : review.episode.title}
        </Box>
      )}
    </Box>
  );
}
