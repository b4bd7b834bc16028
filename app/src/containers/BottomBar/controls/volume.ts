/**
 * The volume of the desktop player: the slider and its mute toggle. The volume lives in
 * `PodcastActions.volumeNotifier` and in the preference "currentVolume"; every move reaches the
 * element at once, while the preference is written at most once an animation frame.
 */
import { AppAudio } from '../../../actions/AppAudio';
import { PodcastActions } from '../../../actions/PodcastActions';
import { SharedPreferences } from '../../../platform/storage/preferences';

export const CURRENT_VOLUME_KEY = 'currentVolume';

let pendingVolume: number | undefined;
let writeScheduled = false;

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
}

function storeVolume(v: number): void {
  pendingVolume = v;
  if (writeScheduled) return;
  writeScheduled = true;
  nextFrame(() => {
    writeScheduled = false;
    const value = pendingVolume;
    pendingVolume = undefined;
    if (value === undefined) return;
    void SharedPreferences.getInstance()
      .then((prefs) => prefs.setDouble(CURRENT_VOLUME_KEY, value))
      .catch(() => {});
  });
}

export class VolumeControl {
  /** The volume before the last mute: what unmuting returns to. */
  private remembered = 1.0;

  /** The player, the notifier and the preference follow `v` (0 to 1). */
  setVolumeAll(v: number): void {
    const volume = Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
    AppAudio.setVolume(volume);
    PodcastActions.volumeNotifier.value = volume;
    storeVolume(volume);
  }

  toggleMute(): void {
    const now = PodcastActions.volumeNotifier.value;
    if (now > 0) {
      this.remembered = now;
      PodcastActions.volumeNotifier.value = 0;
    } else {
      PodcastActions.volumeNotifier.value = this.remembered;
    }
    this.setVolumeAll(PodcastActions.volumeNotifier.value);
  }
}
