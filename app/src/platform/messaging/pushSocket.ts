/**
 * The page's one socket to the push hub (/push/listen): while a page of the app is open, the hub
 * sends this install's messages here instead of pushing them to the service worker. It sends the
 * token as its first message, reconnects with backoff after a drop, takes a new token when the
 * hub no longer knows the old one, and hands on each message once, however often it arrives.
 */
/** A message from the hub: data values are texts; the notification is what a closed app would show. */
export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title: string; readonly body?: string };
}

/** The part of the browser's WebSocket this module uses. */
export interface SocketLike {
  onopen: ((ev: Event) => unknown) | null;
  onmessage: ((ev: MessageEvent) => unknown) | null;
  onclose: ((ev: CloseEvent) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface PushSocketDeps {
  readonly baseUrl: () => string;
  /** The install's token; null while it cannot be had (the socket tries again later). */
  readonly token: () => Promise<string | null>;
  /** The hub refused the token as unknown; resolves once a new one has been taken. */
  readonly tokenUnknown: (token: string) => Promise<unknown>;
  readonly open: (url: string) => SocketLike;
}

const MIN_BACKOFF_MS = 500;
const MAX_BACKOFF_MS = 30_000;
/** Message ids remembered, so that one delivered twice (a reconnect, the worker too) is handed on once. */
const REMEMBERED_IDS = 500;

function isMessage(v: unknown): v is PushMessage {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return typeof m.messageId === 'string' && typeof m.data === 'object' && m.data !== null && !Array.isArray(m.data);
}

export class PushSocket {
  private ws: SocketLike | null = null;
  private running = false;
  private backoff = MIN_BACKOFF_MS;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<(m: PushMessage) => void>();
  private readonly seen = new Set<string>();
  private ready = false;

  constructor(private readonly deps: PushSocketDeps) {}

  /** Each message, once; returns the function that stops it. */
  onMessage(listener: (m: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether the hub has taken the token on the open socket. */
  get connected(): boolean {
    return this.ready;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.connect();
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.retry);
    this.retry = undefined;
    this.drop();
  }

  /** Connects again at once, with the current token (after the token changed). */
  reconnect(): void {
    if (!this.running) return;
    this.drop();
    clearTimeout(this.retry);
    this.retry = undefined;
    this.backoff = MIN_BACKOFF_MS;
    void this.connect();
  }

  /** Marks a message as handed on (one the service worker brought); false when it was already. */
  markSeen(messageId: string): boolean {
    if (this.seen.has(messageId)) return false;
    this.seen.add(messageId);
    if (this.seen.size > REMEMBERED_IDS) {
      const oldest = this.seen.values().next();
      if (!oldest.done) this.seen.delete(oldest.value);
    }
    return true;
  }

  private drop(): void {
    const ws = this.ws;
    this.ws = null;
    this.ready = false;
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = null;
      // A socket closed while still connecting reports an error afterwards; it is no news.
      ws.onerror = () => {};
      ws.close();
    }
  }

  private later(): void {
    if (!this.running || this.retry !== undefined) return;
    const delay = this.backoff * (0.75 + Math.random() * 0.5);
    this.backoff = Math.min(this.backoff * 2, MAX_BACKOFF_MS);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.connect();
    }, delay);
  }

  private async connect(): Promise<void> {
    if (!this.running || this.ws) return;
    let token: string | null;
    try {
      token = await this.deps.token();
    } catch {
      token = null;
    }
    if (!this.running || this.ws) return;
    if (token === null) return this.later();
    let ws: SocketLike;
    try {
      ws = this.deps.open(`${this.deps.baseUrl().replace(/^http/, 'ws')}/push/listen`);
    } catch {
      return this.later();
    }
    this.ws = ws;
    const sent = token;
    ws.onopen = () => ws.send(JSON.stringify({ token: sent }));
    ws.onmessage = (ev) => this.onFrame(ws, String(ev.data));
    ws.onerror = () => {
      // The close event follows and schedules the next try.
    };
    ws.onclose = (ev) => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.ready = false;
      if (ev.code === 4404) {
        // The hub lost the token: take a new one, then connect with it.
        void this.deps
          .tokenUnknown(sent)
          .catch(() => undefined)
          .then(() => this.later());
        return;
      }
      this.later();
    };
  }

  private onFrame(ws: SocketLike, text: string): void {
    if (this.ws !== ws) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame === 'object' && frame !== null && (frame as { type?: unknown }).type === 'ready') {
      this.ready = true;
      this.backoff = MIN_BACKOFF_MS;
      return;
    }
    if (!isMessage(frame) || !this.markSeen(frame.messageId)) return;
    for (const l of [...this.listeners]) {
      try {
        l(frame);
      } catch (err) {
        console.error('push message handler failed', err);
      }
    }
  }
}
