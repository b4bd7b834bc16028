/**
 * `LoginScreen`: the e-mail screen. Sign up with e-mail, password and name (a signed-in guest is
 * linked instead, keeping its data), sign in, or ask for a password-reset message. After a
 * success the submit button plays its animation and hands over to the app loader.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import { AuthActions, type EmailForm } from '../../actions/AuthActions';
import { ERROR_NETWORK_REQUEST_FAILED, signInErrorCode } from '../../actions/auth/errorCodes';
import { getAuth } from '../../platform/cloud/auth';
import { useNavigator, useRefuseSystemBack } from '../../platform/navigation';
import * as utils from '../../lib/utils';
import { themeData } from '../../lib/themes';
import { reportOnce } from '../../lib/guardedZone';
import { FormContainer, type FormContainerHandle, type FormType } from '../../containers/Auth/Login/Form';
import { SignIn } from '../../containers/Auth/Login/SignInButton';
import { SignUp } from '../../containers/Auth/Login/SignUpLink';
import { AppAdaptiveRaisedButton } from '../Common/AppButtons';
import { AnimationController } from './animationController';
import { SignInFrame } from './LargeScreenSplit';
import { StaggerAnimation, playStagger } from './loginAnimation';
import { SignInErrorLine } from './signInErrors';
import { SignInFailure, useSignInViewModel } from './signInViewModel';
import { styles } from './styles';

/**
 * Time for a full run from 0 to 1; the controller scales shorter runs, so going from 0.5 to 1
 * takes 600 ms.
 */
export const LOGIN_BUTTON_DURATION_MS = 1200;

export interface LoginScreenProps {
  /**
   * Decides two things: whether the interests are saved once the animation ends (only when false),
   * and whether the frame is asked to show its back control.
   */
  readonly openedFromApp: boolean;
}

/**
 * Two states make three modes: `formType` picks sign-up or sign-in, and `forgotPassword` turns
 * sign-in into the reset form. A press goes through `submit` to the form's validation, comes back
 * with the values in `onChildChanged`, and after a successful sign-up or sign-in leads to
 * `startLoginAnimation` and finally `onCompleted`.
 */
export function LoginScreen({ openedFromApp }: LoginScreenProps): ReactNode {
  useRefuseSystemBack();
  const vm = useSignInViewModel();
  const navigator = useNavigator();
  const mobile = utils.isMobile();
  const [formType, setFormType] = useState<FormType>('signUp');
  const [forgotPassword, setForgotPassword] = useState(false);
  // Separate from `isLoading`, because the reset form has its own button and the main one is not
  // rendered there.
  const [sendingResetEmail, setSendingResetEmail] = useState(false);
  const [resetEmailSent, setResetEmailSent] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Holds a code, not a sentence; `SignInErrorLine` picks the wording.
  const [errorCode, setErrorCode] = useState<string | null>(null);
  // 0 shows the submit button, 1 the animation in its place.
  const [animationStatus, setAnimationStatus] = useState(0);
  // The initializer function runs once, so the same controller serves the run and the view that
  // draws it across renders. Building it directly in the body would give each render a new, idle
  // one.
  const [controller] = useState(() => new AnimationController(LOGIN_BUTTON_DURATION_MS));
  const formContainerKey = useRef<FormContainerHandle>(null);
  // Lets code that resumes after an await find out whether the screen is still there.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Cancels the pending frame, rejects a run in progress with `TickerCanceled` and drops the
      // listeners, so no frame reaches a view that is gone.
      controller.dispose();
    };
  }, [controller]);

  // Called only after the account call has succeeded. The state change merely schedules the render
  // that brings in `StaggerAnimation`, while the run starts right away; its values arrive on later
  // frames. The promise is not awaited, so its failures go to `reportOnce` and not to the catch
  // blocks of the callers.
  const startLoginAnimation = useCallback((): void => {
    setAnimationStatus(1);
    setIsLoading(false);
    playStagger(controller).catch((e: unknown) => reportOnce(e));
  }, [controller]);

  const onChildChanged = useCallback(
    async (form: EmailForm): Promise<void> => {
      // Removes the line left by an earlier attempt, so it does not stand beside the new one.
      setErrorCode(null);
      // Stands ahead of all three modes, so being offline gives the same error code for each and
      // no account call is made.
      if (!(await utils.isOnline())) {
        setIsLoading(false);
        setErrorCode(ERROR_NETWORK_REQUEST_FAILED);
        return;
      }
      // Tested before `forgotPassword`, which can be set only from sign-in mode and is cleared by
      // every toggle, so the two do not meet.
      if (formType === 'signUp') {
        setIsLoading(true);
        try {
          // The two paths report to different view-model handlers: a newly created account to the
          // create handler, a linked one to the sign-in handler.
          if (getAuth().currentUser === null) vm.onCreateUserSuccess(await AuthActions.createUser(form));
          else vm.onSignInUserSuccess(await AuthActions.linkAnonymousUser(form));
          // Inside the try, so it is skipped when the account call or the success handler throws,
          // and the button stays for another attempt.
          startLoginAnimation();
        } catch (e) {
          setIsLoading(false);
          setErrorCode(signInErrorCode(e));
        }
        return;
      }
      if (forgotPassword) {
        setSendingResetEmail(true);
        const result = await AuthActions.sendPasswordResetEmail(form.email);
        // The user may have left while the request was under way; nothing is left to update then.
        if (!mounted.current) return;
        setSendingResetEmail(false);
        // An address without an account reads as sent, so nobody can learn who has one here;
        // a request that never reached the service says so.
        if (result.success || result.code === 'user-not-found') setResetEmailSent(true);
        else setErrorCode(result.code ?? null);
        // Without this return a reset request would run on into signing in.
        return;
      }
      setIsLoading(true);
      try {
        vm.onSignInUserSuccess(await AuthActions.signInUser(form));
        startLoginAnimation();
      } catch (e) {
        // The same reduced code feeds the error line and the report. Wrapping it in a new
        // `SignInFailure` keeps the original error, whose message may contain the address, out of
        // crash reporting.
        const code = signInErrorCode(e);
        setIsLoading(false);
        setErrorCode(code);
        reportOnce(new SignInFailure(code));
      }
    },
    [formType, forgotPassword, vm, startLoginAnimation],
  );

  // The typed values live in the form, so the button only asks it to validate; the values come
  // back through `onSubmit`. The optional call covers a handle that is not attached.
  const submit = (): void => {
    formContainerKey.current?.validateForm();
  };
  const toggleType = (): void => {
    // From the reset form the type is still 'signIn', so one press leads to 'signUp' with the
    // reset flag cleared, not back to signing in.
    setFormType((t) => (t === 'signUp' ? 'signIn' : 'signUp'));
    setForgotPassword(false);
  };
  // Runs at the end of the animation rather than on the sign-in answer.
  const onCompleted = useCallback(() => {
    if (!openedFromApp) vm.onSaveInterests();
  }, [openedFromApp, vm]);

  // The submit button is placed over the panel, 80px from the bottom, and not within the column.
  // The column's last spacer therefore keeps 160px free below the toggle link, and only 40px in
  // the reset form, where that button is absent. `data-form-type` remains 'signIn' in the reset
  // form.
  const panel = (
    <Box
      data-testid="login-screen"
      data-form-type={formType}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}
      style={styles.backgroundImage}
    >
      <Box sx={{ position: 'absolute', inset: 0 }} style={{ backgroundColor: themeData.leftSideBarColor1 }} />
      {mobile && (
        <IconButton
          aria-label="Back"
          data-testid="login-screen-back"
          onClick={() => navigator.maybePop()}
          sx={{ position: 'absolute', top: '24px', left: '4px', color: '#fff', zIndex: 2 }}
        >
          <ChevronLeftIcon sx={{ fontSize: 32 }} />
        </IconButton>
      )}
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          maxWidth: 560,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ height: mobile ? '88px' : '32px', flexShrink: 0 }} />
        <FormContainer
          ref={formContainerKey}
          onSubmit={(f) => void onChildChanged(f)}
          formType={formType}
          forgotPassword={forgotPassword}
        />
        <SignInErrorLine code={errorCode} />
        {formType === 'signIn' && !forgotPassword && (
          <Button
            variant="text"
            data-testid="forgot-password"
            onClick={() => setForgotPassword(true)}
            sx={{ alignSelf: 'center', color: '#fff', fontSize: 14, fontWeight: 300, textTransform: 'none' }}
          >
            Forgot password?
          </Button>
        )}
        {forgotPassword && !resetEmailSent && (
          <Box sx={{ mx: '30px', mt: 1, display: 'flex', flexDirection: 'column' }} data-testid="send-reset">
            <AppAdaptiveRaisedButton
              height={44}
              color={themeData.colors.third}
              onPressed={() => {
                // The button stays visible while a request is being sent, so presses made then are
                // ignored here.
                if (!sendingResetEmail) submit();
              }}
              child={
                <span style={{ color: '#fff' }}>
                  {sendingResetEmail ? 'Sending Password Reset Email' : 'Send Password Reset Email'}
                </span>
              }
            />
          </Box>
        )}
        <Box sx={{ height: '20px', flexShrink: 0 }} />
        {resetEmailSent && (
          <Box data-testid="reset-sent" sx={{ color: '#fff', textAlign: 'center', px: 2 }}>
            Please check your email to reset your password.
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <SignUp
          label={formType === 'signUp' ? 'Already a member? Sign In' : "Don't have an account? Sign Up"}
          onPressed={toggleType}
        />
        <Box sx={{ height: forgotPassword ? '40px' : '160px', flexShrink: 0 }} />
      </Box>
      {!forgotPassword && (
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: '80px', display: 'flex', justifyContent: 'center' }}>
          {animationStatus === 0 ? (
            <ButtonBase data-testid="login-button" onClick={submit} sx={{ borderRadius: '30px', fontFamily: 'inherit' }}>
              <SignIn isLoading={isLoading} label={formType === 'signUp' ? 'Sign Up' : 'Sign In'} />
            </ButtonBase>
          ) : (
            <StaggerAnimation controller={controller} onCompleted={onCompleted} />
          )}
        </Box>
      )}
    </Box>
  );

  // The frame's back control follows `openedFromApp`, whereas the panel's own chevron depends on
  // `mobile`.
  return <SignInFrame panel={panel} showBack={openedFromApp} screenIndex={1} />;
}
