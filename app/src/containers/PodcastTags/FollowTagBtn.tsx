/**
 * `FollowTagBtn`: "Follow" on another user's shared tag, "Following" once the user follows it
 * (a tap unfollows). It flips as soon as the followed tags change.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import { getPlatform } from '../../platform/device/platform';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { AppAdaptiveRaisedButton } from '../../presentation/Common/AppButtons';

export interface FollowTagBtnProps {
  readonly tagId: string;
  readonly tagName: string;
  readonly userName: string;
  readonly userUID: string;
  /** The colour of the "Following" outline and text (it stands on the page's dark header). */
  readonly color?: string;
}

export function FollowTagBtn({ tagId, tagName, userName, userUID, color = '#ffffff' }: FollowTagBtnProps): ReactNode {
  const store = useAppStore();
  const following = useViewModel((s) => s.state.followedPodcastTags.has(tagId));
  if (following)
    return (
      <Button
        variant="outlined"
        data-testid="follow-tag-btn"
        data-following="true"
        onClick={() => store.dispatch(PodcastTagActions.unfollowTag(tagId, userUID))}
        sx={{
          borderRadius: getPlatform() === 'android' ? 999 : '8px',
          textTransform: 'none',
          color,
          borderColor: color,
          minHeight: 36,
          px: 2,
          '&:hover': { borderColor: color },
        }}
      >
        Following
      </Button>
    );
  return (
    <span data-testid="follow-tag-btn" data-following="false">
      <AppAdaptiveRaisedButton
        height={36}
        child="Follow"
        onPressed={() => store.dispatch(PodcastTagActions.followTag(tagId, tagName, userName, userUID))}
      />
    </span>
  );
}
