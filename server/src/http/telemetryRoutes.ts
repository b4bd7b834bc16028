/*
 * Takes batches of analytics events and crash reports over two POST routes and hands them to the
 * store. Both routes work alike: the list is picked out of the body, each entry is parsed into a
 * typed record, and the whole list is stored with the server's time. A failed check throws
 * BadTelemetry, which becomes a 400. Parsing ends before storing begins, so one bad entry keeps
 * its whole batch out. Text fields that are too long are cut, not refused.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import { recordAnalytics, recordCrashes, type AnalyticsEventIn, type CrashReportIn } from '../telemetry/store.js';

/** Largest batch accepted in one request; the app sends far fewer. */
const MAX_BATCH = 500;
/**
 * These limits count UTF-16 units, as string length does, not bytes.
 */
const MAX_TEXT = 2_000;
const MAX_STACK = 16_000;
const MAX_LOG_LINES = 100;

/**
 * Marks input the client got wrong. Its message is sent back in the 400, so put nothing internal
 * in it.
 */
class BadTelemetry extends Error {}

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Null counts as absent. With max 20, a text of 25 characters keeps its first 20. An empty string
 * passes even when required is set.
 */
function text(v: unknown, field: string, max = MAX_TEXT, required = false): string | undefined {
  if (v === undefined || v === null) {
    if (required) throw new BadTelemetry(`"${field}" is required`);
    return undefined;
  }
  if (typeof v !== 'string') throw new BadTelemetry(`"${field}" must be a text`);
  return v.length > max ? v.slice(0, max) : v;
}

/**
 * A value that is no finite number is dropped, so a bad time does not cost the whole entry. 1234.9
 * becomes 1234.
 */
function time(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/**
 * An undefined body, as left by a beacon that is not JSON, fails the first check. An empty list
 * passes, 500 entries pass, 501 are refused.
 */
function batch(body: unknown, key: string): unknown[] {
  if (!isObject(body) || !Array.isArray(body[key])) throw new BadTelemetry(`The body must be {"${key}": [...]}`);
  const list = body[key] as unknown[];
  if (list.length > MAX_BATCH) throw new BadTelemetry(`At most ${MAX_BATCH} ${key} per request`);
  return list;
}

function parseEvent(v: unknown): AnalyticsEventIn {
  if (!isObject(v)) throw new BadTelemetry('Each event must be a map');
  // Null falls back to 'event' just as a missing kind does.
  const kind = v.kind ?? 'event';
  if (kind !== 'event' && kind !== 'user' && kind !== 'screen') throw new BadTelemetry('"kind" must be event, user or screen');
  // The fallback only satisfies the type: with required set, text throws instead of returning
  // undefined.
  const name = text(v.name, 'name', 100, true) ?? '';
  const params = v.params === undefined ? {} : v.params;
  if (!isObject(params)) throw new BadTelemetry('"params" must be a map');
  // Measured as JSON, so nested values count as well.
  if (JSON.stringify(params).length > 8_000) throw new BadTelemetry('"params" is too large');
  const out: AnalyticsEventIn = { kind, name, params };
  const userId = text(v.userId, 'userId', 200);
  const screen = text(v.screen, 'screen', 200);
  const platform = text(v.platform, 'platform', 20);
  const session = text(v.session, 'session', 64);
  const t = time(v.time);
  // Absent fields are left out instead of being set to undefined. An empty platform or session is
  // dropped too, while an empty userId or screen is kept.
  return {
    ...out,
    ...(userId === undefined ? {} : { userId }),
    ...(screen === undefined ? {} : { screen }),
    ...(platform ? { platform } : {}),
    ...(session ? { session } : {}),
    ...(t === undefined ? {} : { time: t }),
  };
}

function parseCrash(v: unknown): CrashReportIn {
  if (!isObject(v)) throw new BadTelemetry('Each report must be a map');
  const message = text(v.message, 'message', MAX_TEXT, true) ?? '';
  const logs = v.logs === undefined ? [] : v.logs;
  if (!Array.isArray(logs) || !logs.every((l) => typeof l === 'string')) throw new BadTelemetry('"logs" must be a list of texts');
  const keys = v.keys === undefined ? {} : v.keys;
  if (!isObject(keys) || JSON.stringify(keys).length > 8_000) throw new BadTelemetry('"keys" must be a small map');
  const stack = text(v.stack, 'stack', MAX_STACK);
  const reason = text(v.reason, 'reason');
  const userId = text(v.userId, 'userId', 200);
  const platform = text(v.platform, 'platform', 20);
  const version = text(v.version, 'version', 40);
  const session = text(v.session, 'session', 64);
  const t = time(v.time);
  return {
    fatal: v.fatal === true,
    message,
    logs: (logs as string[]).slice(-MAX_LOG_LINES).map((l) => l.slice(0, MAX_TEXT)),
    keys,
    ...(stack === undefined ? {} : { stack }),
    ...(reason === undefined ? {} : { reason }),
    ...(userId === undefined ? {} : { userId }),
    ...(platform ? { platform } : {}),
    ...(version ? { version } : {}),
    ...(session ? { session } : {}),
    ...(t === undefined ? {} : { time: t }),
  };
}

/**
 * Other errors are thrown on, so a failure in the store is not answered as the client's mistake.
 */
function fail(reply: FastifyReply, e: unknown): FastifyReply {
  if (e instanceof BadTelemetry)
    return reply.code(400).send({ error: { code: 400, message: e.message, status: 'INVALID_ARGUMENT' } });
  throw e;
}

/** Routes of the analytics and crash-report sinks. */
export async function registerTelemetryRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Own scope, so the body parser below applies to these two routes only.
  await app.register(async (scope) => {
    // Beacons sent while a page closes arrive as text/plain; their body is the same JSON.
    scope.removeContentTypeParser('text/plain');
    // Fastify brings its own text/plain parser and refuses a second one for the same type, hence
    // the removal first.
    scope.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
      try {
        done(null, JSON.parse(body as string) as unknown);
      } catch {
        // Not JSON: the route answers 400 on the missing batch.
        done(null, undefined);
      }
    });

    scope.post('/analytics', async (req, reply) => {
      try {
        const events = batch(req.body, 'events').map(parseEvent);
        recordAnalytics(ctx.db, events, ctx.now());
        return reply.code(204).send();
      } catch (e) {
        return fail(reply, e);
      }
    });

    scope.post('/crash', async (req, reply) => {
      try {
        const reports = batch(req.body, 'reports').map(parseCrash);
        recordCrashes(ctx.db, reports, ctx.now());
        return reply.code(204).send();
      } catch (e) {
        return fail(reply, e);
      }
    });
  });
}
