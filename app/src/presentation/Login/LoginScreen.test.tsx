/*
 * Checks the e-mail form's validators as plain functions, then drives the rendered screen through
 * its modes, a password reset, a failed sign-in and a successful one. The screen tests replace the
 * `AuthActions` call they need with a spy, so the answer is fixed while the form, the view model
 * and the button animation run as they are. Each screen starts in sign-up mode, so tests of the
 * other modes first press `toggleSignIn`. Spies and stubbed globals last for one test and are
 * undone after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderApp } from '../Common/testUtils';
import { setPlatformOverride } from '../../platform/device/platform';
import { AuthActions } from '../../actions/AuthActions';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import { AuthError, type User } from '../../platform/cloud/auth';
import { runGuarded } from '../../lib/guardedZone';
import { nameValidator, passwordValidator, usernameValidator } from '../../containers/Auth/Login/Form';
import { LoginScreen } from './LoginScreen';

// The loader itself is tried elsewhere; here it only has to arrive.

afterEach(() => {
  // Unmounting comes first, so the screen's teardown still runs against the test's own spies and
  // stubs.
  cleanup();
  // This undoes the `spyOn` calls but not `stubGlobal`, which needs the separate call after it.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setPlatformOverride(undefined);
});

/**
 * Sets the whole text with a single change event, and throws if the field is not on screen.
 */
const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence can
 * be asserted too.
 */
const present = (testId: string) => screen.queryByTestId(testId) !== null;
const fakeUser = { uid: 'u1', email: 'ann@example.com', providerData: [{ providerId: 'password' }] } as unknown as User;

describe('the e-mail form checks', () => {
  // The validators run while this table is built, so each row already holds its result. Null means
  // the field is accepted. The six-character minimum binds sign-up only: '12345' is refused there,
  // while '1' passes for signing in.
  it.each([
    ['an empty address', usernameValidator(''), 'Please enter some email'],
    ['an address without a domain', usernameValidator('ann@'), 'Please enter a valid email address.'],
    ['an address with a blank', usernameValidator('ann example.com'), 'Please enter a valid email address.'],
    ['an address', usernameValidator('ann@example.com'), null],
    ['an empty password when signing in', passwordValidator('', 'signIn'), 'Please enter some password'],
    ['five characters when signing up', passwordValidator('12345', 'signUp'), 'Password must be atleast 6 characters!'],
    ['six characters when signing up', passwordValidator('123456', 'signUp'), null],
    ['one character when signing in', passwordValidator('1', 'signIn'), null],
    ['an empty name', nameValidator(''), 'Please enter your name'],
  ])('%s gives %j', (_case, result, expected) => {
    expect(result).toBe(expected);
  });
});

describe('the e-mail screen', () => {
  it('switches between its modes keeping what was typed; the reset form shows only the address', () => {
    renderApp(<LoginScreen openedFromApp={false} />);
    expect(screen.getByTestId('login-screen').getAttribute('data-form-type')).toBe('signUp');
    // A string matches an element's full text, so this finds the button's label and not a longer
    // sentence containing it.
    expect(screen.getByText('Sign Up')).toBeTruthy();
    expect(present('login-name')).toBe(true);
    type('login-email', 'ann@example.com');
    type('login-password', 'secret1');
    fireEvent.click(screen.getByTestId('toggleSignIn'));
    expect(screen.getByText("Don't have an account? Sign Up")).toBeTruthy();
    expect(present('login-name')).toBe(false);
    expect((screen.getByTestId('login-email') as HTMLInputElement).value).toBe('ann@example.com');
    expect((screen.getByTestId('login-password') as HTMLInputElement).value).toBe('secret1');

    fireEvent.click(screen.getByTestId('forgot-password'));
    expect(present('login-password')).toBe(false);
    expect(present('login-button')).toBe(false);
    expect(present('forgot-password')).toBe(false);
    // From the reset form the link goes to signing up.
    fireEvent.click(screen.getByTestId('toggleSignIn'));
    expect(screen.getByTestId('login-screen').getAttribute('data-form-type')).toBe('signUp');
    // The reset form had removed the password input, so its text must have been kept outside the
    // input itself.
    expect((screen.getByTestId('login-password') as HTMLInputElement).value).toBe('secret1');
  });

  it.each([
    [{ success: true }, 'sent', null],
    // No account there: the same confirmation, so nobody learns who has an account.
    [{ success: false, code: 'user-not-found' }, 'sent', null],
    // The request never got through: say so, and keep the button to try again.
    [
      { success: false, code: 'ERROR_NETWORK_REQUEST_FAILED' },
      'not sent',
      'You are offline. Please turn on wifi or data to enter.',
    ],
    [{ success: false, code: 'internal-error' }, 'not sent', 'There was some unknown error. Please try again.'],
  ])('a reset answered %j is shown as %s', async (answer, shown, error) => {
    // A failed reset arrives as a resolved answer with `success: false`, not as a rejection.
    const reset = vi.spyOn(AuthActions, 'sendPasswordResetEmail').mockResolvedValue(answer);
    renderApp(<LoginScreen openedFromApp={false} />);
    fireEvent.click(screen.getByTestId('toggleSignIn'));
    // The reset link exists in sign-in mode only, hence the toggle before it.
    fireEvent.click(screen.getByTestId('forgot-password'));
    type('login-email', 'ann@example.com');
    await act(async () => fireEvent.click(screen.getByText('Send Password Reset Email')));
    await waitFor(() => expect(reset).toHaveBeenCalledWith('ann@example.com'));
    await waitFor(() => expect(present('reset-sent')).toBe(shown === 'sent'));
    expect(present('send-reset')).toBe(shown !== 'sent');
    // With no error line the query yields undefined after `?.`, which `?? null` turns into the
    // table's null.
    expect(screen.queryByTestId('sign-in-error')?.textContent ?? null).toBe(error);
  });

  it('a failed sign-in shows its line and reaches crash reporting by its code alone', async () => {
    const reports: unknown[] = [];
    // The body is empty because only the handler matters: it stays in place until `dispose` and
    // collects what the screen reports.
    const zone = runGuarded(
      () => {},
      (e) => reports.push(e),
    );
    try {
      // The address sits in both the message and the details, so passing on the original error
      // would show up below.
      vi.spyOn(AuthActions, 'signInUser').mockRejectedValue(
        new AuthError('auth/wrong-password', 'Wrong password for ann@example.com', { email: 'ann@example.com' }),
      );
      renderApp(<LoginScreen openedFromApp={false} />);
      fireEvent.click(screen.getByTestId('toggleSignIn'));
      type('login-email', 'ann@example.com');
      type('login-password', 'nope');
      await act(async () => fireEvent.click(screen.getByTestId('login-button')));
      await waitFor(() => expect(screen.getByTestId('sign-in-error').textContent).toBe('Incorrect email/password.'));
      expect(reports).toHaveLength(1);
      expect(String(reports[0])).toContain('wrong-password');
      // `JSON.stringify` leaves out an Error's message and stack, so both are added before
      // searching for the address.
      expect(JSON.stringify(reports[0]) + String(reports[0]) + ((reports[0] as Error).stack ?? '')).not.toContain(
        'ann@example.com',
      );
    } finally {
      // Runs even when an assertion fails, so later tests do not report into this array.
      zone.dispose();
    }
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('opened from the app %s, a sign-in saves the interests %i times before the loader comes', async (openedFromApp, saves) => {
    vi.spyOn(AuthActions, 'signInUser').mockResolvedValue(fakeUser);
    const save = vi.spyOn(PodcastTagActions, 'saveUserInterestsIntro');
    // Frames late enough to end each run at once: the animation's own timing is tried elsewhere. A
    // frame comes a frame's time later, as in a browser, so the view that waits for the run's end has
    // rendered by then (a zero delay raced the renderer's own task).
    vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => setTimeout(() => cb(performance.now() + 60_000), 16));
    // The controller looks up `requestAnimationFrame` at each call, so the stub works although the
    // module loaded earlier. A full 1200 ms run then sees about 60000 / 1200 = 50, which is
    // clamped to 1 on the first frame.
    const app = renderApp(<LoginScreen openedFromApp={openedFromApp} />);
    fireEvent.click(screen.getByTestId('toggleSignIn'));
    type('login-email', 'ann@example.com');
    type('login-password', 'secret1');
    await act(async () => fireEvent.click(screen.getByTestId('login-button')));
    await screen.findByTestId('stagger-animation');
    await waitFor(() => expect(app.nav.routeNames).toContain('/appLoginLoader'), { timeout: 10_000 });
    // Counted only after the loader's route has appeared; an earlier check for zero could pass
    // before the run had ended.
    expect(save).toHaveBeenCalledTimes(saves);
  });
});
