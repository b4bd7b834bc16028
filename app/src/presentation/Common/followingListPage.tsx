/** `followingListPage` (route "/followingListPage"): the followed profiles under the title "Following". */
import type { ReactNode } from 'react';
import { FollowingList } from '../../containers/Common/FollowingList';
import { AppPageScaffold } from './AppPageScaffold';

export function followingListPage(): ReactNode {
  return (
    <AppPageScaffold title="Following">
      <FollowingList />
    </AppPageScaffold>
  );
}
