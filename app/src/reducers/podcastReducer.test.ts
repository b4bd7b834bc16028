/*
 * Runs the podcast reducers as plain functions, handing each a slice and an action with no store
 * in between. State is threaded by hand: a result goes into `s` and becomes the input of the next
 * call. Contents and key order are compared with toEqual, while toBe marks the cases where the
 * reducer must hand back the very same Map to say that nothing changed. The extra-details cases
 * share one loaded slice, so they also rely on the reducers leaving their input untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  AddPodcastExtraDetailsAction,
  AddSkipBeginningAction,
  FetchDBPodcastsAction,
  FetchLatestEpisodesAction,
  FetchPodcastExtraDetailsAction,
  FetchPodcastsAction,
  FetchSidePodcastsAction,
  FetchSubscribedPodcastsAction,
  SubscribePodcastSuccessAction,
  UnsubscribePodcastSuccessAction,
  UpdatePodcastExtraDetailsAction,
  UpdatePodcastExtraDetailsBadgeAction,
  type SubscriptionEntry,
} from '../actions/podcast/plainActions';
import { PodcastEpisode } from '../models/PodcastEpisode';
import { PodcastFeed } from '../models/PodcastFeed';
import {
  dbPodcastReducer,
  episodeReducer,
  initialDbPodcastState,
  initialItunesPodcastState,
  initialPodcastExtraDetails,
  initialPodcasts,
  initialSidePodcasts,
  itunesPodcastReducer,
  podcastExtraDetailsReducer,
  podcastReducer,
  sidePodcastReducer,
  subscribedPodcastReducer,
} from './podcastReducer';
import { initialRssPodcastsCache, podcastRSSReducer } from './podcastRSSReducer';

/**
 * The defaults follow from the id, so sub(1) is named "s1". `extra` is spread last and can
 * override any of them.
 */
const sub = (id: number, extra: Partial<SubscriptionEntry> = {}): SubscriptionEntry => ({
  id,
  collectionId: id,
  collectionName: `s${id}`,
  ...extra,
});
/**
 * Keys the entries by the decimal text of their id, as the slice does. The order of the arguments
 * becomes the order of the Map, which the key assertions below depend on.
 */
const subs = (...entries: SubscriptionEntry[]): ReadonlyMap<string, SubscriptionEntry> =>
  new Map(entries.map((e) => [String(e.id), e]));

describe('subscriptions', () => {
  it('a fetch replaces the subscriptions whole', () => {
    const [a, b] = [sub(1), sub(2)];
    const s = subscribedPodcastReducer(
      subs(sub(3)),
      FetchSubscribedPodcastsAction({
        podcasts: new Map([
          ['1', a],
          ['2', b],
        ]),
      }),
    );
    // Spreading the Map into pairs makes the order part of the comparison. Entry 3, held before
    // the fetch, must be gone.
    expect([...s]).toEqual([
      ['1', a],
      ['2', b],
    ]);
  });

  it('subscribing appends, or replaces the entry in its place', () => {
    const s0 = subs(sub(1), sub(2));
    const again = sub(1, { collectionName: 'renamed' });
    // Key '1' is already held and '9' is not. Setting a held key of a Map keeps its position, so
    // the order becomes 1, 2, 9.
    const s = subscribedPodcastReducer(s0, SubscribePodcastSuccessAction({ podcast: { '1': again, '9': sub(9) } }));
    expect([...s.keys()]).toEqual(['1', '2', '9']);
    // Identity shows that the payload's own object is stored, with no fields of the old entry
    // merged in.
    expect(s.get('1')).toBe(again);
  });

  // Both forms pass through keyText and become '123'. Map keys are compared without conversion, so
  // the number 123 used directly would miss the text key and the entry would stay.
  it.each([
    ['the integer id', 123],
    ['the text id', '123'],
  ])('unsubscribing by %s removes the entry', (_label, collectionId) => {
    const s = subscribedPodcastReducer(subs(sub(5), sub(123)), UnsubscribePodcastSuccessAction({ collectionId }));
    expect([...s.keys()]).toEqual(['5']);
  });

  it('unsubscribing a podcast not followed changes nothing', () => {
    const s0 = subs(sub(5));
    // Without an entry '7' there is nothing to take out, and the same Map comes back instead of an
    // equal copy.
    expect(subscribedPodcastReducer(s0, UnsubscribePodcastSuccessAction({ collectionId: 7 }))).toBe(s0);
  });

  it('sets the seconds to skip in a copy of the entry, under the text id', () => {
    // `feedUrl` is there to show that a field the action does not name survives the change.
    const old = sub(123, { skipBeginningInSeconds: 10, feedUrl: 'f' });
    const s0 = subs(sub(1), old);
    const s = subscribedPodcastReducer(s0, AddSkipBeginningAction({ collectionId: 123, skipBeginningInSeconds: 30 }));
    expect(s.get('123')).toEqual({ ...old, skipBeginningInSeconds: 30 });
    // The earlier slice still holds `old`, so the new seconds must go into a copy and not into
    // this object.
    expect(old.skipBeginningInSeconds).toBe(10);
    expect([...s.keys()]).toEqual(['1', '123']);
    // Id 99 is not followed. The reducer returns before building anything, so no partial entry
    // with only the seconds appears.
    expect(subscribedPodcastReducer(s0, AddSkipBeginningAction({ collectionId: 99, skipBeginningInSeconds: 30 }))).toBe(s0);
  });
});

describe('feeds, latest episodes and catalogue documents', () => {
  it('a feed being reloaded keeps its first position when it arrives', () => {
    const f = new PodcastFeed({}, []);
    let s = podcastReducer(initialPodcasts, FetchPodcastsAction({ podcastData: new Map([[7, new PodcastFeed({}, [])]]) }));
    // Null is stored as a value meaning "being reloaded", not taken as a removal. It claims the
    // second position for 123 before 8 arrives.
    s = podcastReducer(s, FetchPodcastsAction({ podcastData: new Map([[123, null]]) }));
    s = podcastReducer(s, FetchPodcastsAction({ podcastData: new Map([[8, null]]) }));
    s = podcastReducer(s, FetchPodcastsAction({ podcastData: new Map([[123, f]]) }));
    // These keys are integers, unlike the text keys of the other slices. When the feed arrives it
    // overwrites the null under 123, so that key stays between 7 and 8.
    expect([...s.keys()]).toEqual([7, 123, 8]);
    expect(s.get(123)).toBe(f);
  });

  it('latest episodes only grow; a known guid is replaced in place', () => {
    // Each call builds a new object, so two episodes with one guid can be told apart by toBe.
    const e = (g: string): PodcastEpisode => PodcastEpisode.fromJson({ guid: g });
    let s = episodeReducer(new Map(), FetchLatestEpisodesAction({ latestEpisodes: { a: e('a'), b: e('b') } }));
    const a2 = e('a');
    // The payload names c before a, yet a keeps its first place because it is already held, and
    // only c is appended.
    s = episodeReducer(s, FetchLatestEpisodesAction({ latestEpisodes: { c: e('c'), a: a2 } }));
    expect([...s.keys()]).toEqual(['a', 'b', 'c']);
    expect(s.get('a')).toBe(a2);
  });

  it('catalogue documents are stored under the decimal text of their id, whatever kind it came as', () => {
    // A Map payload has its number key 123 turned into '123' by textKeyed. The plain object in the
    // next step takes the other branch, where the keys are text already.
    let s = dbPodcastReducer(
      initialDbPodcastState,
      FetchDBPodcastsAction({ dbPodcasts: new Map([[123, { collectionId: 123 }]]) }),
    );
    s = dbPodcastReducer(s, FetchDBPodcastsAction({ dbPodcasts: { '456': { collectionId: '456' } } }));
    expect([...s.keys()]).toEqual(['123', '456']);
  });

  it('side podcasts of an earlier answer stay', () => {
    let s = sidePodcastReducer(initialSidePodcasts, FetchSidePodcastsAction({ sidePodcasts: { '1': { topPodcast: true } } }));
    // An empty answer adds nothing and clears nothing, in contrast to the subscriptions, which a
    // fetch replaces.
    s = sidePodcastReducer(s, FetchSidePodcastsAction({ sidePodcasts: {} }));
    expect([...s.keys()]).toEqual(['1']);
  });

  it('the declared empty slices never change', () => {
    // These two reducers are created without handlers, so an ordinary action with a filled payload
    // must leave their slices as they are.
    const any = FetchSidePodcastsAction({ sidePodcasts: { '1': {} } });
    expect(itunesPodcastReducer(initialItunesPodcastState, any)).toBe(initialItunesPodcastState);
    expect(podcastRSSReducer(initialRssPodcastsCache, any)).toBe(initialRssPodcastsCache);
  });
});

describe('podcast extra details', () => {
  const entry = { episodeCount: 10, latestGuid: 'g', latestReleaseDate: 5, prevGuids: [], lastUpdateCheck: 1 };
  // Built once while the suite is being set up and shared by the cases below. Each case starts
  // from this slice and keeps its result in its own variable.
  const loaded = podcastExtraDetailsReducer(
    initialPodcastExtraDetails,
    FetchPodcastExtraDetailsAction({ podcastExtraDetails: { '123': entry } }),
  );

  it('an update changes only the fields sent, and only for a podcast with an entry', () => {
    const s = podcastExtraDetailsReducer(
      loaded,
      UpdatePodcastExtraDetailsAction({ collectionId: '123', data: { episodeCount: 57 } }),
    );
    // Only the count moves, from 10 to 57. The other four fields come from the old entry.
    expect(s.get('123')).toEqual({ ...entry, episodeCount: 57 });
    expect(entry.episodeCount).toBe(10);
    // Podcast 9 has no entry, and an update must not create one that holds nothing but a count.
    expect(
      podcastExtraDetailsReducer(loaded, UpdatePodcastExtraDetailsAction({ collectionId: '9', data: { episodeCount: 1 } })),
    ).toBe(loaded);
  });

  it('an added entry replaces the old one whole', () => {
    const s = podcastExtraDetailsReducer(
      loaded,
      AddPodcastExtraDetailsAction({ podcastExtraDetails: { '123': { episodeCount: 11 } } }),
    );
    // The new entry goes in through withEntries without being laid over the old one, so the four
    // fields not sent are gone.
    expect(s.get('123')).toEqual({ episodeCount: 11 });
  });

  it('a badge update sets a fresh seven-digit "rand" each time and nothing else', () => {
    const one = podcastExtraDetailsReducer(loaded, UpdatePodcastExtraDetailsBadgeAction({ collectionId: '123' }));
    // Starts from `one`, so the reducer has a previous "rand" to avoid.
    const two = podcastExtraDetailsReducer(one, UpdatePodcastExtraDetailsBadgeAction({ collectionId: '123' }));
    for (const s of [one, two]) {
      // Takes "rand" off so that the remaining fields can be compared with the original entry.
      // Were the entry missing, `rest` would be empty and the next check would fail.
      const { rand, ...rest } = s.get('123') ?? {};
      expect(rest).toEqual(entry);
      expect(rand).toBeGreaterThanOrEqual(1_000_000);
      expect(rand).toBeLessThanOrEqual(9_999_999);
    }
    // Holds on every run and not just by likelihood, because freshRand draws again while the
    // number equals the previous one.
    expect(one.get('123')?.rand).not.toBe(two.get('123')?.rand);
    expect(podcastExtraDetailsReducer(loaded, UpdatePodcastExtraDetailsBadgeAction({ collectionId: '9' }))).toBe(loaded);
  });
});
