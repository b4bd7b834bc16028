/**
 * `EpisodeReviewList`: the reviews of an episode's page: the way to add one for a listener who
 * has none, the host's pinned review, the listener's own, then everyone else's public ones,
 * longest comment first. A host pins one review at a time here.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { EpisodeReviewsActions } from '../../actions/EpisodeReviewsActions';
import { ReviewActions } from '../../actions/ReviewActions';
import { reportOnce } from '../../lib/guardedZone';
import { isOnline } from '../../lib/utils/device';
import { showGenericDialog } from '../../lib/utils/ui';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { ReviewModel } from '../../models/ReviewModel';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { review_selectors } from '../../selectors/review_selectors';
import { uidOf } from '../../selectors/userSelectors';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { RatingModal } from './RatingModal';
import { Review } from './Review';

/** The section stays an empty box this long, so opening the page does not wait on its reads. */
export const REVIEWS_HOLD_MS = 700;
export const ONE_PIN_MESSAGE = 'You can only pin one review at a time. Unpin the currently pinned review first and try again.';

/**
 * What the section draws from the store for one episode. A null pinned or mine means there is no
 * such review, and an empty uid means no account is known yet.
 */
interface Model {
  readonly others: readonly ReviewModel[];
  readonly pinned: ReviewModel | null;
  readonly mine: ReviewModel | null;
  readonly loading: boolean;
  readonly uid: string;
}

/**
 * Used in two ways: as the selector behind the view, and called directly on the store by
 * pinReviewChild. A loading flag that was never set counts as loading, so the row for adding a
 * review does not appear before a read has reported its end.
 */
function modelOf(s: AppStore, guid: string): Model {
  const { reviewsState, userDetails, loadingState } = s.state;
  return {
    others: review_selectors.filterEpisodeReviews(reviewsState, userDetails, guid),
    pinned: review_selectors.pinnedEpisodeReviewsSelector(reviewsState, userDetails, guid),
    mine: review_selectors.personalEpisodeReviewSelector(reviewsState, userDetails, guid),
    loading: loadingState.get('loadingEpisodeReviews') ?? true,
    uid: uidOf(s.state),
  };
}

/**
 * Holds back the real section and finds out whether the device is online. EpisodeReviews is not
 * mounted during the hold, so its fetches start only once the hold is over.
 */
export function EpisodeReviewList({ episode }: { episode: PodcastEpisode }): ReactNode {
  const ctx = useViewContext();
  const [holding, setHolding] = useState(true);
  // Starts as true so that the offline message cannot flash up before the check has answered.
  const [online, setOnline] = useState(true);
  useEffect(() => {
    // The online check cannot be cancelled, so this flag keeps a late answer from setting state
    // after the component has gone. The timer is also cleared on unmount.
    let alive = true;
    void isOnline().then((on) => alive && setOnline(on));
    const t = setTimeout(() => alive && setHolding(false), REVIEWS_HOLD_MS);
    return () => {
      alive = false;
      clearTimeout(t);
    };
  }, []);
  const card = ctx.theme.app.cardColor;
  if (holding) return <Box data-testid="episode-reviews-holding" sx={{ height: 120 }} style={{ backgroundColor: card }} />;
  return <EpisodeReviews episode={episode} online={online} />;
}

function EpisodeReviews({ episode, online }: { episode: PodcastEpisode; online: boolean }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  // An episode without a guid gets the empty text, and both effects below then skip their
  // requests.
  const guid = episode.guid ?? '';
  // Memoised so that the selector keeps its identity between renders and changes only with the
  // episode.
  const from = useCallback((s: AppStore) => modelOf(s, guid), [guid]);
  const vm = useViewModel(from);

  useEffect(() => {
    if (guid === '') return;
    // The two reads are dispatched side by side, each with its own catch, so a failure of one is
    // reported without stopping the other.
    store.dispatch(EpisodeReviewsActions.fetchEpisodeReviews(guid)).catch(reportOnce);
    store.dispatch(EpisodeReviewsActions.fetchEpisodePinnedReview(guid)).catch(reportOnce);
  }, [store, guid]);
  // The listener's own review, once the account is known (it may arrive after the page).
  useEffect(() => {
    // An empty uid ends the effect early; since vm.uid is a dependency, it runs again when the
    // account arrives.
    if (guid === '' || vm.uid === '') return;
    void store.dispatch(ReviewActions.getUserEpisodeReview(vm.uid, episode, { quiet: true }));
  }, [store, guid, vm.uid, episode]);

  // Reads the store at the moment of the tap instead of using vm, so the check sees the latest
  // pins and the callback need not change with every new model. The listener's own review is
  // checked as well as the pinned one, and either being pinned refuses the new pin with a dialog.
  const pinReviewChild = useCallback(
    (review: ReviewModel) => {
      const { pinned, mine } = modelOf(store, guid);
      if (pinned !== null || mine?.pinned === true) {
        showGenericDialog(ctx, 'Error', ONE_PIN_MESSAGE);
        return;
      }
      store.dispatch(EpisodeReviewsActions.pinReview(review, 'pin')).catch(reportOnce);
    },
    [store, guid, ctx],
  );
  // Needs no check like the one for pinning, because removing a pin cannot break the limit of one.
  const unpinReviewChild = useCallback(
    (review: ReviewModel) => void store.dispatch(EpisodeReviewsActions.pinReview(review, 'unpin')).catch(reportOnce),
    [store],
  );

  const card = ctx.theme.app.cardColor;
  // Being offline replaces the list only when there are no reviews by others to show; those
  // already in the store stay visible.
  if (vm.others.length === 0 && !online)
    return (
      <Box data-testid="episode-reviews" style={{ backgroundColor: card }}>
        <EmptyState imageName="offline" imageExtension="png" message="You are offline" />
      </Box>
    );
  // The handlers passed down differ by place: the pinned review can only be unpinned, the
  // listener's own gets both handlers, and the others can only be pinned. The row for adding a
  // review waits until loading has ended without finding one, so it is not offered while the
  // answer is still open.
  return (
    <Box data-testid="episode-reviews" sx={{ p: 2 }} style={{ backgroundColor: card }}>
      {!vm.loading && vm.mine === null && (
        <RatingModal episode={episode} mode="episodeReviewList" defaultPrivacy="public" size={20} />
      )}
      {vm.mine === null && <Divider />}
      {vm.pinned !== null && <Review review={vm.pinned} parent="episodeReviewList" onUnpin={unpinReviewChild} />}
      {vm.mine !== null && (
        <Review review={vm.mine} parent="episodeReviewList" onPin={pinReviewChild} onUnpin={unpinReviewChild} />
      )}
      {vm.others.map((r) => (
        <Review
          key={r.id ?? ''}
          review={r}
          parent="episodeReviewList"
          onPin={pinReviewChild}
          showEpisode={false}
          showLikeReport
          markOwn={false}
          showOwnControls={false}
        />
      ))}
    </Box>
  );
}
