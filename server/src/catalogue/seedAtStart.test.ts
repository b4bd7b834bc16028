/*
 * Starts a server twice over one temporary data folder and checks that the second start reuses
 * what the first one seeded. A shared helper walks from a show's document to its feed, artwork and
 * audio, and runs against both servers so the results can be compared. The first server must be
 * stopped before the second starts on the same folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dbClient } from '../db/testClient.js';
import { signUpAnonymous } from '../testing/accounts.js';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess.js';

type Fields = Record<string, { stringValue?: string; timestampValue?: string }>;
interface RestDoc {
  readonly name: string;
  readonly fields: Fields;
  readonly updateTime: string;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-restart-'));
const running: ServerProcess[] = [];
afterAll(async () => {
  // Servers stop before the folder is removed, since they work on the files in it.
  for (const s of running) await s.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<ServerProcess> {
  const s = await startServerProcess(dataDir, { CATALOGUE_SEED: 'demo' });
  running.push(s);
  return s;
}

/** A show's document, its feed, artwork and first episode's audio, each as the server serves them. */
async function showThrough(server: ServerProcess, idToken: string): Promise<{ doc: RestDoc; audio: string }> {
  const db = dbClient(server.url, idToken);
  // Ordering by collectionId with a limit of one picks the same show on both starts, which makes
  // the later name and updateTime comparison meaningful.
  const found = await db.runQuery('', {
    from: [{ collectionId: 'podcasts' }],
    orderBy: [{ field: { fieldPath: 'collectionId' } }],
    limit: 1,
  });
  expect(found.status).toBe(200);
  const doc = (found.body as { document: RestDoc }[])[0]?.document as RestDoc;
  const feedUrl = doc.fields.feedUrl?.stringValue ?? '';
  const artworkUrl = doc.fields.artworkUrl600?.stringValue ?? '';
  expect(feedUrl.startsWith(`${server.url}/seed/feeds/`)).toBe(true);
  expect(artworkUrl.startsWith(`${server.url}/media/art/`)).toBe(true);
  const feed = await fetch(feedUrl);
  expect(feed.status).toBe(200);
  const xml = await feed.text();
  // Without an enclosure this becomes an empty string, so the next expectation fails plainly
  // instead of throwing on undefined.
  const audio = /<enclosure url="([^"]+)"/.exec(xml)?.[1] ?? '';
  expect(audio.startsWith(`${server.url}/media/seed/`)).toBe(true);
  const art = await fetch(artworkUrl);
  expect([art.status, art.headers.get('content-type')?.startsWith('image/')]).toEqual([200, true]);
  // Bytes 0-3 ask for four bytes; status 206 shows the range was honoured rather than the whole
  // file sent.
  expect((await fetch(audio, { headers: { range: 'bytes=0-3' } })).status).toBe(206);
  return { doc, audio };
}

describe('a data folder seeded once', () => {
  it('serves while the first start seeds it, and a start on another port reuses it with every address good', async () => {
    const first = await start();
    // The API answers once the seed is written (the request waits for it, it is not refused).
    const account = await signUpAnonymous(first.url);
    const before = await showThrough(first, account.idToken);
    // What the user keeps of it is stored under the server's own stored origin.
    const db = dbClient(first.url, account.idToken);
    const kept = `users/${account.uid}/single/kept`;
    const artwork = before.doc.fields.artworkUrl600?.stringValue ?? '';
    expect((await db.commit([{ update: { name: db.name(kept), fields: { artwork: { stringValue: artwork } } } }])).status).toBe(
      200,
    );
    await first.stop();
    // Forgets the server already stopped, so afterAll stops only the second.
    running.splice(0);

    const second = await start();
    // With equal ports the old addresses would still work and the checks below would prove nothing
    // about rewriting them.
    expect(second.port).not.toBe(first.port);
    // The first server's token is used again, so the account must outlive the restart too.
    const after = await showThrough(second, account.idToken);
    // Nothing was seeded again: the show's document is the one the first start wrote.
    expect(after.doc.name).toBe(before.doc.name);
    expect(after.doc.updateTime).toBe(before.doc.updateTime);
    const read = await dbClient(second.url, account.idToken).get(kept);
    expect((read.body as unknown as RestDoc).fields.artwork?.stringValue).toBe(artwork.replace(first.url, second.url));
  }, 120_000);
});
