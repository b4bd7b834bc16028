/**
 * The push hub's routes (see push/):
 *   GET  /push/vapidPublicKey   {"publicKey"}: what the app subscribes its service worker with
 *   POST /push/register         {"subscription"?, "token"?} with an optional ID token -> {"token"}
 *   POST /push/topics           {"token", "topic", "subscribe"} -> {"topic", "subscribed"}
 *   WS   /push/listen           an open page's messages (push/socket.ts)
 * For scripts and tests, with the header X-Admin-Key (the key in DATA_DIR/push-admin-key):
 *   POST /push/send             {"topic" | "token" | "uid", "data", "notification"?, "socketsOnly"?}
 *   POST /seed/publish          {"collectionId", "guid", "title", "seconds", "description"?}
 *   POST /push/recommended/run  sends the weekly personalised updates now
 *   POST /push/search-alerts/run {"interval": 1 | 7} runs the daily or the weekly search alerts now
 * No client route publishes.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { DbError } from '../db/errors.js';
import { getDocument } from '../db/index.js';
import { episodeDocId } from '../feeds/ids.js';
import { MAX_WEB_PUSH_PAYLOAD, pushHub, type PushNotification, type PushTarget } from '../push/hub.js';
import { adminKey, isAdminKey, vapidKeys } from '../push/keys.js';
import { announceNewEpisodes } from '../push/newEpisodes.js';
import { runRecommendedEpisodes } from '../push/recommended.js';
import { runSearchAlerts } from '../push/searchAlerts.js';
import { isTopicName, parseSubscription, register, RegistrationError, setTopic } from '../push/registrations.js';
import { openHubSocket } from '../push/socket.js';
import { authFromHeader } from '../rules/index.js';
import { publishSeedEpisode } from '../testing/publishEpisode.js';
import { publicBaseUrl } from './serverAddress.js';

/** Registrations one caller address may make per minute (an install registers a few times a day). */
const REGISTRATIONS_PER_MINUTE = 60;
/**
 * Limits the number of entries only; the length of their values is held down by the size check on
 * the whole message.
 */
const MAX_DATA_KEYS = 50;
/**
 * Four hours: 14,400 seconds are accepted and 14,401 refused.
 */
const MAX_AUDIO_SECONDS = 4 * 3600;

/**
 * Thrown by the parsing helpers and answered as a 400 by the error handler of the push routes. The
 * message reaches the caller word for word.
 */
class BadRequest extends Error {}

/**
 * A code without an entry here, such as 500, is reported as INTERNAL by fail.
 */
const STATUS: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  404: 'NOT_FOUND',
  409: 'ALREADY_EXISTS',
  429: 'RESOURCE_EXHAUSTED',
};

/**
 * Returns the reply so that async handlers and hooks can end with "return fail(...)", which tells
 * Fastify that the answer has been sent.
 */
function fail(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ error: { code, message, status: STATUS[code] ?? 'INTERNAL' } });
}

/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A missing body is refused as well, so a route with an optional body has to test for that before
 * calling this.
 */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  if (!isObject(req.body)) throw new BadRequest('The body must be a JSON object');
  return req.body;
}

/**
 * An empty text is refused, so callers test an optional field for undefined first. A description
 * of "" is therefore an error and not the same as leaving it out.
 */
function text(v: unknown, field: string, max: number): string {
  if (typeof v !== 'string' || v === '') throw new BadRequest(`"${field}" must be a text`);
  if (v.length > max) throw new BadRequest(`"${field}" is longer than ${max} characters`);
  return v;
}

/**
 * A field set to null counts as given, since only undefined is taken as absent. Both {} with 0
 * targets and {"topic", "uid"} with 2 are refused.
 */
function parseTarget(body: Record<string, unknown>): PushTarget {
  const given = (['topic', 'token', 'uid'] as const).filter((k) => body[k] !== undefined);
  if (given.length !== 1) throw new BadRequest('Name exactly one of "topic", "token" and "uid"');
  if (body.topic !== undefined) {
    if (!isTopicName(body.topic)) throw new BadRequest('"topic" must be 1 to 900 letters, digits or the characters _ . ~ % -');
    return { topic: body.topic };
  }
  if (body.token !== undefined) return { token: text(body.token, 'token', 100) };
  // Exactly one target was given and it is neither topic nor token, so it has to be uid.
  return { uid: text(body.uid, 'uid', 128) };
}

function parseContent(body: Record<string, unknown>): { data: Record<string, string>; notification?: PushNotification } {
  // Missing or null data becomes an empty map, so a send may consist of a notification alone.
  const data = body.data ?? {};
  if (!isObject(data) || Object.values(data).some((v) => typeof v !== 'string'))
    throw new BadRequest('"data" must be a map of texts');
  if (Object.keys(data).length > MAX_DATA_KEYS) throw new BadRequest(`"data" holds more than ${MAX_DATA_KEYS} keys`);
  let notification: PushNotification | undefined;
  if (body.notification !== undefined) {
    const n = body.notification;
    if (!isObject(n)) throw new BadRequest('"notification" must be {"title", "body"?}');
    if (n.body !== undefined && typeof n.body !== 'string') throw new BadRequest('"notification.body" must be a text');
    // The body has no length limit of its own; the size check on the whole message bounds it.
    notification = { title: text(n.title, 'notification.title', 1000), ...(n.body === undefined ? {} : { body: n.body }) };
  }
  // The cast rests on the check of the values above. The size is then counted in UTF-8 bytes and
  // not characters ("ä" takes two), together with a messageId of UUID length.
  const content = { data: data as Record<string, string>, ...(notification ? { notification } : {}) };
  // Every message must fit a Web Push request, whichever way it goes.
  if (Buffer.byteLength(JSON.stringify({ messageId: '00000000-0000-0000-0000-000000000000', ...content })) > MAX_WEB_PUSH_PAYLOAD)
    throw new BadRequest(`The message is larger than ${MAX_WEB_PUSH_PAYLOAD} bytes`);
  return content;
}

/**
 * Sets up the keys and the announcer for the whole app, then registers the routes in a nested
 * scope, so that the error handler and the rate limiter apply to push routes only. The admin
 * routes sit one scope deeper: they inherit that error handler and add the key check.
 */
export async function registerPushRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Made at start, so that the first start leaves both files in the data folder.
  const { publicKey } = vapidKeys(ctx);
  adminKey(ctx);
  const hub = pushHub(ctx);
  const stopAnnouncing = announceNewEpisodes(ctx, hub);
  // Ends the announcer together with the app, so it does not go on reacting to episodes after the
  // server has closed.
  app.addHook('onClose', async () => stopAnnouncing());

  await app.register(async (scope) => {
    // Errors raised on purpose come first, then other 4xx errors such as the rate limiter's 429.
    // Whatever remains is logged in full, while the caller only sees a general 500.
    scope.setErrorHandler((err, req, reply) => {
      if (err instanceof BadRequest) return fail(reply, 400, err.message);
      if (err instanceof RegistrationError) return fail(reply, err.status, err.message);
      const status = (err as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500) return fail(reply, status, (err as Error).message);
      req.log.error({ err }, 'push route failed');
      return fail(reply, 500, 'Internal error');
    });
    // Awaited before the routes, because the plugin adds scope.rateLimit, which the register route
    // calls. With global off, only routes that ask for a limit have one.
    await scope.register(fastifyRateLimit, {
      global: false,
      // An error with a statusCode, so that the handler above gives it the same shape as the other
      // refusals, with the status RESOURCE_EXHAUSTED.
      errorResponseBuilder: () =>
        Object.assign(new Error('Too many registrations from this address; try again in a minute'), { statusCode: 429 }),
    });

    scope.get('/push/vapidPublicKey', async (_req, reply) => reply.header('cache-control', 'no-cache').send({ publicKey }));

    scope.post(
      '/push/register',
      { preHandler: scope.rateLimit({ max: REGISTRATIONS_PER_MINUTE, timeWindow: 60_000 }) },
      async (req, reply) => {
        let uid: string | undefined;
        try {
          // Without a user the uid stays undefined and the install is registered without one; an
          // ID token that is refused ends the request with 401 instead.
          uid = (await authFromHeader(ctx, req.headers.authorization))?.uid;
        } catch (err) {
          if (err instanceof DbError) return fail(reply, 401, err.message);
          throw err;
        }
        const body = req.body === undefined || req.body === null ? {} : bodyOf(req);
        const subscription =
          body.subscription === undefined || body.subscription === null ? undefined : parseSubscription(body.subscription);
        // A token that is not a text is treated as not given, and so is an empty one in the call
        // below.
        const held = typeof body.token === 'string' ? body.token : undefined;
        // Absent fields are left out, so a registration without an ID token passes no uid that
        // could replace the stored one. The token returned may differ from the one held, so the
        // caller has to keep the answer.
        const token = register(ctx, {
          ...(held ? { token: held } : {}),
          ...(uid ? { uid } : {}),
          ...(subscription ? { subscription } : {}),
        });
        return { token };
      },
    );

    scope.post('/push/topics', async (req) => {
      const body = bodyOf(req);
      if (typeof body.subscribe !== 'boolean') throw new BadRequest('"subscribe" must be true or false');
      // The token and topic are handed over unchecked, as setTopic validates them itself.
      setTopic(ctx, body.token, body.topic, body.subscribe);
      return { topic: body.topic, subscribed: body.subscribe };
    });

    // The upgrade request needs no credentials; the page sends its token as the first message on
    // the socket.
    scope.get('/push/listen', { websocket: true }, (socket) => openHubSocket(ctx, hub, socket));

    await scope.register(async (admin) => {
      // An onRequest hook runs before the body is parsed, so without the key the answer is 401
      // whatever was sent.
      admin.addHook('onRequest', async (req, reply) => {
        if (!isAdminKey(ctx, req.headers['x-admin-key'])) return fail(reply, 401, 'This needs the admin key in X-Admin-Key');
      });

      admin.post('/push/send', async (req) => {
        const body = bodyOf(req);
        const target = parseTarget(body);
        const content = parseContent(body);
        // Only a literal true restricts the send to sockets; any other value counts as false.
        return hub.send(target, content, { socketsOnly: body.socketsOnly === true });
      });

      admin.post('/push/recommended/run', async () => runRecommendedEpisodes(ctx, hub));

      admin.post('/push/search-alerts/run', async (req) => {
        const interval = bodyOf(req).interval;
        // Compared without conversion, which also narrows the type to the two intervals that
        // runSearchAlerts is called with.
        if (interval !== 1 && interval !== 7) throw new BadRequest('"interval" must be 1 (daily) or 7 (weekly)');
        return runSearchAlerts(ctx, interval, { hub, baseUrl: publicBaseUrl(app, ctx) });
      });

      admin.post('/seed/publish', async (req, reply) => {
        const body = bodyOf(req);
        const collectionId = body.collectionId;
        // Beyond the safe integers two different ids could round to the same number, so such
        // values are refused.
        if (typeof collectionId !== 'number' || !Number.isSafeInteger(collectionId) || collectionId <= 0)
          throw new BadRequest('"collectionId" must be a positive whole number');
        const guid = text(body.guid, 'guid', 200);
        // The guid names the episode's audio file, so it stays within the characters of an address.
        if (!/^[A-Za-z0-9._~:-]+$/.test(guid)) throw new BadRequest('"guid" may hold letters, digits and . _ ~ : - only');
        const title = text(body.title, 'title', 1000);
        const seconds = body.seconds;
        if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1 || seconds > MAX_AUDIO_SECONDS)
          throw new BadRequest(`"seconds" must be a whole number from 1 to ${MAX_AUDIO_SECONDS}`);
        const description = body.description === undefined ? undefined : text(body.description, 'description', 10_000);
        // Nothing is awaited between this check and the publishing, so no other request in this
        // process can store the same guid in between.
        if (getDocument(ctx, `episodes/${episodeDocId(guid)}`)) return fail(reply, 409, `An episode ${guid} exists already`);
        try {
          publishSeedEpisode(ctx, collectionId, { guid, title, seconds, ...(description ? { description } : {}) });
        } catch (err) {
          // An unknown show is recognised by the words of the error message, so this pattern and
          // the text thrown by publishSeedEpisode have to change together.
          if (err instanceof Error && /no seed show/.test(err.message))
            return fail(reply, 404, `${collectionId} is no seed show`);
          throw err;
        }
        return { collectionId, guid };
      });
    });
  });
}
