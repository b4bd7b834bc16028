/**
 * `SeriesReviewList`: the listener's favourites within one show, the ratings and reviews scored
 * 4 or 5 of its episodes, best first. Each visit reads the favourites again; only the cards near
 * the view are built.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ReviewActions } from '../../actions/ReviewActions';
import { reportOnce } from '../../lib/guardedZone';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { VirtualColumn } from '../../presentation/Common/VirtualColumn';
import { review_selectors } from '../../selectors/review_selectors';
import { uidOf } from '../../selectors/userSelectors';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { Review } from './Review';

export const NO_SERIES_FAVOURITES = "You haven't added any favourites (4♥️ or above) in this series yet.";

export function SeriesReviewList({ collectionId }: { collectionId: number }): ReactNode {
  const store = useAppStore();
  // useCallback keeps one selector per `collectionId`; another show gives a new function that
  // closes over the new id. A loading flag that has no value yet counts as loading, so the first
  // render shows the spinner and not the empty message.
  const from = useCallback(
    (s: AppStore) => ({
      uid: uidOf(s.state),
      loading: s.state.loadingState.get('loadingSeriesReviews') ?? true,
      favourites: review_selectors.filterSeriesPersonalReviews(s.state.reviewsState, s.state.userDetails, collectionId),
    }),
    [collectionId],
  );
  const vm = useViewModel(from);
  // Read once the account is known, which may be after the list opened.
  useEffect(() => {
    // An empty uid means the account is not known yet, so nothing is read; the effect runs again
    // when the uid changes. An effect cannot await the thunk, so a failed read goes to
    // `reportOnce` and does not become an unhandled rejection.
    if (vm.uid !== '') store.dispatch(ReviewActions.getPodcastSeriesFavourites(vm.uid, collectionId)).catch(reportOnce);
  }, [store, vm.uid, collectionId]);

  // Tested before the length, because an empty list during a read does not yet mean that there are
  // no favourites. While the flag is set, the spinner also replaces favourites already in the
  // store.
  if (vm.loading)
    return (
      <Box
        data-testid="series-review-list"
        data-state="loading"
        sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <LoadingIndicator />
      </Box>
    );
  if (vm.favourites.length === 0)
    return (
      <Box data-testid="series-review-list" data-state="empty">
        <EmptyState imageName="empty" imageExtension="png" imageHeight={150} message={NO_SERIES_FAVOURITES} />
      </Box>
    );
  // The percentage height needs a parent of definite height; the loading box has its own 120
  // pixels instead.
  return (
    <Box data-testid="series-review-list" data-state="list" sx={{ height: '100%' }}>
      <VirtualColumn
        items={vm.favourites}
        estimatedRowHeight={220}
        overscan={3}
        endPadding={50}
        renderRow={(r) => (
          <Review review={r} parent="personalReview" showEpisode showLikeReport markOwn={false} showOwnControls={false} />
        )}
      />
    </Box>
  );
}
