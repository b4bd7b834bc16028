// Whether the phone player bar is expanded; the bar itself sets it.
import { AudioPlayerOpenAction } from '../actions/audio/plainActions';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';

export type AudioPlayerOpenStateSlice = boolean;
export const initialAudioPlayerOpenState: AudioPlayerOpenStateSlice = true;

export const audioPlayerOpenReducer: SliceReducer<AudioPlayerOpenStateSlice> = createReducer<AudioPlayerOpenStateSlice>(
  on(AudioPlayerOpenAction, (_s, a) => a.audioPlayerOpen),
);
