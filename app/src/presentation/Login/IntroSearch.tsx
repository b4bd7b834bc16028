/**
 * `IntroSearch`: the walkthrough's search step, where a newcomer will follow podcasts before
 * signing in. Until that arrives it only leads on: Continue pushes the login main screen on top.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../platform/navigation';
import { PlaceholderPage } from '../../startup/PlaceholderPage';

export function IntroSearch(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <PlaceholderPage
      testId="intro-search-screen"
      title="Velmorin"
      text={t('INTRO_WELCOME_TEXT')}
      actions={[{ label: t('D_CONTINUE'), testId: 'intro-search-continue', onClick: () => void navigator.pushNamed('/login') }]}
    />
  );
}
