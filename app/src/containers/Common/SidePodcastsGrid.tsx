/**
 * The upper half of the desktop right column: the podcasts similar to the one the current page
 * shows, or else a "Featured" grid of up to nine popular podcasts.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PodcastActions } from '../../actions/PodcastActions';
import { textStyle } from '../../lib/themes';
import { getRightSideMenuWidth } from '../../lib/utilsDesktop/screen';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { PodcastCardSmall } from '../Podcast/PodcastCardSmall';
import { SimilarPodcasts } from '../Related/SimilarPodcasts';

/** How many popular podcasts the featured grid shows. */
export const FEATURED_COUNT = 9;

export interface SidePodcastsGridProps {
  readonly onOpenPodcast: (podcast: Readonly<Record<string, unknown>>) => void;
  /** The podcast of the current page, as text; empty when it shows none. */
  readonly collectionId: string;
}

export function SidePodcastsGrid({ onOpenPodcast, collectionId }: SidePodcastsGridProps): ReactNode {
  const ctx = useViewContext();
  const open = useNotifierValue(PodcastActions.rightMenuOpenNotifier);
  const side = useViewModel((s: AppStore) => s.state.sidePodcasts);
  const similar = useViewModel((s: AppStore) => (collectionId ? s.state.similarPodcasts.get(collectionId) : undefined));
  const width = getRightSideMenuWidth(ctx, { openRightMenu: open });
  if (width < 10) return null;
  let content: ReactNode;
  if (collectionId !== '' && similar !== undefined && similar.length > 0) {
    content = <SimilarPodcasts collectionId={collectionId} onTap={onOpenPodcast} kind="side" />;
  } else {
    const featured = [...side.values()].slice(0, FEATURED_COUNT);
    content = (
      <Box data-testid="featured-grid">
        <Box sx={{ pl: 1, pb: 1, textAlign: 'left' }} style={{ ...textStyle(ctx.theme, 'overline'), textTransform: 'uppercase' }}>
          Featured
        </Box>
        <Box
          sx={{ display: 'grid', gridTemplateColumns: `repeat(auto-fill, minmax(0, ${width * 0.4}px))`, overflow: 'hidden' }}
          style={{ maxWidth: width, maxHeight: width + 20 }}
        >
          {featured.map((p, i) => (
            <PodcastCardSmall
              key={`${String(p['collectionId'] ?? '')}-${i}`}
              podcast={p}
              margin={0}
              onDesktopTap={onOpenPodcast}
            />
          ))}
        </Box>
      </Box>
    );
  }
  return <Box sx={{ transition: 'all 500ms' }}>{content}</Box>;
}
