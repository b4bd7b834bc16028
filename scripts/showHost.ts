// Names the hosts of shows: a host may pin listeners' public reviews of the show's episodes.
//
//   node --import tsx scripts/showHost.ts add <uid> <collectionId>
//   node --import tsx scripts/showHost.ts remove <uid> <collectionId>
//   node --import tsx scripts/showHost.ts list <uid>
//
// It writes the data folder itself (DATA_DIR, default ./data), so the server must be stopped
// first: a running server keeps recently read documents in memory and would write its older copy
// of the user's details back. It refuses while a server answers on PORT (default 8080).
import { loadConfig } from '../server/src/config.js';
import { getAccount } from '../server/src/auth/store.js';
import { openDatabase } from '../server/src/db/sqlite.js';
import { setShowHost, showsHostedBy } from '../server/src/reviews/showHosts.js';

const USAGE = 'usage: showHost.ts add <uid> <collectionId> | remove <uid> <collectionId> | list <uid>';

async function serverAnswers(port: number): Promise<boolean> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/healthz`, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

async function main(args: string[]): Promise<void> {
  const [command, uid, id] = args;
  const change = command === 'add' || command === 'remove';
  if (!uid || !(command === 'list' ? id === undefined : change && id !== undefined && args.length === 3)) throw new Error(USAGE);
  const collectionId = Number(id);
  if (change && !(Number.isSafeInteger(collectionId) && collectionId > 0))
    throw new Error(`"${id}" is not a show's collection id.`);
  const config = loadConfig();
  if (await serverAnswers(config.port))
    throw new Error(`A server answers on port ${config.port}: stop it first, then run this again.`);
  const db = openDatabase(config.dataDir);
  try {
    const ctx = { config, db, now: () => Date.now() };
    if (!getAccount(ctx, uid)) throw new Error(`No account has the id ${uid} in ${config.dataDir}.`);
    const shows = change ? setShowHost(ctx, uid, collectionId, command === 'add') : showsHostedBy(ctx, uid);
    console.log(shows.length ? `${uid} hosts ${shows.join(', ')}.` : `${uid} hosts no show.`);
  } finally {
    db.close();
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
