/**
 * A show's Episodes tab. Until the full tab (pages, sort, filters) arrives, it shows the loaded
 * page's episodes as episode rows.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PodcastFeed } from '../../models/PodcastFeed';
import { PodcastEpisode } from '../Episode/PodcastEpisode';
import type { PodcastRecord } from './podcastPageModel';

export interface EpisodesTabProps {
  readonly feed: PodcastFeed;
  readonly podcast: PodcastRecord;
  readonly collectionId: number;
  /** Told after the tab switched to another page of episodes. */
  readonly onChildPaginationChange?: () => void;
}

export function EpisodesTab({ feed }: EpisodesTabProps): ReactNode {
  return (
    <Box data-testid="episodes-tab" component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {feed.items.map((e, i) => (
        <Box component="li" key={e.guid ?? i} data-testid="episode-row">
          <PodcastEpisode episode={e} episodes={feed.items} parent="podcast" showEpisodeNumber showMarkAllPrevious />
        </Box>
      ))}
    </Box>
  );
}
