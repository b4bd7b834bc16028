import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderApp } from '../Common/testUtils';
import { setPlatformOverride, type PlatformName } from '../../platform/device/platform';
import { getConnectivity } from '../../platform/device/connectivity';
import { AuthActions } from '../../actions/AuthActions';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import { AuthError, type User } from '../../platform/cloud/auth';
import { appFlags } from '../../lib/appFlags';
import { LoginMainScreen, socialFailure } from './LoginMainScreen';

// Who the auth client says is signed in; the sign-in operations themselves are spied on.
const session = vi.hoisted(() => ({ currentUser: null as unknown }));
vi.mock('../../platform/cloud/auth', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/cloud/auth')>();
  return {
    ...real,
    getAuth: () => ({
      get currentUser() {
        return session.currentUser;
      },
    }),
  };
});

// The loader itself is tried elsewhere; here it only has to arrive.

const guest = { uid: 'g1', email: null, providerData: [], isAnonymous: true } as unknown as User;
const present = (testId: string) => screen.queryByTestId(testId) !== null;

beforeEach(() => {
  session.currentUser = null;
  vi.spyOn(AuthActions, 'logReachedLoginMainPage').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatformOverride(undefined);
  getConnectivity().setOverride(undefined);
  appFlags.appleSignInAvailable = false;
});

async function confirmGuest(): Promise<void> {
  fireEvent.click(screen.getByTestId('login-guest'));
  await act(async () => fireEvent.click(await screen.findByTestId('confirm-ok')));
  // The confirmation waits a moment before it signs in.
  await act(async () => new Promise((r) => setTimeout(r, 150)));
}

describe('the login main screen', () => {
  it('a guest already signed in who continues as guest gets no new account: interests saved, loader pushed', async () => {
    session.currentUser = guest;
    const create = vi.spyOn(AuthActions, 'createAnonymousUser');
    const success = vi.spyOn(AuthActions, 'SignInUserSuccessAction');
    const save = vi.spyOn(PodcastTagActions, 'saveUserInterestsIntro');
    const app = renderApp(<LoginMainScreen openedFromApp={false} />);
    await confirmGuest();
    expect(create).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledTimes(1);
    expect(app.nav.routeNames).toContain('/appLoginLoader');
  });

  it.each([
    [true, 'CreateUserSuccessAction'],
    [false, 'SignInUserSuccessAction'],
  ] as const)('a new guest (first sign-in %s) goes through %s', async (firstSignIn, thunk) => {
    vi.spyOn(AuthActions, 'createAnonymousUser').mockResolvedValue({ userData: guest, firstSignIn });
    const spy = vi.spyOn(AuthActions, thunk).mockReturnValue(() => {});
    renderApp(<LoginMainScreen openedFromApp={false} />);
    await confirmGuest();
    await waitFor(() => expect(spy).toHaveBeenCalledWith({ uid: 'g1', email: null, providerData: [] }));
  });

  it('a failed guest sign-in says offline when offline and unknown otherwise', async () => {
    vi.spyOn(AuthActions, 'createAnonymousUser').mockRejectedValue(new Error('no'));
    renderApp(<LoginMainScreen openedFromApp={false} />);
    await confirmGuest();
    await waitFor(() =>
      expect(screen.getByTestId('sign-in-error').textContent).toBe('There was some unknown error. Please try again.'),
    );
    getConnectivity().setOverride('none');
    await confirmGuest();
    await waitFor(() =>
      expect(screen.getByTestId('sign-in-error').textContent).toBe('You are offline. Please turn on wifi or data to enter.'),
    );
  });

  it('offline, a provider shows the offline line and no spinner; online again the attempt clears it', async () => {
    let fail: (e: unknown) => void = () => {};
    vi.spyOn(AuthActions, 'createUserSocialSignIn').mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    getConnectivity().setOverride('none');
    renderApp(<LoginMainScreen openedFromApp={false} />);
    await act(async () => fireEvent.click(screen.getByTestId('login-google')));
    expect(screen.getByTestId('sign-in-error').textContent).toBe('You are offline. Please turn on wifi or data to enter.');
    expect(AuthActions.createUserSocialSignIn).not.toHaveBeenCalled();
    getConnectivity().setOverride('wifi');
    await act(async () => fireEvent.click(screen.getByTestId('login-twitter')));
    expect(present('sign-in-error')).toBe(false);
    expect(AuthActions.createUserSocialSignIn).toHaveBeenCalledWith('twitter');
    await act(async () => fail(new Error('provider down')));
    expect(screen.getByTestId('sign-in-error').textContent).toBe('There was some unknown error. Please try again.');
  });

  it('a signed-in guest who picks a provider links it and gets the signed-in success', async () => {
    session.currentUser = guest;
    vi.spyOn(AuthActions, 'linkAnonymousUserSocial').mockResolvedValue(guest);
    const created = vi.spyOn(AuthActions, 'CreateUserSuccessAction').mockReturnValue(() => {});
    const signedIn = vi.spyOn(AuthActions, 'SignInUserSuccessAction').mockReturnValue(() => {});
    const app = renderApp(<LoginMainScreen openedFromApp />);
    await act(async () => fireEvent.click(screen.getByTestId('login-google')));
    expect(AuthActions.linkAnonymousUserSocial).toHaveBeenCalledWith('google');
    expect(signedIn).toHaveBeenCalled();
    expect(created).not.toHaveBeenCalled();
    expect(app.nav.routeNames).toContain('/appLoginLoader');
  });

  it('opened from the app it has one "Sign up/Sign in" button and no guest button', () => {
    renderApp(<LoginMainScreen openedFromApp />);
    expect(present('login-guest')).toBe(false);
    expect(screen.getByTestId('continue-with-email').textContent).toBe('Sign up/Sign in');
    cleanup();
    renderApp(<LoginMainScreen openedFromApp={false} />);
    expect(screen.getByTestId('continue-with-email').textContent).toBe('Email');
    expect(present('login-guest')).toBe(true);
  });

  it.each([
    ['android', true, false],
    ['windows', true, false],
    ['linux', true, false],
    ['ios', false, false],
    ['ios', true, true],
    ['macos', true, true],
  ] as const)('on %s with Apple sign-in %s the Apple button shows: %s', (platform: PlatformName, available, shown) => {
    appFlags.appleSignInAvailable = available;
    renderApp(<LoginMainScreen openedFromApp={false} />, { platform });
    expect(present('login-apple')).toBe(shown);
  });

  it.each([
    [600, false],
    [601, true],
  ])('a screen %i high shows the devices picture: %s', (height, shown) => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    try {
      renderApp(<LoginMainScreen openedFromApp={false} />);
      expect(present('devices-picture')).toBe(shown);
    } finally {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 768 });
    }
  });
});

describe('provider failures as the screen shows them', () => {
  it.each([
    [new AuthError('auth/credential-already-in-use', 'This credential is a DUPLICATE of another'), 'provider-already-linked'],
    [new AuthError('auth/account-exists-with-different-credential'), 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL'],
    [{ code: 'sign_in_failed' }, 'sign_in_failed'],
    [new Error('boom'), 'UNKNOWN_ERROR'],
  ])('%s → %s', (failure, code) => {
    expect(socialFailure(failure).code).toBe(code);
  });

  it('an error map with a message shows that message', () => {
    expect(socialFailure({ type: 'unknown', code: 'x', message: 'Sign-in was cancelled.' })).toEqual({
      code: 'x',
      message: 'Sign-in was cancelled.',
    });
  });
});
