/*
 * Renders the notification settings page and checks its list of shows and its two switches.
 * Followed shows and choices are put in through store actions, the device's choice through the
 * preferences, and the permission answer through a replaced service. The store and the preferences
 * are shared by all tests here, so the stored entries are removed before each test, and the
 * followed shows and the main switch are reset after it. The page loads its device choice first,
 * which is why the tests wait for an element before they look at anything else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SetUserDetailsAction } from '../../../actions/auth/authPlainActions';
import { FcmActions } from '../../../actions/FcmActions';
import { EditPrefsAction, prefsSettingsActions } from '../../../actions/prefsSettingsActions';
import { FetchSubscribedPodcastsAction, type SubscriptionEntry } from '../../../actions/PodcastActions';
import { setNotificationPermissionService } from '../../../platform/messaging/permission';
import { initI18n } from '../../../platform/i18n';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { renderApp } from '../../Common/testUtils';
import { StoreClass } from '../../../store/store';
import { notificationSettings } from './notificationSettings';

/**
 * JSX takes a lower-case tag for a built-in element, so the page needs a capitalised name to be
 * rendered as a component.
 */
const NotificationSettings = notificationSettings;

/**
 * Makes the given shows the followed ones, keyed by id. Object.entries turns the ids into strings,
 * so Number restores the numeric collectionId. Only id and name are filled in, hence the cast.
 */
function follow(names: Record<number, string>): void {
  const podcasts = Object.fromEntries(
    Object.entries(names).map(([id, collectionName]) => [id, { collectionId: Number(id), collectionName } as SubscriptionEntry]),
  );
  StoreClass.store.dispatch(FetchSubscribedPodcastsAction({ podcasts }));
}

/**
 * Reads the rows in the order they stand on the page, so comparing the result checks the sorting
 * as well as the texts.
 */
const rows = (): { name: string; value: string }[] =>
  screen.getAllByTestId('podcast-setting').map((r) => ({
    name: within(r).getByTestId('podcast-name').textContent ?? '',
    value: within(r).getByTestId('podcast-setting-value').textContent ?? '',
  }));

beforeEach(async () => {
  await initI18n();
  const prefs = await SharedPreferences.getInstance();
  // A value left by an earlier test would decide how the personalised-updates switch starts.
  await prefs.remove('generaNotificationSettings');
  await prefs.remove('AlreadyAskedNotificationPermission');
  StoreClass.store.dispatch(SetUserDetailsAction({ userDetails: new Map([['uid', 'u1']]) }));
});
afterEach(() => {
  // The page is unmounted first, so the store resets below do not redraw it.
  cleanup();
  vi.restoreAllMocks();
  setNotificationPermissionService(undefined);
  StoreClass.store.dispatch(FetchSubscribedPodcastsAction({ podcasts: {} }));
  StoreClass.store.dispatch(EditPrefsAction({ prefs: { notificationSettings: false }, section: 'notificationSettings' }));
});

describe('the notification settings page', () => {
  it('lists the followed shows by name in code-unit order, each with its choice', async () => {
    // Code-unit order puts capitals before small letters: B is 66, Z is 90 and a is 97, which
    // gives Beta, Zeta, alpha. Ids and insertion order would both give another result.
    follow({ 1: 'alpha', 2: 'Zeta', 3: 'Beta' });
    // Show 3 gets no choice of its own, so its row has to read as the default, which is off while
    // the main switch is off.
    StoreClass.store.dispatch(EditPrefsAction({ prefs: { '2': 'off', '1': 'on' }, section: 'notificationSettings' }));
    renderApp(<NotificationSettings />);
    await screen.findByTestId('notification-settings');
    expect(rows()).toEqual([
      { name: 'Beta', value: 'Default (Off)' },
      { name: 'Zeta', value: 'Off' },
      { name: 'alpha', value: 'On' },
    ]);
    // Changes the store while the page is open: Beta, the first row, has no choice of its own and
    // has to follow the main switch.
    StoreClass.store.dispatch(EditPrefsAction({ prefs: { notificationSettings: true }, section: 'notificationSettings' }));
    await waitFor(() => expect(rows()[0]!.value).toBe('Default (On)'));
    expect(screen.getByLabelText<HTMLInputElement>('Notification on new episode release for all subscriptions').checked).toBe(
      true,
    );
  });

  it('with no followed shows the main switch still turns on, once allowed', async () => {
    setNotificationPermissionService({ requestPermission: async () => 'authorized', status: () => 'authorized' });
    const update = vi.spyOn(FcmActions, 'updateNotificationSettingsAction');
    renderApp(<NotificationSettings />);
    const main = await screen.findByLabelText<HTMLInputElement>('Notification on new episode release for all subscriptions');
    // The query form returns an empty list when nothing matches, where getAllByTestId would throw.
    expect(screen.queryAllByTestId('podcast-setting')).toEqual([]);
    fireEvent.click(main);
    await waitFor(() => expect(main.checked).toBe(true));
    expect(update).toHaveBeenCalledWith(true);
  });

  it.each([
    ['allowed: on here and for the weekly picks', 'authorized', true],
    ['refused: off here and in the document', 'denied', false],
  ] as const)('personalised updates %s', async (_name, answer, on) => {
    setNotificationPermissionService({ requestPermission: async () => answer, status: () => answer });
    // Replaced so that no settings document is written; the test looks only at the value passed,
    // not at the user details.
    const stored = vi.spyOn(prefsSettingsActions, 'setGeneralNotificationSettings').mockResolvedValue();
    renderApp(<NotificationSettings />);
    const general = await screen.findByLabelText<HTMLInputElement>('Receive personalized updates');
    expect(general.checked).toBe(false);
    fireEvent.click(general);
    await waitFor(() => expect(stored).toHaveBeenCalledWith(on, expect.anything()));
    // The refused case starts and ends at off, so this check alone proves little there; the stored
    // values before and after it show that the switch was handled.
    await waitFor(() => expect(general.checked).toBe(on));
    expect((await SharedPreferences.getInstance()).getBool('generaNotificationSettings')).toBe(on);
  });

  it("shows the device's personalised-updates choice", async () => {
    // Has to be stored before rendering, because the page reads the preference once, when it
    // mounts.
    await (await SharedPreferences.getInstance()).setBool('generaNotificationSettings', true);
    renderApp(<NotificationSettings />);
    expect((await screen.findByLabelText<HTMLInputElement>('Receive personalized updates')).checked).toBe(true);
  });
});
