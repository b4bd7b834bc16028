/** The contact and about page; it arrives with the settings feature. */
import type { ReactNode } from 'react';
import { TabPlaceholder } from '../../Common/TabPlaceholder';

export function about(): ReactNode {
  return <TabPlaceholder testId="about-page" titleKey="CONTACT_US" />;
}
