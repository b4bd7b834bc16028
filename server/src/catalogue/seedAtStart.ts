import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ServerContext } from '../context.js';
import { documentStore } from '../db/store.js';
import { catalogueIsCurrent, ensureCatalogue, type SeedChoice, type SeedResult } from './seed.js';

/**
 * The catalogue as a start finds it. A stored catalogue that is current is ready at once; the
 * demo catalogue, when it must be seeded, is written on a worker thread while the server already
 * answers, and
 * `ready` settles when it is done. Until then, requests that read the catalogue wait for it (see
 * http/catalogueGate.ts).
 */
export interface CatalogueAtStart {
  readonly ready: Promise<SeedResult>;
  isReady(): boolean;
  /** Starts the seed, if one is needed: once the server's own tables exist, so they wait on no lock. */
  begin(): void;
}

export function seedAtStart(ctx: ServerContext, seed: SeedChoice): CatalogueAtStart {
  // A current catalogue is only checked (an older database gets its search indexes rebuilt); a
  // fixture is small enough to write at once, sooner than a thread would start.
  if (seed.kind === 'fixture' || catalogueIsCurrent(ctx, seed)) {
    const result = ensureCatalogue(ctx, { seed });
    return { ready: Promise.resolve(result), isReady: () => true, begin: () => undefined };
  }
  let done = false;
  let started = false;
  let settle!: { resolve(r: SeedResult): void; reject(e: unknown): void };
  const ready = new Promise<SeedResult>((resolve, reject) => (settle = { resolve, reject }));
  const begin = (): void => {
    if (started) return;
    started = true;
    const here = fileURLToPath(import.meta.url);
    const entry = path.join(path.dirname(here), `seedWorker${path.extname(here)}`);
    const workerData = { dataDir: ctx.config.dataDir, seed };
    // Run from the sources, the thread first registers the same TypeScript loader as the server.
    const worker =
      path.extname(here) === '.ts'
        ? new Worker(
            `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(pathToFileURL(entry).href)}); });`,
            { eval: true, workerData },
          )
        : new Worker(entry, { workerData });
    let result: SeedResult | undefined;
    worker.on('message', (m: { result: SeedResult }) => (result = m.result));
    worker.on('error', (err) => settle.reject(err));
    worker.on('exit', (code) => {
      if (!result) return settle.reject(new Error(`seeding the catalogue stopped (exit code ${code})`));
      // The seed wrote through another connection: nothing this one holds of those paths is current.
      documentStore(ctx).forgetCachedDocuments();
      done = true;
      settle.resolve(result);
    });
  };
  return { ready, isReady: () => done, begin };
}
