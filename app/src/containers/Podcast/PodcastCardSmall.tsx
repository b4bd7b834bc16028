/**
 * The small square artwork of the desktop side panel and the similar-podcasts grid. On phones a
 * tap opens the show's page; on desktops the panel's owner decides (it opens the page its way).
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { getPodcastImgSize } from '../../lib/utils/episodes';
import { isMobile } from '../../lib/utils/platform';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { isPhoneLayout } from './PodcastCard';
import { PodcastCardImage } from './PodcastCardImage';
import { pageOpeners } from '../Common/pageOpeners';

export interface PodcastCardSmallProps {
  /** The show's map ("collectionName" and "artworkUrl600" are shown). */
  readonly podcast: Readonly<Record<string, unknown>>;
  readonly margin?: number;
  readonly onDesktopTap?: (podcast: Readonly<Record<string, unknown>>) => void;
}

export function podcastCardSmallSize(ctx: { width: number; height: number }): number {
  return isPhoneLayout(ctx) ? 80 : 100;
}

export function PodcastCardSmall({ podcast, margin = 0, onDesktopTap }: PodcastCardSmallProps): ReactNode {
  const ctx = useViewContext();
  const size = podcastCardSmallSize(ctx);
  const title = typeof podcast['collectionName'] === 'string' ? podcast['collectionName'] : '';
  const art = typeof podcast['artworkUrl600'] === 'string' ? podcast['artworkUrl600'] : '';
  const tap = (): void => {
    const id = Number(podcast['collectionId']);
    if (!isMobile()) onDesktopTap?.(podcast);
    else if (Number.isInteger(id)) void pageOpeners().openPodcastPage(ctx, id, title || undefined);
  };
  return (
    <ButtonBase
      data-testid="podcast-card-small"
      data-collection-id={String(podcast['collectionId'] ?? '')}
      aria-label={title}
      onClick={tap}
      sx={{ borderRadius: '4px' }}
      style={{ margin, height: size }}
    >
      <Box>
        <PodcastCardImage imageUrl={getPodcastImgSize(art)} title={title} size={size} radius={4} square shadow />
      </Box>
    </ButtonBase>
  );
}
