/** A playlist's page; its episodes and actions arrive with playlists. */
import type { ReactNode } from 'react';
import { useRouteTitle } from '../../platform/navigation';
import Typography from '@mui/material/Typography';
import { TabPlaceholder } from '../../presentation/Common/TabPlaceholder';

export interface PlaylistPageProps {
  /** The playlist as held (may be empty: the page loads what it lacks). */
  readonly playlist: Readonly<Record<string, unknown>>;
  readonly playlistId: string;
  readonly collaborationKey?: string;
  /** Desktops: runs before the playlist is deleted, so the shell can leave its page. */
  readonly onDelete?: () => void;
}

/** What a playlist page's address is made of (platform/navigation/pagePaths.ts). */
export interface PlaylistPageArgs {
  readonly playlistId: string;
  readonly name?: string;
  readonly key?: string;
}

/** The arguments a playlist page is pushed with, so its address can be made from them. */
export function playlistPageArgs(playlist: Readonly<Record<string, unknown>>, playlistId: string): PlaylistPageArgs {
  return typeof playlist['name'] === 'string' ? { playlistId, name: playlist['name'] } : { playlistId };
}

export function playlistPage({ playlist, playlistId }: PlaylistPageProps): ReactNode {
  const name = typeof playlist['name'] === 'string' ? playlist['name'] : '';
  useRouteTitle(name || undefined);
  return (
    <TabPlaceholder testId="playlist-page" titleKey="D_PLAYLISTS">
      <Typography data-testid="playlist-page-name" data-playlist-id={playlistId}>
        {name}
      </Typography>
    </TabPlaceholder>
  );
}
