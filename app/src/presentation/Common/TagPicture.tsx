/**
 * A tag's square picture: the stored picture when it has one, over the tags icon on the accent
 * colour while it loads; a picture that cannot be loaded leaves the list icon.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import QueueMusicRoundedIcon from '@mui/icons-material/QueueMusicRounded';
import { readableTextOn } from '../../lib/colors';
import { storageBase } from '../../lib/utils/profiles';
import { useViewContext } from './ViewContext';

/** `imageName`: the picture among the stored playlist pictures; "" for none. */
export function TagPicture({ imageName, size }: { imageName: string; size: number }): ReactNode {
  const ctx = useViewContext();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const accent = ctx.theme.app.accentColor;
  const icon = state === 'failed' ? <QueueMusicRoundedIcon /> : <LocalOfferOutlinedIcon />;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: 1,
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
      style={{ backgroundColor: accent, color: readableTextOn(accent) }}
    >
      {state !== 'shown' && icon}
      {imageName !== '' && state !== 'failed' && (
        <Box
          component="img"
          alt=""
          src={`${storageBase()}playlists/${encodeURIComponent(imageName)}`}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          style={{ opacity: state === 'shown' ? 1 : 0 }}
        />
      )}
    </Box>
  );
}
