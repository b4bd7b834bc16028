/**
 * The current chapter on the player's main page: its title, "3 of 12 (5m left)", buttons to
 * the previous and the next chapter, and a button that opens the chapter list.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import type { ChapterMap } from '../../actions/AppAudio';
import { withOpacity } from '../../lib/colors';
import { getCurrentChapterIndex, getCurrentChapterTimeRemaining } from '../../lib/utils/descriptions';
import { secToTime } from '../../lib/utils/format';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { useViewModel } from '../../store/useViewModel';
import { chapterPositionMs } from './controls/chapterPosition';

export interface CurrentChapterProps {
  /** Never empty where the line is placed. */
  readonly chapters: readonly ChapterMap[];
  /** Seconds; undefined until the player or the feed gives one. */
  readonly duration: number | undefined;
  readonly episode: PodcastEpisode;
  /** The previous and next arrows: jump to the chapter at `index`. */
  readonly onChapterSelect: (chapters: readonly ChapterMap[], index: number) => void;
  /** The list button: the player shows its chapters tab. */
  readonly onShowChapters: () => void;
}

export function CurrentChapter({ chapters, duration, episode, onChapterSelect, onShowChapters }: CurrentChapterProps): ReactNode {
  const personalValues = useViewModel((s) => s.state.personalValues);
  const position = chapterPositionMs(personalValues, episode, duration ?? 0);
  const onSelect = (i: number): void => onChapterSelect(chapters, i);
  const index = getCurrentChapterIndex(chapters, position);
  const chapter = chapters[index];
  const left = chapter ? secToTime(getCurrentChapterTimeRemaining(chapter, position), { type: 'onlyMins' }) : '';
  const hasPrevious = index > 0;
  const hasNext = index + 1 < chapters.length;
  const dim = withOpacity('#ffffff', 0.24);
  return (
    <Box data-testid="current-chapter" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#ffffff' }}>
      <Box sx={{ width: 48, flexShrink: 0 }} />
      <IconButton aria-label="Previous chapter" data-testid="chapter-previous" onClick={() => hasPrevious && onSelect(index - 1)}>
        <ChevronLeftIcon style={{ color: hasPrevious ? '#ffffff' : dim }} />
      </IconButton>
      <Box sx={{ width: '45vw', maxWidth: 420, textAlign: 'center', minWidth: 0 }}>
        <Box data-testid="current-chapter-title" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {chapter?.title ?? ''}
        </Box>
        <Box sx={{ height: 4 }} />
        <Box data-testid="current-chapter-count" sx={{ fontSize: 12 }} style={{ color: withOpacity('#ffffff', 0.6) }}>
          {`${index + 1} of ${chapters.length} (${left} left)`}
        </Box>
      </Box>
      <IconButton aria-label="Next chapter" data-testid="chapter-next" onClick={() => hasNext && onSelect(index + 1)}>
        <ChevronRightIcon style={{ color: hasNext ? '#ffffff' : dim }} />
      </IconButton>
      <IconButton aria-label="Chapters" data-testid="chapter-list" onClick={onShowChapters} sx={{ width: 48 }}>
        <FormatListBulletedIcon style={{ color: '#ffffff' }} />
      </IconButton>
    </Box>
  );
}
