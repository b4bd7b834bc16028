/**
 * The chapter list of the notes page: one card a chapter with its length, the current one with
 * a bar of how far it has played, and a link button where the chapter has a web address.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinkIcon from '@mui/icons-material/Link';
import type { ChapterMap } from '../../actions/AppAudio';
import { withOpacity } from '../../lib/colors';
import { getCurrentChapterIndex, getCurrentChapterSliderProgress } from '../../lib/utils/descriptions';
import { secToTime } from '../../lib/utils/format';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useViewModel } from '../../store/useViewModel';
import { openChapterLink } from './chapterLinks';
import { chapterLengthSec, chapterPositionMs } from './controls/chapterPosition';

/**
 * The parent owns the list and the reaction to a tap. This component holds no state of its own and
 * reads the playing position from the store.
 */
export interface ChaptersTabProps {
  /**
   * Null, undefined and an empty list are treated alike: nothing is rendered.
   */
  readonly chapters: readonly ChapterMap[] | null | undefined;
  /**
   * Whole length of the episode, used here just to work out the position; the length on a card
   * comes from its own chapter.
   */
  readonly durationSec: number;
  readonly episode: PodcastEpisode;
  /**
   * Receives the index into `chapters` as passed in, since the cards are neither sorted nor
   * filtered.
   */
  readonly onSelect: (index: number) => void;
  /** The text colour: light on the large player, the theme's in a side sheet. */
  readonly color?: string;
}

/**
 * Derives one position in the episode from the store's personal values, finds the current chapter
 * from it, and uses that same position for the bar, so the marked card and its fill agree within a
 * render.
 */
export function ChaptersTab({ chapters, durationSec, episode, onSelect, color = '#ffffff' }: ChaptersTabProps): ReactNode {
  const ctx = useViewContext();
  const personalValues = useViewModel((s) => s.state.personalValues);
  // This exit has to stay below the hooks above. React needs the same hooks in the same order on
  // every render, and the list may go from null to filled while mounted.
  if (!chapters || chapters.length === 0) return null;
  const position = chapterPositionMs(personalValues, episode, durationSec);
  const current = getCurrentChapterIndex(chapters, position);
  return (
    <Box data-testid="chapters-tab" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pb: 2 }}>
      {chapters.map((c, i) => {
        // Null means no bar, while 0 still draws an empty one. The clamp keeps the width between
        // 0% and 100%: a progress of 1.2 becomes 1, and -0.1 becomes 0.
        const fraction = i === current ? Math.min(1, Math.max(0, getCurrentChapterSliderProgress(c, position))) : null;
        // The key joins start time and index, so two chapters with the same start stay distinct.
        // The bar is positioned absolutely, and the title, link and length are `relative` so that
        // they paint over it.
        return (
          <ButtonBase
            key={`${c.startTimeInMs}-${i}`}
            data-testid={`chapter-${i}`}
            data-current={i === current ? 'true' : 'false'}
            onClick={() => onSelect(i)}
            sx={{
              position: 'relative',
              minHeight: 40,
              borderRadius: '8px',
              px: 1.5,
              justifyContent: 'flex-start',
              color,
            }}
          >
            {fraction !== null && (
              <Box
                aria-hidden
                data-testid="chapter-progress"
                data-fraction={fraction.toFixed(3)}
                sx={{ position: 'absolute', inset: 0, height: 40, borderRadius: '8px', overflow: 'hidden' }}
                style={{ backgroundColor: withOpacity('#9e9e9e', 0.2) }}
              >
                <Box
                  sx={{ height: '100%' }}
                  style={{ width: `${fraction * 100}%`, backgroundColor: withOpacity('#9e9e9e', 0.5) }}
                />
              </Box>
            )}
            <Box sx={{ position: 'relative', flex: 1, textAlign: 'left', py: 1 }}>{c.title}</Box>
            {c.url !== '' && (
              <IconButton
                aria-label="Open chapter link"
                data-testid={`chapter-link-${i}`}
                size="small"
                onClick={(e) => {
                  // The link button sits inside the card's own button. Without this, the click
                  // would bubble up and also run `onSelect` for the chapter.
                  e.stopPropagation();
                  void openChapterLink(ctx, c.url, c.title);
                }}
                sx={{ position: 'relative' }}
              >
                <LinkIcon style={{ width: 18, height: 18, color }} />
              </IconButton>
            )}
            <Box sx={{ position: 'relative', ml: 1, fontVariantNumeric: 'tabular-nums' }}>
              {secToTime(chapterLengthSec(c), { type: 'normal' })}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
