/** The Library tab: playlists (sub-tab 0) and downloads (sub-tab 1); its lists arrive later. */
import type { ReactNode } from 'react';
import { useRouteAddress, LIBRARY_DOWNLOADS_PATH, PHONE_TAB_PATHS } from '../../../platform/navigation';
import { TabPlaceholder } from '../TabPlaceholder';

export interface LibraryTabProps {
  /** 0 playlists, 1 downloads. */
  readonly initialIndex: number;
}

export function libraryTab({ initialIndex }: LibraryTabProps): ReactNode {
  // The Downloads sub-tab has an address of its own.
  useRouteAddress(initialIndex === 1 ? LIBRARY_DOWNLOADS_PATH : PHONE_TAB_PATHS[2]);
  return (
    <TabPlaceholder testId="library-tab" titleKey={initialIndex === 1 ? 'D_DOWNLOADS' : 'D_LIBRARY'}>
      <span data-testid="library-sub-tab" hidden>
        {initialIndex}
      </span>
    </TabPlaceholder>
  );
}
