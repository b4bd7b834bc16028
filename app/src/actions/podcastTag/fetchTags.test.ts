/*
 * Drives the start-up read of the settings document and checks where each field ends up: in store
 * slices, in module-level values behind getters and fileUtils, or in a notifier. A test signs in,
 * seeds `podcastTags/<uid>`, dispatches fetchPodcastTags on a new store and then inspects the
 * results, waiting for those that arrive later. The push token source and the platform have to be
 * set before the dispatch, since the read compares them with what is stored. Module-level values
 * outlive a store, so the session-end hooks run after each test to put the defaults back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fileUtils from '../../lib/fileUtils';
import { getDefaultFavouriteType, getSecondInterestGenre } from '../../lib/globals';
import { setPlatformOverride } from '../../platform/device/platform';
import { createAppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { runUserSessionEndHooks } from '../auth/userSession';
import { setPushTokenSource } from '../fcm/token';
import { getAutoMarkPlayedPercent } from '../personal/episodeProgress';
import { podcastAddToQueueNotifier } from '../podcast/sharedNotifiers';
import { getAddToQueueType } from '../queue/addType';
import { PodcastTagActions } from '../PodcastTagActions';
import { CreatePodcastTagsAction, UserInterestsAction } from './plainActions';
import { relevantGenreEntry } from './fetchTags';

const fx = useCloudFixture();
const show = (id: number) => ({ collectionId: id, collectionName: `Show ${id}` });

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(async () => {
  vi.restoreAllMocks();
  setPushTokenSource(undefined);
  setPlatformOverride(undefined);
  // Resets values held outside the store, such as the played percentage and the queue type;
  // otherwise one test's settings would be the next one's starting point.
  await runUserSessionEndHooks();
});

/** The field paths of each write the app sends to the user's settings document, in order. */
function settingsWrites(uid: string): () => string[][] {
  const writes: string[][] = [];
  // Taken before the spy is installed, so the mock can pass requests on without calling itself.
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith(':commit') && typeof init?.body === 'string') {
      const body = JSON.parse(init.body) as { writes: { update?: { name: string }; updateMask?: { fieldPaths: string[] } }[] };
      // A write without an update mask is recorded under a name of its own, so an overwrite of the
      // whole document cannot pass for a merge of the expected fields.
      for (const w of body.writes)
        if (w.update?.name.endsWith(`/podcastTags/${uid}`)) writes.push(w.updateMask?.fieldPaths ?? ['(whole document)']);
    }
    return real(input, init);
  });
  // Hands out a function over the live array, so a caller polling it also sees writes sent later.
  return () => writes;
}

/**
 * Reads the settings document into a new store; the read settles once the token and location
 * checks are done, and a write they started is sent soon after.
 */
async function readInto(data: Record<string, unknown> | undefined, token: string | null = null) {
  const user = await fx.signIn();
  if (data) fx.putDoc(`podcastTags/${user.uid}`, data);
  setPushTokenSource(async () => token);
  // Installed before the read starts, so that no write triggered by it is missed.
  const writes = settingsWrites(user.uid);
  const store = createAppStore();
  await store.dispatch(PodcastTagActions.fetchPodcastTags());
  await settle(100);
  return { uid: user.uid, store, writes };
}

describe('the start-up read of the settings document', () => {
  it('takes the relevant genre from the interests, loads its shows and the promoted lists, and fills the tag slices', async () => {
    const user = await fx.signIn();
    fx.putDoc(`podcastTags/${user.uid}`, {
      interests: { 'Health-and-Fitness': true, Music: true },
      tags: { Morning_u_1234567: { '9001': true } },
      followedPlaylists: { p1: true },
    });
    // Either interest may become the relevant genre, so both get top shows and a promoted list,
    // and the checks below accept either one.
    for (const g of ['Health-and-Fitness', 'Music']) {
      fx.putDoc(`topPodcasts/${g}/1/podcasts`, { podcasts: [show(g === 'Music' ? 1 : 2)] });
      fx.putDoc(`ad-genres/${g}`, { podcasts: { '7': { podcast: show(7) } } });
    }
    const store = createAppStore();
    await store.dispatch(PodcastTagActions.fetchPodcastTags());
    const relevant = fileUtils.relevantPodcastGenres[0]?.['id'];
    expect(['Health-and-Fitness', 'Music']).toContain(relevant);
    expect(fileUtils.relevantPodcastGenres).toHaveLength(1);
    expect([...fileUtils.userInterests.keys()].sort()).toEqual(['Health-and-Fitness', 'Music']);
    await vi.waitFor(() => expect(store.getState().browsePodcasts.has(String(relevant))).toBe(true));
    // Six lists are expected: one for each of the two interests and four general ones. They can
    // arrive after the dispatch has settled, hence the wait.
    await vi.waitFor(() => expect([...store.getState().adPodcasts.keys()].sort()).toHaveLength(6));
    expect([...store.getState().adPodcasts.keys()].sort()).toEqual(
      ['FOR_YOU', 'FOR_YOU_OTHER', 'Health-and-Fitness', 'Music', 'TOP_10', 'TOP_10_OTHER'].sort(),
    );
    expect([...store.getState().podcastTags.keys()]).toEqual(['Morning_u_1234567']);
    expect([...store.getState().userInterests.keys()].sort()).toEqual(['Health-and-Fitness', 'Music']);
  });

  it('without a settings document starts from Comedy', async () => {
    await fx.signIn();
    fx.putDoc('topPodcasts/Comedy/1/podcasts', { podcasts: [show(3)] });
    const store = createAppStore();
    await store.dispatch(PodcastTagActions.fetchPodcastTags());
    // With neither a stored nor a local interest, Comedy is the only entry.
    expect(fileUtils.relevantPodcastGenres).toEqual([{ id: 'Comedy', name: 'Comedy' }]);
    await vi.waitFor(() =>
      expect(
        store
          .getState()
          .browsePodcasts.get('Comedy')
          ?.map((p) => p.collectionId),
      ).toEqual([3]),
    );
  });
});

describe('interests chosen this run but not yet stored', () => {
  it('are the ones discovery starts from, with or without a settings document', async () => {
    // The first pass has no document at all, the second has one without interests; both must fall
    // back to the choice made in the store.
    for (const stored of [undefined, { tags: {} }]) {
      const user = await fx.signIn();
      if (stored) fx.putDoc(`podcastTags/${user.uid}`, stored);
      const store = createAppStore();
      store.dispatch(UserInterestsAction({ interestGenres: { Music: true } }));
      await store.dispatch(PodcastTagActions.fetchPodcastTags());
      // This list lives in fileUtils and not in the store, so the exact match in the second pass
      // also shows that entries do not pile up between reads.
      expect(fileUtils.relevantPodcastGenres).toEqual([{ id: 'Music', name: 'Music' }]);
      expect([...fileUtils.userInterests.keys()]).toEqual(['Music']);
      expect([...store.getState().userInterests.keys()]).toEqual(['Music']);
    }
  });

  it('give way to the stored ones', async () => {
    const user = await fx.signIn();
    fx.putDoc(`podcastTags/${user.uid}`, { interests: { News: true } });
    const store = createAppStore();
    store.dispatch(UserInterestsAction({ interestGenres: { Music: true } }));
    await store.dispatch(PodcastTagActions.fetchPodcastTags());
    expect(fileUtils.relevantPodcastGenres).toEqual([{ id: 'News', name: 'News' }]);
    // The stored interests replace the local choice: Music is gone, not merged with News.
    expect([...store.getState().userInterests.keys()]).toEqual(['News']);
  });
});

describe('each field of the settings document', () => {
  it('sets the values other features read, dispatches the played counts and keeps the queue rules', async () => {
    // The scalar values differ from the defaults checked after sign-out (80 against 95, queue type
    // -1 against 1, privacy 2 against 1, rating 4 against -1), so a field that was never read
    // would show.
    const { store } = await readInto({
      interests: { Music: true, Arts: true, History: true },
      autoMarkEpisodesPlayed: 80,
      addToQueueType: -1,
      favouriteOptions: { rating: 4, type: 2 },
      playedCount: { '9001': 3 },
      podcastAddToQueue: { '9001': { enabled: true, type: 2 }, '9002': { enabled: true, type: 1 } },
      followedTags: { '1234567': { name: 'Jazz', user: 'Ada', userUID: 'u1' } },
      searchAlerts: { a1: { id: 'a1', query: 'coffee' } },
    });
    expect(getAutoMarkPlayedPercent()).toBe(80);
    expect(getAddToQueueType()).toBe(-1);
    expect(getDefaultFavouriteType()).toBe(2);
    expect(fileUtils.favouritesDefaultRating).toBe(4);
    // Which interest becomes the second one is not fixed; it only has to be one of the three and
    // differ from the relevant genre.
    expect(['Music', 'Arts', 'History']).toContain(getSecondInterestGenre());
    expect(getSecondInterestGenre()).not.toBe(fileUtils.relevantPodcastGenres[0]?.['id']);
    expect(store.state.podcastPlayedCountState.get('9001')).toBe(3);
    expect(podcastAddToQueueNotifier.value).toEqual({ '9001': { enabled: true, type: 2 }, '9002': { enabled: true, type: 1 } });
    expect(store.state.followedPodcastTags.get('1234567')).toMatchObject({ name: 'Jazz', user: 'Ada', userUID: 'u1' });
    expect([...store.state.searchAlertsState.keys()]).toEqual(['a1']);

    // Signing out puts the defaults back for the next account.
    await runUserSessionEndHooks();
    expect([
      getAutoMarkPlayedPercent(),
      getDefaultFavouriteType(),
      fileUtils.favouritesDefaultRating,
      getSecondInterestGenre(),
    ]).toEqual([95, 1, -1, 'News']);
    expect(getAddToQueueType()).toBe(1);
  });

  it('a field of an unexpected kind keeps its default, and the rest is read as usual', async () => {
    // Each bad value is close to a plausible one: a number as text, a fraction where a whole
    // percentage is expected, a list instead of a map. None may be converted; the strict
    // comparisons below would notice the text '1' in place of the number 1.
    const { store } = await readInto({
      addToQueueType: '1',
      autoMarkEpisodesPlayed: 92.5,
      favouriteOptions: { rating: 'five', type: null },
      interests: ['Music'],
      playedCount: 7,
      tags: { Morning: { '9001': true, '9002': 'yes' }, Broken: 'x', Empty: {} },
      followedTags: 'none',
      followedPlaylists: { p1: true },
    });
    expect(getAddToQueueType()).toBe(1);
    expect(getAutoMarkPlayedPercent()).toBe(95);
    expect([getDefaultFavouriteType(), fileUtils.favouritesDefaultRating]).toEqual([1, -1]);
    // Interests that are not a map count as none: discovery starts from Comedy.
    expect(fileUtils.relevantPodcastGenres).toEqual([{ id: 'Comedy', name: 'Comedy' }]);
    expect(store.state.userInterests.size).toBe(0);
    expect(store.state.podcastPlayedCountState.size).toBe(0);
    // Tags are filtered at two levels: the entry 'yes' is dropped from Morning, Broken is dropped
    // whole because it is not a map, and the empty tag is kept.
    expect(Object.fromEntries(store.state.podcastTags)).toEqual({ Morning: { '9001': true }, Empty: {} });
    expect(store.state.followedPodcastTags.size).toBe(0);
    // A valid field among the broken ones is still read.
    expect([...store.state.followedPlaylists.keys()]).toEqual(['p1']);
  });

  it('with one interest keeps the second genre; favourite options with only a score keep the privacy', async () => {
    await readInto({ interests: { Music: true }, favouriteOptions: { rating: 3 } });
    // A single interest is used up as the relevant genre, so the second one stays at its default,
    // News.
    expect(getSecondInterestGenre()).toBe('News');
    expect(getDefaultFavouriteType()).toBe(1);
    expect(fileUtils.favouritesDefaultRating).toBe(3);
  });

  it('a missing document touches no value, and tags made this run before the read stay', async () => {
    const user = await fx.signIn();
    // A token is on offer, so the absence of writes below is due to the missing document and not
    // to having nothing to store.
    setPushTokenSource(async () => 'token-1');
    const writes = settingsWrites(user.uid);
    const store = createAppStore();
    store.dispatch(CreatePodcastTagsAction({ tagKey: 'Favourites', podcasts: {} }));
    await store.dispatch(PodcastTagActions.fetchPodcastTags());
    // Leaves time for a late write to show up before asserting that there was none.
    await settle(150);
    expect([...store.state.podcastTags.keys()]).toEqual(['Favourites']);
    expect(getAddToQueueType()).toBe(1);
    expect(writes()).toEqual([]);
    expect(fx.getDoc(`podcastTags/${user.uid}`)).toBeNull();
  });
});

describe('the push token and the location written back', () => {
  type Platform = 'linux' | 'android' | 'macos';
  // The same country the fixture's location lookup answers, so a row storing it expects no
  // location write.
  const US = { country_code: 'US' };
  // Each row pairs the stored document with the token and platform of the device and lists the
  // top-level fields that must be written. Keep fields in alphabetical order, because the observed
  // names are sorted before comparing.
  it.each<{ what: string; data: Record<string, unknown>; token: string | null; platform: Platform; fields: string[] }>([
    {
      what: 'a new token and another country',
      data: { locationInfo: { country_code: 'DE' } },
      token: 'tok',
      platform: 'linux',
      fields: ['locationInfo', 'notificationToken'],
    },
    // A document without a location gets one: the geo-IP stand-in always names a country.
    {
      what: 'no token and no location',
      data: { notificationToken: 'old' },
      token: null,
      platform: 'linux',
      fields: ['locationInfo'],
    },
    {
      what: 'the stored token',
      data: { notificationToken: 'tok', locationInfo: US },
      token: 'tok',
      platform: 'android',
      fields: [],
    },
    // A Mac keeps its token in a field of its own, whatever the other one holds.
    {
      what: 'a Mac with its stored token',
      data: { notificationToken: 'other', notificationTokenMac: 'tok', locationInfo: US },
      token: 'tok',
      platform: 'macos',
      fields: [],
    },
    {
      what: 'a Mac with a new token',
      data: { notificationToken: 'tok', locationInfo: US },
      token: 'tok',
      platform: 'macos',
      fields: ['notificationTokenMac'],
    },
    {
      what: 'the same country in another region',
      data: { locationInfo: { country_code: 'US', region_code: 'CA' } },
      token: null,
      platform: 'linux',
      fields: [],
    },
    {
      what: 'a stored location without a country',
      data: { locationInfo: { region_code: 'CA' } },
      token: null,
      platform: 'linux',
      fields: [],
    },
  ])('with $what writes $fields', async ({ data, token, platform, fields }) => {
    setPlatformOverride(platform);
    const { uid, writes } = await readInto(data, token);
    // Cuts each path down to its top-level field and removes repeats, so locationInfo.country_code
    // and locationInfo.region_code would count once as locationInfo.
    const written = (): string[] => [...new Set(writes().flatMap((paths) => paths.map((p) => p.split('.')[0] ?? p)))].sort();
    // For rows expecting no write this passes at once; there it is the settling time in readInto
    // that gives an unwanted write the chance to appear.
    await vi.waitFor(() => expect(written()).toEqual(fields), { timeout: 5000 });
    // The writes land after they are sent.
    await vi.waitFor(() => expect(Object.keys(fx.getDoc(`podcastTags/${uid}`) ?? {})).toEqual(expect.arrayContaining(fields)));
    const stored = fx.getDoc(`podcastTags/${uid}`) ?? {};
    // The whole location is compared, so the row that stored DE also shows that the country was
    // replaced.
    if (fields.includes('locationInfo'))
      expect(stored['locationInfo']).toEqual({ region_code: '', country_code: 'US', continent_code: 'NA', is_eu: false });
    // The prefix covers both token fields, so the Mac row is checked under its own field name.
    for (const f of fields.filter((f) => f.startsWith('notificationToken'))) expect(stored[f]).toBe('tok');
  });
});

describe('helpers', () => {
  it('the relevant genre is the first table entry whose id contains the text', () => {
    // The text is matched against the id, so part of it, such as Health, is enough to find
    // Health-and-Fitness.
    expect(relevantGenreEntry('Health')).toEqual({ id: 'Health-and-Fitness', name: 'Health & Fitness' });
    expect(relevantGenreEntry('Nope')).toBeUndefined();
  });
});
