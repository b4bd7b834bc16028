/**
 * Sign-in with Google, Apple, Facebook or Twitter. The local cloud has no provider sign-in yet,
 * so both operations fail without a code, which the sign-in screens show as an unknown error.
 */
import type { User } from '../../platform/cloud/auth';
import type { GuestResult } from './guest';

/** Provider keys the sign-in screens pass. */
export type ProviderKey = 'google' | 'apple' | 'fb' | 'twitter';

export class ProviderSignInUnavailable extends Error {
  constructor(provider: string) {
    super(`Sign-in with "${provider}" is not available yet.`);
    this.name = 'ProviderSignInUnavailable';
  }
}

/** Signs in with a provider while nobody is signed in. */
export async function createUserSocialSignIn(provider: ProviderKey | string): Promise<GuestResult | null> {
  throw new ProviderSignInUnavailable(provider);
}

/** Links a provider to the signed-in guest. */
export async function linkAnonymousUserSocial(provider: ProviderKey | string): Promise<User | null> {
  throw new ProviderSignInUnavailable(provider);
}
