/**
 * What the audio handler reports, turned into state: positions and progress, the buffer, pauses
 * and plays from the system's controls, seeks, chapters, automatic skips, errors, the car's own
 * episode changes and the end of an episode. `initAudioPlayer` wires them once per process.
 */
import { getSkipEndingInSec } from '../../lib/fileUtils';
import { cleanedChaptersInfo } from '../../lib/utils/descriptions';
import { isAndroid } from '../../lib/utils/platform';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AudioHandlerEvent } from '../../platform/media/events';
import { AudioPauseTimer, SLEEP_TIMER_OFF } from '../../platform/media/playbackValues';
import type { MediaItem } from '../../platform/media/types';
import type { NavigatorHolder } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppStore, AppThunk } from '../../store/store';
import { onUserSessionEnd } from '../auth/userSession';
import { incrementAutoSkipTimeStat, incrementTotalTimeStat } from '../personal/listeningStats';
import { setEpisodeProgress } from '../personal/episodeProgress';
import { fetchAutoPlaylistEpisodes } from '../playlist/autoEpisodes';
import { fetchPlaylistDetails, getPlaylistDetails } from '../playlist/details';
import { fetchPlaylists } from '../playlist/library';
import { addToAutoQueueInfo } from '../queue/autoQueue';
import { playlistEpisodesSelector } from '../../selectors/review_selectors';
import { currentBufferPositionPercentNotifier, volumeNotifier } from '../podcast/appNotifiers';
import { fetchUserSubscriptions } from '../podcast/subscriptionsListener';
import { getNextEpisodeToPlay } from '../queue/continuation';
import { fetchQueueInfo } from '../queue/fetchQueue';
import { CarBrowser } from './carBrowser';
import { pauseCastMedia, playCastMedia, seekCastMedia } from './cast';
import { engine, getAudioHandler, handleAudioCustomAction, readBool } from './engine';
import { continueToNextEpisode } from './episodeEnd';
import {
  beginAudioPlayAfterDurationChanged,
  pauseAudio,
  playNextAudioAction,
  releaseForSignOut,
  setVolume,
  showNextAudioOnlyUIAction,
} from './playback';
import { AudioTimerAction, FetchAudioChaptersAction, PlayAudioBoolAction, type ChapterMap } from './plainActions';
import { seekAudio, seekAudioBasedOnCurrentPosition } from './seeking';
import { betterPlayerEventsListener } from './video';

export const PLAYER_ERROR_MESSAGE =
  'There was an error playing this episode. Please check your internet connection and try again or play another episode.';

const ERROR_GUARD_MS = 2000;
const AUTO_SKIP_GUARD_MS = 2000;
const RESTORE_SETTINGS_DELAY_MS = 1200;

function chaptersEqual(a: readonly ChapterMap[], b: readonly ChapterMap[]): boolean {
  return (
    a.length === b.length &&
    a.every((c, i) => {
      const d = b[i];
      return (
        d !== undefined &&
        c.startTimeInMs === d.startTimeInMs &&
        c.endTimeInMs === d.endTimeInMs &&
        c.title === d.title &&
        c.url === d.url
      );
    })
  );
}

// ---- the handler's reports ----

/** Wires the player container to the handler's reports; the reports are wired once per process. */
export function initAudioPlayer(context: NavigatorHolder | null): AppThunk {
  return (dispatch, _getState, store) => {
    engine.playerContext = context;
    if (engine.wiredTo === store) return;
    engine.wiredTo = store;
    dispatch(initPlatformState());
    const handler = getAudioHandler();
    handler.mediaItem.listen((item) => void onMediaItem(store, item));
    handler.customEvent.listen((event) => void onHandlerEvent(store, event));
    engine.videoController?.listen?.((event) => void betterPlayerEventsListener(store, event));
    // Signing out ends the listening too: the next account must not hear or resume it.
    onUserSessionEnd(() => store.dispatch(releaseForSignOut()));
    setTimeout(() => void restorePlayerSettings(), RESTORE_SETTINGS_DELAY_MS);
  };
}

async function restorePlayerSettings(): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  if (readBool(prefs, 'skipSilence')) handleAudioCustomAction('skipSilence', { skipSilence: true });
  if (readBool(prefs, 'volumeBoost')) handleAudioCustomAction('volumeBoost', { volumeBoost: true });
  let volume = 1.0;
  try {
    volume = prefs.getDouble('currentVolume') ?? 1.0;
  } catch {
    // A value of another kind: the full volume applies.
  }
  setVolume(volume);
  volumeNotifier.value = volume;
  if (isAndroid()) handleAudioCustomAction('checkPlayStatus', {});
}

/** An episode that ends goes on to the next one. */
export function initPlatformState(): AppThunk {
  return (dispatch) => {
    let previous = getAudioHandler().playbackState.value.processingState;
    getAudioHandler().playbackState.listen((state) => {
      const now = state.processingState;
      if (now === 'completed' && previous !== 'completed') void dispatch(continueToNextEpisode(false));
      previous = now;
    });
  };
}

async function onMediaItem(store: AppStore, item: MediaItem | null): Promise<void> {
  if (engine.isVideoMode || item === null || item.duration === undefined) return;
  const current = store.getState().audioState;
  if (!current || item.id !== current.guid) return;
  const seconds = Math.trunc(item.duration / 1000);
  engine.currentMaxDuration = seconds;
  if (seconds > 1) await beginAudioPlayAfterDurationChanged(store, item.duration, item.id);
}

/** Turns one report of the handler into state. */
export async function onHandlerEvent(store: AppStore, event: AudioHandlerEvent): Promise<void> {
  const dispatch = store.dispatch;
  switch (event.type) {
    case 'position':
      onPosition(store, event.value);
      return;
    case 'buffer':
      currentBufferPositionPercentNotifier.value = Number.isFinite(event.value) ? event.value : 0;
      return;
    case 'pause':
      pauseCastMedia();
      // A pause the app asked for updates the state itself.
      if (engine.appPauses > 0) return;
      await dispatch(pauseAudio(true, true, false));
      return;
    case 'play':
      dispatch(PlayAudioBoolAction({ playAudio: true }));
      playCastMedia();
      return;
    case 'onSeekTo': {
      const seconds = Math.trunc(event.value / 1000);
      seekCastMedia(seconds);
      const d = engine.currentMaxDuration;
      if (engine.isVideoMode && d !== undefined && d > 0) await dispatch(seekAudio(seconds, (seconds / d) * 100, d, true));
      return;
    }
    case 'skipToNextEpisode':
      try {
        const next = await getNextEpisodeToPlay(store);
        if (next) await dispatch(playNextAudioAction(next, true, false));
      } catch {
        // No next episode to go to.
      }
      return;
    case 'chapters': {
      const chapters = cleanedChaptersInfo(event.value ?? []);
      if (!chaptersEqual(chapters, store.getState().audioChapters)) dispatch(FetchAudioChaptersAction({ chapters }));
      return;
    }
    case 'autoSkipBeginning':
      dispatch(incrementAutoSkipTimeStat(event.value ?? 0));
      return;
    case 'playedFromAuto':
      onPlayedFromAuto(store, event.currentParentMediaId ?? '', event.value, event.maxDuration);
      return;
    case 'error':
      await onPlayerError(store, event.message);
      return;
    case 'timerDone':
      dispatch(AudioTimerAction({ audioTimer: false }));
      AudioPauseTimer._pauseAudioInMinutes = SLEEP_TIMER_OFF;
      if (engine.isVideoMode) await engine.videoController?.pause();
      return;
    case 'videoNotificationSkipInterval':
      if (engine.currentMaxDuration !== undefined) {
        await dispatch(seekAudioBasedOnCurrentPosition(event.value, engine.currentMaxDuration));
      }
      return;
    case 'videoNotificationEvent':
      if (event.playing) await engine.videoController?.play();
      else await engine.videoController?.pause();
      return;
    default:
      return;
  }
}

function onPosition(store: AppStore, positionMs: number): void {
  const d = engine.currentMaxDuration;
  if (d === undefined) return;
  const state = store.getState();
  const current = state.audioState;
  const seconds = Math.trunc(positionMs / 1000);
  if (positionMs > 0 && current !== null && d > 0) {
    const p = (seconds * 100) / d;
    if (p !== 0 && !engine.sliderDragging) store.dispatch(setEpisodeProgress(current, p, false, false));
  }
  // The ending is skipped once, while more than the last 4 seconds are left.
  const r = d - seconds;
  const e = current ? getSkipEndingInSec(current.collectionId) : 0;
  if (r > 4 && e < d && r < e && engine.autoSkipEndingArmed) {
    engine.autoSkipEndingArmed = false;
    setTimeout(() => (engine.autoSkipEndingArmed = true), AUTO_SKIP_GUARD_MS);
    void store.dispatch(continueToNextEpisode(true));
    store.dispatch(incrementAutoSkipTimeStat(e));
  }
  void store.dispatch(incrementTotalTimeStat());
}

async function onPlayerError(store: AppStore, message: string | undefined): Promise<void> {
  if (!engine.errorEventArmed) return;
  engine.errorEventArmed = false;
  setTimeout(() => (engine.errorEventArmed = true), ERROR_GUARD_MS);
  // A failed load leaves nothing playing: the loading look goes, and with no duration known the
  // player screens learn that the episode could not be opened.
  const unopened = engine.currentMaxDuration === undefined;
  await store.dispatch(pauseAudio(false, true, false));
  store.dispatch(PlayAudioBoolAction({ loadingAudio: false, playAudio: false, ...(unopened ? { maxDuration: 0 } : {}) }));
  const text = typeof message === 'string' && message !== '' ? message : PLAYER_ERROR_MESSAGE;
  if (!engine.suppressErrorDialog) engine.showErrorDialog('Error', text);
  engine.suppressErrorDialog = false;
}

/**
 * The car started an episode by itself: it becomes current without being loaded again. The
 * queue and the new episodes are looked up here, and a playlist's folder makes the playlist what
 * plays on; the car's podcast folders come with the car browser.
 */
function onPlayedFromAuto(store: AppStore, parent: string, guid: string, maxDuration: number): void {
  if (parent.startsWith('play_') || parent.startsWith('playAuto_')) {
    void playedFromPlaylist(store, parent, guid, maxDuration).catch((e: unknown) =>
      console.log("the car's playlist episode was not taken up", e),
    );
    return;
  }
  const state = store.getState();
  let episode: PodcastEpisode | undefined;
  if (parent === 'queueId') episode = state.episodesManualQueue.get(guid) ?? state.episodesAutoQueue.find((e) => e.guid === guid);
  else if (parent === 'newEpisodesId') episode = state.latestEpisodes.get(guid);
  // The car's other folders: the episode it was handed.
  episode ??= engine.carBrowser?.episodeFor(guid);
  if (!episode) return;
  engine.currentMaxDuration = maxDuration;
  store.dispatch(showNextAudioOnlyUIAction(episode));
}

/**
 * An episode of a playlist's folder: it becomes current and the playlist goes on after it (a
 * normal playlist is the source of the next episodes; an automatic one queues the rest of its
 * list). Nothing happens when the playlist no longer holds the episode.
 */
async function playedFromPlaylist(store: AppStore, parent: string, guid: string, maxDuration: number): Promise<void> {
  const automatic = parent.startsWith('playAuto_');
  const playlistId = parent.slice(automatic ? 'playAuto_'.length : 'play_'.length);
  const state = store.getState();
  let episodes: readonly PodcastEpisode[];
  if (automatic) {
    episodes = await fetchAutoPlaylistEpisodes(state.userPlaylists.get(playlistId) ?? {}, state.subscribedPodcasts, store);
  } else {
    const details = state.userPlaylistsMain.get(playlistId) ?? (await getPlaylistDetails(playlistId));
    if (!details) return;
    episodes = playlistEpisodesSelector(details);
  }
  const at = episodes.findIndex((e) => e.guid === guid);
  const episode = episodes[at];
  if (!episode) return;
  engine.currentMaxDuration = maxDuration;
  store.dispatch(showNextAudioOnlyUIAction(episode));
  void store.dispatch(addToAutoQueueInfo(automatic ? episodes.slice(at + 1) : [], playlistId));
  if (!automatic) void store.dispatch(fetchPlaylistDetails(playlistId, false));
}

/** The car browse tree over the handler's library (made on first use). */
export function carBrowser(store: AppStore): CarBrowser {
  engine.carBrowser ??= new CarBrowser(
    store,
    {
      get mediaLibrary() {
        return getAudioHandler().mediaLibrary;
      },
      playMediaItem: (item) => getAudioHandler().playMediaItem(item),
      get loadedItem() {
        return getAudioHandler().loadedItem;
      },
      send: (event) => getAudioHandler().customEvent.add(event),
    },
    {
      fetchQueueInfo: (uid) => void store.dispatch(fetchQueueInfo(uid)),
      fetchUserSubscriptions: (uid) => void store.dispatch(fetchUserSubscriptions(uid)),
      fetchPlaylists: (uid) => void store.dispatch(fetchPlaylists(uid)),
    },
  );
  return engine.carBrowser;
}
