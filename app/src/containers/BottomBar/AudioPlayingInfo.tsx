/**
 * The notes and chapters page of the player: the tabs "Notes" and "Chapters" (the second only
 * while the episode has chapters) over the notes or the chapter list.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import type { ChapterMap } from '../../actions/AppAudio';
import { PodcastActions } from '../../actions/PodcastActions';
import { isMobile } from '../../lib/utils/platform';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { useMaybeNavigator } from '../../platform/navigation';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useViewModel } from '../../store/useViewModel';
import { AudioLargeEpisodeDetails } from './AudioLargeEpisodeDetails';
import { ChaptersTab } from './ChaptersTab';
import { chapterStartSec } from './controls/chapterPosition';

export interface AudioPlayingInfoProps {
  readonly episode: PodcastEpisode;
  /** Seconds; undefined when neither the player nor the feed gives one. */
  readonly duration: number | undefined;
  /** The episode's notes with their time stamps made into links (`utils.audioPlayerEpisodeDescription`). */
  readonly description: string;
  /** A time link or chapter was chosen: move the player there (whole seconds). */
  readonly seekToTime: (seconds: number) => void | Promise<void>;
  /** Shown as a desktop side sheet, with a close button; the large player has its own. */
  readonly asSideSheet?: boolean;
  /** Called after the close button has closed the side sheet. */
  readonly onBack?: () => void;
}

export const NOTES_TAB = 0;
export const CHAPTERS_TAB = 1;

/** The chapters tab shows while the episode has chapters and it is the chosen tab. */
export function showChapters(chapters: readonly ChapterMap[], tab: number): boolean {
  return chapters.length > 0 && tab === CHAPTERS_TAB;
}

/** Seeks to the chapter's start. */
export function onChapterSelect(
  chapters: readonly ChapterMap[],
  index: number,
  onSeek: (seconds: number) => void | Promise<void>,
): void {
  void onSeek(chapterStartSec(chapters[index]));
}

function Tab({
  label,
  selected,
  onTap,
  color,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  color: string;
}): ReactNode {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      data-testid={`tab-${label.toLowerCase()}`}
      onClick={onTap}
      sx={{ flex: 1, py: 1, fontSize: 15, fontWeight: 600 }}
      style={{ color, opacity: selected ? 1 : 0.5, borderBottom: selected ? `2px solid ${color}` : '2px solid transparent' }}
    >
      {label}
    </ButtonBase>
  );
}

export function AudioPlayingInfo({
  episode,
  duration,
  description,
  seekToTime,
  asSideSheet = false,
  onBack,
}: AudioPlayingInfoProps): ReactNode {
  const durationSec = duration ?? 0;
  const onSeek = (seconds: number): void => void seekToTime(seconds);
  const ctx = useViewContext();
  const nav = useMaybeNavigator();
  const chapters = useViewModel(
    (s) => s.state.audioChapters,
    (a, b) => a === b || (a.length === b.length && a.every((c, i) => c === b[i])),
  );
  const tab = useNotifierValue(PodcastActions.descriptionTabIndexNotifier);
  const phone = isMobile();
  // The large player is dark in every theme; the desktop's side sheet has the theme's background.
  const color = asSideSheet ? ctx.theme.app.primaryColorDark : '#ffffff';
  const chaptersShown = showChapters(chapters, tab);
  const setTab = (i: number): void => {
    PodcastActions.descriptionTabIndexNotifier.value = i;
  };
  return (
    <Box data-testid="audio-playing-info" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ height: phone ? 12 : 16, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, flexShrink: 0 }}>
        <Box sx={{ width: 40, flexShrink: 0 }}>
          {asSideSheet && (
            <IconButton
              aria-label="Close"
              data-testid="playing-info-close"
              size="small"
              onClick={() => {
                nav?.pop();
                onBack?.();
              }}
            >
              <CloseIcon style={{ width: 16, height: 16, color }} />
            </IconButton>
          )}
        </Box>
        {/* The tabs take two thirds of the row after the close button; a lone Notes tab takes them all. */}
        <Box role="tablist" aria-label="Episode details" sx={{ flex: 2, display: 'flex', minWidth: 0 }}>
          <Tab label="Notes" selected={!chaptersShown} onTap={() => setTab(NOTES_TAB)} color={color} />
          {chapters.length > 0 && (
            <Tab label="Chapters" selected={chaptersShown} onTap={() => setTab(CHAPTERS_TAB)} color={color} />
          )}
        </Box>
        <Box sx={{ flex: 1 }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: 2 }}>
        {chaptersShown ? (
          <ChaptersTab
            chapters={chapters}
            durationSec={durationSec}
            episode={episode}
            onSelect={(i) => onChapterSelect(chapters, i, onSeek)}
            color={color}
          />
        ) : (
          <AudioLargeEpisodeDetails episode={episode} notes={description} onTimeLink={onSeek} color={color} />
        )}
      </Box>
    </Box>
  );
}
