/** The onboarding page that asks for push notifications; the request arrives with messaging. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../platform/navigation';
import { replaceAllNamed } from '../../startup/navigation';
import { PlaceholderPage } from '../../startup/PlaceholderPage';

export interface NotificationsOnboardProps {
  readonly mode: string;
}

export function notificationsOnboard(props: NotificationsOnboardProps): ReactNode {
  return <NotificationsOnboardPage mode={props.mode} />;
}

function NotificationsOnboardPage({ mode }: NotificationsOnboardProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <PlaceholderPage
      testId="notifications-onboard-screen"
      title={t('NOTIFICATIONS_ONBOARD_TITLE')}
      actions={[
        {
          label: t('D_CONTINUE'),
          onClick: () => (mode === 'register' ? replaceAllNamed(navigator, '/appLoginLoader') : void navigator.maybePop()),
        },
      ]}
    />
  );
}

export const NotificationsOnboard = notificationsOnboard;
