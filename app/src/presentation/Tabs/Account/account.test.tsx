/*
 * Renders the account page against a test server and checks three things together: what the page
 * shows, what the store holds and what the server's documents contain. The signed-in tests begin
 * with `emailAccount`, which sets up one user in the auth session, the server's documents and the
 * store, since the page draws from the store. From there a test clicks a tile, fills the dialog
 * and waits for the outcome. Store, session, file picker and platform override outlive a single
 * test, so `afterEach` resets them. A table at the end tries the password check without rendering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { getDocument, setDocument } from '../../../../../server/src/db/documents';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
} from '../../../platform/cloud/auth';
import { setFilePicker } from '../../../platform/device/filePicker';
import { setPlatformOverride } from '../../../platform/device/platform';
import { StoreClass } from '../../../store/store';
import * as utils from '../../../lib/utils';
import { LogOutUserAction, SetUserDetailsAction } from '../../../actions/AuthActions';
import { renderApp } from '../../Common/testUtils';
import { Account, _isProviderPassword } from './account';
import { useCloudServer } from '../../../testing/cloudServer';

// The loader itself is tried elsewhere; here it only has to arrive.

const server = useCloudServer({ webSocket: true });
/**
 * Reads `StoreClass.store` at each call instead of holding one instance from module load.
 */
const store = () => StoreClass.store;

// The page is unmounted first, so that clearing the user and signing out do not redraw a page that
// is still mounted.
afterEach(async () => {
  cleanup();
  setFilePicker(undefined);
  setPlatformOverride(undefined);
  store().dispatch(LogOutUserAction());
  await signOut(getAuth());
});

let seq = 0;
const newEmail = () => `acct${Date.now()}-${seq++}@example.com`;
/**
 * Looks straight into the server's documents, past page and store. A document that does not exist
 * gives undefined, which the deletion test relies on.
 */
const data = (path: string) => getDocument(server().ctx, path)?.data;
/**
 * Replaces the whole content of the field with one change event; nothing is appended to earlier
 * text.
 */
const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * The shown value sits in an element of its own, so `account-email` is read from
 * `account-email-value`.
 */
const value = (testId: string) => screen.getByTestId(`${testId}-value`).textContent;

/** A signed-in e-mail account whose details are in the store, as after sign-in. */
async function emailAccount(name = 'Ann'): Promise<{ uid: string; email: string }> {
  const email = newEmail();
  // Tests that need the current password later type this same `secret1`.
  const { user } = await createUserWithEmailAndPassword(getAuth(), email, 'secret1');
  setDocument(server().ctx, `users/${user.uid}`, { uid: user.uid, id: user.uid, name });
  // `name` is spread last, so it wins over any name that `getUserDetailsMap` returns for the new
  // user.
  store().dispatch(SetUserDetailsAction({ userDetails: { ...utils.getUserDetailsMap(user), name } }));
  return { uid: user.uid, email };
}

/** The confirm button of the dialog on top (one that is closing may still be drawn under it). */
async function confirm(): Promise<void> {
  // Matches come in document order, so the last one belongs to the dialog added last. With no
  // dialog at all the query throws and the test fails here.
  const buttons = screen.getAllByTestId('confirm-ok');
  await act(async () => fireEvent.click(buttons[buttons.length - 1] as HTMLElement));
}

async function pressOk(): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId('alert-data-primary')));
}

// Checking a password hashes it on the server, which takes seconds when the machine is busy.
const SERVER_ANSWER = { timeout: 10_000 };

describe('the account page', () => {
  it('changes the e-mail address only with the right current password, keeping the dialog open until then', async () => {
    const { uid, email } = await emailAccount();
    renderApp(<Account />);
    expect(value('account-email')).toBe(email);
    expect(screen.queryByTestId('account-password')).not.toBeNull();
    // Android offers no deletion.
    expect(screen.queryByTestId('account-delete')).toBeNull();

    fireEvent.click(screen.getByTestId('account-email'));
    // The password field is left untouched, so one press has to bring up both messages: malformed
    // address and missing password.
    type('edit-email', 'not an address');
    await pressOk();
    expect(screen.getByText('Please enter a valid email address.')).toBeTruthy();
    expect(screen.getByText('Please confirm password')).toBeTruthy();

    const changed = newEmail();
    type('edit-email', changed);
    type('edit-password', 'wrong one');
    await pressOk();
    await waitFor(() => expect(screen.getByTestId('edit-error').textContent).toBe('Password is incorrect.'), SERVER_ANSWER);
    expect(screen.queryByTestId('edit-dialog')).not.toBeNull();

    // Only the password is typed again. The changed address must still be in its field, which
    // shows that the failed attempt kept the form as it was.
    type('edit-password', 'secret1');
    await pressOk();
    await waitFor(() => expect(screen.queryByTestId('edit-dialog')).toBeNull(), SERVER_ANSWER);
    // No further wait is needed: `_onChildChanged` updates the store directly after popping the
    // dialog, in the same run of code.
    expect(store().state.userDetails.get('email')).toBe(changed);
    expect(value('account-email')).toBe(changed);
    expect(data(`users/${uid}/private/details`)).toMatchObject({ username: changed });
    // Signing in afresh proves that the server took the new address for the same uid and left the
    // password alone.
    await signOut(getAuth());
    expect((await signInWithEmailAndPassword(getAuth(), changed, 'secret1')).user.uid).toBe(uid);
  }, 30_000);

  it('shows a new name at once and writes it to the user document; an empty name is refused', async () => {
    const { uid } = await emailAccount('Old Name');
    renderApp(<Account />);
    fireEvent.click(screen.getByTestId('account-name'));
    type('edit-name', '');
    await pressOk();
    expect(screen.getByText('Please enter name')).toBeTruthy();
    type('edit-name', 'New Name');
    await pressOk();
    // The dialog closes before the write is done; the page shows the name at once.
    expect(value('account-name')).toBe('New Name');
    await waitFor(() => expect(screen.queryByTestId('edit-dialog')).toBeNull());
    // The page does not await this write, so the document may lag behind the name already shown.
    await waitFor(() => expect(data(`users/${uid}`)?.name).toBe('New Name'));
  });

  it('changes the password after the old one, which must be right', async () => {
    const { email } = await emailAccount();
    renderApp(<Account />);
    fireEvent.click(screen.getByTestId('account-password'));
    type('edit-old-password', 'not it');
    type('edit-new-password', 'better1');
    await pressOk();
    await waitFor(() => expect(screen.getByTestId('edit-error').textContent).toBe('Password is incorrect.'), SERVER_ANSWER);
    // The new password stays in its field from the first attempt; only the old one is corrected.
    type('edit-old-password', 'secret1');
    await pressOk();
    await waitFor(() => expect(screen.queryByTestId('edit-dialog')).toBeNull(), SERVER_ANSWER);
    await signOut(getAuth());
    await expect(signInWithEmailAndPassword(getAuth(), email, 'better1')).resolves.toBeTruthy();
  }, 30_000);

  it('uploads a chosen picture and shows it, then deletes it back to the letter', async () => {
    const { uid } = await emailAccount('zoe');
    // `atob` returns a string with one character per byte. Turning it into a byte array matters
    // because a `File` made from a string is encoded as UTF-8, which would alter bytes above 127.
    const png = Uint8Array.from(
      atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
      (c) => c.charCodeAt(0),
    );
    setFilePicker(async () => new File([png], 'me.png', { type: 'image/png' }));
    renderApp(<Account />);
    expect(screen.getByTestId('avatar').textContent).toBe('z');
    expect(screen.queryByTestId('account-delete-image')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('account-edit-image')));
    await waitFor(() => expect(screen.getByText('Upload Image')).toBeTruthy());
    await confirm();
    await waitFor(() => expect(screen.getByTestId('avatar').querySelector('img')).not.toBeNull());
    // The server picks the file name, so the expected image address is built from what it stored.
    const fileName = String(data(`users/${uid}`)?.imgUrl);
    expect(screen.getByTestId('avatar').querySelector('img')?.getAttribute('src')).toBe(
      `${server().url}/storage/users/${fileName}`,
    );

    fireEvent.click(screen.getByTestId('account-delete-image'));
    await confirm();
    await waitFor(() => expect(screen.getByTestId('avatar').textContent).toBe('z'));
    // The field is gone from the document, while the store is given an empty string instead.
    expect(data(`users/${uid}`)?.imgUrl).toBeUndefined();
  });

  it('for a provider account, offers no password change and explains why the address cannot change', async () => {
    const { uid } = await emailAccount();
    // The account was created with a password, but the page judges by `providerData` in the store,
    // so replacing the details is enough to make it a provider account.
    store().dispatch(
      SetUserDetailsAction({ userDetails: { uid, email: 'x@example.com', providerData: [{ providerId: 'google.com' }] } }),
    );
    renderApp(<Account />);
    expect(screen.queryByTestId('account-password')).toBeNull();
    fireEvent.click(screen.getByTestId('account-email'));
    expect(screen.getByText("Email can't be edited since social authentication was used to login to the app.")).toBeTruthy();
    expect(screen.queryByTestId('edit-dialog')).toBeNull();
  });

  it('shows a guest only the two invitations', async () => {
    await signInAnonymously(getAuth());
    // The details carry a name on purpose: the name tile must stay away because the session is
    // anonymous, whatever the store says.
    store().dispatch(SetUserDetailsAction({ userDetails: { uid: 'g', name: 'Someone', providerData: [] } }));
    renderApp(<Account />);
    expect(screen.getByTestId('anonymous-sign-in-card')).toBeTruthy();
    expect(screen.getByTestId('anonymous-sign-in-link')).toBeTruthy();
    expect(screen.queryByTestId('account-name')).toBeNull();
  });

  it('on macOS deletes the account with all its data, once, and then signs out', async () => {
    const { uid } = await emailAccount();
    // A second document beneath the user's own, to show that deletion reaches nested data too.
    setDocument(server().ctx, `users/${uid}/private/details`, { username: 'x' });
    renderApp(<Account />, { platform: 'macos' });
    fireEvent.click(screen.getByTestId('account-delete'));
    await confirm();
    await waitFor(() => expect(screen.getByText('Your account has been successfully deleted')).toBeTruthy());
    expect(data(`users/${uid}`)).toBeUndefined();
    expect(data(`users/${uid}/private/details`)).toBeUndefined();
    // Sign-out hangs on this button; until it is pressed the success message stays and the session
    // remains.
    await act(async () => fireEvent.click(screen.getByTestId('alert-ok')));
    await waitFor(() => expect(getAuth().currentUser).toBeNull());
    // The sign-out clears the user's details just after the session ends.
    await waitFor(() => expect(store().state.userDetails.size).toBe(0));
  });
});

// The last row puts `password` second, so looking at the first provider alone would fail.
describe('whether an account has a password', () => {
  it.each([
    [null, false],
    [new Map(), false],
    [new Map([['providerData', []]]), false],
    [new Map([['providerData', [{ providerId: 'google.com' }]]]), false],
    [new Map([['providerData', [{ providerId: 'google.com' }, { providerId: 'password' }]]]), true],
  ])('%o gives %s', (details, expected) => {
    expect(_isProviderPassword(details)).toBe(expected);
  });
});
