/**
 * "Curated Collections": a strip of picture tiles, one per curated collection of the listener's
 * genres (and those for everyone), each opening its collection page. The pictures come from this
 * server.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { textStyle } from '../../../lib/themes';
import { isSmallPhone } from '../../../lib/utils/platform';
import { navigateToRoute } from '../../Common/menus';
import { getCloudBaseUrl } from '../../../platform/cloud/config';
import type { NavigatorHolder } from '../../../platform/navigation';
import type { DocMap } from '../../../store/sliceMaps';
import type { AppStore } from '../../../store/store';
import { useViewModel } from '../../../store/useViewModel';
import { useViewContext } from '../../Common/ViewContext';
import { blogListPage, type BlogListPageProps } from './blogListPage';
import { sameLists, text } from './FeaturedLists';
import { listPagePath } from './trendingAddress';

/**
 * JSX takes a lowercase tag for a plain HTML element, so the page component needs a capitalised
 * name to be rendered.
 */
const BlogListPage = blogListPage;

export const CURATED_COLLECTIONS = 'Curated Collections';

/** The address of a collection's tile picture (a bare file name; anything else has none). */
export function blogImageUrl(image: unknown): string | undefined {
  // A slash, a backslash or two dots in a row anywhere in the name rule it out, so 'a/b.png' and
  // 'a..b.png' both give undefined and the tile goes without a picture.
  if (typeof image !== 'string' || image === '' || /[/\\]|\.\./.test(image)) return undefined;
  // Encoding keeps spaces and signs such as ? or # inside the file name: 'my pic.jpg' ends as
  // my%20pic.jpg.
  return `${getCloudBaseUrl()}/media/blog-images/small/${encodeURIComponent(image)}`;
}

export function openBlogListPage(context: NavigatorHolder, props: BlogListPageProps): Promise<unknown> {
  return navigateToRoute(context, `/blogListPage_${props.id}`, <BlogListPage {...props} />, {
    address: listPagePath('blog', props.id),
  });
}

/**
 * The layers are stacked by their order in the markup: picture, dark shade, title. Moving the
 * shade after the title would dim the text, and moving it before the picture would hide the shade.
 * Without a picture the dark grey background still carries the white title. The picture's alt is
 * empty because the title already names the button.
 */
export function BlogListTile({ list }: { list: DocMap }): ReactNode {
  const ctx = useViewContext();
  const id = text(list['featureListId']);
  const src = blogImageUrl(list['image']);
  return (
    <ButtonBase
      data-testid="blog-list-tile"
      data-list-id={id}
      onClick={() => void openBlogListPage(ctx, { id, title: text(list['title']) })}
      sx={{ position: 'relative', flexShrink: 0, width: 160, height: 120, borderRadius: '8px', overflow: 'hidden' }}
      style={{ backgroundColor: '#333' }}
    >
      {src ? (
        <img
          src={src}
          alt=""
          width={160}
          height={120}
          loading="lazy"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      <Box sx={{ position: 'absolute', inset: 0 }} style={{ backgroundColor: 'rgba(0,0,0,0.45)' }} />
      <Box
        component="span"
        sx={{ position: 'absolute', left: 8, right: 8, bottom: 8, textAlign: 'left', lineHeight: 1.25 }}
        style={{ color: '#fff', fontWeight: 500, fontSize: isSmallPhone(ctx) ? 12 : 14 }}
      >
        {text(list['title'])}
      </Box>
    </ButtonBase>
  );
}

export function BlogLists(): ReactNode {
  const ctx = useViewContext();
  // sameLists compares by content, so an equal list in a new array counts as unchanged.
  const lists = useViewModel((s: AppStore) => s.state.blogLists, sameLists);
  // The side padding goes by the shorter side of the view, so turning a phone does not change it:
  // 844 by 390 is judged by 390 and gets the narrow one. The position in each tile's key keeps
  // keys distinct when two lists share an id or have no text id.
  return (
    <Box data-testid="blog-lists" sx={{ pt: 3 }}>
      <Box sx={{ px: Math.min(ctx.width, ctx.height) < 600 ? 2 : 3, pb: 2 }} style={textStyle(ctx.theme, 'headline3')}>
        {CURATED_COLLECTIONS}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', height: 120, px: 2, scrollbarWidth: 'none' }}>
        {lists.map((l, k) => (
          <BlogListTile key={`${text(l['featureListId'])}-${k}`} list={l} />
        ))}
      </Box>
    </Box>
  );
}
