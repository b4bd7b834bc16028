/**
 * The sign-in screen met after the walkthrough. Until the provider sign-in flows arrive it
 * offers the guest account only; opened from inside the app (to link an account) it hides it.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../platform/navigation';
import { getAuth, signInAnonymously } from '../../platform/cloud/auth';
import { reportOnce } from '../../startup/guardedZone';
import { replaceAllNamed } from '../../startup/navigation';
import { PlaceholderPage } from '../../startup/PlaceholderPage';

export interface LoginMainScreenProps {
  readonly openedFromInsideApp?: boolean;
}

export function LoginMainScreen({ openedFromInsideApp = false }: LoginMainScreenProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const continueAsGuest = async (): Promise<void> => {
    setBusy(true);
    setFailed(false);
    try {
      await signInAnonymously(getAuth());
      // The loader runs again and finds the new account.
      replaceAllNamed(navigator, '/appLoginLoader');
    } catch (e) {
      reportOnce(e);
      setFailed(true);
      setBusy(false);
    }
  };
  return (
    <PlaceholderPage
      testId="login-main-screen"
      title={t('LOGIN_TITLE')}
      actions={
        openedFromInsideApp
          ? []
          : [
              {
                label: t('LOGIN_CONTINUE_AS_GUEST'),
                testId: 'login-continue-as-guest',
                disabled: busy,
                onClick: () => void continueAsGuest(),
              },
            ]
      }
    >
      {failed && (
        <Typography role="alert" color="error">
          {t('LOGIN_GUEST_FAILED')}
        </Typography>
      )}
    </PlaceholderPage>
  );
}
