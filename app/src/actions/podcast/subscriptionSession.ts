/**
 * The signed-in account's following session: the listeners of its subscriptions and last-played
 * documents, its six-hour refresh of the latest episodes, and what this run has learnt of the
 * account (whether its subscriptions carry their own latest-episode limits, how many last-played
 * snapshots arrived).
 *
 * One session runs at a time. Listening again for the same account replaces the listeners and
 * keeps the rest; another account, or signing out, ends the session whole, so an earlier
 * account's listeners never feed a later account's state and its push topics are left.
 */
import { getAuth, onAuthStateChanged } from '../../platform/cloud/auth';
import type { Unsubscribe } from '../../platform/cloud/firestore';
import { clearTopics } from '../../platform/messaging/topics';
import { onUserSessionEnd, trackUserListener } from '../auth/userSession';
import { resetLatestEpisodesFirstRun } from './latestEpisodes';

export interface SubscriptionSession {
  readonly uid: string;
  /** Set once a subscription entry carried its own latest-episode limit; the device's then no longer count. */
  limitsInDocument: boolean;
  /** Snapshots of `lastPlayedEpisodes/<uid>` so far. */
  lastPlayedSnapshots: number;
  /** The six-hour refresh, at most one. */
  refreshTimer: ReturnType<typeof setInterval> | undefined;
  /** Whether the session has ended; its callbacks then do nothing. */
  ended: boolean;
  /** The listeners of the current start. */
  listeners: Unsubscribe[];
  readonly stopAuthWatch: Unsubscribe;
}

let current: SubscriptionSession | null = null;

function stopListeners(s: SubscriptionSession): void {
  for (const stop of s.listeners.splice(0)) {
    try {
      stop();
    } catch {
      // A listener that cannot be stopped has nothing left to deliver.
    }
  }
}

/** Ends the running session: listeners, the refresh timer and the account's push topics. */
export function endSubscriptionSession(): void {
  const s = current;
  current = null;
  if (!s || s.ended) return;
  s.ended = true;
  stopListeners(s);
  if (s.refreshTimer !== undefined) clearInterval(s.refreshTimer);
  s.stopAuthWatch();
  clearTopics();
}

/**
 * The session of `uid` for a new start of the listeners: the running one with its listeners
 * stopped when it is the same account's, else a fresh one.
 */
export function startSubscriptionSession(uid: string): SubscriptionSession {
  if (current && !current.ended && current.uid === uid) {
    stopListeners(current);
    return current;
  }
  endSubscriptionSession();
  resetLatestEpisodesFirstRun();
  let s: SubscriptionSession | null = null;
  const stopAuthWatch = onAuthStateChanged(getAuth(), (user) => {
    if (s && user?.uid !== s.uid && current === s) endSubscriptionSession();
  });
  s = {
    uid,
    limitsInDocument: false,
    lastPlayedSnapshots: 0,
    refreshTimer: undefined,
    ended: false,
    listeners: [],
    stopAuthWatch,
  };
  current = s;
  return s;
}

/** Keeps a listener of the session; sign-out ends it before the account's token goes. */
export function addSessionListener(s: SubscriptionSession, unsubscribe: Unsubscribe): void {
  s.listeners.push(trackUserListener(unsubscribe));
}

// Signing out ends the session whole (timer and topics too), whichever tab or screen did it.
onUserSessionEnd(() => endSubscriptionSession());

export function currentSubscriptionSession(): SubscriptionSession | null {
  return current !== null && !current.ended ? current : null;
}
