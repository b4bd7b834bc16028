/**
 * The episode row every episode list shows: artwork with the play button and marks, title,
 * description, release date and length, a progress line and a column of actions. Its layout
 * follows the list it sits in (its parent) and the width there is; a tap on the text opens the
 * episode's page, holding the row plays a snippet, and in its list's bulk-edit mode a tick box
 * takes the actions' place. The row reads little of the store: each part follows only what it
 * shows, so a progress tick redraws one progress line.
 */
import { memo, useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import RemoveCircleOutlineIcon from '@mui/icons-material/DeleteOutlined';
import MicIcon from '@mui/icons-material/Mic';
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
import { textStyle } from '../../lib/themes';
import { getCenterContentWidth, getEpisodeCardHeight } from '../../lib/utilsDesktop/screen';
import { isLandscape, isMobile, isTablet } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { PodcastEpisode as PodcastEpisodeRecord } from '../../models/PodcastEpisode';
import { Navigator } from '../../platform/navigation';
import { SwipeActionRow, type SwipeSide } from '../../presentation/Common/SwipeActionRow';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { selectors } from '../../selectors/selectors';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { PlayMain } from '../Common/PlayMain';
import { ProfilePageRoute } from '../Common/ProfilePageRoute';
import { AddToQueue, toggleQueued } from '../Queue/AddToQueue';
import { AddToPlaylist } from '../Playlist/AddToPlaylist';
import { GenresList } from '../Podcast/GenresList';
import { pageOpeners } from '../Common/pageOpeners';
import { EpisodeDownload } from '../Podcast/EpisodeDownload';
import { RatingModal } from '../Review/RatingModal';
import { EpisodeClickWrapper, PODCAST_AFTER_CLOSE_MS } from './EpisodeClickWrapper';
import {
  bulkEditKey,
  MarkPlayed,
  EpisodeProgressBar,
  EpisodeReleaseLabel,
  PodcastEpisodeBadge,
  PodcastEpisodeCheckbox,
  PodcastEpisodeDuration,
  PodcastEpisodePlayed,
  PodcastEpisodeShortDescription,
  PodcastEpisodeTitle,
} from './EpisodeTileParts';
import { PodcastEpisodeImage } from './PodcastEpisodeImage';
import { PodcastEpisodeOptions } from './PodcastEpisodeOptions';
import { PlayTrailer } from './PlayTrailer';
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

/** Flex factors of the artwork, text, duration, date and action zones (0: not shown). */
export function tileZones(l: TileLayout, parent: string): [number, number, number, number, number] {
  const queue = parent === 'queue';
  const art = l.phoneLandscape ? 2 : l.veryWide ? (queue ? 4 : 2) : l.wide ? 3 : l.phoneSized ? 5 : 3;
  const text = queue && !isMobile() ? 8 : 16;
  const columns = l.wide && !queue ? 4 : 0;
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
      sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}
      style={textStyle(ctx.theme, 'caption')}
    >
      <StarIcon sx={{ fontSize: 14, color: MaterialColors.orangeA200 }} />
      {' Popular'}
    </Box>
  );
}

const PLAY_COLOR = 'rgba(255,255,255,0.7)';

/** What a row reads of the user's playlists: the one it shows and the last quick-add one. */
interface TileModel {
  readonly uid: string;
  readonly playlist: Readonly<Record<string, unknown>> | undefined;
  readonly quickAddId: string;
  readonly quickAddName: string | null;
}

function useTileModel(playlistId: string | undefined): TileModel {
  return useViewModel(
    useCallback(
      (store: AppStore): TileModel => {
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

function useSwipeSides(
  episode: PodcastEpisodeRecord,
  parent: string,
  playlistId: string | undefined,
  model: TileModel,
): { start: SwipeSide; end: SwipeSide } {
  const store = useAppStore();
  const ctx = useViewContext();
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
  return <EpisodeTile {...props} episode={props.episode} />;
});

function EpisodeTile(props: PodcastEpisodeProps & { episode: PodcastEpisodeRecord }): ReactNode {
  const { episode, episodes, parent, playlistId } = props;
  const ctx = useViewContext();
  const bulkList = useNotifierValue(PodcastActions.bulkEditEpisodesNotifier);
  const model = useTileModel(playlistId);
  const swipe = useSwipeSides(episode, parent, playlistId, model);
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
  const release = <EpisodeReleaseLabel pubDate={episode.pubDate} format="long" />;
  const number = props.showEpisodeNumber && (episode.appEpisodeNumber ?? 0) > 0 ? episode.appEpisodeNumber : null;

  const artwork = (
    <Box sx={{ flex: artF, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1', minHeight: artMin, mt: 1.5 }}>
        <PodcastEpisodeImage
          episode={episode}
          size={artPx}
          forceItunesImage={props.forceItunesImage}
          showEpisodeImage={props.showEpisodeImage}
        />
        <Box sx={{ position: 'absolute', inset: 0, borderRadius: 1, backgroundColor: 'rgba(0,0,0,0.57)' }} />
        {bulk ? null : (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <PlayMain episode={episode} episodes={episodes} look="outline" color={PLAY_COLOR} playlistId={playlistId} />
          </Box>
        )}
        {queue ? (
          <Box sx={{ position: 'absolute', top: 2, right: 2, width: 16, height: 16, display: 'flex' }}>
            <EpisodeDownload key={episode.guid} episode={episode} compact />
          </Box>
        ) : null}
        <Box sx={{ position: 'absolute', right: 3, bottom: 3 }}>
          <PodcastEpisodePlayed guid={episode.guid} />
        </Box>
        {number !== null ? (
          <Box data-testid="episode-number" sx={{ position: 'absolute', left: 2, bottom: 2, fontSize: 10, color: '#ffffff' }}>
            {`  #${number}`}
          </Box>
        ) : null}
        {parent === 'podcast' ? <PodcastEpisodeBadge episode={episode} /> : null}
      </Box>
      {!l.phoneLandscape && !l.wide ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2, pb: 1 }}>
          {phone && !queue ? (
            <EpisodeDownload
              key={episode.guid}
              episode={episode}
              look="flat"
              place="download"
              color={ctx.theme.app.primaryColorDark}
            />
          ) : null}
        </Box>
      ) : null}
    </Box>
  );

  const text = (
    <Box sx={{ flex: textF, minWidth: 0, minHeight: textMin, px: 1.5 }}>
      <EpisodeClickWrapper
        episode={episode}
        episodes={episodes}
        parent={parent}
        playlistId={playlistId}
        showEpisodeImage={props.showEpisodeImage}
      >
        <Box sx={{ height: props.showGenres ? 8 : 16 }} />
        <PodcastEpisodeTitle episode={episode} lines={2} />
        {!queue && props.showCollectionName && episode.collectionName ? (
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5, minWidth: 0 }} style={textStyle(ctx.theme, 'caption')}>
            <MicIcon sx={{ fontSize: 14, flexShrink: 0 }} />
            <Box component="span" sx={{ ml: 0.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {episode.collectionName}
            </Box>
          </Box>
        ) : null}
        {!l.phoneLandscape && !queue ? (
          <Box sx={{ mt: 0.5 }}>
            <PodcastEpisodeShortDescription text={episode.description ?? ''} lines={descLines} />
          </Box>
        ) : null}
        {queue || !l.wide ? (
          <Box sx={{ display: 'flex', mt: 1 }}>
            <Box sx={{ flex: 5, minWidth: 0 }}>{release}</Box>
            <Box sx={{ flex: 4, minWidth: 0 }}>
              <PodcastEpisodeDuration episode={episode} />
            </Box>
          </Box>
        ) : null}
        {(parent === 'podcast' || parent === 'popular') && !props.seasonal ? <ShowPopular episode={episode} /> : null}
      </EpisodeClickWrapper>
    </Box>
  );

  const options = (
    <PodcastEpisodeOptions
      key="options"
      episode={episode}
      parent={parent}
      playlistId={playlistId}
      comment={props.comment}
      showMarkAllPrevious={props.showMarkAllPrevious}
      onGoToSeries={goToSeries}
    />
  );
  const handle =
    props.dragHandle !== undefined && (queue || (parent === 'playlist' && !l.phoneLandscape)) ? (
      <Box key="handle" data-testid="episode-handle-slot" sx={{ width: phone ? undefined : 20, display: 'flex' }}>
        {queue || ownsPlaylist(model) ? props.dragHandle : null}
      </Box>
    ) : null;
  // Phones rate from the tile; desktops have the options menu's entry instead.
  const rating =
    phone && !l.phoneLandscape && parent !== 'playlist' && !queue ? (
      <Box key="rating" sx={{ mt: 'auto', display: 'flex', justifyContent: 'center' }}>
        <RatingModal episode={episode} mode={parent ?? ''} defaultPrivacy="private" size={20} />
      </Box>
    ) : null;
  const column = [handle, options, rating].filter((n) => n !== null);
  const addedBy = addedByText(model.playlist, episode, model.uid);
  const actions = bulk ? (
    <Box sx={{ flex: actF, display: 'flex', justifyContent: 'center', pt: phone ? 0 : 1 }}>
      <PodcastEpisodeCheckbox episode={episode} parent={parent} playlistId={playlistId} />
    </Box>
  ) : !phone && !queue ? (
    <Box sx={{ flex: actF, display: 'flex', justifyContent: 'center', alignItems: 'flex-start', gap: 0.5, pt: 3 }}>
      <EpisodeDownload key={episode.guid} episode={episode} look="flat" place="download" color={ctx.theme.app.primaryColorDark} />
      {parent !== 'playlist' ? <AddToPlaylist episode={episode} size={18} color={ctx.theme.app.primaryColorDark} /> : null}
      {[...column].reverse()}
    </Box>
  ) : (
    <Box sx={{ flex: actF, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: queue && !phone ? 2 : '6px' }}>
      {column}
    </Box>
  );

  return (
    <Box
      data-testid="episode-frame"
      sx={{
        mx: l.phoneSized ? 0 : 2,
        my: 0.5,
        borderRadius: 2,
        overflow: 'hidden',
        boxShadow: dark ? undefined : '-1px 0 1px 1px rgba(158,158,158,0.2)',
      }}
    >
      <SwipeActionRow
        key={guid}
        testId="episode-swipe"
        enabled={!bulk}
        paneFraction={phone ? SWIPE_PANE_PHONE : SWIPE_PANE_DESKTOP}
        start={swipe.start}
        end={swipe.end}
      >
        <PlayTrailer episode={episode} source="longPress">
          <Box
            data-testid="episode-tile"
            data-guid={episode.guid}
            data-parent={parent}
            data-bulk={bulk ? 'true' : 'false'}
            sx={{ overflow: 'hidden', height: props.seasonal ? getEpisodeCardHeight(ctx) : undefined }}
            style={{ backgroundColor: ctx.theme.app.cardColor }}
          >
            {(props.showGenres && !l.phoneLandscape) || addedBy !== null ? (
              <Box sx={{ px: 1, pt: 1, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                {props.showGenres && !l.phoneLandscape ? (
                  <GenresList genres={episode.genres} count={parent === 'playlist' ? 2 : 1} />
                ) : null}
                {addedBy !== null ? (
                  <ProfilePageRoute
                    userID={episode.userUID ?? ''}
                    child={
                      <Box component="span" data-testid="episode-added-by" style={textStyle(ctx.theme, 'caption')}>
                        {addedBy}
                      </Box>
                    }
                  />
                ) : null}
              </Box>
            ) : null}
            <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
              <Box sx={{ width: 8, flexShrink: 0 }} />
              {artwork}
              {text}
              {durF > 0 ? (
                <Box sx={{ flex: durF, minWidth: 0, pt: '36px' }}>
                  <PodcastEpisodeDuration episode={episode} />
                  <EpisodeProgressBar guid={episode.guid} />
                </Box>
              ) : null}
              {dateF > 0 ? <Box sx={{ flex: dateF, minWidth: 0, pt: '36px' }}>{release}</Box> : null}
              {actions}
              {l.tablet || !l.wide ? <Box sx={{ width: 8, flexShrink: 0 }} /> : null}
            </Box>
            {!l.wide ? <EpisodeProgressBar guid={episode.guid} /> : null}
          </Box>
        </PlayTrailer>
      </SwipeActionRow>
    </Box>
  );
}
