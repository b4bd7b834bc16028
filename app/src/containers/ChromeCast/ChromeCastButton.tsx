/**
 * The Cast button of the large player: it opens the device picker, and picking a device starts
 * the session; the player's `onConnected` loads the episode once the device has answered.
 */
import { useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import CastConnectedRoundedIcon from '@mui/icons-material/CastConnectedRounded';
import CastRoundedIcon from '@mui/icons-material/CastRounded';
import { castSessionNotifier, startCastSession } from '../../actions/audio/cast';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { CastDevice } from '../../platform/cast/discovery';
import { isMobile } from '../../lib/utils/platform';
import { DevicePicker } from './DevicePicker';
import type { ServiceDiscovery } from './ServiceDiscovery';

export interface ChromeCastButtonProps {
  /** The container's discovery notifier (the picker searches by itself). */
  readonly discovery?: ServiceDiscovery;
  /** The device has answered: the container loads the episode on it. */
  readonly onConnected: (device: CastDevice) => void;
  readonly onDisconnect: () => void;
  readonly color?: string;
}

export function ChromeCastButton({ onConnected, onDisconnect, color }: ChromeCastButtonProps): ReactNode {
  const session = useNotifierValue(castSessionNotifier);
  const [picking, setPicking] = useState(false);
  const open = (): void => setPicking(true);
  // A full-screen page on phones, a dialog on desktops; above the large player either way.
  const picker = (
    <Dialog
      open={picking}
      onClose={() => setPicking(false)}
      fullScreen={isMobile()}
      fullWidth
      maxWidth="sm"
      aria-label="Pick a chromecast device"
      slotProps={{ paper: { sx: { minHeight: isMobile() ? undefined : 420 } } }}
    >
      {picking ? (
        <DevicePicker
          onDevicePicked={(device) => void startCastSession(device, onConnected)}
          onDisconnect={onDisconnect}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </Dialog>
  );
  return (
    <>
      <IconButton
        aria-label={session ? `Casting to ${session.device.name}` : 'Cast'}
        data-testid="cast-button"
        data-casting={session ? 'true' : 'false'}
        onClick={open}
        sx={{ color: color ?? 'inherit' }}
      >
        {session ? <CastConnectedRoundedIcon fontSize="small" /> : <CastRoundedIcon fontSize="small" />}
      </IconButton>
      {picker}
    </>
  );
}
