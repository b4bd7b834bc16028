/*
 * Tests the weekly recommendations from the choice of episodes to their arrival on a page. One
 * test server, seeded with the tiny catalogue, is shared by the tests, and each signs up its own
 * anonymous users so that their settings do not mix. Picks and message texts are checked by direct
 * calls; the weekly update is started over HTTP with the admin key and observed through socket
 * listeners. The schedule is checked by computing its dates, without waiting for a run.
 */
import { Cron } from 'croner';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCatalogue, seedChoice } from '../catalogue/seed.js';
import { setDocument } from '../db/index.js';
import { episodeKey } from '../feeds/popularity.js';
import { signUpAnonymous } from '../testing/accounts.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { pushHub } from './hub.js';
import { adminKey } from './keys.js';
import {
  RECOMMENDED_SCHEDULE,
  RECOMMENDED_TITLE,
  recommendedMessage,
  recommendedPicks,
  type RecommendedPick,
} from './recommended.js';
import { HubListener, postJson, registerToken } from './testing.js';

let server: TestServer;
const listeners: HubListener[] = [];
beforeAll(async () => {
  server = await startTestServer();
  // The show ids, guids and titles expected below come from this seed, so a change to the tiny
  // catalogue can change the results here.
  ensureCatalogue(server.ctx, { seed: seedChoice('tiny') });
});
afterAll(async () => {
  // Listeners are closed before the server they are connected to.
  for (const l of listeners) l.close();
  await server.close();
});

/**
 * One document holds both the interests that steer the picks and the `generalNotifications` choice
 * that the weekly update obeys.
 */
const settings = (uid: string, data: Record<string, unknown>) => setDocument(server.ctx, `podcastTags/${uid}`, data);
/**
 * Picks are worked out anew on each call, so a document written just before is taken into account.
 */
const shows = (uid: string) => recommendedPicks(server.ctx, uid).map((p) => p.collectionId);

describe('the picks of a user', () => {
  it('are the latest episodes of the most followed shows of their interests, as the app picks them', async () => {
    const { uid } = await signUpAnonymous(server.url);
    settings(uid, { interests: { Comedy: true } });
    // Sorted because the order of the picks is not what is tested here. The default sort compares
    // as text, which suits ids of equal length.
    expect(shows(uid).sort()).toEqual([9008, 9009]);
    expect(
      recommendedPicks(server.ctx, uid)
        .map((p) => p.guid)
        .sort(),
    ).toEqual(['t-9008-1', 't-9009-1']);

    // A show the user follows already is left out; so is an episode marked as played (in any shard).
    setDocument(server.ctx, `users/${uid}/private/details`, { podcasts: { '9008': { collectionId: 9008 } } });
    expect(shows(uid)).toEqual([9009]);
    setDocument(server.ctx, `users/${uid}/personal/markAsPlayed2`, { guids: { [episodeKey('t-9009-1')]: true } });
    // With 9008 followed and the latest episode of 9009 played, nothing is left: no older episode
    // or other show fills the gap.
    expect(shows(uid)).toEqual([]);

    // Without interests, those the app starts from: Comedy, News, and Society & Culture.
    const fresh = await signUpAnonymous(server.url);
    // 9008 and 9009 are the Comedy shows found above; 9001 and 9005 come in through the other
    // starting genres.
    expect(shows(fresh.uid).sort()).toEqual([9001, 9005, 9008, 9009]);
    // "All" is no genre a show lists.
    settings(fresh.uid, { interests: { All: true } });
    // Interests that match no show give no picks; the starting genres stand in only when none are
    // set.
    expect(shows(fresh.uid)).toEqual([]);
  });

  it('make a message naming the newest pick and the shows', () => {
    // A lower `n` means a later date (1 gives 999, 5 gives 995), so the lists below run from
    // newest to oldest.
    const pick = (n: number, show: string): RecommendedPick => ({
      guid: `g${n}`,
      title: `Episode ${n}`,
      show,
      collectionId: n,
      pubDate: 1000 - n,
    });
    expect(recommendedMessage([pick(1, 'One')])).toEqual({
      data: {
        notificationType: 'recommendedEpisodes',
        mainTitle: RECOMMENDED_TITLE,
        secondaryMessage: 'New episodes picked for you from One.',
      },
      notification: { title: RECOMMENDED_TITLE, body: 'Episode 1 — One' },
    });
    // Five picks from four shows: "One" occurs twice but is named once, and after three names the
    // fourth show becomes "and more".
    const many = recommendedMessage([pick(1, 'One'), pick(2, 'Two'), pick(3, 'One'), pick(4, 'Three'), pick(5, 'Four')]);
    expect(many.data.secondaryMessage).toBe('New episodes picked for you from One, Two, Three and more.');
    // The body counts episodes, not shows: five picks less the one named leaves 4.
    expect(many.notification.body).toBe('Episode 1 — One and 4 more');
  });
});

describe('the weekly update', () => {
  it('reaches only the installs of users who asked for personalised updates, and only with picks', async () => {
    const [asked, declined, unreachable, nothingToPick] = await Promise.all([
      signUpAnonymous(server.url),
      signUpAnonymous(server.url),
      signUpAnonymous(server.url),
      signUpAnonymous(server.url),
    ]);
    settings(asked.uid, { generalNotifications: true, interests: { News: true } });
    settings(declined.uid, { generalNotifications: false, interests: { News: true } });
    // Asked for updates but registers no install below, so there is nowhere to send and the user
    // must not count as sent.
    settings(unreachable.uid, { generalNotifications: true });
    // Asked and has a page open, but "All" yields no picks, so no message may come.
    settings(nothingToPick.uid, { generalNotifications: true, interests: { All: true } });
    // Registers an install under the user's account and opens its page socket. The listener is
    // also put in the shared list, so it gets closed even when an assertion fails.
    const open = async (uid: string, idToken: string) => {
      const l = await HubListener.open(server.url, { token: await registerToken(server.url, {}, idToken) });
      listeners.push(l);
      return [uid, l] as const;
    };
    const pages = new Map(
      await Promise.all([
        open(asked.uid, asked.idToken),
        open(declined.uid, declined.idToken),
        open(nothingToPick.uid, nothingToPick.idToken),
      ]),
    );

    const res = await postJson(`${server.url}/push/recommended/run`, {}, { 'x-admin-key': adminKey(server.ctx) });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ sent: 1 });
    // `idle` covers only the server's side, the writing to sockets; the text may still be on its
    // way, hence the wait on the page itself.
    await pushHub(server.ctx).idle();
    const page = pages.get(asked.uid) as HubListener;
    await page.until(() => page.messages().length > 0);
    expect(page.messages()).toEqual([
      {
        messageId: expect.any(String),
        data: {
          notificationType: 'recommendedEpisodes',
          mainTitle: RECOMMENDED_TITLE,
          secondaryMessage: 'New episodes picked for you from Morning Coffee News.',
        },
        notification: { title: RECOMMENDED_TITLE, body: 'Coffee prices today — Morning Coffee News' },
      },
    ]);
    // Looked at only after the hub went idle and the asked user's page had its message.
    expect(pages.get(declined.uid)?.messages()).toEqual([]);
    expect(pages.get(nothingToPick.uid)?.messages()).toEqual([]);
  });

  it('runs once a week', () => {
    // Paused, so no timer starts and only the dates are computed.
    const runs = new Cron(RECOMMENDED_SCHEDULE, { paused: true }).nextRuns(3, new Date(2025, 0, 1));
    // After `slice(1)`, `d` is run `i + 1` and `runs[i]` the one before it, so three runs give two
    // gaps. Rounding absorbs a clock change: 167 hours are 6.96 days, which still counts as 7.
    const gaps = runs.slice(1).map((d, i) => Math.round((d.getTime() - (runs[i] as Date).getTime()) / 86_400_000));
    expect(gaps).toEqual([7, 7]);
  });
});
