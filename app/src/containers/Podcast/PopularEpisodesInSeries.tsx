/**
 * The show's popular episodes (the podcast page's Popular tab), in the order they were ranked.
 * The podcast page asks for them when it opens; until they arrive, and for a show with none,
 * the tab shows nothing.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PodcastActions } from '../../actions/PodcastActions';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { PodcastEpisodeList } from '../Episode/PodcastEpisodeList';

export function PopularEpisodesInSeries({ collectionId }: { collectionId: number }): ReactNode {
  const popular = useNotifierValue(PodcastActions.popularEpisodesNotifier);
  const inShow = popular[String(collectionId)];
  const episodes = useMemo(() => (inShow ? [...inShow.values()] : []), [inShow]);
  if (episodes.length === 0) return null;
  return (
    <Box data-testid="popular-episodes" data-collection-id={collectionId}>
      <PodcastEpisodeList episodes={episodes} parent="popular" shouldScroll={false} bottomPadding={0} />
    </Box>
  );
}
