/**
 * The whole list of a genre's top shows ("/moreRelevantPodcastsPage"), opened from the "Top 10"
 * section; it asks for the genre's second page near its end, once a run (shared with the browse
 * tab's genre pages).
 */
import type { ReactNode, UIEvent } from 'react';
import Box from '@mui/material/Box';
import { BrowsePodcastActions } from '../../../actions/BrowsePodcastActions';
import { openPodcastPage } from '../../../containers/Podcast/podcastPage';
import * as fileUtils from '../../../lib/fileUtils';
import { withoutBlocked } from '../../../lib/utils/promoted';
import type { Podcast } from '../../../models/Podcast';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { PodcastList, type PodcastRowData } from '../../../containers/Podcast/PodcastList';
import { useViewContext } from '../../Common/ViewContext';
import { isNearEnd, pageOnce } from '../Browse/browsePaging';
import { sameItems } from '../Browse/genrePodcasts';

export interface RelevantPodcastsListPageProps {
  readonly title: string;
  readonly id: string;
}

/**
 * One frozen array stands for a genre without a list, so that case does not create a new array at
 * each read.
 */
const NONE: readonly Podcast[] = Object.freeze([]);
/**
 * The flags live in fileUtils under the genre id, not in this component, so they survive closing
 * and reopening the page.
 */
const podcastGuard = { get: fileUtils.getFetchingGenrePodcasts, set: fileUtils.setFetchingGenrePodcasts };

export function relevantPodcastsListPage({ title, id }: RelevantPodcastsListPageProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  // The selector filters anew at each run, so sameItems decides whether the result counts as a
  // change.
  const podcasts = useViewModel(
    (st: AppStore) => withoutBlocked(st.state.browsePodcasts.get(id) ?? NONE, st.state.blockedPodcasts),
    sameItems,
  );
  // Handles scrolls of the list inside as well as of the box itself, so the distance is measured
  // on the event's target, the element that really scrolled.
  const onScroll = (e: UIEvent<HTMLElement>): void => {
    if (!(e.target instanceof HTMLElement) || !isNearEnd(e.target)) return;
    // The dispatch is handed over as a callback, so it runs only if the guard lets this id
    // through.
    pageOnce(podcastGuard, id, () => void store.dispatch(BrowsePodcastActions.getMoreBrowsePodcasts(id)));
  };
  // An empty genre gets a blank area 1.2 times as high as the view is wide, for example 480 for a
  // width of 400.
  const body =
    podcasts.length === 0 ? (
      <Box data-testid="browse-empty" sx={{ height: ctx.width * 1.2 }} />
    ) : (
      <PodcastList
        podcasts={podcasts}
        parent={title}
        isScrollable
        showGenres
        onTap={(p: PodcastRowData) => void openPodcastPage(ctx, { ...(p as Podcast).toJson() })}
      />
    );
  return (
    <AppPageScaffold title={title}>
      <Box
        data-testid="relevant-podcasts-page"
        data-count={podcasts.length}
        onScrollCapture={onScroll}
        sx={{ height: '100%', minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        {body}
      </Box>
    </AppPageScaffold>
  );
}
