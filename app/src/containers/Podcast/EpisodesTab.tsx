/**
 * A show's Episodes tab. Until the full tab (pages, sort, filters, tiles) arrives, it lists the
 * loaded page's episodes by title and date, so the show can already be read.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { formattedDate } from '../../lib/utils/format';
import type { PodcastFeed } from '../../models/PodcastFeed';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { PodcastRecord } from './podcastPageModel';

export interface EpisodesTabProps {
  readonly feed: PodcastFeed;
  readonly podcast: PodcastRecord;
  readonly collectionId: number;
  /** Told after the tab switched to another page of episodes. */
  readonly onChildPaginationChange?: () => void;
}

export function EpisodesTab({ feed }: EpisodesTabProps): ReactNode {
  const ctx = useViewContext();
  return (
    <Box data-testid="episodes-tab" component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {feed.items.map((e, i) => (
        <Box
          component="li"
          key={e.guid ?? i}
          data-testid="episode-row"
          sx={{ px: 2, py: 1.5, borderBottom: `1px solid ${ctx.theme.app.dividerColor ?? 'rgba(128,128,128,0.2)'}` }}
        >
          <Box sx={{ fontSize: 15, fontWeight: 500, color: ctx.theme.app.text.bodyText1.color }}>{e.title ?? ''}</Box>
          {e.pubDate ? (
            <Box sx={{ fontSize: 12, mt: 0.5, color: ctx.theme.app.text.caption.color }}>
              {formattedDate('dd MMM, yyyy', new Date(e.pubDate))}
            </Box>
          ) : null}
        </Box>
      ))}
    </Box>
  );
}
