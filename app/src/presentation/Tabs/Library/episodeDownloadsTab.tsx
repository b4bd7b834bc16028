/** The downloaded episodes; the list arrives with the downloads feature. */
import type { ReactNode } from 'react';
import { TabPlaceholder } from '../TabPlaceholder';

export function episodeDownloadsTab(): ReactNode {
  return <TabPlaceholder testId="downloads-page" titleKey="D_DOWNLOADS" />;
}
