/*
 * Checks who may read and write the discovery documents, using database clients pointed at a
 * running test server. One server with the tiny catalogue serves both tests, and the set-up adds
 * the promotion documents they need directly through the server's context. The totals at the end
 * of the second test count from the 4 impressions and 1 click stored there, so they also prove
 * that the refused writes changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument, setDocument } from '../db/index.js';
import { dbClient, type DbClient } from '../db/testClient.js';
import { signUpAnonymous } from '../testing/accounts.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { ensureCatalogue, seedChoice } from './seed.js';

let server: TestServer;
let user: DbClient;
/**
 * Has no ID token, so its requests count as signed out.
 */
let anon: DbClient;

const STATS = 'ad-genres/Comedy/stats/details';

beforeAll(async () => {
  server = await startTestServer();
  ensureCatalogue(server.ctx, { seed: seedChoice('tiny') });
  setDocument(server.ctx, 'ad-genres/Comedy', { podcasts: { '9008': { podcast: { collectionId: 9008 } } } });
  setDocument(server.ctx, STATS, { podcasts: { '9008': { impressions: 4, clicks: 1 } } });
  setDocument(server.ctx, 'trending-episodes/Comedy', { episodes: [] });
  setDocument(server.ctx, 'topEpisodes/Comedy/1/episodes', { episodes: [] });
  user = dbClient(server.url, (await signUpAnonymous(server.url)).idToken);
  anon = dbClient(server.url);
});

afterAll(async () => {
  await server.close();
});

/**
 * The empty field mask keeps the update itself from touching stored fields, leaving the increment
 * as the only change. The amount is a string because Firestore's JSON form carries integers that
 * way.
 */
const counter = (db: DbClient, fieldPath: string, by = '1') =>
  db.commit([
    {
      update: { name: db.name(STATS), fields: {} },
      updateMask: { fieldPaths: [] },
      updateTransforms: [{ fieldPath, increment: { integerValue: by } }],
    },
  ]);

describe('discovery documents', () => {
  it('are readable by anyone and written by the server only', async () => {
    for (const path of [
      'home-podcasts/main',
      'home-podcasts/american-podcasts/extra/podcasts',
      'topPodcasts/All/1/podcasts',
      'topEpisodes/Comedy/1/episodes',
      'trending-podcasts/Comedy',
      'trending-episodes/Comedy',
      'trending-searches/All',
      'ad-genres/Comedy',
      STATS,
      'app-info/info',
    ]) {
      expect((await anon.get(path)).status, path).toBe(200);
      // Even a signed-in user is refused, so the 403 is not just a missing sign-in.
      const write = await user.commit([{ update: { name: user.name(path), fields: { v: { integerValue: '1' } } } }]);
      expect(write.status, path).toBe(403);
    }
  });

  it('let a signed-in user count one impression or click of a promoted show at a time', async () => {
    // Backticks quote the show id because an unquoted path segment cannot start with a digit. Show
    // 9009 has no counters yet, so its first increment creates them.
    expect((await counter(user, 'podcasts.`9008`.impressions')).status).toBe(200);
    expect((await counter(user, 'podcasts.`9008`.clicks')).status).toBe(200);
    expect((await counter(user, 'podcasts.`9009`.impressions')).status).toBe(200);
    // Each case breaks one condition: no sign-in, a step of 10, a step of -1, an unknown counter,
    // an id that is no number, and a field outside podcasts.
    for (const [db, field, by] of [
      [anon, 'podcasts.`9008`.impressions', '1'],
      [user, 'podcasts.`9008`.impressions', '10'],
      [user, 'podcasts.`9008`.impressions', '-1'],
      [user, 'podcasts.`9008`.rating', '1'],
      [user, 'podcasts.`x`.clicks', '1'],
      [user, 'other', '1'],
    ] as const) {
      expect((await counter(db, field, by)).status, `${field} ${by}`).toBe(403);
    }
    // Replacing the whole map would wipe the counts, so a plain write is refused even where an
    // increment is allowed.
    const rewrite = await user.commit([
      {
        update: { name: user.name(STATS), fields: { podcasts: { mapValue: { fields: {} } } } },
        updateMask: { fieldPaths: ['podcasts'] },
      },
    ]);
    expect(rewrite.status).toBe(403);
    // 4 + 1 impressions and 1 + 1 clicks for 9008, and 0 + 1 impressions for 9009. The exact match
    // also rules out a leftover rating or other field.
    expect(getDocument(server.ctx, STATS)?.data).toEqual({
      podcasts: { '9008': { impressions: 5, clicks: 2 }, '9009': { impressions: 1 } },
    });
  });
});
