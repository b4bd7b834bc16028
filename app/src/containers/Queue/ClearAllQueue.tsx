/** Empties the manual queue after asking; the automatic queue stays. */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import { QueueActions } from '../../actions/QueueActions';
import { showDialog } from '../../platform/navigation';
import { AppAdaptiveConfirm } from '../../presentation/Common/AppAdaptiveDialogs';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useAppStore } from '../../store/useViewModel';

/**
 * The colour defaults to white; it applies to the icon alone.
 */
export function ClearAllQueue({ color = '#ffffff' }: { readonly color?: string }): ReactNode {
  const store = useAppStore();
  const ctx = useViewContext();
  // Clicking the button only opens the dialog. The queue is cleared from `onConfirm`, the sole
  // place here that dispatches, so answering "No" changes nothing. Neither the dialog's result nor
  // the dispatch is awaited.
  const ask = (): void =>
    void showDialog(ctx, {
      builder: () => (
        <AppAdaptiveConfirm
          title="Clear Queue"
          message="Are you sure you want to delete all the episodes you manually added to queue?"
          confirmText="Yes"
          cancelText="No"
          onConfirm={() => void store.dispatch(QueueActions.clearManualQueueInfo())}
        />
      ),
    });
  return (
    <IconButton aria-label="Clear queue" title="Clear queue" data-testid="queue-clear" onClick={ask}>
      <DeleteOutlineRoundedIcon style={{ color, fontSize: 24 }} />
    </IconButton>
  );
}
