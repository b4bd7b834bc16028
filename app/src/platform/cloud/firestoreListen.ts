/**
 * The live-listener channel: one WebSocket at /v1/listen shared by every onSnapshot. It signs in
 * with the current ID token in its first message, reconnects with backoff after a drop and then
 * listens to every active target again; a new token (sign-in, sign-out, refresh) is sent at once.
 *
 * While the server cannot be reached, a target that has heard nothing yet is offered the answer
 * the device kept from an earlier run (its `recall`), once; the live answer follows when the
 * socket comes back, unless it is the same.
 */
import { getAuth } from './auth';
import { getCloudBaseUrl } from './config';
import { currentIdToken } from './firestoreTransport';
import { FirestoreError, errorFromStatus } from './firestoreValues';

export type ListenSpec = { document: string } | { query: { parent: string; structuredQuery: unknown } };

export interface RawSnapshot {
  readonly document?: unknown;
  readonly documents?: unknown[];
  readonly readTime?: string;
}

/** The kept answer of a target, or undefined when the device has none. */
export type RecallSnapshot = () => Promise<RawSnapshot | undefined>;

interface Target {
  readonly shape: ListenSpec;
  readonly onSnapshot: (s: RawSnapshot, fromCache: boolean) => void;
  readonly onError: (e: FirestoreError) => void;
  readonly recall: RecallSnapshot | undefined;
  signature: string | undefined;
  recalled: boolean;
}

const MIN_BACKOFF_MS = 250;
const MAX_BACKOFF_MS = 30_000;
const IDLE_CLOSE_MS = 2_000;

function signatureOf(s: RawSnapshot): string {
  const docs = s.documents ?? (s.document ? [s.document] : []);
  return (
    JSON.stringify((docs as { name?: string; updateTime?: string }[]).map((d) => [d.name, d.updateTime])) +
    (s.documents ? 'q' : 'd')
  );
}

class ListenChannel {
  private ws: WebSocket | null = null;
  private ready = false;
  private readonly targets = new Map<number, Target>();
  private nextId = 1;
  private backoff = MIN_BACKOFF_MS;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribeAuth: (() => void) | undefined;
  /** Refused tokens in a row; the first may simply have expired, a second ends the listeners. */
  private authFailures = 0;
  /** The last attempt to reach the server failed (or the browser knows it is offline). */
  private unreachable = false;

  listen(
    shape: ListenSpec,
    onSnapshot: (s: RawSnapshot, fromCache: boolean) => void,
    onError: (e: FirestoreError) => void,
    recall?: RecallSnapshot,
  ): () => void {
    const id = this.nextId++;
    const target: Target = { shape, onSnapshot, onError, recall, signature: undefined, recalled: false };
    this.targets.set(id, target);
    clearTimeout(this.idleTimer);
    if (!this.ws) this.connect();
    else if (this.ready) this.sendListen(id, shape);
    if (this.unreachable || browserOffline()) this.offerRecall(target);
    return () => {
      if (!this.targets.delete(id)) return;
      if (this.ready) this.send({ type: 'unlisten', targetId: id });
      if (this.targets.size === 0) this.idleTimer = setTimeout(() => this.shutdown(), IDLE_CLOSE_MS);
    };
  }

  private connect(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const url = `${getCloudBaseUrl().replace(/^http/, 'ws')}/v1/listen`;
    let ws: WebSocket;
    try {
      ws = new WebSocket(url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    this.ready = false;
    this.unsubscribeAuth ??= getAuth().onIdTokenChanged(() => {
      if (this.ws && this.ws.readyState === WebSocket.OPEN) void this.sendAuth();
    });
    ws.onopen = () => void this.sendAuth();
    ws.onmessage = (ev: MessageEvent) => this.onMessage(String(ev.data));
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.ready = false;
      this.unreachable = true;
      for (const t of this.targets.values()) this.offerRecall(t);
      if (this.targets.size > 0) this.scheduleReconnect();
    };
    ws.onerror = () => {
      // The close event follows and schedules the reconnect.
    };
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer !== undefined) return;
    const delay = this.backoff * (0.75 + Math.random() * 0.5);
    this.backoff = Math.min(this.backoff * 2, MAX_BACKOFF_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (this.targets.size > 0 && !this.ws) this.connect();
    }, delay);
  }

  private async sendAuth(): Promise<void> {
    let token: string | null = null;
    try {
      token = await currentIdToken(this.authFailures > 0);
    } catch {
      token = null;
    }
    this.send({ type: 'auth', token });
  }

  private send(message: unknown): void {
    if (this.ws && this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(message));
  }

  private sendListen(id: number, shape: ListenSpec): void {
    this.send({ type: 'listen', targetId: id, ...shape });
  }

  private onMessage(text: string): void {
    let msg: { type?: string; targetId?: number; status?: string; message?: string; code?: number } & RawSnapshot;
    try {
      msg = JSON.parse(text) as typeof msg;
    } catch {
      return;
    }
    if (msg.type === 'ready') {
      const first = !this.ready;
      this.ready = true;
      this.unreachable = false;
      this.backoff = MIN_BACKOFF_MS;
      this.authFailures = 0;
      if (first) for (const [id, t] of this.targets) this.sendListen(id, t.shape);
      return;
    }
    const target = msg.targetId === undefined ? undefined : this.targets.get(msg.targetId);
    if (msg.type === 'snapshot' && target) {
      const sig = signatureOf(msg);
      if (sig === target.signature) return; // the same result again after a reconnect
      target.signature = sig;
      target.onSnapshot(msg, false);
      return;
    }
    if (msg.type === 'error') {
      const err = errorFromStatus(msg.status, msg.message, msg.code ?? 400);
      if (target && msg.targetId !== undefined) {
        this.targets.delete(msg.targetId);
        target.onError(err);
      } else if (msg.status === 'UNAUTHENTICATED') {
        // The socket closes. An expired token is renewed on the reconnect; a token refused again
        // ends every target with the reason, as a refused listen does.
        this.authFailures++;
        if (this.authFailures >= 2) {
          const all = [...this.targets.values()];
          this.targets.clear();
          for (const t of all) t.onError(err);
        }
      } else {
        console.warn('listener channel:', err.message);
      }
    }
  }

  /** Hands a target that has heard nothing its kept answer, once. */
  private offerRecall(target: Target): void {
    if (target.recalled || target.signature !== undefined || !target.recall) return;
    target.recalled = true;
    target
      .recall()
      .then((raw) => {
        const live = [...this.targets.values()].includes(target);
        if (!raw || !live || target.signature !== undefined) return;
        target.signature = signatureOf(raw);
        target.onSnapshot(raw, true);
      })
      .catch(() => {
        // No kept answer to offer: the target waits for the server.
      });
  }

  private shutdown(): void {
    if (this.targets.size > 0) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const ws = this.ws;
    this.ws = null;
    this.ready = false;
    ws?.close();
  }

  /** Drops the socket at once (tests, sign-out of the whole app). */
  reset(): void {
    this.targets.clear();
    clearTimeout(this.idleTimer);
    this.shutdown();
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = undefined;
    this.backoff = MIN_BACKOFF_MS;
    this.unreachable = false;
  }

  /** Closes the socket as a network drop would; the channel reconnects (tests). */
  dropConnectionForTests(): void {
    this.ws?.close();
  }
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

let channel: ListenChannel | undefined;

export function listenChannel(): ListenChannel {
  channel ??= new ListenChannel();
  return channel;
}

export function resetListenChannel(): void {
  channel?.reset();
  channel = undefined;
}
