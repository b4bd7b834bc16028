/*
 * Runs the push routes end to end against one test server and one fake push service, both started
 * before the first test and shared by all groups; only the restart test starts servers of its own.
 * The delivery tests register tokens, join topics and open listeners, send through the admin
 * route, wait for delivery to settle, and then read what each listener and the fake service
 * received. Registrations and received pushes pile up over the run, so the delivery tests use
 * topic names and subscription paths of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCatalogue, seedChoice } from '../catalogue/seed.js';
import { getDocument, setDocument } from '../db/index.js';
import { pushHub } from '../push/hub.js';
import { adminKey, vapidKeys } from '../push/keys.js';
import { registration } from '../push/registrations.js';
import {
  fakeSubscriber,
  HubListener,
  joinTopic,
  postJson,
  registerToken,
  startFakePushService,
  verifyVapid,
  type FakePushService,
} from '../push/testing.js';
import { signUpAnonymous } from '../testing/accounts.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

let server: TestServer;
let pushService: FakePushService;
/**
 * Listeners that afterAll closes, so a test that fails halfway leaves no socket behind.
 */
const open: HubListener[] = [];

/**
 * Callers read frames[0] as soon as this resolves, so they rely on the first frame having arrived
 * by then.
 */
async function listen(token: string): Promise<HubListener> {
  const l = await HubListener.open(server.url, { token });
  open.push(l);
  return l;
}

/**
 * A function and not a constant, because server is assigned in beforeAll; reading the key while
 * the module loads would find it undefined.
 */
const admin = (): Record<string, string> => ({ 'x-admin-key': adminKey(server.ctx) });
/**
 * Carries the valid admin key whatever the body, so a 400 from this helper comes from the checks
 * of the body.
 */
const send = (body: unknown) => postJson(`${server.url}/push/send`, body, admin());
/** Lets every message sent so far reach its sockets and push services. */
const settle = async (): Promise<void> => {
  // Lets callbacks that are already queued run first, so that sends they start are known to the
  // hub before its idle state is awaited.
  await new Promise((r) => setImmediate(r));
  await pushHub(server.ctx).idle();
  // The hub being idle does not mean the listeners have read their frames. Assertions that nothing
  // arrived lean on this pause, since no event signals an absence.
  await new Promise((r) => setTimeout(r, 30));
};

beforeAll(async () => {
  // The pushes go to a service running on this machine, hence the permission to fetch private
  // addresses.
  server = await startTestServer({ allowPrivateFetch: true });
  pushService = await startFakePushService();
});
afterAll(async () => {
  // Clients close before the server, so its shutdown does not have to deal with listeners that are
  // still connected.
  for (const l of open) l.close();
  await pushService.close();
  await server.close();
});

describe('push registration and topics', () => {
  it('answers the public key as 87 base64url characters and keeps the private key out of every answer', async () => {
    const res = await fetch(`${server.url}/push/vapidPublicKey`);
    const json = (await res.json()) as Record<string, unknown>;
    // Compares the whole list of keys, so an extra field in the answer fails the test too.
    expect(Object.keys(json)).toEqual(['publicKey']);
    // An uncompressed P-256 point is 65 bytes, which is 520 bits; at 6 bits a character that takes
    // 87 base64url characters without padding.
    expect(json.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(json.publicKey).toBe(vapidKeys(server.ctx).publicKey);
  });

  it('refuses bad topic names and unknown tokens', async () => {
    const token = await registerToken(server.url);
    // The lengths 900 and 901 sit on both sides of the limit. A bad topic beside a valid token
    // gives 400, while a token that names no install gives 404, whether it is 43 characters long
    // or plainly malformed.
    const cases: [unknown, unknown, number][] = [
      [token, 'podcast_topic_123', 200],
      [token, 'a.b~c%20-d', 200],
      [token, 'x'.repeat(900), 200],
      [token, '', 400],
      [token, 'x'.repeat(901), 400],
      [token, 'two words', 400],
      [token, 'slash/inside', 400],
      [token, 'umlaut_ä', 400],
      [token, 42, 400],
      ['A'.repeat(43), 'podcast_topic_1', 404],
      ['not-a-token', 'podcast_topic_1', 404],
    ];
    // The topic stands on both sides of the comparison only so that a failure names its case.
    for (const [t, topic, status] of cases)
      expect([topic, (await postJson(`${server.url}/push/topics`, { token: t, topic, subscribe: true })).status]).toEqual([
        topic,
        status,
      ]);
    // Leaving out "subscribe" is refused and not read as true or false, so a forgotten field
    // cannot change a membership.
    expect((await postJson(`${server.url}/push/topics`, { token, topic: 'ok' })).status).toBe(400);
  });

  it('refuses a subscription that is not one and an ID token that does not verify', async () => {
    // Most bad entries copy this valid subscription and spoil one part, so each refusal can be
    // traced to that part. The zero-filled p256dh has 33 bytes where an uncompressed point needs
    // 65.
    const good = fakeSubscriber(`${pushService.url}/sub/x`).subscription;
    const bad: unknown[] = [
      'https://push.example/abc',
      { ...good, endpoint: 'ftp://push.example/abc' },
      { ...good, endpoint: 'not an address' },
      { ...good, keys: { p256dh: good.keys.p256dh } },
      { ...good, keys: { ...good.keys, p256dh: Buffer.alloc(33).toString('base64url') } },
      { ...good, keys: { ...good.keys, auth: 'short' } },
    ];
    for (const subscription of bad) expect((await postJson(`${server.url}/push/register`, { subscription })).status).toBe(400);
    // An ID token that fails to verify must fail the whole registration. Falling back to an
    // install without a user would hide the problem from the caller.
    const forged = await postJson(`${server.url}/push/register`, {}, { authorization: 'Bearer not.a.token' });
    expect(forged.status).toBe(401);
  });
});

describe('push delivery', () => {
  it('sends a topic message to the open pages of the subscribed installs only, until they leave', async () => {
    const [a, b, c] = await Promise.all([registerToken(server.url), registerToken(server.url), registerToken(server.url)]);
    for (const t of [a, b]) expect(await joinTopic(server.url, t, 'news_1')).toBe(200);
    expect(await joinTopic(server.url, c, 'news_2')).toBe(200);
    // Install a opens two pages, and c listens although it only joined news_2, so the send below
    // has both a double and an outsider to deal with.
    const [la, la2, lb, lc] = await Promise.all([listen(a), listen(a), listen(b), listen(c)]);
    for (const l of [la, la2, lb, lc]) expect(l.frames[0]).toEqual({ type: 'ready' });

    const sent = await send({ topic: 'news_1', data: { notificationType: 'newEpisodes' }, notification: { title: 'Hi' } });
    expect(sent.status).toBe(200);
    // Three pages get the message but the count is 2, because "sockets" counts installs reached
    // over a socket and not the sockets themselves.
    expect(sent.json).toMatchObject({ sockets: 2, webPush: 0, unreachable: 0 });
    await settle();
    const expected = { messageId: sent.json.messageId, data: { notificationType: 'newEpisodes' }, notification: { title: 'Hi' } };
    // Both tabs of install a get it.
    for (const l of [la, la2, lb]) expect(l.messages()).toEqual([expected]);
    expect(lc.messages()).toEqual([]);

    // Install b leaves the topic while its page stays connected, so the next send must go by the
    // current membership: la grows from 1 message to 2 and lb stays at 1.
    expect(await joinTopic(server.url, b, 'news_1', false)).toBe(200);
    await send({ topic: 'news_1', data: { n: '2' } });
    await settle();
    expect(la.messages()).toHaveLength(2);
    expect(lb.messages()).toHaveLength(1);
  });

  it("sends a user's messages to the installs that user registered, and never hands one user's install to another", async () => {
    const [u1, u2] = await Promise.all([signUpAnonymous(server.url), signUpAnonymous(server.url)]);
    const mine = await registerToken(server.url, {}, u1.idToken);
    const theirs = await registerToken(server.url, {}, u2.idToken);
    const nobody = await registerToken(server.url);
    const [lm, lt, ln] = await Promise.all([listen(mine), listen(theirs), listen(nobody)]);

    // Three installs have a page open, but only one belongs to u1, so the count is 1.
    expect((await send({ uid: u1.uid, data: { notificationType: 'searchAlerts' } })).json).toMatchObject({ sockets: 1 });
    await settle();
    expect(lm.messages()).toHaveLength(1);
    expect(lt.messages()).toEqual([]);
    expect(ln.messages()).toEqual([]);

    // The worker re-registers without an ID token: the install keeps its token and its user.
    expect(await registerToken(server.url, { token: mine })).toBe(mine);
    expect(registration(server.ctx, mine)?.uid).toBe(u1.uid);
    // Another user presenting the token gets a fresh one; the first user's install stays theirs.
    const taken = await registerToken(server.url, { token: mine }, u2.idToken);
    expect(taken).not.toBe(mine);
    expect(registration(server.ctx, mine)?.uid).toBe(u1.uid);
    expect(registration(server.ctx, taken)?.uid).toBe(u2.uid);
    // An install registered before signing in is bound at its next registration.
    expect(await registerToken(server.url, { token: nobody }, u2.idToken)).toBe(nobody);
    expect(registration(server.ctx, nobody)?.uid).toBe(u2.uid);
  });

  it('pushes to a subscription when its install has no page open, encrypted and signed, and drops it on 410', async () => {
    const live = fakeSubscriber(`${pushService.url}/sub/live`);
    const dead = fakeSubscriber(`${pushService.url}/sub/dead`);
    // Set before the send, because the push may go out at once. Status 410 (Gone) is how a push
    // service says that a subscription has ended.
    pushService.answer('/sub/dead', 410);
    const withPage = fakeSubscriber(`${pushService.url}/sub/with-page`);
    const [tLive, tDead, tPage] = await Promise.all([
      registerToken(server.url, { subscription: live.subscription }),
      registerToken(server.url, { subscription: dead.subscription }),
      registerToken(server.url, { subscription: withPage.subscription }),
    ]);
    for (const t of [tLive, tDead, tPage]) await joinTopic(server.url, t, 'pushed');
    // All three installs have a subscription, but only this one has a page open, so the socket
    // must take the place of the push here.
    const page = await listen(tPage);

    const data = { notificationType: 'goToPodcast', collectionId: '9001' };
    const sent = await send({ topic: 'pushed', data, notification: { title: 'Show', body: 'Episode' } });
    // The dead subscription still counts among the 2, as its 410 is only learnt by pushing to it.
    expect(sent.json).toMatchObject({ sockets: 1, webPush: 2 });
    await settle();
    expect(page.messages()).toHaveLength(1);
    // Looked up by path because the two pushes may arrive in either order.
    const byPath = new Map(pushService.received.map((r) => [r.path, r]));
    expect(byPath.has('/sub/with-page')).toBe(false);
    const got = byPath.get('/sub/live');
    expect(got?.headers).toMatchObject({ 'content-encoding': 'aes128gcm', urgency: 'normal' });
    expect(Number(got?.headers.ttl)).toBeGreaterThan(0);
    // The signature is checked with the key the app subscribes with, and against the address of
    // the service that received the push.
    await verifyVapid(got?.headers.authorization, vapidKeys(server.ctx).publicKey, pushService.url);
    // Decrypting with the subscriber's own keys shows that the body was encrypted for it. The
    // content has the same shape as a message read from a socket.
    expect(JSON.parse(live.decrypt(got?.body ?? Buffer.alloc(0)))).toEqual({
      messageId: sent.json.messageId,
      data,
      notification: { title: 'Show', body: 'Episode' },
    });

    expect(byPath.has('/sub/dead')).toBe(true);
    // Null and not undefined: the 410 removes the subscription but leaves the install registered
    // and in its topic, which is why the next send reports it as unreachable.
    expect(registration(server.ctx, tDead)?.subscription).toBeNull();
    expect(registration(server.ctx, tLive)?.subscription).not.toBeNull();
    // The fake service keeps every request of the run, so only those after this mark belong to the
    // second send.
    const before = pushService.received.length;
    // The three topic members split up as one push to live, one unreachable for dead and one
    // socket for the open page.
    expect((await send({ topic: 'pushed', data })).json).toMatchObject({ webPush: 1, unreachable: 1, sockets: 1 });
    await settle();
    expect(pushService.received.slice(before).map((r) => r.path)).toEqual(['/sub/live']);
  });

  it('gives a subscription to the newest install that registers it', async () => {
    const sub = fakeSubscriber(`${pushService.url}/sub/moved`).subscription;
    const old = await registerToken(server.url, { subscription: sub });
    const fresh = await registerToken(server.url, { subscription: sub });
    // The older install stays registered but loses the subscription. If both kept it, one browser
    // would be pushed the same message twice.
    expect(registration(server.ctx, old)?.subscription).toBeNull();
    expect(registration(server.ctx, fresh)?.subscription?.endpoint).toBe(sub.endpoint);
  });

  it.each([
    ['no first message in JSON', 'hello', 4401],
    ['no token', { type: 'auth' }, 4401],
    ['an unknown token', { token: 'B'.repeat(43) }, 4404],
  ])('closes a socket with %s', async (_name, first, code) => {
    const l = await HubListener.open(server.url, first);
    // The close code is the HTTP-style code plus 4000, which puts it in the range WebSocket leaves
    // to applications: 4404 closes the socket after an error frame with 404.
    expect(l.frames[0]).toMatchObject({ type: 'error', code: code - 4000 });
    expect(await l.closed()).toBe(code);
  });
});

describe('admin routes', () => {
  // The bodies are well formed, so that nothing but the key can be the reason for a refusal.
  it.each([
    ['/push/send', { topic: 't', data: {} }],
    ['/seed/publish', { collectionId: 9001, guid: 'g', title: 't', seconds: 1 }],
    ['/push/recommended/run', {}],
    ['/push/search-alerts/run', { interval: 1 }],
  ])('%s needs the admin key', async (route, body) => {
    // No key, a wrong key, and the right key with one character added, which a comparison of the
    // beginning alone would accept.
    const keys: Record<string, string>[] = [{}, { 'x-admin-key': 'wrong' }, { 'x-admin-key': `${adminKey(server.ctx)}x` }];
    for (const headers of keys) expect((await postJson(`${server.url}${route}`, body, headers)).status).toBe(401);
  });

  it('refuses a send that names no single target or that cannot fit a push', async () => {
    // Each body breaks one rule. The text of 4000 characters passes the checks of type and key
    // count and fails on the size of the whole message.
    const cases: unknown[] = [
      { data: {} },
      { topic: 't', uid: 'u', data: {} },
      { topic: 'bad topic', data: {} },
      { topic: 't', data: { n: 1 } },
      { topic: 't', data: { big: 'x'.repeat(4000) } },
      { topic: 't', data: {}, notification: { body: 'no title' } },
    ];
    for (const body of cases) expect([body, (await send(body)).status]).toEqual([body, 400]);
  });

  it('runs search alerts of a daily or weekly interval only', async () => {
    // The text "1" is among the refused values because the route compares without converting.
    for (const interval of [0, 2, '1', null]) {
      const res = await postJson(`${server.url}/push/search-alerts/run`, { interval }, admin());
      expect([interval, res.status]).toEqual([interval, 400]);
    }
  });
});

describe('new-episode notices', () => {
  it('announces a published episode once: a notice to its topic, a download trigger to open pages only', async () => {
    // Three roles: one install on the notice topic, one on the download topic with a page open,
    // and one on the download topic that could be reached by push alone.
    const notices = await registerToken(server.url);
    const downloads = await registerToken(server.url);
    const closedApp = fakeSubscriber(`${pushService.url}/sub/closed-app`);
    const closed = await registerToken(server.url, { subscription: closedApp.subscription });
    await joinTopic(server.url, notices, 'podcast_topic_9001');
    await joinTopic(server.url, downloads, 'podcast_topic_download_9001');
    await joinTopic(server.url, closed, 'podcast_topic_download_9001');
    const [ln, ld] = await Promise.all([listen(notices), listen(downloads)]);

    // Seeding writes every show's documents and announces nothing.
    ensureCatalogue(server.ctx, { seed: seedChoice('tiny') });
    await settle();
    expect([...ln.messages(), ...ld.messages()]).toEqual([]);

    const published = await postJson(
      `${server.url}/seed/publish`,
      { collectionId: 9001, guid: 'push-news-1', title: 'Fresh news', seconds: 3 },
      admin(),
    );
    expect(published.status).toBe(200);
    // The notices follow from the stored episode and not from a send, so the first one is awaited;
    // settling afterwards gives an unwanted second one time to show up.
    await ln.until(() => ln.messages().length > 0);
    await ld.until(() => ld.messages().length > 0);
    await settle();
    const show = String(getDocument(server.ctx, 'podcasts/9001')?.data.collectionName);
    expect(ln.messages()).toEqual([
      expect.objectContaining({
        data: { notificationType: 'goToPodcast', collectionId: '9001' },
        notification: { title: show, body: 'Fresh news' },
      }),
    ]);
    // Matched as a whole, unlike the notice above, to show that the trigger carries no
    // notification to display.
    expect(ld.messages()).toEqual([
      { messageId: expect.any(String), data: { notificationType: 'autoDownload', collectionId: '9001' } },
    ]);
    // This install joined the download topic and has a working subscription, so only the limit to
    // open pages keeps the push away.
    expect(pushService.received.some((r) => r.path === '/sub/closed-app')).toBe(false);

    // The same episode again, an older one coming back, or the episode published twice: no news.
    const latest = 'podcasts/9001/latestEpisode/episode';
    // Three writes follow: the same guid with a new title, another guid dated one day (86,400,000
    // ms) earlier, and the first document again. The last one would be announced twice if a guid
    // were compared with the previous document alone.
    const now = getDocument(server.ctx, latest)?.data ?? {};
    setDocument(server.ctx, latest, { ...now, title: 'Fresh news (corrected)' });
    setDocument(server.ctx, latest, { ...now, guid: 'older', pubDate: Number(now.pubDate) - 86_400_000 });
    setDocument(server.ctx, latest, now);
    const again = await postJson(
      `${server.url}/seed/publish`,
      { collectionId: 9001, guid: 'push-news-1', title: 'Fresh news', seconds: 3 },
      admin(),
    );
    expect(again.status).toBe(409);
    await settle();
    expect(ln.messages()).toHaveLength(1);
    expect(ld.messages()).toHaveLength(1);

    // Seeding again over a later seed episode is no news either.
    server.advanceClock(3 * 86_400_000);
    // A stored catalogue that is not the current one is seeded anew.
    server.ctx.db.prepare("DELETE FROM catalogue_seed WHERE key = 'stamp'").run();
    ensureCatalogue(server.ctx, { seed: seedChoice('tiny') });
    await settle();
    // Makes sure that seeding really replaced the latest episode; otherwise the silence checked
    // next would prove nothing.
    expect(getDocument(server.ctx, latest)?.data.guid).not.toBe('push-news-1');
    expect(ln.messages()).toHaveLength(1);
  });

  it('publishes only to seed shows, with a checked episode', async () => {
    // Collection 1 passes the checks of the body and fails on the lookup, hence 404. The others
    // fail a check before it, for instance the slash in "../up" or an id given as text.
    const cases: [unknown, number][] = [
      [{ collectionId: 1, guid: 'g1', title: 't', seconds: 1 }, 404],
      [{ collectionId: 9001, guid: '../up', title: 't', seconds: 1 }, 400],
      [{ collectionId: 9001, guid: 'g2', title: 't', seconds: 0 }, 400],
      [{ collectionId: 9001, guid: 'g3', title: '', seconds: 1 }, 400],
      [{ collectionId: '9001', guid: 'g4', title: 't', seconds: 1 }, 400],
    ];
    for (const [body, status] of cases)
      expect([body, (await postJson(`${server.url}/seed/publish`, body, admin())).status]).toEqual([body, status]);
  });
});

describe('push state across a restart', () => {
  it('keeps the keys, the tokens and their topics in the data folder, readable by the owner only', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-push-'));
    try {
      const first = await startTestServer({ dataDir });
      const { publicKey } = vapidKeys(first.ctx);
      const key = adminKey(first.ctx);
      const token = await registerToken(first.url);
      await joinTopic(first.url, token, 'kept_topic');
      // The first server is closed before the second starts, so the two never use the folder at
      // the same time.
      await first.close();
      // The mask drops the file type bits, and base 8 makes a failure read like a chmod mode: 600
      // lets the owner read and write and nobody else.
      for (const file of ['push-vapid.json', 'push-admin-key'])
        expect((fs.statSync(path.join(dataDir, file)).mode & 0o777).toString(8)).toBe('600');

      const second = await startTestServer({ dataDir });
      try {
        expect(((await (await fetch(`${second.url}/push/vapidPublicKey`)).json()) as { publicKey: string }).publicKey).toBe(
          publicKey,
        );
        const l = await HubListener.open(second.url, { token });
        open.push(l);
        // The token, its topic and the admin key all come from the first server and are not set up
        // again, so the one socket reached proves that all three were kept.
        const sent = await postJson(`${second.url}/push/send`, { topic: 'kept_topic', data: { a: 'b' } }, { 'x-admin-key': key });
        expect(sent.json).toMatchObject({ sockets: 1 });
        await l.until(() => l.messages().length === 1);
      } finally {
        // Closed in the inner block, so the server has let go of its files before the outer block
        // removes the folder.
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
