/**
 * "Shows For You": the personal recommendations of shows, as one row of cards. It spins until
 * the first source has answered; its info button says how the picks come about, and "See All"
 * opens the browse tab's For You shows.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { FOR_YOU } from '../../../actions/browse/promoted';
import { RECOMMENDED_FOR_YOU } from '../../../actions/HomePodcastActions';
import { PodcastActions } from '../../../actions/PodcastActions';
import { PodcastCard } from '../../../containers/Podcast/PodcastCard';
import { mergedAdPodcasts, withoutBlocked } from '../../../lib/utils/promoted';
import { showGenericDialog, viewAllText } from '../../../lib/utils/ui';
import type { Podcast } from '../../../models/Podcast';
import { selectors } from '../../../selectors/selectors';
import type { AppStore } from '../../../store/store';
import { useViewModel } from '../../../store/useViewModel';
import { AppHorizontalScroll } from '../../Common/AppHorizontalScroll';
import { useViewContext } from '../../Common/ViewContext';

export const SHOWS_FOR_YOU = 'Shows For You';
export const RECOMMENDATIONS_INFO =
  'The recommedations will improve over time as you listen to more podcasts, add episodes to favourites and subscribe to podcasts you like.';
/** How long the shell's request to open the For You lists stays set. */
export const TAB_REQUEST_MS = 100;

interface ViewModel {
  readonly podcasts: readonly Podcast[];
  readonly promoted: readonly Podcast[];
}

export const samePodcasts = (a: readonly Podcast[], b: readonly Podcast[]): boolean =>
  a === b || (a.length === b.length && a.every((p, i) => p.equals(b[i])));

const sameModel = (a: ViewModel, b: ViewModel): boolean =>
  samePodcasts(a.podcasts, b.podcasts) && samePodcasts(a.promoted, b.promoted);

const fromStore = (store: AppStore): ViewModel => ({
  // "Hide from recommendations" keeps a show out of this row too.
  podcasts: withoutBlocked(
    selectors.homePodcastsMainSpecificSelector(store.state, RECOMMENDED_FOR_YOU),
    store.state.blockedPodcasts,
  ),
  promoted: selectors.adPodcastsSpecificSelector(store.state, FOR_YOU),
});

/** Asks the shell for the browse tab's For You list of the kind, and lets the request go again. */
export function openForYou(request: 'goToRecommendedPodcasts' | 'goToRecommendedEpisodes'): void {
  PodcastActions.trendingTabNotifier.value = request;
  setTimeout(() => {
    PodcastActions.trendingTabNotifier.value = '';
  }, TAB_REQUEST_MS);
}

export function RecommendedPodcasts(): ReactNode {
  const ctx = useViewContext();
  const vm = useViewModel(fromStore, sameModel);
  const podcasts = mergedAdPodcasts(vm.podcasts, vm.promoted);
  const items = podcasts.map((p, i) => (
    <PodcastCard key={`${p.collectionId ?? ''}-${i}`} podcast={p} listName={RECOMMENDED_FOR_YOU} parentAd={FOR_YOU} showFollow />
  ));
  const info = (
    <IconButton
      key="info"
      data-testid="recommendations-info"
      aria-label="About these recommendations"
      onClick={() => showGenericDialog(ctx, 'New Feature', RECOMMENDATIONS_INFO)}
      size="small"
    >
      <InfoOutlinedIcon fontSize="small" />
    </IconButton>
  );
  return (
    <Box data-testid="recommended-podcasts" sx={{ pt: 3 }}>
      <AppHorizontalScroll
        title={SHOWS_FOR_YOU}
        titleActions={[info]}
        seeAllText={viewAllText()}
        onSeeAll={() => openForYou('goToRecommendedPodcasts')}
        items={items}
        itemType="podcasts"
        doubleRowMin={0}
        rows={1}
        heightFactor={0.66}
        loading={vm.podcasts.length === 0}
        loadingType="circular"
        emptyMessage="None yet."
        emptyImage="empty"
      />
    </Box>
  );
}
