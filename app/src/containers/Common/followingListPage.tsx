/** `followingListPage` (route "/followingListPage"): the followed profiles under the title "Following". */
import type { ReactNode } from 'react';
import { FollowingList } from './FollowingList';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';

export function followingListPage(): ReactNode {
  return (
    <AppPageScaffold title="Following">
      <FollowingList />
    </AppPageScaffold>
  );
}
