/**
 * The expanding top of a show's page: the artwork, the title, the line with followers, author and
 * genre, the "Similar to" chip, the description and the row with Follow, refresh and options. On
 * a wide window the artwork stands beside the text on a background tinted by the artwork's
 * colour; on narrow ones the artwork fills the header under a dark shade.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PodcastActions } from '../../actions/PodcastActions';
import { argb, withOpacity } from '../../lib/colors';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { getPodcastImgSize } from '../../lib/utils/episodes';
import { isMobile } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import { ColorsApp } from '../../lib/themes';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { SimilarPodcast } from '../Common/SimilarPodcast';
import { PodcastAuthor } from './PodcastAuthor';
import { PodcastOptions } from './PodcastOptions';
import { PodcastPageDescription } from './PodcastPageDescription';
import { PodcastRefresh } from './PodcastRefresh';
import { PodcastSubscribers } from './PodcastSubscribers';
import { SubscribeOption } from './SubscribeOption';
import { headerGenres, recordCollectionId, type PodcastRecord } from './podcastPageModel';

/**
 * Both layouts take the same props; `wide` alone picks which tree is drawn, while `phoneSized` is
 * just handed on to the text column.
 */
export interface PodcastMainInfoProps {
  readonly record: PodcastRecord;
  readonly collectionName: string;
  /** The artwork fades in over a transparent box instead of showing a placeholder colour. */
  readonly tempImage?: boolean;
  /** Wider than the smallest desktop layout. */
  readonly wide: boolean;
  /** The shortest screen side is a phone's. */
  readonly phoneSized: boolean;
  /** Told whether a long description was opened (true) or closed. */
  readonly onDescription?: (expanded: boolean) => void;
  /** Called right after a follow from the header (narrow windows only). */
  readonly afterFollow?: () => void;
}

/**
 * Opaque grounds for the wide layout. The palette tint laid over them is only 20% strong, so these
 * colours decide most of the contrast behind the white text.
 */
const WIDE_BASE_DARK = argb(0xff1d1b26);
const WIDE_BASE_LIGHT = argb(0xff3b3848);

/**
 * Shows the image, or the show's name centred in its place when `url` is empty or loading fails.
 * The two cases exclude each other, so the name never lies over a picture.
 */
function Artwork({
  url,
  name,
  size,
  tempImage,
}: {
  url: string;
  name: string;
  /**
   * A number is a side in pixels, as in the wide layout's 180; a string is a CSS length, as in
   * "100%", which makes the artwork fill its parent in the narrow layout.
   */
  size: number | string;
  tempImage: boolean;
}): ReactNode {
  // Matters only with `tempImage`: the image then stays at opacity 0 until its load event and
  // fades in over 300 ms. Without `tempImage` it is at opacity 1 from the start and the
  // placeholder colour shows until the pixels arrive.
  const [loaded, setLoaded] = useState(false);
  // Once set, the image element is taken out of the tree, so no broken-image mark appears and the
  // name text takes over.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{ width: size, height: size, position: 'relative', overflow: 'hidden', flexShrink: 0 }}
      style={{ backgroundColor: tempImage ? 'transparent' : ColorsApp.placeholderColor }}
    >
      {(failed || url === '') && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 1,
            color: '#fff',
            textAlign: 'center',
            fontSize: 14,
          }}
        >
          {name}
        </Box>
      )}
      {url !== '' && !failed && (
        <img
          data-testid="podcast-artwork"
          src={url}
          alt=""
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            opacity: !tempImage || loaded ? 1 : 0,
            transition: tempImage ? 'opacity 300ms ease-in' : undefined,
          }}
        />
      )}
    </Box>
  );
}

/**
 * Separator for the info line. It is hidden from screen readers and refuses to shrink, so a tight
 * line shortens the genre text and not the dots.
 */
function Dot(): ReactNode {
  return (
    <Box component="span" aria-hidden sx={{ color: '#ffffff', px: '6px', flexShrink: 0 }}>
      ·
    </Box>
  );
}

interface MainProps {
  readonly record: PodcastRecord;
  readonly collectionName: string;
  /**
   * While true, the title, the info line and the "Similar to" chip are left out, which gives their
   * height to the open description. The button row stays in both states.
   */
  readonly expanded: boolean;
  /**
   * Only the first entry is shown. An empty list drops the dot before it as well, so the line
   * never ends in a separator.
   */
  readonly genres: readonly string[];
  readonly wide: boolean;
  readonly phoneSized: boolean;
  readonly onDescription: (expanded: boolean) => void;
  readonly afterFollow?: () => void;
}

/** The lines and buttons of the header. */
export function PodcastMainInfoMain(props: MainProps): ReactNode {
  // This is the platform check, separate from `phoneSized`, which is about the window. It sets the
  // title size (22 or 24), the line limit (4 or 12) and the button row's top padding; `phoneSized`
  // only removes the left padding.
  const phone = isMobile();
  const id = recordCollectionId(props.record);
  // Null both when the record has no id and when the store holds no podcast or feed for it. The id
  // test sits inside the selector so that the hook runs on every render, as React's rule on hook
  // order demands. While null, an empty box 42 or 48 px high keeps the description's place.
  const feed = useViewModel((store: AppStore) => (id === undefined ? null : (store.state.podcasts.get(id)?.feed ?? null)));
  // A closed narrow header packs its lines against the bottom edge. A wide header, or one with an
  // open description, starts at the top so that long text runs downwards.
  const top = props.wide || props.expanded;
  // In the wide layout the spacer and the content share the height 1 to 4: of 200 px, 40 stay
  // empty above and 160 hold the text. The narrow layout has a fixed 8 px gap instead. The zero
  // minimum sizes let flex children shrink below their content, which the genre's ellipsis depends
  // on.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minWidth: 0,
        pl: props.phoneSized ? 0 : 2,
        boxSizing: 'border-box',
      }}
    >
      {props.wide ? <Box sx={{ flex: 1 }} /> : <Box sx={{ height: 8, flexShrink: 0 }} />}
      <Box
        sx={{
          flex: props.wide ? 4 : 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: top ? 'flex-start' : 'flex-end',
          py: 1,
          pr: 2,
        }}
      >
        {!props.expanded && (
          <>
            <Box
              component="h1"
              data-testid="podcast-title"
              sx={{
                m: 0,
                mb: 1,
                width: '95%',
                color: '#ffffff',
                fontSize: phone ? 22 : 24,
                fontWeight: 600,
                lineHeight: 1.25,
                display: '-webkit-box',
                WebkitLineClamp: phone ? 4 : 12,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {props.collectionName}
            </Box>
            <Box
              data-testid="podcast-info-line"
              sx={{ display: 'flex', alignItems: 'center', minHeight: 17, fontSize: 14, color: '#ffffff', minWidth: 0 }}
            >
              <PodcastSubscribers record={props.record} />
              <Dot />
              <PodcastAuthor record={props.record} />
              {props.genres.length > 0 && (
                <>
                  <Dot />
                  <Box
                    component="span"
                    data-testid="podcast-genre"
                    sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                  >
                    {props.genres[0]}
                  </Box>
                </>
              )}
            </Box>
            <SimilarPodcast collectionId={id} />
          </>
        )}
        {feed === null ? (
          <Box sx={{ height: phone ? 42 : 48, flexShrink: 0 }} />
        ) : (
          <PodcastPageDescription title={props.collectionName} feed={feed} onExpanded={props.onDescription} />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', pt: phone ? '3px' : 1, pb: 1, flexShrink: 0 }}>
          <Box sx={{ mr: 1.5 }}>
            <SubscribeOption look="button" podcast={props.record} collectionId={id} afterFollow={props.afterFollow} />
          </Box>
          {props.wide ? <Box sx={{ width: 24 }} /> : <Box sx={{ flex: 1 }} />}
          <PodcastRefresh record={props.record} />
          <Box
            sx={{
              ml: 1,
              borderRadius: '50%',
              backgroundColor: 'rgba(0,0,0,0.2)',
              transform: 'scale(0.8)',
              display: 'inline-flex',
            }}
          >
            <PodcastOptions record={props.record} color="#ffffff" />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Keeps the genres and the open state above the choice of layout, so both survive when the window
 * is resized from wide to narrow, although the inner tree is then a different one.
 */
export function PodcastMainInfo(props: PodcastMainInfoProps): ReactNode {
  const ctx = useViewContext();
  const dark = isDarkTheme(ctx);
  // Taken once: a record that changes later keeps the genres the header opened with.
  const [genres] = useState(() => headerGenres(props.record));
  const [expanded, setExpanded] = useState(false);
  // The colour comes from a notifier shared through `PodcastActions`, not from the record, so the
  // header redraws when that value changes. Only the wide layout uses it.
  const palette = useNotifierValue(PodcastActions.podcastPaletteColor);
  // The record's fields are untyped, so an `artworkUrl600` that is not a string is treated as
  // empty, and a null or undefined result also becomes ''. `Artwork` relies on that empty string
  // to show its name text.
  const artwork = String(
    getPodcastImgSize(typeof props.record['artworkUrl600'] === 'string' ? props.record['artworkUrl600'] : '') ?? '',
  );
  // Local state first, then the parent: the header needs the flag to hide its lines, and the page
  // may want to react to the same change.
  const onDescription = (open: boolean): void => {
    setExpanded(open);
    props.onDescription?.(open);
  };

  if (props.wide) {
    const base = dark ? WIDE_BASE_DARK : WIDE_BASE_LIGHT;
    // Both gradient stops are the same colour, which turns the gradient into a flat 20% layer over
    // `base`; a plain background colour could not be stacked this way. The text starts after 32 +
    // 180 + 12 = 224 px. `afterFollow` is deliberately not passed here.
    return (
      <Box
        data-testid="podcast-header"
        data-layout="wide"
        sx={{ height: '100%', display: 'flex', position: 'relative' }}
        style={{
          backgroundColor: base,
          backgroundImage: `linear-gradient(${withOpacity(argb(palette), 0.2)}, ${withOpacity(argb(palette), 0.2)})`,
        }}
      >
        <Box sx={{ width: 32, flexShrink: 0 }} />
        <Box sx={{ width: 180, flexShrink: 0, pt: '72px' }}>
          <Box sx={{ borderRadius: '8px', overflow: 'hidden', width: 180, height: 180 }}>
            <Artwork url={artwork} name={props.collectionName} size={180} tempImage={props.tempImage ?? false} />
          </Box>
        </Box>
        <Box sx={{ width: 12, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, pt: '56px', pb: '42px', boxSizing: 'border-box' }}>
          <PodcastMainInfoMain
            record={props.record}
            collectionName={props.collectionName}
            expanded={expanded}
            genres={genres}
            wide
            phoneSized={props.phoneSized}
            onDescription={onDescription}
          />
        </Box>
      </Box>
    );
  }
  // Three layers: artwork, shaded text area, shaded strip. The text area stops 42 px above the
  // bottom and the strip is 42 px high, so they meet without overlapping. Change both numbers
  // together, or a bright gap or a doubly dark band appears. The two shades must also match; at
  // 0.7, 30% of the artwork shows through. The artwork gets an empty name because the title is
  // already drawn above it.
  return (
    <Box data-testid="podcast-header" data-layout="narrow" sx={{ height: '100%', position: 'relative', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <Artwork url={artwork} name="" size="100%" tempImage={props.tempImage ?? false} />
      </Box>
      <Box
        sx={{ position: 'absolute', inset: 0, bottom: '42px', px: 2, pt: '56px', boxSizing: 'border-box' }}
        style={{ backgroundColor: withOpacity(dark ? ctx.theme.app.backgroundColor : '#000000', 0.7) }}
      >
        <PodcastMainInfoMain
          record={props.record}
          collectionName={props.collectionName}
          expanded={expanded}
          genres={genres}
          wide={false}
          phoneSized={props.phoneSized}
          onDescription={onDescription}
          afterFollow={props.afterFollow}
        />
      </Box>
      <Box
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '42px' }}
        style={{ backgroundColor: withOpacity(dark ? ctx.theme.app.backgroundColor : '#000000', 0.7) }}
      />
    </Box>
  );
}
