/**
 * The picture of a video episode on the large player's page: the engine's one video element in
 * a 16:9 box as wide as the space given, with its own controls (play or pause, skips by the seek
 * steps, mute, time, seek bar, picture-in-picture where the browser has it, full screen). The view
 * only borrows the element; the engine loads and drives it, and it plays on when the view closes.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import FullscreenExitRoundedIcon from '@mui/icons-material/FullscreenExitRounded';
import FullscreenRoundedIcon from '@mui/icons-material/FullscreenRounded';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import PictureInPictureAltRoundedIcon from '@mui/icons-material/PictureInPictureAltRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import FastForwardRoundedIcon from '@mui/icons-material/FastForwardRounded';
import FastRewindRoundedIcon from '@mui/icons-material/FastRewindRounded';
import VolumeOffRoundedIcon from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRoundedIcon from '@mui/icons-material/VolumeUpRounded';
import { AppAudio } from '../../actions/AppAudio';
import { secToTime } from '../../lib/utils/format';
import { useAppStore } from '../../store/useViewModel';
import {
  enterFullscreen,
  exitFullscreen,
  pictureInPictureSupported,
  togglePictureInPicture,
  VideoPlayerController,
} from '../../platform/media/video/VideoPlayerController';
import { playerSkipSteps } from './playerOperations';

/** Controls fade out this long after the last touch while the video plays. */
const CONTROLS_IDLE_MS = 3000;
/**
 * Length of the opacity transition, in both directions. Pointer events are not animated: they
 * switch as soon as `shown` changes, so controls that start to fade already let clicks through to
 * the picture.
 */
const FADE_MS = 300;

/**
 * One snapshot of what the controls draw. `position` and `duration` are in seconds, and a
 * `duration` of 0 means it is not known yet, which disables the seek bar and lifts the upper limit
 * of a forward skip.
 */
interface ElementState {
  readonly playing: boolean;
  readonly muted: boolean;
  readonly position: number;
  readonly duration: number;
  readonly fullscreen: boolean;
}

/**
 * Takes the snapshot from the live controller. The position comes in milliseconds and is cut to
 * whole seconds, so 12,900 ms reads as 12. That keeps snapshots taken within one second equal,
 * which `sameState` relies on to avoid needless renders.
 */
function readState(c: VideoPlayerController): ElementState {
  return {
    playing: c.isPlaying,
    muted: c.element.muted,
    position: Math.trunc(c.positionMs / 1000),
    duration: c.durationSeconds ?? 0,
    fullscreen: c.isFullscreen,
  };
}

/**
 * Compares field by field because `readState` builds a new object at each call. A field added to
 * `ElementState` must be added here too, or a change in that field alone would never reach the
 * screen.
 */
function sameState(a: ElementState, b: ElementState): boolean {
  return (
    a.playing === b.playing &&
    a.muted === b.muted &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.fullscreen === b.fullscreen
  );
}

/** The element's state as the controls show it, following its own events. */
function useElementState(c: VideoPlayerController): ElementState {
  // The initialiser reads the controller, so an element that is already playing is drawn correctly
  // from the first render instead of starting from blank values.
  const [state, setState] = useState(() => readState(c));
  useEffect(() => {
    const update = (): void =>
      setState((s) => {
        // Handing back the old object makes React drop the update. `timeupdate` fires several
        // times a second, yet while only the time moves, the view renders again just when the
        // whole second changes.
        const next = readState(c);
        return sameState(s, next) ? s : next;
      });
    const types = [
      'play',
      'pause',
      'ended',
      'timeupdate',
      'durationchange',
      'loadedmetadata',
      'volumechange',
      'seeked',
      'emptied',
    ];
    for (const t of types) c.element.addEventListener(t, update);
    // The box goes full screen, not the video inside it, so this event never passes through the
    // video element. It does bubble up to the document, also when the user leaves with Escape.
    document.addEventListener('fullscreenchange', update);
    // Catches a change that happened between the first render and the moment the listeners were
    // attached; no event would report it any more.
    update();
    return () => {
      // Removal works only with the very same `update` function and event names that were added,
      // which is why both live in this effect's scope.
      for (const t of types) c.element.removeEventListener(t, update);
      document.removeEventListener('fullscreenchange', update);
    };
  }, [c]);
  return state;
}

export function AppVideoPlayer(): ReactNode {
  // The check is made in a component of its own so that `VideoView` can call its hooks
  // unconditionally, with a controller that is certain to exist.
  const controller = AppAudio.videoController;
  if (!(controller instanceof VideoPlayerController)) return null;
  return <VideoView controller={controller} />;
}

function VideoView({ controller }: { controller: VideoPlayerController }): ReactNode {
  const store = useAppStore();
  const box = useRef<HTMLDivElement | null>(null);
  const controlsRef = useRef<HTMLDivElement | null>(null);
  const state = useElementState(controller);
  const [shown, setShown] = useState(true);
  // The second under the thumb during a drag, or null when there is no drag. 0 is a valid drag
  // position, so test it against null and not for truthiness.
  const [dragging, setDragging] = useState<number | null>(null);
  const idle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The element joins this box while the view is shown, and goes back to its holder after.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // React fills refs before layout effects run, so both the box and the controls element exist
    // here. A layout effect also runs before the browser paints, so no frame shows the box without
    // its picture.
    controller.attachTo(el, controlsRef.current);
    return () => controller.park();
  }, [controller]);

  // Shows the controls and restarts the countdown. With touches at 0 s and 2 s, the first timer is
  // cancelled and the controls hide at 5 s. Playback is checked when the timer fires, not when it
  // is set, so a video paused meanwhile keeps its controls.
  const wake = useCallback(() => {
    setShown(true);
    clearTimeout(idle.current);
    idle.current = setTimeout(() => {
      if (controller.isPlaying) setShown(false);
    }, CONTROLS_IDLE_MS);
  }, [controller]);
  // Pausing by whatever route brings the controls back, and starting begins the countdown without
  // any touch. A timer left over from before a pause needs no clearing, as it hides nothing unless
  // the video is playing.
  useEffect(() => {
    if (!state.playing) setShown(true);
    else wake();
  }, [state.playing, wake]);
  // Stops a pending countdown when the view closes; the controller outlives the view, so the
  // callback would otherwise still run.
  useEffect(() => () => clearTimeout(idle.current), []);

  // Decides by the controller's live state rather than the last snapshot, and goes through the
  // store's actions instead of calling the element. With no episode in the store, a press on play
  // only wakes the controls.
  const playOrPause = (): void => {
    wake();
    const episode = store.getState().audioState;
    if (controller.isPlaying) void store.dispatch(AppAudio.pauseAudio(false, true, false));
    else if (episode) void store.dispatch(AppAudio.playAppAudio(episode, true, false));
  };
  const skip = (seconds: number): void => {
    wake();
    const d = state.duration;
    // Keeps the target within the video: at 95 s of 100, a skip of +30 gives 100, and at 5 s a
    // skip of -10 gives 0. While the duration is unknown (0), only the lower limit applies.
    const to = Math.max(0, Math.min(state.position + seconds, d > 0 ? d : state.position + seconds));
    void controller.seekTo(to);
  };
  const toggleFullscreen = (): void => {
    wake();
    // The box is made full screen, not the video, so that these controls stay visible over the
    // picture. The icon and layout change only once `fullscreenchange` has updated the state.
    if (state.fullscreen) void exitFullscreen();
    else if (box.current) void enterFullscreen(box.current);
  };
  // Both tests are needed: the first asks about support in general, the second whether this
  // element has the method. The cast is there because the controller types its element
  // differently.
  const pip =
    pictureInPictureSupported() &&
    typeof (controller.element as unknown as HTMLVideoElement).requestPictureInPicture === 'function';
  // During a drag the thumb and the time text follow the pointer, not playback. The slider's
  // maximum is at least 1, so an unknown duration still gives it a valid range, and its value is
  // capped to that range.
  const shownPosition = dragging ?? state.position;
  const iconSx = { color: '#ffffff', p: '6px' };

  return (
    <Box
      ref={box}
      data-testid="app-video-player"
      data-fullscreen={state.fullscreen ? 'true' : 'false'}
      onPointerMove={wake}
      onPointerDown={wake}
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: state.fullscreen ? undefined : '16 / 9',
        height: state.fullscreen ? '100%' : undefined,
        backgroundColor: '#000',
        borderRadius: state.fullscreen ? 0 : '8px',
        overflow: 'hidden',
        flexShrink: 0,
        '& video': { cursor: 'pointer' },
      }}
      onClick={(e) => {
        // A click on the picture plays or pauses; the controls handle their own.
        if ((e.target as HTMLElement).tagName === 'VIDEO') playOrPause();
      }}
    >
      <Box
        ref={controlsRef}
        data-testid="video-controls"
        data-no-drag
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: 1,
          pt: 3,
          background: 'linear-gradient(to top, rgba(0,0,0,0.75), rgba(0,0,0,0))',
          transition: `opacity ${FADE_MS}ms ease`,
        }}
        style={{ opacity: shown ? 1 : 0, pointerEvents: shown ? 'auto' : 'none' }}
      >
        <Slider
          size="small"
          aria-label="Video position"
          data-testid="video-seek"
          min={0}
          max={Math.max(1, state.duration)}
          value={Math.min(shownPosition, Math.max(1, state.duration))}
          disabled={state.duration <= 0}
          onChange={(_e, v) => setDragging(v as number)}
          onChangeCommitted={(_e, v) => {
            // The seek is made once, on release; the moves before it only change `dragging`. Back
            // at null, the slider follows the element's position again.
            setDragging(null);
            void controller.seekTo(v as number);
          }}
          sx={{ color: '#ffffff', py: '6px', display: 'block' }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, mt: '-4px' }}>
          <IconButton
            aria-label={state.playing ? 'Pause video' : 'Play video'}
            data-testid="video-play"
            onClick={playOrPause}
            sx={iconSx}
          >
            {state.playing ? <PauseRoundedIcon /> : <PlayArrowRoundedIcon />}
          </IconButton>
          <IconButton
            aria-label={`Rewind ${playerSkipSteps.backSkipInSec} seconds`}
            data-testid="video-rewind"
            onClick={() => skip(-playerSkipSteps.backSkipInSec)}
            sx={iconSx}
          >
            <FastRewindRoundedIcon fontSize="small" />
          </IconButton>
          <IconButton
            aria-label={`Forward ${playerSkipSteps.forwardSkipInSec} seconds`}
            data-testid="video-forward"
            onClick={() => skip(playerSkipSteps.forwardSkipInSec)}
            sx={iconSx}
          >
            <FastForwardRoundedIcon fontSize="small" />
          </IconButton>
          <IconButton
            aria-label={state.muted ? 'Unmute' : 'Mute'}
            data-testid="video-mute"
            onClick={() => {
              wake();
              // Only the element is changed. Its `volumechange` event then updates the state, and
              // with it the icon and label, so mute has no second copy to keep in step.
              controller.element.muted = !controller.element.muted;
            }}
            sx={iconSx}
          >
            {state.muted ? <VolumeOffRoundedIcon fontSize="small" /> : <VolumeUpRoundedIcon fontSize="small" />}
          </IconButton>
          <Box
            component="span"
            data-testid="video-time"
            sx={{ flex: 1, color: '#ffffff', fontSize: 12, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', pl: 0.5 }}
          >
            {secToTime(shownPosition, { type: 'normal' })} / {secToTime(state.duration, { type: 'normal' })}
          </Box>
          {pip ? (
            <IconButton
              aria-label="Picture in picture"
              data-testid="video-pip"
              onClick={() => {
                wake();
                void togglePictureInPicture(controller.element as unknown as HTMLVideoElement);
              }}
              sx={iconSx}
            >
              <PictureInPictureAltRoundedIcon fontSize="small" />
            </IconButton>
          ) : null}
          <IconButton
            aria-label={state.fullscreen ? 'Exit full screen' : 'Full screen'}
            data-testid="video-fullscreen"
            onClick={toggleFullscreen}
            sx={iconSx}
          >
            {state.fullscreen ? <FullscreenExitRoundedIcon /> : <FullscreenRoundedIcon />}
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
