/**
 * "Reminders": the reminders this device shows, one card each ("Daily 17:30", "Weekly 9:5"), a
 * card to create one and a note on what they do. Reminders are kept on this device only; the page
 * follows "remindersBox", so a reminder set or deleted in another tab shows here too.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { deleteReminder, reminderEntryOf, saveReminder, type ReminderEntry } from '../../../local_notification/reminders';
import { deviceTimeZone } from '../../../local_notification/schedule';
import { textStyle } from '../../../lib/themes';
import { createRandomNumber } from '../../../lib/utils/ids';
import { audioBarHeight, showGenericConfirm, showGenericDialog } from '../../../lib/utils/ui';
import { notificationPermission } from '../../../platform/messaging/permission';
import { showDialog, type NavigatorHolder } from '../../../platform/navigation';
import { openBox, remindersBox, type Box as StoredBox, type BoxKey } from '../../../platform/storage/boxes';
import { ActionCard } from '../../Common/ActionCard';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { useViewContext } from '../../Common/ViewContext';
import { ReminderDialog, type ReminderValues } from './ReminderDialog';

export const REMINDERS_TITLE = 'Reminders';

/** A card's text: the interval's name and the time without leading zeros ("Weekly 9:5"). */
export function reminderCardText(entry: Pick<ReminderEntry, 'notificationInterval' | 'hour' | 'min'>): string {
  // Only interval 1 reads as daily; every other number reads as weekly. An interval of 2 with hour
  // 9 and minute 5 gives "Weekly 9:5".
  return `${entry.notificationInterval === 1 ? 'Daily' : 'Weekly'} ${entry.hour}:${entry.min}`;
}

/**
 * Pairs each readable reminder with its key in the box, because deleting needs that key. A value
 * that reminderEntryOf does not accept gets no card but is not removed from the box.
 */
function entriesOf(box: StoredBox<unknown>): [BoxKey, ReminderEntry][] {
  const out: [BoxKey, ReminderEntry][] = [];
  for (const [id, value] of box.toMap()) {
    const entry = reminderEntryOf(value);
    if (entry) out.push([id, entry]);
  }
  return out;
}

/**
 * Hands the dialog's values to saveReminder together with the device services it needs, then turns
 * a failed result into a dialog. A refused permission gets its own text, since the user has to
 * change it in the device settings.
 */
async function setReminder(ctx: NavigatorHolder, values: ReminderValues): Promise<void> {
  const result = await saveReminder(
    { title: values.title, notificationInterval: values.interval, hour: values.hour, min: values.min },
    {
      // Only the answer "authorized" counts as permission; any other answer is a refusal.
      askPermission: async () => (await notificationPermission().requestPermission()) === 'authorized',
      openBox: () => openBox(remindersBox),
      drawId: () => createRandomNumber(),
      now: () => new Date(),
      timeZone: deviceTimeZone,
    },
  );
  // Nothing is added to the list here. The page redraws its cards when its watch on the box
  // reports a change.
  if (result.ok) return;
  if (result.reason === 'permission')
    showGenericDialog(
      ctx,
      'Permission Error',
      'Please go to device settings and give Velmorin permission to send notifications.',
    );
  else {
    // The cause goes to the log only; the user sees a general message.
    console.log('the reminder could not be set', result.error);
    showGenericDialog(ctx, 'Error', 'Please try again.');
  }
}

export function notificationReminderPage(): ReactNode {
  const ctx = useViewContext();
  // Undefined while the box is opening, null when it could not be opened. With null the page still
  // shows the create card and the note, but no reminders.
  const [box, setBox] = useState<StoredBox<unknown> | null | undefined>(undefined);
  const [reminders, setReminders] = useState<[BoxKey, ReminderEntry][]>([]);

  useEffect(() => {
    let live = true;
    let unwatch: (() => void) | undefined;
    openBox(remindersBox)
      .then((b) => {
        // Has to come before the watch is set up: once the page has closed, its cleanup has
        // already run and nothing would end a watch started later.
        if (!live) return;
        setBox(b);
        setReminders(entriesOf(b));
        // Every change reads the whole box again, so additions and deletions need no separate
        // handling. The first read and the start of the watch run without a pause between them, so
        // no change can slip in between.
        unwatch = b.watch(() => setReminders(entriesOf(b)));
      })
      .catch((e: unknown) => {
        console.log('remindersBox could not be opened', e);
        if (live) setBox(null);
      });
    return () => {
      live = false;
      // There is no watch to end when the page closes before the box has opened, or when opening
      // failed.
      unwatch?.();
    };
  }, []);

  const openModal = (): void => {
    // The dialog starts from an empty reminder, as this page only creates and deletes. Saving runs
    // with the page's own context, so a message about a failure does not depend on the dialog.
    void showDialog(ctx, { builder: () => <ReminderDialog reminder={{}} onSave={(v) => void setReminder(ctx, v)} /> });
  };

  const remove = async (id: BoxKey): Promise<void> => {
    const yes = await showGenericConfirm(ctx, {
      title: 'Delete?',
      message: 'Are you sure you want to delete this reminder?',
      confirmText: 'Delete',
      cancelText: 'No',
    });
    // The box is checked as well as the answer because its state can also be undefined or null.
    if (!yes || !box) return;
    // The card is not taken out here; it goes when the watch reports the change. A failure is
    // logged, and the card stays as long as its entry is in the box.
    await deleteReminder(id, box).catch((e: unknown) => console.log('the reminder could not be deleted', e));
  };

  const iconColor = ctx.theme.app.iconColor ?? ctx.theme.app.text.bodyText1.color;
  return (
    <AppPageScaffold title={REMINDERS_TITLE}>
      {box !== undefined && (
        <Box data-testid="reminders-page" sx={{ m: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ActionCard
            testId="create-reminder"
            label="Create Reminder"
            icon={<AddIcon sx={{ color: iconColor }} />}
            onTap={openModal}
          />
          {reminders.map(([id, entry]) => (
            <ActionCard
              key={String(id)}
              testId={`reminder-${id}`}
              label={reminderCardText(entry)}
              buttons={[
                {
                  label: `Delete ${reminderCardText(entry)}`,
                  icon: <DeleteOutlineIcon sx={{ fontSize: 18 }} />,
                  // Passes the box key, not the position in the list, so a redraw while the
                  // question is open cannot make it delete another reminder.
                  onTap: () => void remove(id),
                  testId: `delete-reminder-${id}`,
                },
              ]}
            />
          ))}
          <Box component="p" sx={{ textAlign: 'center', mt: 1 }} style={textStyle(ctx.theme, 'bodyText2')}>
            You can set reminders to listen to podcasts every day/week. We will send you a notification on this device at that
            time.
          </Box>
          <Box sx={{ height: audioBarHeight() }} />
        </Box>
      )}
    </AppPageScaffold>
  );
}
