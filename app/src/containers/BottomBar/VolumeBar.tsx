/** The desktop player's volume: a speaker that mutes and unmutes, and a small slider. */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { PodcastActions } from '../../actions/PodcastActions';
import { withOpacity } from '../../lib/colors';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { VolumeControl } from './controls/volume';

export function VolumeBar(): ReactNode {
  const control = useRef<VolumeControl | null>(null);
  control.current ??= new VolumeControl();
  const volume = useNotifierValue(PodcastActions.volumeNotifier);
  const Icon = volume > 0 ? VolumeUpIcon : VolumeOffIcon;
  return (
    <Box data-testid="volume-bar" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IconButton
        size="small"
        aria-label={volume > 0 ? 'Mute' : 'Unmute'}
        data-testid="volume-mute"
        onClick={() => control.current?.toggleMute()}
        sx={{ p: 0.5 }}
      >
        <Icon style={{ width: 16, height: 16, color: '#ffffff' }} />
      </IconButton>
      <Box sx={{ width: 8 }} />
      <Slider
        aria-label="Volume"
        data-testid="volume-slider"
        min={0}
        max={1}
        step={0.01}
        value={volume}
        onChange={(_e, v) => control.current?.setVolumeAll(Array.isArray(v) ? (v[0] ?? 0) : v)}
        sx={{
          width: 80,
          height: 8,
          padding: '6px 0',
          color: '#ffffff',
          '& .MuiSlider-track': { height: 1.5, border: 'none' },
          '& .MuiSlider-rail': { height: 1.5, backgroundColor: withOpacity('#9e9e9e', 0.2), opacity: 1 },
          '& .MuiSlider-thumb': {
            width: 4,
            height: 4,
            // The thumb's invisible touch area (42 px wide by default) would lie over the mute
            // button when the volume is at 0, so a tap meant to unmute would move the slider.
            '&::after': { width: 12, height: 12 },
            '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: `0 0 0 4px ${withOpacity('#ffffff', 0.16)}` },
          },
        }}
      />
    </Box>
  );
}
