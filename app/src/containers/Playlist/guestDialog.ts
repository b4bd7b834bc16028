/**
 * The question a guest gets in place of a step that needs an account: "Login" opens the sign-in
 * screen over the app (on phones after closing the page or sheet it came from).
 */
import * as utils from '../../lib/utils';
import type { NavigatorHolder } from '../../platform/navigation';
import { appScreens } from '../../presentation/Common/appScreens';
import { optionalPopRoute } from '../../presentation/Common/menus';

/** Asks the guest to sign in with `message`; answers whether the step may go on (not a guest). */
export function passesGuestCheck(context: NavigatorHolder, message: string, options: { closeBeneath?: boolean } = {}): boolean {
  if (!utils.isAnonymous()) return true;
  void utils
    .showGenericConfirm(context, { title: 'Guest user', message, confirmText: 'Login', cancelText: 'Cancel' })
    .then((login) => {
      if (!login) return;
      if (options.closeBeneath !== false) optionalPopRoute(context);
      return appScreens().openSignIn(context);
    });
  return false;
}
