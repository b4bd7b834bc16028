import type { ServerContext } from '../context.js';

/** Failed sign-ins allowed per account address within the window. */
export const MAX_FAILURES_PER_ACCOUNT = 5;
/** Failed sign-ins allowed per caller IP within the window (several users may share one address). */
export const MAX_FAILURES_PER_IP = 30;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** Counts failed sign-ins in a sliding window, on the server clock. */
class FailureCounter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < FAILURE_WINDOW_MS);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  blocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  fail(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    this.failures.set(key, list);
    // Keep memory bounded under a flood of distinct keys.
    if (this.failures.size > 10_000) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

interface Limiter {
  readonly byAccount: FailureCounter;
  readonly byIp: FailureCounter;
}

const limiters = new WeakMap<ServerContext, Limiter>();

function limiter(ctx: ServerContext): Limiter {
  let l = limiters.get(ctx);
  if (!l) {
    l = { byAccount: new FailureCounter(MAX_FAILURES_PER_ACCOUNT), byIp: new FailureCounter(MAX_FAILURES_PER_IP) };
    limiters.set(ctx, l);
  }
  return l;
}

export function signInBlocked(ctx: ServerContext, accountKey: string, ip: string): boolean {
  const l = limiter(ctx);
  const now = ctx.now();
  return l.byAccount.blocked(accountKey, now) || l.byIp.blocked(ip, now);
}

export function recordSignInFailure(ctx: ServerContext, accountKey: string, ip: string): void {
  const l = limiter(ctx);
  const now = ctx.now();
  l.byAccount.fail(accountKey, now);
  l.byIp.fail(ip, now);
}

export function recordSignInSuccess(ctx: ServerContext, accountKey: string): void {
  limiter(ctx).byAccount.clear(accountKey);
}
