/** The user's bookmarked episodes; the list arrives with bookmarks. */
import type { ReactNode } from 'react';
import { TabPlaceholder } from '../../Common/TabPlaceholder';

export function BookmarksTab(): ReactNode {
  return <TabPlaceholder testId="bookmarks-page" titleKey="D_BOOKMARKS" />;
}
