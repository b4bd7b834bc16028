/*
 * Finds the play record of one episode in the listener's stored values and turns the age of its
 * last play into a rewind of 15 or 0 seconds. Missing or unreadable data gives 0.
 */
import { convertToDateTime } from '../utils/format';
import { cleanFirebaseId } from '../utils/ids';

/** Seconds to go back when resuming an episode last played more than five minutes ago. */
export function getRewindTime(personalValues: unknown, guid: string | null | undefined): number {
  // Entries are stored under the cleaned id, so the raw guid would not match.
  const key = cleanFirebaseId(guid);
  let entry: unknown;
  if (personalValues instanceof Map) entry = personalValues.get(key);
  else if (personalValues && typeof personalValues === 'object') entry = (personalValues as Record<string, unknown>)[key];
  if (!entry || typeof entry !== 'object') return 0;
  const lastPlayed = (entry as Record<string, unknown>)['lastPlayed'];
  if (lastPlayed === undefined || lastPlayed === null) return 0;
  const when = convertToDateTime(lastPlayed).getTime();
  if (Number.isNaN(when)) return 0;
  // Exactly 300,000 ms still gives 0, and so does a time in the future, whose difference is
  // negative.
  return Date.now() - when > 300_000 ? 15 : 0;
}
