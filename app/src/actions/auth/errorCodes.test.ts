/*
 * Runs failures through `signInErrorCode` and compares each result with the screen code expected,
 * so the client's reading of server answers is tested together with the renaming.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../platform/cloud/auth';
import { errorFromServer } from '../../platform/cloud/authErrors';
import { signInErrorCode } from './errorCodes';

describe('screen codes of sign-in failures', () => {
  // A code without an entry in `RENAMED` loses only its "auth/" prefix;
  // "auth/network-request-failed" is cut to "network-request-failed" and then renamed. A bare
  // string or null must give the fallback, not throw.
  it.each([
    // The service's own answers, through the client's reading of them.
    [errorFromServer('EMAIL_EXISTS'), 'ERROR_EMAIL_ALREADY_IN_USE'],
    [errorFromServer('INVALID_EMAIL'), 'ERROR_INVALID_EMAIL'],
    [errorFromServer('EMAIL_NOT_FOUND'), 'user-not-found'],
    [errorFromServer('INVALID_PASSWORD'), 'wrong-password'],
    [errorFromServer('INVALID_LOGIN_CREDENTIALS'), 'wrong-password'],
    [errorFromServer('TOO_MANY_ATTEMPTS_TRY_LATER'), 'ERROR_TOO_MANY_REQUESTS'],
    [errorFromServer('FEDERATED_USER_ID_ALREADY_LINKED'), 'credential-already-in-use'],
    [errorFromServer('PROVIDER_ALREADY_LINKED'), 'provider-already-linked'],
    [new AuthError('auth/network-request-failed'), 'ERROR_NETWORK_REQUEST_FAILED'],
    [new AuthError('auth/account-exists-with-different-credential'), 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL'],
    // Codes already in the screens' form, and failures without one.
    [{ code: 'ERROR_INVALID_EMAIL' }, 'ERROR_INVALID_EMAIL'],
    [new Error('boom'), 'UNKNOWN_ERROR'],
    ['error', 'UNKNOWN_ERROR'],
    [null, 'UNKNOWN_ERROR'],
  ])('%s → %s', (failure, code) => {
    // Compared exactly, since the screens pick their message by this string.
    expect(signInErrorCode(failure)).toBe(code);
  });
});
