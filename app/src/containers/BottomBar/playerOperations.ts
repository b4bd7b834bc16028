/** What the player's bars and pages call, and the seek steps their buttons show. */
import type { ChapterMap } from '../../actions/AppAudio';
import { seekSteps } from '../../lib/appFlags';

/** Which page of the large player: 0 the queue, 1 the player, 2 notes and chapters. */
export type LargePlayerPage = 0 | 1 | 2;

/** The player's operations; the same object for the life of the player. */
export interface PlayerOperations {
  startAudio(): Promise<void>;
  pauseAudio(): void;
  playOrPause(play: boolean): void;
  forwardAudio(): void;
  rewindAudio(): void;
  seekToTime(seconds: number): Promise<void>;
  onChapterSelect(chapters: readonly ChapterMap[], index: number): void;
  goToPodcast(): void;
  openLargePlayer(page: 0 | 1): void;
  closeLargePlayer(): void;
  setCollapsedLook(collapsed: boolean): void;
  connectToDevice(device: unknown): void;
  disconnect(): void;
  /** The large player arrived at a page. */
  pageChanged(page: LargePlayerPage): void;
}

/** The seek steps of the player's buttons, in seconds, as start-up restored them. */
export const playerSkipSteps = {
  get forwardSkipInSec(): number {
    return seekSteps.forward;
  },
  get backSkipInSec(): number {
    return seekSteps.rewind;
  },
};
