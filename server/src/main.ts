import { loadConfig } from './config.js';
import { openDatabase } from './db/sqlite.js';
import { buildApp } from './http/app.js';
import type { ServerContext } from './context.js';
import { seedChoice } from './catalogue/seed.js';
import { seedAtStart } from './catalogue/seedAtStart.js';
import { startTrendingJob } from './catalogue/trending.js';
import { startRecommendedJob } from './push/recommended.js';
import { startSearchAlertJobs } from './push/searchAlerts.js';
import { checkPortFree, listenProblem, StartUpError } from './portCheck.js';

async function main(): Promise<void> {
  const config = loadConfig();
  // First, so a busy port is reported before anything is opened or seeded.
  await checkPortFree(config.port, config.host);
  const db = openDatabase(config.dataDir);
  const ctx: ServerContext = { config, db, now: () => Date.now() };
  const catalogue = seedAtStart(ctx, seedChoice(config.catalogueSeed));
  const app = await buildApp(ctx, { logger: true, catalogue });
  let stopTrending = (): void => undefined;
  // Personalised updates every week, search alerts every day and every Monday.
  const stopRecommended = startRecommendedJob(ctx);
  const stopSearchAlerts = startSearchAlertJobs(ctx);
  let closing = false;
  catalogue.ready.then(
    (seed) => {
      console.log(
        seed.seeded
          ? `Catalogue: seeded ${seed.catalogue} with ${seed.shows} shows and ${seed.episodes} episodes in ${(seed.ms / 1000).toFixed(1)} s`
          : `Catalogue: ${seed.catalogue} is up to date`,
      );
      // From the seeded lists on, the trending lists follow local follows and plays, every hour.
      if (!closing) stopTrending = startTrendingJob(ctx);
    },
    (err: unknown) => {
      console.error('The catalogue could not be seeded:', err);
      process.exit(1);
    },
  );

  const shutdown = (signal: string): void => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, shutting down`);
    stopTrending();
    stopRecommended();
    stopSearchAlerts();
    app
      .close()
      .then(() => {
        db.close();
        process.exit(0);
      })
      .catch((err: unknown) => {
        console.error(err);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host }).catch((err: unknown) => {
    throw listenProblem(err, config.port, config.host);
  });
  // The server answers from here on; a first start writes the catalogue meanwhile.
  catalogue.begin();
  const shownHost = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  console.log(`Velmorin is running: open http://${shownHost}:${config.port}/`);
}

main().catch((err: unknown) => {
  console.error(err instanceof StartUpError ? err.message : err);
  process.exit(1);
});
