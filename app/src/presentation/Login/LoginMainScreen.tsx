/**
 * `LoginMainScreen`: where the user chooses how to sign in: a provider, e-mail, or (on the first
 * run) going on as a guest. Opened from inside the app (a guest who wants a real account) it has
 * no guest button and can be closed. A success hands the user to the store, starts the saving of
 * the interests and pushes the app loader, which loads the user's data and opens the home screen.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AuthActions } from '../../actions/AuthActions';
import { ERROR_NETWORK_REQUEST_FAILED, UNKNOWN_ERROR, signInErrorCode } from '../../actions/auth/errorCodes';
import { AuthError, getAuth } from '../../platform/cloud/auth';
import { getPlatform } from '../../platform/device/platform';
import { canLaunchUrl, launchUrl } from '../../platform/device/links';
import { FadePageRoute, showDialog, useNavigator, useRefuseSystemBack } from '../../platform/navigation';
import * as utils from '../../lib/utils';
import * as utilsDesktop from '../Common/utilsDesktop';
import { ColorsApp, themeData } from '../../lib/themes';
import { appFlags } from '../../lib/appFlags';
import { reportOnce } from '../../lib/guardedZone';
import { PrivacyTerms } from '../../containers/Auth/Login/PrivacyTerms';
import { AppAdaptiveAlert, AppAdaptiveConfirm } from '../Common/AppAdaptiveDialogs';
import { LoadingIndicator } from '../Common/LoadingIndicator';
import { useViewContext } from '../Common/ViewContext';
import { useTranslation } from 'react-i18next';
import { SignInFrame } from './LargeScreenSplit';
import { LoginScreen } from './LoginScreen';
import { SignInErrorLine } from './signInErrors';
import { supportEmail } from '../../containers/Auth/Login/signInSettings';
import { useSignInViewModel, type SignInViewModel } from './signInViewModel';
import { appScreens } from '../Common/appScreens';

export interface LoginMainScreenProps {
  /**
   * True when a user already in the app comes here; it swaps the guest button for one wide sign-up
   * button, adds a way to close, and is passed on to the e-mail screen.
   */
  readonly openedFromApp: boolean;
}

/** Delay before the visit is counted, so a screen flashed past on the way elsewhere still counts once. */
export const REACHED_LOGIN_DELAY_MS = 800;
/**
 * Pause between confirming the guest dialog and starting the guest sign-in.
 */
const GUEST_CONFIRM_DELAY_MS = 100;

/** The screen code of a failed provider sign-in, or the provider's own message. */
export function socialFailure(e: unknown): { code: string; message?: string } {
  // Plain objects carrying a message are shown in the provider's own words. `Error` instances are
  // kept out of this branch even though they have a message, so their raw text is not displayed.
  // An object without a usable message, such as `{ code: 'sign_in_failed' }`, falls through to the
  // code lookup at the end.
  if (typeof e === 'object' && e !== null && !(e instanceof Error)) {
    const map = e as { code?: unknown; message?: unknown };
    if (typeof map.message === 'string' && map.message !== '')
      return { code: typeof map.code === 'string' ? map.code : UNKNOWN_ERROR, message: map.message };
  }
  // The message is lower-cased before the search, so "This credential is a DUPLICATE of another"
  // gives `provider-already-linked` whatever code the error has. This has to come before the
  // general lookup, which would answer from the error alone.
  if (e instanceof AuthError) {
    return { code: e.message.toLowerCase().includes('duplicate') ? 'provider-already-linked' : signInErrorCode(e) };
  }
  return { code: signInErrorCode(e) };
}

/**
 * The logo has an empty `alt` because the label beside it already names the provider for screen
 * readers.
 */
function ProviderButton(props: { logo: string; label: string; testId: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        width: 280,
        maxWidth: '100%',
        height: 48,
        borderRadius: '32px',
        bgcolor: '#fff',
        alignSelf: 'center',
        flexShrink: 0,
        fontFamily: 'inherit',
      }}
    >
      <img src={props.logo} alt="" width={24} height={24} />
      <Box sx={{ width: 16 }} />
      <Box component="span" sx={{ color: '#000', fontSize: 16 }}>
        {props.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Used alone at 280 wide or as a pair: 132 + 16 + 132 is also 280, so the row lines up with the
 * provider buttons above. Unlike those, a pill may shrink, which keeps the pair on one line on
 * narrow screens.
 */
function Pill(props: {
  width: number;
  color: string;
  label: string;
  textColor: string;
  testId: string;
  onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{ width: props.width, maxWidth: '100%', height: 48, borderRadius: '32px', flexShrink: 1, fontFamily: 'inherit' }}
      style={{ backgroundColor: props.color, color: props.textColor }}
    >
      <Box component="span" sx={{ fontSize: 16 }}>
        {props.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Vertical space in the scrolling column: `gap(24)` becomes `24px`, while a string is used as it
 * is. Not shrinking matters, since the flex column would otherwise squeeze the gaps before it
 * starts to scroll.
 */
const gap = (h: number | string): ReactNode => <Box sx={{ height: typeof h === 'number' ? `${h}px` : h, flexShrink: 0 }} />;

/**
 * Providers and the guest path differ in how they get a user, but both end in
 * `startLoginAnimation`; the e-mail path leaves for its own screen. Failures come back to this
 * screen as a code, with an optional message, for the error line near the bottom.
 */
export function LoginMainScreen({ openedFromApp }: LoginMainScreenProps): ReactNode {
  useRefuseSystemBack();
  const { t } = useTranslation();
  const vm = useSignInViewModel();
  const ctx = useViewContext();
  const navigator = useNavigator();
  const mobile = utils.isMobile();
  // Null means no error. The code and the message are set together through `showError`, so a
  // message from an earlier failure cannot stay beside a newer code.
  const [errorCode, setErrorCode] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Drives the spinner during a provider sign-in only; the guest path does not turn it on.
  const [isLoading, setIsLoading] = useState(false);
  // Worked out once, when the screen mounts, so a later change of the flag does not add or remove
  // the button while the user is looking at it. Both conditions are needed: Android with the flag
  // on and iOS with it off both give false.
  const [appleSignInAvailable] = useState(() => {
    const p = getPlatform();
    return (p === 'ios' || p === 'macos') && appFlags.appleSignInAvailable;
  });

  useEffect(() => {
    // Counted whether or not the screen is still shown by then.
    setTimeout(() => void AuthActions.logReachedLoginMainPage(), REACHED_LOGIN_DELAY_MS);
  }, []);

  // Leaving out the message clears the previous one, and `showError(null)` clears the whole line.
  const showError = (code: string | null, message: string | null = null): void => {
    setErrorCode(code);
    setErrorMessage(message);
  };

  // The common end of a successful sign-in. Callers hand the user to the store first; a guest who
  // was already signed in has nothing to hand over and comes straight here.
  const startLoginAnimation = useCallback(
    (model: SignInViewModel): void => {
      // Saving the interests is started before the loader is pushed, and the push is not awaited.
      model.onSaveInterests();
      void navigator.push(new FadePageRoute({ name: '/appLoginLoader' }, appScreens().appLoginLoader()));
    },
    [navigator],
  );

  // Gets a user from the provider, either new or linked, and passes it to the store. The spinner
  // is turned off on each way out: after the provider answers, before the result is looked at, and
  // in the catch.
  const onChildChangedSocialAuth = async (provider: string, model: SignInViewModel): Promise<void> => {
    try {
      // With nobody signed in the provider creates or opens an account. With a current user, such
      // as a guest, the provider is linked to that account instead, so the guest carries on with
      // the same one.
      if (getAuth().currentUser === null) {
        const result = await AuthActions.createUserSocialSignIn(provider);
        setIsLoading(false);
        // No result and no exception ends the attempt quietly: the user stays on this screen with
        // no error and no navigation.
        if (!result) return;
        // A first sign-in and a returning user go to different store actions, so the flag from the
        // auth layer decides which one runs.
        if (result.firstSignIn) model.onCreateUserSuccess(result.userData);
        else model.onSignInUserSuccess(result.userData);
      } else {
        const user = await AuthActions.linkAnonymousUserSocial(provider);
        setIsLoading(false);
        if (!user) return;
        // Linking counts as a sign-in and not as a creation, because the account existed before
        // the provider was added.
        model.onSignInUserSuccess(user);
      }
      startLoginAnimation(model);
    } catch (e) {
      // Needed here as well, because a rejected call skips the reset that follows the `await`.
      setIsLoading(false);
      const failure = socialFailure(e);
      showError(failure.code, failure.message ?? null);
    }
  };

  // Checks the connection before anything else, so an offline tap shows the offline line without a
  // spinner and without calling the provider. Once online, the old error is cleared before the
  // attempt starts, so a stale line does not stand beside the spinner.
  const socialSignIn = async (provider: string): Promise<void> => {
    if (!(await utils.isOnline())) {
      showError(ERROR_NETWORK_REQUEST_FAILED);
      return;
    }
    setIsLoading(true);
    showError(null);
    await onChildChangedSocialAuth(provider, vm);
  };

  // Runs after the guest dialog is confirmed. Success follows the same split as the providers,
  // with first sign-ins and returning users going to separate actions.
  const onChildChangedAnonymousAuth = async (model: SignInViewModel): Promise<void> => {
    // A guest may come back to this screen while still signed in. Creating another anonymous
    // account would leave the first one behind, so this path skips both creation and the store
    // actions and goes on to the loader.
    if (getAuth().currentUser !== null) {
      startLoginAnimation(model);
      return;
    }
    try {
      const { userData, firstSignIn } = await AuthActions.createAnonymousUser();
      setIsLoading(false);
      if (firstSignIn) model.onCreateUserSuccess(userData);
      else model.onSignInUserSuccess(userData);
      startLoginAnimation(model);
    } catch (e) {
      reportOnce(e);
      // The connection is looked at only after the failure, to choose the wording: offline gives
      // the network line, anything else the unknown-error line. The original error goes to
      // `reportOnce` and is not shown.
      showError((await utils.isOnline()) ? UNKNOWN_ERROR : ERROR_NETWORK_REQUEST_FAILED);
    }
  };

  // Nothing happens to the account until the user confirms; cancelling starts no sign-in. The
  // confirm handler uses the view model from the render in which the dialog was opened.
  const openGuestDialog = (): void => {
    void showDialog(ctx, {
      builder: () => (
        <AppAdaptiveConfirm
          title="Continue as Guest"
          message="By continuing as guest, you won't be able to sync your data across multiple mobile, web and desktop devices."
          cancelText="Cancel"
          confirmText={t('D_CONTINUE')}
          onConfirm={() => setTimeout(() => void onChildChangedAnonymousAuth(vm), GUEST_CONFIRM_DELAY_MS)}
        />
      ),
    });
  };

  // Facebook runs through the same `socialSignIn` as the visible buttons, under the provider key
  // `fb`, so its spinner and errors appear on this screen.
  const openOtherOptions = (): void => {
    void showDialog(ctx, {
      builder: () => <OtherLoginOptions onFacebook={() => void socialSignIn('fb')} />,
    });
  };

  // Passes `openedFromApp` along, so the e-mail screen knows which way the user came in.
  const openEmail = (): void => {
    void utilsDesktop.navigateToMaterialRoute(ctx, 'emailLogin', <LoginScreen openedFromApp={openedFromApp} />);
  };

  // Does nothing when the platform reports that it cannot open a mail link.
  const troubleLoggingIn = (): void => {
    const url = `mailto:${supportEmail()}`;
    if (canLaunchUrl(url)) launchUrl(url);
  };

  // The limit is exclusive: at 600 high the devices picture is left out, at 601 it is shown. The
  // small extra gap near the bottom follows the same test.
  const tall = ctx.height > 600;
  // Small phones get a fixed 20 px; elsewhere it is a tenth of the width, so 39 px at 390.
  const sidePadding = utils.isSmallPhone(ctx) ? 20 : ctx.width / 10;

  // The two flexible spacers share the spare height 8 to 1 and never fall below 8 px; when the
  // content is taller than the screen the column scrolls. The spinner sits in a 40 px slot that is
  // kept when it is empty, so the buttons do not jump as loading starts and ends. The devices
  // picture is a mask over a solid colour, which means its tint comes from `MaterialOrange` and
  // not from the image file.
  const panel = (
    <Box
      data-testid="login-main-screen"
      data-opened-from-app={openedFromApp ? 'true' : 'false'}
      sx={{
        position: 'relative',
        height: '100%',
        backgroundImage: 'url(/assets/images/logo/log2.jpg)',
        backgroundSize: 'cover',
        backgroundPosition: 'top center',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, opacity: 0.5 }} style={{ backgroundColor: themeData.leftSideBarColor1 }} />
      <Box
        sx={{ position: 'relative', height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        style={{ paddingLeft: sidePadding, paddingRight: sidePadding }}
      >
        {gap(openedFromApp ? 40 : 64)}
        {!mobile && gap(24)}
        {mobile && openedFromApp && (
          <IconButton
            aria-label="Close"
            data-testid="login-main-close"
            onClick={() => navigator.maybePop()}
            sx={{ alignSelf: 'flex-start', color: '#fff' }}
          >
            <ArrowBackIcon sx={{ transform: 'rotate(-90deg)' }} />
          </IconButton>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <img src="/assets/images/logo/Logo_circular.png" alt="" width={48} height={48} />
          <Box component="span" sx={{ color: '#fff', fontSize: 36, whiteSpace: 'pre' }}>
            {' Velmorin'}
          </Box>
        </Box>
        <Box sx={{ flex: 8, minHeight: 8 }} />
        {tall && (
          <Box
            data-testid="devices-picture"
            aria-hidden
            sx={{
              alignSelf: 'center',
              width: '60%',
              maxWidth: 260,
              aspectRatio: '16 / 9',
              flexShrink: 0,
              backgroundColor: MaterialOrange,
              maskImage: 'url(/assets/images/walkthrough/multiple-devices.png)',
              maskSize: 'contain',
              maskRepeat: 'no-repeat',
              maskPosition: 'center',
            }}
          />
        )}
        <Box sx={{ flex: 1, minHeight: 8 }} />
        <Box sx={{ height: '40px', mt: '-24px', display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          {isLoading && <LoadingIndicator />}
        </Box>
        <ProviderButton
          logo="/assets/images/social/g-logo.png"
          label={t('D_LOGIN_GOOGLE')}
          testId="login-google"
          onTap={() => void socialSignIn('google')}
        />
        {appleSignInAvailable && (
          <>
            {gap(24)}
            <ProviderButton
              logo="/assets/images/social/apple.png"
              label={t('D_LOGIN_APPLE')}
              testId="login-apple"
              onTap={() => void socialSignIn('apple')}
            />
          </>
        )}
        {gap(24)}
        <ProviderButton
          logo="/assets/images/social/twitter.png"
          label={t('D_LOGIN_TWITTER')}
          testId="login-twitter"
          onTap={() => void socialSignIn('twitter')}
        />
        {gap(20)}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', flexShrink: 0 }}>
          <Box sx={{ width: 32, height: '1px', bgcolor: '#fff' }} />
          <Box component="span" sx={{ whiteSpace: 'pre' }}>
            {'  Or  '}
          </Box>
          <Box sx={{ width: 32, height: '1px', bgcolor: '#fff' }} />
        </Box>
        {gap(20)}
        <Box sx={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          {openedFromApp ? (
            <Pill
              width={280}
              color={ColorsApp.third}
              textColor="#fff"
              label="Sign up/Sign in"
              testId="continue-with-email"
              onTap={openEmail}
            />
          ) : (
            <>
              <Pill
                width={132}
                color={ColorsApp.third}
                textColor="#fff"
                label="Email"
                testId="continue-with-email"
                onTap={openEmail}
              />
              <Box sx={{ width: 16, flexShrink: 0 }} />
              <Pill
                width={132}
                color="#e0e0e0"
                textColor="#212121"
                label={t('D_NOT_NOW')}
                testId="login-guest"
                onTap={openGuestDialog}
              />
            </>
          )}
        </Box>
        {gap(24)}
        <SignInErrorLine code={errorCode} message={errorMessage} />
        {gap(16)}
        {!mobile && (
          <Link
            component="button"
            underline="hover"
            data-testid="trouble-logging-in"
            onClick={troubleLoggingIn}
            sx={{ color: '#fff', alignSelf: 'center', fontSize: 14 }}
          >
            Have trouble logging in?
          </Link>
        )}
        <PrivacyTerms visible={false} />
        {tall && gap(`${ctx.height * 0.015}px`)}
        <Link
          component="button"
          underline="hover"
          data-testid="other-login-options"
          onClick={openOtherOptions}
          sx={{ color: '#fff', width: '100%', fontSize: 15, flexShrink: 0 }}
        >
          Other login options?
        </Link>
        {gap(32)}
      </Box>
    </Box>
  );

  // The back arrow asked for here belongs to the desktop split panel. On phones the frame drops
  // that panel, which is why the column above has its own close button there.
  return <SignInFrame panel={panel} showBack={openedFromApp} screenIndex={0} />;
}

/**
 * Declared below the component that uses it, which works because it is read only at render time,
 * after the whole module has been evaluated.
 */
const MaterialOrange = '#ff9800';

/** The "Other login options" dialog with the Facebook button. */
function OtherLoginOptions({ onFacebook }: { onFacebook: () => void }): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <AppAdaptiveAlert
      title="Other login options"
      message=""
      callback={() => {}}
      content={
        <Box sx={{ pt: '24px', display: 'flex', justifyContent: 'center' }}>
          <ButtonBase
            data-testid="login-facebook"
            onClick={() => {
              // The dialog is closed before the sign-in starts, so it does not cover the spinner
              // or an error on the login screen beneath.
              navigator.pop();
              onFacebook();
            }}
            sx={{ px: 2, height: 48, borderRadius: '32px', bgcolor: '#fff', border: '1px solid #e0e0e0', fontFamily: 'inherit' }}
          >
            <img src="/assets/images/social/fb.png" alt="" width={24} height={24} />
            <Box sx={{ width: 4 }} />
            <Box component="span" sx={{ color: '#000', fontSize: 16 }}>
              {t('D_LOGIN_FB')}
            </Box>
          </ButtonBase>
        </Box>
      }
    />
  );
}
