/*
 * Checks that many listeners share one attachment to a source. A fake attach function keeps the
 * notify callback it is handed, so a test can fire the source by hand and read from call counts
 * who was told.
 */
import { describe, expect, it, vi } from 'vitest';
import { sharedSubscription } from './sharedSubscription';

describe('a shared subscription', () => {
  it('attaches once for many listeners, tells each, and detaches when the last leaves', () => {
    let notify: () => void = () => undefined;
    const detach = vi.fn();
    const attach = vi.fn((n: () => void) => {
      notify = n;
      return detach;
    });
    const subscribe = sharedSubscription(attach);
    const a = vi.fn();
    const b = vi.fn();
    const offA = subscribe(a);
    const offB = subscribe(b);
    expect(attach).toHaveBeenCalledTimes(1);
    notify();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    offA();
    expect(detach).not.toHaveBeenCalled();
    notify();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
    offB();
    expect(detach).toHaveBeenCalledTimes(1);
    // A listener after that attaches anew.
    subscribe(a)();
    // Subscribing and leaving at once, just above, runs a full round, so both counts go from 1 to
    // 2.
    expect(attach).toHaveBeenCalledTimes(2);
    expect(detach).toHaveBeenCalledTimes(2);
  });

  it('lets a listener leave while the others are told', () => {
    let notify: () => void = () => undefined;
    const subscribe = sharedSubscription((n) => {
      notify = n;
      return () => undefined;
    });
    const seen: string[] = [];
    const offFirst = subscribe(() => {
      seen.push('first');
      offFirst();
    });
    subscribe(() => seen.push('second'));
    // The first round reaches both, though one leaves during its own call; the second finds only
    // the other.
    notify();
    notify();
    expect(seen).toEqual(['first', 'second', 'second']);
  });
});
