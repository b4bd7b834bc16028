/**
 * The signed-in user's personal-data session: the listeners that bring the user's progress and
 * played marks into the state, and what the app has learnt from them in this run.
 *
 * One session runs at a time, for one uid. Starting one for another uid (or the same uid
 * again) ends the previous one first, and a session ends by itself once the signed-in user is
 * no longer its uid, so an earlier account's listeners never feed a later account's state and
 * nothing learnt for one account is written to another's documents.
 */
import { getAuth, onAuthStateChanged } from '../../platform/cloud/auth';
import type { Unsubscribe } from '../../platform/cloud/firestore';
import { personalProgressDetails } from '../../lib/fileUtils';
import type { AppDispatch } from '../../store/store';

export interface PersonalSession {
  readonly uid: string;
  /** The store the session's listeners dispatch to. */
  readonly dispatch: AppDispatch;
  /** Snapshots of the personal details document received so far. */
  detailsSnapshots: number;
  /** How many played-marks shards are listened to (shards 1 to this). */
  shardListeners: number;
  /** Whether the session has ended; its callbacks then do nothing. */
  ended: boolean;
  readonly stops: Unsubscribe[];
}

let current: PersonalSession | null = null;
const resetHooks: (() => void)[] = [];

/** Registers what a module keeps per account, cleared whenever a session starts. */
export function onSessionStart(reset: () => void): void {
  resetHooks.push(reset);
}

/** The running session of `uid`; null when none runs for it. */
export function sessionOf(uid: string | null | undefined): PersonalSession | null {
  return current !== null && !current.ended && current.uid === uid ? current : null;
}

export function currentSession(): PersonalSession | null {
  return current !== null && !current.ended ? current : null;
}

/**
 * Whether the first snapshot of the uid's personal details arrived in this session: only then
 * does this device know the account's stored listening totals, and may write its own over them.
 */
export function detailsLoadedFor(uid: string | null | undefined): boolean {
  const s = sessionOf(uid);
  return s !== null && s.detailsSnapshots > 0;
}

/** Ends the running session: its listeners stop and later snapshots are ignored. */
export function stopPersonalSession(): void {
  const s = current;
  current = null;
  if (!s || s.ended) return;
  s.ended = true;
  for (const stop of s.stops.splice(0)) {
    try {
      stop();
    } catch {
      // A listener that cannot be stopped has nothing left to deliver to.
    }
  }
}

/** Starts a fresh session for `uid`, ending any earlier one and clearing what it had learnt. */
export function startPersonalSession(uid: string, dispatch: AppDispatch): PersonalSession {
  stopPersonalSession();
  personalProgressDetails.clear();
  for (const reset of resetHooks) reset();
  const s: PersonalSession = { uid, dispatch, detailsSnapshots: 0, shardListeners: 0, ended: false, stops: [] };
  current = s;
  s.stops.push(
    onAuthStateChanged(getAuth(), (user) => {
      if (user?.uid !== uid && current === s) stopPersonalSession();
    }),
  );
  return s;
}
