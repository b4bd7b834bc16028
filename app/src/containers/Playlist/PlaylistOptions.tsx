/**
 * `PlaylistOptions`: the options button of a playlist's row, for its owner only (collaborators
 * get an empty sheet): editing, the image and deleting the playlist.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import DeleteIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import * as utils from '../../lib/utils';
import { AppIconOptions, AppOptions } from '../../presentation/Common/AppButtons';
import { openOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';
import { openPlaylistEditForm } from './playlistEditForm';
import {
  deletePlaylistAsked,
  deletePlaylistImageAsked,
  optionTiles,
  setPlaylistImage,
  type PlaylistOptionEntry,
} from './PlaylistMainOptions';

/**
 * Field values are unknown, so each one is checked with typeof before it is used as text.
 */
type DocMap = Readonly<Record<string, unknown>>;

/**
 * Builds the entries as plain data without showing anything; the component below turns them into
 * tiles. Nothing runs until an entry's `run` is called, and each `run` closes over the
 * `firestoreId` given here, so an entry acts on the playlist whose row was opened.
 */
export function playlistOptionEntries(
  ctx: AppViewContext,
  store: AppStore,
  playlistInfo: DocMap,
  firestoreId: string,
): PlaylistOptionEntry[] {
  // The user is read from the store at the moment of the call, not through a subscription. Since
  // the button builds its entries on each tap, a change of user counts at the next opening. The
  // empty array still opens a sheet, with the title and Cancel.
  if (!utils.isOwnedPlaylist(store.getState().userDetails, playlistInfo)) return [];
  const entries: PlaylistOptionEntry[] = [];
  // The form closes the sheet itself before it opens.
  entries.push({
    title: 'Edit Playlist',
    icon: <EditIcon />,
    run: () => openPlaylistEditForm(ctx, store, { firestoreId, playlistInfo }, 'bottomSheet'),
  });
  // Carries no `closes` flag, unlike the two deletions below.
  entries.push({
    title: 'Set Playlist Image',
    icon: <AddPhotoAlternateIcon sx={{ fontSize: 18 }} />,
    run: () => setPlaylistImage(ctx, store, firestoreId),
  });
  entries.push({
    title: 'Delete Playlist Image',
    icon: <DeleteIcon />,
    closes: true,
    run: () => deletePlaylistImageAsked(ctx, store, firestoreId),
  });
  // The only entry marked `destructive`; deleting just the image is not.
  entries.push({
    title: 'Delete Playlist',
    icon: <DeleteIcon sx={{ fontSize: 24 }} />,
    destructive: true,
    closes: true,
    run: () => deletePlaylistAsked(ctx, store, firestoreId),
  });
  return entries;
}

export function PlaylistOptions({ playlistInfo, firestoreId }: { playlistInfo: DocMap; firestoreId: string }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  // A missing or non-string name becomes an empty title, so the sheet still opens.
  const name = typeof playlistInfo['name'] === 'string' ? playlistInfo['name'] : '';
  // A sheet on every platform, desktops included.
  const open = (): void =>
    void openOptions(ctx, {
      title: name,
      tiles: optionTiles(ctx, playlistOptionEntries(ctx, store, playlistInfo, firestoreId)),
      cancelText: 'Cancel',
    });
  return (
    <Box data-testid="playlist-row-options" sx={{ display: 'inline-flex' }}>
      <AppOptions
        label="Playlist options"
        icon={<AppIconOptions color={ctx.theme.app.primaryColorDark} />}
        padding={8}
        onPressed={open}
      />
    </Box>
  );
}
