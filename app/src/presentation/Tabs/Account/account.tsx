/**
 * `account`: the account page. For now it shows who is signed in and the way out (log out), or,
 * to a guest, the invitation to sign up or sign in; the profile picture, the name and e-mail
 * edits and the other account actions come with the account feature.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AuthActions } from '../../../actions/AuthActions';
import * as utils from '../../../lib/utils';
import * as utilsDesktop from '../../../lib/utilsDesktop';
import { MaterialColors } from '../../../lib/colors';
import { textStyle } from '../../../lib/themes';
import { showDialog, type NavigatorHolder } from '../../../platform/navigation';
import { reportOnce } from '../../../startup/guardedZone';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { AppLoginLoader } from '../../../containers/AppLoginLoader';
import { AnonymousSignIn } from '../../../containers/Common/AnonymousSignIn';
import { AppAdaptiveConfirm } from '../../Common/AppAdaptiveDialogs';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { useViewContext } from '../../Common/ViewContext';

/** After a log out on phones, the loader (and with it the walkthrough) follows this much later. */
export const LOG_OUT_LOADER_DELAY_MS = 500;

interface AccountViewModel {
  readonly uid: string;
  readonly email: string;
  readonly name: string;
  readonly isGuest: boolean;
}

function fromStore(store: AppStore): AccountViewModel {
  const d = store.getState().userDetails;
  const text = (k: string): string => {
    const v = d.get(k);
    return typeof v === 'string' ? v : '';
  };
  const providers = d.get('providerData');
  return {
    uid: text('uid'),
    email: text('email'),
    name: text('name'),
    isGuest: !Array.isArray(providers) || providers.length === 0,
  };
}

const equals = (a: AccountViewModel, b: AccountViewModel): boolean =>
  a.uid === b.uid && a.email === b.email && a.name === b.name && a.isGuest === b.isGuest;

/** Asks, then signs out; phones go on to the loader, desktops say the user is logged out. */
export function confirmLogOut(context: NavigatorHolder, store: AppStore): void {
  void showDialog(context, {
    barrierDismissible: false,
    builder: () => (
      <AppAdaptiveConfirm
        title="Log out"
        message="Are you sure you want to log out?"
        cancelText="Cancel"
        confirmText="Log out"
        isDestructive
        onConfirm={() => {
          store.dispatch(AuthActions.logOutUser()).catch((e: unknown) => reportOnce(e));
          if (utils.isMobile()) {
            setTimeout(
              () => void utilsDesktop.navigateToRoute(context, '/AppLoginLoader', <AppLoginLoader />),
              LOG_OUT_LOADER_DELAY_MS,
            );
          } else {
            utils.showGenericDialog(context, 'Logged out', 'You are now logged out. You can restart the app to login again.');
          }
        }}
      />
    ),
  });
}

export function Account({ pageType = '' }: { pageType?: string }): ReactNode {
  const vm = useViewModel(fromStore, equals);
  const store = useAppStore();
  const ctx = useViewContext();
  const body = textStyle(ctx.theme, 'bodyText1');
  return (
    <AppPageScaffold title="Account" screenType={pageType}>
      <Box data-testid="account-page" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto' }}>
        {vm.isGuest ? (
          <>
            <AnonymousSignIn variant="card" />
            <Box sx={{ textAlign: 'center' }}>
              <AnonymousSignIn variant="btn" />
            </Box>
          </>
        ) : (
          <>
            {vm.name !== '' && <Box style={body}>{vm.name}</Box>}
            <Box data-testid="account-email" style={body}>
              {vm.email}
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'center', px: utils.isMobile() ? 0 : '150px' }}>
              <Button
                variant="outlined"
                data-testid="account-log-out"
                onClick={() => confirmLogOut(ctx, store)}
                sx={{ color: MaterialColors.red500, borderColor: MaterialColors.red500, textTransform: 'none', minWidth: 160 }}
              >
                Log out
              </Button>
            </Box>
          </>
        )}
      </Box>
    </AppPageScaffold>
  );
}

/** The page under its own name; `Account` is the same view for JSX. */
export const account = Account;
