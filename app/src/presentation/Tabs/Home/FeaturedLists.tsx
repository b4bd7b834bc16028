/**
 * "Featured Lists For You": a strip of title cards, one per featured list of the listener's
 * genres, each opening its list page.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { textStyle } from '../../../lib/themes';
import { isSmallPhone } from '../../../lib/utils/platform';
import { isDarkTheme } from '../../../lib/utils/theme';
import { navigateToRoute } from '../../Common/menus';
import type { NavigatorHolder } from '../../../platform/navigation';
import type { DocMap } from '../../../store/sliceMaps';
import type { AppStore } from '../../../store/store';
import { useViewModel } from '../../../store/useViewModel';
import { useViewContext } from '../../Common/ViewContext';
import { INTEREST_COLORS } from '../../Onboarding/interests';
import { featuredListPage, type FeaturedListPageProps } from './featuredListPage';
import { listPagePath } from './trendingAddress';

/**
 * Capitalised so that JSX renders the component instead of an HTML element of that name.
 */
const FeaturedListPage = featuredListPage;

export const FEATURED_LISTS = 'Featured Lists For You';
/** Title colours of the cards, the k-th card taking entry (k + 1) mod 9 (the genre tiles' palette). */
export const FEATURED_TITLE_COLORS = INTEREST_COLORS;

/**
 * Store documents are untyped, so a missing or non-text field becomes '' here and never reaches
 * the markup as an object. A number is not converted: 5 gives ''.
 */
export const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Tests identity first, then length, and only then serialises the entries pair by pair. Order
 * matters, both of the lists and of the keys within one: the same fields in another key order
 * count as different, which costs no more than an extra rebuild. The curated collections strip
 * uses this too.
 */
export const sameLists = (a: readonly DocMap[], b: readonly DocMap[]): boolean =>
  a === b || (a.length === b.length && a.every((l, i) => JSON.stringify(l) === JSON.stringify(b[i])));

/**
 * The id goes into both the route name and the address, so each list has a route of its own.
 */
export function openFeaturedListPage(context: NavigatorHolder, props: FeaturedListPageProps): Promise<unknown> {
  return navigateToRoute(context, `/featuredListPage_${props.featureListId}`, <FeaturedListPage {...props} />, {
    address: listPagePath('featured', props.featureListId),
  });
}

export function FeaturedLists(): ReactNode {
  const ctx = useViewContext();
  const lists = useViewModel((s: AppStore) => s.state.featuredLists, sameLists);
  const dark = isDarkTheme(ctx);
  return (
    <Box data-testid="featured-lists" sx={{ pt: 3 }}>
      <Box sx={{ px: Math.min(ctx.width, ctx.height) < 600 ? 2 : 3, pb: 2 }} style={textStyle(ctx.theme, 'headline3')}>
        {FEATURED_LISTS}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', height: 100, px: 2, scrollbarWidth: 'none' }}>
        {lists.map((l, k) => {
          const id = text(l['featureListId']);
          // Keeps only text ids, so ['a', 7] becomes ['a'], and a missing or malformed field
          // becomes an empty array. The list page can then rely on an array of strings.
          const genreIds = Array.isArray(l['genreIds'])
            ? (l['genreIds'] as unknown[]).filter((g): g is string => typeof g === 'string')
            : [];
          // Three title lines are the most that fit: at 15 px with line height 1.25 they take
          // 56.25 px, and the 76 px card leaves 60 px inside the default 8 px padding. Raising the
          // font size or the line count means raising the height too. With nine colours, the first
          // card takes entry 1 and the ninth (k = 8) wraps round to entry 0.
          return (
            <ButtonBase
              key={`${id}-${k}`}
              data-testid="featured-list-card"
              data-list-id={id}
              onClick={() => void openFeaturedListPage(ctx, { featureListId: id, title: text(l['title']), genreIds })}
              sx={{
                flexShrink: 0,
                width: 128,
                height: 76,
                borderRadius: '8px',
                p: 1,
                alignItems: 'flex-start',
                justifyContent: 'flex-start',
                textAlign: 'left',
              }}
              style={{ backgroundColor: dark ? '#1f2533' : '#eef2fb' }}
            >
              <Box
                component="span"
                sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                style={{
                  color: FEATURED_TITLE_COLORS[(k + 1) % FEATURED_TITLE_COLORS.length],
                  fontWeight: 600,
                  fontSize: isSmallPhone(ctx) ? 12 : 15,
                  lineHeight: 1.25,
                }}
              >
                {text(l['title'])}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
