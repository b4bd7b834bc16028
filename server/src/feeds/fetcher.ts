import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { PassThrough, Readable, Transform, pipeline } from 'node:stream';
import zlib from 'node:zlib';
import type { ServerContext } from '../context.js';
import { isPublicAddress } from './addresses.js';
import { FeedError } from './errors.js';
import { inProcessPath, isOwnAddress, isPublicOrigin, ownServer } from './ownOrigin.js';
import { STORED_ADDRESSES_HEADER, isStoredOrigin } from '../media/ownAddresses.js';

/**
 * The one way this server reads an address someone else named: http and https only; every hop's
 * host resolved and checked to be public (unless `ALLOW_PRIVATE_FETCH` allows loopback and private
 * targets for tests), then connected to that very address, so a name cannot resolve one way for
 * the check and another for the connection; redirects followed by hand and checked the same way;
 * the body capped in bytes and in time while it streams. Addresses of this server itself are read
 * in-process below its feed and media paths and refused everywhere else.
 */

export const FEED_MAX_BYTES = 20 * 1024 * 1024;
export const FEED_TIMEOUT_MS = 15_000;
const MAX_REDIRECTS = 5;
export const USER_AGENT = 'Velmorin/0.1 (podcast app; feed reader)';

export interface FetchCredentials {
  readonly username: string;
  readonly password: string;
}

export interface SafeFetchOptions {
  readonly method?: 'GET' | 'HEAD' | 'POST';
  /** Request body of a POST; sent again on a 307 or 308, dropped when a redirect turns it into a GET. */
  readonly body?: Buffer;
  /** Extra request headers (range, accept, if-none-match, ...), lower-case names. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Cap on the (decoded) body; the stream fails with 'too-large' past it. */
  readonly maxBytes?: number;
  /** Deadline of the exchange up to the answer's headers. */
  readonly timeoutMs?: number;
  /**
   * 'total' (default): the same deadline also covers the body. 'idle': the body may take as long
   * as it needs but fails after `idleTimeoutMs` without data (for media streams).
   */
  readonly bodyTimeout?: 'total' | 'idle';
  readonly idleTimeoutMs?: number;
  readonly maxRedirects?: number;
  /** Ask for gzip or deflate and decode it; otherwise the body is asked for and passed as it is. */
  readonly decompress?: boolean;
  /** Sent as HTTP Basic authentication, to the first origin only (never after a redirect elsewhere). */
  readonly credentials?: FetchCredentials;
}

export interface SafeResponse {
  readonly status: number;
  /** Answer headers, lower-case names, repeated ones joined. */
  readonly headers: Readonly<Record<string, string>>;
  /** The address that answered, after redirects. */
  readonly url: string;
  /** The body with the caps applied; destroy it when not read to the end. */
  readonly body: Readable;
  /** Whether this server answered itself, without the network. */
  readonly inProcess: boolean;
}

interface Hop {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Readable;
  readonly inProcess: boolean;
}

function flatHeaders(raw: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) {
    if (v === undefined) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function parseAddress(raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new FeedError('bad-url', 'The address is not a valid absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new FeedError('bad-url', 'Only http and https addresses are fetched');
  if (url.username || url.password) throw new FeedError('bad-url', 'Addresses with a user name or password are not fetched');
  if (url.hostname === '') throw new FeedError('bad-url', 'The address has no host');
  return url;
}

function netError(err: unknown): FeedError {
  if (err instanceof FeedError) return err;
  const code = (err as { code?: unknown }).code;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'ENODATA')
    return new FeedError('dns-failed', 'The host name does not resolve', { cause: err });
  return new FeedError('network', `The connection failed${typeof code === 'string' ? ` (${code})` : ''}`, { cause: err });
}

/** The checked address to connect to for a host. */
async function resolveChecked(ctx: ServerContext, url: URL): Promise<{ address: string; family: number; own: boolean }> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let addresses: { address: string; family: number }[];
  if (net.isIP(host)) addresses = [{ address: host, family: net.isIP(host) }];
  else {
    try {
      addresses = await dns.promises.lookup(host, { all: true, verbatim: true });
    } catch (err) {
      throw netError(err);
    }
  }
  if (addresses.length === 0) throw new FeedError('dns-failed', 'The host name does not resolve');
  const own = addresses.find((a) => isOwnAddress(ctx, a.address, url));
  if (own) return { ...own, own: true };
  if (ctx.config.allowPrivateFetch) return { ...(addresses[0] as { address: string; family: number }), own: false };
  const usable = addresses.find((a) => isPublicAddress(a.address));
  if (!usable) throw new FeedError('address-refused', `The host ${host} is not a public address, so it is not fetched`);
  return { ...usable, own: false };
}

function request(
  url: URL,
  target: { address: string; family: number },
  method: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  signal: AbortSignal,
): Promise<Hop> {
  return new Promise((resolve, reject) => {
    const lib = url.protocol === 'https:' ? https : http;
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const req = lib.request(
      {
        protocol: url.protocol,
        hostname: host,
        port: url.port || undefined,
        path: url.pathname + url.search,
        method,
        headers,
        agent: false,
        signal,
        ...(url.protocol === 'https:' && !net.isIP(host) ? { servername: host } : {}),
        // Connect to the address that was checked, whatever the name resolves to by now.
        lookup: ((_hostname, opts, cb) => {
          if (opts.all) cb(null, [{ address: target.address, family: target.family }]);
          else cb(null, target.address, target.family);
        }) satisfies net.LookupFunction,
      },
      (res) => resolve({ status: res.statusCode ?? 0, headers: flatHeaders(res.headers), body: res, inProcess: false }),
    );
    req.on('error', (err) => reject(signal.aborted && signal.reason instanceof FeedError ? signal.reason : netError(err)));
    req.end(body);
  });
}

async function injectOwn(
  ctx: ServerContext,
  url: URL,
  path: string,
  method: 'GET' | 'HEAD',
  headers: Record<string, string>,
): Promise<Hop> {
  const app = ownServer(ctx);
  if (!app) throw new FeedError('own-origin-refused', 'This server cannot read its own addresses here');
  // The host asked for, so links the answer builds point where the caller looked.
  // What the server reads of itself it stores, so its own addresses stay in their stored form.
  const res = await app.inject({
    method,
    url: path,
    headers: { ...headers, host: url.host, [STORED_ADDRESSES_HEADER]: '1' },
    payloadAsStream: true,
  });
  return { status: res.statusCode, headers: flatHeaders(res.headers), body: res.stream(), inProcess: true };
}

/** Counts bytes through, failing past the cap. */
function limiter(maxBytes: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      if (seen > maxBytes) done(new FeedError('too-large', `The answer is larger than ${Math.round(maxBytes / 1048576)} MB`));
      else done(null, chunk);
    },
  });
}

function decoder(encoding: string | undefined): Transform | null {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return null;
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Headers that describe a request body, dropped once a redirect leaves the body behind. */
const BODY_HEADERS = ['content-length', 'content-type', 'content-encoding'];

/**
 * Fetches an address under the rules above. Statuses other than redirects come back as they are
 * (the caller decides what a 404 means); failures throw `FeedError`.
 */
export async function safeFetch(ctx: ServerContext, rawUrl: string, options: SafeFetchOptions = {}): Promise<SafeResponse> {
  const maxBytes = options.maxBytes ?? FEED_MAX_BYTES;
  const timeoutMs = options.timeoutMs ?? FEED_TIMEOUT_MS;
  const maxRedirects = options.maxRedirects ?? MAX_REDIRECTS;
  const abort = new AbortController();
  const timeout = new FeedError('timeout', `No complete answer within ${Math.round(timeoutMs / 1000)} s`);
  let deadline: NodeJS.Timeout | undefined = setTimeout(() => abort.abort(timeout), timeoutMs);
  const stopDeadline = (): void => {
    if (deadline) clearTimeout(deadline);
    deadline = undefined;
  };

  let url = parseAddress(rawUrl);
  let method = options.method ?? 'GET';
  let body = method === 'POST' ? options.body : undefined;
  const firstOrigin = url.origin;
  try {
    for (let hop = 0; ; hop++) {
      const headers: Record<string, string> = {
        'user-agent': USER_AGENT,
        'accept-encoding': options.decompress ? 'gzip, deflate' : 'identity',
        ...(options.headers ?? {}),
      };
      if (method === 'POST') headers['content-length'] = String(body?.length ?? 0);
      else for (const name of BODY_HEADERS) delete headers[name];
      if (options.credentials && url.origin === firstOrigin) {
        const { username, password } = options.credentials;
        headers.authorization = `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;
      }
      let res: Hop;
      const own = isPublicOrigin(ctx, url) || isStoredOrigin(url) ? true : null;
      const target = own ? null : await resolveChecked(ctx, url);
      if (abort.signal.aborted) throw timeout;
      if (own || target?.own) {
        const path = inProcessPath(url);
        if (path === null)
          throw new FeedError('own-origin-refused', 'Addresses of this server are fetched only below /seed/ and /media/');
        // Its feeds and media are read, never written to: nothing is posted to this server itself.
        if (method === 'POST') throw new FeedError('own-origin-refused', 'Nothing is posted to this server itself');
        res = await Promise.race([
          injectOwn(ctx, url, path, method, headers),
          new Promise<never>((_, reject) => abort.signal.addEventListener('abort', () => reject(timeout), { once: true })),
        ]);
      } else res = await request(url, target as { address: string; family: number }, method, headers, body, abort.signal);

      if (REDIRECTS.has(res.status) && res.headers.location) {
        res.body.resume();
        res.body.destroy();
        if (hop >= maxRedirects) throw new FeedError('too-many-redirects', `More than ${maxRedirects} redirects`);
        let next: URL;
        try {
          next = parseAddress(new URL(res.headers.location, url).href);
        } catch (err) {
          throw err instanceof FeedError
            ? new FeedError('bad-url', `A redirect leads to an address that is not fetched: ${err.message}`)
            : err;
        }
        // As browsers do: a 303, and a 301 or 302 after a POST, go on as a GET without the body.
        if (res.status === 303 || (method === 'POST' && (res.status === 301 || res.status === 302))) {
          method = 'GET';
          body = undefined;
        }
        url = next;
        continue;
      }

      const length = Number(res.headers['content-length']);
      if (!options.decompress && Number.isFinite(length) && length > maxBytes) {
        res.body.destroy();
        throw new FeedError('too-large', `The answer is larger than ${Math.round(maxBytes / 1048576)} MB`);
      }
      const stages: (Readable | Transform)[] = [res.body];
      const decode = options.decompress ? decoder(res.headers['content-encoding']) : null;
      if (decode) stages.push(decode);
      if (Number.isFinite(maxBytes)) stages.push(limiter(maxBytes));
      const out = new PassThrough();
      const fail = (err: Error): void => {
        res.body.destroy();
        out.destroy(err);
      };
      if (options.bodyTimeout === 'idle') {
        stopDeadline();
        const idleMs = options.idleTimeoutMs ?? 30_000;
        let idle = setTimeout(() => fail(new FeedError('timeout', 'The answer stalled')), idleMs);
        out.on('data', () => {
          clearTimeout(idle);
          idle = setTimeout(() => fail(new FeedError('timeout', 'The answer stalled')), idleMs);
        });
        out.on('close', () => clearTimeout(idle));
      } else {
        abort.signal.addEventListener('abort', () => fail(timeout), { once: true });
        out.on('close', stopDeadline);
      }
      pipeline([...stages, out] as unknown as [Readable, PassThrough], (err) => {
        if (err && !out.destroyed) out.destroy(err instanceof FeedError ? err : netError(err));
      });
      const headersOut = { ...res.headers };
      if (decode) {
        delete headersOut['content-encoding'];
        delete headersOut['content-length'];
      }
      return { status: res.status, headers: headersOut, url: url.href, body: out, inProcess: res.inProcess };
    }
  } catch (err) {
    stopDeadline();
    abort.abort();
    throw err instanceof FeedError ? err : netError(err);
  }
}

/** Reads a whole (capped) body. */
export async function readBody(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of body) chunks.push(chunk as Buffer);
  } catch (err) {
    throw err instanceof FeedError ? err : netError(err);
  }
  return Buffer.concat(chunks);
}
