/** Helpers of the feed tests: in-memory contexts, generated feeds, feed hosts on loopback and the real server. */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from '../config.js';
import type { ServerContext } from '../context.js';
import { openDatabase } from '../db/sqlite.js';
import { buildApp } from '../http/app.js';

export const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../fixtures/feeds');

export function fixtureText(name: string): string {
  return fs.readFileSync(path.join(FIXTURES, name), 'utf8');
}

/** A plain HTTP server on loopback that plays the feed hosts of a test; it counts requests by path. */
export interface FeedHost {
  readonly url: string;
  readonly hits: Map<string, number>;
  readonly requests: http.IncomingMessage[];
  close(): Promise<void>;
}

export type FeedRoute = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export async function startFeedHost(routes: Record<string, FeedRoute>): Promise<FeedHost> {
  const hits = new Map<string, number>();
  const requests: http.IncomingMessage[] = [];
  const server = http.createServer((req, res) => {
    const p = (req.url ?? '/').split('?')[0] as string;
    hits.set(p, (hits.get(p) ?? 0) + 1);
    requests.push(req);
    const route = routes[p];
    if (route) route(req, res);
    else res.writeHead(404).end('not here');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    hits,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface OwnServer {
  readonly url: string;
  readonly ctx: ServerContext;
  readonly app: FastifyInstance;
  advanceClock(ms: number): void;
  close(): Promise<void>;
}

/** The real server, with extra routes added before it listens (test media below /media/test/). */
export async function startOwnServer(
  overrides: Partial<ServerConfig> = {},
  extend?: (app: FastifyInstance) => void,
): Promise<OwnServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-feeds-'));
  const config = loadConfig({}, { port: 0, host: '127.0.0.1', dataDir, appDir: path.join(dataDir, 'no-app'), ...overrides });
  const db = openDatabase(dataDir);
  let offset = 0;
  const ctx: ServerContext = { config, db, now: () => Date.now() + offset };
  const app = await buildApp(ctx);
  extend?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    ctx,
    app,
    advanceClock(ms) {
      offset += ms;
    },
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A server context over a fresh in-memory database, for tests of modules that need no HTTP. */
export function memoryContext(overrides: Partial<ServerConfig> = {}, now: () => number = () => Date.now()): ServerContext {
  return { config: loadConfig({}, { dataDir: '/nonexistent', ...overrides }), db: new Database(':memory:'), now };
}

/** An RSS feed of `count` generated episodes, newest first, one day apart. */
export function generatedFeed(
  count: number,
  options: { prefix?: string; newest?: number; description?: string; title?: string } = {},
): string {
  const prefix = options.prefix ?? 'ep';
  const newest = options.newest ?? Date.UTC(2024, 5, 1);
  const items: string[] = [];
  for (let i = count; i >= 1; i--) {
    const date = new Date(newest - (count - i) * 86_400_000).toUTCString();
    items.push(
      `<item><title>Episode ${i}</title><guid>${prefix}-${i}</guid><pubDate>${date}</pubDate>` +
        `<description>${options.description ?? `Notes of episode ${i}.`}</description>` +
        `<enclosure url="https://media.example/${prefix}/${i}.mp3" length="${1000 * i}" type="audio/mpeg"/>` +
        `<itunes:duration>${60 * i}</itunes:duration></item>`,
    );
  }
  return (
    '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd">' +
    `<channel><title>${options.title ?? 'Generated Show'}</title><link>https://show.example/</link>` +
    '<description>A generated show.</description><language>en</language><itunes:author>Gen Author</itunes:author>' +
    `<itunes:image href="https://show.example/art.png"/>${items.join('')}</channel></rss>`
  );
}

/**
 * A feed of many tiny items, each just a guid and a media address, written newest first (a feed
 * without dates keeps its own order). 275,000 of them make about 15 MB.
 */
export function tinyItemsFeed(count: number): string {
  const items: string[] = [];
  for (let i = count; i >= 1; i--) items.push(`<item><guid>t${i}</guid><enclosure url="http://m.example/${i}"/></item>`);
  return `<rss version="2.0"><channel><title>Tiny</title>${items.join('')}</channel></rss>`;
}
