import { createRequire } from 'node:module';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { FeedError, type FeedErrorCode } from './errors.js';
import type { ParseFeedOptions } from './parseFeed.js';
import type { ParsedFeed } from './types.js';

/**
 * Large feeds are parsed on worker threads, so that reading one (a feed may be 20 MB of items)
 * never holds up the server's other requests. Small feeds are parsed where they are read: handing
 * them over would cost more than the parse. A few threads serve every feed, one feed at a time
 * each, and a parse that runs too long ends its thread.
 */

/** Feeds of at least this many bytes are parsed on a worker thread. */
export const OFF_THREAD_BYTES = 512 * 1024;
/** Longest parse allowed; 20 MB of the smallest items take a few seconds. */
const PARSE_TIMEOUT_MS = 30_000;
const THREADS = Math.max(1, Math.min(2, os.availableParallelism() - 1));

export interface ParseJob {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly contentType?: string;
  readonly feedUrl?: string;
}

export type ParseReply =
  | { readonly id: number; readonly feed: ParsedFeed }
  | { readonly id: number; readonly error: { readonly code?: FeedErrorCode; readonly message: string } };

interface Pending {
  readonly job: ParseJob;
  readonly resolve: (feed: ParsedFeed) => void;
  readonly reject: (err: Error) => void;
}

/** The address of the TypeScript loader's module entry (its package names it for `import`). */
function tsLoaderUrl(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('tsx/package.json');
  const pkg = require(manifest) as { exports: Record<string, { import?: { default?: string } }> };
  const entry = pkg.exports['./esm/api']?.import?.default ?? './dist/esm/api/index.mjs';
  return new URL(entry, pathToFileURL(manifest)).href;
}

/** The worker's module: run as it is when built, through the TypeScript loader when run from source. */
function startWorker(): Worker {
  const source = import.meta.url.endsWith('.ts');
  const file = new URL(`./parseWorker.${source ? 'ts' : 'js'}`, import.meta.url);
  if (!source) return new Worker(file);
  const loader = tsLoaderUrl();
  const boot = `(async () => {
    const api = await import(${JSON.stringify(loader)});
    (api.register ?? api.default.register)();
    await import(${JSON.stringify(file.href)});
  })();`;
  return new Worker(boot, { eval: true });
}

class ParserThread {
  private readonly worker = startWorker();
  private current: { pending: Pending; timer: NodeJS.Timeout } | undefined;
  private ended = false;

  constructor(private readonly onIdle: (thread: ParserThread) => void) {
    this.worker.on('message', (reply: ParseReply) => {
      const now = this.current;
      if (!now || reply.id !== now.pending.job.id) return;
      this.finish();
      if ('feed' in reply) now.pending.resolve(reply.feed);
      else
        now.pending.reject(
          reply.error.code ? new FeedError(reply.error.code, reply.error.message) : new Error(reply.error.message),
        );
      this.onIdle(this);
    });
    this.worker.on('error', (err) => this.fail(err));
    this.worker.on('exit', () => this.fail(new Error('The feed parser thread ended')));
    // An idle thread keeps nothing running (listeners added later would hold it again).
    this.worker.unref();
  }

  get alive(): boolean {
    return !this.ended;
  }

  run(pending: Pending): void {
    const timer = setTimeout(() => {
      this.fail(new FeedError('timeout', 'The feed took too long to read'));
    }, PARSE_TIMEOUT_MS);
    timer.unref();
    this.current = { pending, timer };
    // A feed being read keeps the process running until its answer arrives.
    this.worker.ref();
    this.worker.postMessage(pending.job);
  }

  private finish(): void {
    if (this.current) clearTimeout(this.current.timer);
    this.current = undefined;
    this.worker.unref();
  }

  /** The thread is of no further use: its feed (if any) fails, and the pool starts a new thread when needed. */
  private fail(err: Error): void {
    if (this.ended) return;
    this.ended = true;
    const now = this.current;
    this.finish();
    void this.worker.terminate();
    if (!now) return;
    now.pending.reject(err);
    this.onIdle(this);
  }
}

class ParserPool {
  private readonly idle: ParserThread[] = [];
  private readonly queue: Pending[] = [];
  private running = 0;
  private nextId = 1;

  parse(bytes: Uint8Array, options: ParseFeedOptions): Promise<ParsedFeed> {
    return new Promise((resolve, reject) => {
      const job: ParseJob = {
        id: this.nextId++,
        bytes,
        ...(options.contentType !== undefined ? { contentType: options.contentType } : {}),
        ...(options.feedUrl !== undefined ? { feedUrl: options.feedUrl } : {}),
      };
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let thread = this.idle.pop();
      // A thread that ended while idle is dropped; its place goes to a new one.
      if (thread && !thread.alive) continue;
      if (!thread) {
        if (this.running >= THREADS) return;
        thread = new ParserThread((t) => this.done(t));
      }
      this.running++;
      thread.run(this.queue.shift() as Pending);
    }
  }

  private done(thread: ParserThread): void {
    this.running--;
    if (thread.alive) this.idle.push(thread);
    this.pump();
  }
}

const pool = new ParserPool();

/** `parseFeed` on a worker thread; the same answer and the same `FeedError`s. */
export function parseFeedOffThread(bytes: Uint8Array, options: ParseFeedOptions = {}): Promise<ParsedFeed> {
  return pool.parse(bytes, options);
}
