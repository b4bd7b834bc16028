/** Errors of the auth client, with the codes screens switch on ("auth/wrong-password" ...). */
export class AuthError extends Error {
  /**
   * Compared by exact string in isSessionDead, so a renamed code in SERVER_CODES must be changed
   * there too.
   */
  readonly code: string;
  readonly customData: { readonly email?: string; readonly serverMessage?: string };

  constructor(code: string, message?: string, customData: { email?: string; serverMessage?: string } = {}) {
    // Only a null or undefined message gets the fallback; an empty string is kept as given.
    super(message ?? `Auth error (${code}).`);
    this.name = 'AuthError';
    this.code = code;
    this.customData = customData;
  }
}

/** The identity service's error messages and the client codes they stand for. */
const SERVER_CODES: Record<string, string> = {
  EMAIL_EXISTS: 'auth/email-already-in-use',
  EMAIL_NOT_FOUND: 'auth/user-not-found',
  INVALID_PASSWORD: 'auth/wrong-password',
  INVALID_LOGIN_CREDENTIALS: 'auth/invalid-credential',
  WEAK_PASSWORD: 'auth/weak-password',
  CREDENTIAL_TOO_OLD_LOGIN_AGAIN: 'auth/requires-recent-login',
  TOKEN_EXPIRED: 'auth/user-token-expired',
  USER_DISABLED: 'auth/user-disabled',
  USER_NOT_FOUND: 'auth/user-not-found',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'auth/too-many-requests',
  INVALID_EMAIL: 'auth/invalid-email',
  MISSING_EMAIL: 'auth/missing-email',
  MISSING_PASSWORD: 'auth/missing-password',
  INVALID_ID_TOKEN: 'auth/invalid-user-token',
  MISSING_ID_TOKEN: 'auth/invalid-user-token',
  INVALID_REFRESH_TOKEN: 'auth/invalid-user-token',
  MISSING_REFRESH_TOKEN: 'auth/invalid-user-token',
  INVALID_OOB_CODE: 'auth/invalid-action-code',
  EXPIRED_OOB_CODE: 'auth/expired-action-code',
  MISSING_OOB_CODE: 'auth/missing-action-code',
  PROVIDER_ALREADY_LINKED: 'auth/provider-already-linked',
  FEDERATED_USER_ID_ALREADY_LINKED: 'auth/credential-already-in-use',
  CREDENTIAL_MISMATCH: 'auth/user-mismatch',
  INVALID_ARGUMENT: 'auth/argument-error',
};

/** Turns the service's `{"error": {"message": "CODE : detail"}}` into an AuthError. */
export function errorFromServer(serverMessage: string | undefined, email?: string): AuthError {
  // The placeholder has no entry in SERVER_CODES, so a missing message ends up as
  // 'auth/internal-error'.
  const message = serverMessage ?? 'INTERNAL_ERROR';
  // "WEAK_PASSWORD : Too short" gives the code "WEAK_PASSWORD" and the detail "Too short"; a bare
  // "EMAIL_EXISTS" leaves detail undefined, and the generic text below is used.
  const [code = message, detail] = message.split(' : ');
  const clientCode = SERVER_CODES[code.trim()] ?? 'auth/internal-error';
  // The raw message is kept in customData because several server codes share one client code and
  // unlisted ones collapse into 'auth/internal-error'.
  return new AuthError(clientCode, detail ?? `Auth error (${clientCode}).`, {
    ...(email !== undefined ? { email } : {}),
    serverMessage: message,
  });
}

/** True for failures after which the stored session can never work again. */
export function isSessionDead(err: unknown): boolean {
  // The instanceof test comes first because err is unknown and may lack a code; any other thrown
  // value, such as a fetch TypeError, yields false and does not count as a dead session.
  return (
    err instanceof AuthError &&
    ['auth/invalid-user-token', 'auth/user-token-expired', 'auth/user-disabled', 'auth/user-not-found'].includes(err.code)
  );
}
