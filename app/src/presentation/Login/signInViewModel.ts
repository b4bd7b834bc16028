/** What both sign-in screens hand the store: the two success thunks and the saving of interests. */
import { useMemo } from 'react';
import { AuthActions } from '../../actions/AuthActions';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import type { User } from '../../platform/cloud/auth';
import * as utils from '../../lib/utils';
import { useAppStore } from '../../store/useViewModel';

export interface SignInViewModel {
  onSignInUserSuccess(user: User): void;
  onCreateUserSuccess(user: User): void;
  onSaveInterests(): void;
}

export function useSignInViewModel(): SignInViewModel {
  const store = useAppStore();
  return useMemo(
    () => ({
      onSignInUserSuccess: (user) => void store.dispatch(AuthActions.SignInUserSuccessAction(utils.getUserDetailsMap(user))),
      onCreateUserSuccess: (user) => void store.dispatch(AuthActions.CreateUserSuccessAction(utils.getUserDetailsMap(user))),
      onSaveInterests: () => void store.dispatch(PodcastTagActions.saveUserInterestsIntro()),
    }),
    [store],
  );
}

/** A failed sign-in as crash reporting gets it: the code only, never the address typed. */
export class SignInFailure extends Error {
  constructor(readonly code: string) {
    super(`Sign-in failed (${code})`);
    this.name = 'SignInFailure';
  }
}
