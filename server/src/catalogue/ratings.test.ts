/*
 * Checks that reviews written through the document store end up as mean and count figures on the
 * episode and show documents. The first group shares one test server, so documents and scores left
 * by one test are still there in the next, and its tests must run in order. The second group opens
 * a new data folder per test and installs the ratings hook itself, which lets it control what is
 * stored before the hook starts. Small helpers write reviews and read the figures back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import type { ServerContext } from '../context.js';
import { commit, deleteDocument, getDocument, queryDocuments, setDocument, type PlainData } from '../db/documents.js';
import { documentStore, type DocChange } from '../db/store.js';
import { openDatabase } from '../db/sqlite.js';
import { episodeDocId } from '../feeds/ids.js';
import { writeAuthorizer } from '../rules/index.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { keepEpisodeRatings } from './ratings.js';
import { ensureCatalogue, seedChoice } from './seed.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const SHOW = 77;
/**
 * The path is fixed by guid and listener, so a second score from the same listener overwrites the
 * first and counts as an edit, not as another score.
 */
const reviewPath = (guid: string, uid: string): string => `reviews/${guid}_userId_${uid}`;

function review(guid: string, uid: string, rating: number, privacyType = 'public', collectionId = SHOW): PlainData {
  return {
    episode: { guid, collectionId, author: 'A', pubDate: 1, title: guid },
    rating,
    comment: '',
    commentLength: 0,
    privacyType,
    lastModifiedDate: new Date(),
    user: { id: uid, name: uid, picUrl: '' },
  };
}

function rate(ctx: ServerContext, guid: string, uid: string, rating: number, privacyType = 'public', collectionId = SHOW): void {
  setDocument(ctx, reviewPath(guid, uid), review(guid, uid, rating, privacyType, collectionId));
}

/**
 * Starts with zero figures, so any other value read later came from the scores. The show is always
 * SHOW, but counting uses the collectionId of the review, not the one here.
 */
function episode(ctx: ServerContext, guid: string): void {
  setDocument(ctx, `episodes/${episodeDocId(guid)}`, { guid, title: guid, collectionId: SHOW, rating: 0, ratedBy: 0 });
}

/**
 * Gives undefined for a missing document, which keeps "no episode document" apart from an episode
 * with zero scores.
 */
const figures = (ctx: ServerContext, guid: string) => {
  const d = getDocument(ctx, `episodes/${episodeDocId(guid)}`)?.data;
  return d && { rating: d.rating, ratedBy: d.ratedBy };
};
const showRatedBy = (ctx: ServerContext, id = SHOW): unknown => getDocument(ctx, `podcasts/${id}`)?.data.ratedBy;

describe('episode ratings from the reviews', () => {
  it('are the mean and count of every score, private ones too, and the show counts its episodes’ scores', () => {
    const ctx = server.ctx;
    // The show document has to exist first, because figures are written only to documents that are
    // already there.
    setDocument(ctx, `podcasts/${SHOW}`, { collectionId: SHOW, collectionName: 'Show' });
    episode(ctx, 'g1');
    episode(ctx, 'g2');
    rate(ctx, 'g1', 'ann', 4);
    rate(ctx, 'g1', 'bob', 5, 'private');
    rate(ctx, 'g2', 'ann', 3);
    // An episode without a guid has no catalogue document; its score still counts for the show.
    rate(ctx, '', 'ann', 5);
    // For g1 the mean is (4 + 5) / 2 = 4.5. The show's 4 is two scores on g1, one on g2 and one on
    // the episode without a guid.
    expect([figures(ctx, 'g1'), figures(ctx, 'g2'), figures(ctx, ''), showRatedBy(ctx)]).toEqual([
      { rating: 4.5, ratedBy: 2 },
      { rating: 3, ratedBy: 1 },
      undefined,
      4,
    ]);
    deleteDocument(ctx, reviewPath('', 'ann'));

    // An edit moves the mean, not the count; a repeated write of the same score changes nothing.
    rate(ctx, 'g1', 'ann', 2);
    // Only the privacy differs here, so the recomputed figures equal the stored ones: (2 + 5) / 2
    // = 3.5 from 2 scores.
    rate(ctx, 'g1', 'ann', 2, 'private');
    expect([figures(ctx, 'g1'), showRatedBy(ctx)]).toEqual([{ rating: 3.5, ratedBy: 2 }, 3]);

    // A deleted review has no fields left to read; the score stored earlier tells which episode
    // and show to recount. With no scores left, g2 falls back to 0 and 0.
    deleteDocument(ctx, reviewPath('g1', 'bob'));
    deleteDocument(ctx, reviewPath('g2', 'ann'));
    expect([figures(ctx, 'g1'), figures(ctx, 'g2'), showRatedBy(ctx)]).toEqual([
      { rating: 2, ratedBy: 1 },
      { rating: 0, ratedBy: 0 },
      1,
    ]);
  });

  it('change in the same commit as the review, and not at all when the commit is refused', () => {
    const ctx = server.ctx;
    // Created before the listener is attached, so that only the review's commit is heard.
    episode(ctx, 'g5');
    const heard: (readonly DocChange[])[] = [];
    const stop = documentStore(ctx).onChange((changes) => heard.push(changes));
    rate(ctx, 'g5', 'cat', 5);
    stop();
    expect(heard).toHaveLength(1);
    // The review comes first, then episodes, then shows. The show appears only because its
    // document exists from the first test and its count really changes, from 1 to 2.
    expect(heard[0]?.map((c) => c.path)).toEqual([reviewPath('g5', 'cat'), `episodes/${episodeDocId('g5')}`, `podcasts/${SHOW}`]);

    // A review the rules refuse (a score of 9, in a batch with a valid one) leaves every figure as it was.
    const auth = { uid: 'dan', signInProvider: 'password', emailVerified: true };
    // One score of 5 at this point. Had dan's valid 1 been kept, the figures would be a mean of 3
    // from 2 scores.
    const before = figures(ctx, 'g5');
    expect(() =>
      commit(
        ctx,
        [
          { type: 'set', path: reviewPath('g5', 'dan'), data: review('g5', 'dan', 1), merge: true },
          { type: 'set', path: reviewPath('g1', 'dan'), data: review('g1', 'dan', 9), merge: true },
        ],
        writeAuthorizer(auth),
      ),
    ).toThrow();
    expect(figures(ctx, 'g5')).toEqual(before);
  });

  it('reach an episode or show document made after the scores', () => {
    const ctx = server.ctx;
    // Show 78 has no document yet, so the scores are stored but no figures are written.
    rate(ctx, 'g9', 'ann', 5, 'public', 78);
    rate(ctx, 'g9', 'bob', 2, 'public', 78);
    expect(figures(ctx, 'g9')).toBeUndefined();
    // Made as a client or the catalogue makes it: without scores.
    episode(ctx, 'g9');
    commit(ctx, [{ type: 'set', path: 'podcasts/78', data: { collectionId: 78, collectionName: 'Later' } }]);
    expect([figures(ctx, 'g9'), showRatedBy(ctx, 78)]).toEqual([{ rating: 3.5, ratedBy: 2 }, 2]);
  });
});

describe('a data folder of its own', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });
  // No hook is installed here; each test decides when to call keepEpisodeRatings. The folder is
  // remembered so afterAll can remove it once the tests have closed their databases.
  function freshContext(): ServerContext {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-ratings-'));
    dirs.push(dir);
    return { config: loadConfig({}, { dataDir: dir }), db: openDatabase(dir), now: () => Date.now() };
  }

  it('keeps the scores over a re-seed that lays the catalogue down again', () => {
    const ctx = freshContext();
    const stop = keepEpisodeRatings(ctx);
    try {
      ensureCatalogue(ctx, { seed: seedChoice('tiny') });
      const seeded = queryDocuments(ctx, 'episodes', { limit: 1 })[0];
      const guid = String(seeded?.data.guid);
      const show = Number(seeded?.data.collectionId);
      rate(ctx, guid, 'ann', 4, 'public', show);
      rate(ctx, guid, 'bob', 1, 'private', show);
      const rated = { rating: 2.5, ratedBy: 2 };
      expect([figures(ctx, guid), showRatedBy(ctx, show)]).toEqual([rated, 2]);
      // Without its stamp the catalogue counts as not seeded, so the next call lays it down again
      // over the rated episode.
      ctx.db.prepare("DELETE FROM catalogue_seed WHERE key = 'stamp'").run();
      expect(ensureCatalogue(ctx, { seed: seedChoice('tiny') }).seeded).toBe(true);
      expect([figures(ctx, guid), showRatedBy(ctx, show)]).toEqual([rated, 2]);
    } finally {
      stop();
      ctx.db.close();
    }
  });

  it('with reviews from before scores were kept gets them read once, and the catalogue figures made from them', () => {
    const ctx = freshContext();
    // The 40 matches no stored score, so it must be replaced by the real count.
    setDocument(ctx, 'podcasts/5', { collectionId: 5, ratedBy: 40 });
    episode(ctx, 'old');
    // More reviews than one page of the reading, and one the scores leave out (no score).
    for (let i = 0; i < 1203; i++) rate(ctx, 'old', `u${i}`, 1 + (i % 5), 'public', 5);
    // Overwrites nothing: it is review 1204, and its text rating yields no score, so the count
    // stays at 1203. With pages of 500 the reading takes three: 500, 500 and 204.
    setDocument(ctx, reviewPath('old', 'blank'), { ...review('old', 'blank', 3, 'public', 5), rating: 'x' });
    const stop = keepEpisodeRatings(ctx);
    try {
      // 240 full rounds of 1 to 5 give 3600, and the last three scores add 1 + 2 + 3, so the sum
      // is 3606.
      const sum = Array.from({ length: 1203 }, (_, i) => 1 + (i % 5)).reduce((a, b) => a + b, 0);
      expect(figures(ctx, 'old')).toEqual({ rating: sum / 1203, ratedBy: 1203 });
      expect(showRatedBy(ctx, 5)).toBe(1203);
    } finally {
      stop();
      ctx.db.close();
    }
  });
});
