/**
 * This install's push token, from the local push hub. The token is the hub's own id of the
 * install, so it exists even where the browser cannot make a Web Push subscription (no service
 * worker in a development build, notifications not allowed, or a browser with no push service, as
 * headless Chromium, which refuses `pushManager.subscribe` or never answers it: the subscription
 * gets 10 seconds). When there is a subscription it is attached to the token, and the hub pushes
 * to it while no page of the app is open.
 *
 * The token is kept in localStorage and registered again once per run, with the current
 * subscription and the signed-in user, so the hub always knows where to reach the install.
 */
import { getCloudBaseUrl } from '../cloud/config';
import { currentIdToken } from '../cloud/firestoreTransport';

export const SUBSCRIBE_TIMEOUT_MS = 10_000;
/** localStorage key of the token. */
export const PUSH_TOKEN_KEY = 'velmorin.pushToken';

export type TokenStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface PushClientDeps {
  readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
  readonly baseUrl: () => string;
  /** The signed-in user's ID token, or null. */
  readonly idToken: () => Promise<string | null>;
  /** The app's service worker registration; none in development builds. */
  readonly serviceWorker: () => Promise<ServiceWorkerRegistration | undefined>;
  readonly permission: () => NotificationPermission | 'unsupported';
  readonly storage: TokenStorage | undefined;
  readonly subscribeTimeoutMs: number;
}

class TimedOut extends Error {}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut()), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((x, i) => x === b[i]);
}

function browserStorage(): TokenStorage | undefined {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    // Storage switched off: the token lives for the run only.
    return undefined;
  }
}

export function browserPushClientDeps(): PushClientDeps {
  return {
    fetch: (url, init) => fetch(url, init),
    baseUrl: getCloudBaseUrl,
    idToken: () => currentIdToken(),
    serviceWorker: async () =>
      typeof navigator !== 'undefined' && navigator.serviceWorker ? navigator.serviceWorker.getRegistration() : undefined,
    permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
    storage: browserStorage(),
    subscribeTimeoutMs: SUBSCRIBE_TIMEOUT_MS,
  };
}

export class PushClient {
  private token: string | null = null;
  /** Registrations run one after the other. */
  private queue: Promise<unknown> = Promise.resolve();
  private first: Promise<string | null> | undefined;
  private publicKey: Promise<string> | undefined;
  private readonly listeners = new Set<(token: string) => void>();

  constructor(private readonly deps: PushClientDeps = browserPushClientDeps()) {}

  /** The install's token, registering it first in each run; null while the hub cannot be reached. */
  getToken(): Promise<string | null> {
    if (this.token !== null) return Promise.resolve(this.token);
    this.first ??= this.register(false).finally(() => (this.first = undefined));
    return this.first;
  }

  /** Registers again (after sign-in, so the token is bound to the user, or once notifications are allowed). */
  refreshRegistration(): Promise<string | null> {
    return this.register(false);
  }

  /**
   * Leaves the token behind and takes a fresh one (at sign-out: nothing sent to the last user or
   * to the topics the old token held reaches this install any more).
   */
  renewToken(): Promise<string | null> {
    return this.register(true);
  }

  /** The hub does not know this token (its data was reset): a new one is taken, unless that happened already. */
  tokenUnknown(token: string): Promise<string | null> {
    if (this.token !== null && token !== this.token) return Promise.resolve(this.token);
    return this.register(true);
  }

  /** Called with each token that replaces an earlier one; returns the function that stops it. */
  onTokenChange(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Joins or leaves a topic at the hub; false when that did not happen (try again later). */
  async setTopic(token: string, topic: string, subscribe: boolean): Promise<boolean> {
    let res: Response;
    try {
      res = await this.post('/push/topics', { token, topic, subscribe });
    } catch {
      return false;
    }
    if (res.status === 404) void this.tokenUnknown(token);
    return res.ok;
  }

  private register(fresh: boolean): Promise<string | null> {
    const run = this.queue.then(() => this.registerNow(fresh));
    this.queue = run.catch(() => null);
    return run;
  }

  private async registerNow(fresh: boolean): Promise<string | null> {
    const { storage } = this.deps;
    const previous = this.token ?? storage?.getItem(PUSH_TOKEN_KEY) ?? null;
    if (fresh) {
      this.token = null;
      storage?.removeItem(PUSH_TOKEN_KEY);
    }
    const held = fresh ? null : previous;
    const subscription = await this.subscription();
    let idToken: string | null = null;
    try {
      idToken = await this.deps.idToken();
    } catch {
      idToken = null;
    }
    let token: unknown;
    try {
      const res = await this.post(
        '/push/register',
        { ...(held ? { token: held } : {}), ...(subscription ? { subscription } : {}) },
        idToken,
      );
      if (!res.ok) return null;
      token = ((await res.json()) as { token?: unknown }).token;
    } catch {
      return null;
    }
    if (typeof token !== 'string' || token === '') return null;
    this.token = token;
    storage?.setItem(PUSH_TOKEN_KEY, token);
    if (previous !== null && previous !== token) for (const l of [...this.listeners]) l(token);
    return token;
  }

  /** The Web Push subscription to attach, when the browser can make one in time. */
  private async subscription(): Promise<PushSubscriptionJSON | undefined> {
    if (this.deps.permission() !== 'granted') return undefined;
    const ms = this.deps.subscribeTimeoutMs;
    try {
      const registration = await within(ms, this.deps.serviceWorker());
      const manager = registration?.pushManager;
      if (!manager) return undefined;
      const key = keyBytes(await this.vapidPublicKey());
      return await within(
        ms,
        (async () => {
          let sub = await manager.getSubscription();
          // A subscription made with another key (the hub's data folder was replaced) is useless.
          if (sub && !sameBytes(sub.options.applicationServerKey, key)) {
            await sub.unsubscribe().catch(() => false);
            sub = null;
          }
          sub ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
          return sub.toJSON();
        })(),
      );
    } catch {
      // Refused, timed out or unsupported: the token works without it, over the socket.
      return undefined;
    }
  }

  private vapidPublicKey(): Promise<string> {
    this.publicKey ??= (async () => {
      const res = await this.deps.fetch(`${this.deps.baseUrl()}/push/vapidPublicKey`);
      const key = ((await res.json()) as { publicKey?: unknown }).publicKey;
      if (!res.ok || typeof key !== 'string') throw new Error('no public key');
      return key;
    })();
    this.publicKey.catch(() => (this.publicKey = undefined));
    return this.publicKey;
  }

  private post(path: string, body: unknown, idToken?: string | null): Promise<Response> {
    return this.deps.fetch(`${this.deps.baseUrl()}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
      body: JSON.stringify(body),
    });
  }
}
