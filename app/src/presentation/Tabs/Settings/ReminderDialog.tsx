/**
 * The form of a new reminder: its text, the time on the device's clock and whether it comes
 * daily or weekly. "Ok" closes it only once the input is valid, then hands the values on.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { textStyle } from '../../../lib/themes';
import { useRoute } from '../../../platform/navigation';
import { AppAdaptiveAlertData } from '../../Common/AppAdaptiveDialogs';
import { IntervalChoices, type IntervalChoice } from '../../Common/IntervalChoices';
import { useViewContext } from '../../Common/ViewContext';

/**
 * The ids are the two values that ReminderValues allows for interval, so another choice here also
 * needs that type, the checks and the state below to change.
 */
export const REMINDER_INTERVALS: readonly IntervalChoice[] = [
  { id: 1, name: 'Daily' },
  { id: 7, name: 'Weekly' },
];

/**
 * Used only when the entry has no title at all; an entry whose title is an empty string keeps it,
 * and then fails the check on "Ok".
 */
export const DEFAULT_REMINDER_TEXT = 'Listen to podcasts on Velmorin.';

/** A field read as a whole decimal number ("1.5", "", "ab" are none). */
function wholeNumber(text: string): number | undefined {
  // Blanks around the number are dropped and one to nine digits are accepted, so " 07 " gives 7
  // while "-5" and "1e3" give undefined. As no sign gets through, callers need only check the
  // upper bound.
  const t = text.trim();
  return /^\d{1,9}$/.test(t) ? Number(t) : undefined;
}

/**
 * As built by checkReminderInput, hour lies in 0 to 23 and min in 0 to 59.
 */
export type ReminderValues = { title: string; interval: 1 | 7; hour: number; min: number };

/** The input checked in order: the message of its first fault, or the values to save. */
export function checkReminderInput(
  title: string,
  hourText: string,
  minText: string,
  interval: number,
): { error: string } | { values: ReminderValues } {
  // The first fault wins: an empty title together with hour "99" reports the title, and the hour
  // is reported on the next "Ok".
  if (title === '') return { error: 'Please enter title, hour and min.' };
  const hour = wholeNumber(hourText);
  // The comparison with undefined matters because 0 is a valid hour, which a plain truth test
  // would refuse. "23" passes, "24" parses but is refused.
  if (hour === undefined || hour > 23) return { error: 'Please enter valid hour.' };
  const min = wholeNumber(minText);
  if (min === undefined || min > 59) return { error: 'Please enter valid min.' };
  // Narrows the plain number to the two allowed values: 1 stays 1 and anything else becomes 7.
  return { values: { title, interval: interval === 1 ? 1 : 7, hour, min } };
}

export interface ReminderDialogProps {
  /** The reminder's entry, empty for a new one. */
  readonly reminder: { title?: string; notificationInterval?: number; hour?: number; min?: number };
  /**
   * Called only with values that passed checkReminderInput, after the dialog has been told to
   * close.
   */
  readonly onSave: (values: ReminderValues) => void;
}

const numberField = { width: 40, '& input': { textAlign: 'center' } } as const;

/**
 * The reminder only seeds the fields on the first render. Later changes of that prop do not reach
 * what the user is editing.
 */
export function ReminderDialog({ reminder, onSave }: ReminderDialogProps): ReactNode {
  const route = useRoute();
  const ctx = useViewContext();
  const [title, setTitle] = useState(reminder.title ?? DEFAULT_REMINDER_TEXT);
  // Hour and minute are held as text so that half-typed or empty input can stay in the field; they
  // become numbers only on "Ok". A new reminder starts at 17:30.
  const [hour, setHour] = useState(String(reminder.hour ?? 17));
  const [min, setMin] = useState(String(reminder.min ?? 30));
  // Here anything other than 7, a missing interval included, starts as daily.
  const [interval, setChosenInterval] = useState(reminder.notificationInterval === 7 ? 7 : 1);
  const [error, setError] = useState('');
  const handleOk = (): void => {
    // Removes the message of the previous attempt, so an accepted input leaves no old fault
    // behind.
    setError('');
    const checked = checkReminderInput(title, hour, min, interval);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // Only a route that is still active is dismissed, and it is named explicitly, so the call is
    // tied to this dialog. The values are handed on whether or not there was a route to dismiss.
    if (route?.isActive) route.navigator?.dismissRoute(route);
    onSave(checked.values);
  };
  const body = textStyle(ctx.theme, 'bodyText1');
  return (
    <AppAdaptiveAlertData
      title="Reminder"
      contentHeight={180}
      primaryText="Ok"
      primaryCallback={handleOk}
      secondaryText="Cancel"
      content={
        <Box data-testid="reminder-dialog" sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%', minWidth: 0 }}>
          <TextField
            autoFocus
            size="small"
            fullWidth
            placeholder="Reminder"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Reminder', 'data-testid': 'reminder-title' } }}
          />
          {error !== '' && (
            <Box role="alert" data-testid="reminder-error" style={{ color: '#f44336', fontSize: 13 }}>
              {error}
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', whiteSpace: 'pre' }} style={body}>
            {'Time   '}
            <TextField
              size="small"
              variant="standard"
              placeholder="17"
              value={hour}
              onChange={(e) => setHour(e.target.value)}
              sx={numberField}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Hour', 'data-testid': 'reminder-hour' } }}
            />
            {'  :  '}
            <TextField
              size="small"
              variant="standard"
              placeholder="30"
              value={min}
              onChange={(e) => setMin(e.target.value)}
              sx={numberField}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Minute', 'data-testid': 'reminder-min' } }}
            />
          </Box>
          <IntervalChoices
            label="How often"
            testId="reminder-interval"
            choices={REMINDER_INTERVALS}
            value={interval}
            onChange={(id) => setChosenInterval(id === 7 ? 7 : 1)}
          />
        </Box>
      }
    />
  );
}
