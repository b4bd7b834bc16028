/**
 * What the review thunk tests share: one real local server for the file, whose rules decide what
 * a listener may read and write, and a new account per test with a store signed in as it.
 */
import type { TestServer } from '../../../../server/src/testing/testServer';
import { createUserWithEmailAndPassword, getAuth, signInAnonymously } from '../../platform/cloud/auth';
import { createAppStore, type AppStore } from '../../store/store';
import { useCloudServer } from '../../testing/cloudServer';
import { SetUserDetailsAction } from '../auth/authPlainActions';

export interface ReviewKit {
  readonly server: TestServer;
  /**
   * Signs a new account in, a guest or one with an e-mail and password, and gives a store whose
   * user details are `details` with the account's uid.
   */
  signIn(kind: 'guest' | 'email', details?: Readonly<Record<string, unknown>>): Promise<{ uid: string; store: AppStore }>;
}

let accounts = 0;

export function useReviewKit(): ReviewKit {
  const server = useCloudServer();
  return {
    get server() {
      return server();
    },
    async signIn(kind, details = {}) {
      const { user } =
        kind === 'guest'
          ? await signInAnonymously(getAuth())
          : await createUserWithEmailAndPassword(getAuth(), `listener-${++accounts}-${Date.now()}@example.com`, 'secret1');
      const store = createAppStore();
      store.dispatch(SetUserDetailsAction({ userDetails: { ...details, uid: user.uid } }));
      return { uid: user.uid, store };
    },
  };
}
