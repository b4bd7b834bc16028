/**
 * The player as the download records move it: a finished download of the current, paused
 * episode is loaded again from its file. It stands apart from the other neighbours because the
 * player in turn reaches the downloads (through the played marks that clean them up). Tests
 * replace it here.
 */
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppThunk } from '../../store/store';
import { playNewAudio } from '../audio/playback';

export interface DownloadPlayer {
  /** Loads the episode into the player again (from its file once it is recorded). */
  playNewAudio(episode: PodcastEpisode, playAudio: boolean): AppThunk<Promise<void>>;
}

export const defaultPlayer: DownloadPlayer = {
  playNewAudio: (episode, playAudio) => playNewAudio(episode, playAudio),
};

export const player: DownloadPlayer = { ...defaultPlayer };
