// Video episodes: what the engine does with the reports of the one video player, and the
// orientation rules around its full screen. The player itself lives in platform/media/video.
import { getSkipEndingInSec } from '../../lib/fileUtils';
import { allowAllOrientations, currentOrientation, preferOrientation } from '../../platform/device/orientation';
import type { VideoPlayerController, VideoPlayerEvent } from '../../platform/media/video/VideoPlayerController';
import type { AppStore } from '../../store/store';
import { engine, handleAudioCustomAction } from './engine';
import { continueToNextEpisode } from './episodeEnd';
import { beginAudioPlayAfterDurationChanged, pauseAudio } from './playback';
import { FetchAudioChaptersAction, PlayAudioBoolAction } from './plainActions';
import { setEpisodeProgress } from '../personal/episodeProgress';
import { incrementAutoSkipTimeStat, incrementTotalTimeStat } from '../personal/listeningStats';
import { pauseCastMedia, playCastMedia, seekCastMedia } from './cast';

const AUTO_SKIP_GUARD_MS = 2000;
/** After full screen the orientation it was entered in is held this long, then all are allowed. */
export const ORIENTATION_RELEASE_MS = 500;

function reportVideoState(video: VideoPlayerController, isPlaying: boolean): void {
  handleAudioCustomAction('isVideoPlaying', {
    isPlaying,
    positionInSec: Math.trunc(video.positionMs / 1000),
    speed: video.speed,
  });
}

/** Turns one report of the video player into state, as the audio handler's reports are. */
export async function betterPlayerEventsListener(store: AppStore, event: VideoPlayerEvent): Promise<void> {
  const video = engine.videoController as VideoPlayerController | null;
  if (video === null) return;
  // Reports that arrive after the engine went back to audio belong to the video it left.
  if (!engine.isVideoMode && event.type !== 'hideFullscreen') return;
  const dispatch = store.dispatch;
  switch (event.type) {
    case 'initialized': {
      const d = event.durationSeconds;
      engine.currentMaxDuration = d;
      if (d !== undefined && d > 1) await beginAudioPlayAfterDurationChanged(store, d * 1000, null);
      // Videos have no chapters: the previous audio episode's go.
      if (store.getState().audioChapters.length > 0) dispatch(FetchAudioChaptersAction({ chapters: [] }));
      return;
    }
    case 'progress': {
      const d = engine.currentMaxDuration;
      if (d === undefined) return;
      const current = store.getState().audioState;
      const seconds = Math.trunc(event.positionMs / 1000);
      if (event.positionMs > 0 && current !== null && d > 0) {
        const p = (seconds * 100) / d;
        if (p !== 0 && !engine.sliderDragging) dispatch(setEpisodeProgress(current, p, false, false));
      }
      const r = d - seconds;
      const e = current ? getSkipEndingInSec(current.collectionId) : 0;
      if (r > 4 && r < e && engine.autoSkipEndingArmed) {
        engine.autoSkipEndingArmed = false;
        setTimeout(() => (engine.autoSkipEndingArmed = true), AUTO_SKIP_GUARD_MS);
        void dispatch(continueToNextEpisode(false));
        dispatch(incrementAutoSkipTimeStat(e));
      }
      void dispatch(incrementTotalTimeStat());
      return;
    }
    case 'pause':
      // A pause the engine made is in the state already; one from the player's own controls,
      // the system or picture-in-picture is recorded here, with the progress saved.
      if (!event.byApp) await dispatch(pauseAudio(true, true, false));
      pauseCastMedia();
      reportVideoState(video, false);
      return;
    case 'play':
      dispatch(PlayAudioBoolAction({ playAudio: true }));
      playCastMedia();
      reportVideoState(video, true);
      return;
    case 'openFullscreen':
      engine.fullscreenOrientation = currentOrientation();
      void preferOrientation(video.isPortrait ? 'portrait' : 'landscape');
      return;
    case 'hideFullscreen': {
      // The user leaves full screen the way they entered it, then the screen may rotate again.
      const entered = engine.fullscreenOrientation;
      if (entered === 'portrait' || entered === 'landscape') void preferOrientation(entered);
      setTimeout(allowAllOrientations, ORIENTATION_RELEASE_MS);
      return;
    }
    case 'seek':
      seekCastMedia(Math.trunc(event.positionMs / 1000));
      return;
    case 'finished':
      await dispatch(continueToNextEpisode(false));
      return;
    case 'error': {
      // The spinner must not stay up over a video that cannot be played.
      const unopened = engine.currentMaxDuration === undefined;
      dispatch(PlayAudioBoolAction({ playAudio: false, loadingAudio: false, ...(unopened ? { maxDuration: 0 } : {}) }));
      return;
    }
  }
}
