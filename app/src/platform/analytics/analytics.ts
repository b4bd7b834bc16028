/**
 * The analytics service: custom and standard events, the user id and the current screen, sent
 * in batches to the server's "/analytics" sink. Event names and parameters are checked the way
 * a hosted analytics service checks them, so a bad call fails here as it would there.
 */
import { getPlatform } from '../device/platform';
import { TelemetryTransport } from './telemetryTransport';

export type AnalyticsValue = string | number | boolean | null | readonly string[];
export type AnalyticsParams = Readonly<Record<string, AnalyticsValue | undefined>>;

export interface AnalyticsItem {
  readonly kind: 'event' | 'user' | 'screen';
  readonly name: string;
  readonly params: Record<string, AnalyticsValue>;
  readonly time: number;
  readonly userId: string | null;
  readonly screen: string | null;
  readonly platform: string;
  readonly session: string;
}

export class AnalyticsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnalyticsError';
  }
}

/**
 * One letter, then up to 39 letters, digits or underscores: "ad_click" passes, "_ad" and
 * "ad-click" do not. Events and their parameters share this rule.
 */
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_PARAMS = 25;
const MAX_VALUE_LENGTH = 100;

/**
 * Falls back to the clock where randomUUID is absent, as in browser pages outside a secure
 * context.
 */
function sessionId(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : String(Date.now());
}

/**
 * The user id and screen are stamped on an item when it is pushed, not when it is sent. Set them
 * before logging an event that should carry them; items already queued keep the old values.
 */
export class Analytics {
  private userId: string | null = null;
  private screen: string | null = null;
  private readonly session = sessionId();
  private collection = true;

  constructor(
    readonly transport: TelemetryTransport<AnalyticsItem> = new TelemetryTransport<AnalyticsItem>({
      path: '/analytics',
      key: 'events',
    }),
  ) {}

  /**
   * While collection is off, items are dropped rather than held for later.
   */
  private push(kind: AnalyticsItem['kind'], name: string, params: Record<string, AnalyticsValue>): void {
    if (!this.collection) return;
    this.transport.add({
      kind,
      name,
      params,
      time: Date.now(),
      userId: this.userId,
      screen: this.screen,
      platform: getPlatform(),
      session: this.session,
    });
  }

  /**
   * Bad input gives a rejected promise, not a synchronous throw, and nothing is queued. A resolved
   * promise means the event was handed to push, not that the server has it. The limit counts
   * undefined values too, so 26 keys fail even if one is undefined.
   */
  logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    if (!NAME.test(name)) return Promise.reject(new AnalyticsError(`Bad event name "${name}"`));
    const entries = Object.entries(params);
    if (entries.length > MAX_PARAMS)
      return Promise.reject(new AnalyticsError(`Event "${name}" has more than ${MAX_PARAMS} parameters`));
    const clean: Record<string, AnalyticsValue> = {};
    for (const [k, v] of entries) {
      if (!NAME.test(k)) return Promise.reject(new AnalyticsError(`Bad parameter name "${k}"`));
      if (v === undefined) continue;
      // JSON would turn NaN and the infinities into null, losing the fact that a number was meant.
      if (typeof v === 'number' && !Number.isFinite(v))
        return Promise.reject(new AnalyticsError(`Parameter "${k}" is not a finite number`));
      // A text of 130 characters keeps its first 100; lists pass through unchanged.
      clean[k] = typeof v === 'string' && v.length > MAX_VALUE_LENGTH ? v.slice(0, MAX_VALUE_LENGTH) : v;
    }
    this.push('event', name, clean);
    return Promise.resolve();
  }

  setUserId(id: string | null): Promise<void> {
    // Set before the push, so the item already carries the new id, or null after sign-out.
    this.userId = id === '' ? null : id;
    this.push('user', 'set_user_id', {});
    return Promise.resolve();
  }

  logScreenView(screenName: string, screenClass = 'App'): Promise<void> {
    // Set first, so the view's own item names this screen, as do later items until the next view.
    this.screen = screenName;
    this.push('screen', screenName, { screen_class: screenClass });
    return Promise.resolve();
  }

  /**
   * The user id and screen still update while collection is off, so the first item after switching
   * it on carries current values.
   */
  setAnalyticsCollectionEnabled(on: boolean): Promise<void> {
    this.collection = on;
    this.transport.setEnabled(on);
    return Promise.resolve();
  }
}

let instance: Analytics | undefined;

/** The app's analytics instance, made on first use. */
export function getAnalytics(): Analytics {
  // After a reset to undefined, the next call builds a new instance with a new session id.
  instance ??= new Analytics();
  return instance;
}

/** Replaces the instance (tests). */
export function setAnalyticsForTests(a: Analytics | undefined): void {
  instance = a;
}
