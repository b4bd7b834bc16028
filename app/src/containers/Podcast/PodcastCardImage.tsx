/**
 * A show's artwork wherever shows are listed: a card-coloured box while it loads, the picture
 * fading in, and a white tile with the title when there is no picture or it cannot be loaded.
 * The "temporary" variant (for long lists on small devices) fetches without the cache's help
 * and, while the device is offline, lets the title show through where the picture would be.
 * Pictures load only as they come near the screen.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PodcastActions } from '../../actions/PodcastActions';
import { withOpacity } from '../../lib/colors';
import { isMobile } from '../../lib/utils/platform';
import { isLightTheme } from '../../lib/utils/theme';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { artworkUrl } from '../../platform/cloud/artworkUrl';

export interface PodcastCardImageProps {
  readonly imageUrl: string | null | undefined;
  readonly title: string | null | undefined;
  readonly size: number;
  readonly radius?: number;
  readonly square?: boolean;
  readonly smallImage?: boolean;
  readonly tempImage?: boolean;
  readonly contain?: boolean;
  readonly shadow?: boolean;
}

/**
 * Whether an artwork address can be fetched: only what parses as an http or https address (a
 * mere "http" prefix would let "httpx:" or worse through to the image element).
 */
export function isWebAddress(address: string | null | undefined): address is string {
  if (typeof address !== 'string' || address === '') return false;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export const ARTWORK_SHADOW = '-1px -0.1px 3px 2px rgba(0, 0, 0, 0.12)';

/** The white tile with the show's title, shown where there is no picture. */
export function ArtworkFallbackTile({ title, size, radius }: { title: string; size: number; radius: number }): ReactNode {
  return (
    <Box
      data-testid="artwork-fallback"
      sx={{ boxSizing: 'border-box', p: '4px', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
      style={{ width: size, height: size, borderRadius: radius, backgroundColor: '#ffffff' }}
    >
      <span
        style={{
          color: withOpacity('#000000', 0.87),
          fontSize: Math.max(10, Math.min(14, size / 8)),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {title}
      </span>
    </Box>
  );
}

/** The picture itself: fetched only as it nears the screen, decoded off the main thread, sent no referrer. */
function ArtworkImg(props: {
  src: string;
  size: number;
  onLoad: () => void;
  onError: () => void;
  style: CSSProperties;
}): ReactNode {
  return (
    <img
      data-testid="podcast-card-image"
      src={props.src}
      alt=""
      width={props.size}
      height={props.size}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onLoad={props.onLoad}
      onError={props.onError}
      style={props.style}
    />
  );
}

/** The title behind an uncached picture while the device is offline. */
function OfflineCaption({ title }: { title: string }): ReactNode {
  const connectivity = useNotifierValue(PodcastActions.connectivityNotifier);
  const offline = connectivity !== 'wifi' && connectivity !== 'mobile';
  if (!offline) return null;
  return (
    <Box
      data-testid="artwork-offline-caption"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pl: '8px',
        pr: '4px',
      }}
    >
      <span
        style={{
          fontSize: 12,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </span>
    </Box>
  );
}

export function PodcastCardImage(props: PodcastCardImageProps): ReactNode {
  const ctx = useViewContext();
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({ src: '', status: 'loading' });
  const title = props.title ?? '';
  const radius = props.radius ?? 8;
  const size = props.size;
  const address = props.imageUrl;
  const src = isWebAddress(address) ? artworkUrl(address, size) : '';
  const status = state.src === src ? state.status : 'loading';
  const loaded = (): void => setState({ src, status: 'loaded' });
  const failed = (): void => setState({ src, status: 'failed' });

  let body: ReactNode;
  if (src === '') body = <ArtworkFallbackTile title={title} size={size} radius={radius} />;
  else if (props.smallImage || props.tempImage) {
    body = (
      <Box
        data-testid="podcast-artwork"
        data-variant="temp"
        sx={{ position: 'relative', flexShrink: 0 }}
        style={{ width: size, height: size }}
      >
        <OfflineCaption title={title} />
        <ArtworkImg
          src={src}
          size={size}
          onLoad={loaded}
          onError={failed}
          style={{
            position: 'absolute',
            inset: 0,
            width: size,
            height: size,
            objectFit: 'cover',
            display: 'block',
            opacity: status === 'loaded' ? 1 : 0,
            transition: 'opacity 300ms',
          }}
        />
      </Box>
    );
  } else if (status === 'failed') body = <ArtworkFallbackTile title={title} size={size} radius={radius} />;
  else {
    const shadow = props.shadow && isLightTheme(ctx) && status === 'loaded';
    const style: CSSProperties = {
      width: size,
      height: size,
      objectFit: props.contain ? 'contain' : 'scale-down',
      objectPosition: 'left center',
      display: 'block',
      opacity: status === 'loaded' ? 1 : 0,
      transition: 'opacity 300ms',
      imageRendering: isMobile() ? 'auto' : undefined,
    };
    body = (
      <Box
        data-testid="podcast-artwork"
        data-variant="cached"
        sx={{ flexShrink: 0 }}
        style={{
          width: size,
          height: size,
          backgroundColor: status === 'loaded' ? undefined : ctx.theme.app.cardColor,
          boxShadow: shadow ? ARTWORK_SHADOW : undefined,
        }}
      >
        <ArtworkImg src={src} size={size} onLoad={loaded} onError={failed} style={style} />
      </Box>
    );
  }
  if (!props.square) return body;
  return (
    <Box data-testid="artwork-square" sx={{ aspectRatio: '1 / 1', display: 'flex' }}>
      {body}
    </Box>
  );
}
