/** An options-sheet entry that moves a queued episode to the top (1) or to the end (-1) of the queue. */
import type { ReactNode } from 'react';
import ArrowDropDownRoundedIcon from '@mui/icons-material/ArrowDropDownRounded';
import ArrowDropUpRoundedIcon from '@mui/icons-material/ArrowDropUpRounded';
import { QueueActions } from '../../actions/QueueActions';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { PopupRoute, useMaybeNavigator, useRoute } from '../../platform/navigation';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { useAppStore } from '../../store/useViewModel';

/**
 * 1 means the top of the queue and -1 the bottom; the same number is passed on unchanged to the
 * queue action.
 */
export interface MoveInQueueProps {
  readonly direction: 1 | -1;
  readonly episode: PodcastEpisode;
}

export function MoveInQueue({ direction, episode }: MoveInQueueProps): ReactNode {
  const store = useAppStore();
  const nav = useMaybeNavigator();
  const route = useRoute();
  const top = direction === 1;
  return (
    <AppAdaptiveBottomSheetListTile
      leading={top ? <ArrowDropUpRoundedIcon /> : <ArrowDropDownRoundedIcon />}
      title={
        <span data-testid={top ? 'move-to-top' : 'move-to-bottom'}>
          {top ? 'Move to top of Queue' : 'Move to bottom of Queue'}
        </span>
      }
      onTap={() => {
        // Only a popup route is dismissed, so the entry can also stand on an ordinary page without
        // closing it. The route is named rather than popping whatever lies on top, and without a
        // navigator nothing is closed.
        if (route instanceof PopupRoute) nav?.dismissRoute(route);
        // The move is not awaited. An episode without a guid is sent as an empty string.
        void store.dispatch(QueueActions.moveInQueue(direction, episode.guid ?? ''));
      }}
    />
  );
}
