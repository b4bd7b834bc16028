/**
 * "Trending in your Interests": a strip of tiles, one per interest genre followed by its
 * sub-genres, each opening that genre's trending page, and a last tile that edits the interests.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { withOpacity } from '../../../lib/colors';
import { podcastTypesExtra } from '../../../lib/genres';
import { textStyle } from '../../../lib/themes';
import { isSmallPhone } from '../../../lib/utils/platform';
import { podcastTypes } from '../../../lib/utils/tables';
import { showGenericDialog } from '../../../lib/utils/ui';
import { navigateToRoute } from '../../Common/menus';
import type { NavigatorHolder } from '../../../platform/navigation';
import { getUserInterests, isSubGenreInterest, type InterestEntry } from '../../../selectors/userInterests';
import type { AppStore } from '../../../store/store';
import { useViewModel } from '../../../store/useViewModel';
import { openInterestsEditor } from '../../Onboarding/interests';
import { useViewContext } from '../../Common/ViewContext';
import { FontIcon } from '../../Common/icons';
import { homeTrendingScreen, type HomeTrendingScreenProps } from './homeTrendingScreen';
import { trendingPagePath } from './trendingAddress';

/**
 * JSX takes a lowercase tag for a plain HTML element, so the screen function needs this
 * capitalised name to be rendered as a component.
 */
const HomeTrendingScreen = homeTrendingScreen;

export const TRENDING_INTERESTS = 'Trending in your Interests';
/** Sub-genre tiles take their colour from this palette by their place in the strip. */
export const SUB_GENRE_COLORS = [
  '#5E94FF',
  '#956EFF',
  '#C99A06',
  '#E0702C',
  '#2980B9',
  '#1F8FC2',
  '#9B59B6',
  '#8F6993',
  '#E84A66',
];

/**
 * Compares by content, so a new map with the same entries counts as unchanged; insertion order is
 * ignored. The size check is needed because the loop walks only the entries of a: {x: true}
 * against {x: true, y: true} would otherwise pass as equal. A key missing from b yields undefined,
 * which never equals a boolean.
 */
const sameInterests = (a: ReadonlyMap<string, boolean>, b: ReadonlyMap<string, boolean>): boolean =>
  a === b || (a.size === b.size && [...a].every(([k, v]) => b.get(k) === v));

/** Opens the trending page of a genre or sub-genre tile. */
export function openTrendingPage(context: NavigatorHolder, props: HomeTrendingScreenProps): Promise<unknown> {
  // The route name carries only the first genre id, and an empty list leaves it ending in the
  // underscore. The address is built from the full props instead, so the parent genre is available
  // to it too.
  const id = props.genreIds[0] ?? '';
  return navigateToRoute(context, `/homeTrendingScreen_${id}`, <HomeTrendingScreen {...props} />, {
    address: trendingPagePath(props),
  });
}

/**
 * Draws one genre or sub-genre tile. The position is the tile's index in the whole strip, main
 * genres included, so adding or removing an interest earlier in the strip can change the colour of
 * the sub-genres after it.
 */
function Tile({ entry, position, onTap }: { entry: InterestEntry; position: number; onTap: () => void }): ReactNode {
  const ctx = useViewContext();
  const extra = podcastTypesExtra();
  const sub = isSubGenreInterest(entry);
  // The remainder wraps the palette around: with nine colours, position 10 gives 10 % 9 = 1, the
  // second colour. A main genre ignores its position and uses its own table colour, or the default
  // blue when the table has no entry for its id.
  const color = sub ? (SUB_GENRE_COLORS[position % SUB_GENRE_COLORS.length] ?? '#5E94FF') : (extra[entry.id]?.color ?? '#5E94FF');
  // Sub-genres get no icon, and neither does a main genre without a table entry; such a tile shows
  // its name alone.
  const icon = sub ? undefined : extra[entry.id]?.icon;
  // The outer box is positioned so that the info button can sit in its corner. That button is a
  // sibling of the tile button, not a child, so a tap on it opens the explanation without also
  // running onTap, and no button is nested inside another.
  return (
    <Box sx={{ position: 'relative', flexShrink: 0, width: 120, height: 76 }}>
      <ButtonBase
        data-testid="trending-interest-tile"
        data-genre={entry.id}
        data-parent-genre={sub ? entry.parentGenreId : ''}
        aria-label={entry.name}
        onClick={onTap}
        sx={{ width: '100%', height: '100%', borderRadius: '8px', flexDirection: 'column', gap: 0.75, color: '#fff', px: 1 }}
        style={{ background: `linear-gradient(to bottom right, ${color} 40%, ${withOpacity(color, 0.85)} 100%)` }}
      >
        {icon ? <FontIcon codePoint={icon.codePoint} fontStyle={icon.style} size={icon.size} color="#fff" /> : null}
        <Box
          component="span"
          sx={{ textAlign: 'center', lineHeight: 1.2, textShadow: '0 1px 2px rgba(0,0,0,0.45)' }}
          style={{ fontSize: isSmallPhone(ctx) ? 12 : 14, fontWeight: 600 }}
        >
          {entry.name}
        </Box>
      </ButtonBase>
      {sub ? (
        <ButtonBase
          data-testid="sub-genre-info"
          aria-label={`About ${entry.name}`}
          onClick={() =>
            showGenericDialog(
              ctx,
              entry.name,
              `This is a sub-genre under ${podcastTypes.find((t) => t.id === entry.parentGenreId)?.name ?? ''}`,
            )
          }
          sx={{ position: 'absolute', top: 2, right: 2, borderRadius: '50%', p: '2px', color: '#fff' }}
        >
          <InfoOutlinedIcon sx={{ fontSize: 16 }} />
        </ButtonBase>
      ) : null}
    </Box>
  );
}

/**
 * Turns the stored interests into tiles and ends the strip with the edit tile, which is there even
 * when no interests are set.
 */
export function TrendingInterests(): ReactNode {
  const ctx = useViewContext();
  // Passing sameInterests as the comparison keeps the strip from redrawing when the store swaps in
  // a map with equal contents.
  const interests = useViewModel((s: AppStore) => s.state.userInterests, sameInterests);
  // The strip neither sorts nor groups: tiles appear in the order of this list, and a sub-genre's
  // colour follows from it.
  const entries = getUserInterests(interests);
  // The heading's side padding goes by the shorter side of the view, so turning the device doesn't
  // change it: 390 by 844 gives 2 in both orientations, 820 by 1180 gives 3. Tile keys join id and
  // index, which keeps them unique even if an id occurs twice. The parent genre is added to the
  // page's props only for sub-genres; for a main genre the property is absent rather than set to
  // undefined.
  return (
    <Box data-testid="trending-interests" sx={{ pt: 3 }}>
      <Box sx={{ px: Math.min(ctx.width, ctx.height) < 600 ? 2 : 3, pb: 2 }} style={textStyle(ctx.theme, 'headline3')}>
        {TRENDING_INTERESTS}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', maxHeight: 100, px: 2, pb: 1, scrollbarWidth: 'none' }}>
        {entries.map((entry, i) => (
          <Tile
            key={`${entry.id}-${i}`}
            entry={entry}
            position={i}
            onTap={() =>
              void openTrendingPage(ctx, {
                genreIds: [entry.id],
                ...(isSubGenreInterest(entry) ? { parentGenreId: entry.parentGenreId } : {}),
              })
            }
          />
        ))}
        <ButtonBase
          data-testid="edit-interests"
          onClick={() => void openInterestsEditor(ctx)}
          sx={{ flexShrink: 0, width: 120, height: 76, borderRadius: '8px', flexDirection: 'column', gap: 0.5 }}
          style={{ border: `1px solid ${ctx.theme.app.dividerColor}`, ...textStyle(ctx.theme, 'bodyText2') }}
        >
          <EditOutlinedIcon />
          <span>Edit Your Interests</span>
        </ButtonBase>
      </Box>
    </Box>
  );
}
