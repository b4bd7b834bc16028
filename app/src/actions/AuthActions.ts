// Account actions. The sign-in thunks arrive with the accounts feature.
import { defineAction } from '../reducers/reducerUtils';

/** The user signed out: every slice that belongs to the user goes back to its initial value. */
export const LogOutUserAction = defineAction<'LogOutUserAction'>('LogOutUserAction');
