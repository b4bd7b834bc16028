// The review of playlist website links, for this server's staff: lists the links that wait, and
// approves (optionally with a label shown instead of the link) or refuses one. It asks the running
// server, with the admin key of its data folder.
//
//   node --import tsx scripts/playlistWebsites.ts list
//   node --import tsx scripts/playlistWebsites.ts approve <playlistId> [label]
//   node --import tsx scripts/playlistWebsites.ts reject <playlistId>
//
// Settings as the server reads them: DATA_DIR (default ./data), and the server's address from
// SERVER_URL, else PUBLIC_URL, else http://127.0.0.1:<PORT, default 8080>.
import path from 'node:path';
import { adminKeyIn } from '../server/src/auth/adminKey.js';

const USAGE = 'usage: playlistWebsites.ts list | approve <playlistId> [label] | reject <playlistId>';

const env = process.env;
const dataDir = path.resolve(process.cwd(), env.DATA_DIR || './data');
const server = (env.SERVER_URL || env.PUBLIC_URL || `http://127.0.0.1:${env.PORT || '8080'}`).replace(/\/+$/, '');
const headers = { authorization: `Bearer ${adminKeyIn(dataDir)}`, 'content-type': 'application/json' };

async function call(name: string, body?: unknown): Promise<Record<string, unknown>> {
  let res: Response;
  try {
    res = await fetch(`${server}/fn/eu/${name}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  } catch (err) {
    throw new Error(`The server at ${server} does not answer (is it running?): ${String(err)}`);
  }
  const json = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) throw new Error(typeof json.error === 'string' ? json.error : `The server answered ${res.status}.`);
  return json;
}

async function main(args: string[]): Promise<void> {
  const [command, id, ...label] = args;
  if (command === 'list' && id === undefined) {
    const pending = ((await call('pendingPlaylistWebsites')).pending ?? []) as Record<string, string>[];
    if (pending.length === 0) console.log('No website links wait for review.');
    for (const p of pending) console.log(`${p.playlistId}\t${p.requestedAt}\t"${p.name}"\t${p.website}`);
    return;
  }
  if ((command === 'approve' || command === 'reject') && id !== undefined && (command === 'approve' || label.length === 0)) {
    const approve = command === 'approve';
    await call('decidePlaylistWebsite', { playlistId: id, approve, ...(label.length ? { label: label.join(' ') } : {}) });
    console.log(approve ? `Approved the website link of ${id}.` : `Refused the website link of ${id}; it is off the playlist.`);
    return;
  }
  throw new Error(USAGE);
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
