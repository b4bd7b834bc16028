/**
 * The playback state the handler publishes to the media session: the controls of the
 * notification (with the icons a phone notification names), the system actions, and where
 * playback stands.
 */

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type MediaAction =
  'skipToPrevious' | 'rewind' | 'play' | 'pause' | 'fastForward' | 'skipToNext' | 'seek' | 'seekForward' | 'seekBackward';

export interface MediaControl {
  readonly label: string;
  readonly androidIcon: string;
  readonly action: MediaAction;
}

export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Position when this state was published, in milliseconds. */
  readonly updatePositionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
}

export const SYSTEM_ACTIONS: readonly MediaAction[] = ['seek', 'seekForward', 'seekBackward'];

export const INITIAL_PLAYBACK_STATE: PlaybackState = {
  controls: [],
  systemActions: SYSTEM_ACTIONS,
  processingState: 'idle',
  playing: false,
  updatePositionMs: 0,
  bufferedPositionMs: 0,
  speed: 1,
};

/**
 * The notification's controls in their order. The rewind and forward icons carry the step's
 * number only for the default steps of 10 and 30 seconds; other steps get the general icon.
 */
export function playbackControls(playing: boolean, rewindStepSec: number, forwardStepSec: number, ios: boolean): MediaControl[] {
  const controls: MediaControl[] = [];
  if (ios) controls.push({ label: 'Previous', androidIcon: 'drawable/audio_service_skip_previous', action: 'skipToPrevious' });
  controls.push({
    label: 'Rewind',
    androidIcon: rewindStepSec === 10 ? 'drawable/ic_action_replay' : 'drawable/ic_action_replay_general',
    action: 'rewind',
  });
  controls.push(
    playing
      ? { label: 'Pause', androidIcon: 'drawable/ic_action_pause', action: 'pause' }
      : { label: 'Play', androidIcon: 'drawable/ic_action_play_arrow', action: 'play' },
  );
  controls.push({
    label: 'Fast Forward',
    androidIcon: forwardStepSec === 30 ? 'drawable/ic_action_skip' : 'drawable/ic_action_skip_general',
    action: 'fastForward',
  });
  if (ios) controls.push({ label: 'Next', androidIcon: 'drawable/audio_service_skip_next', action: 'skipToNext' });
  return controls;
}
