/** `PlaylistTile`: the row of a playlist: its name and number of episodes; a tap opens the playlist's page. */
import type { ReactNode } from 'react';
import QueueMusicRoundedIcon from '@mui/icons-material/QueueMusicRounded';
import * as utils from '../../lib/utils';
import * as utilsDesktop from '../../presentation/Common/utilsDesktop';
import { IconListTile } from '../../presentation/Common/IconListTile';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { playlistPage, playlistPageArgs } from './playlistPage';

type Json = Readonly<Record<string, unknown>>;

export function PlaylistTile({ playlist, playlistId }: { playlist: Json; playlistId: string }): ReactNode {
  const ctx = useViewContext();
  const episodes = Array.isArray(playlist.guidEpisodeArray) ? playlist.guidEpisodeArray.length : 0;
  const PlaylistPage = playlistPage;
  return (
    <IconListTile
      testId="playlist-tile"
      icon={<QueueMusicRoundedIcon />}
      title={typeof playlist.name === 'string' ? playlist.name : ''}
      subtitle={`${episodes} ${utils.singular('episode', episodes)}`}
      onTap={() =>
        void utilsDesktop.navigateToRoute(ctx, '/playlistPage', <PlaylistPage playlist={playlist} playlistId={playlistId} />, {
          arguments: playlistPageArgs(playlist, playlistId),
        })
      }
    />
  );
}
