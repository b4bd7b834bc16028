/** `PlaylistTile`: the row of a playlist: its name and owner or description; a tap opens the playlist's page. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import QueueMusicRoundedIcon from '@mui/icons-material/QueueMusicRounded';
import * as utils from '../../lib/utils';
import * as utilsDesktop from '../../lib/utilsDesktop';
import { textStyle } from '../../lib/themes';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { playlistPage } from './playlistPage';

type Json = Readonly<Record<string, unknown>>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function PlaylistTile({ playlist, playlistId }: { playlist: Json; playlistId: string }): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  const episodes = Array.isArray(playlist.guidEpisodeArray) ? playlist.guidEpisodeArray.length : 0;
  const PlaylistPage = playlistPage;
  return (
    <ButtonBase
      data-testid="playlist-tile"
      onClick={() =>
        void utilsDesktop.navigateToRoute(ctx, '/playlistPage', <PlaylistPage playlist={playlist} playlistId={playlistId} />)
      }
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1, font: 'inherit', textAlign: 'left' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          borderRadius: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
        style={{ backgroundColor: theme.app.cardColor, color: theme.app.accentColor }}
      >
        <QueueMusicRoundedIcon />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box style={textStyle(theme, 'subtitle1')} sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {text(playlist.name)}
        </Box>
        <Box style={textStyle(theme, 'caption')}>{`${episodes} ${utils.singular('episode', episodes)}`}</Box>
      </Box>
    </ButtonBase>
  );
}
