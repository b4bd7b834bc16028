/**
 * `FollowedTagTile`: the row of another user's tag (a followed tag, a profile's shared tag, a
 * trending one): its name, then "By <owner>" or its podcast count; a tap opens the tag's page.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import GroupsRoundedIcon from '@mui/icons-material/GroupsRounded';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import * as utils from '../../lib/utils';
import * as utilsDesktop from '../../lib/utilsDesktop';
import { textStyle } from '../../lib/themes';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { followedPodcastTagPage } from './followedPodcastTagPage';

type Json = Readonly<Record<string, unknown>>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A tag key's display name: the part before its first "_u_". */
export function showTagName(key: string): string {
  const at = key.indexOf('_u_');
  return at < 0 ? key : key.slice(0, at);
}

export function FollowedTagTile({
  tag,
  tagId,
  imageName: _imageName,
}: {
  tag: Json;
  tagId: string;
  imageName: string;
}): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  const name = showTagName(text(tag.name) || text(tag.tagName));
  const owner = text(tag.user) || text(tag.username) || 'Anonymous';
  const podcasts = tag.tag !== null && typeof tag.tag === 'object' ? Object.keys(tag.tag).length : undefined;
  const second = podcasts === undefined ? `By ${owner}` : `${podcasts} ${utils.singular('podcast', podcasts)}`;
  const FollowedTagPage = followedPodcastTagPage;
  return (
    <ButtonBase
      data-testid="followed-tag-tile"
      onClick={() =>
        void utilsDesktop.navigateToRoute(
          ctx,
          '/followedPodcastTagPage',
          <FollowedTagPage tagId={tagId} userUID={text(tag.userUID)} name={name} />,
        )
      }
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1, font: 'inherit', textAlign: 'left' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          borderRadius: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
        style={{ backgroundColor: theme.app.cardColor, color: theme.app.accentColor }}
      >
        <LocalOfferOutlinedIcon />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box style={textStyle(theme, 'subtitle1')} sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name}
        </Box>
        <Box style={textStyle(theme, 'caption')} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {second}
          <GroupsRoundedIcon aria-hidden sx={{ fontSize: 16 }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}
