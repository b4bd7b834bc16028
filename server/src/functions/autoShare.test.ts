/*
 * Exercises automatic sharing over HTTP against started test servers, reading the stored documents
 * and the outbox to see what each request really changed. The first two server groups run without
 * a client configured: consent is given on the server's own page and posts land in the outbox. The
 * last group points the server at a small HTTP service of its own, so the code exchange, the token
 * refresh and the post can be watched from the other side. Within a group the server is shared, so
 * tests keep apart by signing up their own users or using other episodes.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCatalogue, seedChoice } from '../catalogue/seed.js';
import { getDocument, setDocument } from '../db/index.js';
import { dbClient } from '../db/testClient.js';
import { episodeDocId } from '../feeds/ids.js';
import { AUTHORIZATION_LIFETIME_MS, pkceChallenge } from '../share/authorization.js';
import { MAX_POST_LENGTH, OUTBOX_FILE, postText, readPostsOutbox } from '../share/posts.js';
import { loadShareSettings } from '../share/settings.js';
import { bearer, signUpAnonymous, type TestAccount } from '../testing/accounts.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

/**
 * The merged headers come after the spread of init, so they replace init.headers instead of being
 * overwritten by it. A content header given by a test wins over the bearer header of the same
 * name.
 */
const fn = (server: TestServer, name: string, init: RequestInit & { idToken?: string; query?: string } = {}) =>
  fetch(`${server.url}/fn/us/${name}${init.query ?? ''}`, {
    ...init,
    headers: { ...(init.idToken ? bearer(init.idToken) : {}), ...(init.headers as Record<string, string> | undefined) },
  });

/**
 * Starts a sharing request as the app would and returns the address to open. The answer may hold
 * nothing but "url", so a verifier or code added beside it fails here.
 */
async function authorize(server: TestServer, user: TestAccount): Promise<URL> {
  const res = await fn(server, 'autoShareAuthorize', { method: 'POST', idToken: user.idToken });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { url: string };
  expect(Object.keys(body)).toEqual(['url']);
  return new URL(body.url);
}

/** The consent page's answer, as its form posts it. */
const answer = (server: TestServer, state: string, decision: string) =>
  fetch(`${server.url}/oauth/share/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, decision }).toString(),
  });

/**
 * A user without a settings document reads as an empty map, so a check such as "enable is
 * undefined" holds both before the first write and when the key is absent.
 */
const autoTweet = (server: TestServer, uid: string) =>
  (getDocument(server.ctx, `podcastTags/${uid}`)?.data.autoTweet ?? {}) as Record<string, unknown>;

describe('authorizing sharing on the local consent page', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The two requests belong to one user, which is what lets the test see the second code take the
  // place of the first.
  it('answers a consent page address with a fresh code and an S256 challenge whose verifier stays here', async () => {
    const user = await signUpAnonymous(server.url);
    const first = await authorize(server, user);
    const second = await authorize(server, user);
    expect(`${first.origin}${first.pathname}`).toBe(`${server.url}/oauth/share/authorize`);
    const p = first.searchParams;
    expect([...p.keys()]).toEqual([
      'response_type',
      'client_id',
      'redirect_uri',
      'scope',
      'state',
      'code_challenge',
      'code_challenge_method',
    ]);
    expect(p.get('response_type')).toBe('code');
    expect(p.get('code_challenge_method')).toBe('S256');
    expect(p.get('redirect_uri')).toBe(`${server.url}/oauth/share/callback`);
    // Looks at the raw query, because searchParams decodes "%20" and "+" alike and would hide
    // which of them was sent.
    expect(first.search).toContain('scope=tweet.read%20users.read%20tweet.write%20offline.access');
    // An S256 challenge is a 32-byte hash in unpadded base64url: 256 bits at 6 bits a character
    // need 43 characters.
    expect(p.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const state = p.get('state') ?? '';
    // The state carries the user's uid, an underscore and a code of ten letters or digits; the
    // tests below take the code back with slice(-10).
    expect(state).toMatch(new RegExp(`^${user.uid}_[A-Za-z0-9]{10}$`));
    // Each switch-on makes a new code, and the settings document holds the latest.
    expect(second.searchParams.get('state')).not.toBe(state);
    expect(autoTweet(server, user.uid).verifyCode).toBe(second.searchParams.get('state')?.slice(-10));
    expect((await fn(server, 'autoShareAuthorize', { method: 'POST' })).status).toBe(401);
  });

  it('turns sharing on when the user allows, once; a denial or a replaced, used or expired request changes nothing', async () => {
    const user = await signUpAnonymous(server.url);
    // The order matters: the second authorize call for the same user replaces this request,
    // leaving an old state that once was valid.
    const replaced = (await authorize(server, user)).searchParams.get('state') ?? '';
    const page = await authorize(server, user);
    const state = page.searchParams.get('state') ?? '';

    const shown = await fetch(page);
    expect(shown.status).toBe(200);
    const html = await shown.text();
    expect(html).toContain('LOCAL STAND-IN');
    expect(html).toMatch(/value="allow"[^>]*>Allow</);
    expect(html).toMatch(/value="deny"[^>]*>Deny</);
    expect(shown.headers.get('content-security-policy')).toContain("form-action 'self'");

    // The replaced state is tried while the newer one is still pending, so the later success also
    // shows that a refused answer leaves the pending request alone.
    expect((await answer(server, replaced, 'allow')).status).toBe(400);
    expect(autoTweet(server, user.uid).enable).toBeUndefined();
    // An unknown decision is refused without using the request up, since the same state is allowed
    // right after.
    expect((await answer(server, state, 'maybe')).status).toBe(400);
    const allowed = await answer(server, state, 'allow');
    expect(allowed.status).toBe(200);
    expect(await allowed.text()).toContain('Sharing is on');
    // Compares the whole map, so it also shows that verifyCode is gone once the request is
    // answered.
    expect(autoTweet(server, user.uid)).toEqual({ enable: true });
    // The code is used up: neither the page nor its answer works again.
    expect((await fetch(page)).status).toBe(400);
    expect((await answer(server, state, 'allow')).status).toBe(400);

    const other = await signUpAnonymous(server.url);
    const denied = (await authorize(server, other)).searchParams.get('state') ?? '';
    expect((await answer(server, denied, 'deny')).status).toBe(200);
    // A denial uses the request up just as an approval does; changing one's mind needs a new
    // authorization.
    expect((await answer(server, denied, 'allow')).status).toBe(400);
    expect(autoTweet(server, other.uid).enable).toBeUndefined();

    // A fresh request for the same user, so the refusals below come from its age and not from the
    // earlier denial.
    const late = await authorize(server, other);
    // One second past the lifetime. Both the page and the posted answer have to check the age, as
    // a page opened in time may be answered late.
    server.advanceClock(AUTHORIZATION_LIFETIME_MS + 1000);
    expect((await fetch(late)).status).toBe(400);
    expect((await answer(server, late.searchParams.get('state') ?? '', 'allow')).status).toBe(400);
    expect(autoTweet(server, other.uid).enable).toBeUndefined();
  });

  it('refuses a consent page whose request was not made here', async () => {
    const user = await signUpAnonymous(server.url);
    const page = await authorize(server, user);
    const state = page.searchParams.get('state') ?? '';
    // Copies the valid address and alters one parameter, so each refusal can be traced to that
    // parameter alone; null removes it.
    const changed = (key: string, value: string | null): URL => {
      const u = new URL(page);
      if (value === null) u.searchParams.delete(key);
      else u.searchParams.set(key, value);
      return u;
    };
    // The two altered states split the check in halves: the first has the right uid with a wrong
    // code, the second the right code under another uid. Neither half may be enough by itself.
    const cases: URL[] = [
      changed('code_challenge', pkceChallenge('a verifier of the caller’s own choosing, long enough')),
      changed('code_challenge_method', 'plain'),
      changed('redirect_uri', 'https://elsewhere.example/catch'),
      changed('response_type', 'token'),
      changed('state', `${user.uid}_${'A'.repeat(10)}`),
      changed('state', `someone-else_${state.slice(-10)}`),
      changed('state', null),
    ];
    // Pairing the status with the query makes a failure name the case that broke, which a bare
    // status would not.
    for (const u of cases) expect([u.search, (await fetch(u)).status]).toEqual([u.search, 400]);
    // None of them used the request up.
    expect((await fetch(page)).status).toBe(200);
  });
});

// Uses the tiny seed catalogue, whose episode guids the requests name. Both tests act for the same
// user, so settings and shared marks left by the first are still there in the second.
describe('posting a played episode', () => {
  let server: TestServer;
  let user: TestAccount;
  const guid = 't-9001-1';
  // The default applies to undefined as well as to a missing argument, so a call without a token
  // has to pass an empty string, which the spread then leaves out.
  const share = (query: string, idToken: string | undefined = user.idToken) =>
    fn(server, 'autoShareTweet', { query, ...(idToken ? { idToken } : {}) });

  beforeAll(async () => {
    server = await startTestServer();
    ensureCatalogue(server.ctx, { seed: seedChoice('tiny') });
    user = await signUpAnonymous(server.url);
  });
  afterAll(() => server.close());

  it('posts only while sharing and its played switch are on, once per episode, to an owner-only outbox', async () => {
    const q = `?guid=${encodeURIComponent(guid)}&type=1`;
    // Merges into the stored autoTweet map, so each call changes just the switches it names:
    // "enable" set in one call is still on after a later call that sets only the played switch.
    const settings = (autoTweet: Record<string, unknown>) =>
      setDocument(server.ctx, `podcastTags/${user.uid}`, { autoTweet }, { merge: true });

    // Each switch is tried alone, first played without sharing, then sharing without played, to
    // show that both are required.
    settings({ enable: false, playedEnable: true });
    expect(await (await share(q)).json()).toEqual({ success: false });
    settings({ enable: true, playedEnable: false });
    expect(await (await share(q)).json()).toEqual({ success: false });
    settings({ playedEnable: true, favouriteEnable: true });
    // Favourites are never posted.
    expect(await (await share(`?guid=${guid}&type=2`)).json()).toEqual({ success: false });
    // Checked before the first real post: the three refusals above must not have written anything,
    // whatever they answered.
    expect(readPostsOutbox(server.ctx)).toEqual([]);

    const posted = await share(q);
    expect(posted.status).toBe(200);
    // The link names the episode by its document id, derived from the guid, and not by the guid
    // itself.
    const link = `${server.url}/episode/${episodeDocId(guid)}`;
    expect(await posted.json()).toEqual({ success: true, outbox: true, text: `Nice podcast just played ${link}` });
    // Marked again (after an unmark, or from another device): no second post.
    expect(await (await share(q)).json()).toEqual({ success: false, alreadyShared: true });
    // Read after the repeated request, so a single line proves that the repeat wrote nothing as
    // well.
    const lines = readPostsOutbox(server.ctx);
    expect(lines).toEqual([
      { time: expect.any(String), uid: user.uid, guid, type: '1', text: `Nice podcast just played ${link}` },
    ]);
    const file = path.join(server.ctx.config.dataDir, OUTBOX_FILE);
    // The mask drops the file type bits and keeps the permissions; 600 in octal is read and write
    // for the owner and nothing for group or others.
    expect((fs.statSync(file).mode & 0o777).toString(8)).toBe('600');

    // The user's message, then the app's append text, then the link.
    setDocument(server.ctx, 'app-info/info', { tweetAppendMessage: 'via Velmorin' }, { merge: true });
    // Another episode is needed from here on, because the first is marked as shared and would give
    // no new text.
    settings({ playedMessage: 'Loved this one:' });
    const next = await (await share(`?guid=t-9002-1&type=1`)).json();
    expect(next).toMatchObject({ text: `Loved this one: via Velmorin ${server.url}/episode/${episodeDocId('t-9002-1')}` });
    // One line for each of the two episodes shared so far.
    expect(readPostsOutbox(server.ctx)).toHaveLength(2);
  });

  it('refuses a caller without a token, a request without a guid and a guid no episode has', async () => {
    expect((await share(`?guid=${guid}&type=1`, '')).status).toBe(401);
    expect((await share('?type=1')).status).toBe(400);
    // Sharing is switched on first, otherwise the answer could be the plain "success: false" of a
    // user who does not share, and the unknown guid would never be reported.
    setDocument(server.ctx, `podcastTags/${user.uid}`, { autoTweet: { enable: true, playedEnable: true } }, { merge: true });
    expect((await share('?guid=no-such-episode&type=1')).status).toBe(404);
  });
});

describe('the text of a post', () => {
  const link = 'http://127.0.0.1:8080/episode/0f8fad5b-d9cb-469f-a165-70867728950e';
  // Counts code points, not UTF-16 units: the headphone emoji is 1 here but 2 by its length
  // property.
  const length = (s: string) => Array.from(s).length;

  it.each([
    ['short texts are blank-joined', 'Nice podcast', 'via Velmorin', 'Nice podcast via Velmorin ' + link],
    ['an empty append text leaves no double blank', ' Nice podcast ', '', 'Nice podcast ' + link],
    ['no message at all is the link alone', '', '', link],
  ])('%s', (_name, message, append, expected) => {
    expect(postText(message, append, link)).toBe(expected);
  });

  it('cuts the words before the link, never the link, to stay within 280 characters', () => {
    // The longest words that fit uncut. The link has 66 characters, so with a limit of 280 this is
    // 280 - 66 - 1 = 213, the 1 being the blank before the link.
    const exact = 'x'.repeat(MAX_POST_LENGTH - link.length - 1);
    expect(postText(exact, '', link)).toBe(`${exact} ${link}`);
    // Three kinds of overlong words: a run without blanks, characters that take two UTF-16 units
    // each, and words whose blanks may fall at the cut, where the ellipsis must still be followed
    // by one blank and the link.
    for (const words of ['y'.repeat(500), '🎧'.repeat(300), 'word '.repeat(100)]) {
      const text = postText(words, 'via Velmorin', link);
      expect(length(text)).toBeLessThanOrEqual(MAX_POST_LENGTH);
      expect(text.endsWith(`… ${link}`)).toBe(true);
      // A character outside the basic plane is never split in half.
      expect(text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    }
  });
});

// Plays the microblog service with a local HTTP server, so the requests made with a configured
// client can be inspected. The service grants "access-1" for a code and "access-2" for a refresh,
// and takes posts only with the latter, which forces the refresh path on the first post.
describe('sharing through a real client', () => {
  let service: http.Server;
  let serviceUrl: string;
  // Collects the requests in order of arrival for the whole group; the test picks them out by
  // path.
  const received: { path: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
  let server: TestServer;

  beforeAll(async () => {
    service = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      // Answers only once the body is complete, since both the grant type and the post's text are
      // read from it.
      req.on('end', () => {
        const p = (req.url ?? '').split('?')[0] ?? '';
        received.push({ path: p, headers: req.headers, body });
        res.setHeader('content-type', 'application/json');
        if (p === '/2/oauth2/token') {
          const form = new URLSearchParams(body);
          const granted = form.get('grant_type') === 'refresh_token' ? 'access-2' : 'access-1';
          res.end(JSON.stringify({ access_token: granted, refresh_token: 'refresh-1', expires_in: 7200 }));
        } else if (p === '/2/tweets') {
          const ok = req.headers.authorization === 'Bearer access-2';
          res.writeHead(ok ? 201 : 401).end(JSON.stringify(ok ? { data: { id: '1234', text: JSON.parse(body).text } } : {}));
        } else res.writeHead(404).end('{}');
      });
    });
    // Port 0 lets the system choose a free port. The service must be listening before the test
    // server starts, because its address goes into the share settings.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const address = service.address();
    // address() can also be null or a pipe's name, and neither has a port to build the URL from.
    if (!address || typeof address === 'string') throw new Error('no port');
    serviceUrl = `http://127.0.0.1:${address.port}`;
    server = await startTestServer({
      share: loadShareSettings({
        TWITTER_CLIENT_ID: 'client-1',
        TWITTER_CLIENT_SECRET: 'secret-1',
        TWITTER_AUTHORIZE_URL: `${serviceUrl}/i/oauth2/authorize`,
        TWITTER_API_URL: serviceUrl,
      }),
    });
    ensureCatalogue(server.ctx, { seed: seedChoice('tiny') });
  });
  // The test server goes first, so the service it calls is still there while it shuts down.
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => service.close(resolve));
  });

  it("swaps the code with the server's verifier, keeps the tokens out of clients' reach and posts for the user", async () => {
    const user = await signUpAnonymous(server.url);
    const page = await authorize(server, user);
    expect(`${page.origin}${page.pathname}`).toBe(`${serviceUrl}/i/oauth2/authorize`);
    expect(page.searchParams.get('client_id')).toBe('client-1');
    // The page address passes through the user's browser, so the client secret must not be in it;
    // the client id may.
    expect(page.search).not.toContain('secret-1');
    // No local consent page beside a real client.
    expect((await fetch(`${server.url}/oauth/share/authorize${page.search}`)).status).toBe(404);

    const state = page.searchParams.get('state') ?? '';
    // Stands for the browser coming back from the service with the state it was given and a code.
    const back = await fetch(`${server.url}/oauth/share/callback?state=${encodeURIComponent(state)}&code=code-1`);
    expect(back.status).toBe(200);
    const exchange = received.find((r) => r.path === '/2/oauth2/token');
    const form = new URLSearchParams(exchange?.body ?? '');
    expect(form.get('grant_type')).toBe('authorization_code');
    expect(form.get('code')).toBe('code-1');
    // The verifier is never shown to the browser. Hashing the one sent to the service must give
    // the challenge in the page address, which proves that both belong to the same request.
    expect(pkceChallenge(form.get('code_verifier') ?? '')).toBe(page.searchParams.get('code_challenge'));
    expect(exchange?.headers.authorization).toBe(`Basic ${Buffer.from('client-1:secret-1').toString('base64')}`);
    expect(autoTweet(server, user.uid).enable).toBe(true);
    expect(JSON.stringify(getDocument(server.ctx, `podcastTags/${user.uid}`)?.data)).not.toContain('access-1');
    // Refused even to the user the tokens belong to: the document is there for the server alone.
    expect((await dbClient(server.url, user.idToken).get(`autoShareTokens/${user.uid}`)).status).toBe(403);
    // The code came back once; a replay is refused.
    expect((await fetch(`${server.url}/oauth/share/callback?state=${encodeURIComponent(state)}&code=code-1`)).status).toBe(400);

    // The service refuses the first access token: it is refreshed once and the post goes out.
    setDocument(server.ctx, `podcastTags/${user.uid}`, { autoTweet: { playedEnable: true } }, { merge: true });
    const res = await fn(server, 'autoShareTweet', { query: '?guid=t-9003-1&type=1', idToken: user.idToken });
    expect(await res.json()).toMatchObject({ success: true, id: '1234' });
    // The order shows the retry: one refused post with the first token, then one with the
    // refreshed token, and no third attempt.
    expect(received.filter((r) => r.path === '/2/tweets').map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    // With a client configured the post goes to the service and the outbox stays empty.
    expect(readPostsOutbox(server.ctx)).toEqual([]);
  });
});
