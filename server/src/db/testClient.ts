/*
 * Drives a running server from tests over HTTP and a WebSocket. The client half sends requests
 * below one documents root and hands back status and parsed body together, so a refusal can be
 * asserted on like a success. The socket half keeps arrived messages in order and moves a cursor
 * through them, so a wait works whether the wanted message came before or after the call.
 */
import WebSocket from 'ws';

/** Small REST and listener helpers for tests that drive a real server. */

export interface Reply<T = unknown> {
  readonly status: number;
  readonly body: T;
}

export interface DbClient {
  readonly root: string;
  name(path: string): string;
  get(path: string): Promise<Reply<Record<string, unknown>>>;
  commit(writes: unknown[]): Promise<Reply<Record<string, unknown>>>;
  runQuery(parent: string, structuredQuery: unknown): Promise<Reply<Record<string, unknown>[] | Record<string, unknown>>>;
  batchGet(paths: string[]): Promise<Reply<Record<string, unknown>[] | Record<string, unknown>>>;
  post(suffix: string, body: string, contentType?: string): Promise<Reply<Record<string, unknown>>>;
}

/**
 * Leaving out idToken sends requests with no authorization header at all, which is how a test acts
 * as a signed-out caller.
 */
export function dbClient(baseUrl: string, idToken?: string, projectId = 'velmorin'): DbClient {
  const root = `projects/${projectId}/databases/(default)/documents`;
  const base = `${baseUrl}/v1/${root}`;
  const headers = (json: boolean): Record<string, string> => ({
    ...(json ? { 'content-type': 'application/json' } : {}),
    ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
  });
  // Encodes each segment on its own, so slashes stay separators while "a b" becomes "a%20b".
  const enc = (path: string): string => path.split('/').map(encodeURIComponent).join('/');
  // An error status does not throw, but a body that is not JSON rejects.
  const read = async <T>(res: Response): Promise<Reply<T>> => ({ status: res.status, body: (await res.json()) as T });
  return {
    root,
    name: (path) => `${root}/${path}`,
    get: async (path) => read(await fetch(`${base}/${enc(path)}`, { headers: headers(false) })),
    commit: async (writes) =>
      read(await fetch(`${base}:commit`, { method: 'POST', headers: headers(true), body: JSON.stringify({ writes }) })),
    runQuery: async (parent, structuredQuery) =>
      read(
        await fetch(`${base}${parent ? '/' + enc(parent) : ''}:runQuery`, {
          method: 'POST',
          headers: headers(true),
          body: JSON.stringify({ structuredQuery }),
        }),
      ),
    batchGet: async (paths) =>
      read(
        await fetch(`${base}:batchGet`, {
          method: 'POST',
          headers: headers(true),
          body: JSON.stringify({ documents: paths.map((p) => `${root}/${p}`) }),
        }),
      ),
    // The body goes out as given, so a test can send malformed JSON; the suffix is joined straight
    // to the root and must bring its own ":" or "/".
    post: async (suffix, body, contentType = 'application/json') =>
      read(
        await fetch(`${base}${suffix}`, { method: 'POST', headers: { ...headers(false), 'content-type': contentType }, body }),
      ),
  };
}

export type ListenMessage = Record<string, unknown> & { type: string };

/** A listener socket that records every message and waits for the next matching one. */
export class ListenSocket {
  readonly messages: ListenMessage[] = [];
  private readonly waiters: { pred: (m: ListenMessage) => boolean; resolve: (m: ListenMessage) => void }[] = [];
  private cursor = 0;
  readonly ws: WebSocket;
  closeCode: number | undefined;

  private constructor(ws: WebSocket) {
    this.ws = ws;
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as ListenMessage;
      this.messages.push(m);
      this.flush();
    });
    ws.on('close', (code) => (this.closeCode = code));
  }

  /**
   * Resolves on an "error" answer as well as on "ready", so a test of refused sign-in must look in
   * messages. That answer is already behind the cursor and next() will not return it.
   */
  static async open(baseUrl: string, token: string | null): Promise<ListenSocket> {
    // Only the leading "http" is replaced, so "https" turns into "wss".
    const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/v1/listen`);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const s = new ListenSocket(ws);
    s.send({ type: 'auth', token });
    await s.next((m) => m.type === 'ready' || m.type === 'error');
    return s;
  }

  /**
   * Strings are sent unchanged, which lets a test send text that is not valid JSON.
   */
  send(message: unknown): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /**
   * Serves waiters in the order they were added. A match moves the cursor past it and past
   * everything skipped: with A, B, C waiting, asking for B leaves only C for later calls.
   */
  private flush(): void {
    for (let i = 0; i < this.waiters.length;) {
      const w = this.waiters[i] as (typeof this.waiters)[number];
      const idx = this.messages.findIndex((m, j) => j >= this.cursor && w.pred(m));
      if (idx >= 0) {
        this.cursor = idx + 1;
        // The next waiter slides into position i, so i must not advance here.
        this.waiters.splice(i, 1);
        w.resolve(this.messages[idx] as ListenMessage);
      } else i++;
    }
  }

  /** The next message after the last one returned that satisfies the predicate. */
  next(pred: (m: ListenMessage) => boolean = () => true, timeoutMs = 3000): Promise<ListenMessage> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no matching listener message; got ${JSON.stringify(this.messages.slice(this.cursor))}`)),
        timeoutMs,
      );
      this.waiters.push({
        pred,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
      // The message may have arrived already; without this call the waiter would sit until another
      // one came in.
      this.flush();
    });
  }

  /** Messages received after the last one returned. */
  pending(): ListenMessage[] {
    return this.messages.slice(this.cursor);
  }

  close(): void {
    this.ws.close();
  }
}
