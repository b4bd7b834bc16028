/**
 * A genre's page in the browse tab's episodes segment: the genre's top episodes (or, for
 * "For You", the recommended episodes), paging to the genre's second page near the end.
 */
import { useEffect, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import { ERROR_BROWSE_EPISODES, LOADING_BROWSE_EPISODES } from '../../../actions/browse/browseLists';
import { BrowsePodcastActions, ErrorBrowsePodcastsAction } from '../../../actions/BrowsePodcastActions';
import { HomePodcastActions } from '../../../actions/HomePodcastActions';
import { PodcastActions } from '../../../actions/PodcastActions';
import { PodcastEpisodeList } from '../../../containers/Episode/PodcastEpisodeList';
import { AnalyticsEvents } from '../../../lib/AnalyticsEvents';
import * as fileUtils from '../../../lib/fileUtils';
import { getErrorState } from '../../../lib/utils/errors';
import { useNotifierValue } from '../../Common/useNotifierValue';
import type { PodcastEpisode } from '../../../models/PodcastEpisode';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { EmptyState } from '../../Common/EmptyState';
import { useViewContext } from '../../Common/ViewContext';
import { isNearEnd, pageOnce } from './browsePaging';
import { FOR_YOU_TAB } from './browseTabs';
import { BrowseErrorView, BrowseLoading } from './BrowseErrorView';
import { sameItems } from './genrePodcasts';
import { useJustCreated } from './useJustCreated';

export interface GenreEpisodesProps {
  readonly id: string;
}

/**
 * One shared array stands in for a genre that has no entry in the state, so repeated store reads
 * give the same reference and sameItems returns at its first test.
 */
const NONE: readonly PodcastEpisode[] = Object.freeze([]);
/**
 * pageOnce reads and writes its marks through this pair, so they sit in fileUtils and not in
 * component state. A page built again after a tab change meets the marks left by the earlier one.
 */
const episodeGuard = { get: fileUtils.getFetchingGenreEpisodes, set: fileUtils.setFetchingGenreEpisodes };

interface ViewModel {
  readonly error: { readonly errorCode: string; readonly errorMessage: string };
  readonly loading: boolean;
  readonly episodes: readonly PodcastEpisode[];
}

/**
 * The selector builds a new object on every run, so comparing models by reference would report a
 * change each time. Fields are compared instead: the error by code and message, the episodes one
 * by one by reference.
 */
const sameModel = (a: ViewModel, b: ViewModel): boolean =>
  a.loading === b.loading &&
  a.error.errorCode === b.error.errorCode &&
  a.error.errorMessage === b.error.errorMessage &&
  sameItems(a.episodes, b.episodes);

function EpisodeColumn({ episodes }: { episodes: readonly PodcastEpisode[] }): ReactNode {
  return <PodcastEpisodeList episodes={episodes} parent="topEpisodes" showCollectionName />;
}

/**
 * These episodes come from a notifier and not from the store, so the view model's episode list
 * plays no part here. The subscription of useNotifierValue is what renders this part again.
 */
function RecommendedEpisodes(): ReactNode {
  const recommended = useNotifierValue(PodcastActions.recommendedEpisodesNotifier);
  if (recommended.size === 0) return <EmptyState message="None yet." imageName="empty" imageExtension="png" imageHeight={120} />;
  return <EpisodeColumn episodes={[...recommended.values()]} />;
}

export function genreEpisodes({ id }: GenreEpisodesProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const justCreated = useJustCreated();
  // The error and loading entries are looked up under one key for all genres, while the episodes
  // are looked up by id. A loading flag can therefore belong to another genre's request.
  const vm = useViewModel(
    (st: AppStore): ViewModel => ({
      error: getErrorState(st.state.errorState, ERROR_BROWSE_EPISODES),
      loading: st.state.loadingState.get(LOADING_BROWSE_EPISODES) === true,
      episodes: st.state.browseEpisodes.get(id) ?? NONE,
    }),
    sameModel,
  );

  // Runs when the page is mounted and again if id changes. "For You" is no genre, so it sends no
  // list request, but its visit is still logged. The empty catch keeps a failed log call from
  // becoming an unhandled rejection.
  useEffect(() => {
    if (id !== FOR_YOU_TAB.id) void store.dispatch(BrowsePodcastActions.getBrowseEpisodes(id));
    void AnalyticsEvents.logBrowseTabGenre(id, 'episodes').catch(() => undefined);
  }, [id, store]);

  // Attached in the capture phase because the scrolling element may be a list nested inside the
  // page, and React does not bubble scroll events. That is why e.target, the element that
  // scrolled, is measured and not the outer box.
  const onScroll = (e: UIEvent<HTMLElement>): void => {
    if (!(e.target instanceof HTMLElement) || !isNearEnd(e.target)) return;
    // "For You" adds the next recommended shows' episodes, once a run like a genre's second page.
    if (id === FOR_YOU_TAB.id) {
      pageOnce(episodeGuard, id, () => void HomePodcastActions.fetchMorePersonalizedEpisodes());
      return;
    }
    pageOnce(episodeGuard, id, () => void store.dispatch(BrowsePodcastActions.getMoreBrowseEpisodes(id)));
  };

  // While justCreated holds, a set loading flag is ignored, so the first choice below is made from
  // the error and the episodes alone.
  const loading = vm.loading && !justCreated;
  let body: ReactNode;
  // The order of these branches matters. An error hides episodes already in the state; the loading
  // view appears only when there is nothing to show, so a reload leaves the old list in place.
  // Retry on "For You" only resets the error entry, since this page has no genre request to repeat
  // for it; a genre asks for its list again.
  if (vm.error.errorCode !== '')
    body = (
      <BrowseErrorView
        code={vm.error.errorCode}
        message={vm.error.errorMessage}
        onRetry={() =>
          id === FOR_YOU_TAB.id
            ? store.dispatch(ErrorBrowsePodcastsAction({ errorMap: { [ERROR_BROWSE_EPISODES]: { error: false } } }))
            : void store.dispatch(BrowsePodcastActions.getBrowseEpisodes(id))
        }
      />
    );
  else if (loading && vm.episodes.length === 0) body = <BrowseLoading />;
  else if (id === FOR_YOU_TAB.id) body = <RecommendedEpisodes />;
  else if (vm.episodes.length > 0) body = <EpisodeColumn episodes={vm.episodes} />;
  else body = <Box data-testid="browse-empty" sx={{ height: ctx.width * 2 }} />;
  return (
    <Box
      data-testid="genre-episodes"
      data-genre={id}
      data-count={vm.episodes.length}
      onScrollCapture={onScroll}
      sx={{ height: '100%', minHeight: 0, overflowY: 'auto', pt: '8px', boxSizing: 'border-box' }}
    >
      {body}
    </Box>
  );
}
