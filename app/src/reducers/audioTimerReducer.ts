// Whether a sleep timer runs. The option last chosen lives in the playback engine, not here.
import { AudioTimerAction } from '../actions/audio/plainActions';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';

export type AudioTimerStateSlice = boolean;
export const initialAudioTimerState: AudioTimerStateSlice = false;

export const audioTimerReducer: SliceReducer<AudioTimerStateSlice> = createReducer<AudioTimerStateSlice>(
  on(AudioTimerAction, (_s, a) => a.audioTimer),
);
