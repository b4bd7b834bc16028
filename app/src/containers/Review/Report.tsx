/**
 * `Report`: the flag of a review with its number of reports; a tap asks first, then reports or
 * unreports it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import FlagIcon from '@mui/icons-material/Flag';
import OutlinedFlagIcon from '@mui/icons-material/OutlinedFlag';
import { LikeActions } from '../../actions/LikeActions';
import { reportOnce } from '../../lib/guardedZone';
import { withOpacity } from '../../lib/colors';
import type { ReviewModel } from '../../models/ReviewModel';
import { showDialog } from '../../platform/navigation';
import { AppAdaptiveConfirm } from '../../presentation/Common/AppAdaptiveDialogs';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useAppStore } from '../../store/useViewModel';
import { useUid } from './Like';

/**
 * Also the colour of the "Unpin" button in `Review`, so a new value here changes both places.
 */
export const REPORT_RED = '#e53935';

const QUESTIONS = {
  report: { title: 'Report', message: 'Are you sure you want to report this as inappropriate?', confirmText: 'Report' },
  unreport: { title: 'Unreport', message: 'Are you sure you want to unreport this?', confirmText: 'Unreport' },
} as const;

export function Report({ review }: { review: ReviewModel }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const uid = useUid();
  // The empty uid is ruled out first, so while no listener is known the flag is never drawn as the
  // listener's own report.
  const reported = uid !== '' && review.reportedArray.includes(uid);
  const count = review.reportedArray.length;
  // Red means that somebody reported the review; the filled icon, `aria-pressed` and the tip tell
  // whether this listener did. With `reportedArray` ['a', 'b'] and uid 'c' the flag is red but
  // outlined, the count reads 2 and the tip says "Report".
  const color = reported || count > 0 ? REPORT_RED : withOpacity(ctx.theme.app.primaryColorDark, 0.5);
  const tip = reported ? 'Unreport' : 'Report';
  const toggleReport = (): void => {
    if (uid === '') return;
    // Settled at the tap and used for both the question and the dispatch, so the dialog does what
    // its text says even if the review changes while it is open.
    const action = reported ? 'unreport' : 'report';
    void showDialog(ctx, {
      barrierDismissible: false,
      builder: () => (
        <AppAdaptiveConfirm
          {...QUESTIONS[action]}
          cancelText="Cancel"
          onConfirm={() => {
            // Nothing is flipped locally: icon and count are worked out from `review` and the uid
            // on the next render. A rejected dispatch goes to `reportOnce`.
            store.dispatch(LikeActions.toggleReportReview(uid, review.id ?? '', action)).catch(reportOnce);
          }}
        />
      ),
    });
  };
  const Icon = reported ? FlagIcon : OutlinedFlagIcon;
  return (
    <Tooltip title={tip}>
      <ButtonBase
        aria-label={count > 0 ? `${tip} (${count})` : tip}
        aria-pressed={reported}
        data-testid="review-report"
        data-reported={reported ? 'true' : 'false'}
        onClick={toggleReport}
        sx={{ width: 64, height: 32, gap: '4px', borderRadius: 1 }}
      >
        <Icon sx={{ fontSize: 16 }} style={{ color }} />
        <Box component="span" data-testid="review-report-count" sx={{ fontSize: 12 }} style={{ color }}>
          {count > 0 ? String(count) : ''}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}
