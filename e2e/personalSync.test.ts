// One user on two devices: progress, played marks and the recently played history written in
// one browser context reach a second context signed in as the same user, through the real
// server and its live listeners.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addPageScript, bundleForPage, openPage, repoRoot, useServerAndBrowser } from './harness.js';

/**
 * All of these go into one bundle, so the store, the actions and the auth module in a page share
 * the same module instances. The sign-in made through this auth is therefore the one the actions
 * work with.
 */
const ENTRY = `
export { createAppStore } from '${repoRoot}/app/src/store/store';
export { AppState } from '${repoRoot}/app/src/store/AppState';
export { PodcastEpisode } from '${repoRoot}/app/src/models/PodcastEpisode';
export { PodcastActions } from '${repoRoot}/app/src/actions/PodcastActions';
export { EpisodeActions } from '${repoRoot}/app/src/actions/EpisodeActions';
export { getAuth, signInWithEmailAndPassword } from '${repoRoot}/app/src/platform/cloud/auth';
`;

/** What the page script keeps on `window.device`: one store signed in as the test user. */
interface Device {
  uid: string;
  store: {
    dispatch(a: unknown): unknown;
    /**
     * Just the three slices the test reads. The first two are keyed by the episode's guid in its
     * escaped form, not by the guid itself.
     */
    getState(): {
      personalValues: ReadonlyMap<string, { progress?: number }>;
      personalMarkPlayedValues: ReadonlyMap<string, boolean>;
      recentlyPlayedEpisodes: ReadonlyMap<string, { title: string | null }>;
    };
  };
}
/**
 * The bundle's exports as found on window.personal. The action classes are typed as open records,
 * so any name type-checks and the calls below go through ?. instead; a misspelt action would show
 * up only as an undefined dispatch at run time.
 */
interface Personal {
  createAppStore(s: unknown): Device['store'];
  AppState: new (slices: Record<string, unknown>) => unknown;
  PodcastEpisode: { fromJson(m: Record<string, unknown>): unknown };
  PodcastActions: Record<string, (...a: unknown[]) => unknown>;
  EpisodeActions: Record<string, (...a: unknown[]) => unknown>;
  getAuth(): unknown;
  signInWithEmailAndPassword(auth: unknown, email: string, password: string): Promise<{ user: { uid: string } }>;
}
type Win = Window & { personal: Personal; device: Device };

/**
 * The account has an email address and a password, unlike a guest's, because a second context has
 * to be able to sign in to the same one.
 */
const EMAIL = 'two.devices@example.com';
const PASSWORD = 'listening-everywhere';

describe('personal listening data on two devices of one user', () => {
  const suite = useServerAndBrowser();
  let script: string;
  // The bundle is built and the account created once; each call of device() then reuses the script
  // and only signs in.
  beforeAll(async () => {
    script = await bundleForPage(ENTRY, 'personal');
    const res = await fetch(`${suite.server.url}/identitytoolkit/v1/accounts:signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD, returnSecureToken: true }),
    });
    expect(res.ok).toBe(true);
  });

  /** A new browser context signed in as the test user, with its personal listeners running. */
  async function device(): Promise<{ page: Page; errors: string[] }> {
    // Each call gets a browser context of its own with separate storage, so the two pages share
    // nothing but the server.
    const { page, errors } = await openPage(suite.browser, `${suite.server.url}/healthz`);
    await addPageScript(page, script, 'personal');
    await page.evaluate(
      async ([email, password]) => {
        const w = window as unknown as Win;
        const p = w.personal;
        const { user } = await p.signInWithEmailAndPassword(p.getAuth(), email as string, password as string);
        // The uid is placed in the state from the start, because the progress and played actions
        // are later dispatched without a uid argument.
        const store = p.createAppStore(new p.AppState({ userDetails: new Map([['uid', user.uid]]) }));
        // Kept on window so that later evaluate calls, each a separate function, reach this same
        // store.
        w.device = { uid: user.uid, store };
        // Awaited, so device() does not return a page whose loading action is still pending.
        await store.dispatch(p.PodcastActions.getPersonalDetails?.(user.uid));
      },
      [EMAIL, PASSWORD],
    );
    return { page, errors };
  }

  // Gives plain JSON, which survives the trip into the page. The PodcastEpisode is built there
  // with fromJson, as an instance would arrive without its methods.
  const episode = (guid: string, title: string) => ({ guid, title, collectionId: 77, author: 'Ann', pubDate: 1_700_000_000_000 });

  it('shows on the second device what the first one wrote, live and after loading', async () => {
    const { page: first, errors: firstErrors } = await device();
    const { page: second, errors: secondErrors } = await device();
    // Guards the rest of the test: with two different uids the second device would simply wait
    // until the timeout.
    expect(await first.evaluate(() => (window as unknown as Win).device.uid)).toBe(
      await second.evaluate(() => (window as unknown as Win).device.uid),
    );

    // Three different episodes, one for each action, so that a value seen on the second device can
    // be traced to a single dispatch.
    await first.evaluate(
      ([a, b, c]) => {
        const w = window as unknown as Win;
        const { PodcastEpisode, PodcastActions, EpisodeActions } = w.personal;
        const { store, uid } = w.device;
        store.dispatch(
          PodcastActions.setEpisodeProgress?.(PodcastEpisode.fromJson(a as Record<string, unknown>), 42.5, true, false),
        );
        store.dispatch(EpisodeActions.setEpisodeAsPlayed?.(PodcastEpisode.fromJson(b as Record<string, unknown>), true));
        store.dispatch(EpisodeActions.addEpisodeToRecent?.(uid, PodcastEpisode.fromJson(c as Record<string, unknown>)));
      },
      [
        episode('https://feeds.example.com/77/heard-part.mp3', 'Half heard'),
        episode('https://feeds.example.com/77/done.mp3', 'Done'),
        episode('https://feeds.example.com/77/started.mp3', 'Started here'),
      ],
    );

    // Progress and marks arrive through the second device's listeners, without a reload.
    await second.waitForFunction(
      () => {
        const s = (window as unknown as Win).device.store.getState();
        return (
          s.personalValues.get('https:__feeds___example___com_77_heard-part___mp3')?.progress === 42.5 &&
          s.personalMarkPlayedValues.get('https:__feeds___example___com_77_done___mp3') === true
        );
      },
      undefined,
      { timeout: 30_000 },
    );

    // The history is read when the recently played list opens.
    const titles = await second.evaluate(async () => {
      // Unlike progress and marks, the history has to be asked for, so the action is awaited
      // before the state is read.
      const w = window as unknown as Win;
      await w.device.store.dispatch(w.personal.EpisodeActions.getEpisodesRecent?.(w.device.uid));
      return [...w.device.store.getState().recentlyPlayedEpisodes.values()].map((e) => e.title);
    });
    // An exact list: the episodes that only got progress or a played mark must not appear in it.
    expect(titles).toEqual(['Started here']);

    // Later changes follow live too: more progress, and a mark taken back.
    await first.evaluate(
      ([a, b]) => {
        // The same two episodes again, with progress going from 42.5 to 80 and the played mark set
        // to false.
        const w = window as unknown as Win;
        const { PodcastEpisode, PodcastActions, EpisodeActions } = w.personal;
        w.device.store.dispatch(
          PodcastActions.setEpisodeProgress?.(PodcastEpisode.fromJson(a as Record<string, unknown>), 80, true, false),
        );
        w.device.store.dispatch(
          EpisodeActions.setEpisodeAsPlayed?.(PodcastEpisode.fromJson(b as Record<string, unknown>), false),
        );
      },
      [
        episode('https://feeds.example.com/77/heard-part.mp3', 'Half heard'),
        episode('https://feeds.example.com/77/done.mp3', 'Done'),
      ],
    );
    await second.waitForFunction(
      () => {
        const s = (window as unknown as Win).device.store.getState();
        // Taking a mark back removes its entry, so the test looks for a missing key and not for
        // the value false.
        return (
          s.personalValues.get('https:__feeds___example___com_77_heard-part___mp3')?.progress === 80 &&
          !s.personalMarkPlayedValues.has('https:__feeds___example___com_77_done___mp3')
        );
      },
      undefined,
      { timeout: 30_000 },
    );
    // No error is tolerated on either device, whichever of them wrote or listened.
    expect([...firstErrors, ...secondErrors]).toEqual([]);
    await first.context().close();
    await second.context().close();
  });
});
