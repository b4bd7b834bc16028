/**
 * What plays when an episode ends: the playlist being played through, then the manual queue,
 * then (with "Next Up" on) the automatic queue. Choosing takes the episode off the queue it came
 * from, so each device that reads the queue afterwards goes on from the same place.
 */
import { isEpisodeExplicitlyMarkedPlayed } from '../../lib/utils/episodes';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { SharedPreferences } from '../../platform/storage/preferences';
import { getManualQueueEpisodes, getNextEpisodeFromPlaylist, playlistEpisodesSelector } from '../../selectors/review_selectors';
import type { AppStore } from '../../store/store';
import { pauseAudio, playNextAudioAction } from '../audio/playback';
import { addToAutoQueueInfo } from './autoQueue';
import { deleteFromManualQueueInfo } from './manualQueue';
import { autoQueuePlaylistIdNotifier, playNextUpNotifier } from '../podcast/appNotifiers';

/** The source value once a playlist has run out and the manual queue has the turn. */
export const QUEUE_SOURCE = 'queue';
const AUTO_PLAY_OFF_PAUSE_MS = 300;
/** More episodes than any queue holds: a guard against a source that never runs out. */
const MAX_PASSED_OVER = 1000;

function readBool(prefs: SharedPreferences, key: string, fallback: boolean): boolean {
  try {
    return prefs.getBool(key) ?? fallback;
  } catch {
    return fallback;
  }
}

function isAutomaticPlaylist(doc: Readonly<Record<string, unknown>> | undefined): boolean {
  return doc !== undefined && doc['advancedType'] === 'SmartPlaylistId';
}

/** Takes the head of the automatic queue (and every other entry of the same episode). */
function takeAutoHead(store: AppStore, source: string): PodcastEpisode | null {
  const auto = store.getState().episodesAutoQueue;
  const head = auto[0];
  if (head === undefined) return null;
  void store.dispatch(
    addToAutoQueueInfo(
      auto.filter((e) => e.guid !== head.guid),
      source,
    ),
  );
  return head;
}

/**
 * The next episode after `current` (the current episode unless given), or null. Changes the
 * queues as it chooses: the episode that has just played leaves the manual queue, and an
 * episode taken from the automatic queue leaves that one.
 */
export async function getNextEpisodeToPlay(store: AppStore, current?: PodcastEpisode | null): Promise<PodcastEpisode | null> {
  try {
    const state = store.getState();
    const playing = current === undefined ? state.audioState : current;
    const source = autoQueuePlaylistIdNotifier.value ?? '';
    let playlistRanOut = false;
    if (source !== '' && source !== QUEUE_SOURCE) {
      const playlist = state.userPlaylists.get(source);
      if (playlist === undefined) return null;
      if (isAutomaticPlaylist(playlist)) {
        const head = takeAutoHead(store, source);
        if (head !== null) return head;
        // An automatic playlist that has played out hands over to the manual queue, as its
        // card on the queue page promises.
        playlistRanOut = true;
      } else {
        const episodes = playlistEpisodesSelector(state.userPlaylistsMain.get(source));
        if (episodes.length === 0) return null;
        const next = getNextEpisodeFromPlaylist(episodes, playing);
        if (next !== null) return next;
        playlistRanOut = true;
      }
    }
    await store.dispatch(deleteFromManualQueueInfo(playing ?? null, playlistRanOut ? QUEUE_SOURCE : null));
    const manual = getManualQueueEpisodes(store.getState().episodesManualQueue, 'EARLIEST_FIRST');
    const first = manual[0];
    if (first !== undefined) return first;
    if (playNextUpNotifier.value !== true) return null;
    return takeAutoHead(store, autoQueuePlaylistIdNotifier.value ?? '');
  } catch (e) {
    console.log('getNextEpisodeToPlay failed', e);
    return null;
  }
}

/**
 * Plays the next episode (or, with "episodesAutoPlay" off, only loads it), or pauses at the end
 * of the last one. With "autoSkipEpisodes" on, episodes marked as played are passed over inside
 * the look-up, so only an episode that is really loaded ever becomes current.
 */
export async function getNextEpisodeToPlayCode(store: AppStore, { forceMarkAsPlayed = false } = {}): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  const autoPlay = readBool(prefs, 'episodesAutoPlay', true);
  const autoSkip = readBool(prefs, 'autoSkipEpisodes', true);
  let justPlayed: PodcastEpisode | null = store.getState().audioState;
  for (let i = 0; i < MAX_PASSED_OVER; i++) {
    const next = await getNextEpisodeToPlay(store, justPlayed);
    if (next === null) break;
    if (autoPlay && autoSkip && isEpisodeExplicitlyMarkedPlayed(next.guid, store.getState().personalMarkPlayedValues)) {
      justPlayed = next;
      continue;
    }
    if (autoPlay) {
      await store.dispatch(playNextAudioAction(next, true, forceMarkAsPlayed));
    } else {
      await store.dispatch(playNextAudioAction(next, false, forceMarkAsPlayed));
      setTimeout(() => void store.dispatch(pauseAudio(false, true, false)), AUTO_PLAY_OFF_PAUSE_MS);
    }
    return;
  }
  await store.dispatch(pauseAudio(false, true, false));
}
