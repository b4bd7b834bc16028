/**
 * The queue: the large player's first page (under the player's own header), and on desktops also
 * a side sheet opened from the player bar, with a header of its own (close, queue heading,
 * refresh and clear). A loading indicator stands in while the queue is read.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { useMaybeNavigator } from '../../platform/navigation';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { selectors } from '../../selectors/selectors';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { ClearAllQueue } from '../Queue/ClearAllQueue';
import { CurrentPlaylistInQueue } from '../Queue/CurrentPlaylistInQueue';
import { ManualQueue } from '../Queue/ManualQueue';
import { QueueButton } from '../Queue/QueueButton';
import { RefreshQueue } from '../Queue/RefreshQueue';
import { QueueInSideSheet } from '../Queue/queueLook';

const loadingOf = (s: AppStore): boolean => selectors.loadingStateSpecificSelector(s.state, 'loadingQueue');

export interface AudioLargeNextEpisodesProps {
  /** Shown as a side sheet, with its own header; the large player draws the header itself. */
  readonly asSideSheet?: boolean;
}

export function AudioLargeNextEpisodes({ asSideSheet = false }: AudioLargeNextEpisodesProps): ReactNode {
  const ctx = useViewContext();
  const nav = useMaybeNavigator();
  const loading = useViewModel(loadingOf);
  const color = ctx.theme.app.primaryColorDark;
  return (
    <Box
      data-testid="audio-next-episodes"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%', overflowY: 'auto' }}
    >
      {asSideSheet ? (
        <Box
          data-testid="queue-sheet-header"
          sx={{ display: 'flex', alignItems: 'center', mt: 0.5, mb: 1, px: 1, flexShrink: 0 }}
        >
          <IconButton aria-label="Close" data-testid="queue-sheet-close" size="small" onClick={() => nav?.pop()}>
            <CloseIcon style={{ width: 16, height: 16, color }} />
          </IconButton>
          <Box sx={{ width: 24, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <QueueButton look="text" size={18} color={color} />
          </Box>
          <RefreshQueue color={color} />
          <ClearAllQueue color={color} />
        </Box>
      ) : null}
      {loading ? (
        <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingIndicator />
        </Box>
      ) : (
        <QueueInSideSheet value={asSideSheet}>
          <CurrentPlaylistInQueue />
          <ManualQueue />
        </QueueInSideSheet>
      )}
    </Box>
  );
}
