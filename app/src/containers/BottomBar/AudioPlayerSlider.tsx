/**
 * Where the current episode stands: a thin line ("sm", the phone bar) or a slider ("lg", the large
 * player and the desktop bar). Both read the stored progress; a drag writes the progress in memory
 * as the thumb moves, so the times follow the finger, and the seek is made once, on release, by
 * the view that placed the slider.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Slider from '@mui/material/Slider';
import { AppAudio } from '../../actions/AppAudio';
import { PodcastActions } from '../../actions/PodcastActions';
import { argb, withOpacity } from '../../lib/colors';
import { isMobile } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useAppStore } from '../../store/useViewModel';
import { useEpisodeProgress } from './AudioPlayerPlayingTime';
import { BufferedProgress } from './BufferedProgress';

export interface AudioPlayerSliderProps {
  readonly look: 'sm' | 'lg';
  readonly episode: PodcastEpisode;
  /** Called once when a drag ends, with the percent it ended at. */
  readonly onRelease?: (percent: number) => void;
  readonly loading: boolean;
  readonly playing?: boolean;
  /** Height of the slider's box ("lg"). */
  readonly height?: number;
  /** The large player's slider: a thumb big enough to take with a finger or a mouse, everywhere. */
  readonly large?: boolean;
}

/** The slider's side margins, which the buffered line under it keeps too. */
const THUMB_MARGIN = 8;

export function AudioPlayerSlider({
  look,
  episode,
  onRelease,
  loading,
  playing = false,
  height = 24,
  large = false,
}: AudioPlayerSliderProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const p = useEpisodeProgress(episode);
  const palette = argb(useNotifierValue(PodcastActions.episodePaletteColor));
  const dragging = useRef(false);
  const phone = isMobile();
  const bigThumb = phone || large;

  if (look === 'sm') {
    const moving = playing && loading;
    return (
      <LinearProgress
        variant={moving ? 'indeterminate' : 'determinate'}
        value={moving ? undefined : p}
        data-testid="audio-progress-line"
        data-progress={p.toFixed(2)}
        aria-hidden
        sx={{
          height: '100%',
          width: '100%',
          backgroundColor: 'transparent',
          '& .MuiLinearProgress-bar': { backgroundColor: palette, transition: moving ? undefined : 'none' },
        }}
      />
    );
  }

  if (loading) {
    return (
      <Box sx={{ height, display: 'flex', alignItems: 'center', px: `${THUMB_MARGIN}px` }}>
        <LinearProgress
          data-testid="audio-slider-loading"
          sx={{
            width: '100%',
            height: 3,
            backgroundColor: isDarkTheme(ctx) || phone ? 'rgba(255,255,255,0.3)' : 'rgba(158,158,158,0.5)',
            '& .MuiLinearProgress-bar': { backgroundColor: palette },
          }}
        />
      </Box>
    );
  }

  const move = (value: number): void => {
    if (!dragging.current) {
      dragging.current = true;
      AppAudio.sliderOnChangeStart = p;
    }
    AppAudio.sliderDragging = true;
    store.dispatch(PodcastActions.setEpisodeProgress(episode, value, false, false));
  };
  const release = (value: number): void => {
    dragging.current = false;
    AppAudio.sliderDragging = false;
    onRelease?.(value);
  };

  return (
    <Box sx={{ position: 'relative', height, display: 'flex', alignItems: 'center', width: '100%' }}>
      {phone ? (
        <Box sx={{ position: 'absolute', left: THUMB_MARGIN, right: THUMB_MARGIN, top: '50%', height: 2, mt: '-1px' }}>
          <BufferedProgress />
        </Box>
      ) : null}
      <Slider
        min={0}
        max={100}
        step={0.01}
        value={p}
        aria-label="Progress"
        data-testid="audio-slider"
        data-progress={p.toFixed(2)}
        onChange={(_e, v) => move(Array.isArray(v) ? (v[0] ?? 0) : v)}
        onChangeCommitted={(_e, v) => release(Array.isArray(v) ? (v[0] ?? 0) : v)}
        sx={{
          mx: `${THUMB_MARGIN}px`,
          py: 1,
          color: palette,
          height: phone ? 2 : 3,
          '& .MuiSlider-thumb': {
            width: bigThumb ? 12 : 4,
            height: bigThumb ? 12 : 4,
            backgroundColor: palette,
            transition: 'none',
            '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 6px ${withOpacity(palette, 0.16)}` },
          },
          '& .MuiSlider-track': { border: 'none', transition: 'none' },
          '& .MuiSlider-rail': { backgroundColor: phone ? 'transparent' : withOpacity(palette, 0.25), opacity: 1 },
          '@media (pointer: coarse)': { py: 1 },
        }}
      />
    </Box>
  );
}
