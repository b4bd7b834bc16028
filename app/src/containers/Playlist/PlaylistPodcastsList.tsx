/**
 * `PlaylistPodcastsList`: the shows of an automatic playlist's editors. "main" hands them to the
 * drag-to-reorder list (with each row's episode counter); "add" lists every followed show to be
 * chosen or let go, one row each between dividers, with room at the end for the mini player.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { bottomPadding } from '../../lib/utils/ui';
import type { Podcast } from '../../models/Podcast';
import { PodcastReorderableList, type PodcastsInfo } from '../Podcast/PodcastReorderableList';
import { PlaylistPodcastsListTile } from './PlaylistPodcastsListTile';

export interface PlaylistPodcastsListProps {
  readonly podcasts: Podcast[];
  /** The working map; both forms change it in place. */
  readonly podcastsInfo: PodcastsInfo;
  readonly mode: 'main' | 'add';
  /** Scrolls by itself; otherwise it takes its content's height inside a scrolling page. */
  readonly scrolls?: boolean;
}

const ROW_ENTRANCE = '@keyframes velmorin-row-in{from{opacity:0;transform:translateY(50px)}to{opacity:1;transform:none}}';

export function PlaylistPodcastsList({ podcasts, podcastsInfo, mode, scrolls = false }: PlaylistPodcastsListProps): ReactNode {
  const scroll = scrolls ? { overflowY: 'auto', height: '100%' } : {};
  if (mode === 'main') {
    return (
      <Box data-testid="playlist-podcasts-list" data-mode="main" sx={scroll}>
        <PodcastReorderableList podcasts={podcasts} podcastsInfo={podcastsInfo} type="podcast" />
      </Box>
    );
  }
  return (
    <Box data-testid="playlist-podcasts-list" data-mode="add" sx={scroll}>
      <style>{ROW_ENTRANCE}</style>
      {podcasts.map((p, i) => (
        <Box
          key={String(p.collectionId ?? i)}
          sx={{
            animation: `velmorin-row-in 375ms ease ${Math.min(i, 12) * 40}ms both`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {i > 0 && <Divider />}
          <PlaylistPodcastsListTile podcast={p} podcastsInfo={podcastsInfo} look="add" podcasts={podcasts} />
        </Box>
      ))}
      <Box sx={{ height: bottomPadding() }} />
    </Box>
  );
}
