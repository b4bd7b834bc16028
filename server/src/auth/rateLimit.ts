import type { ServerContext } from '../context.js';

/** Failed sign-ins allowed per account address within the window; then that account waits. */
export const MAX_FAILURES_PER_ACCOUNT = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Account e-mails (verification or reset) sent to one address within the window. */
export const MAX_MAILS_PER_ADDRESS = 5;
export const MAIL_WINDOW_MS = 60 * 60 * 1000;

/**
 * Requests per caller address that the identity routes take within a window (the account lockout
 * above is per account, so one account's lockout never blocks another account signing in from the
 * same address). Sign-ups per hour are a setting.
 */
export const REQUEST_LIMITS = {
  'accounts:signInWithPassword': { max: 60, timeWindow: 60_000 },
  'accounts:createAuthUri': { max: 60, timeWindow: 60_000 },
  'accounts:sendOobCode': { max: 20, timeWindow: 60_000 },
  /** Reset attempts, by the identity call or the reset page's form, share one count. */
  resetPassword: { max: 30, timeWindow: 15 * 60_000 },
} as const;

/** Counts events per key in a sliding window, on the server clock. */
class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  full(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  add(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    this.events.set(key, list);
    // Keep memory bounded under a flood of distinct keys.
    if (this.events.size > 10_000) {
      const oldest = this.events.keys().next().value;
      if (oldest !== undefined) this.events.delete(oldest);
    }
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

interface Counters {
  readonly signInFailures: WindowCounter;
  readonly mails: WindowCounter;
  /** Counters of other limits, by the limit's name. */
  readonly named: Map<string, WindowCounter>;
}

const counters = new WeakMap<ServerContext, Counters>();

function countersOf(ctx: ServerContext): Counters {
  let c = counters.get(ctx);
  if (!c) {
    c = {
      signInFailures: new WindowCounter(MAX_FAILURES_PER_ACCOUNT, FAILURE_WINDOW_MS),
      mails: new WindowCounter(MAX_MAILS_PER_ADDRESS, MAIL_WINDOW_MS),
      named: new Map(),
    };
    counters.set(ctx, c);
  }
  return c;
}

export function signInBlocked(ctx: ServerContext, accountKey: string): boolean {
  return countersOf(ctx).signInFailures.full(accountKey, ctx.now());
}

export function recordSignInFailure(ctx: ServerContext, accountKey: string): void {
  countersOf(ctx).signInFailures.add(accountKey, ctx.now());
}

export function recordSignInSuccess(ctx: ServerContext, accountKey: string): void {
  countersOf(ctx).signInFailures.clear(accountKey);
}

/** Counts one account e-mail to the address; false (nothing counted) when it has had its share. */
export function takeMailAllowance(ctx: ServerContext, address: string): boolean {
  const mails = countersOf(ctx).mails;
  if (mails.full(address, ctx.now())) return false;
  mails.add(address, ctx.now());
  return true;
}

export interface RequestLimit {
  /** Names the count; limits of one name share it. */
  readonly name: string;
  readonly max: number;
  readonly windowMs: number;
}

/**
 * Counts one request of `key` (a caller address, say) against the limit; false (nothing counted)
 * when it has had its share within the window.
 */
export function takeRequestAllowance(ctx: ServerContext, limit: RequestLimit, key: string): boolean {
  const named = countersOf(ctx).named;
  let counter = named.get(limit.name);
  if (!counter) {
    counter = new WindowCounter(limit.max, limit.windowMs);
    named.set(limit.name, counter);
  }
  if (counter.full(key, ctx.now())) return false;
  counter.add(key, ctx.now());
  return true;
}
