/**
 * An episode's "more" button and the actions it offers: played marks, marking the earlier
 * episodes of its show, on phones quick add and "Add to Playlist", removal from the list it is
 * shown in (downloads, recently played, a playlist of the user, bookmarks), sharing a review and
 * the way to its show. Phones show them in a sheet (an action sheet on iOS), desktops in a menu
 * at the pointer. What is offered depends on the list the
 * button sits in (its parent).
 */
import { createElement, type ReactElement, type ReactNode } from 'react';
import type { TFunction } from 'i18next';
import { isDarkTheme } from '../../lib/utils/theme';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PanToolAltOutlinedIcon from '@mui/icons-material/PanToolAltOutlined';
import ShareIcon from '@mui/icons-material/Share';
import { useRowTexts } from '../../platform/i18n/useRowTexts';
import { BookmarkActions } from '../../actions/BookmarkActions';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { reportOnce } from '../../lib/guardedZone';
import { isOnline } from '../../lib/utils/device';
import { getEpisodeLink, getEpisodeShareText } from '../../lib/utils/downloadNames';
import { isMobile } from '../../lib/utils/platform';
import { isMyPlaylist } from '../../lib/utils/playlists';
import { audioBarHeight, bottomPadding, shareGeneric, showGenericDialog } from '../../lib/utils/ui';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { showNotice } from '../../platform/device/notice';
import { showDialog, type NavigatorHolder } from '../../platform/navigation';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppAdaptiveConfirm, DIALOG_SUCCESS } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppIconOptions, appOptionsElement } from '../../presentation/Common/AppButtons';
import { closeOptions, openOptions } from '../../presentation/Common/optionsMenu';
import { staticStyleSheet } from '../../presentation/Common/staticStyleSheet';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { selectors } from '../../selectors/selectors';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';
import { MoveInQueue } from '../Common/MoveInQueue';
import { EpisodeDownload } from '../Podcast/EpisodeDownload';
import { AddToQueue } from '../Queue/AddToQueue';
import { addPlaylistTileEntry, quickAddPlaylist } from '../Playlist/AddPlaylistTile';
import { addToPlaylistEntry } from '../Playlist/AddToPlaylist';
import { ratingOptionsEntry } from '../Review/RatingModal';

export interface PodcastEpisodeOptionsProps {
  readonly episode: PodcastEpisode;
  /** The list or screen holding the button; the entries depend on it. */
  readonly parent?: string | null;
  readonly playlistId?: string;
  /** Put in front of the shared text of "Share review/comment". */
  readonly comment?: string;
  /** Run by "Go to Podcast Series". */
  readonly onGoToSeries?: () => void;
  /** Same as `onGoToSeries` (the player's name for it). */
  readonly goToPodcast?: () => void;
  readonly horizontalIcon?: boolean;
  /** Offer "Mark all previous as Played" (a show's own episode list). */
  readonly showMarkAllPrevious?: boolean;
  /** Offer the favourite score as the first entry; by default on desktops, whose tiles show no heart. */
  readonly showRating?: boolean;
  readonly color?: string;
}

export type EpisodeOptionEntry =
  | 'quickAdd'
  | 'addToPlaylist'
  | 'markPlayed'
  | 'markUnplayed'
  | 'markAllPrevious'
  | 'deleteDownload'
  | 'deleteRecent'
  | 'deleteFromPlaylist'
  | 'shareReview'
  | 'deleteBookmarks'
  | 'goToSeries';

/** What the entries are built from: the button's inputs and the episode's marks at opening. */
export interface EpisodeOptionsInput {
  readonly parent: string | null | undefined;
  readonly explicitMark: boolean;
  /** "markAsPlayed" of the episode's progress entry. */
  readonly progressMark: boolean;
  readonly appEpisodeNumber: number | null;
  readonly showMarkAllPrevious: boolean;
  /** Phones offer the playlist entries here; desktop rows and cards have a button of their own. */
  readonly phone?: boolean;
  /** A playlist quick add would put the episode into. */
  readonly quickAdd?: boolean;
  /** The list's playlist is the user's own or shared with them. */
  readonly myPlaylist?: boolean;
}

/**
 * The entries, in the order shown. An episode played only through its progress entry offers no
 * "Mark as Unplayed": taking back an explicit mark it does not have would change nothing.
 * "Mark all previous" needs an episode number of 1 or more; a show that numbers nothing would
 * otherwise have every episode marked, newer ones included.
 */
export function episodeOptionEntries(input: EpisodeOptionsInput): EpisodeOptionEntry[] {
  const out: EpisodeOptionEntry[] = [];
  if (input.phone === true) {
    if (input.quickAdd === true) out.push('quickAdd');
    out.push('addToPlaylist');
  }
  if (input.explicitMark) out.push('markUnplayed');
  else if (!input.progressMark) out.push('markPlayed');
  if (input.showMarkAllPrevious && (input.appEpisodeNumber ?? 0) >= 1) out.push('markAllPrevious');
  const parent = input.parent ?? '';
  if (parent === 'downloads') out.push('deleteDownload');
  if (parent === 'recentlyPlayed') out.push('deleteRecent');
  if (parent === 'playlist' && input.myPlaylist === true) out.push('deleteFromPlaylist');
  if (parent === 'personalReview') out.push('shareReview');
  if (parent === 'bookmark') out.push('deleteBookmarks');
  if (parent !== 'podcast') out.push('goToSeries');
  return out;
}

export const MARK_PREVIOUS_OFFLINE = 'Please turn on your Wifi or data to mark all episodes below as played.';

function askConfirm(
  context: NavigatorHolder,
  title: string,
  message: string,
  texts: { cancel: string; confirm: string },
  destructive: boolean,
): Promise<boolean> {
  return showDialog(context, {
    barrierDismissible: !destructive,
    builder: () =>
      createElement(AppAdaptiveConfirm, {
        title,
        message,
        cancelText: texts.cancel,
        confirmText: texts.confirm,
        isDestructive: destructive,
        onConfirm: () => {},
      }),
  }).then((r) => r === DIALOG_SUCCESS);
}

/** "Mark all previous as Played": online only, confirmed, then the earlier episodes of the show. */
export async function markAllPrevious(store: AppStore, context: AppViewContext, episode: PodcastEpisode): Promise<void> {
  const bound = episode.appEpisodeNumber ?? 0;
  if (bound < 1) return;
  if (!(await isOnline())) {
    showGenericDialog(context, 'Offline', MARK_PREVIOUS_OFFLINE);
    return;
  }
  const yes = await askConfirm(
    context,
    'Confirm',
    'Are you sure you want to mark all previous as Played?',
    { cancel: 'No', confirm: 'Yes' },
    false,
  );
  if (!yes) return;
  showNotice('Marking episodes below as played...', { durationMs: 4000, bottomMargin: bottomPadding() + audioBarHeight() });
  await store.dispatch(EpisodeActions.setAllEpisodesAsPlayed(true, episode.collectionId, bound, null));
}

function confirmDelete(context: NavigatorHolder, message: string): Promise<boolean> {
  return askConfirm(context, 'Delete', message, { cancel: 'Cancel', confirm: 'Delete' }, true);
}

function shareReview(episode: PodcastEpisode, comment: string): void {
  void AnalyticsEvents.logShare(episode.guid ?? '', 'episodes').catch(() => undefined);
  const text = `${comment} ${getEpisodeShareText(episode, getEpisodeLink(episode))}`;
  void shareGeneric(text).catch(() => undefined);
}

/** The entries as the sheet or menu shows them, built from the state of the moment. */
export function episodeOptionTiles(store: AppStore, ctx: AppViewContext, props: PodcastEpisodeOptionsProps): ReactNode[] {
  const { episode } = props;
  const state = store.state;
  const quick = quickAddPlaylist(state.userPlaylists);
  const listPlaylist = props.playlistId ? state.userPlaylists.get(props.playlistId) : undefined;
  const entries = episodeOptionEntries({
    phone: isMobile(),
    quickAdd: quick !== null,
    myPlaylist: isMyPlaylist(state.userDetails, listPlaylist),
    parent: props.parent,
    explicitMark: selectors.personalMarkPlayedValuesSpecificSelector(state, episode.guid),
    progressMark: selectors.personalValuesSpecificSelector(state, episode.guid).markAsPlayed === true,
    appEpisodeNumber: episode.appEpisodeNumber,
    showMarkAllPrevious: props.showMarkAllPrevious ?? false,
  });
  const goToSeries = props.onGoToSeries ?? props.goToPodcast;
  const tile = (key: string, leading: ReactNode, title: string, onTap: () => void, destructive = false): ReactNode => (
    <AppAdaptiveBottomSheetListTile key={key} leading={leading} title={title} isDestructive={destructive} onTap={onTap} />
  );
  const tiles = entries.map((entry) => {
    switch (entry) {
      case 'quickAdd':
        return quick === null
          ? null
          : addPlaylistTileEntry(store, ctx, {
              episode,
              playlist: quick.playlist,
              playlistId: quick.playlistId,
              kind: 'quickAdd',
            });
      case 'addToPlaylist':
        return addToPlaylistEntry(store, ctx, episode);
      case 'deleteFromPlaylist':
        return tile(
          entry,
          <DeleteOutlineIcon />,
          'Delete from Playlist',
          () => {
            closeOptions(ctx);
            void store.dispatch(
              PlaylistActions.deleteFromPlaylist(props.playlistId ?? '', episode.guid ?? '', episode.collectionId),
            );
          },
          true,
        );
      case 'markPlayed':
      case 'markUnplayed': {
        const played = entry === 'markUnplayed';
        return tile(
          entry,
          played ? <CancelOutlinedIcon /> : <CheckIcon />,
          played ? 'Mark as Unplayed' : 'Mark as Played',
          () => {
            closeOptions(ctx);
            store.dispatch(EpisodeActions.setEpisodeAsPlayed(episode, !played));
          },
        );
      }
      case 'markAllPrevious':
        return tile(entry, <DoneAllIcon />, 'Mark all previous as Played', () => {
          closeOptions(ctx);
          void markAllPrevious(store, ctx, episode);
        });
      case 'deleteDownload':
        return <EpisodeDownload key={entry} episode={episode} look="flat" place="deleteDownload" color="rgba(0,0,0,0.67)" />;
      case 'deleteRecent':
        return tile(
          entry,
          <DeleteOutlineIcon />,
          'Delete from Recently Played',
          () => {
            closeOptions(ctx);
            void confirmDelete(ctx, 'Do you want to delete this episode from Recently Played?').then((yes) => {
              if (yes) store.dispatch(EpisodeActions.deleteFromHistory(episode.guid ?? ''));
            });
          },
          true,
        );
      case 'deleteBookmarks':
        return tile(
          entry,
          <DeleteOutlineIcon />,
          'Delete Episode from Bookmarks',
          () => {
            closeOptions(ctx);
            void confirmDelete(ctx, 'Do you want to delete the episode from your Bookmarks?').then((yes) => {
              // A failed delete goes to crash reporting; the list has already let the episode go.
              if (yes) store.dispatch(BookmarkActions.deleteEntireEpisodeBookmark(episode)).catch((e: unknown) => reportOnce(e));
            });
          },
          true,
        );
      case 'shareReview':
        return tile(entry, <ShareIcon sx={{ fontSize: 18 }} />, 'Share review/comment', () => {
          closeOptions(ctx);
          shareReview(episode, props.comment ?? '');
        });
      case 'goToSeries':
        return tile(entry, <PanToolAltOutlinedIcon />, 'Go to Podcast Series', () => {
          closeOptions(ctx);
          goToSeries?.();
        });
    }
  });
  // The queue's entries follow the played marks; in the queue itself also the moves.
  const marks = entries.filter(
    (e) => e === 'quickAdd' || e === 'addToPlaylist' || e === 'markPlayed' || e === 'markUnplayed' || e === 'markAllPrevious',
  ).length;
  const queue = [<AddToQueue key="addToQueue" episode={episode} look="options" />];
  if (props.parent === 'queue')
    queue.push(
      <MoveInQueue key="moveTop" direction={1} episode={episode} />,
      <MoveInQueue key="moveBottom" direction={-1} episode={episode} />,
    );
  tiles.splice(marks, 0, ...queue);
  if ((props.showRating ?? !isMobile()) && props.parent !== 'personalReview')
    tiles.unshift(ratingOptionsEntry(ctx, store, episode));
  return tiles;
}

/** Opens the sheet (phones) or the menu at `position` (desktops). */
export function showEpisodeOptions(
  store: AppStore,
  ctx: AppViewContext,
  props: PodcastEpisodeOptionsProps,
  position?: { x: number; y: number },
): Promise<unknown> {
  const tiles = episodeOptionTiles(store, ctx, props);
  return openOptions(ctx, {
    title: props.episode.title ?? undefined,
    tiles,
    cancelText: 'Cancel',
    useWrap: true,
    position,
  });
}

export function PodcastEpisodeOptions(props: PodcastEpisodeOptionsProps): ReactNode {
  return episodeOptionsElement(useAppStore(), useViewContext(), useRowTexts(), props);
}

/** The options button's element, for a row that holds the store, its context and translator itself. */
export function episodeOptionsElement(
  store: AppStore,
  ctx: AppViewContext,
  t: TFunction,
  props: PodcastEpisodeOptionsProps,
): ReactElement {
  const phone = isMobile();
  const horizontal = props.horizontalIcon === true || props.parent === 'audioCircularProgress';
  const color = props.color ?? ctx.theme.app.text.caption.color;
  const size = phone ? 20 : 14;
  const icon = horizontal ? <MoreHorizIcon sx={{ fontSize: size + 4, color }} /> : AppIconOptions({ color });
  return (
    <div data-testid="episode-options" data-guid={props.episode.guid ?? ''} className={optionsCss.slot}>
      {appOptionsElement(isDarkTheme(ctx), {
        label: t('EPISODE_OPTIONS'),
        icon,
        padding: 2,
        onPressed: () => void showEpisodeOptions(store, ctx, props),
        onTapAt: (pos) => void showEpisodeOptions(store, ctx, props, pos),
      })}
    </div>
  );
}

// A fixed class: every episode row has one.
const optionsCss = staticStyleSheet('episode-options', { slot: 'display:inline-flex' });
