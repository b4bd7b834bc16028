/** The user's podcast tags and followed tags; it arrives with the tags feature. */
import type { ReactNode } from 'react';
import { TabPlaceholder } from '../../Common/TabPlaceholder';

export function podcastTags({ screenType }: { screenType?: string }): ReactNode {
  return (
    <TabPlaceholder testId="podcast-tags-page" titleKey="D_TAGS">
      <span hidden>{screenType ?? ''}</span>
    </TabPlaceholder>
  );
}
