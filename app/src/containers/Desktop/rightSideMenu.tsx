/**
 * The desktop window's right column: for the podcast the current page shows, featured podcasts
 * and that podcast's related items. Its width comes from `utilsDesktop.getRightSideMenuWidth`,
 * which gives no room in this layout, so the column shows nothing.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PodcastActions } from '../../actions/PodcastActions';
import { argb } from '../../lib/colors';
import * as utilsDesktop from '../../lib/utilsDesktop';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { SidePodcastsGrid } from '../Common/SidePodcastsGrid';
import { RelatedMain } from '../Related/RelatedMain';

/** The collection id (as text) a page put under its side-menu index, or "" when none. */
export function relatedCollectionId(related: Readonly<Record<number, string>>, index: number): string {
  const text = related[index] ?? '';
  return text.includes('podcasts') ? (text.split('_sep_')[1] ?? '') : '';
}

export function rightSideMenu({
  onOpenPodcast,
}: {
  onOpenPodcast: (podcast: Readonly<Record<string, unknown>>) => void;
}): ReactNode {
  const ctx = useViewContext();
  const index = useNotifierValue(PodcastActions.currentTabNotifier);
  const related = useNotifierValue(PodcastActions.currentTabRelatedNotifier);
  const open = useNotifierValue(PodcastActions.rightMenuOpenNotifier);
  const width = utilsDesktop.getRightSideMenuWidth(ctx, { openRightMenu: open });
  if (width < 10) return null;
  const collectionId = relatedCollectionId(related, index);
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      style={{ width, borderLeft: `0.5px solid ${argb(0xff403c3e)}` }}
    >
      <Box sx={{ height: 32 }} />
      <SidePodcastsGrid onOpenPodcast={onOpenPodcast} collectionId={collectionId} />
      <Box sx={{ flex: 1, minHeight: 0, px: 0.5 }}>
        <RelatedMain collectionId={collectionId} />
      </Box>
    </Box>
  );
}
