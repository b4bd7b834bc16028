/**
 * What belongs to the signed-in user's session and must end when the user signs out: the live
 * listeners of the user's documents, the per-user memos and caches, and the player (which pauses
 * and unloads). Features register here when they start such a thing; sign-out ends them all, so
 * no listener of the old account fires with the next one's token, and a feature that starts its
 * listeners "once" knows to start them again after the next sign-in.
 */
import { reportOnce } from '../../lib/guardedZone';

export type SessionHook = () => void | Promise<void>;

const listeners = new Set<() => void>();
const hooks = new Set<SessionHook>();

/**
 * Keeps a listener's unsubscribe so sign-out ends it. Returns an unsubscribe that also forgets it,
 * for features that end the listener themselves first.
 */
export function trackUserListener(unsubscribe: () => void): () => void {
  let done = false;
  const end = (): void => {
    if (done) return;
    done = true;
    listeners.delete(end);
    unsubscribe();
  };
  listeners.add(end);
  return end;
}

/** Runs `hook` at every sign-out (clearing a memo, resetting a "started" flag, stopping the player). Returns its remover. */
export function onUserSessionEnd(hook: SessionHook): () => void {
  hooks.add(hook);
  return () => {
    hooks.delete(hook);
  };
}

/** Unsubscribes every tracked listener; one that throws is reported and the others still end. */
export function endUserListeners(): void {
  for (const end of [...listeners]) {
    try {
      end();
    } catch (e) {
      reportOnce(e);
    }
  }
}

/** Runs every sign-out hook; a failing one is reported and does not keep the others from running. */
export async function runUserSessionEndHooks(): Promise<void> {
  await Promise.all(
    [...hooks].map(async (hook) => {
      try {
        await hook();
      } catch (e) {
        reportOnce(e);
      }
    }),
  );
}

/** How many listeners are tracked now (tests). */
export function trackedListenerCount(): number {
  return listeners.size;
}
