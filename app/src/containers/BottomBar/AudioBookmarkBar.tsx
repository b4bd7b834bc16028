/** The marks of the episode's bookmarks along the player's slider; nothing while it has none. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { useViewModel } from '../../store/useViewModel';
import { AudioBookmark } from './AudioBookmark';

export interface AudioBookmarkBarProps {
  readonly episode: PodcastEpisode;
  /** The duration the player reported; undefined until it did. */
  readonly duration: number | undefined;
}

/** The marks of the episode's bookmarks, each at its place along the slider. */
export function AudioBookmarkBar({ episode, duration }: AudioBookmarkBarProps): ReactNode {
  const all = useViewModel((s) => s.state.episodeBookmarks);
  const bookmarks = all.get(episode.guid ?? '') ?? {};
  const entries = Object.entries(bookmarks).filter(
    ([, b]) => typeof b.sliderValue === 'number' && Number.isFinite(b.sliderValue),
  );
  if (entries.length === 0) return null;
  return (
    <Box data-testid="bookmark-bar" sx={{ position: 'relative', px: 2, pointerEvents: 'none' }}>
      {entries.map(([id, b], i) => (
        <Box key={id} sx={{ display: 'flex', width: '100%', ...(i > 0 ? { position: 'absolute', inset: '0 16px' } : {}) }}>
          <Box style={{ flex: Math.floor(b.sliderValue * 10) }} />
          <AudioBookmark size={16} episode={episode} duration={duration} parentTimeId={id} />
          <Box style={{ flex: 1000 - Math.ceil(b.sliderValue * 10) }} />
        </Box>
      ))}
    </Box>
  );
}
