/**
 * `ReviewList`: the listener's own ratings and reviews of one score at a time, with the score
 * chips from 5 down to 1 and the default favourite options. Further pages load as the list
 * nears its end; only the cards near the view are built.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { CurrRatingFilterAction, ReviewActions } from '../../actions/ReviewActions';
import { REVIEWS_PAGE_SIZE } from '../../actions/review/reviewReads';
import { reportOnce } from '../../lib/guardedZone';
import { ColorsApp, textStyle } from '../../lib/themes';
import { isOnline } from '../../lib/utils/device';
import { getErrorState } from '../../lib/utils/errors';
import { isMobile } from '../../lib/utils/platform';
import { isMacOS } from '../../platform/device/platform';
import { bottomPadding } from '../../lib/utils/ui';
import { useTranslation } from 'react-i18next';
import { useRouteTitle } from '../../platform/navigation';
import { useDesktopPageTopInset } from '../../presentation/Common/AppPageScaffold';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { getErrorWidget } from '../../presentation/Common/errorWidget';
import { VirtualColumn } from '../../presentation/Common/VirtualColumn';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { review_selectors, scoreOfFilter } from '../../selectors/review_selectors';
import { uidOf } from '../../selectors/userSelectors';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { EpisodeSkeletonList } from '../Episode/EpisodeSkeleton';
import { FavouriteOptions } from './defaultFavouriteOptions';
import { Review } from './Review';

/**
 * The order is the order of the chips. The same texts seed the paging guard in `ReviewList`.
 */
const FILTERS = ['rating5', 'rating4', 'rating3', 'rating2', 'rating1'] as const;

/** The score of a filter text; 5 for a text that names none. */
export function filterScore(filter: string): number {
  return scoreOfFilter(filter) ?? 5;
}

/**
 * An empty list of score 5 explains how to add favourites; an empty list of a lower score points
 * to the other chips instead.
 */
export function emptyMessage(score: number): string {
  return score === 5
    ? 'Add to favourites by clicking ♡ on any episode.'
    : `No favourites with rating ${score}♡ yet. Please filter by another rating.`;
}

/**
 * Whether a list showing `count` reviews asks for the next page: when it shows every page the
 * guard expects, full. The guard then moves past the page asked for, so the notices that follow
 * do not ask for it again, and a short or empty page ends the paging of that score. A list opened
 * after earlier lists read more pages goes on from what it shows.
 */
export function takeNextPage(guard: Map<string, number>, filter: string, count: number): boolean {
  // With a page size of 10, say, and the guard at 1: 10 reviews make 1 page, so the next is asked
  // for and the guard becomes 2. Another notice at 10 is refused, since 1 < 2. If the list then
  // grows to 17 it still counts 1 page, and paging stops; at 20 it goes on.
  const pages = Math.floor(count / REVIEWS_PAGE_SIZE);
  if (pages < (guard.get(filter) ?? 1)) return false;
  // Set from the pages shown rather than raised by one: a list that opens with 3 full pages while
  // the guard is 1 moves it straight to 4.
  guard.set(filter, pages + 1);
  return true;
}

/**
 * Gathers what the page needs from the store, so the component reads no state directly.
 * `sameModel` has to cover each field added here, or a change of that field alone would be taken
 * for no change.
 */
function modelOf(s: AppStore) {
  const { currRatingFilter, reviewsState, reviewsMetadata, errorState, loadingState } = s.state;
  const uid = uidOf(s.state);
  // With no filter stored yet the page opens on score 5, the same score `filterScore` falls back
  // to.
  const filter = currRatingFilter.get('filter') ?? 'rating5';
  const score = filterScore(filter);
  const user = reviewsMetadata.get(uid) as { latestFetchDate?: Record<string, unknown> } | undefined;
  // `fetched` is kept per score and `loading` is one flag for all scores. The skeleton needs
  // `loading` without `fetched`, so a score fetched before keeps its content during a new fetch. A
  // missing flag counts as loading, which keeps the empty message from showing before the first
  // fetch.
  return {
    uid,
    filter,
    score,
    reviews: uid === '' ? [] : review_selectors.showFilteredReviews(filter, uid, reviewsState),
    fetched: user?.latestFetchDate?.[`rating${score}`] !== undefined,
    loading: loadingState.get('loadingReviews') ?? true,
    error: getErrorState(errorState, 'errorFetchReviews'),
  };
}

/**
 * `reviews` is compared by reference: a new array counts as a change even with equal contents.
 * `score` is left out because it follows from `filter`; the error is compared by its two texts.
 */
const sameModel = (a: ReturnType<typeof modelOf>, b: ReturnType<typeof modelOf>): boolean =>
  a.uid === b.uid &&
  a.filter === b.filter &&
  a.reviews === b.reviews &&
  a.fetched === b.fetched &&
  a.loading === b.loading &&
  a.error.errorCode === b.error.errorCode &&
  a.error.errorMessage === b.error.errorMessage;

export function ReviewList(): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const vm = useViewModel(modelOf, sameModel);
  const { t } = useTranslation();
  useRouteTitle(t('D_FAVOURITES'));
  // On desktops the shell's top bar may float over the page: the chips start below it.
  const topInset = useDesktopPageTopInset();
  // Starts as true so that the offline page does not flash up before the check has answered.
  const [online, setOnline] = useState(true);
  // A ref, since moving the guard must not cause a render and has to outlast it. Each score starts
  // at 1: one full page must be on show before a second is asked for.
  const guard = useRef(new Map<string, number>(FILTERS.map((f) => [f, 1])));
  useEffect(() => {
    // Keeps an answer that arrives after unmounting from setting state.
    let alive = true;
    void isOnline().then((on) => alive && setOnline(on));
    return () => {
      alive = false;
    };
  }, []);
  // The first page once the account is known: the list may open before the user arrives.
  const { uid, score, filter } = vm;
  // Without a uid nothing is fetched; the effect runs again when the uid arrives or the score
  // changes.
  useEffect(() => {
    if (uid !== '') void store.dispatch(ReviewActions.getEpisodeReviews(uid, score, false));
  }, [store, uid, score]);

  // The score is worked out from `next`, because `score` still belongs to the old filter during
  // this render. The filter is stored even without a uid, so the effect above fetches the chosen
  // score once the account is known.
  const changeFilter = (next: string): void => {
    if (uid !== '') void store.dispatch(ReviewActions.getEpisodeReviews(uid, filterScore(next), false));
    store.dispatch(CurrRatingFilterAction({ ratingFilter: { filter: next } }));
  };
  const count = vm.reviews.length;
  // The order of the two tests matters: `takeNextPage` moves the guard when it agrees, so it must
  // not run while there is no uid to fetch for.
  const fetchNextReviews = useCallback(() => {
    if (uid === '' || !takeNextPage(guard.current, filter, count)) return;
    store.dispatch(ReviewActions.getMoreEpisodeReviews(uid, score)).catch(reportOnce);
  }, [store, uid, filter, score, count]);
  // Still offline, the tap leaves the page as it is. Otherwise the offline notice is taken back
  // first, and this is the one call here that passes `true` as the last argument of the fetch.
  const tryAgain = async (): Promise<void> => {
    if (!(await isOnline())) return;
    setOnline(true);
    if (uid !== '') void store.dispatch(ReviewActions.getEpisodeReviews(uid, score, true));
  };

  const phone = isMobile();
  const mac = isMacOS();
  // Reviews already in the store win over a failure: with at least one to show, neither an error
  // nor a lost connection replaces the list.
  const errorShown = count === 0 && (vm.error.errorCode !== '' || !online);
  let body: ReactNode;
  // The order of the branches is the rule: error or offline, then skeleton, then empty message,
  // then list. Inside the error page, being offline takes precedence over a stored error. The list
  // is keyed by `filter`, so another chip mounts a new list with its own scroll position and end
  // mark.
  if (errorShown)
    body = (
      <Box data-testid="favourites-error" sx={{ overflowY: 'auto', flex: 1, textAlign: 'center' }}>
        <Button
          variant="outlined"
          sx={{ width: '60%', mt: 2 }}
          style={textStyle(ctx.theme, 'bodyText2')}
          onClick={() => void tryAgain()}
        >
          Try Again
        </Button>
        {online ? (
          getErrorWidget(vm.error.errorCode, vm.error.errorMessage)
        ) : (
          <EmptyState imageName="offline" imageExtension="png" message="You are offline" />
        )}
      </Box>
    );
  else if (vm.loading && !vm.fetched) body = <EpisodeSkeletonList loop={0} />;
  else if (count === 0)
    body = <EmptyState imageName="favourite" imageExtension="png" imageHeight={150} message={emptyMessage(vm.score)} />;
  else
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <VirtualColumn
          key={filter}
          testId="favourites-list"
          items={vm.reviews}
          estimatedRowHeight={220}
          overscan={3}
          endPadding={50 + bottomPadding()}
          renderRow={(r) => (
            <Review review={r} parent="personalReview" showEpisode showLikeReport markOwn={false} showOwnControls={false} />
          )}
          footer={<NearEnd onNear={fetchNextReviews} />}
        />
      </Box>
    );
  // The chips stand outside `body`, so the listener can move to another score from an error or an
  // empty list as well.
  return (
    <Box
      data-testid="favourites-page"
      data-filter={filter}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', px: mac ? 2 : 0, boxSizing: 'border-box' }}
      style={{ paddingTop: topInset }}
    >
      <Box
        role="toolbar"
        aria-label="Favourite scores"
        sx={{ display: 'flex', alignItems: 'center', gap: '6px', overflowX: 'auto', my: 2, minHeight: 28, flexShrink: 0 }}
      >
        {FILTERS.map((f) => (
          <ScoreChip key={f} filter={f} selected={f === filter} phone={phone} onTap={() => changeFilter(f)} />
        ))}
        <Box sx={{ mt: '-4px' }}>
          <FavouriteOptions />
        </Box>
      </Box>
      {body}
    </Box>
  );
}

/**
 * Text, label and test id all come from the one score read from the filter, so they cannot
 * disagree.
 */
function ScoreChip(props: { filter: string; selected: boolean; phone: boolean; onTap: () => void }): ReactNode {
  const ctx = useViewContext();
  const score = filterScore(props.filter);
  const color = props.selected ? '#ffffff' : ctx.theme.app.primaryColorDark;
  return (
    <ButtonBase
      data-testid={`favourites-chip-${score}`}
      aria-pressed={props.selected}
      aria-label={`Score ${score}`}
      onClick={props.onTap}
      sx={{ px: '12px', py: '4px', borderRadius: '16px', border: `1px solid ${ColorsApp.third}`, flexShrink: 0, gap: '2px' }}
      style={{ backgroundColor: props.selected ? ColorsApp.third : 'transparent', color }}
    >
      <Box component="span" sx={{ minWidth: props.phone ? 11 : 14, fontSize: 13 }}>
        {String(score)}
      </Box>
      {props.phone ? null : <FavoriteBorderIcon sx={{ fontSize: 12 }} style={{ color }} />}
    </ButtonBase>
  );
}

/** Calls `onNear` whenever the end of the list comes within 150 points of the view. */
function NearEnd({ onNear }: { onNear: () => void }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onNear);
  // The effect below runs once per mount, so its observer would keep calling the first `onNear`
  // with an outdated count. Refreshing the ref on each render lets it reach the current one.
  latest.current = onNear;
  useEffect(() => {
    const el = ref.current;
    // Where the platform has no `IntersectionObserver`, the list simply stays at the pages it has.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // Only the bottom edge of the root is moved: in a root 600 pixels high the mark counts as seen
    // from 750 pixels down.
    const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && latest.current(), {
      root: el.parentElement,
      rootMargin: '0px 0px 150px 0px',
    });
    // An observer also reports once right after it starts, so a list too short to scroll calls
    // `onNear` too; `takeNextPage` then turns it down unless a full page is shown.
    io.observe(el);
    return () => io.disconnect();
  }, []);
  return <Box ref={ref} data-testid="favourites-list-end" sx={{ height: 1 }} />;
}
