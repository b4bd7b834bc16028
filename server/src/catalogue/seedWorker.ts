/**
 * Seeds the catalogue on a thread of its own, over its own connection to the data folder's
 * database, so the server answers while a first start writes it (see seedAtStart.ts).
 */
import { parentPort, workerData } from 'node:worker_threads';
import { loadConfig } from '../config.js';
import type { ServerContext } from '../context.js';
import { openDatabase } from '../db/sqlite.js';
import { ensureCatalogue, type SeedChoice } from './seed.js';

interface Job {
  readonly dataDir: string;
  readonly seed: SeedChoice;
}

const job = workerData as Job;
const config = loadConfig(process.env, { dataDir: job.dataDir });
const ctx: ServerContext = { config, db: openDatabase(job.dataDir), now: () => Date.now() };
try {
  parentPort?.postMessage({ result: ensureCatalogue(ctx, { seed: job.seed }) });
} finally {
  ctx.db.close();
}
