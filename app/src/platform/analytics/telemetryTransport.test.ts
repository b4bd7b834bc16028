/*
 * Runs the batching queue against a fake fetch to fix what is sent, how it is grouped, and which
 * failures leave items pending. The 60-second flush delay keeps the timer out of play, so sends
 * come from a full batch or an explicit flush.
 */
import { describe, expect, it, vi } from 'vitest';
import { TelemetryTransport } from './telemetryTransport';

/**
 * The body must be null, since Response throws when a 204 is given one.
 */
const ok = (status = 204): Promise<Response> => Promise.resolve(new Response(null, { status }));

describe('TelemetryTransport', () => {
  it('sends a full batch at once and the rest on flush', async () => {
    const fetchImpl = vi.fn((_u: string, _i: RequestInit) => ok());
    const t = new TelemetryTransport<number>({ path: '/analytics', key: 'events', maxBatch: 2, flushDelayMs: 60_000, fetchImpl });
    t.add(1);
    t.add(2);
    t.add(3);
    await t.flush();
    const bodies = fetchImpl.mock.calls.map((c) => JSON.parse(String(c[1].body)) as unknown);
    expect(bodies).toEqual([{ events: [1, 2] }, { events: [3] }]);
    expect(String(fetchImpl.mock.calls[0]?.[0])).toMatch(/\/analytics$/);
  });

  it('keeps a batch the server could not take, drops one it refused, and stays bounded', async () => {
    let status = 503;
    const fetchImpl = vi.fn(() => ok(status));
    const t = new TelemetryTransport<number>({
      path: '/crash',
      key: 'reports',
      maxBatch: 10,
      maxQueue: 3,
      flushDelayMs: 60_000,
      fetchImpl,
    });
    t.add(1);
    await t.flush();
    expect(t.pending).toBe(1);
    // The fake reads status at call time, so the retry of the kept item now meets a refusal.
    status = 400;
    await t.flush();
    expect(t.pending).toBe(0);
    // Five adds stay below the batch size of 10, so the drop to 3 comes from maxQueue, not from a
    // send.
    for (let i = 0; i < 5; i++) t.add(i);
    expect(t.pending).toBe(3);
    t.setEnabled(false);
    t.add(9);
    expect(t.pending).toBe(0);
  });

  it('an unreachable server keeps the batch', async () => {
    const t = new TelemetryTransport<number>({
      path: '/crash',
      key: 'reports',
      flushDelayMs: 60_000,
      // fetch rejects with a TypeError when the network fails; flush has to absorb it, or the
      // await below would throw.
      fetchImpl: () => Promise.reject(new TypeError('down')),
    });
    t.add(1);
    await t.flush();
    expect(t.pending).toBe(1);
  });
});
