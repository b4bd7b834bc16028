/*
 * Exercises the search-alert matcher at three levels: which stored records count as alerts, when
 * the two cron patterns fire, and what a run sends through a real test server. The run tests share
 * one server, database and mail outbox, so what one test publishes, marks as sent or mails is
 * still there in the next. Each of them stores alerts in settings documents, publishes episodes,
 * triggers a run over HTTP, then reads the pushes from socket listeners and the mails from the
 * outbox.
 */
import { Cron } from 'croner';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../auth/mail.js';
import { updateAccount } from '../auth/store.js';
import { ensureCatalogue, seedChoice } from '../catalogue/seed.js';
import { setDocument } from '../db/index.js';
import { episodeDocId } from '../feeds/ids.js';
import { signUpAnonymous, signUpWithPassword, type TestAccount } from '../testing/accounts.js';
import { publishSeedEpisode } from '../testing/publishEpisode.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { pushHub } from './hub.js';
import { adminKey } from './keys.js';
import { DAILY_SCHEDULE, MAX_MAILED_EPISODES, validAlerts, WEEKLY_SCHEDULE } from './searchAlerts.js';
import { HubListener, postJson, registerToken } from './testing.js';

describe('which stored alerts are run', () => {
  // The overrides are spread last, so a case that passes undefined blanks out that default instead
  // of keeping it.
  const alert = (fields: Record<string, unknown>) => ({ title: 'coffee', emailInterval: 1, notificationInterval: 7, ...fields });

  it.each([
    ['daily and weekly intervals', {}, true],
    ['both intervals off (nothing to send, still valid)', { emailInterval: 0, notificationInterval: 0 }, true],
    ['a keyword of exactly 1,000 characters', { title: 'c'.repeat(1000) }, true],
    ['a keyword over 1,000 characters', { title: 'c'.repeat(1001) }, false],
    ['a keyword of blanks only', { title: '    ' }, false],
    ['a keyword too short to search', { title: ' ab ' }, false],
    ['no keyword', { title: undefined }, false],
    ['an interval of 2 days', { emailInterval: 2 }, false],
    ['an interval written as text', { notificationInterval: '7' }, false],
    ['an interval of 1.5', { emailInterval: 1.5 }, false],
    ['a missing interval', { notificationInterval: undefined }, false],
  ])('%s', (_name, fields, kept) => {
    expect(validAlerts({ x1: alert(fields) }).map((a) => a.id)).toEqual(kept ? ['x1'] : []);
  });

  it('reads nothing from a field that is no map of records', () => {
    // The last value is a map, but its entry is a string, so it is dropped inside the loop over
    // entries.
    for (const field of [undefined, 'coffee', ['coffee'], { x1: 'coffee' }]) expect(validAlerts(field)).toEqual([]);
  });
});

describe('the schedules', () => {
  it('run the daily alerts every day and the weekly ones on Mondays, at 07:00', () => {
    const from = new Date(2025, 2, 29, 8, 0); // Saturday 29 March, after 07:00
    // A paused job never fires; it is only asked for its next three dates. Those and the expected
    // dates are both local time, so the check does not depend on the machine's time zone.
    const runs = (pattern: string) => new Cron(pattern, { paused: true }).nextRuns(3, from).map((d) => d.toString());
    // Months count from 0: 30 and 31 fall in March (2), and day 1 in April (3).
    expect(runs(DAILY_SCHEDULE)).toEqual([30, 31, 1].map((day) => new Date(2025, day === 1 ? 3 : 2, day, 7, 0).toString()));
    expect(runs(WEEKLY_SCHEDULE)).toEqual([31, 7, 14].map((day) => new Date(2025, day === 31 ? 2 : 3, day, 7, 0).toString()));
  });
});

describe('running search alerts', () => {
  let server: TestServer;
  const listeners: HubListener[] = [];
  // Shared by the tests so that guids never repeat; a reused guid could already be marked as sent.
  let seq = 0;

  // Waits for the hub to go idle before returning, so that assertions do not race deliveries still
  // under way.
  const run = async (interval: number) => {
    const res = await postJson(`${server.url}/push/search-alerts/run`, { interval }, { 'x-admin-key': adminKey(server.ctx) });
    expect(res.status).toBe(200);
    await pushHub(server.ctx).idle();
    return res.json;
  };
  // Dated by the server's clock, the same one the run uses to set its search window.
  const publish = (title: string, minutesAgo = 0) => {
    const guid = `alert-${++seq}`;
    publishSeedEpisode(server.ctx, 9001, { guid, title, seconds: 3, pubDate: server.ctx.now() - minutesAgo * 60_000 });
    return guid;
  };
  // The flags matter as much as the records: a run selects users by the flag of its interval,
  // whatever alerts they hold.
  const alerts = (user: TestAccount, flags: Record<string, boolean>, records: Record<string, Record<string, unknown>>) =>
    setDocument(server.ctx, `podcastTags/${user.uid}`, { ...flags, searchAlerts: records });
  // Registering with the user's ID token binds the install to that user, which is how a run finds
  // it.
  const listen = async (user: TestAccount) => {
    const l = await HubListener.open(server.url, { token: await registerToken(server.url, {}, user.idToken) });
    listeners.push(l);
    return l;
  };
  const mailsTo = (address: string) => readOutbox(server.ctx).filter((m) => m.to === address);
  // Verification is set directly in the account store, since a run mails only verified addresses.
  const verified = async (email: string) => {
    const user = await signUpWithPassword(server.url, email, 'a long enough password 1');
    updateAccount(server.ctx, user.uid, { emailVerified: true });
    return user;
  };

  beforeAll(async () => {
    server = await startTestServer();
    ensureCatalogue(server.ctx, { seed: seedChoice('tiny') });
  });
  afterAll(async () => {
    for (const l of listeners) l.close();
    await server.close();
  });

  it('announces new matching episodes once, by push and to a verified address, as each alert asks', async () => {
    const alice = await verified('alice@example.org');
    const unverified = await signUpWithPassword(server.url, 'bob@example.org', 'a long enough password 1');
    const guest = await signUpAnonymous(server.url);
    // Only a1 can run: a2 has a blank keyword, a3 an interval of 3, and a4 is weekly while this
    // user has only the daily flag.
    alerts(
      alice,
      { searchAlertsDaily: true },
      {
        a1: { id: 'a1', title: 'coffee', emailInterval: 1, notificationInterval: 1 },
        a2: { id: 'a2', title: '   ', emailInterval: 1, notificationInterval: 1 },
        a3: { id: 'a3', title: 'coffee', emailInterval: 3, notificationInterval: 1 },
        a4: { id: 'a4', title: 'history', emailInterval: 7, notificationInterval: 0 },
      },
    );
    alerts(
      unverified,
      { searchAlertsDaily: true },
      { b1: { id: 'b1', title: 'coffee', emailInterval: 1, notificationInterval: 0 } },
    );
    alerts(guest, { searchAlertsWeekly: true }, { c1: { id: 'c1', title: 'Coffee', emailInterval: 0, notificationInterval: 7 } });
    // The sockets must be open before the run, because a push that reaches no install is neither
    // marked nor counted.
    const [la, lg] = await Promise.all([listen(alice), listen(guest)]);

    const fresh = publish('Coffee beans at dawn');
    publish('Tea at noon');
    await run(1);
    await la.until(() => la.messages().length > 0);
    expect(la.messages()).toEqual([
      {
        messageId: expect.any(String),
        data: { notificationType: 'searchAlerts' },
        notification: { title: 'New episodes for "coffee"', body: 'Coffee beans at dawn' },
      },
    ]);
    const [mail, ...more] = mailsTo('alice@example.org');
    expect(more).toEqual([]);
    expect(mail?.subject).toBe('New episodes for "coffee"');
    expect(mail?.text).toContain(`• Coffee beans at dawn — Morning Coffee News\n  ${server.url}/episode/${episodeDocId(fresh)}`);
    expect(mail?.text).not.toContain('Tea at noon');
    expect(mail?.link).toBe(`${server.url}/search-alerts?text=coffee`);
    expect(mailsTo('bob@example.org')).toEqual([]);
    // Weekly alerts wait for their own run.
    expect(lg.messages()).toEqual([]);

    // Nothing new: nothing sent. A new episode: only it.
    await run(1);
    // Both coffee episodes now lie within the last day, but the first is already marked for a1 on
    // both channels, so only this one goes out.
    const next = publish('Coffee prices tomorrow');
    await run(1);
    await la.until(() => la.messages().length > 1);
    expect(la.messages().map((m) => (m.notification as { body: string }).body)).toEqual([
      'Coffee beans at dawn',
      'Coffee prices tomorrow',
    ]);
    expect(mailsTo('alice@example.org')).toHaveLength(2);
    expect(mailsTo('alice@example.org')[1]?.text).toContain(episodeDocId(next));
    expect(mailsTo('alice@example.org')[1]?.text).not.toContain(episodeDocId(fresh));

    // The weekly run looks back seven days: the fixture's ten-day-old coffee episode is not new.
    const weekly = await run(7);
    // The one push is the guest's. Marks are kept per user and alert, so the daily announcements
    // to the other user do not hold these episodes back.
    expect(weekly).toMatchObject({ interval: 7, pushes: 1 });
    await lg.until(() => lg.messages().length > 0);
    const body = (lg.messages()[0]?.notification as { body: string }).body;
    expect(body).toContain('Coffee prices tomorrow');
    expect(body).toContain('Coffee beans at dawn');
    expect(body).not.toContain('Coffee and the election');
    expect(la.messages()).toHaveLength(2);
  });

  it('mails at most ten episodes, and sends nothing to a user with no install or no verified address', async () => {
    const dave = await verified('dave@example.org');
    const quiet = await signUpAnonymous(server.url);
    alerts(
      dave,
      { searchAlertsWeekly: true },
      { d1: { id: 'd1', title: 'market report', emailInterval: 7, notificationInterval: 7 } },
    );
    alerts(
      quiet,
      { searchAlertsWeekly: true },
      { q1: { id: 'q1', title: 'market report', emailInterval: 7, notificationInterval: 7 } },
    );
    // Twelve episodes, from number 0 at 12 minutes old to number 11 at 1 minute old; the mail
    // takes 11 down to 2.
    for (let i = 0; i < MAX_MAILED_EPISODES + 2; i++) publish(`Market report ${i}`, MAX_MAILED_EPISODES + 2 - i);
    const result = await run(7);
    // The guest of the previous test is still flagged weekly, but its coffee episodes are already
    // marked, so it adds no push here.
    expect(result).toMatchObject({ pushes: 0 });
    const [mail] = mailsTo('dave@example.org');
    expect(mail?.text.match(/^• /gm)).toHaveLength(MAX_MAILED_EPISODES);
    // The newest first.
    expect(mail?.text).toContain(`Market report ${MAX_MAILED_EPISODES + 1}`);
    expect(mail?.text).not.toContain('Market report 0 —');
    expect(mailsTo('dave@example.org')).toHaveLength(1);
  });
});
