/**
 * The page a tab or side-menu entry shows until its feature arrives: its title and a line that
 * says so. Every such page keeps its final name and inputs, so the real one takes its place
 * without touching the shells.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from './PlaceholderPage';

export function TabPlaceholder({
  testId,
  titleKey,
  children,
}: {
  testId: string;
  titleKey: string;
  children?: ReactNode;
}): ReactNode {
  const { t } = useTranslation();
  return (
    <PlaceholderPage testId={testId} title={t(titleKey)} text={t('PLACEHOLDER_PAGE_TEXT')}>
      {children}
    </PlaceholderPage>
  );
}
