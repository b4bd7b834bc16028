/** The new episodes of the followed podcasts; it arrives with discovery. */
import type { ReactNode } from 'react';
import { TabPlaceholder } from '../TabPlaceholder';

export interface LatestEpisodesPageProps {
  readonly title: string;
  readonly type: string;
  readonly screenType?: string;
  readonly source: string;
}

export function latestEpisodesPage(_props: LatestEpisodesPageProps): ReactNode {
  return <TabPlaceholder testId="latest-episodes-page" titleKey="D_NEW_EPISODES" />;
}
