/**
 * The form of a search alert: its keywords and how often to hear of new episodes by e-mail and by
 * notification. "Ok" checks, in order: the keywords' length, a guest asking for e-mail (a guest
 * has no address), then asks once to show notifications when they are wanted, and saves unless
 * the keywords are empty. The keywords are kept exactly as typed.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { SearchAlertInput, SearchAlertInterval } from '../../../actions/podcastTag/searchAlerts';
import { textStyle } from '../../../lib/themes';
import { useRoute } from '../../../platform/navigation';
import { AppAdaptiveAlertData } from '../../Common/AppAdaptiveDialogs';
import { IntervalChoices, type IntervalChoice } from '../../Common/IntervalChoices';
import { useViewContext } from '../../Common/ViewContext';

export const SEARCH_ALERT_INTERVALS: readonly IntervalChoice[] = [
  { id: 0, name: 'None' },
  { id: 1, name: 'Daily' },
  { id: 7, name: 'Weekly' },
];

export const KEYWORD_LIMIT = 1000;

const intervalOf = (v: unknown): SearchAlertInterval => (v === 0 || v === 7 ? v : 1);

/** The first fault of the keywords and the e-mail choice, before any question is asked. */
export function searchAlertFault(keyword: string, emailInterval: number, isGuest: boolean): string | undefined {
  if (keyword.length > KEYWORD_LIMIT)
    return `Keywords have a ${KEYWORD_LIMIT} character limit. Exceeded by ${keyword.length - KEYWORD_LIMIT} characters.`;
  if (emailInterval > 0 && isGuest) return 'You are signed in as Guest. Please login in Settings page to receive emails.';
  return undefined;
}

export interface SearchAlertDialogProps {
  /** The alert edited, empty for a new one. */
  readonly alert: Readonly<Record<string, unknown>>;
  readonly isGuest: () => boolean;
  /** Asks to show notifications unless that was asked before; its answer changes nothing here. */
  readonly askNotifications: () => Promise<void>;
  readonly onSave: (alert: SearchAlertInput) => void;
}

export function SearchAlertDialog(props: SearchAlertDialogProps): ReactNode {
  const route = useRoute();
  const ctx = useViewContext();
  const { alert } = props;
  const [keyword, setKeyword] = useState(typeof alert['title'] === 'string' ? alert['title'] : '');
  const [emailInterval, setEmailInterval] = useState<SearchAlertInterval>(intervalOf(alert['emailInterval']));
  const [notificationInterval, setNotificationInterval] = useState<SearchAlertInterval>(
    intervalOf(alert['notificationInterval']),
  );
  const [error, setError] = useState('');
  const busy = useRef(false);

  const handleOk = async (): Promise<void> => {
    if (busy.current) return;
    setError('');
    const fault = searchAlertFault(keyword, emailInterval, props.isGuest());
    if (fault !== undefined) {
      setError(fault);
      return;
    }
    busy.current = true;
    try {
      if (notificationInterval > 0) await props.askNotifications().catch(() => {});
    } finally {
      busy.current = false;
    }
    if (keyword === '') {
      setError('Please provide a keyword.');
      return;
    }
    const id = typeof alert['id'] === 'string' && alert['id'] !== '' ? alert['id'] : null;
    props.onSave({ id, title: keyword, emailInterval, notificationInterval });
    if (route?.isActive) route.navigator?.dismissRoute(route);
  };

  const heading = textStyle(ctx.theme, 'bodyText1');
  return (
    <AppAdaptiveAlertData
      title="Search Alert"
      contentHeight={148}
      primaryText="Ok"
      primaryCallback={() => void handleOk()}
      secondaryText="Cancel"
      content={
        <Box
          data-testid="search-alert-dialog"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%', minWidth: 0 }}
        >
          <TextField
            autoFocus
            size="small"
            fullWidth
            placeholder="Enter keywords like 'ancient history'"
            value={keyword}
            onChange={(e) => setKeyword(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Keywords', 'data-testid': 'search-alert-keyword' } }}
          />
          {error !== '' && (
            <Box role="alert" data-testid="search-alert-error" style={{ color: '#f44336', fontSize: 13 }}>
              {error}
            </Box>
          )}
          <Box style={heading}>Receive an email</Box>
          <IntervalChoices
            label="Receive an email"
            testId="search-alert-email"
            choices={SEARCH_ALERT_INTERVALS}
            value={emailInterval}
            onChange={(v) => setEmailInterval(intervalOf(v))}
          />
          <Box style={heading}>Receive a notification (on mobile)</Box>
          <IntervalChoices
            label="Receive a notification (on mobile)"
            testId="search-alert-notification"
            choices={SEARCH_ALERT_INTERVALS}
            value={notificationInterval}
            onChange={(v) => setNotificationInterval(intervalOf(v))}
          />
        </Box>
      }
    />
  );
}
