/**
 * OAuth 1.0a request signing (HMAC-SHA1, RFC 5849), for the provider that still speaks it: the
 * server signs its calls with the consumer secret, and the local stand-in checks them with the
 * same code.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** RFC 3986 percent-encoding: everything but letters, digits and "-._~". */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export type Params = readonly (readonly [string, string])[];

/** The base string: method, the address without query or fragment, and every parameter sorted. */
export function signatureBaseString(method: string, address: string, params: Params): string {
  const u = new URL(address);
  const base = `${u.protocol}//${u.host}${u.pathname}`;
  const all: [string, string][] = [...u.searchParams.entries()];
  for (const [k, v] of params) if (k !== 'oauth_signature') all.push([k, v]);
  const encoded = all.map(([k, v]) => [percentEncode(k), percentEncode(v)] as const);
  encoded.sort((a, b) => (a[0] === b[0] ? (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0) : a[0] < b[0] ? -1 : 1));
  const normalised = encoded.map(([k, v]) => `${k}=${v}`).join('&');
  return [method.toUpperCase(), percentEncode(base), percentEncode(normalised)].join('&');
}

export function sign(method: string, address: string, params: Params, consumerSecret: string, tokenSecret = ''): string {
  const key = `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`;
  return createHmac('sha1', key)
    .update(signatureBaseString(method, address, params))
    .digest('base64');
}

export interface SignedRequest {
  /** The value of the Authorization header. */
  readonly authorization: string;
}

/**
 * Signs a request: `oauthExtra` are further oauth_ parameters (callback, token, verifier); `body`
 * the form parameters sent in the body, which are signed too.
 */
export function signRequest(
  method: string,
  address: string,
  credentials: { consumerKey: string; consumerSecret: string; token?: string; tokenSecret?: string },
  oauthExtra: Readonly<Record<string, string>> = {},
  body: Params = [],
): SignedRequest {
  const oauth: [string, string][] = [
    ['oauth_consumer_key', credentials.consumerKey],
    ['oauth_nonce', randomBytes(16).toString('hex')],
    ['oauth_signature_method', 'HMAC-SHA1'],
    ['oauth_timestamp', String(Math.floor(Date.now() / 1000))],
    ['oauth_version', '1.0'],
  ];
  if (credentials.token) oauth.push(['oauth_token', credentials.token]);
  for (const [k, v] of Object.entries(oauthExtra)) oauth.push([k, v]);
  const signature = sign(method, address, [...oauth, ...body], credentials.consumerSecret, credentials.tokenSecret ?? '');
  oauth.push(['oauth_signature', signature]);
  return { authorization: `OAuth ${oauth.map(([k, v]) => `${percentEncode(k)}="${percentEncode(v)}"`).join(', ')}` };
}

/** The parameters of an `Authorization: OAuth ...` header; undefined when it is not one. */
export function parseAuthorization(header: string | undefined): Map<string, string> | undefined {
  if (!header || !/^OAuth\s/i.test(header)) return undefined;
  const out = new Map<string, string>();
  for (const m of header.slice(6).matchAll(/([A-Za-z0-9_.~%-]+)="([^"]*)"/g)) {
    try {
      out.set(decodeURIComponent(m[1] ?? ''), decodeURIComponent(m[2] ?? ''));
    } catch {
      return undefined;
    }
  }
  return out;
}

/** Whether a signature is the one the secrets give; compared in constant time. */
export function signatureMatches(
  method: string,
  address: string,
  params: Params,
  signature: string,
  consumerSecret: string,
  tokenSecret = '',
): boolean {
  const expected = Buffer.from(sign(method, address, params, consumerSecret, tokenSecret));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
