/** The one table of sign-in failures and the red line that shows them on both sign-in screens. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

const MESSAGES: Readonly<Record<string, string>> = {
  ERROR_INVALID_EMAIL: 'This is not a valid email address.',
  ERROR_USER_NOT_FOUND: 'Username not found. Please sign up if this is your first time.',
  'user-not-found': 'Incorrect email/password.',
  'wrong-password': 'Incorrect email/password.',
  ERROR_EMAIL_ALREADY_IN_USE: 'This email is already registered with us. Please try to sign in.',
  ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL:
    'An account already exists with this email using different sign-in credentials. Please sign in using that.',
  'provider-already-linked':
    'An account already exists with this email using different sign-in credentials. Please sign in using that.',
  ERROR_NETWORK_REQUEST_FAILED: 'You are offline. Please turn on wifi or data to enter.',
};

export const UNKNOWN_ERROR_TEXT = 'There was some unknown error. Please try again.';

/** The line for a failure's code; every code outside the table reads as an unknown error. */
export function signInErrorMessage(code: string): string {
  return Object.hasOwn(MESSAGES, code) ? (MESSAGES[code] as string) : UNKNOWN_ERROR_TEXT;
}

/** The error line: a code through the table, or a ready message (a provider's own text). */
export function SignInErrorLine({ code, message }: { code: string | null; message?: string | null }): ReactNode {
  if (code === null && !message) return null;
  return (
    <Box role="alert" data-testid="sign-in-error" sx={{ color: '#ff5252', fontSize: 15, textAlign: 'center', px: 1 }}>
      {message || signInErrorMessage(code ?? '')}
    </Box>
  );
}
