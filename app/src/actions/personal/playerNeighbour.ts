/**
 * The player as the personal details listener moves it, when another device changed the playing
 * episode's progress. It stands apart from the other neighbours because the player in turn saves
 * its progress through this feature. Tests replace it here.
 */
import type { AppThunk } from '../../store/store';
import { seekAudioToProgress } from '../audio/seeking';

export interface PersonalPlayer {
  /** Moves the current episode to that percentage of its duration. */
  seekAudioToProgress(percent: number): AppThunk;
}

export const defaultPlayer: PersonalPlayer = {
  seekAudioToProgress: (percent) => seekAudioToProgress(percent),
};

export const player: PersonalPlayer = { ...defaultPlayer };
