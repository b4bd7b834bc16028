/**
 * What the shells share with the player: a slot for the player's close-the-large-player
 * operation, and whether the large player is open full screen (the player sets it).
 */
export class AudioPageController {
  /** Closes the full-screen player; the player stores it when it is created. */
  closeAudioPlayer: (() => void) | undefined;
}

let fullScreen = false;

/** True while the large player is shown full screen. */
export function isAudioPlayerFullScreen(): boolean {
  return fullScreen;
}

/** Set by the player when its large form opens and closes. */
export function setAudioPlayerFullScreen(value: boolean): void {
  fullScreen = value;
}
