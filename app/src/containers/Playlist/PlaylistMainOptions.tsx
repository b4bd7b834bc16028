/**
 * `PlaylistMainOptions`: the options of a playlist's page, for its owner and collaborators only:
 * bulk editing of the episodes (shared with every episode list through the bulk-edit notifier),
 * downloads, automatic download, privacy and collaboration, the image, and clearing. Desktops add
 * editing and deleting the playlist, which phones reach from the library's row.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CancelIcon from '@mui/icons-material/CancelOutlined';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/DeleteOutlineOutlined';
import DownloadIcon from '@mui/icons-material/DownloadForOfflineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import GroupIcon from '@mui/icons-material/Group';
import PersonAddIcon from '@mui/icons-material/PersonAddAlt';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { EpisodeDownloadActions } from '../../actions/EpisodeDownloadActions';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { bulkEditEpisodesNotifier } from '../../actions/podcast/sharedNotifiers';
import * as fileUtils from '../../lib/fileUtils';
import * as utils from '../../lib/utils';
import type { PlaylistMain } from '../../models/PlaylistMain';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getConnectivity } from '../../platform/device/connectivity';
import { pickFile, readAsBase64 } from '../../platform/device/filePicker';
import { isDownloadableLink } from '../../platform/downloads';
import { showDialog } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppAdaptiveConfirm, showDataUsagePrompt } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppIconOptions, AppOptions } from '../../presentation/Common/AppButtons';
import { AppAdaptiveSwitch } from '../../presentation/Common/AppSwitches';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { closeOptions, openOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import type { AppState } from '../../store/AppState';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';
import { passesGuestCheck } from './guestDialog';
import { openPlaylistEditForm } from './playlistEditForm';

type DocMap = Readonly<Record<string, unknown>>;


/** The playlist's own automatic-download switch, else the global one; off when neither is set. */
export function autoDownloadSetting(prefs: Pick<SharedPreferences, 'getBool'>, playlistId: string): boolean {
  // `??` rather than `||` matters here: a stored false is an answer and must win. With the
  // playlist's own switch at false and the global one at true, the result is false; only a
  // playlist without a stored value takes the global one.
  return prefs.getBool(utils.getAutoDownloadPlaylistString(playlistId)) ?? prefs.getBool('autoDownloadEpisodePlaylist') ?? false;
}

/** The episodes "Download All" (or "Unplayed") takes, in the playlist's order of adding. */
export function playlistEpisodesToDownload(
  playlistId: string,
  playlist: DocMap,
  details: PlaylistMain | null | undefined,
  playedMarks: ReadonlyMap<string, unknown>,
  unplayedOnly: boolean,
): PodcastEpisode[] {
  let episodes: PodcastEpisode[];
  // An automatic playlist takes its episodes from the list its page has registered under the id,
  // in the order found there, and gives nothing when no list is registered. The spread makes a
  // copy, so a caller can change the result without touching the shared list.
  if (utils.isAutoPlaylist(playlist)) episodes = [...(PlaylistActions.autoPlaylistShownEpisodes.get(playlistId) ?? [])];
  else {
    // A playlist without details or without a stored order counts as ascending, the same default
    // the header shows.
    const ascending = (details?.sortOrder ?? 'EARLIEST_FIRST') === 'EARLIEST_FIRST';
    // `Object.values` makes a new array, so sorting in place leaves the store's state alone. A
    // missing date counts as 0: dates 20, none and 10 come out as none, 10, 20 when ascending and
    // as 20, 10, none when descending.
    episodes = Object.values(details?.episodes ?? {}).sort((a, b) =>
      ascending ? (a.ordinalityDate ?? 0) - (b.ordinalityDate ?? 0) : (b.ordinalityDate ?? 0) - (a.ordinalityDate ?? 0),
    );
  }
  // The played marks are keyed by the cleaned guid, so the guid has to go through
  // `cleanFirebaseId` first; the raw one could miss its mark and the episode would be fetched
  // again.
  return unplayedOnly ? episodes.filter((e) => !playedMarks.has(utils.cleanFirebaseId(e.guid))) : episodes;
}

/**
 * Downloads the episodes after the connection checks. The questions are asked once for the whole
 * list: a playlist holds up to 200 episodes, and one dialog per episode would bury the screen.
 */
export async function downloadPlaylistEpisodes(
  ctx: AppViewContext,
  store: AppStore,
  episodes: readonly PodcastEpisode[],
): Promise<void> {
  // Leaves before the connection is looked up, so an empty list brings up no dialog, not even the
  // offline one.
  if (episodes.length === 0) return;
  const connection = await getConnectivity().checkConnectivity();
  // An answer other than these two counts as offline and ends here.
  if (connection !== 'wifi' && connection !== 'mobile') {
    utils.showGenericDialog(ctx, 'You are offline', 'Please switch on your wifi or data to download this episode.');
    return;
  }
  if (connection === 'mobile') {
    // If the preferences cannot be read, `prefs` is null and the question is asked. Only a stored
    // true skips it, and declining ends the whole download.
    const prefs = await SharedPreferences.getInstance().catch(() => null);
    if (prefs?.getBool('DownloadUsingData') !== true && !(await showDataUsagePrompt(ctx, 'download'))) return;
  }
  // Episodes with an unusable link are dropped and the rest go on: out of five with two bad links,
  // one message appears and three downloads start.
  const valid = episodes.filter((e) => isDownloadableLink(e.enclosure.link));
  if (valid.length < episodes.length) utils.showGenericDialog(ctx, 'Invalid episode', "This episode can't be downlaoded.");
  // The dispatches are not awaited, so the promise of this function settles once the downloads
  // have been handed over, not when they have finished.
  for (const e of valid) void store.dispatch(EpisodeDownloadActions.downloadFileAction(e));
}

/**
 * Returns at once, while the dialog is still open; whatever depends on the answer belongs in
 * `onConfirm`. Declining runs nothing from here.
 */
function confirm(
  ctx: AppViewContext,
  title: string,
  message: string,
  confirmText: string,
  onConfirm: () => void,
  isDestructive = true,
): void {
  void showDialog(ctx, {
    builder: () => (
      <AppAdaptiveConfirm
        title={title}
        message={message}
        confirmText={confirmText}
        cancelText="Cancel"
        isDestructive={isDestructive}
        onConfirm={onConfirm}
      />
    ),
  });
}

/** Asks for the right to upload, then picks an image and uploads it. */
export function setPlaylistImage(ctx: AppViewContext, store: AppStore, playlistId: string): void {
  // The question appears while the options are still open, because their entry does not set
  // `closes`. They are closed in the confirm step, so someone who cancels is back at the options.
  confirm(
    ctx,
    'Upload Image',
    'By proceeding, you agree to give Velmorin access to the image you choose to upload. Please make sure you have the right to upload this image.',
    'Continue',
    () => {
      closeOptions(ctx);
      void pickFile('image/*').then(async (file) => {
        // Leaving the picker without a file ends here. An empty encoding is dropped in the same
        // way below, so no upload starts without content.
        if (!file) return;
        const encoded = await readAsBase64(file);
        if (encoded !== '') void store.dispatch(PlaylistActions.addImageToPlaylist(encoded, playlistId));
      });
    },
    false,
  );
}

export function deletePlaylistImageAsked(ctx: AppViewContext, store: AppStore, playlistId: string): void {
  confirm(
    ctx,
    'Delete Image',
    'Are you sure you want to delete the playlist image.',
    'Delete',
    () => void store.dispatch(PlaylistActions.deletePlaylistImage(playlistId)),
  );
}

/** Deletes the playlist after asking; it leaves the state at once, whatever the deletion answers. */
export function deletePlaylistAsked(ctx: AppViewContext, store: AppStore, playlistId: string, onLeave?: () => void): void {
  confirm(ctx, 'Delete Playlist', 'Are you sure you want to delete this playlist?', 'Delete', () => {
    // The page is told to leave first, while the playlist is still in the state, so it does not
    // have to draw a playlist that has just gone.
    onLeave?.();
    // A rejected deletion is swallowed, and the line after it does not wait: the playlist
    // disappears from the user's state either way.
    PlaylistActions.deletePlaylist(playlistId).catch(() => undefined);
    void store.dispatch(PlaylistActions.deletePlaylistPersonal(playlistId));
  });
}

function AutoDownloadSwitch({ prefs, playlistId }: { prefs: SharedPreferences; playlistId: string }): ReactNode {
  // The stored value is read once, on mounting. After that the switch follows its own state,
  // because writing a preference does not redraw anything by itself.
  const [on, setOn] = useState(() => autoDownloadSetting(prefs, playlistId));
  return (
    <AppAdaptiveSwitch
      value={on}
      label="Auto download"
      onChanged={(v) => {
        setOn(v);
        // Writes the playlist's own key, never the global one. If the global setting is on and the
        // user switches this one off, the stored false is what `autoDownloadSetting` returns from
        // then on.
        void prefs.setBool(utils.getAutoDownloadPlaylistString(playlistId), v);
      }}
    />
  );
}

export interface PlaylistOptionEntry {
  /**
   * Also serves as the React key in `optionTiles`, so no two entries shown together may share a
   * title.
   */
  readonly title: string;
  readonly icon: ReactNode;
  readonly destructive?: boolean;
  /** A control at the row's end; the row itself then does nothing. */
  readonly trailing?: ReactNode;
  /** Whether choosing it closes the sheet first. */
  readonly closes?: boolean;
  /**
   * Left out for a row whose control does the work; `optionTiles` then gives the row no tap
   * handler.
   */
  readonly run?: () => void;
}

export interface PlaylistOptionsInput {
  readonly state: Pick<AppState, 'userDetails' | 'personalMarkPlayedValues'>;
  readonly playlistInfo: DocMap;
  readonly playlistId: string;
  readonly details: PlaylistMain | null | undefined;
  /**
   * The id of the playlist now in bulk editing, or undefined when there is none. It may well
   * belong to another playlist.
   */
  readonly bulkKey: string | undefined;
  readonly desktop: boolean;
  /** Absent on desktops, where the automatic-download switch is not offered. */
  readonly prefs?: SharedPreferences | null;
  readonly onLeave?: () => void;
}

/** The entries of the page's options, in their order; none for a viewer who is neither owner nor collaborator. */
export function getChildren(ctx: AppViewContext, store: AppStore, input: PlaylistOptionsInput): PlaylistOptionEntry[] {
  const { state, playlistInfo, playlistId, details, desktop, prefs, onLeave } = input;
  // The role check comes before any entry is built, so the entries below need not repeat it.
  if (!utils.isMyPlaylist(state.userDetails, playlistInfo)) return [];
  // Bulk editing of another playlist does not count, so this one then keeps its ordinary entries.
  const bulk = input.bulkKey === playlistId;
  const auto = utils.isAutoPlaylist(playlistInfo);
  const entries: PlaylistOptionEntry[] = [];
  if (desktop && !bulk) {
    entries.push({
      title: 'Edit Playlist',
      icon: <EditIcon />,
      closes: true,
      run: () => openPlaylistEditForm(ctx, store, { firestoreId: playlistId, playlistInfo }, 'desktop'),
    });
    entries.push({
      title: 'Delete Playlist',
      icon: <DeleteIcon sx={{ fontSize: 16 }} />,
      destructive: true,
      closes: true,
      run: () => deletePlaylistAsked(ctx, store, playlistId, onLeave),
    });
  }
  entries.push({
    title: bulk ? 'Cancel Bulk Edit Episodes' : 'Bulk Edit Episodes',
    icon: <EditIcon />,
    destructive: bulk,
    closes: true,
    // Ending the mode also empties this playlist's selection; otherwise the old ticks would be
    // back when it is next edited in bulk. Starting it replaces the id of another playlist that
    // was being edited, as the notifier holds only one.
    run: () => {
      if (bulk) {
        bulkEditEpisodesNotifier.value = undefined;
        fileUtils.clearBulkEditEpisodes(playlistId);
      } else bulkEditEpisodesNotifier.value = playlistId;
    },
  });
  if (bulk) {
    // Returns the handler instead of running it, so the selection is read when the row is tapped
    // and not when the options are built. The spread hands the action an array of its own.
    const mark = (played: boolean) => () =>
      void store.dispatch(EpisodeActions.setEpisodesAsPlayed([...fileUtils.getBulkEditEpisodes(playlistId)], played));
    entries.push({ title: 'Mark Selected as Played', icon: <CheckIcon />, closes: true, run: mark(true) });
    entries.push({ title: 'Mark Selected as Unplayed', icon: <CancelIcon />, closes: true, run: mark(false) });
    // During bulk editing the options end here: cancelling and the two marks are all that is
    // offered.
    return entries;
  }
  // The list is put together on tapping, but from the details and played marks passed in when the
  // options were opened. An episode marked as played after that still counts as unplayed here.
  const download = (unplayed: boolean) => () =>
    void downloadPlaylistEpisodes(
      ctx,
      store,
      playlistEpisodesToDownload(playlistId, playlistInfo, details, state.personalMarkPlayedValues, unplayed),
    );
  entries.push({ title: 'Download All Episodes', icon: <DownloadIcon />, closes: true, run: download(false) });
  entries.push({ title: 'Download Unplayed Episodes', icon: <DownloadIcon />, closes: true, run: download(true) });
  // Needs loaded preferences, so the row is simply left out when they could not be read. It has no
  // `run`, because the switch at its end does the work.
  if (!desktop && !auto && prefs)
    entries.push({
      title: 'Auto download',
      icon: <DownloadIcon />,
      trailing: <AutoDownloadSwitch prefs={prefs} playlistId={playlistId} />,
    });
  if (!auto) {
    const isPublic = utils.isPlaylistPublic(playlistInfo);
    const collaborative = utils.isPlaylistCollaborative(playlistInfo);
    entries.push({
      title: `Make playlist ${isPublic ? 'private' : 'public'}`,
      icon: <GroupIcon sx={{ fontSize: utils.isIOS() ? 15 : 13 }} />,
      run: () => {
        // The row does not set `closes`; on phones the sheet goes half a second after the tap. The
        // timer starts before the guest check, so the sheet closes for a guest as well.
        if (!desktop) setTimeout(() => closeOptions(ctx), 500);
        if (!passesGuestCheck(ctx, 'Please login to create a public playlist.')) return;
        void store.dispatch(PlaylistActions.togglePlaylistPrivacy(playlistId, isPublic ? 'private' : 'public'));
      },
    });
    entries.push({
      title: `${collaborative ? 'Turn off ' : 'Turn into '}Collaborative playlist `,
      icon: <PersonAddIcon />,
      run: () => {
        if (!desktop) setTimeout(() => closeOptions(ctx), 500);
        if (!passesGuestCheck(ctx, 'Please login to create a collaborative playlist.')) return;
        // Asks for a key when the document has none, counting a value that is not a string as
        // none. An existing key gives false in both directions of the switch.
        const newKey = typeof playlistInfo['collaborativeKey'] !== 'string' || playlistInfo['collaborativeKey'] === '';
        void store.dispatch(PlaylistActions.togglePlaylistCollaborative(playlistId, !collaborative, newKey));
      },
    });
  }
  entries.push({
    title: 'Set Playlist Image',
    icon: <AddPhotoAlternateIcon />,
    // No `closes` here: `setPlaylistImage` closes the options itself, once the user has agreed.
    run: () => setPlaylistImage(ctx, store, playlistId),
  });
  entries.push({
    title: 'Delete Playlist Image',
    icon: <DeleteIcon />,
    closes: true,
    run: () => deletePlaylistImageAsked(ctx, store, playlistId),
  });
  // Offered for normal playlists only, since an automatic one is filled from its shows and not by
  // hand.
  if (!auto)
    entries.push({
      title: 'Clear All Episodes',
      icon: <CancelIcon sx={{ color: '#ff5252' }} />,
      destructive: true,
      closes: true,
      run: () =>
        confirm(
          ctx,
          'Clear All Episodes',
          'Are you sure you want to remove all the episodes from this playlist?',
          'Remove',
          () => void store.dispatch(PlaylistActions.deleteAllFromPlaylist(playlistId)),
        ),
    });
  return entries;
}

/**
 * Turns the entries into rows without changing their order. An entry without `run` yields an
 * undefined `onTap`, which leaves the row itself inactive.
 */
export function optionTiles(ctx: AppViewContext, entries: readonly PlaylistOptionEntry[]): ReactNode[] {
  return entries.map((e) => (
    <AppAdaptiveBottomSheetListTile
      key={e.title}
      leading={e.icon}
      title={e.title}
      isDestructive={e.destructive}
      trailing={e.trailing}
      onTap={
        e.run &&
        (() => {
          // The options are told to close before `run`, so the request comes ahead of a dialog
          // that `run` opens and is not aimed at that dialog.
          if (e.closes) closeOptions(ctx);
          e.run?.();
        })
      }
    />
  ));
}

export interface PlaylistMainOptionsProps {
  readonly playlistInfo: DocMap;
  readonly firestoreId: string;
  readonly playlistDetails: PlaylistMain | null | undefined;
  readonly onLeave?: () => void;
  /** 1: the circled icon of the header; 0: the plain one of the bar. */
  readonly iconStyle: number;
}

export function PlaylistMainOptions(props: PlaylistMainOptionsProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  // Subscribes to the notifier, so the component redraws when bulk editing starts or ends
  // elsewhere, and `open` closes over the current id.
  const bulkKey = useNotifierValue(bulkEditEpisodesNotifier);
  // Builds the entries anew at each opening, from the store's state at that moment. `position` is
  // given when the tap reports where it fell and is undefined for a plain press.
  const open = async (position?: { x: number; y: number }): Promise<void> => {
    const desktop = !utils.isMobile();
    // Only phones wait for the preferences, as the switch is not offered on desktops. A failure
    // becomes null and costs just that one row; the options still open.
    const prefs = desktop ? null : await SharedPreferences.getInstance().catch(() => null);
    const entries = getChildren(ctx, store, {
      state: store.getState(),
      playlistInfo: props.playlistInfo,
      playlistId: props.firestoreId,
      details: props.playlistDetails,
      bulkKey,
      desktop,
      prefs,
      onLeave: props.onLeave,
    });
    // The name becomes the title of the options; a document without a usable one gives an empty
    // title instead of "undefined".
    const name = typeof props.playlistInfo['name'] === 'string' ? props.playlistInfo['name'] : '';
    void openOptions(ctx, { title: name, tiles: optionTiles(ctx, entries), cancelText: 'Cancel', position });
  };
  return (
    <Box
      data-testid="playlist-options"
      data-bulk-edit={bulkKey === props.firestoreId ? 'true' : 'false'}
      sx={{ display: 'inline-flex' }}
    >
      <AppOptions
        label="Playlist options"
        icon={<AppIconOptions color="#ffffff" style={props.iconStyle} />}
        padding={4}
        onPressed={() => void open()}
        onTapAt={(pos) => void open(pos)}
      />
    </Box>
  );
}
