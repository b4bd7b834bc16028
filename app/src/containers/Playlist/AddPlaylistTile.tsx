/**
 * `AddPlaylistTile`: one playlist as an entry of the add-to-playlist sheet or menu, and the
 * episode options' quick-add entry. A tap adds the episode, makes the playlist the one quick add
 * offers next and closes the sheet; a full playlist says so and leaves the sheet open, so another
 * playlist can be chosen.
 */
import { createElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { PLAYLIST_FULL_MESSAGE, PLAYLIST_FULL_TITLE } from '../../actions/playlist/addToPlaylist';
import { themeData } from '../../lib/themes';
import { showInAppReview } from '../../lib/utils/device';
import { singular } from '../../lib/utils/format';
import { isMobile } from '../../lib/utils/platform';
import { isPlaylistCollaborative, isPlaylistPublic, PLAYLIST_EPISODE_LIMIT } from '../../lib/utils/playlists';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { showDialog } from '../../platform/navigation';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppAdaptiveAlert } from '../../presentation/Common/AppAdaptiveDialogs';
import { closeOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { getNormalPlaylists } from '../../selectors/podcast_selectors';
import { useAppStore } from '../../store/useViewModel';

type PlaylistDoc = Readonly<Record<string, unknown>>;

export interface AddPlaylistTileProps {
  readonly episode: PodcastEpisode;
  readonly playlist: PlaylistDoc;
  readonly playlistId: string;
  /** "quickAdd" for the episode options' quick-add entry, else "". */
  readonly kind?: 'quickAdd' | '';
}

/**
 * Returns null when the document has no episode array, which callers treat differently: the tap
 * handler skips its duplicate and limit checks, while the entry shows a count of 0.
 */
const guidsOf = (playlist: PlaylistDoc): readonly unknown[] | null =>
  Array.isArray(playlist['guidEpisodeArray']) ? (playlist['guidEpisodeArray'] as unknown[]) : null;

/** The tap of a playlist entry. */
function addToPlaylist(store: AppStore, ctx: AppViewContext, props: AddPlaylistTileProps): void {
  // The guids come from the document captured when the entry was built, so both checks below judge
  // the playlist as it was then, not as the store holds it at the tap.
  const guids = guidsOf(props.playlist);
  if (guids !== null) {
    // Tested before the limit, so tapping a full playlist that already holds the episode just
    // closes the options instead of showing the full message. Nothing is dispatched, and the
    // remembered quick-add playlist stays as it was.
    if (guids.includes(props.episode.guid)) {
      closeOptions(ctx);
      return;
    }
    // The limit itself counts as full: a playlist with PLAYLIST_EPISODE_LIMIT episodes takes no
    // more, one with a single episode fewer takes one. The return comes without closeOptions,
    // which is what keeps the sheet open behind the alert.
    if (guids.length >= PLAYLIST_EPISODE_LIMIT) {
      void showDialog(ctx, {
        builder: () =>
          createElement(AppAdaptiveAlert, {
            title: PLAYLIST_FULL_TITLE,
            message: PLAYLIST_FULL_MESSAGE,
            textAlign: 'center',
            callback: () => {},
          }),
      });
      return;
    }
  }
  // Not awaited: remembering the choice is a convenience, so a failure is only logged and the add
  // below goes ahead regardless.
  void PlaylistActions.setLastQuickAddPlaylistId(props.playlistId).catch((e: unknown) =>
    console.log(`The quick-add playlist was not kept: ${String(e)}`),
  );
  // The sheet does not wait for this dispatch; closeOptions runs in the same tap, before any
  // asynchronous part of the add has settled.
  void store.dispatch(PlaylistActions.addToPlaylist(props.episode, props.playlistId));
  // A failed review prompt is swallowed, since it must not disturb the add.
  void showInAppReview({ numDays: 15, delay: 300 }).catch(() => undefined);
  closeOptions(ctx);
}

/**
 * Used by both the mobile and the desktop label. The two marks are tested separately, so a
 * playlist can show both, one or neither.
 */
function ShareIcons({ playlist }: { playlist: PlaylistDoc }): ReactNode {
  return (
    <>
      {isPlaylistCollaborative(playlist) ? (
        <PersonAddAltOutlinedIcon
          data-testid="add-tile-collaborative"
          aria-label="Collaborative"
          sx={{ fontSize: 14, ml: 0.5 }}
        />
      ) : null}
      {isPlaylistPublic(playlist) ? (
        <GroupOutlinedIcon data-testid="add-tile-public" aria-label="Public" sx={{ fontSize: 13, ml: 0.5 }} />
      ) : null}
    </>
  );
}

/**
 * Cuts a long name with an ellipsis. The zero minimum width matters inside a flex row, where an
 * item otherwise refuses to shrink below its content and the text would push the icons out.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/**
 * The entry itself, as a plain sheet entry so the desktop popup menu can take it over as one of
 * its items.
 */
export function addPlaylistTileEntry(store: AppStore, ctx: AppViewContext, props: AddPlaylistTileProps): ReactNode {
  const { playlist, playlistId, episode } = props;
  const guids = guidsOf(playlist) ?? [];
  // A playlist without an episode array counts as 0, so a desktop entry named "Mix" reads "Mix
  // (0)"; with three episodes it reads "Mix (3)".
  const count = guids.length;
  const added = guids.includes(episode.guid);
  const name = typeof playlist['name'] === 'string' ? playlist['name'] : '';
  const title = props.kind === 'quickAdd' ? `Quick Add to Playlist - ${name}` : name;
  // Mobile gets two lines, the name above the count and icons; other platforms get one line, with
  // the count in brackets after the name.
  const label = isMobile() ? (
    <Box sx={{ minWidth: 0 }}>
      <Box style={{ ...oneLine, fontSize: 15 }}>{title}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }} style={{ fontSize: 14, fontWeight: 400 }}>
        {`${count} ${singular('Episode', count)}`}
        <ShareIcons playlist={playlist} />
      </Box>
    </Box>
  ) : (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Box component="span" style={oneLine}>{`${title} (${count})`}</Box>
      <ShareIcons playlist={playlist} />
    </Box>
  );
  // The key includes the kind so that one playlist can appear twice among the same siblings: for
  // id "p1" the quick-add entry has "quickAddplaylist-p1" and the ordinary one "playlist-p1".
  return (
    <AppAdaptiveBottomSheetListTile
      key={`${props.kind ?? ''}playlist-${playlistId}`}
      leading={
        added ? (
          <PlaylistAddCheckIcon data-testid="add-tile-added" style={{ color: themeData.colors.checked }} />
        ) : (
          <PlaylistAddIcon data-testid="add-tile-add" />
        )
      }
      title={
        <Box data-testid={props.kind === 'quickAdd' ? 'quick-add-tile' : 'add-playlist-tile'} data-playlist-id={playlistId}>
          {label}
        </Box>
      }
      onTap={() => addToPlaylist(store, ctx, props)}
    />
  );
}

/**
 * Reads the store and view context through hooks and hands them to the plain builder, for places
 * that render the tile as a component.
 */
export function AddPlaylistTile(props: AddPlaylistTileProps): ReactNode {
  return addPlaylistTileEntry(useAppStore(), useViewContext(), props);
}
AddPlaylistTile.addToPlaylist = addToPlaylist;

/**
 * The playlist quick add offers: the last one a tile added to while it still exists, else the
 * first manual playlist in the store's order, else none.
 */
export function quickAddPlaylist(
  userPlaylists: ReadonlyMap<string, PlaylistDoc>,
): { readonly playlistId: string; readonly playlist: PlaylistDoc } | null {
  // An empty id means no playlist is remembered and skips the lookup. A remembered id that is no
  // longer in the map gives undefined, and the choice falls through to the manual playlists.
  const last = PlaylistActions.getLastQuickAddPlaylistId();
  const kept = last !== '' ? userPlaylists.get(last) : undefined;
  if (kept !== undefined) return { playlistId: last, playlist: kept };
  // The loop returns on its first pass, so it only picks the first entry; null is reached when
  // there are no manual playlists at all.
  for (const [playlistId, playlist] of getNormalPlaylists(userPlaylists)) return { playlistId, playlist };
  return null;
}
