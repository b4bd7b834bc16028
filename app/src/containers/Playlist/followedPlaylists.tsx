/** The playlists the user follows; the list arrives with playlists. */
import type { ReactNode } from 'react';
import { TabPlaceholder } from '../../presentation/Common/TabPlaceholder';

export function followedPlaylists({ playlistIds }: { playlistIds: readonly string[] }): ReactNode {
  return (
    <TabPlaceholder testId="followed-playlists-page" titleKey="D_FOLLOWED_PLAYLISTS">
      <span hidden>{playlistIds.join(',')}</span>
    </TabPlaceholder>
  );
}
