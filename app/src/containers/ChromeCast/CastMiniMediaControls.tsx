/** The row of the device picker that shows what is being cast, with a way to stop it. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { AppAudio } from '../../actions/AppAudio';
import { textStyle } from '../../lib/themes';
import { useViewContext } from '../../presentation/Common/ViewContext';

/**
 * Draws one row from two sources: the device name is read from AppAudio during render and the text
 * colours come from the view context. The row keeps no state and ends no session by itself; a tap
 * on its button is handed to the parent through onClose.
 */
export interface CastMiniMediaControlsProps {
  readonly onClose: () => void;
}

export function CastMiniMediaControls({ onClose }: CastMiniMediaControlsProps): ReactNode {
  const ctx = useViewContext();
  // Nothing here subscribes to castDevice, so the name is as fresh as the parent's last render.
  // The fallback covers a missing device as well as a missing name.
  const device = AppAudio.castDevice?.name ?? 'Unkown device';
  return (
    <Box data-testid="cast-mini-controls" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box style={textStyle(ctx.theme, 'bodyText1')} sx={{ fontWeight: 600 }}>
          Playing media
        </Box>
        <Box style={textStyle(ctx.theme, 'caption')} data-testid="cast-mini-device">
          Casting to {device}
        </Box>
      </Box>
      <IconButton
        aria-label="Stop casting"
        data-testid="cast-stop"
        onClick={onClose}
        style={{ color: textStyle(ctx.theme, 'bodyText1').color }}
      >
        <CloseRoundedIcon />
      </IconButton>
    </Box>
  );
}
