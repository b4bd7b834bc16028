/** `PlaylistTile`: the row of a playlist: its name and number of episodes; a tap opens the playlist's page. */
import type { ReactNode } from 'react';
import QueueMusicRoundedIcon from '@mui/icons-material/QueueMusicRounded';
import * as utils from '../../lib/utils';
import { IconListTile } from '../../presentation/Common/IconListTile';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { pageOpeners } from '../Common/pageOpeners';

type Json = Readonly<Record<string, unknown>>;

export function PlaylistTile({ playlist, playlistId }: { playlist: Json; playlistId: string }): ReactNode {
  const ctx = useViewContext();
  const episodes = Array.isArray(playlist.guidEpisodeArray) ? playlist.guidEpisodeArray.length : 0;
  return (
    <IconListTile
      testId="playlist-tile"
      icon={<QueueMusicRoundedIcon />}
      title={typeof playlist.name === 'string' ? playlist.name : ''}
      subtitle={`${episodes} ${utils.singular('episode', episodes)}`}
      onTap={() => void pageOpeners().openPlaylistPage(ctx, playlist, playlistId)}
    />
  );
}
