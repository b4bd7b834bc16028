/**
 * The "Support/Feedback" row of the settings (phones): a form for a message of up to 4,000
 * characters and an optional address for a reply, sent to the server with the user's account.
 * Offline it says so instead of opening.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import MessageIcon from '@mui/icons-material/Message';
import { useTranslation } from 'react-i18next';
import { MAX_FEEDBACK_LENGTH, submitFeedback } from '../../../actions/settings/feedback';
import { MaterialColors } from '../../../lib/colors';
import { textStyle } from '../../../lib/themes';
import { isOnline } from '../../../lib/utils/device';
import { getPlatform } from '../../../platform/device/platform';
import { settingsIconColor } from '../../../lib/utils/theme';
import { showGenericDialog } from '../../../lib/utils/ui';
import { showDialog, useRoute, type NavigatorHolder } from '../../../platform/navigation';
import { AppAdaptiveAlertData } from '../../Common/AppAdaptiveDialogs';
import { AppSettingsTile } from '../../Common/AppSettingsTile';
import { useViewContext } from '../../Common/ViewContext';

/**
 * Shared by the settings row and the dialog it opens.
 */
export const FEEDBACK_TITLE = 'Support/Feedback';
/**
 * Shown in two places: by the row instead of opening the form, and inside the form when the
 * connection is gone at the time of sending.
 */
const OFFLINE_MESSAGE = 'Please turn on your wifi or data for support/feedback.';

/**
 * `context` belongs to the settings row, not to this dialog. The confirmation is opened with it
 * because the form's own route has already been dismissed by then.
 */
function FeedbackForm({ context }: { readonly context: NavigatorHolder }): ReactNode {
  const { t } = useTranslation();
  const route = useRoute();
  const ctx = useViewContext();
  // Cut to `MAX_FEEDBACK_LENGTH` on each change, so the counter under the field cannot pass the
  // limit.
  const [message, setMessage] = useState('');
  // An account with an address is answered there unless the user gives another.
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas `sending` changes only with the next render. Two taps handled
  // before that render would both still see `sending` as false, so the ref is the guard and the
  // state only feeds `aria-busy`.
  const busy = useRef(false);

  const send = async (): Promise<void> => {
    if (busy.current) return;
    // Trimming serves this test only: a message of blanks is refused, but a real one is sent with
    // its spaces as typed.
    if (message.trim() === '') {
      setError('Please write a message.');
      return;
    }
    // Must be set before the first `await`; otherwise a second tap could get past the check above
    // while the online check is pending.
    busy.current = true;
    setSending(true);
    setError('');
    try {
      // The row checked this before opening, but the connection may have dropped while the user
      // was writing.
      if (!(await isOnline())) {
        setError(OFFLINE_MESSAGE);
        return;
      }
      const result = await submitFeedback(message, email);
      // A refusal leaves the dialog open and both fields untouched, so the user can correct the
      // text and send again.
      if (!result.sent) {
        setError(result.message);
        return;
      }
      // The user may have closed the form while the request was under way, so it is dismissed only
      // if its route is still active. The confirmation appears in either case, since the message
      // did go out.
      if (route?.isActive) route.navigator?.dismissRoute(route);
      showGenericDialog(context, t('FEEDBACK_SENT_TITLE'), t('FEEDBACK_SENT'));
    } finally {
      // Runs on the early returns and on a thrown error too; without it one failed attempt would
      // block sending until the form is reopened.
      busy.current = false;
      setSending(false);
    }
  };

  // `as const` keeps the literal types that `TextField` expects; a plain object would widen `size`
  // and `margin` to `string`.
  const field = { size: 'small', fullWidth: true, margin: 'dense' } as const;
  return (
    <AppAdaptiveAlertData
      title={FEEDBACK_TITLE}
      contentHeight={290}
      primaryText={t('FEEDBACK_SEND')}
      primaryCallback={() => void send()}
      secondaryText="Cancel"
      content={
        <Box
          data-testid="feedback-form"
          aria-busy={sending}
          // The iOS alert has a fixed width of its own; the other looks grow with their content.
          sx={{ display: 'flex', flexDirection: 'column', width: '100%', minWidth: getPlatform() === 'ios' ? 0 : 300 }}
        >
          <TextField
            {...field}
            autoFocus
            multiline
            minRows={4}
            maxRows={8}
            value={message}
            onChange={(e) => setMessage(e.target.value.slice(0, MAX_FEEDBACK_LENGTH))}
            placeholder={t('FEEDBACK_MESSAGE')}
            helperText={`${message.length}/${MAX_FEEDBACK_LENGTH}`}
            slotProps={{
              htmlInput: {
                'aria-label': t('FEEDBACK_MESSAGE'),
                'data-testid': 'feedback-message',
                maxLength: MAX_FEEDBACK_LENGTH,
              },
              formHelperText: { sx: { textAlign: 'right', mx: 0 } },
            }}
          />
          <TextField
            {...field}
            type="email"
            autoComplete="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            placeholder={t('FEEDBACK_EMAIL')}
            slotProps={{ htmlInput: { 'aria-label': t('FEEDBACK_EMAIL'), 'data-testid': 'feedback-email' } }}
          />
          {error !== '' && (
            <Box
              role="alert"
              data-testid="feedback-error"
              sx={{ mt: 1 }}
              style={{ ...textStyle(ctx.theme, 'caption'), color: MaterialColors.red500 }}
            >
              {error}
            </Box>
          )}
        </Box>
      }
    />
  );
}

export function FeedbackSupport(): ReactNode {
  const ctx = useViewContext();
  const open = async (): Promise<void> => {
    if (!(await isOnline())) {
      showGenericDialog(ctx, 'Offline', OFFLINE_MESSAGE);
      return;
    }
    // A tap outside does not close the form, which would throw away a half-written message.
    void showDialog(ctx, { builder: () => <FeedbackForm context={ctx} />, barrierDismissible: false });
  };
  return (
    <AppSettingsTile
      testId="feedback-support"
      icon={<MessageIcon sx={{ fontSize: 20, color: settingsIconColor(ctx) }} />}
      title={FEEDBACK_TITLE}
      valueText=""
      onTap={() => void open()}
    />
  );
}
