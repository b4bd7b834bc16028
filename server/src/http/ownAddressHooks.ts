import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { STORED_ADDRESSES_HEADER, servedText, storedText } from '../media/ownAddresses.js';
import { firstSegment } from './apiPaths.js';
import { publicBaseUrl } from './serverAddress.js';

/**
 * Stored addresses of this server's own media at the HTTP boundary (see media/ownAddresses.ts):
 * answers carry the address the server is reached at now, and what callers send under that
 * address is read under the stored origin. Register before compression, which must see the text.
 */

/** Answers whose text may hold addresses; media and other bytes pass untouched. */
const TEXT_TYPES = /^(application\/(json|rss\+xml|xml|atom\+xml)|text\/)/i;

function keepsStored(req: FastifyRequest): boolean {
  return req.headers[STORED_ADDRESSES_HEADER] !== undefined;
}

/**
 * What callers send is read under the stored origin only where documents are written and
 * functions called: sign-in flows compare their addresses as sent.
 */
const STORING_SEGMENTS = new Set(['v1', 'fn']);

function stores(req: FastifyRequest): boolean {
  return STORING_SEGMENTS.has(firstSegment(req.url));
}

export function registerOwnAddressHooks(app: FastifyInstance, ctx: ServerContext): void {
  // The address is asked of the socket once the server listens, not on every answer.
  let known: string | undefined;
  const base = (): string => known ?? (app.server.listening ? (known = publicBaseUrl(app, ctx)) : publicBaseUrl(app, ctx));

  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || keepsStored(req)) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && !TEXT_TYPES.test(type)) return payload;
    return servedText(payload, base());
  });

  // JSON bodies are read as text first, so the addresses in them are stored as one form.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) =>
    parseJson(req, stores(req) ? storedText(body as string, base()) : (body as string), done),
  );

  app.addHook('preValidation', async (req) => {
    if (!stores(req)) return;
    const query = req.query;
    if (query === null || typeof query !== 'object') return;
    const b = base();
    for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
      if (typeof value === 'string') (query as Record<string, unknown>)[key] = storedText(value, b);
      else if (Array.isArray(value))
        (query as Record<string, unknown>)[key] = value.map((v: unknown) => (typeof v === 'string' ? storedText(v, b) : v));
    }
  });
}
