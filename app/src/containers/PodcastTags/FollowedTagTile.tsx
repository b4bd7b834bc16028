/**
 * `FollowedTagTile`: the row of another user's tag (a followed tag, a profile's shared tag, a
 * trending one): its name, then "By <owner>" or its podcast count; a tap opens the tag's page.
 */
import type { ReactNode } from 'react';
import GroupsRoundedIcon from '@mui/icons-material/GroupsRounded';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import * as utils from '../../lib/utils';
import * as utilsDesktop from '../../presentation/Common/utilsDesktop';
import { IconListTile } from '../../presentation/Common/IconListTile';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { followedPodcastTagPage } from './followedPodcastTagPage';

type Json = Readonly<Record<string, unknown>>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function FollowedTagTile({ tag, tagId }: { tag: Json; tagId: string; imageName: string }): ReactNode {
  const ctx = useViewContext();
  const name = utils.showTagName(text(tag.name) || text(tag.tagName));
  const owner = text(tag.user) || text(tag.username) || 'Anonymous';
  const podcasts = tag.tag !== null && typeof tag.tag === 'object' ? Object.keys(tag.tag).length : undefined;
  const second = podcasts === undefined ? `By ${owner}` : `${podcasts} ${utils.singular('podcast', podcasts)}`;
  const FollowedTagPage = followedPodcastTagPage;
  return (
    <IconListTile
      testId="followed-tag-tile"
      icon={<LocalOfferOutlinedIcon />}
      title={name}
      subtitle={
        <>
          {second}
          <GroupsRoundedIcon aria-hidden sx={{ fontSize: 16 }} />
        </>
      }
      onTap={() =>
        void utilsDesktop.navigateToRoute(
          ctx,
          '/followedPodcastTagPage',
          <FollowedTagPage tagId={tagId} userUID={text(tag.userUID)} name={name} />,
        )
      }
    />
  );
}
