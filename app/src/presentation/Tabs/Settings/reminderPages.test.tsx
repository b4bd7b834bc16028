/*
 * Exercises the reminder form's input check as a plain function, then the whole reminders page
 * through its dialog. The page tests share one path: set the permission answer, render, submit the
 * dialog with its prefilled values, then compare the screen with the contents of the reminders
 * box. That box and the two replaced services outlive a single test, so the hooks empty the box
 * before each test and reset the services after it. The permission answer has to be set before the
 * dialog is submitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { initI18n } from '../../../platform/i18n';
import { setNotificationPermissionService, type AuthorizationStatus } from '../../../platform/messaging/permission';
import { setLocalNotificationService } from '../../../platform/notifications/localNotifications';
import { openBox, remindersBox } from '../../../platform/storage/boxes';
import { renderApp } from '../../Common/testUtils';
import { checkReminderInput } from './ReminderDialog';
import { notificationReminderPage as NotificationReminderPage } from './notificationReminderPage';

// Emptying the box lets the tests below treat its first key as their own reminder and a length of
// 0 as nothing stored.
beforeEach(async () => {
  await initI18n();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A notification service that does nothing, so that setting or deleting a reminder reaches no
  // real notifications.
  setLocalNotificationService({ show: async () => {}, close: async () => {} });
  const box = await openBox(remindersBox);
  await box.clear();
});
afterEach(() => {
  cleanup();
  setNotificationPermissionService(undefined);
  setLocalNotificationService(undefined);
  vi.restoreAllMocks();
});

/**
 * Gives the same answer to a request and to a status query, so a test does not depend on which of
 * the two the code under test uses.
 */
const answer = (status: AuthorizationStatus) =>
  setNotificationPermissionService({ requestPermission: async () => status, status: () => status });

describe('the reminder form’s checks, in order', () => {
  // Rows with several bad fields pin the order of the checks: an empty title with hour 24 and
  // minute x reports the missing title. With a title present, an empty hour gets the hour message.
  // Fractions are refused even when whole in value, as 5.0 shows.
  it.each<[string, string, string, string]>([
    ['', '24', 'x', 'Please enter title, hour and min.'],
    ['Tea', '24', '30', 'Please enter valid hour.'],
    ['Tea', '', '30', 'Please enter valid hour.'],
    ['Tea', 'ab', '30', 'Please enter valid hour.'],
    ['Tea', '1.5', '30', 'Please enter valid hour.'],
    ['Tea', '-1', '30', 'Please enter valid hour.'],
    ['Tea', '9', '60', 'Please enter valid min.'],
    ['Tea', '9', '5.0', 'Please enter valid min.'],
  ])('%j %j:%j → %s', (title, hour, min, error) => {
    // Comparing the whole object also proves that no values come back next to the error.
    expect(checkReminderInput(title, hour, min, 1)).toEqual({ error });
  });

  it('passes whole numbers in range', () => {
    // The two cases cover both ends of each range, 0 to 23 and 0 to 59; the text 00 becomes the
    // number 0, and the interval passes through unchanged.
    expect(checkReminderInput('Tea', '0', '59', 7)).toEqual({ values: { title: 'Tea', interval: 7, hour: 0, min: 59 } });
    expect(checkReminderInput('Tea', '23', '00', 1)).toEqual({ values: { title: 'Tea', interval: 1, hour: 23, min: 0 } });
  });
});

async function createWithDefaults(): Promise<void> {
  fireEvent.click(await screen.findByText('Create Reminder'));
  await screen.findByTestId('reminder-dialog');
  fireEvent.click(screen.getByTestId('alert-data-primary'));
  // The dialog closes in the refused and failing cases too, so its absence says nothing about
  // success; the callers check the outcome themselves.
  await waitFor(() => expect(screen.queryByTestId('reminder-dialog')).toBeNull());
}

describe('the reminders page', () => {
  it('sets a reminder with the prefilled values and deletes it after asking', async () => {
    answer('authorized');
    renderApp(<NotificationReminderPage />);
    await createWithDefaults();
    // The element is kept so that its removal from the page can be checked after the delete.
    const card = await screen.findByText('Daily 17:30');
    const box = await openBox(remindersBox);
    // The box was emptied before the test, so its first key is the id of the reminder just
    // created.
    const [id] = box.keys;
    expect(String(id)).toMatch(/^\d{7}$/);
    expect(box.get(id as number)).toEqual({
      title: 'Listen to podcasts on Velmorin.',
      notificationInterval: 1,
      hour: 17,
      min: 30,
    });

    fireEvent.click(screen.getByLabelText('Delete Daily 17:30'));
    await screen.findByText('Are you sure you want to delete this reminder?');
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(card.isConnected).toBe(false));
    expect(box.length).toBe(0);
  });

  // Each status other than authorized in this table must lead to the same refusal, including a
  // platform that has no notifications.
  it.each<[AuthorizationStatus]>([['denied'], ['notDetermined'], ['unsupported']])(
    'with notifying %s, says "Permission Error" and stores nothing',
    async (status) => {
      answer(status);
      renderApp(<NotificationReminderPage />);
      await createWithDefaults();
      await screen.findByText('Please go to device settings and give Velmorin permission to send notifications.');
      expect(screen.getByText('Permission Error')).toBeTruthy();
      expect((await openBox(remindersBox)).length).toBe(0);
      expect(screen.queryByText('Daily 17:30')).toBeNull();
    },
  );

  it('says so when the reminder cannot be stored', async () => {
    answer('authorized');
    const box = await openBox(remindersBox);
    // The failing put reaches the page only if openBox hands it this same box object, which is why
    // the box is opened and patched before rendering.
    vi.spyOn(box, 'put').mockRejectedValue(new Error('disk full'));
    renderApp(<NotificationReminderPage />);
    await createWithDefaults();
    await screen.findByText('Please try again.');
    expect(box.length).toBe(0);
  });
});
