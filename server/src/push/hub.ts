import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../context.js';
import { vapidKeys } from './keys.js';
import {
  dropSubscription,
  registration,
  registrationsOfTopic,
  registrationsOfUser,
  type Registration,
  type WebPushSubscription,
} from './registrations.js';
import { Limiter, MAX_PARALLEL, sendWebPush, type WebPushOptions, type WebPushOutcome } from './webPush.js';

/**
 * The push hub: delivers a message to every install a topic, a token or a user names. An install
 * with a page open holds a socket here and gets the message over it (the page decides whether to
 * show it); one with no socket gets it by Web Push, when its browser gave a subscription, and its
 * service worker shows it. Socket delivery is sliced so that a large topic never holds up the
 * server's other requests; Web Push sends run a bounded number at a time.
 */

export interface PushNotification {
  readonly title: string;
  readonly body?: string;
}

/** What a page or service worker receives. Data values are texts, as the app reads them. */
export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: PushNotification;
}

export type PushTarget = { readonly topic: string } | { readonly token: string } | { readonly uid: string };

export interface SendOptions extends WebPushOptions {
  /** Open pages only: a message that means nothing to a closed app is not pushed to its worker. */
  readonly socketsOnly?: boolean;
}

export interface SendSummary {
  readonly messageId: string;
  /** Installs reached over an open socket. */
  readonly sockets: number;
  /** Installs handed to Web Push. */
  readonly webPush: number;
  /** Installs with neither (no page open and no subscription, or sockets only). */
  readonly unreachable: number;
}

/** Largest message that Web Push carries once encrypted (4,096 bytes on the wire). */
export const MAX_WEB_PUSH_PAYLOAD = 3_900;
/** Sockets one install may hold (its open tabs). */
export const MAX_SOCKETS_PER_TOKEN = 16;
/** Sockets written between two turns of the event loop. */
const SLICE = 64;

/** The part of a WebSocket the hub uses. */
export interface HubSocket {
  readonly readyState: number;
  readonly OPEN: number;
  send(text: string): void;
}

export type WebPushSender = (
  ctx: ServerContext,
  subscription: WebPushSubscription,
  payload: string,
  options: WebPushOptions,
) => Promise<WebPushOutcome>;

const sendWithHubKeys: WebPushSender = (ctx, subscription, payload, options) =>
  sendWebPush(ctx, vapidKeys(ctx), subscription, payload, options);

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export class PushHub {
  private readonly sockets = new Map<string, Set<HubSocket>>();
  private readonly webPush = new Limiter(MAX_PARALLEL);
  /** Socket deliveries, one after the other, so that every page gets messages in the order sent. */
  private delivery: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: ServerContext,
    private readonly sender: WebPushSender = sendWithHubKeys,
  ) {}

  /** Adds an open page of an install; false when the install holds its most sockets already. */
  attach(token: string, socket: HubSocket): boolean {
    let set = this.sockets.get(token);
    if (!set) {
      set = new Set();
      this.sockets.set(token, set);
    }
    if (set.size >= MAX_SOCKETS_PER_TOKEN) return false;
    set.add(socket);
    return true;
  }

  detach(token: string, socket: HubSocket): void {
    const set = this.sockets.get(token);
    if (!set) return;
    set.delete(socket);
    if (set.size === 0) this.sockets.delete(token);
  }

  private recipients(target: PushTarget): Registration[] {
    if ('topic' in target) return registrationsOfTopic(this.ctx, target.topic);
    if ('uid' in target) return registrationsOfUser(this.ctx, target.uid);
    const one = registration(this.ctx, target.token);
    return one ? [one] : [];
  }

  send(
    target: PushTarget,
    content: { readonly data: Readonly<Record<string, string>>; readonly notification?: PushNotification },
    options: SendOptions = {},
  ): SendSummary {
    const message: PushMessage = {
      messageId: randomUUID(),
      data: content.data,
      ...(content.notification ? { notification: content.notification } : {}),
    };
    const text = JSON.stringify(message);
    const fits = Buffer.byteLength(text) <= MAX_WEB_PUSH_PAYLOAD;
    const open: Set<HubSocket>[] = [];
    const pushed: Registration[] = [];
    let unreachable = 0;
    for (const r of this.recipients(target)) {
      const sockets = this.sockets.get(r.token);
      if (sockets?.size) open.push(sockets);
      else if (r.subscription && !options.socketsOnly && fits) pushed.push(r);
      else unreachable++;
    }
    if (open.length) this.delivery = this.delivery.then(() => this.deliver(open, text));
    for (const r of pushed) void this.webPush.run(() => this.push(r, text, options));
    return { messageId: message.messageId, sockets: open.length, webPush: pushed.length, unreachable };
  }

  private async deliver(open: readonly Set<HubSocket>[], text: string): Promise<void> {
    let written = 0;
    for (const sockets of open) {
      for (const socket of sockets) {
        if (socket.readyState !== socket.OPEN) continue;
        try {
          socket.send(text);
        } catch {
          // A socket that broke closes itself and leaves the hub then.
        }
        if (++written % SLICE === 0) await turn();
      }
    }
  }

  private async push(r: Registration, text: string, options: WebPushOptions): Promise<void> {
    const subscription = r.subscription as WebPushSubscription;
    const outcome = await this.sender(this.ctx, subscription, text, options);
    if (outcome.kind === 'gone') dropSubscription(this.ctx, r.token, subscription.endpoint);
    else if (outcome.kind === 'failed') {
      let origin = '?';
      try {
        origin = new URL(subscription.endpoint).origin;
      } catch {}
      // The endpoint's path identifies the subscription; only its push service is logged.
      console.warn(`push: Web Push to ${origin} failed: ${outcome.reason}`);
    }
  }

  /** Resolves once every message sent so far has been written to its sockets and push services. */
  async idle(): Promise<void> {
    await this.delivery;
    await this.webPush.idle();
  }
}

const hubs = new WeakMap<ServerContext, PushHub>();

/** The hub of a server. */
export function pushHub(ctx: ServerContext): PushHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new PushHub(ctx);
    hubs.set(ctx, hub);
  }
  return hub;
}
