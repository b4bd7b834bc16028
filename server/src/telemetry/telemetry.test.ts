import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAnonymous } from '../testing/accounts.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { recordAnalytics, scrubSecrets } from './store.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const post = (path: string, body: unknown, type = 'application/json'): Promise<Response> =>
  fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': type },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('telemetry sinks', () => {
  it('stores a batch of events, also sent as a page-close beacon', async () => {
    const r = await post('/analytics', {
      events: [
        {
          kind: 'event',
          name: 'subscribePodcast',
          params: { collectionId: 12345, interactionType: 1 },
          userId: 'u1',
          platform: 'linux',
          time: 5,
        },
        { kind: 'screen', name: 'D_HOME', params: {} },
      ],
    });
    expect(r.status).toBe(204);
    const beacon = await post('/analytics', JSON.stringify({ events: [{ name: 'app_open' }] }), 'text/plain;charset=UTF-8');
    expect(beacon.status).toBe(204);
    const rows = server.ctx.db.prepare('SELECT kind, name, params, user_id FROM telemetry_events ORDER BY id').all();
    expect(rows).toEqual([
      { kind: 'event', name: 'subscribePodcast', params: '{"collectionId":12345,"interactionType":1}', user_id: 'u1' },
      { kind: 'screen', name: 'D_HOME', params: '{}', user_id: null },
      { kind: 'event', name: 'app_open', params: '{}', user_id: null },
    ]);
  });

  it('stores crash reports with no credential left in them', async () => {
    const token = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';
    const r = await post('/crash', {
      reports: [
        {
          fatal: false,
          message: `HttpError GET https://x/fn/us/popularPodcastsV2?count=9&access_token=${token}`,
          stack: `Error\n    at f (app.js:1:2)\n Authorization: Bearer ${token}`,
          logs: ['opened podcast 1', `token ${token}`],
          keys: { screen: 'home' },
        },
      ],
    });
    expect(r.status).toBe(204);
    const row = server.ctx.db.prepare('SELECT * FROM telemetry_crashes').get() as Record<string, unknown>;
    expect(JSON.stringify(row)).not.toContain('c2lnbmF0dXJl');
    expect(row.message).toContain('access_token=[redacted]');
    expect(row.logs).toContain('opened podcast 1');
  });

  it.each([
    ['/analytics', { events: 'x' }],
    ['/analytics', { events: [{ params: {} }] }],
    ['/analytics', { events: [{ name: 'e', params: [] }] }],
    ['/analytics', { events: Array.from({ length: 501 }, () => ({ name: 'e' })) }],
    ['/crash', { reports: [{ logs: [] }] }],
    ['/crash', { reports: [{ message: 'm', logs: [1] }] }],
    ['/crash', 'not json'],
  ])('refuses a bad body at %s (%#)', async (path, body) => {
    const r = await post(path, body, typeof body === 'string' ? 'text/plain' : 'application/json');
    expect(r.status).toBe(400);
    expect(((await r.json()) as { error: { message: string } }).error.message).toBeTruthy();
  });

  it('ties no event or crash report to an account once it is deleted, and keeps other users’ rows as they were', async () => {
    const gone = await signUpAnonymous(server.url);
    const stays = await signUpAnonymous(server.url);
    for (const userId of [gone.uid, stays.uid]) {
      await post('/analytics', { events: [{ name: 'played', params: {}, userId }] });
      await post('/crash', { reports: [{ fatal: true, message: 'boom', logs: [], keys: {}, userId }] });
    }
    const deleted = await post('/identitytoolkit/v1/accounts:delete', { idToken: gone.idToken });
    expect(deleted.status).toBe(200);
    const owners = (table: string) =>
      (server.ctx.db.prepare(`SELECT user_id FROM ${table} WHERE user_id IS NOT NULL`).all() as { user_id: string }[]).map(
        (r) => r.user_id,
      );
    for (const table of ['telemetry_events', 'telemetry_crashes']) {
      expect(owners(table)).not.toContain(gone.uid);
      expect(owners(table)).toContain(stays.uid);
    }
    expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM telemetry_crashes WHERE message = 'boom'").get()).toEqual({ n: 2 });
  });

  it('keeps only the newest rows beyond its bound', () => {
    const db = server.ctx.db;
    db.prepare('DELETE FROM telemetry_events').run();
    for (let i = 0; i < 5; i++)
      recordAnalytics(db, [{ kind: 'event', name: `e${i}`, params: {} }], i, { maxAnalyticsRows: 3, maxCrashRows: 3 });
    expect(db.prepare('SELECT name FROM telemetry_events ORDER BY id').all()).toEqual([
      { name: 'e2' },
      { name: 'e3' },
      { name: 'e4' },
    ]);
  });

  it.each([
    ['Bearer abc.def-ghi', 'Bearer [redacted]'],
    ['https://h/p?x=1&access_token=SECRET&y=2', 'https://h/p?x=1&access_token=[redacted]&y=2'],
    ['plain words stay', 'plain words stay'],
    ['the bearer of good news, basic facts', 'the bearer of good news, basic facts'],
    ['Missing key podcastId in map', 'Missing key podcastId in map'],
    ['key frame 1234 of 5678, monkey business', 'key frame 1234 of 5678, monkey business'],
  ])('scrubs %j', (input, output) => {
    expect(scrubSecrets(input)).toBe(output);
  });

  // Credentials in the shapes they reach crash reports and analytics: each secret part must be gone
  // from every stored column, wherever the app put it.
  const refreshToken = 'AMfvBx7k2Qp9LmN4sT8wY1zR3cV6bH0jK5dF2gA9eXq';
  it.each([
    ['a refresh token in JSON', `body {"refreshToken":"${refreshToken}"}`, refreshToken],
    ['a refresh token in free text', `refresh failed for ${refreshToken} again`, refreshToken],
    ['a password in JSON', 'sent {"email":"a@b.c","password":"hunter2-hunter2"}', 'hunter2-hunter2'],
    ['a password in prose', 'password: hunter2-hunter2', 'hunter2-hunter2'],
    ['a reset link', 'open http://127.0.0.1:8080/auth/action?mode=resetPassword&oobCode=Zx81_secret-code', 'Zx81_secret-code'],
    ['an API key parameter', 'GET https://api.example/v1?apiKey=AIzaSyD-secret-key-42&q=x', 'AIzaSyD-secret-key-42'],
    ['Basic credentials', 'Authorization: Basic dXNlcjpzM2NyZXQtcHc=', 'dXNlcjpzM2NyZXQtcHc='],
    ['a password in an address', 'fetch https://ann:s3cret-pw@feeds.example/private.xml failed', 's3cret-pw'],
    ['an opaque bearer token', `Bearer ${refreshToken}`, refreshToken],
    ['a JWT', 'token eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl', 'c2lnbmF0dXJl'],
    [
      'a PEM private key',
      `config {"key":"-----BEGIN PRIVATE KEY-----\\nMIIEvQIBADANBgkqhkiG9w0BAQEFAASC\\nBKcwggSjAgEAAoIBAQC7VJTUt9Us8cKB\\n-----END PRIVATE KEY-----\\n"}`,
      'MIIEvQIBADANBgkqhkiG9w0BAQEFAASC',
    ],
    [
      'a PEM key cut off in a log line',
      'loaded -----BEGIN RSA PRIVATE KEY-----\nMIIEowIBAAKCAQEAu1SU1LfVLPHCozMxH2Mo4lgOEePzNm0tRgeLezV6',
      'MIIEowIBAAKCAQEAu1SU1LfVLPHCozMxH2Mo4lgOEePzNm0tRgeLezV6',
    ],
    ['a payment secret key', 'charge failed with sk_live_51HqLyjWDarjtT1zdp7dc', 'sk_live_51HqLyjWDarjtT1zdp7dc'],
    [
      'an AWS secret in an environment line',
      'env AWS_SECRET_ACCESS_KEY=wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY region=x',
      'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
    ],
    [
      'a long hex key after "key"',
      'signing key: 9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08 loaded',
      '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08',
    ],
  ])('leaves no %s in what it stores', async (_label, text, secret) => {
    const crash = await post('/crash', {
      reports: [{ message: text, stack: text, reason: text, logs: [text], keys: { note: text, password: secret } }],
    });
    const event = await post('/analytics', {
      events: [{ name: 'e', screen: text, params: { note: text, refreshToken: secret, nested: { token: secret } } }],
    });
    expect([crash.status, event.status]).toEqual([204, 204]);
    const crashes = JSON.stringify(server.ctx.db.prepare('SELECT * FROM telemetry_crashes').all());
    const events = JSON.stringify(server.ctx.db.prepare('SELECT * FROM telemetry_events').all());
    expect(crashes).not.toContain(secret);
    expect(events).not.toContain(secret);
  });
});
