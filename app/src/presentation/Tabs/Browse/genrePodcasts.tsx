/**
 * A genre's page in the browse tab's shows segment: the genre's top podcasts (or, for "For You",
 * the personal recommendations), without the podcasts the user hid, paging to the genre's second
 * page near the end of the list.
 */
import { useEffect, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import { ERROR_BROWSE_PODCASTS, LOADING_BROWSE_PODCASTS } from '../../../actions/browse/browseLists';
import { BrowsePodcastActions, ErrorBrowsePodcastsAction } from '../../../actions/BrowsePodcastActions';
import { openPodcastPage } from '../../../containers/Podcast/podcastPage';
import { AnalyticsEvents } from '../../../lib/AnalyticsEvents';
import * as fileUtils from '../../../lib/fileUtils';
import { getErrorState } from '../../../lib/utils/errors';
import { mergedAdPodcasts, withoutBlocked } from '../../../lib/utils/promoted';
import type { Podcast } from '../../../models/Podcast';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { EmptyState } from '../../Common/EmptyState';
import { PodcastList } from '../../../containers/Podcast/PodcastList';
import { useViewContext } from '../../Common/ViewContext';
import { isNearEnd, pageOnce } from './browsePaging';
import { FOR_YOU_TAB } from './browseTabs';
import { BrowseErrorView, BrowseLoading } from './BrowseErrorView';
import { useJustCreated } from './useJustCreated';

/** The home row of personal recommendations, which "For You" shows. */
export const RECOMMENDED_FOR_YOU = 'Recommended For You';

/**
 * `name` is used only as the list's parent label; lookups, requests and logging go by `id`.
 */
export interface GenrePodcastsProps {
  readonly id: string;
  readonly name: string;
}

/**
 * Stands in for a list the state does not hold, so the steps in genreList get an array to work on
 * and never undefined.
 */
const NONE: readonly Podcast[] = Object.freeze([]);

/**
 * The genre's paging marks, kept in fileUtils so that they outlive this component. Shows have a
 * pair of their own, so paging a genre's episodes does not use up its paging here.
 */
const podcastGuard = { get: fileUtils.getFetchingGenrePodcasts, set: fileUtils.setFetchingGenrePodcasts };

/**
 * Picks the source by tab: "For You" reads a row of the home lists, a genre reads its browse list.
 * Blocking is applied last, to whatever the merge returns, so a hidden podcast cannot come back
 * through that step.
 */
function genreList(store: AppStore, id: string): readonly Podcast[] {
  const s = store.state;
  const list = id === FOR_YOU_TAB.id ? s.homePodcastsMain.get(RECOMMENDED_FOR_YOU) : s.browsePodcasts.get(id);
  return withoutBlocked(mergedAdPodcasts(list ?? NONE), s.blockedPodcasts);
}

export function genrePodcasts({ id, name }: GenrePodcastsProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const justCreated = useJustCreated();
  // genreList runs inside the selector, so a change to the blocked podcasts updates the page as
  // well as a change to the list. Its result can be a new array on each run, which is why
  // sameModel is passed as the comparison.
  const vm = useViewModel(
    (st: AppStore) => ({
      error: getErrorState(st.state.errorState, ERROR_BROWSE_PODCASTS),
      loading: st.state.loadingState.get(LOADING_BROWSE_PODCASTS) === true,
      podcasts: genreList(st, id),
    }),
    sameModel,
  );

  // "For You" has no genre list to request and relies on what the home row already holds. The
  // visit is logged for both kinds of tab, and a failed log call is ignored.
  useEffect(() => {
    if (id !== FOR_YOU_TAB.id) void store.dispatch(BrowsePodcastActions.getBrowsePodcasts(id));
    void AnalyticsEvents.logBrowseTabGenre(id, 'podcasts').catch(() => undefined);
  }, [id, store]);

  // Receives scroll events of nested elements through the capture phase, so the check looks at the
  // element that scrolled. The callback requests nothing for "For You", which has no second page
  // here.
  const onScroll = (e: UIEvent<HTMLElement>): void => {
    if (!(e.target instanceof HTMLElement) || !isNearEnd(e.target)) return;
    pageOnce(podcastGuard, id, () => {
      if (id !== FOR_YOU_TAB.id) void store.dispatch(BrowsePodcastActions.getMoreBrowsePodcasts(id));
    });
  };

  // A loading flag seen while justCreated holds does not count, so it cannot bring up the loading
  // view at that point.
  const loading = vm.loading && !justCreated;
  let body: ReactNode;
  // An error is tested first and replaces even a filled list. After that the loading view needs an
  // empty list, so shows already in the state stay visible while they are fetched again. Retry
  // repeats the request for a genre, but for "For You" only resets the error entry.
  if (vm.error.errorCode !== '')
    body = (
      <BrowseErrorView
        code={vm.error.errorCode}
        message={vm.error.errorMessage}
        onRetry={() =>
          id === FOR_YOU_TAB.id
            ? store.dispatch(ErrorBrowsePodcastsAction({ errorMap: { [ERROR_BROWSE_PODCASTS]: { error: false } } }))
            : void store.dispatch(BrowsePodcastActions.getBrowsePodcasts(id))
        }
      />
    );
  else if (loading && vm.podcasts.length === 0) body = <BrowseLoading />;
  else if (vm.podcasts.length === 0)
    // "For You" says there is nothing yet rather than stay blank; a genre without shows keeps its room.
    body =
      id === FOR_YOU_TAB.id ? (
        <EmptyState message="None yet." imageName="empty" imageExtension="png" imageHeight={120} />
      ) : (
        <Box data-testid="browse-empty" sx={{ height: ctx.width * 1.2 }} />
      );
  else
    body = (
      <PodcastList
        parent={name}
        podcasts={vm.podcasts}
        isScrollable
        showGenres
        onTap={(p: Podcast) => void openPodcastPage(ctx, { ...p.toJson() })}
      />
    );
  // data-count is the number of shows left after merging and blocking, not the length of the
  // stored list.
  return (
    <Box
      data-testid="genre-podcasts"
      data-genre={id}
      data-count={vm.podcasts.length}
      onScrollCapture={onScroll}
      sx={{ height: '100%', minHeight: 0, overflowY: 'auto' }}
    >
      {body}
    </Box>
  );
}

/**
 * What the page draws from the store. A field added here must also be compared in sameModel, or a
 * change in it alone will not count as a change.
 */
interface ViewModel {
  readonly error: { readonly errorCode: string; readonly errorMessage: string };
  readonly loading: boolean;
  readonly podcasts: readonly Podcast[];
}

/**
 * The cheap comparisons come first, so the walk over the podcasts happens only when flag and error
 * are equal. The error is compared by its texts because its object may be a new one on each read.
 */
function sameModel(a: ViewModel, b: ViewModel): boolean {
  return (
    a.loading === b.loading &&
    a.error.errorCode === b.error.errorCode &&
    a.error.errorMessage === b.error.errorMessage &&
    sameItems(a.podcasts, b.podcasts)
  );
}

/**
 * Compares length, order and element references, not contents. [p1, p2] equals another array
 * holding the same two objects, but not [p2, p1], nor a list where p1 was replaced by an equal
 * copy. The episodes page uses it too.
 */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((x, i) => x === b[i]));
}
