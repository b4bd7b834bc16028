/** The page on which the user picks interest genres; the genre picker arrives with onboarding. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../platform/navigation';
import { replaceAllNamed } from '../../startup/navigation';
import { PlaceholderPage } from '../../startup/PlaceholderPage';

export interface InterestsProps {
  readonly openedFromSettings?: boolean;
}

export function interests({ openedFromSettings = false }: InterestsProps): ReactNode {
  // Named as the routes know it; hooks run inside, so it is used as a component (`Interests`).
  return <InterestsPage openedFromSettings={openedFromSettings} />;
}

function InterestsPage({ openedFromSettings }: { openedFromSettings: boolean }): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const done = (): void => (openedFromSettings ? void navigator.maybePop() : replaceAllNamed(navigator, '/appLoginLoader'));
  return (
    <PlaceholderPage
      testId="interests-screen"
      title={t('INTERESTS_TITLE')}
      actions={[{ label: t('D_CONTINUE'), onClick: done }]}
    />
  );
}

export const Interests = interests;
