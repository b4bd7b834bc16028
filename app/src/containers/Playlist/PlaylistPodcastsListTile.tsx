/**
 * A show's row among the shows of an automatic playlist: its artwork, name and how many of its
 * episodes the playlist takes, with a trailing control. The playlist editor's own actions on the
 * row arrive with automatic playlists.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textStyle } from '../../lib/themes';
import { getPodcastImgSize } from '../../lib/utils/episodes';
import type { Podcast } from '../../models/Podcast';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { PodcastCardImage } from '../Podcast/PodcastCardImage';

export interface PlaylistPodcastsListTileProps {
  readonly podcast: Podcast;
  readonly podcastsInfo: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  readonly look: 'main' | string;
  readonly trailing?: ReactNode;
}

export function PlaylistPodcastsListTile({ podcast, podcastsInfo, trailing }: PlaylistPodcastsListTileProps): ReactNode {
  const ctx = useViewContext();
  const info = podcastsInfo[String(podcast.collectionId ?? '')];
  const count = typeof info?.['numEpisodes'] === 'number' ? info['numEpisodes'] : undefined;
  return (
    <Box data-testid="playlist-podcast-tile" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1, py: 1 }}>
      <PodcastCardImage
        imageUrl={getPodcastImgSize(podcast.artworkUrl600)}
        title={podcast.collectionName}
        size={56}
        radius={4}
        square
        shadow
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box style={{ ...textStyle(ctx.theme, 'bodyText1'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {podcast.collectionName ?? ''}
        </Box>
        {count !== undefined ? <Box style={textStyle(ctx.theme, 'caption')}>{`${count} episodes`}</Box> : null}
      </Box>
      {trailing}
    </Box>
  );
}
