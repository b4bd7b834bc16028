// Episode snippets: a short excerpt played on a second, plain audio element that has no media
// session, no lock-screen entry and no progress bookkeeping, so sampling an episode never
// touches the one loaded in the main player.
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { localUrl } from '../../lib/utils/downloadNames';
import { downloadDirExists } from '../../lib/utils/storage';
import type { AppState } from '../../store/AppState';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { knownDuration, type MediaElementLike } from '../../platform/media/mediaElement';
import { LocalFileUrls, streamAddress } from '../../platform/media/mediaSource';
import { StoreClass } from '../../store/store';
import { snippetStartNotifier } from '../podcast/appNotifiers';

const SEEK_DELAY_MS = 100;
const WAIT_MS = 30_000;

export type TrailerSource = 'longPress' | 'bottom' | 'btn';

let player: MediaElementLike | undefined;
let makePlayer: () => MediaElementLike = () => new Audio();
let fileUrls = new LocalFileUrls();
/** Bumped by every load and every stop: a stop during a load keeps the snippet from starting. */
let generation = 0;
let playableGeneration = -1;
/** The guid of the episode the snippet player holds, loaded and at its start; '' when none. */
let heldGuid = '';

/** The snippet player, made at its first use and kept for the life of the page. */
export function trailerPlayer(): MediaElementLike {
  player ??= makePlayer();
  return player;
}

/** The snippet player, if one was made. */
export function existingTrailerPlayer(): MediaElementLike | undefined {
  return player;
}

function once(el: MediaElementLike, ok: string, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (fn: () => void) => () => {
      clearTimeout(timer);
      el.removeEventListener(ok, onOk);
      el.removeEventListener('error', onError);
      fn();
    };
    const onOk = done(resolve);
    const onError = done(() => reject(new Error(`The snippet did not load: ${el.error?.message ?? el.error?.code ?? ''}`)));
    const timer = setTimeout(
      done(() => reject(new Error('The snippet took too long to load'))),
      ms,
    );
    el.addEventListener(ok, onOk);
    el.addEventListener('error', onError);
  });
}

/**
 * Loads the episode into the snippet player and moves it to the snippet's start, a percentage
 * of the episode. A downloaded episode is read from its file while the file is there; others
 * stream from the address the main player uses, or the enclosure's other address when it has
 * none. A load failure is thrown to the caller.
 */
export async function loadAudioTrailer(episode: PodcastEpisode, downloadsGiven?: AppState['episodeDownloads']): Promise<void> {
  const mine = ++generation;
  heldGuid = '';
  const downloads = downloadsGiven ?? StoreClass.store.state.episodeDownloads;
  const percent = snippetStartNotifier.value;
  const el = trailerPlayer();
  let address = '';
  const guid = episode.guid ?? '';
  if (guid !== '' && downloads.has(guid) && (await downloadDirExists().catch(() => false))) {
    const path = await localUrl(episode, downloads).catch(() => '');
    if (path !== '') address = await fileUrls.open(path);
  }
  if (address === '') {
    fileUrls.revoke();
    address = streamAddress(episode.enclosure.link || episode.enclosure.url || '');
  }
  const loaded = once(el, 'loadedmetadata', WAIT_MS);
  el.src = address;
  await loaded;
  const duration = Math.trunc(knownDuration(el) ?? 0);
  const start = Math.floor((duration * percent) / 100);
  await new Promise((r) => setTimeout(r, SEEK_DELAY_MS));
  if (start > 0) {
    const seeked = once(el, 'seeked', WAIT_MS);
    el.currentTime = start;
    await seeked;
  }
  if (mine === generation) {
    playableGeneration = mine;
    heldGuid = episode.guid ?? '';
  }
}

/**
 * Whether the shared snippet player holds this episode ready to start. Another control may
 * have loaded another episode since, and a stop or a played snippet leaves it away from its start.
 */
export function trailerHolds(episode: PodcastEpisode): boolean {
  return heldGuid !== '' && heldGuid === episode.guid && playableGeneration === generation;
}

/** Starts the loaded snippet; nothing when it was stopped since it was loaded. */
export function playAudioTrailer(episode: PodcastEpisode, source: TrailerSource | string): void {
  if (playableGeneration !== generation) return;
  void trailerPlayer()
    .play()
    .catch(() => {});
  void AnalyticsEvents.logPlayAudioTrailer(episode.guid, episode.collectionId, 1, source).catch(() => {});
}

/** Ends the snippet's sound (also one still loading, which then does not start). */
export async function stopAudioTrailer(): Promise<void> {
  generation += 1;
  heldGuid = '';
  const el = player;
  if (!el) return;
  el.pause();
}

/** Replaces the element the snippet player is made of and forgets the one made (tests only). */
export function resetTrailerPlayerForTests(
  make: () => MediaElementLike,
  objectUrls?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>,
): void {
  player = undefined;
  fileUrls = new LocalFileUrls(undefined, objectUrls);
  makePlayer = make;
  generation = 0;
  playableGeneration = -1;
  heldGuid = '';
}
