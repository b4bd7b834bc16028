/*
 * Walks the search alerts page through one long scenario against a cloud fixture with a signed-in
 * guest, then checks the rule for showing the search alert card. The scenario is a single test
 * because each step builds on the last: failed checks, a first save, an edit under the same id,
 * and a delete. A counter in the replaced permission service shows at which point the form asks to
 * notify. The outcome is read from both the page and the global store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { initI18n } from '../../../platform/i18n';
import { setNotificationPermissionService } from '../../../platform/messaging/permission';
import { StoreClass } from '../../../store/store';
import { useCloudFixture } from '../../../testing/cloudFixture';
import { renderApp } from '../../Common/testUtils';
import { searchAlertCardShown } from '../../../containers/Common/SearchAlertsOption';
import { searchAlertsPage as SearchAlertsPage } from './searchAlertsPage';

const fx = useCloudFixture();
/**
 * Counts permission requests. It is reset before each test, so the numbers below are totals since
 * the start of that test.
 */
let asked = 0;

beforeEach(async () => {
  await initI18n();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  asked = 0;
  // Starts as not yet determined and refuses when asked, which lets the scenario show both that
  // the request is made and that a refusal does not block saving.
  setNotificationPermissionService({
    requestPermission: async () => {
      asked++;
      return 'denied';
    },
    status: () => 'notDetermined',
  });
});
afterEach(() => {
  cleanup();
  setNotificationPermissionService(undefined);
  vi.restoreAllMocks();
});

/**
 * The search is limited to one group's element, so a label is not matched in the other group.
 */
const choose = (group: 'email' | 'notification', name: string) =>
  fireEvent.click(within(screen.getByTestId(`search-alert-${group}`)).getByLabelText(name));
const ok = () => fireEvent.click(screen.getByTestId('alert-data-primary'));
/**
 * Resolves as soon as an error element exists, even if it still holds the previous message; a step
 * that replaces one message with another may have to retry.
 */
const errorText = () => screen.findByTestId('search-alert-error').then((e) => e.textContent);

describe('the search alerts page and its form', () => {
  it('checks length, then a guest’s e-mail, asks to notify, then wants a keyword; saves keywords as typed', async () => {
    await fx.signIn();
    renderApp(<SearchAlertsPage />);
    fireEvent.click(await screen.findByText('Create Alert'));
    await screen.findByTestId('search-alert-dialog');
    const field = screen.getByTestId('search-alert-keyword');

    // 1001 characters are one over the limit of 1000, hence the 1 in the message.
    fireEvent.change(field, { target: { value: 'x'.repeat(1001) } });
    ok();
    expect(await errorText()).toBe('Keywords have a 1000 character limit. Exceeded by 1 characters.');
    // Exactly 1000 characters pass the length check, so the next check, the guest's e-mail, gets
    // its turn.
    fireEvent.change(field, { target: { value: 'x'.repeat(1000) } });
    ok();
    // The length message may still be on screen, so the text is read again until it changes.
    await waitFor(async () =>
      expect(await errorText()).toBe('You are signed in as Guest. Please login in Settings page to receive emails.'),
    );
    // Still 0: both failures so far stopped the form before it asked for permission.
    expect(asked).toBe(0);

    // With e-mail off the guest check no longer applies, and the empty keyword is reached only
    // after the permission request, which the count of 1 confirms.
    choose('email', 'None');
    fireEvent.change(field, { target: { value: '' } });
    ok();
    expect(await errorText()).toBe('Please provide a keyword.');
    expect(asked).toBe(1);

    // A refused permission does not stop the save; blanks are kept as typed.
    fireEvent.change(field, { target: { value: '  ' } });
    ok();
    await waitFor(() => expect(screen.queryByTestId('search-alert-dialog')).toBeNull());
    // Takes the only entry of the map; the id is generated by the save, so the test reads it here
    // and uses it to find the edit button.
    const [[id, alert]] = [...StoreClass.store.getState().searchAlertsState] as [[string, Record<string, unknown>]];
    // None is stored as interval 0, and the untouched notification choice as 1.
    expect(alert).toEqual({ id, title: '  ', emailInterval: 0, notificationInterval: 1 });

    // Edited: the form opens with the alert, and the same id is saved.
    fireEvent.click(screen.getByTestId(`edit-alert-${id}`));
    await screen.findByTestId('search-alert-dialog');
    expect((screen.getByTestId('search-alert-keyword') as HTMLInputElement).value).toBe('  ');
    fireEvent.change(screen.getByTestId('search-alert-keyword'), { target: { value: 'ancient history' } });
    choose('notification', 'Weekly');
    ok();
    await screen.findByText('ancient history');
    // Weekly is stored as 7, the e-mail interval keeps its 0, and the entry is still found under
    // the old id, so the edit replaced the alert.
    expect(StoreClass.store.getState().searchAlertsState.get(id)).toEqual({
      id,
      title: 'ancient history',
      emailInterval: 0,
      notificationInterval: 7,
    });

    fireEvent.click(screen.getByLabelText('Delete ancient history'));
    await screen.findByText('Are you sure you want to delete this alert?');
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(screen.queryByText('ancient history')).toBeNull());
    expect(StoreClass.store.getState().searchAlertsState.size).toBe(0);
  });
});

describe('the search alert card', () => {
  const day = 86_400_000;
  // The limit is exclusive: 45 days are 3,888,000,000 milliseconds, at which the card is still
  // hidden, and one millisecond more shows it. A null closing time means it was never closed, so
  // it is shown whatever the date.
  it.each<[string, number | null, number, boolean]>([
    ['never closed', null, Date.parse('2026-01-01T00:00:00Z'), true],
    ['closed 45 days ago to the millisecond', 0, 45 * day, false],
    ['closed more than 45 days ago', 0, 45 * day + 1, true],
    ['closed yesterday', 100 * day, 101 * day, false],
  ])('%s', (_name, closedAt, now, shown) => {
    expect(searchAlertCardShown(closedAt, now)).toBe(shown);
  });
});
