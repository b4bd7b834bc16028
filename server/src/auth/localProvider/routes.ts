/**
 * The local sign-in stand-in: for each provider that has no real settings it serves the flows the
 * server's sign-in code speaks to that provider, under /oauth/<provider>/ on this server:
 *
 *   Google    OAuth 2.0 code flow with PKCE: authorization page, token endpoint (an access token
 *             and a signed ID token), its signing keys.
 *   Facebook  OAuth 2.0 code flow with PKCE: login dialog, access-token endpoint, token check
 *             (debug_token) and the user's profile (/me).
 *   Twitter   OAuth 1.0a: request token, authorization page, access token, verify_credentials.
 *
 * The authorization pages are the consent page (consentPage.ts), plainly marked as local. Codes,
 * requests and tokens are good for one use and a few minutes (state.ts).
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SignJWT } from 'jose';
import type { ServerContext } from '../../context.js';
import { publicBaseUrl } from '../../http/serverAddress.js';
import { parseAuthorization, signatureMatches } from '../providers/oauth1.js';
import { LOCAL_CLIENT_IDS, LOCAL_GOOGLE_ISSUER, LOCAL_SEGMENT, type ProviderKey } from '../providers/settings.js';
import { CONSENT_PAGE_CSP, renderConsentPage, renderStandInMessage } from './consentPage.js';
import {
  createIdentity,
  identitiesOf,
  identityById,
  identityOf,
  localProvider,
  randomToken,
  type ConsentRequest,
} from './state.js';

type Json = Record<string, unknown>;

/**
 * The time from showing the consent page to the answer, 600,000 ms. The request tokens of Twitter
 * get the same span.
 */
const CONSENT_LIFETIME_MS = 10 * 60_000;
/**
 * A code only has to last for the redirect and the exchange that follows it.
 */
const CODE_LIFETIME_MS = 5 * 60_000;
const ACCESS_TOKEN_LIFETIME_MS = 60 * 60_000;
/**
 * Marks a browser, so that the consent page offers the identities made in it.
 */
const BROWSER_COOKIE = 'velmorin_local_idp';
const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

/** The address the stand-ins send the browser back to: the sign-in page of this server. */
export function redirectAddress(app: FastifyInstance, ctx: ServerContext): string {
  // allowedRedirect compares with this very string, so a sign-in must be started with the address
  // built here.
  return `${publicBaseUrl(app, ctx)}/auth-success`;
}

/**
 * Compares without telling by its timing how much matched. timingSafeEqual throws on buffers of
 * different length, hence the length test first. A missing value matches nothing.
 */
function same(a: string | undefined, b: string): boolean {
  if (a === undefined) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The S256 transformation of PKCE: the SHA-256 of the verifier in base64url without padding, so 32
 * bytes give 43 characters.
 */
export function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/**
 * A parameter sent twice can arrive as an array; that, like any other value that is not a string,
 * is treated as missing.
 */
function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * A missing body, an array or a plain string becomes an empty object, so the handlers can look up
 * fields without testing the body first.
 */
function fields(req: FastifyRequest): Json {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

function query(req: FastifyRequest): Json {
  return (req.query ?? {}) as Json;
}

/**
 * Finds the browser's key in the raw Cookie header. A value of the wrong form counts as no key,
 * and the consent page then hands out a new one.
 */
function browserKey(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [k, ...rest] = part.trim().split('=');
    if (k === BROWSER_COOKIE) {
      // The split cut the value at every equals sign, so it is put together again before it is
      // tested.
      const v = rest.join('=');
      return /^[A-Za-z0-9_-]{20,64}$/.test(v) ? v : undefined;
    }
  }
  return undefined;
}

function htmlPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', CONSENT_PAGE_CSP)
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY')
      // The page is a popup of the app, which keeps its hold on it to close it when done.
      .header('cross-origin-opener-policy', 'unsafe-none')
      .send(html)
  );
}

/**
 * The error form of an OAuth 2.0 token endpoint: a fixed code for the program and a description
 * for people.
 */
function oauth2Error(reply: FastifyReply, status: number, error: string, description: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error, error_description: description });
}

/**
 * Status 401 carries the code 190, any other status 100.
 */
function facebookError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: { message, type: 'OAuthException', code: status === 401 ? 190 : 100 } });
}

/**
 * Adds to the query the address already has, replacing a parameter of the same name. An undefined
 * value is left out: /auth-success?a=1 with denied T and no state gives
 * /auth-success?a=1&denied=T.
 */
function withParams(address: string, params: Readonly<Record<string, string | undefined>>): string {
  const u = new URL(address);
  for (const [k, v] of Object.entries(params)) if (v !== undefined) u.searchParams.set(k, v);
  return u.toString();
}

/** The redirect address must be this server's sign-in page (query aside, for the OAuth 1.0a callback). */
function allowedRedirect(app: FastifyInstance, ctx: ServerContext, address: string | undefined, withQuery: boolean): boolean {
  if (!address) return false;
  const expected = redirectAddress(app, ctx);
  // The OAuth 2.0 providers need the exact string; even an added query makes it differ.
  if (!withQuery) return address === expected;
  try {
    const u = new URL(address);
    return `${u.origin}${u.pathname}` === expected;
  } catch {
    // An address that cannot be parsed is refused like a foreign one, without failing the request.
    return false;
  }
}

/** Registers the stand-in of every provider that is not configured as a real one. */
export async function registerLocalProviderRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const settings = ctx.config.providers;
  const local = (['google', 'fb', 'twitter'] as const).filter((k) => settings[k].local);
  if (local.length === 0) return;

  // A scope of its own keeps the form parser below to these routes; the rest of the server does
  // not get it.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, body, done) => {
        // Gives a plain object, as fields() expects. A field sent twice keeps its last value.
        done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
      },
    );
    // The handlers below hand a sign-in on through this state: a consent request becomes a code,
    // or a verified request token for Twitter, and that becomes an access token. get leaves an
    // entry in place, while take also removes it, which makes it good for one use.
    const state = localProvider(ctx);

    /** Shows the consent page for a checked request, giving the browser its key when it has none. */
    const consentPage = (
      req: FastifyRequest,
      reply: FastifyReply,
      request: ConsentRequest,
      extra: Partial<{ error: string; name: string; email: string; requestId: string }> = {},
    ): FastifyReply => {
      let key = browserKey(req);
      if (!key) {
        key = randomToken(24);
        reply.header('set-cookie', `${BROWSER_COOKIE}=${key}; Path=/oauth/; HttpOnly; SameSite=Lax; Max-Age=31536000`);
      }
      // A page shown again after a mistake keeps its id, and the request is still stored under it.
      // Only a first showing stores a new one.
      const requestId = extra.requestId ?? randomToken(24);
      if (!extra.requestId) state.requests.set(requestId, request);
      return htmlPage(
        reply,
        extra.error ? 400 : 200,
        renderConsentPage({
          provider: request.provider,
          requestId,
          identities: identitiesOf(ctx, request.provider, key),
          action: `/oauth/${LOCAL_SEGMENT[request.provider]}/consent`,
          ...(extra.error ? { error: extra.error } : {}),
          ...(extra.name ? { name: extra.name } : {}),
          ...(extra.email ? { email: extra.email } : {}),
        }),
      );
    };

    // Answers on the page itself instead of redirecting, for cases where the return address is
    // unknown or not to be relied on.
    const refuse = (reply: FastifyReply, provider: ProviderKey, message: string): FastifyReply =>
      htmlPage(reply, 400, renderStandInMessage(provider, 'This sign-in cannot go on', message));

    /** The user's answer on the consent page, for any of the providers. */
    const consent = (provider: ProviderKey) => async (req: FastifyRequest, reply: FastifyReply) => {
      const body = fields(req);
      const requestId = text(body.request) ?? '';
      // Read without removing it, because a mistyped answer shows the page again under the same
      // id.
      const request = state.requests.get(requestId);
      // The provider is compared too, so a request started with one provider cannot be answered at
      // the route of another.
      if (!request || request.provider !== provider)
        return refuse(reply, provider, 'This sign-in page has expired. Go back to Velmorin and start again.');
      const key = browserKey(req);
      const choice = text(body.identity) ?? '';
      let sub: string | undefined;
      // A blank choice is the Cancel button, and an answer without the field is treated the same.
      // It comes before the cookie test, so cancelling works in a browser that keeps no cookies.
      if (choice === '') {
        state.requests.take(requestId);
        // OAuth 1.0a reports a refusal by naming the denied token, which is removed as well. OAuth
        // 2.0 reports access_denied and returns the state, by which the app recognises its
        // request.
        if (request.requestToken !== undefined) {
          state.requestTokens.take(request.requestToken);
          return reply.redirect(withParams(request.redirectUri, { denied: request.requestToken }), 302);
        }
        return reply.redirect(withParams(request.redirectUri, { error: 'access_denied', state: request.state }), 302);
      }
      // The consent page sets this cookie when it is missing, so a browser without it now did not
      // keep it.
      if (!key)
        return refuse(reply, provider, 'This browser refused the stand-in’s cookie, which it needs to remember who you are.');
      if (choice === 'new') {
        const name = (text(body.name) ?? '').trim();
        const email = (text(body.email) ?? '').trim().toLowerCase();
        // The limits in the form bind only the browser, so they are checked again here. The name
        // is tested first, and one problem is reported at a time.
        const problem =
          name === '' || name.length > 100
            ? 'Give a name of 1 to 100 characters.'
            : email !== '' && (email.length > 254 || !EMAIL_RE.test(email))
              ? 'That is not an e-mail address.'
              : undefined;
        if (problem) return consentPage(req, reply, request, { error: problem, name, email, requestId });
        // No address is stored as null, which later leaves the e-mail out of the profile and makes
        // email_verified false.
        sub = createIdentity(ctx, provider, key, name, email === '' ? null : email).sub;
      } else {
        // Looked up together with the browser's key, so the sub of an identity that this browser
        // does not have is turned down.
        sub = identityOf(ctx, provider, choice, key)?.sub;
        if (!sub) return consentPage(req, reply, request, { error: 'Choose one of the identities shown.', requestId });
      }
      // The answer is now valid and the request is spent. Sending the same page a second time gets
      // the message that it has expired.
      state.requests.take(requestId);
      if (request.requestToken !== undefined) {
        // The request token is stored apart from the consent request and may have run out by
        // itself.
        const token = state.requestTokens.get(request.requestToken);
        if (!token) return refuse(reply, provider, 'This sign-in has expired. Go back to Velmorin and start again.');
        // Both are written onto the stored entry. The access-token route reads them there: the sub
        // shows that the user agreed, and the verifier that the caller got the redirect.
        token.verifier = randomToken(24);
        token.sub = sub;
        return reply.redirect(
          withParams(token.callback, { oauth_token: request.requestToken, oauth_verifier: token.verifier }),
          302,
        );
      }
      // The code is bound to the provider, the return address and the challenge of this request,
      // and redeem compares all three.
      const code = randomToken(32);
      state.codes.set(code, {
        provider,
        sub,
        redirectUri: request.redirectUri,
        codeChallenge: request.codeChallenge,
        expiresAt: ctx.now() + CODE_LIFETIME_MS,
      });
      return reply.redirect(withParams(request.redirectUri, { code, state: request.state }), 302);
    };

    /** The authorization request of an OAuth 2.0 provider. */
    const authorize = (provider: 'google' | 'fb') => async (req: FastifyRequest, reply: FastifyReply) => {
      const q = query(req);
      const redirectUri = text(q.redirect_uri);
      if (text(q.client_id) !== LOCAL_CLIENT_IDS[provider])
        return refuse(reply, provider, 'The app asking is not registered here.');
      // allowedRedirect already refuses a missing address; the second test tells the compiler that
      // it is a string from here on.
      if (!allowedRedirect(app, ctx, redirectUri, false) || redirectUri === undefined)
        return refuse(reply, provider, 'The address to return to is not this server’s sign-in page.');
      const challenge = text(q.code_challenge);
      // PKCE reads a challenge without a method as plain, so that is refused too. With no
      // challenge at all the request goes on, and redeem then asks for no verifier.
      if (challenge !== undefined && text(q.code_challenge_method) !== 'S256')
        return refuse(reply, provider, 'Only S256 code challenges are accepted.');
      const st = text(q.state);
      // A missing response type is read as code. By now the return address is known to be good, so
      // this error goes back to the app.
      if ((text(q.response_type) ?? 'code') !== 'code')
        return reply.redirect(withParams(redirectUri, { error: 'unsupported_response_type', state: st }), 302);
      return consentPage(req, reply, {
        provider,
        redirectUri,
        state: st,
        codeChallenge: challenge,
        expiresAt: ctx.now() + CONSENT_LIFETIME_MS,
      });
    };

    /** Takes a code for the client that shows the right secret and verifier. */
    const redeem = (provider: 'google' | 'fb', p: Json): { sub: string } | string => {
      // Tested before the code is taken, so a caller with a wrong secret does not use the code up.
      if (text(p.client_id) !== LOCAL_CLIENT_IDS[provider] || !same(text(p.client_secret), state.secrets[provider]))
        return 'invalid_client';
      const code = text(p.code) ?? '';
      // The code is spent here even if a check below fails, so it cannot be tried again with
      // another verifier.
      const grant = state.codes.take(code);
      // The exchange must repeat the return address of the authorization request exactly.
      if (!grant || grant.provider !== provider || grant.redirectUri !== text(p.redirect_uri)) return 'invalid_grant';
      if (grant.codeChallenge !== undefined) {
        const verifier = text(p.code_verifier);
        // The verifier is hashed and compared with the stored challenge: only the one who started
        // the sign-in knows a value that hashes to it.
        if (!verifier || !same(s256(verifier), grant.codeChallenge)) return 'invalid_grant';
      }
      return { sub: grant.sub };
    };

    // Only Twitter passes a secret; it signs the later requests made with the token. Tokens of the
    // other providers are shown as they are.
    const issueAccessToken = (provider: ProviderKey, sub: string, secret?: string): string => {
      const token = randomToken(32);
      state.accessTokens.set(token, {
        provider,
        sub,
        ...(secret ? { secret } : {}),
        expiresAt: ctx.now() + ACCESS_TOKEN_LIFETIME_MS,
      });
      return token;
    };

    if (local.includes('google')) {
      scope.get('/oauth/google/o/oauth2/v2/auth', authorize('google'));
      scope.post('/oauth/google/consent', consent('google'));
      scope.post('/oauth/google/token', async (req, reply) => {
        const p = fields(req);
        if (text(p.grant_type) !== 'authorization_code')
          return oauth2Error(reply, 400, 'unsupported_grant_type', 'Only codes are exchanged here.');
        const redeemed = redeem('google', p);
        // A string is an error code: a bad client gets 401, a bad code 400.
        if (typeof redeemed === 'string')
          return oauth2Error(reply, redeemed === 'invalid_client' ? 401 : 400, redeemed, 'The code or the client is not valid.');
        // The code holds only the sub, so the name and address are read at the time of the
        // exchange.
        const identity = identityById(ctx, 'google', redeemed.sub);
        if (!identity) return oauth2Error(reply, 400, 'invalid_grant', 'The identity is gone.');
        const { privateKey, publicJwk } = await state.signingKey();
        // An undefined e-mail is dropped when the claims are written as JSON. The kid in the
        // header lets a verifier choose the matching key from the certs route.
        const idToken = await new SignJWT({
          email: identity.email ?? undefined,
          email_verified: identity.email !== null,
          name: identity.name,
        })
          .setProtectedHeader({ alg: 'RS256', kid: String(publicJwk.kid) })
          .setIssuer(LOCAL_GOOGLE_ISSUER)
          .setAudience(LOCAL_CLIENT_IDS.google)
          .setSubject(identity.sub)
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(privateKey);
        return reply.header('cache-control', 'no-store').send({
          access_token: issueAccessToken('google', identity.sub),
          expires_in: 3599,
          token_type: 'Bearer',
          scope: 'openid https://www.googleapis.com/auth/userinfo.email https://www.googleapis.com/auth/userinfo.profile',
          id_token: idToken,
        });
      });
      scope.get('/oauth/google/certs', async (_req, reply) => {
        // The same pair that signs the ID tokens, but only its public half is sent. Verifiers may
        // keep it for 600 seconds.
        const { publicJwk } = await state.signingKey();
        return reply.header('cache-control', 'public, max-age=600').send({ keys: [publicJwk] });
      });
    }

    if (local.includes('fb')) {
      scope.get('/oauth/facebook/v10.0/dialog/oauth', authorize('fb'));
      scope.post('/oauth/facebook/consent', consent('fb'));
      scope.get('/oauth/facebook/v10.0/oauth/access_token', async (req, reply) => {
        // Facebook's exchange is a GET, so the code and the client's secret are read from the
        // query.
        const redeemed = redeem('fb', query(req));
        if (typeof redeemed === 'string')
          return facebookError(
            reply,
            400,
            redeemed === 'invalid_client'
              ? 'Error validating client secret.'
              : 'This authorization code has been used or is not valid.',
          );
        return reply.header('cache-control', 'no-store').send({
          access_token: issueAccessToken('fb', redeemed.sub),
          token_type: 'bearer',
          expires_in: 5183944,
        });
      });
      scope.get('/oauth/facebook/v10.0/debug_token', async (req, reply) => {
        const q = query(req);
        // The app shows itself with its id and secret joined by a bar, as in id|secret. Without a
        // bar the secret is undefined and does not match.
        const [appId, secret] = (text(q.access_token) ?? '').split('|');
        if (appId !== LOCAL_CLIENT_IDS.fb || !same(secret, state.secrets.fb))
          return facebookError(reply, 401, 'Invalid OAuth access token.');
        // Read without taking it: checking a token must not use it up, since the profile is
        // fetched with it afterwards. A bad token is an ordinary answer with is_valid false, while
        // a bad app credential above is a 401.
        const grant = state.accessTokens.get(text(q.input_token) ?? '');
        if (!grant || grant.provider !== 'fb')
          return reply.send({ data: { is_valid: false, error: { code: 190, message: 'The access token is not valid.' } } });
        // The stored expiry is in milliseconds and the answer in whole seconds, rounded down:
        // 90,500 becomes 90.
        return reply.send({
          data: {
            app_id: LOCAL_CLIENT_IDS.fb,
            type: 'USER',
            application: 'Velmorin',
            is_valid: true,
            user_id: grant.sub,
            expires_at: Math.floor(grant.expiresAt / 1000),
            scopes: ['email', 'public_profile'],
          },
        });
      });
      scope.get('/oauth/facebook/v10.0/me', async (req, reply) => {
        const auth = req.headers.authorization;
        // The header wins over the query parameter; the 7 characters cut off are "Bearer" and its
        // space.
        const token = auth?.startsWith('Bearer ') ? auth.slice(7) : text(query(req).access_token);
        const grant = token ? state.accessTokens.get(token) : undefined;
        const identity = grant && grant.provider === 'fb' ? identityById(ctx, 'fb', grant.sub) : undefined;
        if (!identity) return facebookError(reply, 401, 'Invalid OAuth access token.');
        return reply.send({ id: identity.sub, name: identity.name, ...(identity.email ? { email: identity.email } : {}) });
      });
    }

    if (local.includes('twitter')) {
      // Checks an OAuth 1.0a request and returns its parameters, or undefined when it is not
      // properly signed. The callback decides which token fits the route: it returns that token's
      // secret, or undefined to refuse the request.
      const signedBy = (
        req: FastifyRequest,
        tokenSecret: (token: string | undefined) => string | undefined,
      ): Map<string, string> | undefined => {
        const params = parseAuthorization(req.headers.authorization);
        if (
          !params ||
          params.get('oauth_consumer_key') !== LOCAL_CLIENT_IDS.twitter ||
          params.get('oauth_signature_method') !== 'HMAC-SHA1'
        )
          return undefined;
        const secret = tokenSecret(params.get('oauth_token'));
        if (secret === undefined) return undefined;
        // The signature covers the address, so it is rebuilt from the Host header and the
        // request's URL with its query. The client must have signed the same address.
        const address = `http://${req.headers.host ?? 'localhost'}${req.url}`;
        // Form fields are signed along with the header's parameters; leaving them out would make a
        // correct signature fail.
        const body = Object.entries(fields(req)).flatMap(([k, v]) => (typeof v === 'string' ? [[k, v] as const] : []));
        const ok = signatureMatches(
          req.method,
          address,
          [...params.entries(), ...body],
          params.get('oauth_signature') ?? '',
          state.secrets.twitter,
          secret,
        );
        return ok ? params : undefined;
      };
      // These OAuth 1.0a steps answer with form-encoded text, not JSON.
      const formAnswer = (reply: FastifyReply, values: Record<string, string>): FastifyReply =>
        reply
          .type('application/x-www-form-urlencoded')
          .header('cache-control', 'no-store')
          .send(new URLSearchParams(values).toString());

      scope.post('/oauth/twitter/oauth/request_token', async (req, reply) => {
        // The first step has no token yet, so a request that names one is refused.
        const params = signedBy(req, (t) => (t === undefined ? '' : undefined));
        if (!params) return reply.code(401).send({ errors: [{ code: 32, message: 'Could not authenticate you.' }] });
        const callback = params.get('oauth_callback');
        // The callback may carry a query of its own, so only the part before it is compared.
        if (!allowedRedirect(app, ctx, callback, true) || callback === undefined)
          return reply
            .code(403)
            .send({ errors: [{ code: 415, message: 'Callback URL not approved for this client application.' }] });
        const token = randomToken(24);
        const secret = randomToken(24);
        // The secret is kept because the access-token request must be signed with it. The verifier
        // and sub are added at consent.
        state.requestTokens.set(token, { secret, callback, expiresAt: ctx.now() + CONSENT_LIFETIME_MS });
        return formAnswer(reply, { oauth_token: token, oauth_token_secret: secret, oauth_callback_confirmed: 'true' });
      });
      scope.get('/oauth/twitter/oauth/authenticate', async (req, reply) => {
        const token = text(query(req).oauth_token) ?? '';
        const pending = state.requestTokens.get(token);
        // A verifier means the user has already answered, so the page is not shown a second time
        // for this token.
        if (!pending || pending.verifier !== undefined)
          return refuse(reply, 'twitter', 'This sign-in has expired. Go back to Velmorin and start again.');
        // The return address is the callback given at the first step, used if the user cancels.
        // The expiry is taken over from the token, so opening the page late does not add time.
        return consentPage(req, reply, {
          provider: 'twitter',
          redirectUri: pending.callback,
          state: undefined,
          codeChallenge: undefined,
          requestToken: token,
          expiresAt: pending.expiresAt,
        });
      });
      scope.post('/oauth/twitter/consent', consent('twitter'));
      scope.post('/oauth/twitter/oauth/access_token', async (req, reply) => {
        // Signed with the secret of the request token. An unknown token has no secret, so the
        // request fails before the verifier is compared.
        const params = signedBy(req, (t) => (t === undefined ? undefined : state.requestTokens.get(t)?.secret));
        const token = params?.get('oauth_token');
        const pending = token ? state.requestTokens.get(token) : undefined;
        // The sub is missing until the user has agreed, so a token that was never approved stops
        // here.
        if (!params || !token || !pending?.sub || !same(params.get('oauth_verifier'), pending.verifier ?? ''))
          return reply.code(401).send({ errors: [{ code: 89, message: 'Invalid or expired token.' }] });
        // Taken only after all the checks, so a failed attempt leaves the token usable, unlike a
        // code in redeem, which is spent first.
        state.requestTokens.take(token);
        const identity = identityById(ctx, 'twitter', pending.sub);
        if (!identity) return reply.code(401).send({ errors: [{ code: 89, message: 'Invalid or expired token.' }] });
        // The access token gets a secret of its own, stored with it so that verify_credentials can
        // check the signature.
        const secret = randomToken(32);
        const access = issueAccessToken('twitter', identity.sub, secret);
        return formAnswer(reply, {
          oauth_token: access,
          oauth_token_secret: secret,
          user_id: identity.sub,
          screen_name: screenName(identity.name),
        });
      });
      scope.get('/oauth/twitter/1.1/account/verify_credentials.json', async (req, reply) => {
        // A token of another provider yields no secret, so it is refused as if it were unknown.
        const params = signedBy(req, (t) => {
          const g = t ? state.accessTokens.get(t) : undefined;
          return g?.provider === 'twitter' ? g.secret : undefined;
        });
        const grant = params ? state.accessTokens.get(params.get('oauth_token') ?? '') : undefined;
        const identity = grant ? identityById(ctx, 'twitter', grant.sub) : undefined;
        if (!identity) return reply.code(401).send({ errors: [{ code: 89, message: 'Invalid or expired token.' }] });
        // The address is sent only when the request asks for it with include_email=true and the
        // identity has one.
        const withEmail = text(query(req).include_email) === 'true';
        return reply.send({
          id_str: identity.sub,
          name: identity.name,
          screen_name: screenName(identity.name),
          ...(withEmail && identity.email ? { email: identity.email } : {}),
        });
      });
    }
  });
}

/**
 * Makes a handle of lower-case letters, digits and underscores, at most 15 long: "DJ Night-Owl 7"
 * becomes djnightowl7. Two names may give the same handle, so the user is identified by the id
 * sent beside it.
 */
function screenName(name: string): string {
  const s = name
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '')
    .slice(0, 15);
  // A name written wholly in another script loses all its characters and gets this fixed handle.
  return s === '' ? 'listener' : s;
}
