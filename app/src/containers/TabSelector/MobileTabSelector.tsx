/** The phone shell: its tabs arrive with the app shell; until then a page that says where we are. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../platform/navigation';
import { PlaceholderPage } from '../../startup/PlaceholderPage';

export function MobileTabSelector(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <PlaceholderPage
      testId="mobile-tab-selector"
      title="Velmorin"
      text={t('HOME_PLACEHOLDER_TEXT')}
      actions={[{ label: 'Account', testId: 'open-account', onClick: () => void navigator.pushNamed('/account') }]}
    />
  );
}
