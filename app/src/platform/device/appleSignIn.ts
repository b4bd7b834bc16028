/**
 * Sign in with Apple. Browsers have no such platform service, so the availability check says no
 * and a request fails, as it does on a device without it.
 */
export interface AppleIdCredential {
  readonly identityToken: string;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

export class AppleSignInUnavailable extends Error {
  constructor() {
    super('Sign in with Apple is not available on this platform.');
    this.name = 'AppleSignInUnavailable';
  }
}

export async function isAppleSignInAvailable(): Promise<boolean> {
  return false;
}

/** Asks for an Apple ID credential with the e-mail and full-name scopes and the hashed nonce. */
export async function requestAppleIdCredential(_request: {
  scopes: readonly ('email' | 'fullName')[];
  nonce: string;
}): Promise<AppleIdCredential> {
  throw new AppleSignInUnavailable();
}
