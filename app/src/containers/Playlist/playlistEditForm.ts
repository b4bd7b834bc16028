/**
 * How the playlist menus open the playlist form to edit a playlist. The form is a page of its
 * own, so the shell (or the form's module) registers how it opens; until one is registered the
 * menus offer no "Edit Playlist".
 */
import type { NavigatorHolder } from '../../platform/navigation';

export interface PlaylistEditInfo {
  readonly firestoreId: string;
  readonly playlistInfo: Readonly<Record<string, unknown>>;
}

export type PlaylistEditFormOpener = (context: NavigatorHolder, editInfo: PlaylistEditInfo) => void;

let opener: PlaylistEditFormOpener | undefined;

/** Registers the opener; returns the undo. */
export function registerPlaylistEditForm(open: PlaylistEditFormOpener): () => void {
  const previous = opener;
  opener = open;
  return () => {
    if (opener === open) opener = previous;
  };
}

export function playlistEditFormOpener(): PlaylistEditFormOpener | undefined {
  return opener;
}

export function openPlaylistEditForm(context: NavigatorHolder, editInfo: PlaylistEditInfo): void {
  opener?.(context, editInfo);
}
