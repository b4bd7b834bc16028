/**
 * The episode row every episode list shows: artwork with the play button and marks, title,
 * description, release date and length, a progress line and a column of actions. Its layout
 * follows the list it sits in (its parent) and the width there is; a tap on the text opens the
 * episode's page, holding the row plays a snippet, and in its list's bulk-edit mode a tick box
 * takes the actions' place. The row reads little of the store: each part follows only what it
 * shows, so a progress tick redraws one progress line.
 */
import { Fragment, memo, useCallback, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import RemoveCircleOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import ShareIcon from '@mui/icons-material/Share';
import StarIcon from '@mui/icons-material/Star';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { isMyPlaylist, isPlaylistCollaborative } from '../../lib/utils/playlists';
import { shareGeneric } from '../../lib/utils/ui';
import { MaterialColors } from '../../lib/colors';
import { getCenterContentWidth, getEpisodeCardHeight } from '../../lib/utilsDesktop/screen';
import { isLandscape, isMobile, isTablet } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import { paintedGlyph } from '../../presentation/Common/icons';
import { staticStyleSheet } from '../../presentation/Common/staticStyleSheet';
import { textClass } from '../../presentation/Common/textClasses';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { PodcastEpisode as PodcastEpisodeRecord } from '../../models/PodcastEpisode';
import { Navigator } from '../../platform/navigation';
import { useRowTexts } from '../../platform/i18n/useRowTexts';
import { SwipeActionRow, type SwipeSide } from '../../presentation/Common/SwipeActionRow';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { selectors } from '../../selectors/selectors';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModelOr } from '../../store/useViewModel';
import { playMainRowButton } from '../Common/PlayMain';
import { ProfilePageRoute } from '../Common/ProfilePageRoute';
import { AddToQueue, toggleQueued } from '../Queue/AddToQueue';
import { addToPlaylistButton } from '../Playlist/AddToPlaylist';
import { GenresList } from '../Podcast/GenresList';
import { pageOpeners } from '../Common/pageOpeners';
import { episodeDownloadButton } from '../Podcast/EpisodeDownload';
import { RatingModal, ratingRowButton } from '../Review/RatingModal';
import { episodeClickProps, PODCAST_AFTER_CLOSE_MS } from './EpisodeClickWrapper';
import {
  bulkEditKey,
  durationElement,
  EpisodeProgressLine,
  episodeTitleElement,
  MarkPlayed,
  playedElement,
  episodeBadgeElement,
  PodcastEpisodeCheckbox,
  pubDateElement,
  shortDescriptionElement,
} from './EpisodeTileParts';
import { useEpisodeRowState, type EpisodeRowState } from './episodeRowState';
import { PodcastEpisodeImage } from './PodcastEpisodeImage';
import { episodeOptionsElement } from './PodcastEpisodeOptions';
import { LongPressTrailer } from './PlayTrailer';
import { episodeShareMessage } from './ShareEpisode';

export interface PodcastEpisodeProps {
  readonly episode: PodcastEpisodeRecord | null | undefined;
  /** The list, in display order (playing an episode queues the ones after it). */
  readonly episodes?: readonly PodcastEpisodeRecord[];
  /** The list's name: "podcast" for a show's own episodes, "queue", "playlist", "downloads", ... */
  readonly parent: string;
  readonly playlistId?: string;
  readonly comment?: string;
  readonly dragHandle?: ReactNode;
  readonly showEpisodeNumber?: boolean;
  readonly forceItunesImage?: boolean;
  readonly showEpisodeImage?: boolean;
  readonly showGenres?: boolean;
  readonly showCollectionName?: boolean;
  /** The list shows a feed by seasons: rows of one fixed height. */
  readonly seasonal?: boolean;
  readonly showMarkAllPrevious?: boolean;
  /** What the row shows of the store, given by a list that read it for all its rows. */
  readonly row?: EpisodeRowState;
  /** What the row reads of the user's playlists, given by its list. */
  readonly tileModel?: TileModel;
  /** Whether the new-episode dot shows, given by a list that read it for all its rows. */
  readonly badge?: boolean;
}

/** The width classes a row lays itself out by. */
export interface TileLayout {
  readonly phoneSized: boolean;
  readonly large: boolean;
  readonly phoneLandscape: boolean;
  readonly wide: boolean;
  readonly veryWide: boolean;
  readonly tablet: boolean;
}

export function tileLayout(ctx: AppViewContext): TileLayout {
  const shortest = Math.min(ctx.width, ctx.height);
  const phoneSized = shortest < 600;
  const center = getCenterContentWidth(ctx);
  return {
    phoneSized,
    large: shortest > 1000,
    phoneLandscape: phoneSized && isLandscape(ctx),
    wide: center >= 900,
    veryWide: center >= 1200,
    tablet: isMobile() && isTablet(ctx),
  };
}

/** The flex factor of the duration and date columns of wide rows. */
const COLUMN_SHARE = 4;

/** Flex factors of the artwork, text, duration, date and action zones (0: not shown). */
export function tileZones(l: TileLayout, parent: string): [number, number, number, number, number] {
  const queue = parent === 'queue';
  const art = l.phoneLandscape ? 2 : l.veryWide ? (queue ? 4 : 2) : l.wide ? 3 : l.phoneSized ? 5 : 3;
  const text = queue && !isMobile() ? 8 : 16;
  const columns = l.wide && !queue ? COLUMN_SHARE : 0;
  const action = l.wide ? (parent === 'playlist' ? 4 : queue || l.tablet ? 1 : 4) : l.phoneSized ? 3 : queue || l.tablet ? 1 : 3;
  return [art, text, columns, columns, action];
}

/** The way to the episode's show from "Go to Podcast Series". */
export function goToSeriesFor(ctx: AppViewContext, episode: PodcastEpisodeRecord, parent: string): () => void {
  return () => {
    const id = episode.collectionId;
    if (id === null) return;
    if (parent === 'queue') {
      if (!isMobile()) Navigator.maybeOf(ctx)?.pop();
      PodcastActions.goToSeriesNotifier.value = id;
      return;
    }
    setTimeout(() => void pageOpeners().openPodcastPage(ctx, id, episode.collectionName ?? undefined), PODCAST_AFTER_CLOSE_MS);
  };
}

function ShowPopular({ episode }: { episode: PodcastEpisodeRecord }): ReactNode {
  const popular = useNotifierValue(PodcastActions.popularEpisodesNotifier);
  const ctx = useViewContext();
  const inShow = popular[String(episode.collectionId)];
  if (!episode.guid || !inShow?.has(episode.guid)) return null;
  return (
    <Box
      data-testid="episode-popular"
      className={textClass(ctx.theme, 'caption')}
      sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}
    >
      <StarIcon sx={{ fontSize: 14, color: MaterialColors.orangeA200 }} />
      {' Popular'}
    </Box>
  );
}

const PLAY_COLOR = 'rgba(255,255,255,0.7)';

/**
 * What a row reads that is the same for every row of its list: the user's playlists (the one it
 * shows and the last quick-add one), the list in bulk edit and the "show ages" setting. A list
 * reads it once and gives it to all its rows.
 */
export interface TileModel {
  readonly uid: string;
  readonly playlist: Readonly<Record<string, unknown>> | undefined;
  readonly quickAddId: string;
  readonly quickAddName: string | null;
  /** The key of the list in bulk edit (`bulkEditKey`), if any. */
  readonly bulkEdit: string | undefined;
  /** Release dates read as ages. */
  readonly relativeDates: boolean;
}

/** The list-wide part of a row: the one its list gives, else its own read of the store and settings. */
export function useTileModel(playlistId: string | undefined, given?: TileModel): TileModel {
  const playlists = usePlaylistsPart(playlistId, given);
  const bulkEdit = useNotifierValue(PodcastActions.bulkEditEpisodesNotifier);
  const relativeDates = useNotifierValue(PodcastActions.releaseDateSettingNotifier);
  return useMemo(() => given ?? { ...playlists, bulkEdit, relativeDates }, [given, playlists, bulkEdit, relativeDates]);
}

type PlaylistsPart = Omit<TileModel, 'bulkEdit' | 'relativeDates'>;

function usePlaylistsPart(playlistId: string | undefined, given: TileModel | undefined): PlaylistsPart {
  return useViewModelOr<PlaylistsPart>(
    given,
    useCallback(
      (store: AppStore): PlaylistsPart => {
        const playlists = store.state.userPlaylists;
        const uid = store.state.userDetails.get('uid');
        const quickAddId = PlaylistActions.getLastQuickAddPlaylistId();
        const quick = quickAddId !== '' ? playlists.get(quickAddId) : undefined;
        return {
          uid: typeof uid === 'string' ? uid : '',
          playlist: playlistId ? playlists.get(playlistId) : undefined,
          quickAddId,
          quickAddName: quick ? String(quick['name'] ?? '') : null,
        };
      },
      [playlistId],
    ),
  );
}

/** Lists whose name is also a look of the rating control (a review's episode shows its edit button). */
const RATING_MODES: ReadonlySet<string> = new Set(['personalReview', 'episodeReviewList']);

/** Swipe panes take half the row on phones, a fifth elsewhere. */
export const SWIPE_PANE_PHONE = 0.5;
export const SWIPE_PANE_DESKTOP = 0.2;
export const START_THROUGH_AT = 0.8;
export const END_THROUGH_AT = 0.9;

/** The row's playlist is the user's own, or one they collaborate on. */
function ownsPlaylist(model: Pick<TileModel, 'uid' | 'playlist'>): boolean {
  return model.playlist !== undefined && isMyPlaylist(new Map([['uid', model.uid]]), model.playlist);
}

/** Which end-pane actions a row offers. */
export function endSwipeActions(
  parent: string,
  model: Pick<TileModel, 'uid' | 'playlist' | 'quickAddName'>,
): { delete: boolean; quickAdd: boolean; queue: true } {
  const playlist = parent === 'playlist';
  return {
    // A followed playlist that is neither the user's nor shared with them refuses the removal.
    delete: playlist && ownsPlaylist(model),
    quickAdd: !playlist && model.quickAddName !== null,
    queue: true,
  };
}

/** Flips the explicit played mark as the store holds it now, not as the row last saw it. */
export function togglePlayedNow(store: AppStore, episode: PodcastEpisodeRecord): void {
  const marked = selectors.personalMarkPlayedValuesSpecificSelector(store.getState(), episode.guid);
  void store.dispatch(EpisodeActions.setEpisodeAsPlayed(episode, !marked));
}

function SwipeButton({
  label,
  icon,
  color,
  onTap,
  testId,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  onTap: (el: HTMLElement) => void;
  testId: string;
}): ReactNode {
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap(e.currentTarget);
      }}
      sx={{ flexDirection: 'column', height: '100%', minWidth: 72, px: 1, gap: 0.5, color: '#ffffff', fontSize: 12 }}
      style={{ backgroundColor: color }}
    >
      {icon}
      <Box component="span" sx={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

const SWIPE_COLORS = { share: MaterialColors.indigo500, delete: '#ef5350', quickAdd: '#009688' } as const;

/** The row's swipe actions; made only when the row is swiped. */
function swipeSides(
  store: AppStore,
  ctx: AppViewContext,
  episode: PodcastEpisodeRecord,
  parent: string,
  playlistId: string | undefined,
  model: TileModel,
): { start: SwipeSide; end: SwipeSide } {
  const offered = endSwipeActions(parent, model);
  const share = (el: HTMLElement): void => {
    void AnalyticsEvents.logShare(episode.guid ?? '', 'episodes').catch(() => undefined);
    void shareGeneric(episodeShareMessage(episode), { element: el, width: ctx.width, height: ctx.height }).catch(() => undefined);
  };
  const start: SwipeSide = {
    actions: [
      <MarkPlayed key="played" episode={episode} />,
      <SwipeButton
        key="share"
        testId="swipe-share"
        label="Share"
        icon={<ShareIcon />}
        color={SWIPE_COLORS.share}
        onTap={share}
      />,
    ],
    throughAt: START_THROUGH_AT,
    onThrough: () => togglePlayedNow(store, episode),
  };
  const end: SwipeSide = {
    actions: [
      offered.delete ? (
        <SwipeButton
          key="delete"
          testId="swipe-delete"
          label="Delete"
          icon={<RemoveCircleOutlineIcon />}
          color={SWIPE_COLORS.delete}
          onTap={() =>
            void store.dispatch(PlaylistActions.deleteFromPlaylist(playlistId ?? '', episode.guid ?? '', episode.collectionId))
          }
        />
      ) : null,
      offered.quickAdd ? (
        <SwipeButton
          key="quick-add"
          testId="swipe-quick-add"
          label={model.quickAddName ?? ''}
          icon={<PlaylistAddIcon />}
          color={SWIPE_COLORS.quickAdd}
          onTap={() => void store.dispatch(PlaylistActions.addToPlaylist(episode, model.quickAddId))}
        />
      ) : null,
      <AddToQueue key="queue" episode={episode} look="quick" />,
    ].filter((n) => n !== null),
    throughAt: END_THROUGH_AT,
    onThrough: () => void toggleQueued(store, episode),
  };
  return { start, end };
}

/** "Added by <name>" on an episode of a collaborative playlist, " (You)" for the user's own. */
export function addedByText(
  playlist: Readonly<Record<string, unknown>> | undefined,
  episode: PodcastEpisodeRecord,
  uid: string,
): string | null {
  if (!isPlaylistCollaborative(playlist) || !episode.username) return null;
  return `Added by ${episode.username}${uid !== '' && episode.userUID === uid ? ' (You)' : ''}`;
}

export const PodcastEpisode = memo(function PodcastEpisode(props: PodcastEpisodeProps): ReactNode {
  if (!props.episode || !props.episode.guid) return <Box data-testid="episode-tile-empty" />;
  // A list gives its rows all they show; a row that stands alone reads it itself.
  if (props.row !== undefined && props.tileModel !== undefined) {
    return <EpisodeTile {...props} episode={props.episode} row={props.row} tileModel={props.tileModel} />;
  }
  return <OwnEpisodeTile {...props} episode={props.episode} />;
});

type TileProps = PodcastEpisodeProps & { episode: PodcastEpisodeRecord };

/** A row that stands alone: it follows the store and the settings itself. */
function OwnEpisodeTile(props: TileProps): ReactNode {
  const row = useEpisodeRowState(props.episode, props.row);
  const model = useTileModel(props.playlistId, props.tileModel);
  return <EpisodeTile {...props} row={row} tileModel={model} />;
}

// The tile's fixed layout: a fling builds several tiles a frame, and styled boxes would build
// and hash these styles again for every one.
const css = staticStyleSheet(
  'episode-tile',
  {
    art: 'min-width:0;display:flex;flex-direction:column;align-items:stretch',
    // What stands on the artwork shares its one grid cell, placed by its own alignment: a
    // positioned element is a paint layer of its own, and a fling paints several rows a frame.
    artBox: 'display:grid;grid-template:minmax(0,1fr)/minmax(0,1fr);width:100%;aspect-ratio:1;margin-top:12px',
    // The shade over the artwork holds the play button.
    veil: 'border-radius:4px;background-color:rgba(0,0,0,0.57);display:flex;align-items:center;justify-content:center',
    queueDownload: 'justify-self:end;align-self:start;margin:2px 2px 0 0;width:16px;height:16px;display:flex',
    played: 'justify-self:end;align-self:end;margin:0 3px 3px 0',
    number: 'justify-self:start;align-self:end;margin:0 0 2px 2px;font-size:10px;color:#ffffff',
    artFoot: 'display:flex;justify-content:center;padding-top:16px;padding-bottom:8px',
    artFootButton: '',
    text: 'min-width:0;padding-left:12px;padding-right:12px',
    titleGap: 'padding-top:16px',
    titleGapSmall: 'padding-top:8px',
    show: 'display:flex;align-items:center;margin-top:4px;min-width:0',
    showName: 'margin-left:4px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis',
    description: 'margin-top:4px',
    facts: 'display:flex;margin-top:8px',
    release: 'flex:5;min-width:0',
    duration: 'flex:4;min-width:0',
    handle: 'display:flex',
    rating: 'margin-top:auto;display:flex;justify-content:center',
    ratingButton: '',
    tick: 'display:flex;justify-content:center',
    actionsRow: 'display:flex;justify-content:center;align-items:flex-start;gap:4px;padding-top:24px',
    actionsColumn: 'display:flex;flex-direction:column;align-items:center',
    frame: 'margin-top:4px;margin-bottom:4px;border-radius:8px;overflow:hidden',
    frameInset: 'margin-left:16px;margin-right:16px',
    frameShadow: 'box-shadow:-1px 0 1px 1px rgba(158,158,158,0.2)',
    tags: 'padding-left:8px;padding-right:8px;padding-top:8px;display:flex;align-items:center;gap:8px;flex-wrap:wrap',
    // 8 px at the start, and at the end where the actions do not reach the edge.
    main: 'display:flex;align-items:flex-start;padding-left:8px',
    mainEnd: 'padding-right:8px',
    column: 'min-width:0;padding-top:36px',
    // The duration and date columns' share of a wide row.
    columnShare: `flex:${COLUMN_SHARE}`,
  },
  // The artwork's marks in its one cell. Buttons that place themselves in the row, over the
  // plain button's own margin: the download button under a phone row's artwork as the foot
  // would hold it, the rating button as its holder would (the column centres it).
  (c) =>
    `.${c.artBox}>*{grid-area:1/1}` +
    `.${c.art}>.${c.artFootButton}{align-self:center;margin-top:16px;margin-bottom:8px}` +
    `.${c.actionsColumn}>.${c.ratingButton}{margin-top:auto}`,
);

/**
 * The row itself, drawn from what it is given: its own views are only those that keep state of
 * their own (the artwork, the gestures, the controls); its texts and marks are plain elements.
 */
function EpisodeTile(props: TileProps & { row: EpisodeRowState; tileModel: TileModel }): ReactNode {
  const { episode, episodes, parent, playlistId, row, tileModel: model } = props;
  const ctx = useViewContext();
  const store = useAppStore();
  const t = useRowTexts();
  const bulkList = model.bulkEdit;
  const download = { downloaded: row.downloaded, downloading: row.downloading, progress: row.downloadProgress };
  const guid = episode.guid ?? '';
  const l = tileLayout(ctx);
  const queue = parent === 'queue';
  const phone = isMobile();
  const key = bulkEditKey(parent, episode, playlistId);
  const bulk = bulkList !== undefined && bulkList !== null && key !== '' && bulkList === key;
  const [artF, textF, durF, dateF, actF] = tileZones(l, parent);
  const artMin = l.phoneSized || queue ? 56 : l.large ? 120 : 72;
  const textMin = l.phoneSized || queue ? 20 : l.large ? 160 : 120;
  // The artwork's side: its zone's share of the widest row (never below its least height).
  const artPx = Math.max(artMin, Math.ceil((getCenterContentWidth(ctx) * artF) / (artF + textF + durF + dateF + actF)));
  const dark = isDarkTheme(ctx);
  const goToSeries = goToSeriesFor(ctx, episode, parent);
  const descLines = l.phoneSized && phone ? (props.showCollectionName ? 1 : 2) : phone ? 3 : 2;
  const progressLine = row.progress > 0 ? <EpisodeProgressLine progress={row.progress} /> : null;
  const number = props.showEpisodeNumber && (episode.appEpisodeNumber ?? 0) > 0 ? episode.appEpisodeNumber : null;
  // The download control a row shows in full: under the artwork on phones, among the actions on
  // desktops (the queue marks a downloaded episode on its artwork instead).
  const footButton = phone && !queue && !l.phoneLandscape && !l.wide;
  const downloadButton = episodeDownloadButton(store, ctx, t, episode, download, {
    color: ctx.theme.app.primaryColorDark,
    className: footButton ? css.artFootButton : undefined,
  });

  const artwork = (
    <div className={css.art} style={{ flex: artF }}>
      <div className={css.artBox} style={{ minHeight: artMin }}>
        <PodcastEpisodeImage
          episode={episode}
          size={artPx}
          forceItunesImage={props.forceItunesImage}
          showEpisodeImage={props.showEpisodeImage}
        />
        <div className={css.veil}>
          {bulk
            ? null
            : playMainRowButton(store, ctx, { episode, episodes, playlistId, color: PLAY_COLOR, playing: row.playing })}
        </div>
        {queue ? (
          <div className={css.queueDownload}>{episodeDownloadButton(store, ctx, t, episode, download, { compact: true })}</div>
        ) : null}
        {playedElement(row.played, css.played)}
        {number !== null ? (
          <div data-testid="episode-number" className={css.number}>
            {`  #${number}`}
          </div>
        ) : null}
        {parent === 'podcast' ? episodeBadgeElement(episode, props.badge) : null}
      </div>
      {footButton ? downloadButton : !l.phoneLandscape && !l.wide ? <div className={css.artFoot} /> : null}
    </div>
  );

  const text = (
    <div className={css.text} style={{ flex: textF, minHeight: textMin }}>
      <div
        {...episodeClickProps(ctx, {
          episode,
          episodes,
          parent,
          playlistId,
          showEpisodeImage: props.showEpisodeImage,
        })}
      >
        {episodeTitleElement({
          title: episode.title ?? '',
          lines: 2,
          current: row.current,
          marked: row.marked,
          theme: ctx.theme,
          dark,
          className: props.showGenres ? css.titleGapSmall : css.titleGap,
        })}
        {!queue && props.showCollectionName && episode.collectionName ? (
          <div className={`${css.show} ${textClass(ctx.theme, 'caption')}`}>
            {paintedGlyph({ name: 'mic', size: 14, color: ctx.theme.app.text.caption.color })}
            <span className={css.showName}>{episode.collectionName}</span>
          </div>
        ) : null}
        {!l.phoneLandscape && !queue
          ? shortDescriptionElement(ctx.theme, episode.description, descLines, undefined, css.description)
          : null}
        {queue || !l.wide ? (
          <div className={css.facts}>
            {pubDateElement(ctx.theme, episode.pubDate, 'long', model.relativeDates, css.release)}
            {durationElement(ctx.theme, episode, undefined, css.duration)}
          </div>
        ) : null}
        {(parent === 'podcast' || parent === 'popular') && !props.seasonal ? <ShowPopular episode={episode} /> : null}
      </div>
    </div>
  );

  const options = (
    <Fragment key="options">
      {episodeOptionsElement(store, ctx, t, {
        episode,
        parent,
        playlistId,
        comment: props.comment,
        showMarkAllPrevious: props.showMarkAllPrevious,
        onGoToSeries: goToSeries,
      })}
    </Fragment>
  );
  const handle =
    props.dragHandle !== undefined && (queue || (parent === 'playlist' && !l.phoneLandscape)) ? (
      <div key="handle" data-testid="episode-handle-slot" className={css.handle} style={{ width: phone ? undefined : 20 }}>
        {queue || ownsPlaylist(model) ? props.dragHandle : null}
      </div>
    ) : null;
  // Phones rate from the tile; desktops have the options menu's entry instead.
  const rating =
    phone && !l.phoneLandscape && parent !== 'playlist' && !queue ? (
      RATING_MODES.has(parent) ? (
        <div key="rating" className={css.rating}>
          <RatingModal episode={episode} mode={parent} defaultPrivacy="private" size={20} />
        </div>
      ) : (
        <Fragment key="rating">
          {ratingRowButton(ctx, store, episode, row.score, { defaultPrivacy: 'private', size: 20, className: css.ratingButton })}
        </Fragment>
      )
    ) : null;
  const column = [handle, options, rating].filter((n) => n !== null);
  const addedBy = addedByText(model.playlist, episode, model.uid);
  const actions = bulk ? (
    <div className={css.tick} style={{ flex: actF, paddingTop: phone ? 0 : 8 }}>
      <PodcastEpisodeCheckbox key={guid} episode={episode} parent={parent} playlistId={playlistId} />
    </div>
  ) : !phone && !queue ? (
    <div className={css.actionsRow} style={{ flex: actF }}>
      {downloadButton}
      {parent !== 'playlist'
        ? addToPlaylistButton(store, ctx, episode, { added: row.inPlaylist, size: 18, color: ctx.theme.app.primaryColorDark })
        : null}
      {[...column].reverse()}
    </div>
  ) : (
    <div className={css.actionsColumn} style={{ flex: actF, paddingTop: queue && !phone ? 16 : 6 }}>
      {column}
    </div>
  );

  return (
    <div
      data-testid="episode-frame"
      className={`${css.frame} ${l.phoneSized ? '' : css.frameInset} ${dark ? '' : css.frameShadow}`}
    >
      <SwipeActionRow
        item={guid}
        testId="episode-swipe"
        enabled={!bulk}
        paneFraction={phone ? SWIPE_PANE_PHONE : SWIPE_PANE_DESKTOP}
        sides={() => swipeSides(store, ctx, episode, parent, playlistId, model)}
      >
        <LongPressTrailer episode={episode}>
          <div
            data-testid="episode-tile"
            data-guid={episode.guid}
            data-collection-id={episode.collectionId ?? undefined}
            data-parent={parent}
            data-bulk={bulk ? 'true' : 'false'}
            style={{
              backgroundColor: ctx.theme.app.cardColor,
              height: props.seasonal ? getEpisodeCardHeight(ctx) : undefined,
            }}
          >
            {(props.showGenres && !l.phoneLandscape) || addedBy !== null ? (
              <div className={css.tags}>
                {props.showGenres && !l.phoneLandscape ? (
                  <GenresList genres={episode.genres} count={parent === 'playlist' ? 2 : 1} />
                ) : null}
                {addedBy !== null ? (
                  <ProfilePageRoute
                    userID={episode.userUID ?? ''}
                    child={
                      <span data-testid="episode-added-by" className={textClass(ctx.theme, 'caption')}>
                        {addedBy}
                      </span>
                    }
                  />
                ) : null}
              </div>
            ) : null}
            <div className={l.tablet || !l.wide ? `${css.main} ${css.mainEnd}` : css.main}>
              {artwork}
              {text}
              {durF === 0 ? null : progressLine !== null ? (
                <div className={`${css.column} ${css.columnShare}`}>
                  {durationElement(ctx.theme, episode)}
                  {progressLine}
                </div>
              ) : (
                durationElement(ctx.theme, episode, undefined, `${css.column} ${css.columnShare}`)
              )}
              {dateF > 0
                ? pubDateElement(ctx.theme, episode.pubDate, 'long', model.relativeDates, `${css.column} ${css.columnShare}`)
                : null}
              {actions}
            </div>
            {!l.wide ? progressLine : null}
          </div>
        </LongPressTrailer>
      </SwipeActionRow>
    </div>
  );
}
