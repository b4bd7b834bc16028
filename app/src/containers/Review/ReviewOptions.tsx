/** `ReviewOptions`: the options of the listener's own review; its one entry deletes the review after asking. */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineRounded';
import { ReviewActions } from '../../actions/ReviewActions';
import { reportOnce } from '../../lib/guardedZone';
import type { ReviewModel } from '../../models/ReviewModel';
import { showDialog } from '../../platform/navigation';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppAdaptiveConfirm } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppIconOptions } from '../../presentation/Common/AppButtons';
import { closeOptions, openOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';
import { useUid } from './Like';

/**
 * A plain function called from a tap, where hooks cannot run, so context, store and uid are handed
 * in by the component.
 */
function showDeleteDialog(ctx: AppViewContext, store: AppStore, uid: string, review: ReviewModel): void {
  void showDialog(ctx, {
    barrierDismissible: false,
    builder: () => (
      <AppAdaptiveConfirm
        title="Delete"
        message="Are you sure you want to delete this?"
        confirmText="Delete"
        cancelText="Cancel"
        isDestructive
        onConfirm={() => {
          // Runs only on confirming. The deletion is addressed by the listener's uid and the
          // episode, not by `review.id`; a rejected dispatch goes to `reportOnce`.
          store.dispatch(ReviewActions.deleteReview(uid, review.episode)).catch(reportOnce);
        }}
      />
    ),
  });
}

/**
 * Makes no check of its own that the review belongs to the listener: `Review` mounts it only for
 * the viewer's own reviews, and another caller has to do the same.
 */
export function ReviewOptions({ review }: { review: ReviewModel }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const uid = useUid();
  // The button passes the point of the click, so that `openOptions` can place the menu there.
  const showOptions = (position?: { x: number; y: number }): void =>
    void openOptions(ctx, {
      title: 'Options',
      cancelText: 'Cancel',
      tiles: [
        <AppAdaptiveBottomSheetListTile
          key="delete"
          leading={<DeleteOutlineIcon />}
          title="Delete Review"
          onTap={() => {
            // The options are closed before the question opens. In the other order `closeOptions`
            // would run with the dialog already up.
            closeOptions(ctx);
            showDeleteDialog(ctx, store, uid, review);
          }}
        />,
      ],
      position,
    });
  return (
    <IconButton
      aria-label="Review options"
      data-testid="review-options"
      size="small"
      onClick={(e) => showOptions({ x: e.clientX, y: e.clientY })}
    >
      <AppIconOptions color={ctx.theme.app.primaryColorDark} />
    </IconButton>
  );
}
