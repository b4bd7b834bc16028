/*
 * Runs whole sign-ins with Google, Facebook and Twitter over HTTP against one test server, playing
 * both the browser at the consent page and the app that waits for the code. A sign-in goes from
 * the start address through consent to a document in auth-codes; the app reads the code there,
 * swaps it for tokens and hands those to the identity service. The helpers at the top do these
 * steps, and the tests either run them all or break one on purpose. Accounts, identities and the
 * server's clock are shared by all the tests, so each new identity with an e-mail address uses its
 * own, except where a clash is wanted.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT, generateKeyPair } from 'jose';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signUpAnonymous, signUpWithPassword } from '../testing/accounts.js';
import { newStandInBrowser, signInAtStandIn, type StandInBrowser } from '../testing/localProviderBrowser.js';
import { getDocument, setDocument } from '../db/documents.js';
import { LOCAL_CLIENT_IDS, LOCAL_GOOGLE_ISSUER, type ProviderKey } from './providers/settings.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

type Json = Record<string, unknown>;

/**
 * Makes 20 random characters from the 62 letters and digits: a byte of 200 gives 200 % 62 = 14,
 * the letter O. The start address refuses ids that are shorter or hold other characters, and a
 * state can be started only once, so each flow needs a fresh id.
 */
function requestId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return [...randomBytes(20)].map((b) => alphabet[b % 62]).join('');
}

/**
 * A function rather than a constant, because the server and its address exist only once beforeAll
 * has run.
 */
const startAddress = (state: string) => `${server.url}/oauth/start?state=${encodeURIComponent(state)}`;

/**
 * Returns the status instead of throwing on a refusal, so tests can check error answers too. The
 * answer must be JSON, or the parsing rejects.
 */
async function post(path: string, body: unknown): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/** The app's part after the window came back: read the code, swap it. */
async function codeAndTokens(provider: ProviderKey, id: string): Promise<{ code: string; tokens: Json; status: number }> {
  // The read carries no credentials: knowing the id is enough to get the one document.
  const doc = await fetch(`${server.url}/v1/projects/velmorin/databases/(default)/documents/auth-codes/${id}`);
  const json = (await doc.json()) as { fields?: { code?: { stringValue?: string } } };
  const code = json.fields?.code?.stringValue ?? '';
  // The swap uses up the code, so a test that wants to try it again takes it from the result.
  const swap = await post('/fn/us/exchangeAuthCode', { provider, code });
  return { code, tokens: swap.json, status: swap.status };
}

/**
 * Builds the form the identity service expects. Google adds its ID token to the access token,
 * Facebook sends an access token alone, and Twitter, being OAuth 1.0a, needs a token together with
 * its secret.
 */
function postBody(provider: ProviderKey, tokens: Json): string {
  if (provider === 'google')
    return new URLSearchParams({
      id_token: String(tokens.id_token),
      access_token: String(tokens.access_token),
      providerId: 'google.com',
    }).toString();
  if (provider === 'fb')
    return new URLSearchParams({ access_token: String(tokens.access_token), providerId: 'facebook.com' }).toString();
  return new URLSearchParams({
    oauth_token: String(tokens.oauth_token),
    oauth_token_secret: String(tokens.oauth_token_secret),
    providerId: 'twitter.com',
  }).toString();
}

/** A whole browser sign-in, ending with the identity service's answer. */
async function providerSignIn(
  provider: ProviderKey,
  browser: StandInBrowser,
  choice: { name?: string; email?: string; identity?: number },
  idToken?: string,
): Promise<{ status: number; json: Json }> {
  const id = requestId();
  // The state is provider, middle part and request id joined by double underscores. The id at its
  // end becomes the name of the document the code is stored under.
  const end = await signInAtStandIn(browser, startAddress(`${provider}__sep12345678__${id}`), choice);
  // The page's HTML is given as the message, so a failed sign-in shows what the browser ended on.
  expect(end.status, end.html).toBe(200);
  const { tokens } = await codeAndTokens(provider, id);
  // With an idToken the provider identity is linked to that account; without one the call signs in
  // or makes a new account.
  return post('/identitytoolkit/v1/accounts:signInWithIdp', {
    postBody: postBody(provider, tokens),
    requestUri: server.url,
    returnSecureToken: true,
    ...(idToken ? { idToken } : {}),
  });
}

describe('sign-in through the local stand-in', () => {
  it.each([
    ['google', 'google.com'],
    ['fb', 'facebook.com'],
    ['twitter', 'twitter.com'],
  ] as const)(
    '%s: a new identity makes an account; the same identity later signs into it again',
    async (provider, providerId) => {
      const browser = newStandInBrowser();
      // The address differs by provider because the three rows run on one server, where a repeated
      // address would be answered with needConfirmation instead of a new account.
      const first = await providerSignIn(provider, browser, { name: 'Ada Lovelace', email: `ada.${provider}@example.com` });
      expect(first.status, JSON.stringify(first.json)).toBe(200);
      expect(first.json).toMatchObject({
        isNewUser: true,
        providerId,
        email: `ada.${provider}@example.com`,
        displayName: 'Ada Lovelace',
      });
      const again = await providerSignIn(provider, browser, { identity: 0 });
      expect(again.json).toMatchObject({ isNewUser: false, localId: first.json.localId });
      // The account knows the provider: a look-up lists it with its profile.
      const info = await post('/identitytoolkit/v1/accounts:lookup', { idToken: again.json.idToken });
      const user = (info.json.users as Json[])[0];
      // The list must hold exactly one entry, so the second sign-in may not have added the
      // provider again.
      expect(user?.providerUserInfo).toEqual([expect.objectContaining({ providerId, displayName: 'Ada Lovelace' })]);
    },
  );

  it('links to a guest, which keeps its uid; an identity another account holds is refused as already linked', async () => {
    const guest = await signUpAnonymous(server.url);
    const browser = newStandInBrowser();
    const linked = await providerSignIn('google', browser, { name: 'Grace', email: 'grace@example.com' }, guest.idToken);
    expect(linked.status).toBe(200);
    expect(linked.json).toMatchObject({ localId: guest.uid, email: 'grace@example.com' });

    const otherGuest = await signUpAnonymous(server.url);
    // Same browser and same identity as before, but with another guest's token, so this asks to
    // move an identity that is already held.
    const taken = await providerSignIn('google', browser, { identity: 0 }, otherGuest.idToken);
    expect(taken.status).toBe(400);
    expect((taken.json.error as Json).message).toBe('FEDERATED_USER_ID_ALREADY_LINKED');
    // Signing in with it instead reaches the first guest's account.
    const signedIn = await providerSignIn('google', browser, { identity: 0 });
    // Also shows that the refused link left the identity where it was.
    expect(signedIn.json.localId).toBe(guest.uid);
  });

  it('joins no account by e-mail address: a new identity with a taken address needs the original sign-in', async () => {
    await signUpWithPassword(server.url, 'taken@example.com', 'secret1');
    const res = await providerSignIn('fb', newStandInBrowser(), { name: 'Someone', email: 'taken@example.com' });
    // The status is 200 although nobody is signed in; only needConfirmation and the absent idToken
    // tell this answer from a success.
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ needConfirmation: true, email: 'taken@example.com' });
    expect(res.json.idToken).toBeUndefined();
  });

  it('a new identity without an e-mail address makes an account without one', async () => {
    const res = await providerSignIn('twitter', newStandInBrowser(), { name: 'No Mail' });
    expect(res.json).toMatchObject({ isNewUser: true });
    expect(res.json.email).toBeUndefined();
  });
});

describe('the code in auth-codes', () => {
  it('is stored once for a started flow, readable by id but never listed, and swapped once', async () => {
    const id = requestId();
    const state = `google__sep12345678__${id}`;
    const browser = newStandInBrowser();
    const end = await signInAtStandIn(browser, startAddress(state), { name: 'Once' });
    expect(end.html).toContain('You are signed in');
    // Reads the database directly, past the access rules that the HTTP requests meet.
    expect(getDocument(server.ctx, `auth-codes/${id}`)?.data.code).toEqual(expect.any(String));

    const list = await fetch(`${server.url}/v1/projects/velmorin/databases/(default)/documents/auth-codes`);
    expect(list.status).toBe(403);

    // A second return for the same state (another code) does not replace the first.
    const replay = await fetch(`${server.url}/auth-success?state=${state}&code=forged`);
    // This has to come before the swap, which deletes the document that the second return collides
    // with.
    expect(replay.status).toBe(409);

    const first = await codeAndTokens('google', id);
    expect(first.tokens.id_token).toEqual(expect.any(String));
    expect(getDocument(server.ctx, `auth-codes/${id}`)).toBeNull();
    const second = await post('/fn/us/exchangeAuthCode', { provider: 'google', code: first.code });
    expect(second.status).toBe(400);
    // The code for one provider is no code for another.
    const id2 = requestId();
    // The identity can be reused, but the flow needs a new id.
    await signInAtStandIn(browser, startAddress(`google__sep12345678__${id2}`), { identity: 0 });
    const code2 = String(getDocument(server.ctx, `auth-codes/${id2}`)?.data.code);
    expect((await post('/fn/us/exchangeAuthCode', { provider: 'fb', code: code2 })).status).toBe(400);
  });

  // The last three rows each spoil one part of an otherwise good state. The final one still has 20
  // characters, 19 letters and a hyphen, so its length cannot be the reason for the refusal.
  it.each([
    ['a state of another form', 'google__sep__abc'],
    ['an unknown provider', `apple__sep12345678__${'a'.repeat(20)}`],
    ['a short request id', 'google__sep12345678__abc'],
    ['a request id with other characters', `google__sep12345678__${'a'.repeat(19)}-`],
  ])('refuses to start with %s', async (_what, state) => {
    // Without manual redirects fetch would follow a 302 to the consent page and hide the start
    // address's own status.
    const res = await fetch(startAddress(state), { redirect: 'manual' });
    expect(res.status).toBe(400);
  });

  it('refuses a return nobody started, and a state started twice', async () => {
    const id = requestId();
    // The state is well formed but was never started, which gives 400; a return for a flow whose
    // code is already stored gives 409.
    expect((await fetch(`${server.url}/auth-success?state=google__sep12345678__${id}&code=abc`)).status).toBe(400);
    expect(getDocument(server.ctx, `auth-codes/${id}`)).toBeNull();
    const state = `fb__sep12345678__${id}`;
    expect((await fetch(startAddress(state), { redirect: 'manual' })).status).toBe(302);
    expect((await fetch(startAddress(state), { redirect: 'manual' })).status).toBe(400);
  });

  it('lapses after ten minutes: the code is no longer swapped, and the document goes', async () => {
    const id = requestId();
    await signInAtStandIn(newStandInBrowser(), startAddress(`google__sep12345678__${id}`), { name: 'Late' });
    const code = String(getDocument(server.ctx, `auth-codes/${id}`)?.data.code);
    // Eleven minutes is just past the ten a code lasts. The clock is not set back, so the tests
    // after this one run with the server ahead of real time.
    server.advanceClock(11 * 60_000);
    expect((await post('/fn/us/exchangeAuthCode', { provider: 'google', code })).status).toBe(400);
    // Another flow is started before looking for the document; the answer to this request does not
    // matter.
    await fetch(startAddress(`google__sep12345678__${requestId()}`), { redirect: 'manual' });
    expect(getDocument(server.ctx, `auth-codes/${id}`)).toBeNull();
  });

  it('a lapsed document cannot be read, even before it is swept', async () => {
    // Written straight to the database, with no new flow started before the read. The expiry is a
    // second ago by the real clock, so it has passed whether or not the server's clock was moved
    // forward earlier.
    setDocument(server.ctx, 'auth-codes/lapsedOne', { code: 'x', expiresAt: new Date(Date.now() - 1000) });
    const read = await fetch(`${server.url}/v1/projects/velmorin/databases/(default)/documents/auth-codes/lapsedOne`);
    // A lapsed document is refused with 403, while one that does not exist gives 404.
    expect(read.status).toBe(403);
    const missing = await fetch(`${server.url}/v1/projects/velmorin/databases/(default)/documents/auth-codes/notThereYet`);
    expect(missing.status).toBe(404);
  });

  it('a declined consent stores no code', async () => {
    const id = requestId();
    const end = await signInAtStandIn(newStandInBrowser(), startAddress(`twitter__sep12345678__${id}`), { cancel: true });
    expect(end.html).toContain('Sign-in cancelled');
    expect(getDocument(server.ctx, `auth-codes/${id}`)).toBeNull();
  });
});

describe('the stand-in itself', () => {
  it('says on its consent page that it is local, and sends no one back to an address it was not given', async () => {
    const id = requestId();
    const res = await fetch(startAddress(`google__sep12345678__${id}`), { redirect: 'manual' });
    const location = res.headers.get('location') ?? '';
    // This address passes through the user's browser, so the client secret must not be in it.
    expect(location).not.toContain('client_secret');
    const page = await fetch(location);
    const html = await page.text();
    expect(html).toContain('LOCAL STAND-IN');
    expect(html).toContain('nothing is sent to Google');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");

    // Takes a good authorization address and changes only where it returns to, so nothing else can
    // cause the refusal.
    const elsewhere = new URL(location);
    elsewhere.searchParams.set('redirect_uri', 'https://attacker.example/auth-success');
    const refused = await fetch(elsewhere, { redirect: 'manual' });
    expect(refused.status).toBe(400);
    // The error has to be shown in place: a redirect, even one reporting the error, would send the
    // browser to the unknown address.
    expect(refused.headers.get('location')).toBeNull();
  });

  it('lets a browser continue only as its own identities', async () => {
    const consentPage = async (cookie?: string) => {
      const start = await fetch(startAddress(`google__sep12345678__${requestId()}`), { redirect: 'manual' });
      const page = await fetch(start.headers.get('location') ?? '', cookie ? { headers: { cookie } } : {});
      // Hands back the cookie it was given, or else the first one the page set, cut at the
      // semicolon: "k=v; Path=/" becomes "k=v".
      return { html: await page.text(), cookie: cookie ?? (page.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '' };
    };
    const owner = newStandInBrowser();
    await providerSignIn('google', owner, { name: 'Owner', email: 'owner@example.com' });
    const own = await consentPage([...owner.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    const sub = /name="identity" value="(\d+)"/.exec(own.html)?.[1] ?? '';
    // The id must really have been found, since the checks on the stranger are made with it.
    expect(sub).not.toBe('');

    // Another browser is shown none of them, and naming one does not sign it in.
    const stranger = await consentPage();
    expect(stranger.html).not.toContain(sub);
    // The stranger answers with a genuine request and its own cookie, so the identity is the only
    // thing that is not its own.
    const request = /name="request" value="([^"]+)"/.exec(stranger.html)?.[1] ?? '';
    const answer = await fetch(`${server.url}/oauth/google/consent`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: stranger.cookie },
      body: new URLSearchParams({ request, identity: sub }).toString(),
    });
    expect(answer.status).toBe(400);
    // The text shows which check refused, since a bad request could also end in a 400.
    expect(await answer.text()).toContain('Choose one of the identities shown.');
  });

  it('the identity service accepts no ID token it cannot verify as the provider’s for this app', async () => {
    // A key pair made here, unknown to the server.
    const { privateKey } = await generateKeyPair('RS256');
    // Issuer and audience are the expected ones, and an hour's lifetime outlasts the eleven
    // minutes the server's clock was moved, so it is the signature that does not fit.
    const forged = await new SignJWT({ email: 'forged@example.com', email_verified: true })
      .setProtectedHeader({ alg: 'RS256' })
      .setIssuer(LOCAL_GOOGLE_ISSUER)
      .setAudience(LOCAL_CLIENT_IDS.google)
      .setSubject('123')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey);
    const res = await post('/identitytoolkit/v1/accounts:signInWithIdp', {
      postBody: new URLSearchParams({ id_token: forged, providerId: 'google.com' }).toString(),
      requestUri: server.url,
      returnSecureToken: true,
    });
    expect(res.status).toBe(400);
    // Only the start is matched, leaving room for detail after the error code.
    expect(String((res.json.error as Json).message)).toMatch(/^INVALID_IDP_RESPONSE/);

    // Facebook sends no ID token to verify, so here an access token that was never issued has to
    // be refused.
    const fakeFacebook = await post('/identitytoolkit/v1/accounts:signInWithIdp', {
      postBody: new URLSearchParams({ access_token: 'made-up', providerId: 'facebook.com' }).toString(),
      requestUri: server.url,
    });
    expect(String((fakeFacebook.json.error as Json).message)).toMatch(/^INVALID_IDP_RESPONSE/);
  });
});
