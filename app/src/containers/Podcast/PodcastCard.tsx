/**
 * One show as an artwork card of home rows, grids, trending lists and the similar-podcasts row:
 * the artwork with its optional overlays (the "Ad" tag, the unplayed badge, the round follow
 * button), then the title, the artist and an optional tag. A tap opens the show's page.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AdActions } from '../../actions/AdActions';
import { MaterialColors, withOpacity } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { getPodcastImgSizeSmall } from '../../lib/utils/episodes';
import { isDarkTheme } from '../../lib/utils/theme';
import { getPlatform } from '../../platform/device/platform';
import type { Podcast } from '../../models/Podcast';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { selectors } from '../../selectors/selectors';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { openPodcastFromList, podcastMap } from './openFromList';
import { PodcastBadge, type PlayedMarks } from './PodcastBadge';
import { PodcastCardImage } from './PodcastCardImage';
import { usePromotedSighting } from './promotedVisibility';
import { SubscribeOption } from './SubscribeOption';

export interface PodcastCardProps {
  readonly podcast: Podcast;
  /** The list the card stands in ("subscribed", "trending", a home section's name ...). */
  readonly listName: string;
  readonly phoneSize?: number;
  readonly largeSize?: number;
  readonly radius?: number;
  readonly showTitle?: boolean;
  readonly showArtist?: boolean;
  /** A tag under the texts (trending lists name the genre that matched). */
  readonly label?: string;
  /** The list of promoted shows this card stands in, counted with its sightings and taps. */
  readonly parentAd?: string;
  readonly adGenreId?: string;
  readonly square?: boolean;
  /** Replaces what a tap does. */
  readonly onTap?: () => void;
  /** The 200-pixel artwork without the cache (long grids on small devices). */
  readonly smallImage?: boolean;
  readonly showBadge?: boolean;
  readonly playedValues?: PlayedMarks;
  readonly showFollow: boolean;
}

/** The phone layout: the screen's shortest side is below the tablet threshold. */
export function isPhoneLayout(ctx: { width: number; height: number }): boolean {
  return Math.min(ctx.width, ctx.height) < 600;
}

/** The artwork address of a card: the stored 600-pixel artwork, or its 200-pixel form. */
export function cardArtworkUrl(podcast: Pick<Podcast, 'artworkUrl600'>, smallImage: boolean): string {
  const url = podcast.artworkUrl600 ?? '';
  return smallImage ? getPodcastImgSizeSmall(url, { sizeVal: 200 }) : url;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The round follow button laid over a card's artwork. */
export function CardFollowButton({ podcast }: { podcast: Podcast }): ReactNode {
  const ctx = useViewContext();
  return (
    <SubscribeOption
      podcast={podcastMap(podcast)}
      collectionId={podcast.collectionId}
      look="icon"
      iconSize={14}
      size={36}
      addColor={withOpacity('#ffffff', 0.95)}
      circleColor={withOpacity('#000000', isDarkTheme(ctx) ? 0.65 : 0.45)}
    />
  );
}

export function PodcastCard(props: PodcastCardProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const { podcast } = props;
  const followed = useViewModel((s: AppStore) => selectors.isSubscribedPodcast(s.state, podcast.collectionId));
  const ref = useRef<HTMLDivElement | null>(null);
  const promoted = podcast.isAd === true;
  usePromotedSighting(ref, promoted, () =>
    AdActions.logAdImpression(props.adGenreId ?? '', podcast.collectionId ?? '', props.parentAd ?? ''),
  );

  const size = isPhoneLayout(ctx) ? (props.phoneSize ?? 120) : (props.largeSize ?? 140);
  const title = podcast.collectionName ?? '';
  const showTitle = props.showTitle ?? true;
  const showArtist = props.showArtist ?? true;
  const tap = (): void => {
    if (props.onTap) {
      props.onTap();
      return;
    }
    openPodcastFromList(ctx, store, podcast, { adGenreId: props.adGenreId, parentAd: props.parentAd });
  };

  return (
    <Box
      ref={ref}
      data-testid="podcast-card"
      data-collection-id={podcast.collectionId ?? ''}
      data-list={props.listName}
      data-followed={followed ? 'true' : 'false'}
      sx={{ position: 'relative', width: size, flexShrink: 0 }}
    >
      <ButtonBase
        onClick={tap}
        aria-label={title}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          width: size,
          textAlign: 'left',
          borderRadius: '4px',
        }}
      >
        <Box sx={{ position: 'relative', width: size }}>
          <PodcastCardImage
            imageUrl={cardArtworkUrl(podcast, props.smallImage ?? false)}
            title={title}
            size={size}
            radius={props.radius ?? 8}
            square={props.square}
            smallImage={props.smallImage}
            shadow
          />
          {podcast.showAd ? (
            <Box
              data-testid="ad-tag"
              sx={{ position: 'absolute', top: 0, right: 0, px: '4px', py: '2px', borderRadius: '2px' }}
              style={{ backgroundColor: MaterialColors.orangeA200, color: '#ffffff', fontSize: 10, lineHeight: 1.2 }}
            >
              Ad
            </Box>
          ) : null}
          {props.showBadge ? <PodcastBadge podcast={podcast} playedValues={props.playedValues} /> : null}
        </Box>
        {showTitle ? (
          <Box
            data-testid="podcast-card-title"
            sx={{ pt: 1, width: size }}
            style={{ ...textStyle(ctx.theme, 'bodyText2'), fontSize: getPlatform() === 'macos' ? 14 : 15, ...oneLine }}
          >
            {title}
          </Box>
        ) : null}
        {showArtist ? (
          <Box sx={{ pt: 0.5, width: size }} style={{ ...textStyle(ctx.theme, 'subtitle2'), ...oneLine }}>
            {podcast.artistName ?? ''}
          </Box>
        ) : null}
        {props.label ? (
          <Box
            data-testid="podcast-card-label"
            sx={{ mt: '3px', px: 1, py: '1px', borderRadius: '2px', maxWidth: size, boxSizing: 'border-box' }}
            style={{ ...textStyle(ctx.theme, 'overline'), color: '#ffffff', backgroundColor: '#ad5300', ...oneLine }}
          >
            {props.label}
          </Box>
        ) : null}
      </ButtonBase>
      {props.showFollow ? (
        // A sibling laid over the artwork, not inside the card's button: controls do not nest.
        <Box sx={{ position: 'absolute', right: '1px', zIndex: 2 }} style={{ top: size - 37 }}>
          <CardFollowButton podcast={podcast} />
        </Box>
      ) : null}
    </Box>
  );
}
