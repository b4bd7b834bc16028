import { beforeAll, describe, expect, it, vi } from 'vitest';
import { signUpWithPassword } from '../../../../server/src/testing/accounts';
import * as auth from '../../platform/cloud/auth';
import { getLinkedAnonymousUserCommon } from './email';
import { useCloudServer } from '../../testing/cloudServer';

// Linking an e-mail credential never meets an account that owns the same credential (the address
// is "in use" instead), so the link answer is played here; the sign-in behind it is real.
const linkFailure = vi.hoisted(() => ({ code: '' }));
vi.mock('../../platform/cloud/auth', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/cloud/auth')>();
  return {
    ...real,
    linkWithCredential: () => Promise.reject(new real.AuthError(linkFailure.code)),
  };
});

const server = useCloudServer();
let ownerUid: string;

beforeAll(async () => {
  ownerUid = (await signUpWithPassword(server().url, 'owner@example.com', 'secret1')).uid;
});

describe('linking a credential to the guest', () => {
  const credential = () => auth.EmailAuthProvider.credential('owner@example.com', 'secret1');

  it('signs into the account that owns the credential when the link says it is already in use', async () => {
    const { user: guest } = await auth.signInAnonymously(auth.getAuth());
    linkFailure.code = 'auth/credential-already-in-use';
    const user = await getLinkedAnonymousUserCommon(credential());
    expect(user.uid).toBe(ownerUid);
    expect(auth.getAuth().currentUser?.uid).not.toBe(guest.uid);
  });

  it.each(['auth/provider-already-linked', 'auth/network-request-failed', 'auth/internal-error'])(
    'passes any other failure (%s) on and leaves the guest signed in',
    async (code) => {
      await auth.signOut(auth.getAuth());
      const { user: guest } = await auth.signInAnonymously(auth.getAuth());
      linkFailure.code = code;
      await expect(getLinkedAnonymousUserCommon(credential())).rejects.toMatchObject({ code });
      expect(auth.getAuth().currentUser?.uid).toBe(guest.uid);
    },
  );
});
