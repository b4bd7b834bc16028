/** The Trending page; its lists arrive with discovery. It is told which section to show. */
import type { ReactNode } from 'react';
import { TabPlaceholder } from '../TabPlaceholder';

export interface BrowseProps {
  /** "podcasts" or "episodes": the section to switch to; null leaves the one shown. */
  readonly type: string | null;
  readonly podcastsSubTab: number | null;
  readonly episodesSubTab: number | null;
}

export function browse({ type }: BrowseProps): ReactNode {
  return (
    <TabPlaceholder testId="browse-tab" titleKey="D_TRENDING">
      <span data-testid="browse-section" hidden>
        {type ?? ''}
      </span>
    </TabPlaceholder>
  );
}
