/**
 * "More Like Your Podcasts": for each of up to two followed shows picked as seeds, a row of shows
 * similar to it. Before any seed is picked it says what will show here.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { PodcastActions } from '../../actions/PodcastActions';
import type { MoreLikeThisSeed } from '../../actions/podcast/sharedNotifiers';
import { ColorsApp, textStyle } from '../../lib/themes';
import { isMobile } from '../../lib/utils/platform';
import { viewAllText } from '../../lib/utils/ui';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { Podcast } from '../../models/Podcast';
import { openMoreLikeThisPage } from './moreLikeThisPage';
import { PodcastCardGridSkeleton } from '../../presentation/Common/PodcastCardGridSkeleton';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { PodcastCardRectangle } from '../Podcast/PodcastCardRectangle';

/**
 * Keyed by the collection id of the show the lists belong to, the same id a seed carries.
 */
type Similar = ReadonlyMap<string, readonly Podcast[]>;

/** Same keys, each holding the very same list. */
const sameSimilar = (a: Similar, b: Similar): boolean =>
  a === b || (a.size === b.size && [...a].every(([k, v]) => b.get(k) === v));

/**
 * One seed's heading and its row of cards. The row may be empty, in which case the heading and the
 * see-all button still show. Card keys join the collection id with the index, so shows without an
 * id, or listed twice, still get distinct keys.
 */
function SeedBlock({ seed, similar }: { seed: MoreLikeThisSeed; similar: readonly Podcast[] }): ReactNode {
  const ctx = useViewContext();
  // Goes by the shorter side, so turning a device does not change the padding: 800 by 500 and 500
  // by 800 both count as small.
  const small = Math.min(ctx.width, ctx.height) < 600;
  return (
    <Box data-testid="more-like-this-block" data-collection-id={seed.collectionId} sx={{ pt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: small ? 2 : 3, pb: 1.5 }}>
        <Box
          sx={{ width: 60, height: 60, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}
          style={{ backgroundColor: ColorsApp.placeholderColor }}
        >
          {seed.artworkUrl600 ? (
            <img
              src={seed.artworkUrl600}
              alt=""
              width={60}
              height={60}
              loading="lazy"
              style={{ objectFit: 'cover', display: 'block' }}
              referrerPolicy="no-referrer"
            />
          ) : null}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box style={{ ...textStyle(ctx.theme, 'overline'), textTransform: 'uppercase' }}>More Like </Box>
          <Box
            style={{
              ...textStyle(ctx.theme, 'headline3'),
              fontSize: 18,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {seed.collectionName}
          </Box>
        </Box>
        <ButtonBase
          data-testid="more-like-this-see-all"
          onClick={() => void openMoreLikeThisPage(ctx, [seed.collectionId])}
          sx={{ height: 48, px: 1 }}
        >
          <span style={{ ...textStyle(ctx.theme, 'overline'), fontSize: 13 }}>{viewAllText()}</span>
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', gap: 2, overflowX: 'auto', maxHeight: 200, px: 2, scrollbarWidth: 'none' }}>
        {similar.map((p, i) => (
          <PodcastCardRectangle key={`${p.collectionId ?? ''}-${i}`} podcast={p} index={i} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Seeds come from a notifier and the similar shows from the store, and the two are joined here by
 * collection id. They can arrive at different times, so the view has to cope with seeds whose
 * lists are not there yet.
 */
export function MoreLikeThis(): ReactNode {
  const ctx = useViewContext();
  const seeds = useNotifierValue(PodcastActions.moreLikeThisNotifier);
  // The selector returns the whole map, so sameSimilar compares it entry by entry: a new map
  // holding the same lists counts as unchanged. Lists are compared by identity, so a changed list
  // has to be a new array in a new map to be noticed. Comparing the sizes matters as well, since
  // otherwise a map that merely gained a show would pass as equal.
  const similar = useViewModel((s: AppStore) => s.state.similarPodcasts, sameSimilar);
  // Either slot may be unset, the first one included. Filtering keeps their order and lets the
  // type drop undefined.
  const blocks = [seeds.moreLikeThisMap, seeds.moreLikeThisMap2].filter((s): s is MoreLikeThisSeed => s !== undefined);
  // Decided by the seeds alone; similar lists without a seed do not bring up any block.
  if (blocks.length === 0) {
    // The placeholder's height is 48 plus a share of this base. On a small phone that is 48 + 0.44
    // * 420, about 233 pixels; on a large desktop window 48 + 0.4 * 540 = 264. With content-box
    // the top padding is added to that instead of being taken out of it.
    const base = Math.min(ctx.width, ctx.height) < 600 ? 420 : 540;
    const share = isMobile() ? 0.44 : 0.4;
    return (
      <Box data-testid="more-like-this-row" data-seeds={0} sx={{ pt: 3, height: 48 + share * base, boxSizing: 'content-box' }}>
        <Box sx={{ px: 2, pb: 1 }} style={textStyle(ctx.theme, 'headline3')}>
          More Like Your Podcasts
        </Box>
        <PodcastCardGridSkeleton heightFactor={0.25} loop={3} />
        <Box
          sx={{
            px: 4,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
          style={textStyle(ctx.theme, 'bodyText2')}
        >
          Podcasts similar to your subscribed podcasts will show up here.
        </Box>
      </Box>
    );
  }
  // The collection id is the key, so a block stays with its seed when the seeds change places. A
  // seed without a list in the store gets an empty array.
  return (
    <Box data-testid="more-like-this-row" data-seeds={blocks.length} sx={{ pt: 1 }}>
      {blocks.map((seed) => (
        <SeedBlock key={seed.collectionId} seed={seed} similar={similar.get(seed.collectionId) ?? []} />
      ))}
    </Box>
  );
}
