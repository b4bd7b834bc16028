import type { ServerContext } from '../context.js';

/**
 * Failed sign-ins allowed per account from one caller address within the window; then that
 * account waits, from that address only: a stranger's wrong guesses never lock the owner out
 * elsewhere.
 */
export const MAX_FAILURES_PER_ACCOUNT = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/**
 * Failed sign-ins (any accounts, known or not) one caller address may have a minute. Past them
 * its sign-ins are slowed down rather than refused, so the owner of an account still gets in
 * from an address that someone else floods (on this machine every local client shares one).
 */
export const ADDRESS_FAILURES_BEFORE_SLOWING = 60;
const ADDRESS_FAILURE_WINDOW_MS = 60_000;
/** Time between two sign-ins of an address past its failures, one after another. */
export const SLOWED_SIGN_IN_MS = 1000;
/** Account e-mails (verification or reset) sent to one address within the window. */
export const MAX_MAILS_PER_ADDRESS = 5;
export const MAIL_WINDOW_MS = 60 * 60 * 1000;

/**
 * Requests per caller address that the identity routes take within a window (password sign-ins
 * are slowed down instead, above). Sign-ups per hour are a setting.
 */
export const REQUEST_LIMITS = {
  'accounts:createAuthUri': { max: 60, timeWindow: 60_000 },
  'accounts:sendOobCode': { max: 20, timeWindow: 60_000 },
  /** Reset attempts, by the identity call or the reset page's form, share one count. */
  resetPassword: { max: 30, timeWindow: 15 * 60_000 },
} as const;

/** Counts events per key in a sliding window, on the server clock (other modules limit their callers with it too). */
export class WindowCounter {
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
  /** Per account and caller address. */
  readonly signInFailures: WindowCounter;
  /** Per caller address. */
  readonly addressFailures: WindowCounter;
  /** Per slowed caller address: the end of the last sign-in waiting its turn. */
  readonly turns: Map<string, Promise<void>>;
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
      addressFailures: new WindowCounter(ADDRESS_FAILURES_BEFORE_SLOWING, ADDRESS_FAILURE_WINDOW_MS),
      turns: new Map(),
      mails: new WindowCounter(MAX_MAILS_PER_ADDRESS, MAIL_WINDOW_MS),
      named: new Map(),
    };
    counters.set(ctx, c);
  }
  return c;
}

const pairKey = (accountKey: string, address: string): string => `${address} ${accountKey}`;

/** Whether the account is locked for sign-ins from the caller address. */
export function signInBlocked(ctx: ServerContext, accountKey: string, address: string): boolean {
  return countersOf(ctx).signInFailures.full(pairKey(accountKey, address), ctx.now());
}

export function recordSignInFailure(ctx: ServerContext, accountKey: string, address: string): void {
  const c = countersOf(ctx);
  c.signInFailures.add(pairKey(accountKey, address), ctx.now());
  c.addressFailures.add(address, ctx.now());
}

export function recordSignInSuccess(ctx: ServerContext, accountKey: string, address: string): void {
  countersOf(ctx).signInFailures.clear(pairKey(accountKey, address));
}

/**
 * Waits for the caller address's turn to try a sign-in: at once while its failures are within
 * the budget, else after the sign-ins of that address before it, `SLOWED_SIGN_IN_MS` apart.
 */
export async function signInTurn(ctx: ServerContext, address: string): Promise<void> {
  const c = countersOf(ctx);
  if (!c.addressFailures.full(address, ctx.now())) return;
  const before = c.turns.get(address) ?? Promise.resolve();
  const mine = before.then(() => new Promise<void>((resolve) => setTimeout(resolve, SLOWED_SIGN_IN_MS)));
  c.turns.set(address, mine);
  try {
    await mine;
  } finally {
    if (c.turns.get(address) === mine) c.turns.delete(address);
  }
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
