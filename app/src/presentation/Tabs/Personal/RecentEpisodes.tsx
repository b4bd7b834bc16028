/** The recently played episodes; the list arrives with the episode lists. */
import type { ReactNode } from 'react';
import { TabPlaceholder } from '../TabPlaceholder';

export function RecentEpisodes(): ReactNode {
  return <TabPlaceholder testId="recent-episodes-page" titleKey="D_RECENTLY_PLAYED" />;
}
