/**
 * Live listeners of the document database over one WebSocket at /v1/listen.
 *
 * Every message is one JSON object with a "type".
 *
 * Client to server:
 *   {"type": "auth", "token": "<ID token>" | null}
 *       Must be the first message; may be sent again later with a fresh token. The uid of every
 *       access check comes from this verified token (never from the address). The server answers
 *       {"type": "ready", "uid": "<uid>" | null}; a token that does not verify is answered with an
 *       error of status "UNAUTHENTICATED" and the socket is closed with code 4401. The same happens
 *       when the token expires before a fresh one arrives: the client reconnects with a new token.
 *   {"type": "listen", "targetId": <integer>, "document": "<document path or full name>"}
 *   {"type": "listen", "targetId": <integer>, "query": {"parent": "<full name of the parent>",
 *                      "structuredQuery": {...as for :runQuery...}}}
 *       Starts a target. The first snapshot follows at once; after that a new one follows every
 *       commit that changes the result. A targetId already in use is replaced.
 *   {"type": "unlisten", "targetId": <integer>}
 *
 * Server to client:
 *   {"type": "snapshot", "targetId": n, "readTime": "...", "document": <document> | null}
 *   {"type": "snapshot", "targetId": n, "readTime": "...", "documents": [<document>, ...]}
 *       Documents as the REST interface writes them ({"name", "fields", "createTime", "updateTime"}),
 *       a query's documents in query order.
 *   {"type": "error", "targetId": n?, "code": 400 | 401 | 403 | 404 | 429, "status": "...", "message": "..."}
 *       With a targetId the target has ended (for example "PERMISSION_DENIED" when the caller may
 *       not read it); without one the message itself was refused.
 *
 * Limits: a frame larger than 256 KiB closes the socket with code 1009 before it is buffered; a
 * socket that has not sent its auth message within 10 seconds is closed with 4401; a user or a
 * caller address past its number of open sockets is answered "RESOURCE_EXHAUSTED" and closed with
 * 4429 (the client retries later, with backoff); at most 200 targets per socket.
 */
import { servedText, storedText } from '../media/ownAddresses.js';
import { publicBaseUrl } from './serverAddress.js';
import type { FastifyInstance } from 'fastify';
import type { WebsocketPluginOptions } from '@fastify/websocket';
import type { WebSocket } from 'ws';
import type { ServerContext } from '../context.js';
import { getAccount } from '../auth/store.js';
import { callerGroup, Slots } from '../limits/callers.js';
import { DbError, invalid } from '../db/errors.js';
import { documentPathFromName, parseDocumentPath, relativeFromName } from '../db/paths.js';
import { executeQuery, mayChangeResult, parseStructuredQuery, type ParsedQuery } from '../db/query.js';
import { toRestDocument } from '../db/rest.js';
import { documentStore, type DocChange, type DocumentStore } from '../db/store.js';
import { assertCanList, assertCanRead, assertCanReadAll, authFromToken, type AuthInfo } from '../rules/index.js';

const MAX_TARGETS = 200;
const MAX_MESSAGE_BYTES = 256 * 1024;
/** Time a new socket has to send its auth message. */
const AUTH_TIMEOUT_MS = 10_000;

/** Options of the socket library: frames over the message limit are refused as they arrive, never buffered. */
export const listenSocketOptions: WebsocketPluginOptions = { options: { maxPayload: MAX_MESSAGE_BYTES } };

/** Open listener sockets per user and per caller address. */
const socketCounts = new WeakMap<ServerContext, Slots>();

/** Per commit (its list of changes): whether each query, by its text, may see a different result. */
const judgedQueries = new WeakMap<readonly DocChange[], Map<string, boolean>>();

function countsOf(ctx: ServerContext): Slots {
  let c = socketCounts.get(ctx);
  if (!c) {
    c = new Slots();
    socketCounts.set(ctx, c);
  }
  return c;
}

type Target =
  | { kind: 'document'; path: string; signature: string | undefined }
  | { kind: 'query'; query: ParsedQuery; key: string; signature: string | undefined };

/**
 * A socket's targets, also grouped by what wakes them (the document path, or the query's text),
 * so a commit is judged once per group: sockets commonly hold many targets of one query.
 */
class Targets {
  private readonly byId = new Map<number, Target>();
  private readonly groups = new Map<string, Set<number>>();

  private static group(t: Target): string {
    return t.kind === 'document' ? `d${t.path}` : `q${t.key}`;
  }

  get size(): number {
    return this.byId.size;
  }

  has(id: number): boolean {
    return this.byId.has(id);
  }

  set(id: number, t: Target): void {
    this.delete(id);
    this.byId.set(id, t);
    const key = Targets.group(t);
    let ids = this.groups.get(key);
    if (!ids) this.groups.set(key, (ids = new Set()));
    ids.add(id);
  }

  delete(id: number): void {
    const t = this.byId.get(id);
    if (!t) return;
    this.byId.delete(id);
    const key = Targets.group(t);
    const ids = this.groups.get(key);
    ids?.delete(id);
    if (ids?.size === 0) this.groups.delete(key);
  }

  clear(): void {
    this.byId.clear();
    this.groups.clear();
  }

  [Symbol.iterator](): IterableIterator<[number, Target]> {
    return this.byId[Symbol.iterator]();
  }

  /** The targets a commit may change: `woken` judges one target of each group for all of it. */
  touched(woken: (t: Target) => boolean): [number, Target][] | undefined {
    let out: [number, Target][] | undefined;
    for (const ids of this.groups.values()) {
      const first = this.byId.get(ids.values().next().value as number);
      if (!first || !woken(first)) continue;
      for (const id of ids) (out ??= []).push([id, this.byId.get(id) as Target]);
    }
    return out;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class ListenConnection {
  private auth: AuthInfo | null | undefined;
  private readonly targets = new Targets();
  private queue: Promise<void> = Promise.resolve();
  private readonly stopListening: () => void;
  private readonly counts: Slots;
  /** The user whose socket count this socket holds a place in. */
  private countedUid: string | undefined;
  private readonly authTimer: ReturnType<typeof setTimeout>;
  private closed = false;
  private readonly overAddressCap: boolean;

  constructor(
    private readonly ctx: ServerContext,
    private readonly store: DocumentStore,
    private readonly socket: WebSocket,
    private readonly address: string,
    /** The address this server is reached at, which stored own addresses are sent under. */
    private readonly base: () => string,
  ) {
    this.counts = countsOf(ctx);
    this.stopListening = store.onChange((changes) => this.onCommit(changes));
    socket.on('message', (data, isBinary) => {
      const text = isBinary ? '' : data.toString();
      this.queue = this.queue.then(() => this.onMessage(text)).catch((err: unknown) => this.sendError(undefined, err));
    });
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
    this.authTimer = setTimeout(() => {
      if (this.auth !== undefined) return;
      this.sendError(undefined, new DbError('UNAUTHENTICATED', 'The first message must be {"type": "auth"}.'));
      this.socket.close(4401, 'unauthenticated');
    }, AUTH_TIMEOUT_MS);
    this.authTimer.unref();
    // Past the cap the socket holds no place; its first message is answered with the refusal
    // (a client listens for messages only once the socket is open).
    this.overAddressCap = !this.counts.take(`address ${address}`, ctx.config.listenSocketsPerAddress);
  }

  private refuse(message: string): void {
    this.sendError(undefined, new DbError('RESOURCE_EXHAUSTED', message));
    this.socket.close(4429, 'too many sockets');
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.authTimer);
    this.stopListening();
    this.targets.clear();
    if (!this.overAddressCap) this.counts.release(`address ${this.address}`);
    if (this.countedUid !== undefined) this.counts.release(`user ${this.countedUid}`);
    this.countedUid = undefined;
  }

  /** Moves this socket's place to the newly signed-in user; false when that user has too many sockets. */
  private countUser(uid: string | undefined): boolean {
    if (uid === this.countedUid) return true;
    if (uid !== undefined && !this.counts.take(`user ${uid}`, this.ctx.config.listenSocketsPerUser)) return false;
    if (this.countedUid !== undefined) this.counts.release(`user ${this.countedUid}`);
    this.countedUid = uid;
    return true;
  }

  private send(message: unknown): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(servedText(JSON.stringify(message), this.base()));
  }

  private sendError(targetId: number | undefined, err: unknown): void {
    const e = err instanceof DbError ? err : new DbError('INTERNAL', 'Internal error.');
    if (!(err instanceof DbError)) console.error('listener failed', err);
    this.send({
      type: 'error',
      ...(targetId !== undefined ? { targetId } : {}),
      code: e.httpCode,
      status: e.status,
      message: e.message,
    });
  }

  private async onMessage(text: string): Promise<void> {
    if (this.closed) return;
    if (this.overAddressCap) {
      this.refuse('Too many listener sockets from this address.');
      this.close();
      return;
    }
    if (text.length > MAX_MESSAGE_BYTES) throw invalid('The message is too large.');
    let msg: unknown;
    try {
      msg = JSON.parse(storedText(text, this.base()));
    } catch {
      throw invalid('A message must be a JSON object.');
    }
    if (!isObject(msg) || typeof msg.type !== 'string') throw invalid('A message must be a JSON object with a "type".');
    if (msg.type === 'auth') {
      const token = msg.token;
      if (token !== null && token !== undefined && typeof token !== 'string') throw invalid('"token" must be a text or null.');
      let auth: AuthInfo | null;
      try {
        auth = await authFromToken(this.ctx, token);
      } catch (err) {
        this.auth = undefined;
        this.sendError(undefined, err);
        this.socket.close(4401, 'unauthenticated');
        return;
      }
      if (this.closed) return;
      if (!this.countUser(auth?.uid)) {
        this.auth = undefined;
        this.targets.clear();
        this.refuse('Too many listener sockets for this user.');
        return;
      }
      this.auth = auth;
      this.send({ type: 'ready', uid: this.auth?.uid ?? null });
      // A new identity may see more or less: re-check every target.
      for (const [id, t] of this.targets) {
        t.signature = undefined;
        this.refresh(id, t);
      }
      return;
    }
    if (this.auth === undefined) {
      this.sendError(undefined, new DbError('UNAUTHENTICATED', 'The first message must be {"type": "auth"}.'));
      this.socket.close(4401, 'unauthenticated');
      return;
    }
    const targetId = msg.targetId;
    if (typeof targetId !== 'number' || !Number.isInteger(targetId)) throw invalid('"targetId" must be a whole number.');
    if (msg.type === 'unlisten') {
      this.targets.delete(targetId);
      return;
    }
    if (msg.type !== 'listen') throw invalid(`Unknown message type "${msg.type}".`);
    if (!this.stillValid()) return;
    try {
      let target: Target;
      if (typeof msg.document === 'string') {
        const projectId = this.ctx.config.projectId;
        const path = msg.document.startsWith('projects/') ? documentPathFromName(msg.document, projectId) : msg.document;
        parseDocumentPath(path);
        target = { kind: 'document', path, signature: undefined };
      } else if (isObject(msg.query)) {
        const parent = relativeFromName(msg.query.parent ?? '', this.ctx.config.projectId);
        target = {
          kind: 'query',
          query: parseStructuredQuery(parent, msg.query.structuredQuery, this.ctx.config.projectId),
          key: JSON.stringify([parent, msg.query.structuredQuery]),
          signature: undefined,
        };
      } else {
        throw invalid('A listen message needs a "document" or a "query".');
      }
      if (!this.targets.has(targetId) && this.targets.size >= MAX_TARGETS)
        throw new DbError('RESOURCE_EXHAUSTED', `At most ${MAX_TARGETS} targets per connection.`);
      this.targets.set(targetId, target);
      this.refresh(targetId, target);
    } catch (err) {
      this.targets.delete(targetId);
      this.sendError(targetId, err);
    }
  }

  /**
   * False (and the socket closing) once the caller's token has expired, or has been revoked since
   * it was verified (account deleted or disabled, password changed, signed out everywhere).
   */
  private stillValid(): boolean {
    const auth = this.auth;
    if (!auth) return true;
    let problem: string | undefined;
    if (auth.expiresAt !== undefined && auth.expiresAt * 1000 <= this.ctx.now())
      problem = 'The ID token has expired; send a fresh one.';
    else {
      const account = getAccount(this.ctx, auth.uid);
      if (!account || account.disabled || (auth.issuedAt ?? 0) < account.validSince)
        problem = 'The ID token has been revoked; sign in again.';
    }
    if (problem === undefined) return true;
    this.auth = undefined;
    this.targets.clear();
    this.sendError(undefined, new DbError('UNAUTHENTICATED', problem));
    this.socket.close(4401, 'token no longer valid');
    return false;
  }

  private onCommit(changes: readonly DocChange[]): void {
    if (this.auth === undefined) return;
    const projectId = this.ctx.config.projectId;
    // A query is re-run only for a change to a document that its filters take in, before or after.
    // Sockets often hold the same queries: each is judged once per commit, for all of them.
    let judged = judgedQueries.get(changes);
    if (!judged) {
      judged = new Map();
      judgedQueries.set(changes, judged);
    }
    const memo = judged;
    const affected = (t: Extract<Target, { kind: 'query' }>): boolean => {
      let yes = memo.get(t.key);
      if (yes === undefined) {
        yes = changes.some((c) => mayChangeResult(t.query, c, projectId));
        memo.set(t.key, yes);
      }
      return yes;
    };
    const touched = this.targets.touched((t) => (t.kind === 'document' ? changes.some((c) => c.path === t.path) : affected(t)));
    if (touched === undefined || !this.stillValid()) return;
    for (const [id, t] of touched) this.refresh(id, t);
  }

  /** Sends the target's current snapshot when it differs from the last one sent. */
  private refresh(id: number, t: Target): void {
    const auth = this.auth ?? null;
    const projectId = this.ctx.config.projectId;
    try {
      if (t.kind === 'document') {
        const doc = this.store.get(t.path);
        assertCanRead(auth, t.path, doc, this.store);
        const signature = doc ? doc.updateTime : '-';
        if (signature === t.signature) return;
        t.signature = signature;
        this.send({
          type: 'snapshot',
          targetId: id,
          readTime: this.store.readTime(),
          document: doc ? toRestDocument(doc, projectId) : null,
        });
      } else {
        const excluded = assertCanList(auth, t.query, this.store);
        const docs = executeQuery(this.store, t.query, projectId, excluded);
        assertCanReadAll(auth, docs, this.store);
        const signature = docs.map((d) => `${d.path}\u0000${d.updateTime}`).join('\u0001');
        if (signature === t.signature) return;
        t.signature = signature;
        this.send({
          type: 'snapshot',
          targetId: id,
          readTime: this.store.readTime(),
          documents: docs.map((d) => toRestDocument(d, projectId, t.query.select)),
        });
      }
    } catch (err) {
      this.targets.delete(id);
      this.sendError(id, err);
    }
  }
}

/** Routes of the live-listener socket of the document database. */
export async function registerListenRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/v1/listen', { websocket: true }, (socket, req) => {
    new ListenConnection(ctx, documentStore(ctx), socket, callerGroup(req.ip), () => publicBaseUrl(app, ctx));
  });
}
