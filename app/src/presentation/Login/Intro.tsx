/**
 * The first page of the walkthrough for a newcomer. The walkthrough itself comes with the
 * accounts feature; until then this page leads straight on to sign-in.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../platform/navigation';
import { PlaceholderPage } from '../../startup/PlaceholderPage';

export function Intro(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <PlaceholderPage
      testId="intro-screen"
      title="Velmorin"
      text={t('INTRO_WELCOME_TEXT')}
      actions={[
        { label: t('INTRO_GET_STARTED'), testId: 'intro-get-started', onClick: () => void navigator.pushNamed('/login') },
      ]}
    />
  );
}
