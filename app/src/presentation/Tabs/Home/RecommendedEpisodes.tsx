/**
 * "Episodes For You": the first ten recommended episodes as one row of episode cards, spinning
 * until the first ones arrive; "See All" opens the browse tab's For You episodes.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PodcastActions } from '../../../actions/PodcastActions';
import { PodcastEpisodeCard } from '../../../containers/Episode/PodcastEpisodeCard';
import { viewAllText } from '../../../lib/utils/ui';
import { useNotifierValue } from '../../Common/useNotifierValue';
import { AppHorizontalScroll } from '../../Common/AppHorizontalScroll';
import { openForYou } from './RecommendedPodcasts';

export const EPISODES_FOR_YOU = 'Episodes For You';
/** The row shows at most this many episodes. */
export const ROW_EPISODES = 10;

export function RecommendedEpisodes(): ReactNode {
  const recommended = useNotifierValue(PodcastActions.recommendedEpisodesNotifier);
  const episodes = useMemo(() => [...recommended.values()].slice(0, ROW_EPISODES), [recommended]);
  const items = episodes.map((e, i) => <PodcastEpisodeCard key={`${e.guid ?? ''}-${i}`} episode={e} episodes={episodes} />);
  return (
    <Box
      data-testid="recommended-episodes"
      // One row of cards: the strip takes the cards' own height (the shared episode strip is
      // sized for shorter rows).
      sx={{ pt: 3, '& [data-testid="strip"]': { height: 'auto', maxHeight: 'none' } }}
    >
      <AppHorizontalScroll
        title={EPISODES_FOR_YOU}
        seeAllText={viewAllText()}
        onSeeAll={() => openForYou('goToRecommendedEpisodes')}
        items={items}
        itemType="episodes"
        doubleRowMin={3000}
        rows={1}
        heightFactor={0.8}
        loading={episodes.length === 0}
        loadingType="circular"
        emptyMessage="None yet."
        emptyImage="empty"
      />
    </Box>
  );
}
