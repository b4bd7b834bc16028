/** Opens the account page on the navigator of the context, under "/account" and its address. */
import * as utilsDesktop from '../../Common/utilsDesktop';
import type { NavigatorHolder } from '../../../platform/navigation';
import { Account } from './account';

export function openAccountPage(context: NavigatorHolder): Promise<unknown> {
  return utilsDesktop.navigateToRoute(context, '/account', <Account />, { arguments: {} });
}
