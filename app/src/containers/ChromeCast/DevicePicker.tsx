/**
 * The page that lists Cast devices: it searches when it opens and on its refresh button, keeps
 * every device it has seen while open, shows what is being cast with a way to stop it, and
 * offers the browser's own device list where the browser has one.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import CastRoundedIcon from '@mui/icons-material/CastRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import { AppAudio } from '../../actions/AppAudio';
import { castSessionNotifier } from '../../actions/audio/cast';
import { textStyle } from '../../lib/themes';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { discoverCastDevices, type CastDevice } from '../../platform/cast/discovery';
import { canPromptRemotePlayback, promptRemotePlayback, watchRemoteAvailability } from '../../platform/cast/remotePlayback';
import { locator } from '../../platform/locator';
import { audioHandlerKey } from '../../platform/media/AudioPlayerHandler';
import { VideoPlayerController } from '../../platform/media/video/VideoPlayerController';
import { getThemeColor, isDarkTheme, topBarColor } from '../../lib/utils/theme';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { CastMiniMediaControls } from './CastMiniMediaControls';

/**
 * Runs a search on mount and merges each answer into one device list, while a loading flag chooses
 * between the spinner, the list and the empty message. Separately it watches whether the browser
 * can offer devices for the element now playing, and adds a row for them when it can. Both answers
 * arrive late, so they share the shown ref, which turns false on unmount or once a device is
 * picked. Choices leave through the callbacks: the parent starts or ends the session and takes the
 * picker off the screen.
 */
export interface DevicePickerProps {
  /**
   * Called before onClose, so the parent gets the device while the picker is still mounted.
   */
  readonly onDevicePicked?: (device: CastDevice) => void;
  readonly onDisconnect: () => void;
  /** Closes the picker. */
  readonly onClose: () => void;
  /** One search (tests replace it). */
  readonly search?: () => Promise<CastDevice[]>;
}

/** The element that plays the current episode, for the browser's own device list. */
function playingElement(): unknown {
  // The video element counts only while video mode is on and the controller is a
  // VideoPlayerController; in other cases the audio handler's player is used, or undefined when no
  // handler is registered.
  const video = AppAudio.videoController;
  if (AppAudio.isVideoMode && video instanceof VideoPlayerController) return video.element;
  return locator.maybeGet(audioHandlerKey)?.player;
}

/** The devices found so far with those of a new search; one entry per device. */
export function mergeDevices(known: readonly CastDevice[], found: readonly CastDevice[]): CastDevice[] {
  // The service name is the identity, not the display name, so two devices that share a name both
  // stay. Known [a, b] merged with found [b, c, c] gives [a, b, c].
  const seen = new Set(known.map((d) => d.serviceName));
  // Set.add returns the set, which is truthy, so the filter records a name in the same step that
  // keeps it; that is what drops the second c. Known entries come first and keep their old
  // objects, so rows don't jump after a refresh.
  return [...known, ...found.filter((d) => !seen.has(d.serviceName) && seen.add(d.serviceName))];
}

/**
 * A caller that passes search should pass the same function on each render: a new one gives a new
 * updateDevices, and the effect that depends on it searches again.
 */
export function DevicePicker({
  onDevicePicked,
  onDisconnect,
  onClose,
  search = discoverCastDevices,
}: DevicePickerProps): ReactNode {
  const ctx = useViewContext();
  const [devices, setDevices] = useState<CastDevice[]>([]);
  // Starts true because the first search begins right after the first render; otherwise the empty
  // message would flash before it.
  const [loading, setLoading] = useState(true);
  const [browserDevices, setBrowserDevices] = useState(false);
  const session = useNotifierValue(castSessionNotifier);
  // A ref rather than state: callbacks that finish later must read the present value, not the one
  // captured by their render, and changing it needs no redraw.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const updateDevices = useCallback(async () => {
    const found = await search();
    // A search can outlast the picker; its answer is then dropped before it touches state.
    if (!shown.current) return;
    // The updater form merges into the newest list, so two overlapping searches both add their
    // devices instead of the later one overwriting the earlier.
    setDevices((known) => mergeDevices(known, found));
    setLoading(false);
  }, [search]);

  useEffect(() => {
    void updateDevices();
    const el = playingElement();
    // Availability is watched only for an element that can prompt; without one, browserDevices
    // stays false and the browser row is never drawn.
    if (canPromptRemotePlayback(el))
      void watchRemoteAvailability(el, (available) => shown.current && setBrowserDevices(available));
  }, [updateDevices]);

  const close = onClose;
  const dark = isDarkTheme(ctx);
  const caption = textStyle(ctx.theme, 'caption');
  const body = textStyle(ctx.theme, 'bodyText1');

  // Built once and placed in both the list and the empty branch, so it is still offered when the
  // search finds nothing. The playing element is looked up again at the tap, since the player may
  // have changed since the watch began.
  const browserRow = browserDevices ? (
    <ButtonBase
      data-testid="cast-browser-devices"
      onClick={() => void promptRemotePlayback(playingElement())}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1.5 }}
    >
      <CastRoundedIcon style={{ color: body.color }} />
      <span style={body}>Cast with the browser</span>
    </ButtonBase>
  ) : null;

  return (
    <Box
      data-testid="cast-picker"
      data-no-drag
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%' }}
      style={{ backgroundColor: ctx.theme.app.scaffoldBackgroundColor }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          height: 56,
          flexShrink: 0,
          pt: 'env(safe-area-inset-top, 0px)',
        }}
        style={{
          backgroundColor: dark ? ctx.theme.app.backgroundColor : (getThemeColor(ctx) ?? ctx.theme.app.accentColor),
          color: topBarColor,
        }}
      >
        <IconButton aria-label="Close" data-testid="cast-picker-close" onClick={close} sx={{ color: 'inherit' }}>
          <CloseRoundedIcon />
        </IconButton>
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 600 }}>
          Pick a chromecast device
        </Box>
        <IconButton
          aria-label="Search again"
          data-testid="cast-refresh"
          onClick={() => {
            // The first search needs no such call because loading starts true. The spinner hides
            // the list meanwhile, but the devices stay in state and return with the merged result.
            setLoading(true);
            void updateDevices();
          }}
          sx={{ color: 'inherit' }}
        >
          <RefreshRoundedIcon />
        </IconButton>
      </Box>
      {loading ? (
        <Box data-testid="cast-searching" sx={{ height: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} />
        </Box>
      ) : devices.length > 0 ? (
        <Box data-testid="devices-list" role="list">
          <Box sx={{ textAlign: 'center', py: 1.5, px: 2 }} style={caption}>
            This feature is still in beta. <br /> Please let us know if you face any issue.
          </Box>
          {session ? (
            <CastMiniMediaControls
              onClose={() => {
                onDisconnect();
                close();
              }}
            />
          ) : null}
          {browserRow}
          {devices.map((d) => (
            <ButtonBase
              key={d.serviceName}
              role="listitem"
              data-testid="cast-device"
              data-service-name={d.serviceName}
              onClick={() => {
                // Turned off first, so a search still running cannot redraw a picker that is on
                // its way out. Nothing turns it on again, so the parent must unmount the picker
                // after a pick and mount a new one for the next opening.
                shown.current = false;
                onDevicePicked?.(d);
                close();
              }}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1.5 }}
            >
              <CastRoundedIcon style={{ color: body.color }} />
              <span style={body}>{d.name}</span>
            </ButtonBase>
          ))}
        </Box>
      ) : (
        <Box>
          {browserRow}
          <EmptyState
            imageName="empty"
            imageExtension="png"
            imageHeight={120}
            message="No devices found. Please refresh again using icon on top-right."
            secondMessage="On this computer, any browser window at /cast/receiver acts as a device."
          />
        </Box>
      )}
    </Box>
  );
}
