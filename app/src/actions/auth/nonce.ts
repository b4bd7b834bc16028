/**
 * Sign in with Apple: the nonce it is asked with, the nonce's SHA-256, and the step that turns
 * Apple's answer into a credential and a user name. Any failure of the step gives an empty map,
 * so the sign-in or link that follows has no credential and fails.
 */
import { OAuthProvider, type OAuthCredential } from '../../platform/cloud/auth';
import { requestAppleIdCredential } from '../../platform/device/appleSignIn';
import { sha256Hex } from '../../lib/utils/sha256';

/** Digits, capitals without W, small letters, then "-", "." and "_": 64 characters. */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

export function generateNonce(length = 32): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  // 256 is a multiple of 64, so the low six bits are uniform.
  return Array.from(bytes, (b) => NONCE_ALPHABET[b & 63]).join('');
}

export function sha256ofString(input: string): string {
  return sha256Hex(input);
}

export type AppleResult = { credential: OAuthCredential; appleUserName: string } | Record<string, never>;

export async function getAppleCredentialAndUserName(): Promise<AppleResult> {
  try {
    const rawNonce = generateNonce();
    const apple = await requestAppleIdCredential({ scopes: ['email', 'fullName'], nonce: sha256ofString(rawNonce) });
    const credential = new OAuthProvider('apple.com').credential({ idToken: apple.identityToken, rawNonce });
    // A given name without a family name stands alone, with no trailing blank.
    const appleUserName = apple.givenName ? [apple.givenName, apple.familyName].filter((p) => p).join(' ') : 'U';
    return { credential, appleUserName };
  } catch {
    return {};
  }
}
