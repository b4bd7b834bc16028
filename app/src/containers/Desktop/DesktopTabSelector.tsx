/** The desktop shell: its side menu and pages arrive with the app shell; until then a plain page. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../../startup/PlaceholderPage';

export function DesktopTabSelector(): ReactNode {
  const { t } = useTranslation();
  return <PlaceholderPage testId="desktop-tab-selector" title="Velmorin" text={t('HOME_PLACEHOLDER_TEXT')} />;
}
