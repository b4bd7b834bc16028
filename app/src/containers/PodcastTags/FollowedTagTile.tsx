/**
 * `FollowedTagTile`: the row of another user's shared tag (a followed tag, a profile's shared
 * tag, a trending one on the browse tab): its picture or the tags icon, its name, then "By
 * <owner>" or, where the row's data holds the tag's podcasts, their count; a tap opens the
 * tag's page.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import GroupsRoundedIcon from '@mui/icons-material/GroupsRounded';
import { textStyle } from '../../lib/themes';
import { singular } from '../../lib/utils/format';
import { isMobile } from '../../lib/utils/platform';
import { showTagName } from '../../lib/utils/tags';
import { TagPicture } from '../../presentation/Common/TagPicture';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { pageOpeners } from '../Common/pageOpeners';
import { tagWebLink } from './followedTagLink';

type Json = Readonly<Record<string, unknown>>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The row's two lines: the tag's name, and its owner or its podcast count. */
export function followedTagLines(tag: Json): { name: string; second: string } {
  const name = showTagName(text(tag['name']) || text(tag['tagName']));
  const owner = text(tag['user']) || text(tag['username']) || 'Anonymous';
  const podcasts = tag['tag'];
  if (podcasts === null || typeof podcasts !== 'object') return { name, second: `By ${owner}` };
  const n = Object.keys(podcasts).length;
  return { name, second: `${n} ${singular('podcast', n)}` };
}

export interface FollowedTagTileProps {
  readonly tag: Json;
  readonly tagId: string;
  /** The tag's picture among the stored playlist pictures; "" for none. */
  readonly imageName: string;
  /** The web link the row's data carries, if any (a map with "website"). */
  readonly web?: unknown;
}

export function FollowedTagTile({ tag, tagId, imageName, web }: FollowedTagTileProps): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  const { name, second } = followedTagLines(tag);
  const link = tagWebLink(web);
  return (
    <ButtonBase
      data-testid="followed-tag-tile"
      data-tag-id={tagId}
      onClick={() =>
        void pageOpeners().openFollowedTagPage(ctx, { tagId, userUID: text(tag['userUID']), ...(link ? { web: link } : {}) })
      }
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, py: 1, font: 'inherit', textAlign: 'left' }}
    >
      <TagPicture imageName={imageName} size={isMobile() ? 54 : 64} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box data-testid="followed-tag-name" style={{ ...textStyle(theme, 'subtitle1'), ...oneLine }}>
          {name}
        </Box>
        <Box
          data-testid="followed-tag-second"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
          style={textStyle(theme, 'caption')}
        >
          {second}
          <GroupsRoundedIcon aria-hidden sx={{ fontSize: 16 }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}
