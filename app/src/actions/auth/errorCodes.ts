/**
 * One mapping from the auth client's error codes ("auth/wrong-password", ...) to the codes the
 * sign-in screens show their messages by ("wrong-password", "ERROR_INVALID_EMAIL", ...).
 */
import { AuthError } from '../../platform/cloud/auth';

/** Failures that carry no code of their own, or a code the screens do not know. */
export const UNKNOWN_ERROR = 'UNKNOWN_ERROR';
export const ERROR_NETWORK_REQUEST_FAILED = 'ERROR_NETWORK_REQUEST_FAILED';
/** The credential being linked already belongs to another account. */
export const CREDENTIAL_ALREADY_IN_USE = 'credential-already-in-use';

const RENAMED: Readonly<Record<string, string>> = {
  'email-already-in-use': 'ERROR_EMAIL_ALREADY_IN_USE',
  'invalid-email': 'ERROR_INVALID_EMAIL',
  'network-request-failed': ERROR_NETWORK_REQUEST_FAILED,
  'too-many-requests': 'ERROR_TOO_MANY_REQUESTS',
  'account-exists-with-different-credential': 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL',
  // The service answers a wrong password for an existing address this way.
  'invalid-credential': 'wrong-password',
};

/** The screen code of any failure: an auth error's code without its "auth/" prefix (renamed where the screens use another name). */
export function signInErrorCode(error: unknown): string {
  const raw =
    error instanceof AuthError
      ? error.code
      : typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
        ? (error as { code: string }).code
        : '';
  if (raw === '') return UNKNOWN_ERROR;
  const bare = raw.startsWith('auth/') ? raw.slice('auth/'.length) : raw;
  return RENAMED[bare] ?? bare;
}
