/*
 * Runs a real PushClient against an in-memory hub, storage and service worker, and checks the
 * token it hands out together with the requests it made to get it. The hub's set of known tokens
 * decides the outcome: a known token is confirmed at registration, anything else is answered with
 * a new one, and topic calls for an unknown token get a 404. Tests steer the client by adding to
 * or deleting from that set, or by overriding single dependencies. Each test builds its own hub
 * and client, so token numbering starts again at t1.
 */
import { describe, expect, it, vi } from 'vitest';
import { PUSH_TOKEN_KEY, PushClient, type PushClientDeps, type TokenStorage } from './pushClient';

/**
 * Kept as unpadded base64url, the form keyOf produces, so the two texts can be compared directly.
 */
const PUBLIC_KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';

interface Call {
  readonly path: string;
  readonly body: Record<string, unknown>;
  readonly authorization: string | undefined;
}

/** The hub's routes as the client uses them: tokens t1, t2, ... and the topics they hold. */
function fakeHub(options: { down?: () => boolean } = {}) {
  const calls: Call[] = [];
  const known = new Set<string>();
  let made = 0;
  const fetch = vi.fn(async (url: string, init?: RequestInit): Promise<Response> => {
    // Throws before anything is recorded or numbered, so a failed attempt uses up no token.
    if (options.down?.()) throw new TypeError('Failed to fetch');
    const path = new URL(url).pathname;
    // Answered before the recording below, so key requests never show up in the call list.
    if (path === '/push/vapidPublicKey') return Response.json({ publicKey: PUBLIC_KEY });
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    const headers = (init?.headers ?? {}) as Record<string, string>;
    calls.push({ path, body, authorization: headers.authorization });
    if (path === '/push/register') {
      // The counter moves only when a token is made: a known 't-stored' comes back unchanged,
      // while a body without a token gets t1, then t2.
      const token = typeof body.token === 'string' && known.has(body.token) ? body.token : `t${++made}`;
      known.add(token);
      return Response.json({ token });
    }
    // The 404 is what makes setTopic start taking a new token.
    if (path === '/push/topics') return known.has(String(body.token)) ? Response.json({}) : new Response('{}', { status: 404 });
    return new Response('{}', { status: 404 });
  });
  return { fetch, calls, known, registrations: () => calls.filter((c) => c.path === '/push/register') };
}

function memoryStorage(initial: Record<string, string> = {}): TokenStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

type Manager = Pick<PushManager, 'getSubscription' | 'subscribe'>;

function worker(manager: Partial<Manager>): () => Promise<ServiceWorkerRegistration> {
  return async () => ({ pushManager: manager }) as unknown as ServiceWorkerRegistration;
}

/**
 * A null key never matches in the client's comparison, so such a subscription would be replaced if
 * getSubscription returned it; here it is only handed out by subscribe.
 */
function browserSubscription(key: ArrayBuffer | null, endpoint = 'https://push.example/s1') {
  return {
    options: { applicationServerKey: key, userVisibleOnly: true },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: vi.fn(async () => true),
  } as unknown as PushSubscription & { unsubscribe: ReturnType<typeof vi.fn> };
}

function client(hub: ReturnType<typeof fakeHub>, deps: Partial<PushClientDeps> = {}): PushClient {
  return new PushClient({
    fetch: hub.fetch,
    baseUrl: () => 'http://hub.test',
    idToken: async () => null,
    // Without a worker there is no subscription, so tests that don't override this register with
    // the token alone.
    serviceWorker: async () => undefined,
    permission: () => 'granted',
    storage: memoryStorage(),
    subscribeTimeoutMs: 50,
    ...deps,
  });
}

/**
 * Turns the key bytes given to subscribe back into base64url, reversing the client's decoding.
 */
const keyOf = (init: PushSubscriptionOptionsInit | undefined): string =>
  btoa(String.fromCharCode(...new Uint8Array(init?.applicationServerKey as Uint8Array)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

describe('push client: the token', () => {
  it('registers once per run with the stored token, the subscription and the ID token, however many ask', async () => {
    const hub = fakeHub();
    hub.known.add('t-stored');
    const subscribe = vi.fn(async (_init?: PushSubscriptionOptionsInit) => browserSubscription(null));
    const storage = memoryStorage({ [PUSH_TOKEN_KEY]: 't-stored' });
    const c = client(hub, {
      storage,
      idToken: async () => 'id-token',
      serviceWorker: worker({ getSubscription: async () => null, subscribe }),
    });
    // The three calls start before any token exists and share one pending registration; the later
    // call reads the token already held.
    const tokens = await Promise.all([c.getToken(), c.getToken(), c.getToken()]);
    expect(tokens).toEqual(['t-stored', 't-stored', 't-stored']);
    expect(await c.getToken()).toBe('t-stored');
    expect(hub.registrations()).toEqual([
      {
        path: '/push/register',
        body: { token: 't-stored', subscription: { endpoint: 'https://push.example/s1', keys: { p256dh: 'p', auth: 'a' } } },
        authorization: 'Bearer id-token',
      },
    ]);
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(subscribe.mock.calls[0]?.[0]?.userVisibleOnly).toBe(true);
    expect(keyOf(subscribe.mock.calls[0]?.[0])).toBe(PUBLIC_KEY);
  });

  it.each<[string, Partial<PushClientDeps>]>([
    [
      'the browser never answers the subscription',
      { serviceWorker: worker({ getSubscription: async () => null, subscribe: () => new Promise(() => {}) }) },
    ],
    [
      'the browser refuses it',
      {
        serviceWorker: worker({
          getSubscription: async () => null,
          subscribe: async () => Promise.reject(new DOMException('no push service', 'AbortError')),
        }),
      },
    ],
    ['there is no service worker', { serviceWorker: async () => undefined }],
    ['the worker registration never settles', { serviceWorker: () => new Promise(() => {}) }],
    [
      'notifications are not allowed yet (no prompt at start)',
      { permission: () => 'default', serviceWorker: () => Promise.reject(new Error('must not be asked')) },
    ],
  ])('takes a token without a subscription when %s', async (_name, deps) => {
    const hub = fakeHub();
    const c = client(hub, deps);
    // The cases that never settle wait out the 50 ms limit from the client helper in real time.
    expect(await c.getToken()).toBe('t1');
    expect(hub.registrations()[0]?.body).toEqual({});
  });

  it('replaces a subscription made with another key', async () => {
    const hub = fakeHub();
    // Four bytes differ from the hub's key in length alone, which is enough to count as another
    // key.
    const stale = browserSubscription(new Uint8Array([4, 1, 2, 3]).buffer);
    const subscribe = vi.fn(async () => browserSubscription(null, 'https://push.example/new'));
    const c = client(hub, { serviceWorker: worker({ getSubscription: async () => stale, subscribe }) });
    await c.getToken();
    expect(stale.unsubscribe).toHaveBeenCalled();
    expect((hub.registrations()[0]?.body.subscription as { endpoint: string }).endpoint).toBe('https://push.example/new');
  });

  it('takes a fresh token at renewal and when the hub has lost the token, telling the listeners each time', async () => {
    const hub = fakeHub();
    const c = client(hub);
    const changes: string[] = [];
    c.onTokenChange((t) => changes.push(t));
    expect(await c.getToken()).toBe('t1');
    expect(await c.renewToken()).toBe('t2');
    // A renewal drops t1 before registering, so the hub cannot hand the same token back.
    expect(hub.registrations()[1]?.body).toEqual({});

    hub.known.delete('t2');
    expect(await c.setTopic('t2', 'podcast_topic_1', true)).toBe(false);
    // setTopic returns false without waiting for the new registration, hence the polling. t1 is
    // missing from the list because it replaced no earlier token.
    await vi.waitFor(() => expect(changes).toEqual(['t2', 't3']));
    expect(await c.getToken()).toBe('t3');
    // A refusal of a token already replaced takes no further one.
    await c.tokenUnknown('t2');
    expect(await c.getToken()).toBe('t3');
    // Three registrations made t1, t2 and t3; the late report about t2 found t3 in place and sent
    // nothing.
    expect(hub.registrations()).toHaveLength(3);
  });

  it('answers null while the hub is out of reach, and registers once it is back', async () => {
    let down = true;
    const hub = fakeHub({ down: () => down });
    const c = client(hub);
    // The failed attempt is not remembered: the shared promise is cleared once it settles, so the
    // next call registers again.
    expect(await c.getToken()).toBeNull();
    down = false;
    expect(await c.getToken()).toBe('t1');
  });
});
