/**
 * What a failed load tells the user. A media error that means the file is gone, or that the
 * network is, has its own text; an item without an address or without an id has its own; any
 * other failure is left to the generic wording of the player and reported as a crash.
 */
import { MEDIA_ERROR, type MediaErrorLike } from './mediaElement';

export const NO_AUDIO_FILE_MESSAGE = "This episode doesn't have a valid audio file. Please try another episode.";
export const EPISODE_DELETED_MESSAGE = 'This episode may have been deleted by the podcast host. Please try another episode.';
export const FILE_GONE_MESSAGE =
  'This audio file is no longer available and may have been deleted by the podcast host. Please try another episode.';
export const OFFLINE_MESSAGE = 'You might be offline. Pls check your connection and try again.';

/** A load that failed because of the media element (as opposed to a missing file or address). */
export class MediaLoadError extends Error {
  constructor(
    readonly mediaError: MediaErrorLike | null,
    message: string,
  ) {
    super(message);
    this.name = 'MediaLoadError';
  }
}

export interface LoadFailure {
  /** The text for the user; absent when the player's generic text applies. */
  readonly message?: string;
  /** The failure is unexpected: it goes on to crash reporting. */
  readonly passOn: boolean;
  /** Lines for the crash report that go with it. */
  readonly logLines: readonly string[];
}

export function loadFailure(
  id: string,
  extras: Readonly<{ kUrl?: unknown; collectionId?: unknown }>,
  title: string,
  error: unknown,
): LoadFailure {
  const kUrl = typeof extras.kUrl === 'string' ? extras.kUrl : '';
  let result: LoadFailure;
  if (id === '') result = { message: EPISODE_DELETED_MESSAGE, passOn: false, logLines: [] };
  else if (kUrl === '') result = { message: NO_AUDIO_FILE_MESSAGE, passOn: false, logLines: [] };
  else
    result = {
      passOn: true,
      logLines: [`guid: ${id}`, kUrl, String(extras.collectionId ?? ''), title],
    };
  const code = error instanceof MediaLoadError ? error.mediaError?.code : undefined;
  // The browser says the file is unreadable (a 404 reads the same) or that the network failed:
  // both are known conditions with their own texts, not faults of the app.
  if (code === MEDIA_ERROR.SRC_NOT_SUPPORTED) return { ...result, message: FILE_GONE_MESSAGE, passOn: false };
  if (code === MEDIA_ERROR.NETWORK) return { ...result, message: OFFLINE_MESSAGE, passOn: false };
  return result;
}
