/*
 * Exercises the follower counts end to end: documents are written to a SQLite database in a
 * temporary folder, and the tests read back the `subscribers` field, the local counts or the
 * popular list. Following must be started on a context before its writes are counted as they land;
 * the last test starts it late on purpose, to check the catching up. Two shared lists collect what
 * has to be undone, the listeners after each test and the folders at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import type { ServerContext } from '../context.js';
import { commit, deleteDocument, FieldValue, getDocument, setDocument, updateDocument } from '../db/index.js';
import { openDatabase } from '../db/sqlite.js';
import { popularPodcasts } from '../feeds/feedService.js';
import { followSubscriptions, localFollowerCount } from './followers.js';
import { ensureCatalogue, seedChoice } from './seed.js';

const dirs: string[] = [];
const stops: (() => void)[] = [];

/**
 * A folder is passed in only to open the same data twice. It is then listed twice for removal,
 * which `force` makes harmless on the second round.
 */
function freshContext(dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-followers-'))): ServerContext {
  dirs.push(dataDir);
  return { config: loadConfig({}, { dataDir }), db: openDatabase(dataDir), now: () => Date.now() };
}

function following(ctx: ServerContext): ServerContext {
  stops.push(followSubscriptions(ctx));
  return ctx;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a listener is not stopped again after a
  // later test.
  for (const stop of stops.splice(0)) stop();
});
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Undefined both when the show has no document and when the document lacks the field.
 */
const subscribers = (ctx: ServerContext, id: number): unknown => getDocument(ctx, `podcasts/${id}`)?.data.subscribers;
const details = (uid: string): string => `users/${uid}/private/details`;
/**
 * Keys are strings, as in the stored map: `follows(5, 6)` gives entries "5" and "6".
 */
const follows = (...ids: number[]) => ({ podcasts: Object.fromEntries(ids.map((id) => [String(id), { collectionId: id }])) });

describe('follower counts from the subscriptions documents', () => {
  it('follow every add and removal of a follow, each user counted once, into the catalogue’s subscribers', () => {
    const ctx = following(freshContext());
    setDocument(ctx, 'podcasts/5', { collectionId: 5, subscribers: 100 });
    setDocument(ctx, 'podcasts/6', { collectionId: 6, subscribers: 10 });
    setDocument(ctx, details('ana'), follows(5, 6));
    setDocument(ctx, details('ben'), follows(5));
    // 100 plus two followers, and 10 plus one.
    expect([subscribers(ctx, 5), subscribers(ctx, 6)]).toEqual([102, 11]);

    // The same follow merged in again, and a write that leaves the follows alone, count nothing.
    setDocument(ctx, details('ana'), { podcasts: { '5': { collectionId: 5, skipBeginningInSeconds: 9 } } }, { merge: true });
    // Merging keeps the "podcasts" map in place, so the follows before and after are equal and the
    // change is skipped.
    setDocument(ctx, details('ana'), { username: 'a@example.com' }, { merge: true });
    expect(subscribers(ctx, 5)).toBe(102);

    // The backticks quote a path segment that starts with a digit. Only ben's entry for show 5
    // goes, which is a change of -1.
    updateDocument(ctx, details('ben'), { 'podcasts.`5`': FieldValue.delete() });
    expect(subscribers(ctx, 5)).toBe(101);
    // An account's documents deleted with it take its follows along.
    deleteDocument(ctx, details('ana'));
    expect([subscribers(ctx, 5), subscribers(ctx, 6)]).toEqual([100, 10]);
    expect(localFollowerCount(ctx, 5)).toBe(0);
  });

  it("leave users' own feeds out, and give a show's document made later the count it already has", () => {
    const ctx = following(freshContext());
    setDocument(ctx, details('ana'), follows(7));
    // The key "-12" is not made of digits alone, so it is left out of the followed set and ana
    // still counts for show 7 only.
    setDocument(ctx, details('ana'), { podcasts: { '-12': { collectionId: -12 } } }, { merge: true });
    setDocument(ctx, details('ben'), follows(7));
    expect([localFollowerCount(ctx, 7), localFollowerCount(ctx, -12)]).toEqual([2, 0]);
    // The earlier follows found no document to raise. This one arrives without `subscribers`, so
    // the whole count of 2 is added once.
    commit(ctx, [{ type: 'set', path: 'podcasts/7', data: { collectionId: 7, collectionName: 'Seven' } }]);
    expect(subscribers(ctx, 7)).toBe(2);
  });

  it('rank popularPodcastsV2 at once, without waiting for a recount', () => {
    const ctx = following(freshContext());
    for (const [id, subs] of [
      [1, 500],
      [2, 5],
    ])
      setDocument(ctx, `podcasts/${id}`, { collectionId: id, subscribers: subs });
    expect(popularPodcasts(ctx, '2', 'US').map((p) => p.collectionId)).toEqual([1, 2]);
    setDocument(ctx, details('ana'), follows(2));
    // Show 2 now has 6 subscribers against 500, so its lead can come only from ranking by the
    // local follows.
    expect(popularPodcasts(ctx, '2', 'US').map((p) => p.collectionId)).toEqual([2, 1]);
  });

  it('catch up at start with follows written while they were not kept, and keep them over a new seed', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-followers-'));
    const before = freshContext(dataDir);
    ensureCatalogue(before, { seed: seedChoice('tiny') });
    // Read before anyone follows, so the checks below hold whatever figure the fixture gives.
    const seeded = subscribers(before, 9001) as number;
    setDocument(before, details('ana'), follows(9001, 9002));
    setDocument(before, details('ben'), follows(9001));
    before.db.close();

    const after = following(freshContext(dataDir));
    // Nothing listened while ana and ben were written; starting to follow scans their documents
    // and adds both.
    expect(subscribers(after, 9001)).toBe(seeded + 2);
    // A new seed (as after a new seed version) writes the seed's figures again; the local follows stay on top.
    after.db.exec('DELETE FROM catalogue_seed');
    // Proves the seed really ran again; otherwise the next check would pass on the old, untouched
    // figure.
    expect(ensureCatalogue(after, { seed: seedChoice('tiny') }).seeded).toBe(true);
    expect(subscribers(after, 9001)).toBe(seeded + 2);
    // The drop by exactly one shows that ben's follower row outlived the new seed.
    updateDocument(after, details('ben'), { 'podcasts.`9001`': FieldValue.delete() });
    expect(subscribers(after, 9001)).toBe(seeded + 1);
  });
});
