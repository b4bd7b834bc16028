/**
 * The credential of a provider sign-in, on every platform through the browser window of
 * browserSignIn.ts (a browser has none of the providers' own sign-in kits): the code that comes
 * back is swapped on the server for the provider's tokens, which make the credential.
 */
import { FacebookAuthProvider, GoogleAuthProvider, TwitterAuthProvider, type OAuthCredential } from '../../platform/cloud/auth';
import { _onOpenPressed, getTokenFromCode } from './browserSignIn';

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** A token answer without the token the credential needs is refused with this. */
export class NoProviderToken extends Error {
  constructor() {
    super('Error');
    this.name = 'NoProviderToken';
  }
}

/** The provider's credential for "google", "fb" or "twitter"; null for any other key. */
export async function getSocialCredential(provider: string): Promise<OAuthCredential | null> {
  if (provider !== 'google' && provider !== 'fb' && provider !== 'twitter') return null;
  const { code } = await _onOpenPressed(provider);
  const tokens = await getTokenFromCode(provider, String(code));
  if (provider === 'google') {
    const accessToken = text(tokens.access_token);
    if (!accessToken) throw new NoProviderToken();
    return GoogleAuthProvider.credential(text(tokens.id_token) ?? null, accessToken);
  }
  if (provider === 'fb') {
    if (tokens.access_token === undefined) throw new NoProviderToken();
    return FacebookAuthProvider.credential(text(tokens.access_token) ?? '');
  }
  const token = text(tokens.oauth_token);
  const secret = text(tokens.oauth_token_secret);
  if (!token || !secret) throw new NoProviderToken();
  return TwitterAuthProvider.credential(token, secret);
}
