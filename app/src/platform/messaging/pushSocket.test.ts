/*
 * Drives the push socket through a scripted hub side and fake timers, so that frames, drops and
 * waiting times are all under the test's control. Each connection attempt that gets a token adds
 * one fake socket to a shared list, and the length of that list is how the tests count
 * connections. The token is a shared variable read at each attempt, so changing it in mid-test
 * decides what the next attempt sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushSocket, type PushMessage, type SocketLike } from './pushSocket';

class FakeSocket implements SocketLike {
  onopen: ((ev: Event) => unknown) | null = null;
  onmessage: ((ev: MessageEvent) => unknown) | null = null;
  onclose: ((ev: CloseEvent) => unknown) | null = null;
  onerror: ((ev: Event) => unknown) | null = null;
  readonly sent: unknown[] = [];
  closed = false;

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }

  close(): void {
    this.closed = true;
  }

  // The hub's side.
  opens(): void {
    this.onopen?.(new Event('open'));
  }

  frame(f: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data: JSON.stringify(f) }));
  }

  /**
   * Reports a close that came from the other end. The default code takes the ordinary backoff
   * path, while 4404 makes the socket ask for a new token first.
   */
  drops(code = 1006): void {
    this.closed = true;
    this.onclose?.({ code } as CloseEvent);
  }
}

let sockets: FakeSocket[];
let token: string | null;
/**
 * Stands in for taking a new token: the shared variable has changed by the time the promise
 * resolves, so the retry scheduled after it reads "fresh".
 */
const tokenUnknown = vi.fn(async (_t: string) => {
  token = 'fresh';
});

function socket(): PushSocket {
  return new PushSocket({
    baseUrl: () => 'http://hub.test',
    token: async () => token,
    tokenUnknown,
    open: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
  });
}

const last = (): FakeSocket => sockets[sockets.length - 1] as FakeSocket;
const message = (id: string, data: Record<string, string> = {}): PushMessage => ({ messageId: id, data });

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  token = 'tok';
  tokenUnknown.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('push socket', () => {
  it('sends the token first and hands on each message once, whatever else arrives', async () => {
    const s = socket();
    const got: PushMessage[] = [];
    s.onMessage((m) => got.push(m));
    s.start();
    // Connecting awaits the token before it opens anything; advancing by zero lets those promises
    // run, and without it the list would still be empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(last().url).toBe('ws://hub.test/push/listen');
    last().opens();
    expect(last().sent).toEqual([{ token: 'tok' }]);
    last().frame({ type: 'ready' });
    expect(s.connected).toBe(true);
    last().frame(message('m1', { notificationType: 'goToPodcast' }));
    last().frame(message('m1', { notificationType: 'goToPodcast' }));
    // Without a data map the frame is no message, so it is dropped before its id is remembered.
    last().frame({ messageId: 'm2' });
    last().frame({ type: 'error', code: 400 });
    last().onmessage?.(new MessageEvent('message', { data: 'not json' }));
    expect(got).toEqual([message('m1', { notificationType: 'goToPodcast' })]);
    // One the service worker brought already is not handed on again.
    expect(s.markSeen('m3')).toBe(true);
    last().frame(message('m3'));
    expect(got).toHaveLength(1);
    s.stop();
  });

  it('reconnects after a drop, waiting longer each time until the hub takes it again', async () => {
    const s = socket();
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const before = sockets.length;
      last().drops();
      let waited = 0;
      // Steps of 50 ms measure each wait. The base doubles from 500 to 1000, 2000 and 4000 ms, and
      // chance scales it by 0.75 to 1.25. The first wait is thus at most 625 ms and the fourth at
      // least 3000 ms, so the comparison below holds for every random value.
      while (sockets.length === before) {
        await vi.advanceTimersByTimeAsync(50);
        waited += 50;
      }
      waits.push(waited);
    }
    expect(waits[3]).toBeGreaterThan(waits[0] as number);
    // Once ready, the next drop is retried soon again.
    last().opens();
    last().frame({ type: 'ready' });
    last().drops();
    await vi.advanceTimersByTimeAsync(1_000);
    // One first socket, four from the loop and one after the last drop. Ready had put the base
    // back to 500 ms, so that last retry came within 625 ms.
    expect(sockets).toHaveLength(6);
    s.stop();
  });

  it('takes a new token when the hub does not know the old one, and stays down once stopped', async () => {
    const s = socket();
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    last().opens();
    last().drops(4404);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(tokenUnknown).toHaveBeenCalledWith('tok');
    last().opens();
    expect(last().sent).toEqual([{ token: 'fresh' }]);

    s.stop();
    expect(last().closed).toBe(true);
    const count = sockets.length;
    // Longer than the longest possible wait, 30 seconds times 1.25, so a retry left pending by the
    // stop would show up here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(count);
  });

  it('waits for a token when there is none yet, and connects at once on reconnect', async () => {
    token = null;
    const s = socket();
    s.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sockets).toHaveLength(0);
    token = 'late';
    // Three retries found no token within the first 5 seconds, at the latest by 4375 ms. The
    // fourth falls between 5625 and 9375 ms after the start, well inside this span.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sockets).toHaveLength(1);
    const first = last();
    s.reconnect();
    // No time passes here, so the second socket can only come from the reconnect itself and not
    // from a backoff timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.closed).toBe(true);
    expect(sockets).toHaveLength(2);
    s.stop();
  });
});
