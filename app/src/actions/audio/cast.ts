// Casting: the Cast operations of the engine. While a device plays the episode, the app's own
// player keeps running muted and stays the master: its play, pause and seek reports are sent on
// to the device. Every operation does nothing without a session.
import { getPersonalProgressDetails } from '../../lib/fileUtils';
import { cleanFirebaseId } from '../../lib/utils/ids';
import { getCollectionPlaybackRate } from '../../lib/utils/storage';
import { ValueNotifier } from '../../lib/ValueNotifier';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { CastSession, MEDIA_NAMESPACE, RECEIVER_NAMESPACE, type CastMessage } from '../../platform/cast/CastSession';
import type { CastDevice } from '../../platform/cast/discovery';
import { showMessageBar } from '../../lib/messageBar';
import { engine, handleAudioCustomAction } from './engine';

/** The app id of the default media receiver application. */
export const DEFAULT_MEDIA_RECEIVER = 'CC1AD845';
/** The level the device's volume is set to one second after each play. */
export const CAST_VOLUME_LEVEL = 0.5;
export const CAST_VOLUME_DELAY_MS = 1000;
const SNACK_MS = 2000;

/** The session, for screens that show whether the app is casting. */
export const castSessionNotifier = new ValueNotifier<CastSession | null>(null);

function send(namespace: string, payload: Readonly<Record<string, unknown>>): void {
  engine.castSession?.sendMessage(namespace, payload);
}

function withSession(payload: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
  return { ...payload, mediaSessionId: engine.castMediaSessionId };
}

/**
 * Play or pause asked for while the device is still loading: the device names its media session
 * only in its first status after the load, and a command without it would be refused, so the
 * last such command waits for that status.
 */
let waitingCommand: 'PLAY' | 'PAUSE' | null = null;

function mediaCommand(type: 'PLAY' | 'PAUSE'): void {
  if (engine.castMediaSessionId === null || engine.castMediaSessionId === undefined) {
    waitingCommand = type;
    return;
  }
  send(MEDIA_NAMESPACE, withSession({ type }));
}

/** Loads the episode on the device and mutes the local player. */
export function loadAndPlayNewCastMedia(episode: PodcastEpisode): void {
  if (!engine.castSession) return;
  // A new load: the device's next status names a new media session.
  engine.castMediaSessionId = null;
  void loadCastMedia(episode);
  if (engine.isVideoMode && engine.videoController) engine.videoController.setVolume?.(0);
  else handleAudioCustomAction('muteVolume', {});
}

/** LOAD at the episode's stored place and its podcast's speed; the device waits for PLAY. */
export async function loadCastMedia(episode: PodcastEpisode): Promise<void> {
  if (!engine.castSession) return;
  const speed = await getCollectionPlaybackRate(episode.collectionId).catch(() => 1);
  const d = engine.currentMaxDuration;
  const position = d === undefined ? 0.0 : (getPersonalProgressDetails(cleanFirebaseId(episode.guid)) / 100) * d;
  send(MEDIA_NAMESPACE, {
    type: 'LOAD',
    autoPlay: false,
    playbackRate: speed,
    currentTime: position,
    media: episode.toCastDeviceMessage(),
  });
}

/** PLAY, and a second later the device's volume, as a level from 0 to 1. */
export function playCastMedia(): void {
  if (!engine.castSession) return;
  mediaCommand('PLAY');
  setTimeout(() => send(RECEIVER_NAMESPACE, { type: 'SET_VOLUME', volume: { level: CAST_VOLUME_LEVEL } }), CAST_VOLUME_DELAY_MS);
}

export function pauseCastMedia(): void {
  if (!engine.castSession) return;
  mediaCommand('PAUSE');
}

export function seekCastMedia(seconds: number): void {
  if (!engine.castSession) return;
  send(MEDIA_NAMESPACE, withSession({ type: 'SEEK', currentTime: seconds }));
}

export function stopCastMedia(): void {
  if (!engine.castSession) return;
  send(MEDIA_NAMESPACE, withSession({ type: 'STOP' }));
}

export function disconnectCastSender(): void {
  if (!engine.castSession) return;
  send(MEDIA_NAMESPACE, withSession({ type: 'CLOSE' }));
}

/** The local player's sound comes back. */
export function disconnectCastMedia(): void {
  if (engine.isVideoMode && engine.videoController) engine.videoController.setVolume?.(1);
  else handleAudioCustomAction('unmuteVolume', {});
}

/**
 * A device was picked: the session starts and the device's application is launched. Once the
 * device has answered twice (its status on connecting and on the launch) it is ready, and
 * `onDeviceConnected` loads the episode. A session that cannot start leaves casting as it was.
 */
export async function startCastSession(
  device: CastDevice,
  onDeviceConnected: (device: CastDevice) => void,
  makeSession: (device: CastDevice) => CastSession = (d) => new CastSession(d),
): Promise<boolean> {
  const session = makeSession(device);
  try {
    await session.start();
  } catch {
    return false;
  }
  showMessageBar({ title: `Connected to ${device.name}`, durationMs: SNACK_MS });
  setTimeout(
    () => showMessageBar({ title: `Audio will start playing shortly on ${device.name}`, durationMs: SNACK_MS }),
    SNACK_MS,
  );
  let count = 0;
  engine.castSession = session;
  engine.castDevice = device;
  castSessionNotifier.value = session;
  session.onMessage((m: CastMessage) => {
    count += 1;
    if (count === 2) onDeviceConnected(device);
    const status = m.data.status;
    if (m.data.type === 'MEDIA_STATUS' && Array.isArray(status) && status.length > 0) {
      engine.castMediaSessionId = (status[0] as { mediaSessionId?: unknown }).mediaSessionId ?? null;
      const waiting = waitingCommand;
      waitingCommand = null;
      if (waiting !== null && engine.castMediaSessionId !== null) mediaCommand(waiting);
    }
  });
  session.onState((s) => {
    // The device went away: casting ends as if the user had ended it.
    if (s === 'closed' && engine.castSession === session) endCastSession();
  });
  session.sendMessage(RECEIVER_NAMESPACE, { type: 'LAUNCH', appId: DEFAULT_MEDIA_RECEIVER });
  return true;
}

/** Ending the cast: the device stops, the session is dropped, and the local sound comes back. */
export function endCastSession(): void {
  const session = engine.castSession;
  if (session) {
    pauseCastMedia();
    stopCastMedia();
    disconnectCastSender();
    engine.castSession = null;
    engine.castDevice = null;
    engine.castMediaSessionId = null;
    waitingCommand = null;
    castSessionNotifier.value = null;
    session.close();
  }
  disconnectCastMedia();
}
