/** The settings list; it arrives with the settings feature. */
import type { ReactNode } from 'react';
import { TabPlaceholder } from '../TabPlaceholder';

export function settings(): ReactNode {
  return <TabPlaceholder testId="settings-page" titleKey="D_SETTINGS" />;
}
