import { generateRequestDetails } from 'web-push';
import type { ServerContext } from '../context.js';
import { FeedError } from '../feeds/errors.js';
import { readBody, safeFetch } from '../feeds/fetcher.js';
import type { VapidKeys } from './keys.js';
import type { WebPushSubscription } from './registrations.js';

/**
 * Web Push to a browser's push service: the payload encrypted for the subscription (aes128gcm),
 * the request signed with the hub's VAPID key, and sent by the safe fetcher, so a subscription's
 * endpoint, which the app chose, can only ever reach a public address. At most `MAX_PARALLEL`
 * requests are open at once, each with its own deadline.
 */

export const MAX_PARALLEL = 16;
export const SEND_TIMEOUT_MS = 10_000;
/** Seconds a push service keeps an undelivered message (a device offline for up to four weeks). */
export const DEFAULT_TTL = 4 * 7 * 24 * 3600;
/** A push service's answer is read only to free the connection. */
const MAX_ANSWER_BYTES = 64 * 1024;

export interface WebPushOptions {
  readonly ttl?: number;
  readonly urgency?: 'very-low' | 'low' | 'normal' | 'high';
}

export type WebPushOutcome =
  | { readonly kind: 'sent'; readonly status: number }
  /** 404 or 410: the subscription has expired or been withdrawn, and is never sent to again. */
  | { readonly kind: 'gone'; readonly status: number }
  | { readonly kind: 'failed'; readonly status?: number; readonly reason: string };

export async function sendWebPush(
  ctx: ServerContext,
  keys: VapidKeys,
  subscription: WebPushSubscription,
  payload: string,
  options: WebPushOptions = {},
): Promise<WebPushOutcome> {
  let details: ReturnType<typeof generateRequestDetails>;
  try {
    details = generateRequestDetails({ endpoint: subscription.endpoint, keys: subscription.keys }, payload, {
      vapidDetails: { subject: `mailto:${ctx.config.mailFrom}`, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: options.ttl ?? DEFAULT_TTL,
      urgency: options.urgency ?? 'normal',
      contentEncoding: 'aes128gcm',
    });
  } catch (err) {
    return { kind: 'failed', reason: err instanceof Error ? err.message : String(err) };
  }
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(details.headers)) headers[k.toLowerCase()] = String(v);
  try {
    const res = await safeFetch(ctx, details.endpoint, {
      method: 'POST',
      headers,
      ...(details.body ? { body: details.body } : {}),
      timeoutMs: SEND_TIMEOUT_MS,
      maxBytes: MAX_ANSWER_BYTES,
      // A push service answers where it was asked; a redirect would carry the signed request elsewhere.
      maxRedirects: 0,
    });
    await readBody(res.body).catch(() => Buffer.alloc(0));
    if (res.status === 404 || res.status === 410) return { kind: 'gone', status: res.status };
    if (res.status >= 200 && res.status < 300) return { kind: 'sent', status: res.status };
    return { kind: 'failed', status: res.status, reason: `the push service answered ${res.status}` };
  } catch (err) {
    return { kind: 'failed', reason: err instanceof FeedError ? `${err.code}: ${err.message}` : String(err) };
  }
}

/** Runs jobs with at most `limit` of them at once, in the order they came. */
export class Limiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  run<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = (): void => {
        this.running++;
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            const next = this.waiting.shift();
            if (next) next();
            else if (this.running === 0) {
              const waiters = this.idleWaiters;
              this.idleWaiters = [];
              for (const w of waiters) w();
            }
          });
      };
      if (this.running < this.limit) start();
      else this.waiting.push(start);
    });
  }

  /** Jobs running now. */
  get active(): number {
    return this.running;
  }

  /** Resolves once no job runs or waits. */
  idle(): Promise<void> {
    if (this.running === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }
}
