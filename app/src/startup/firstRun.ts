/**
 * Whether this start is a newcomer's on the app's first page: nobody is signed in on this
 * device, so start-up would only show the walkthrough. Decided from what the page already
 * keeps (the preferences and the stored session) before any of the app's own code is fetched,
 * so the walkthrough can be drawn from a small path while the rest waits.
 *
 * Only a sure newcomer takes that path: an address of a page, a link or a tapped notification
 * goes through the whole app, which knows how to keep it for after the walkthrough.
 */
import { addressWithoutLaunch } from '../platform/messaging/workerChannel';
import type { PersistedUser } from '../platform/cloud/authPersistence';

/** Whether the app was opened before on this device; until then any remembered account is signed out. */
export const FIRST_TIME_OPENED_KEY = 'appFirstTimeOpend';

export interface FirstRunReads {
  /** The stored first-open flag (throws when it holds another kind). */
  firstTimeOpened(): boolean | null;
  storedSession(): Promise<PersistedUser | undefined>;
  /** Marks the app opened and forgets the session the device still remembers. */
  markOpenedAndForgetSession(): Promise<void>;
}

export async function isNewcomerStart(
  loc: Pick<Location, 'pathname' | 'search' | 'hash'>,
  reads: FirstRunReads,
): Promise<boolean> {
  if (loc.pathname !== '/' || addressWithoutLaunch(loc) !== undefined) return false;
  try {
    if (reads.firstTimeOpened() ?? true) {
      // The first open signs out whatever account is remembered, as the app's own start would:
      // done here, since a newcomer may leave before the app ever starts.
      await reads.markOpenedAndForgetSession().catch(() => {});
      return true;
    }
  } catch {
    // A flag of another kind makes the user read fail, which counts as nobody signed in.
    return true;
  }
  try {
    return (await reads.storedSession()) === undefined;
  } catch {
    // Not sure: the whole app finds out.
    return false;
  }
}
