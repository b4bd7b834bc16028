/**
 * Batches what analytics and crash reporting send to the local server. Items wait at most a few
 * seconds (or until the batch is full) and go out as one POST; when the page is being hidden
 * the rest goes out as a beacon, which the browser delivers even while the page closes. The
 * queue is bounded: when the server cannot be reached for long, the oldest items are dropped.
 */
import { getCloudBaseUrl } from '../cloud/config';

export interface TransportOptions {
  /** Path on the server, such as "/analytics". */
  readonly path: string;
  /** Key of the list in the body, such as "events". */
  readonly key: string;
  readonly flushDelayMs?: number;
  readonly maxBatch?: number;
  readonly maxQueue?: number;
  readonly fetchImpl?: (url: string, init: RequestInit) => Promise<Response>;
}

export class TelemetryTransport<T> {
  private queue: T[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending: Promise<boolean> | undefined;
  private readonly flushDelayMs: number;
  private readonly maxBatch: number;
  private readonly maxQueue: number;
  private enabled = true;

  constructor(private readonly o: TransportOptions) {
    this.flushDelayMs = o.flushDelayMs ?? 5_000;
    this.maxBatch = o.maxBatch ?? 50;
    this.maxQueue = o.maxQueue ?? 500;
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this.beacon();
      });
    }
    if (typeof window !== 'undefined') window.addEventListener('pagehide', () => this.beacon());
  }

  /** Switches sending off (items are dropped) or on. */
  setEnabled(on: boolean): void {
    this.enabled = on;
    if (!on) this.queue = [];
  }

  get pending(): number {
    return this.queue.length;
  }

  add(item: T): void {
    if (!this.enabled) return;
    this.queue.push(item);
    if (this.queue.length > this.maxQueue) this.queue.splice(0, this.queue.length - this.maxQueue);
    if (this.queue.length >= this.maxBatch) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), this.flushDelayMs);
  }

  private url(): string {
    return getCloudBaseUrl() + this.o.path;
  }

  /** Sends everything queued now; resolves when the server has it (or gave up on it for now). */
  async flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (this.sending) await this.sending;
    // Each item is tried once per flush: what fails waits for a later one.
    const items = this.queue.splice(0);
    for (let i = 0; i < items.length; i += this.maxBatch) {
      const batch = items.slice(i, i + this.maxBatch);
      this.sending = this.post(batch);
      const delivered = await this.sending;
      if (!delivered) {
        this.requeue([...batch, ...items.slice(i + this.maxBatch)]);
        break;
      }
    }
    this.sending = undefined;
  }

  /** False when the batch should be tried again later. */
  private async post(batch: T[]): Promise<boolean> {
    const send = this.o.fetchImpl ?? ((u: string, i: RequestInit) => fetch(u, i));
    try {
      const body = JSON.stringify({ [this.o.key]: batch });
      // keepalive lets a send finish while the page closes, but browsers refuse it for large bodies.
      const res = await send(this.url(), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        keepalive: body.length < 60_000,
      });
      // A refused batch (bad data) is dropped; a server error keeps it for the next try.
      return res.status < 500;
    } catch {
      return false;
    }
  }

  private requeue(batch: T[]): void {
    this.queue = [...batch, ...this.queue].slice(-this.maxQueue);
    this.timer ??= setTimeout(() => void this.flush(), this.flushDelayMs * 6);
  }

  private beacon(): void {
    if (this.queue.length === 0 || typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return;
    const batch = this.queue.splice(0, this.maxBatch);
    // A text/plain beacon needs no preflight; the server reads its body as JSON.
    const ok = navigator.sendBeacon(this.url(), new Blob([JSON.stringify({ [this.o.key]: batch })], { type: 'text/plain' }));
    if (!ok) this.requeue(batch);
  }
}
