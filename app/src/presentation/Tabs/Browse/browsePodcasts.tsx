/** The user's podcasts grouped by genre or tag; it arrives with discovery. */
import type { ReactNode } from 'react';
import { TabPlaceholder } from '../../Common/TabPlaceholder';

export interface BrowsePodcastsProps {
  readonly type: string;
  readonly title: string;
  readonly screenType?: string;
}

export function browsePodcasts(_props: BrowsePodcastsProps): ReactNode {
  return <TabPlaceholder testId="browse-podcasts-page" titleKey="D_YOUR_PODCASTS" />;
}
