/** The e-mail sign-in and sign-up screen; the e-mail flow arrives with the accounts feature. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../platform/navigation';
import { PlaceholderPage } from '../../startup/PlaceholderPage';

export interface LoginScreenProps {
  readonly openedFromInsideApp?: boolean;
}

export function LoginScreen(_props: LoginScreenProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <PlaceholderPage
      testId="login-screen"
      title={t('LOGIN_TITLE')}
      actions={[{ label: t('LOGIN_BACK'), onClick: () => navigator.maybePop() }]}
    />
  );
}
