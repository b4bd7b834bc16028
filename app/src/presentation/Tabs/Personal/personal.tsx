/** The Personal page (the statistics page on desktops); it arrives with the accounts feature. */
import type { ReactNode } from 'react';
import { TabPlaceholder } from '../TabPlaceholder';

export function personal(): ReactNode {
  return <TabPlaceholder testId="personal-tab" titleKey="D_PERSONAL" />;
}
