/**
 * Puts an episode into the manual queue or takes it out again: a swipe action ("quick"), a
 * compact button ("btn") or an options-sheet entry (any other look). It follows the queue, so
 * its icon and words change as soon as the store does.
 */
import { useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PlaylistAddRoundedIcon from '@mui/icons-material/PlaylistAddRounded';
import PlaylistRemoveRoundedIcon from '@mui/icons-material/PlaylistRemoveRounded';
import { QueueActions } from '../../actions/QueueActions';
import { showInAppReview } from '../../lib/utils/device';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { PopupRoute, useMaybeNavigator, useRoute } from '../../platform/navigation';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';

/**
 * `string & {}` accepts any other string while editors still suggest the three named looks; a
 * plain `string` would swallow them.
 */
export type AddToQueueLook = 'quick' | 'btn' | 'options' | (string & {});

export interface AddToQueueProps {
  readonly episode: PodcastEpisode;
  readonly look: AddToQueueLook;
  /**
   * Used by the "btn" look alone, which falls back to the theme's dark primary colour.
   */
  readonly color?: string;
}

/** Adds the episode when it is not queued, removes it when it is. */
export function toggleQueued(store: AppStore, episode: PodcastEpisode): Promise<void> {
  // Reads the store at the moment of the call, not a value from the last render, so the choice
  // fits the queue as it is now. An episode without a guid counts as not queued and takes the add
  // path.
  const queued = Boolean(episode.guid) && store.getState().episodesManualQueue.has(episode.guid ?? '');
  return store.dispatch(
    queued ? QueueActions.deleteFromManualQueueInfo(episode, null) : QueueActions.addToManualQueueInfo(episode),
  );
}

/**
 * Passed as `numDays` with the review request that the "quick" and sheet looks make after a
 * toggle; the "btn" look makes none.
 */
const REVIEW_AFTER_DAYS = 15;

export function AddToQueue({ episode, look, color }: AddToQueueProps): ReactNode {
  const store = useAppStore();
  const ctx = useViewContext();
  // May yield no navigator, hence the optional call when the sheet is dismissed.
  const nav = useMaybeNavigator();
  const route = useRoute();
  const guid = episode.guid ?? '';
  // The selector is kept per guid, so it changes only when the episode does. An empty guid is
  // never looked up, which matches the test in `toggleQueued`, so label and action agree.
  const queued = useViewModel(useCallback((s: AppStore) => guid !== '' && s.state.episodesManualQueue.has(guid), [guid]));
  const Icon = queued ? PlaylistRemoveRoundedIcon : PlaylistAddRoundedIcon;
  const title = queued ? 'Remove from Queue' : 'Add to Queue';

  if (look === 'quick') {
    return (
      <ButtonBase
        data-testid="add-to-queue"
        data-queued={queued}
        aria-label={title}
        onClick={(e) => {
          // Keeps the click from also reaching handlers on the elements around the button.
          e.stopPropagation();
          void toggleQueued(store, episode);
          // Runs beside the toggle without waiting for it. The empty catch means a failed review
          // request neither disturbs the queue change nor surfaces as an unhandled rejection.
          void showInAppReview({ numDays: REVIEW_AFTER_DAYS }).catch(() => undefined);
        }}
        sx={{ flexDirection: 'column', height: '100%', minWidth: 72, px: 1, gap: 0.5, color: '#ffffff' }}
        style={{ backgroundColor: queued ? '#c62828' : '#2e7d32' }}
      >
        <Icon />
        <Box component="span" sx={{ fontSize: 12 }}>
          Queue
        </Box>
      </ButtonBase>
    );
  }
  if (look === 'btn') {
    return (
      <ButtonBase
        data-testid="add-to-queue"
        data-queued={queued}
        aria-label={title}
        title={title}
        onClick={(e) => {
          // As in the "quick" look, the click must not reach the surrounding elements as well.
          e.stopPropagation();
          void toggleQueued(store, episode);
        }}
        sx={{ flexDirection: 'column', borderRadius: 1, p: 0.5 }}
        style={{ color: color ?? ctx.theme.app.primaryColorDark }}
      >
        <Icon />
        <Box component="span" sx={{ fontSize: 11 }}>
          Queue
        </Box>
      </ButtonBase>
    );
  }
  // Every look other than "quick" and "btn" ends here, so an unknown string gives a sheet entry,
  // not an error.
  return (
    <AppAdaptiveBottomSheetListTile
      leading={<Icon />}
      title={
        <span data-testid="add-to-queue" data-queued={queued}>
          {title}
        </span>
      }
      onTap={() => {
        // The sheet (or menu) closes first; the list under it then shows the change.
        if (route instanceof PopupRoute) nav?.dismissRoute(route);
        // The dispatch goes through the store, not through the sheet, so it does not depend on the
        // sheet still being open.
        void toggleQueued(store, episode);
        void showInAppReview({ numDays: REVIEW_AFTER_DAYS }).catch(() => undefined);
      }}
    />
  );
}
