/**
 * The vertical list of shows of search results, genre, trending, region and tag pages, the
 * more-like-this page and the per-show override lists of settings. Its name (`parent`) chooses
 * behaviours: settings rows show the override value instead of the follow control, search rows
 * highlight the query and may show when the show last published, "intro" rows ignore taps.
 * Lists that scroll by themselves build only the rows near the view.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/system';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import MicNoneIcon from '@mui/icons-material/MicNone';
import { AdActions } from '../../actions/AdActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { SearchAlertsOption } from '../Common/SearchAlertsOption';
import { RowDivider } from '../../presentation/Common/RowDivider';
import { GenresList } from './GenresList';
import { openPodcastFromList, podcastMap } from './openFromList';
import { PodcastCardImage } from './PodcastCardImage';
import { usePromotedSighting } from './promotedVisibility';
import { SpecificPodcastSetting } from './SpecificPodcastSetting';
import { SubscribeOption } from './SubscribeOption';
import { withOpacity } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { getPodcastImgSize } from '../../lib/utils/episodes';
import { formattedDate, showSubscriberCount } from '../../lib/utils/format';
import { isMobile, isSettings } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import { bottomPadding as listBottomPadding } from '../../lib/utils/ui';
import { isExtraLargeScreen, isLargeScreen } from '../../lib/utilsDesktop/screen';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { Podcast } from '../../models/Podcast';
import { getPlatform } from '../../platform/device/platform';
import { SearchMore } from '../../presentation/Common/SearchMore';
import { useAppStore } from '../../store/useViewModel';
import { HighlightedText } from '../../presentation/Common/ArtworkThumb';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { VirtualColumn } from '../../presentation/Common/VirtualColumn';

export type OverrideValue = 'default' | 'on' | 'off' | string;

/** The fields of a show a row reads (a `Podcast`, or a plain map of its catalogue keys). */
export interface PodcastRowData {
  readonly collectionId?: number | string | null;
  readonly collectionName?: string | null;
  readonly artistName?: string | null;
  readonly artworkUrl600?: string | null;
  readonly genres?: readonly string[] | null;
}

export interface PodcastListProps {
  /** The list's name: it selects behaviours and forms part of each row's hero tag. */
  readonly parent: string;
  readonly podcasts: readonly Podcast[];
  /** False: the list does not scroll by itself and takes the height of its rows. */
  readonly isScrollable?: boolean;
  readonly startingWidget?: ReactNode;
  readonly endingWidget?: ReactNode;
  /** Leave room for the mini player under the last row. */
  readonly bottomPadding?: boolean;
  /** A loading indicator as the last row. */
  readonly loading?: boolean;
  /** On phones, end the list with "Search for more" when not loading. */
  readonly showSearchMore?: boolean;
  readonly showDivider?: boolean;
  readonly showDescription?: boolean;
  readonly showGenres?: boolean;
  readonly hideSubscribers?: boolean;
  /** Words to highlight in the titles of search lists. */
  readonly query?: string;
  /** Artwork without the cache, fading in. */
  readonly tempImage?: boolean;
  /** The main setting, shown as the default of settings rows. */
  readonly boolVal?: boolean;
  /** Collection id → "default", "on" or "off" for settings rows. */
  readonly individualSettingsValues?: Readonly<Record<string, OverrideValue>>;
  readonly parentAd?: string;
  readonly adGenreId?: string;
  /** Replaces what a row tap does (a page that opens shows its own way). */
  readonly onTap?: (podcast: Podcast) => void;
}

/** One row of the list: the starting component, a show, or the last row. */
export type ListRow =
  { readonly kind: 'start' } | { readonly kind: 'show'; readonly podcast: Podcast } | { readonly kind: 'end' };

/** The rows of the list, in order: a starting component when given, one per show, the last row. */
export function listRows(podcasts: readonly Podcast[], hasStart: boolean): ListRow[] {
  const rows: ListRow[] = hasStart ? [{ kind: 'start' }] : [];
  for (const podcast of podcasts) rows.push({ kind: 'show', podcast });
  rows.push({ kind: 'end' });
  return rows;
}

/** What separates a row from the next: a divider, the search-alert card after the first, or nothing. */
export function separatorAfter(
  rowIndex: number,
  rowCount: number,
  parent: string,
  showDivider: boolean,
): 'none' | 'divider' | 'searchAlert' {
  if (!showDivider || rowIndex >= rowCount - 1) return 'none';
  if (rowIndex === 0 && parent.includes('search-')) return 'searchAlert';
  return 'divider';
}

/** The text a settings row shows for the show's override. */
export function overrideText(value: OverrideValue | undefined, boolVal: boolean): string {
  const v = value ?? 'default';
  if (v === 'default') return `Default (${boolVal ? 'On' : 'Off'})`;
  return v === 'on' ? 'On' : 'Off';
}

/** The hero tag a row hands to the show's page: title, list name and row index. */
export function rowHeroTag(podcast: Podcast, parent: string, rowIndex: number): string {
  return `${podcast.collectionName ?? ''}${parent}${rowIndex}`;
}

type LastRow =
  | { readonly kind: 'widget'; readonly space: number }
  | { readonly kind: 'none' }
  | { readonly kind: 'searchMore' | 'loading' | 'blank'; readonly height: number };

/** What the last row holds, and how high it is. */
export function lastRow(
  props: Pick<PodcastListProps, 'endingWidget' | 'bottomPadding' | 'loading' | 'showSearchMore'>,
  padding: number,
  mobile: boolean,
): LastRow {
  const pad = props.bottomPadding ?? true;
  if (props.endingWidget !== undefined && props.endingWidget !== null) return { kind: 'widget', space: pad ? 100 : 0 };
  if (!pad) return { kind: 'none' };
  if (!props.loading && props.showSearchMore) return { kind: mobile ? 'searchMore' : 'blank', height: padding + 100 };
  if (props.loading) return { kind: 'loading', height: padding + 100 };
  return { kind: 'blank', height: padding };
}

const enter = keyframes`from { opacity: 0; transform: translateY(50px); } to { opacity: 1; transform: none; }`;

function Entering({ index, animate, children }: { index: number; animate: boolean; children: ReactNode }): ReactNode {
  if (!animate) return children;
  // Staggered by position, but only for the first screenful: rows far down arrive by scrolling.
  const delay = Math.min(index, 12) * 40;
  return <Box sx={{ animation: `${enter} 375ms ease ${delay}ms both` }}>{children}</Box>;
}

/** Where the artwork's box stands in the phone and larger layouts. */
function artworkBox(ctx: AppViewContext): { height: number; share: number; marginLeft: number } {
  const shortest = Math.min(ctx.width, ctx.height);
  const phone = shortest < 600;
  const height = phone ? 60 : shortest > 1000 ? 80 : 68;
  let share: number;
  if (phone) share = ctx.width > ctx.height ? 2 : 4;
  else share = isExtraLargeScreen(ctx) ? 2 : isLargeScreen(ctx) ? 3 : 4;
  return { height, share, marginLeft: phone ? 0 : 8 };
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function plainText(html: string): string {
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, ' ');
  // An inert document: nothing in the feed's markup runs.
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/** A show's description from the catalogue, or the one fetched for its feed. */
function RowDescription({ podcast, indent }: { podcast: Podcast; indent: number }): ReactNode {
  const ctx = useViewContext();
  const fetched = useNotifierValue(PodcastActions.podcastDescriptionNotifier);
  const fromFeed = podcast.feedUrl ? fetched[podcast.feedUrl] : undefined;
  const text = plainText(typeof fromFeed === 'string' ? fromFeed : (podcast.description ?? '')).trim();
  if (text === '') return null;
  return (
    <Box
      data-testid="podcast-row-description"
      sx={{ pl: `${indent}px`, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      style={textStyle(ctx.theme, 'bodyText2')}
    >
      {text}
    </Box>
  );
}

interface TileProps {
  readonly podcast: Podcast;
  readonly list: PodcastListProps;
}

/** The title, subscribers and artist (or the settings value), and the search rows' "Last:" line. */
export function PodcastListTileMainInfo({ podcast, list }: TileProps): ReactNode {
  const ctx = useViewContext();
  const parent = list.parent;
  const settings = isSettings(parent);
  const title = podcast.collectionName ?? '';
  const query = settings ? '' : (list.query ?? '');
  const highlighted = parent.startsWith('search') && query !== '';
  const body = textStyle(ctx.theme, 'bodyText1');
  const small = textStyle(ctx.theme, 'bodyText2');
  const label = textStyle(ctx.theme, 'overline');
  // Directory answers carry no follower count (it reads as 0): say nothing rather than "0".
  const showCount = !settings && parent !== 'Your Podcasts' && !(list.hideSubscribers ?? false) && (podcast.subscribers ?? 0) > 0;
  const trackCount = podcast.numEpisodes ?? 0;
  return (
    <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box
        data-testid="podcast-name"
        sx={
          highlighted ? oneLine : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
        }
        style={{ ...body, fontWeight: highlighted ? body.fontWeight : 500 }}
      >
        {highlighted ? <HighlightedText text={title} query={query} /> : title}
      </Box>
      <Box sx={{ height: getPlatform() === 'macos' ? 12 : 8 }} />
      {settings ? (
        <Box data-testid="podcast-setting-value" style={small}>
          {overrideText(list.individualSettingsValues?.[String(podcast.collectionId ?? '')], list.boolVal ?? true)}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'flex-end', width: '100%', minWidth: 0 }} style={{ ...small }}>
          {showCount ? (
            <>
              <BookmarkBorderIcon sx={{ fontSize: 14, mr: '2px' }} />
              <Box component="span" data-testid="podcast-row-subscribers" sx={{ whiteSpace: 'nowrap' }}>
                {showSubscriberCount(podcast.subscribers)}
              </Box>
              <Box sx={{ width: 16, flexShrink: 0 }} />
            </>
          ) : null}
          <MicNoneIcon sx={{ fontSize: 14, mr: '2px', flexShrink: 0 }} />
          <Box component="span" sx={{ ...oneLine, flex: 1, minWidth: 0 }}>
            {podcast.artistName ?? ''}
          </Box>
        </Box>
      )}
      {!isMobile() && list.showGenres && !settings ? (
        <Box sx={{ pt: '6px' }}>
          <GenresList genres={podcast.genres} count={3} podcast={podcast} />
        </Box>
      ) : null}
      {parent.startsWith('search-') && !settings ? (
        <Box data-testid="podcast-row-last" sx={{ pt: '10px', display: 'flex', width: '100%', gap: 1 }} style={label}>
          <span>Last:</span>
          <span>{podcast.lastUpdateTime ? formattedDate('MMM d, yyyy', new Date(podcast.lastUpdateTime)) : '-'}</span>
          <Box sx={{ flex: 1 }} />
          {trackCount > 0 ? <span>{`~${trackCount} Episodes`}</span> : null}
        </Box>
      ) : null}
      <Box sx={{ height: 4 }} />
    </Box>
  );
}

/** The follow control at a row's end. */
function RowFollow({ podcast }: { podcast: Podcast }): ReactNode {
  const ctx = useViewContext();
  const mobile = isMobile();
  return (
    <SubscribeOption
      podcast={podcastMap(podcast)}
      collectionId={podcast.collectionId}
      look={mobile ? 'icon' : 'buttonLight'}
      iconSize={18}
      size={40}
      addColor={ctx.theme.app.primaryColorDark}
      circleColor={withOpacity('#9e9e9e', isDarkTheme(ctx) ? 0.3 : 0.15)}
    />
  );
}

/** One show's row: artwork, texts and (outside settings lists) room for the follow control. */
export function PodcastListTileMain({ podcast, list }: TileProps): ReactNode {
  const ctx = useViewContext();
  const settings = isSettings(list.parent);
  const mobile = isMobile();
  const box = artworkBox(ctx);
  const phone = Math.min(ctx.width, ctx.height) < 600;
  const phoneLandscape = phone && ctx.width > ctx.height;
  const title = podcast.collectionName ?? '';
  return (
    <Box
      sx={{
        px: '6px',
        py: '10px',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        boxSizing: 'border-box',
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <Box sx={{ flex: `${box.share} 1 0`, minWidth: box.height, display: 'flex' }} style={{ marginLeft: box.marginLeft }}>
          <PodcastCardImage
            imageUrl={getPodcastImgSize(podcast.artworkUrl600)}
            title={title}
            size={box.height}
            radius={mobile ? 4 : 8}
            square
            shadow
            tempImage={list.tempImage}
          />
        </Box>
        {isLargeScreen(ctx) ? <Box sx={{ width: 24, flexShrink: 0 }} /> : <Box sx={{ flex: '1 1 0' }} />}
        <Box sx={{ flex: '16 1 0', minWidth: 0 }}>
          <PodcastListTileMainInfo podcast={podcast} list={list} />
        </Box>
        {settings ? null : (
          // Room for the follow control, which the row lays over it (outside the row's button).
          <Box sx={{ flex: `${mobile ? 6 : 8} 1 0` }} />
        )}
      </Box>
      {mobile && list.showGenres && !phoneLandscape ? (
        <Box sx={{ pt: 1 }}>
          <GenresList genres={podcast.genres} count={3} podcast={podcast} />
        </Box>
      ) : null}
      {list.showDescription && !phoneLandscape ? (
        <Box sx={{ pt: 1 }}>
          <RowDescription podcast={podcast} indent={mobile ? 0 : 8} />
        </Box>
      ) : null}
    </Box>
  );
}

function ShowRow({ podcast, rowIndex, list }: { podcast: Podcast; rowIndex: number; list: PodcastListProps }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const ref = useRef<HTMLDivElement | null>(null);
  const settings = isSettings(list.parent);
  const promoted = podcast.isAd === true && !settings;
  usePromotedSighting(ref, promoted, () =>
    AdActions.logAdImpression(list.adGenreId ?? '', podcast.collectionId ?? '', list.parentAd ?? ''),
  );
  const tile = <PodcastListTileMain podcast={podcast} list={list} />;
  if (settings) {
    const value = list.individualSettingsValues?.[String(podcast.collectionId ?? '')] ?? 'default';
    return (
      <Box data-testid="podcast-row" data-collection-id={podcast.collectionId ?? ''}>
        <SpecificPodcastSetting settingsKey={list.parent} podcast={podcast} value={value} child={tile} />
      </Box>
    );
  }
  const intro = list.parent === 'intro';
  const tap = (): void => {
    if (intro) return;
    if (list.onTap) {
      list.onTap(podcast);
      return;
    }
    openPodcastFromList(ctx, store, podcast, { adGenreId: list.adGenreId, parentAd: list.parentAd });
  };
  // The follow control is a sibling over the row's end, so the row's button does not hold it.
  return (
    <Box
      ref={ref}
      data-testid="podcast-row"
      data-collection-id={podcast.collectionId ?? ''}
      data-hero-tag={rowHeroTag(podcast, list.parent, rowIndex)}
      data-ad-key={promoted ? `ad-${rowIndex}` : undefined}
      sx={{ position: 'relative' }}
    >
      <ButtonBase
        component="div"
        role={intro ? undefined : 'button'}
        tabIndex={intro ? -1 : 0}
        aria-label={podcast.collectionName ?? ''}
        disableRipple={intro}
        // The toolkit's button presses it on Enter and Space itself (a key handler of its own opened the page twice).
        onClick={tap}
        sx={{ display: 'block', width: '100%', cursor: intro ? 'default' : 'pointer' }}
      >
        {tile}
      </ButtonBase>
      {/* A sibling over the row's end: controls do not nest in the row's button. */}
      <Box
        data-row-control="follow"
        sx={{ position: 'absolute', top: '10px', right: '6px', display: 'flex', alignItems: 'center' }}
        style={{ height: artworkBox(ctx).height }}
      >
        <RowFollow podcast={podcast} />
      </Box>
    </Box>
  );
}

function Separator({
  kind,
  index,
  list,
}: {
  kind: 'none' | 'divider' | 'searchAlert';
  index: number;
  list: PodcastListProps;
}): ReactNode {
  if (kind === 'none') return null;
  return (
    <Entering index={index} animate={list.parent !== 'search'}>
      <Box sx={{ mx: '6px' }}>{kind === 'searchAlert' ? <SearchAlertsOption type="card" showDivider /> : <RowDivider />}</Box>
    </Entering>
  );
}

function LastRowView({ list }: { list: PodcastListProps }): ReactNode {
  const last = lastRow(list, listBottomPadding(), isMobile());
  switch (last.kind) {
    case 'none':
      return null;
    case 'widget':
      return (
        <Box data-testid="podcast-list-end">
          {list.endingWidget}
          <Box sx={{ height: last.space }} />
        </Box>
      );
    case 'searchMore':
      return (
        <Box
          data-testid="podcast-list-end"
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', pt: 1 }}
          style={{ height: last.height }}
        >
          <SearchMore look="button" />
        </Box>
      );
    case 'loading':
      return (
        <Box data-testid="podcast-list-end" data-loading="true" style={{ height: last.height }}>
          <LoadingIndicator delayMs={0} />
        </Box>
      );
    default:
      return <Box data-testid="podcast-list-end" style={{ height: last.height }} />;
  }
}

export function PodcastList(props: PodcastListProps): ReactNode {
  const hasStart = props.startingWidget !== undefined && props.startingWidget !== null;
  const rows = listRows(props.podcasts, hasStart);
  const animate = props.parent !== 'search';
  const showDivider = props.showDivider ?? true;
  const renderRow = (row: ListRow, index: number): ReactNode => {
    let content: ReactNode;
    if (row.kind === 'start') content = props.startingWidget;
    else if (row.kind === 'end') return <LastRowView list={props} />;
    else content = <ShowRow podcast={row.podcast} rowIndex={index} list={props} />;
    return (
      <>
        <Entering index={index} animate={animate}>
          {content}
        </Entering>
        <Separator kind={separatorAfter(index, rows.length, props.parent, showDivider)} index={index} list={props} />
      </>
    );
  };
  const rowKey = (row: ListRow, index: number): string =>
    row.kind === 'show' ? `${String(row.podcast.collectionId ?? '')}-${index}` : row.kind;
  if (props.isScrollable ?? true)
    return (
      <VirtualColumn
        items={rows}
        estimatedRowHeight={props.showDescription ? 150 : props.showGenres ? 118 : 92}
        renderRow={renderRow}
        topPadding={12}
        testId="podcast-list"
        dataAttributes={{ 'data-parent': props.parent }}
      />
    );
  return (
    <Box data-testid="podcast-list" data-parent={props.parent} sx={{ pt: '12px' }}>
      {rows.map((row, i) => (
        <Box key={rowKey(row, i)}>{renderRow(row, i)}</Box>
      ))}
    </Box>
  );
}
