/**
 * Sign-in with a provider through a browser window. The app names a fresh request by an id of 20
 * letters and digits (from a cryptographic generator), opens the server's /oauth/start with the
 * state "<provider>__sep12345678__<id>", and waits for the document `auth-codes/<id>`, where the
 * server puts the provider's code when the window comes back. The server alone talks to the
 * provider: `getTokenFromCode` asks it to swap the code, which it does with the secret only it holds.
 */
import { doc, getDoc, getFirestore, onSnapshot, type DocumentSnapshot } from '../../platform/cloud/firestore';
import { getCloudBaseUrl } from '../../platform/cloud/config';
import { openSignInWindow, type SignInWindow } from '../../platform/device/signInWindow';
import * as tokenUtils from '../../lib/tokenUtils';
import * as utils from '../../lib/utils';

export type BrowserProvider = 'google' | 'fb' | 'twitter';

export const STATE_SEPARATOR = '__sep12345678__';
/** How long the code may take to arrive before the sign-in fails. */
export const CODE_WAIT_MS = 60_000;
/** How often the window is looked at, and how long after it closed a late code is still waited for. */
const WINDOW_POLL_MS = 500;
const AFTER_CLOSE_MS = 1500;

type Json = Record<string, unknown>;

/** The wait ended without a code: none came in time, or the window was closed without one. */
export class SignInCodeMissing extends Error {
  constructor(readonly reason: 'timeout' | 'cancelled') {
    super(reason === 'timeout' ? 'No sign-in code arrived in time.' : 'The sign-in window was closed.');
    this.name = 'SignInCodeMissing';
  }
}

const withCode = (data: Json | undefined): data is Json =>
  data !== undefined && typeof data.code === 'string' && data.code !== '';

function waitForCode(id: string, win: SignInWindow | null, waitMs: number): Promise<Json> {
  const ref = doc(getFirestore(), 'auth-codes', id);
  return new Promise<Json>((resolve, reject) => {
    let done = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let unsubscribe: (() => void) | undefined;
    const finish = (outcome: { value: Json } | { error: unknown }): void => {
      if (done) return;
      done = true;
      unsubscribe?.();
      for (const t of timers) clearTimeout(t);
      if ('value' in outcome) resolve(outcome.value);
      else reject(outcome.error);
    };
    const readOnce = async (): Promise<Json | undefined> => {
      try {
        const snap = await getDoc(ref);
        return snap.exists() ? (snap.data() as Json) : undefined;
      } catch {
        return undefined;
      }
    };
    const stop = onSnapshot(
      ref,
      (snap: DocumentSnapshot) => {
        const data = snap.exists() ? (snap.data() as Json) : {};
        if (withCode(data)) finish({ value: data });
      },
      // A listener that fails leaves the late read to decide.
      () => undefined,
    );
    // A snapshot may have finished the wait before the listener's handle was known.
    if (done) stop();
    else unsubscribe = stop;
    timers.push(
      setTimeout(() => {
        void readOnce().then((data) => finish(withCode(data) ? { value: data } : { error: new SignInCodeMissing('timeout') }));
      }, waitMs),
    );
    if (win) {
      const poll = (): void => {
        if (done) return;
        if (!win.closed) {
          timers.push(setTimeout(poll, WINDOW_POLL_MS));
          return;
        }
        // Closed by the user: a code that was on its way still counts.
        timers.push(
          setTimeout(() => {
            void readOnce().then((data) =>
              finish(withCode(data) ? { value: data } : { error: new SignInCodeMissing('cancelled') }),
            );
          }, AFTER_CLOSE_MS),
        );
      };
      timers.push(setTimeout(poll, WINDOW_POLL_MS));
    }
  });
}

/**
 * Opens the provider's sign-in in a browser window and waits for its code: the document map of
 * `auth-codes/<id>` holding "code". Fails when no code arrives within a minute, or when the
 * window is closed without one.
 */
export async function _onOpenPressed(provider: BrowserProvider, waitMs = CODE_WAIT_MS): Promise<Json> {
  const id = utils.createRandomShortString(20);
  const state = `${provider}${STATE_SEPARATOR}${id}`;
  // Opened before anything is awaited: browsers open windows only on the user's tap.
  const win = openSignInWindow(`${getCloudBaseUrl()}/oauth/start?state=${encodeURIComponent(state)}`);
  try {
    return await waitForCode(id, win, waitMs);
  } finally {
    if (win && !win.closed) win.close();
  }
}

/** The provider refused to swap the code. */
export class TokenSwapError extends Error {
  constructor(readonly status: number) {
    super(`The code could not be swapped for tokens (status ${status}).`);
    this.name = 'TokenSwapError';
  }
}

/**
 * The provider's token answer for a code: Google's and Twitter's fail unless the swap succeeded;
 * Facebook's answer is given whatever it says (an error answer has no access token). Any other
 * key gives an empty map.
 */
export async function getTokenFromCode(provider: string, code: string): Promise<Json> {
  if (provider !== 'google' && provider !== 'fb' && provider !== 'twitter') return {};
  const res = await fetch(`${tokenUtils.getFunctionBaseA()}exchangeAuthCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ provider, code }),
  });
  const body: unknown = await res.json().catch(() => ({}));
  const answer = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
  if (provider !== 'fb' && !res.ok) throw new TokenSwapError(res.status);
  return answer;
}
