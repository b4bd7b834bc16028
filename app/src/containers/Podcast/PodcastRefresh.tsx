/** The header's refresh button: the feed leaves the store and is fetched again from the network. */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CachedIcon from '@mui/icons-material/Cached';
import SyncIcon from '@mui/icons-material/Sync';
import { PodcastActions } from '../../actions/PodcastActions';
import { isMobile } from '../../lib/utils/platform';
import { getPlatform } from '../../platform/device/platform';
import { useAppStore } from '../../store/useViewModel';
import type { PodcastRecord } from './podcastPageModel';

/**
 * Keeps no state of its own: a click dispatches the refresh, and a failure is swallowed without a
 * message.
 */
export function PodcastRefresh({ record }: { record: PodcastRecord }): ReactNode {
  const store = useAppStore();
  // The padding gives fingers a larger target. With MUI's default 8px spacing, 1.25 is 10px a
  // side, so a 22px icon makes a 42px circle on an Android phone; on desktops 20px plus twice 6px
  // makes 32px.
  return (
    <ButtonBase
      data-testid="podcast-refresh"
      aria-label="Refresh"
      onClick={() => void store.dispatch(PodcastActions.refreshPodcast(record)).catch(() => undefined)}
      sx={{ borderRadius: '50%', p: isMobile() ? 1.25 : 0.75, backgroundColor: 'rgba(0, 0, 0, 0.2)', color: '#e0e0e0' }}
    >
      {getPlatform() === 'android' ? <SyncIcon sx={{ fontSize: 22 }} /> : <CachedIcon sx={{ fontSize: 20 }} />}
    </ButtonBase>
  );
}
