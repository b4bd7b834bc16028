/**
 * What the personal-data thunks share: the user's documents and how a failed write is passed on.
 */
import { doc, getFirestore, FirestoreError, type DocumentReference } from '../../platform/cloud/firestore';
import { getCrashReporting } from '../../platform/crash/crashReporting';
import { reportOnce } from '../../lib/guardedZone';

export function personalDoc(uid: string, name: string): DocumentReference {
  return doc(getFirestore(), 'users', uid, 'personal', name);
}

export function recentlyPlayedDoc(uid: string): DocumentReference {
  return doc(getFirestore(), 'users', uid, 'podcastEpisodes', 'recentlyPlayed');
}

export function lastPlayedDoc(uid: string): DocumentReference {
  return doc(getFirestore(), 'lastPlayedEpisodes', uid);
}

/**
 * Prints a failed write and hands the error to the app's handler of uncaught errors (crash
 * reporting), with the log lines that say where it happened.
 */
export function passOn(message: string, error: unknown, logLines: readonly string[] = []): void {
  console.log(message + String(error));
  const crash = getCrashReporting();
  for (const line of logLines) void crash.log(line);
  reportOnce(error);
}

/** Whether the database refused a write because the document would grow past its size limit. */
export function isDocumentTooLarge(error: unknown): boolean {
  return (
    error instanceof FirestoreError &&
    (error.code === 'invalid-argument' || error.code === 'resource-exhausted') &&
    /larger than the limit|exceeds the maximum|too large|size/i.test(error.message)
  );
}

/** The text form of a written map for the crash log; never fails, whatever the map holds. */
export function describeForLog(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)) ?? String(value);
  } catch {
    return String(value);
  }
}
