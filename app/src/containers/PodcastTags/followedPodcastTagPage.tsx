/** `followedPodcastTagPage`: the page of another user's shared tag; its podcasts arrive with the tags feature. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';
import { EmptyState } from '../../presentation/Common/EmptyState';

export interface FollowedPodcastTagPageProps {
  readonly tagId: string;
  readonly userUID: string;
  readonly name?: string;
}

export function followedPodcastTagPage({ tagId, userUID, name }: FollowedPodcastTagPageProps): ReactNode {
  return (
    <AppPageScaffold title={name ?? ''}>
      <Box data-testid="followed-tag-page" data-tag-id={tagId} data-user-uid={userUID} sx={{ pt: 4 }}>
        <EmptyState message="This collection's podcasts are on their way." imageName="tags" imageExtension="png" />
      </Box>
    </AppPageScaffold>
  );
}
