/*
 * Tests the hub and its topic registrations on in-memory contexts, with fake sockets and fake Web
 * Push senders in place of the network. The hub tests register installs, join them to a topic or
 * attach sockets, and then look at what `send` and `attach` did. Since `send` returns before
 * delivery is over, the tests await `idle` before judging the final result.
 */
import { describe, expect, it } from 'vitest';
import { memoryContext } from '../feeds/testing.js';
import { MAX_SOCKETS_PER_TOKEN, PushHub, type HubSocket, type WebPushSender } from './hub.js';
import { MAX_TOPICS_PER_TOKEN, register, RegistrationError, setTopic, topicsOf } from './registrations.js';
import { fakeSubscriber } from './testing.js';
import { MAX_PARALLEL, type WebPushOutcome } from './webPush.js';

/**
 * `readyState` equals `OPEN`, so delivery does not skip this socket; each text written is kept in
 * `sent`, in order.
 */
function socket(): HubSocket & { sent: string[] } {
  const sent: string[] = [];
  return { readyState: 1, OPEN: 1, send: (t) => sent.push(t), sent };
}

describe('push hub', () => {
  it(`holds at most ${MAX_PARALLEL} Web Push requests open at once and sends the rest as they finish`, async () => {
    const ctx = memoryContext();
    // Holds the resolver of every request started. Answered ones stay in the list, so its length
    // counts requests started, not requests open.
    const pending: ((o: WebPushOutcome) => void)[] = [];
    const sender: WebPushSender = () => new Promise((resolve) => pending.push(resolve));
    const hub = new PushHub(ctx, sender);
    // No socket is attached to these installs and each has a subscription, so all 40 go by Web
    // Push.
    for (let i = 0; i < 40; i++) {
      const token = register(ctx, { subscription: fakeSubscriber(`https://push.example/${i}`).subscription });
      setTopic(ctx, token, 'many', true);
    }
    expect(hub.send({ topic: 'many' }, { data: {} })).toMatchObject({ webPush: 40, sockets: 0 });
    expect(pending).toHaveLength(MAX_PARALLEL);
    let idle = false;
    const done = hub.idle().then(() => (idle = true));
    for (let answered = 0; answered < 40; answered++) {
      const next = pending[answered] as (o: WebPushOutcome) => void;
      next({ kind: 'sent', status: 201 });
      // Gives the promise callbacks a turn, so that the limiter can start the next request before
      // the count is taken.
      await new Promise((r) => setImmediate(r));
      // Started minus answered is what is still open: with 10 started and `answered` at 2, three
      // are done and 7 are open.
      expect(pending.length - (answered + 1)).toBeLessThanOrEqual(MAX_PARALLEL);
    }
    await done;
    expect(idle).toBe(true);
    expect(pending).toHaveLength(40);
  });

  it('writes to every open socket of a large topic, each once, in the order messages were sent', async () => {
    const ctx = memoryContext();
    const hub = new PushHub(ctx, () => Promise.reject(new Error('no Web Push here')));
    // 500 sockets are well over one slice of 64, so each delivery yields to the event loop seven
    // times, at 64, 128 and so on up to 448. A second message could slip in there if deliveries
    // were not chained.
    const sockets = Array.from({ length: 500 }, () => {
      const token = register(ctx, {});
      setTopic(ctx, token, 'big', true);
      const s = socket();
      hub.attach(token, s);
      return s;
    });
    const first = hub.send({ topic: 'big' }, { data: { n: '1' } });
    // Sent without awaiting the first, so both messages are queued together.
    const second = hub.send({ topic: 'big' }, { data: { n: '2' } });
    await hub.idle();
    // Comparing the full list of ids catches a lost message, a repeated one and a swapped order
    // alike.
    for (const s of sockets)
      expect(s.sent.map((t) => (JSON.parse(t) as { messageId: string }).messageId)).toEqual([first.messageId, second.messageId]);
  });

  it(`takes at most ${MAX_SOCKETS_PER_TOKEN} sockets of one install`, () => {
    const ctx = memoryContext();
    const hub = new PushHub(ctx);
    const token = register(ctx, {});
    // One attempt more than the cap; `attach` reports the refusal as `false` and does not throw.
    const taken = Array.from({ length: MAX_SOCKETS_PER_TOKEN + 1 }, () => hub.attach(token, socket()));
    expect(taken.filter(Boolean)).toHaveLength(MAX_SOCKETS_PER_TOKEN);
    expect(taken.at(-1)).toBe(false);
  });
});

describe('push topics', () => {
  it(`holds at most ${MAX_TOPICS_PER_TOKEN} topics a token; a repeated join or a leave still works at the cap`, () => {
    const ctx = memoryContext();
    const token = register(ctx, {});
    for (let i = 0; i < MAX_TOPICS_PER_TOKEN; i++) setTopic(ctx, token, `t${i}`, true);
    expect(() => setTopic(ctx, token, 'one_more', true)).toThrow(RegistrationError);
    // Joining a topic already held needs no new place, so it must not throw at the cap. Leaving
    // `t0` then frees the place that `one_more` takes.
    setTopic(ctx, token, 't0', true);
    setTopic(ctx, token, 't0', false);
    setTopic(ctx, token, 'one_more', true);
    const held = topicsOf(ctx, token);
    expect(held).toHaveLength(MAX_TOPICS_PER_TOKEN);
    expect(held).toContain('one_more');
    expect(held).not.toContain('t0');
    // Another token has its own allowance.
    setTopic(ctx, register(ctx, {}), 'one_more_again', true);
  });
});
