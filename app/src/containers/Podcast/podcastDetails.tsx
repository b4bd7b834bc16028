/** The body of a show's Popular tab. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PopularEpisodesInSeries } from './PopularEpisodesInSeries';
import { recordCollectionId, type PodcastRecord } from './podcastPageModel';

/**
 * A record without a usable id, such as a collectionId of '4x', passes -1 instead, so the list
 * still gets a number; the last box leaves 120 pixels below it.
 */
export function podcastDetails({ podcast }: { podcast: PodcastRecord }): ReactNode {
  return (
    <Box data-testid="podcast-details" sx={{ px: 1, pt: 1 }}>
      <Box sx={{ height: 16 }} />
      <PopularEpisodesInSeries collectionId={recordCollectionId(podcast) ?? -1} />
      <Box sx={{ height: 120 }} />
    </Box>
  );
}
