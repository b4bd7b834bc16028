// Automatic downloads of new episodes.
import { pendingThunk, type StartupThunk } from '../startup/thunks';

export class AutoDownloadActions {
  /** Takes in the episodes that were downloaded automatically while the app was in the background. */
  static loadEpisodesDownloadedInBg(): StartupThunk {
    return pendingThunk();
  }
}
