/**
 * The new-playlist control at the end of the desktop side menu. Creating playlists arrives with
 * the playlists feature; until then the control takes no room.
 */
import type { ReactNode } from 'react';

export interface NewPlaylistProps {
  readonly parent: string;
  readonly type: string;
  /** Called with the new playlist's id and data once it is created. */
  readonly onPlaylistCreate: (playlistId: string | null, data?: Readonly<Record<string, unknown>>) => void;
}

export function NewPlaylist(_props: NewPlaylistProps): ReactNode {
  return null;
}
