/**
 * The line under the progress views that shows how much of the media the player has buffered, in
 * the playing episode's artwork colour.
 */
import type { ReactNode } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import { PodcastActions } from '../../actions/PodcastActions';
import { argb, withOpacity } from '../../lib/colors';
import { isDarkTheme } from '../../lib/utils/theme';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { useViewContext } from '../../presentation/Common/ViewContext';

/** The buffered fraction as a share of the line: 0 for anything outside 0 to 1. */
export function bufferedShare(fraction: number): number {
  return Number.isFinite(fraction) && fraction > 0 && fraction <= 1 ? fraction : 0;
}

export function BufferedProgress(): ReactNode {
  const ctx = useViewContext();
  const buffered = useNotifierValue(PodcastActions.currentBufferPositionPercentNotifier);
  const palette = useNotifierValue(PodcastActions.episodePaletteColor);
  const share = bufferedShare(buffered);
  return (
    <LinearProgress
      variant="determinate"
      value={share * 100}
      data-testid="buffered-progress"
      data-value={share.toFixed(3)}
      aria-hidden
      sx={{
        height: '100%',
        width: '100%',
        backgroundColor: withOpacity('#9e9e9e', isDarkTheme(ctx) ? 0.12 : 0.25),
        '& .MuiLinearProgress-bar': { backgroundColor: withOpacity(argb(palette), 0.25), transition: 'none' },
      }}
    />
  );
}
