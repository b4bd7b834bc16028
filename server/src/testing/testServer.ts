import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from '../config.js';
import { openDatabase } from '../db/sqlite.js';
import { buildApp } from '../http/app.js';
import type { ServerContext } from '../context.js';

export interface TestServer {
  /** Base address, such as http://127.0.0.1:40123 (no trailing slash). */
  readonly url: string;
  readonly ctx: ServerContext;
  readonly app: FastifyInstance;
  /** Moves the server's clock forward by the given milliseconds. */
  advanceClock(ms: number): void;
  close(): Promise<void>;
}

/** Starts a real server on a free loopback port with a fresh temporary data folder. */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-test-'));
  const config = loadConfig({}, { port: 0, host: '127.0.0.1', dataDir, appDir: path.join(dataDir, 'no-app'), ...overrides });
  const db = openDatabase(config.dataDir);
  let offset = 0;
  const ctx: ServerContext = { config, db, now: () => Date.now() + offset };
  const app = await buildApp(ctx);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    ctx,
    app,
    advanceClock(ms: number) {
      offset += ms;
    },
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
