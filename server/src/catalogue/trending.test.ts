/*
 * Checks the trending job against a small seeded catalogue in a temporary SQLite database. The
 * helpers write follows and plays in the document shapes the job reads, and the tests compare the
 * order of the Comedy lists before and after. Time comes from a clock the test can move, so use
 * can age out of the window without waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../config.js';
import type { ServerContext } from '../context.js';
import { getDocument, setDocument } from '../db/index.js';
import { openDatabase } from '../db/sqlite.js';
import { ensureCatalogue, seedChoice } from './seed.js';
import { recomputeTrending, startTrendingJob } from './trending.js';

const DAY = 86_400_000;
const dirs: string[] = [];

function seeded(): ServerContext & { clock: { now: number } } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-trending-'));
  dirs.push(dataDir);
  const clock = { now: Date.now() };
  // now() reads the same clock object that is returned, so changing ctx.clock.now moves the time
  // the job sees.
  const ctx = { config: loadConfig({}, { dataDir }), db: openDatabase(dataDir), now: () => clock.now, clock };
  ensureCatalogue(ctx, { seed: seedChoice('tiny') });
  return ctx;
}

afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

const ids = (ctx: ServerContext, genre: string): unknown[] =>
  ((getDocument(ctx, `trending-podcasts/${genre}`)?.data.podcasts as { collectionId: number }[] | undefined) ?? []).map(
    (p) => p.collectionId,
  );
const guids = (ctx: ServerContext, genre: string): unknown[] =>
  ((getDocument(ctx, `trending-episodes/${genre}`)?.data.episodes as { guid: string }[] | undefined) ?? []).map((e) => e.guid);

function follow(ctx: ServerContext, uid: string, id: number, at: number): void {
  setDocument(ctx, `users/${uid}/private/details`, {
    podcasts: { [String(id)]: { collectionId: id, subscribedTime: new Date(at) } },
  });
}

function play(ctx: ServerContext, uid: string, guid: string, id: number, at: number): void {
  // The map key has its dashes replaced, but the job takes the guid from the entry itself, so the
  // original must be stored there.
  setDocument(ctx, `users/${uid}/podcastEpisodes/recentlyPlayed`, {
    recentlyPlayedEpisodes: { [guid.replaceAll('-', '_')]: { guid, collectionId: id, lastPlayed: new Date(at) } },
  });
}

describe('the trending job', () => {
  it('keeps the seeded lists while nothing happens here, then follows the last week’s follows and plays', () => {
    const ctx = seeded();
    const seededComedy = ids(ctx, 'Comedy');
    expect(seededComedy).toEqual([9008, 9009]);
    expect(recomputeTrending(ctx)).toBe(0);

    // Two users followed the smaller Comedy show this week; a third, long ago.
    follow(ctx, 'u1', 9009, ctx.now() - DAY);
    follow(ctx, 'u2', 9009, ctx.now() - 2 * DAY);
    follow(ctx, 'u3', 9008, ctx.now() - 30 * DAY);
    // One listened to an old episode of the bigger show this week, another to its newest long ago.
    play(ctx, 'u1', 't-9008-3', 9008, ctx.now() - DAY);
    play(ctx, 'u2', 't-9008-1', 9008, ctx.now() - 20 * DAY);
    expect(recomputeTrending(ctx)).toBeGreaterThan(0);
    // Two follows add 2 × 3 = 6 to 9009 and one listener adds 2 to 9008; the net gain of 4 must
    // outweigh the bigger show's lead.
    expect(ids(ctx, 'Comedy')).toEqual([9009, 9008]);
    // Episodes heard within seven days come before the merely new ones, so an old episode can
    // lead.
    expect(guids(ctx, 'Comedy')[0]).toBe('t-9008-3');
    // Other genres are as they were, and a second run writes nothing.
    expect(recomputeTrending(ctx)).toBe(0);

    // A week on, the follows and the play no longer count.
    ctx.clock.now += 8 * DAY;
    // Eight days on, the one-day-old play is nine days old, past the seven-day window.
    recomputeTrending(ctx);
    expect(ids(ctx, 'Comedy')).toEqual(seededComedy);
    expect(guids(ctx, 'Comedy')[0]).not.toBe('t-9008-3');
  });

  it('runs when started and again on its schedule until stopped', async () => {
    const ctx = seeded();
    follow(ctx, 'u1', 9009, ctx.now());
    follow(ctx, 'u2', 9009, ctx.now());
    // Six fields make the first one seconds, so this runs every second.
    const stop = startTrendingJob(ctx, '* * * * * *');
    try {
      // Holds without waiting because the job runs once synchronously before it is scheduled.
      expect(ids(ctx, 'Comedy')).toEqual([9009, 9008]);
      setDocument(ctx, 'users/u1/private/details', { podcasts: {} });
      setDocument(ctx, 'users/u2/private/details', { podcasts: {} });
      // Only a scheduled run can restore the order after the follows are emptied; the schedule
      // follows real time, not ctx.clock.
      await vi.waitFor(() => expect(ids(ctx, 'Comedy')).toEqual([9008, 9009]), { timeout: 5000 });
    } finally {
      // Stops the timer even when an expectation fails, or it would keep firing.
      stop();
    }
  });
});
