/**
 * The wide card of the row of podcasts like a followed one: the show's artwork, title and follow
 * button over a coloured background, and its description below. A tap opens the show's page.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AdActions } from '../../actions/AdActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { withOpacity } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { isMobile } from '../../lib/utils/platform';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { Podcast } from '../../models/Podcast';
import { getPlatform } from '../../platform/device/platform';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useAppStore } from '../../store/useViewModel';
import { openPodcastFromList } from './openFromList';
import { CardFollowButton, isPhoneLayout } from './PodcastCard';
import { PodcastCardImage } from './PodcastCardImage';
import { usePromotedSighting } from './promotedVisibility';

/**
 * The three backgrounds the cards take in turn. They are drawn rather than pictures, so the row
 * needs no image download of its own.
 */
export const RECTANGLE_BACKGROUNDS: readonly { readonly name: string; readonly css: string }[] = [
  { name: '1', css: 'linear-gradient(160deg, #3a1c71 0%, #d76d77 60%, #ffaf7b 100%)' },
  { name: '13', css: 'linear-gradient(160deg, #0f2027 0%, #203a43 50%, #2c5364 100%)' },
  { name: '16', css: 'linear-gradient(160deg, #134e5e 0%, #71b280 100%)' },
];

export function rectangleBackground(index: number): { readonly name: string; readonly css: string } {
  return RECTANGLE_BACKGROUNDS[((index % 3) + 3) % 3] as { name: string; css: string };
}

export function PodcastCardRectangle({ podcast, index }: { podcast: Podcast; index: number }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const descriptions = useNotifierValue(PodcastActions.podcastDescriptionNotifier);
  const ref = useRef<HTMLDivElement | null>(null);
  // The row shows related shows, which are counted under no genre: nothing is written for them.
  usePromotedSighting(ref, podcast.isAd === true, () => AdActions.logAdImpression('', podcast.collectionId ?? '', ''));
  const phone = isPhoneLayout(ctx);
  const mobile = isMobile();
  const width = phone ? ctx.width * 0.75 : 340;
  const art = phone ? 80 : 100;
  const title = podcast.collectionName ?? '';
  const fromFeed = podcast.feedUrl ? descriptions[podcast.feedUrl] : undefined;
  const description = typeof fromFeed === 'string' && fromFeed !== '' ? fromFeed : '-';
  const background = rectangleBackground(index);
  return (
    <Box
      ref={ref}
      data-testid="podcast-card-rectangle"
      data-background={background.name}
      data-collection-id={podcast.collectionId ?? ''}
      sx={{ position: 'relative', width, height: 200, borderRadius: '12px', overflow: 'hidden', flexShrink: 0 }}
      style={{ backgroundImage: background.css }}
    >
      <Box
        sx={{ position: 'absolute', inset: 0 }}
        style={{
          background: `linear-gradient(to top, ${withOpacity('#000000', 0.7)} 50%, ${withOpacity('#000000', 0.5)} 50%, ${withOpacity('#000000', 0.2)} 100%)`,
        }}
      />
      <ButtonBase
        onClick={() => openPodcastFromList(ctx, store, podcast)}
        aria-label={title}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'left',
        }}
      >
        <Box sx={{ flex: 3, display: 'flex', minHeight: 0 }}>
          <Box sx={{ pl: '12px', pr: '16px', pb: '16px' }} style={{ paddingTop: mobile ? 8 : 16 }}>
            <PodcastCardImage imageUrl={podcast.artworkUrl600} title={title} size={art} radius={8} tempImage shadow />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, pt: '16px', pr: '16px' }}>
            <Box
              sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              style={{ ...textStyle(ctx.theme, 'bodyText2'), color: '#ffffff', fontSize: getPlatform() === 'macos' ? 14 : 15 }}
            >
              {title}
            </Box>
          </Box>
        </Box>
        <Box
          data-testid="podcast-card-rectangle-description"
          sx={{
            flex: 2,
            px: '16px',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
          style={{ ...textStyle(ctx.theme, 'bodyText2'), lineHeight: 1.5, color: withOpacity('#bbdefb', 0.85) }}
        >
          {description}
        </Box>
      </ButtonBase>
      {/* The follow control sits over the card's button, not inside it. */}
      <Box sx={{ position: 'absolute', zIndex: 1 }} style={{ left: 12 + art + 16, top: mobile ? 8 + 16 + 44 : 16 + 16 + 44 }}>
        <CardFollowButton podcast={podcast} />
      </Box>
    </Box>
  );
}
