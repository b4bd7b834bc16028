/** The desktop shell: its side menu and pages arrive with the app shell; until then a plain page. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../platform/navigation';
import { PlaceholderPage } from '../../startup/PlaceholderPage';

export function DesktopTabSelector(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <PlaceholderPage
      testId="desktop-tab-selector"
      title="Velmorin"
      text={t('HOME_PLACEHOLDER_TEXT')}
      actions={[{ label: 'Account', testId: 'open-account', onClick: () => void navigator.pushNamed('/account') }]}
    />
  );
}
