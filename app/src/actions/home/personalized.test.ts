/*
 * Runs the personal recommendations against documents put into the local cloud fixture and reads
 * the outcome from the store's row, the episode notifier and the list of extra shows. The
 * dispatched thunks return before their reads end, so the tests poll with `until` before they
 * compare. Interest shows are shuffled, so checks on them use sorted ids, counts or membership,
 * not positions. The once-a-run flags live in the module and are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as fileUtils from '../../lib/fileUtils';
import { createAppStore, type AppStore } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { HomePodcastActions } from '../HomePodcastActions';
import { RECOMMENDED_FOR_YOU } from './plainActions';
import { FetchSubscribedPodcastsAction } from '../podcast/plainActions';
import { PersonalValuesMarkPlayedAction } from '../episode/plainActions';
import { recommendedEpisodesNotifier } from '../podcast/sharedNotifiers';
import { interestGenreNames, recommendedPodcastsExtra, resetPersonalizedForTests } from './personalized';
import { useQueryCount } from './testKit';

const fx = useCloudFixture();

/** A catalogue show of the genre with its latest episode "e-<id>". */
function putShow(id: number, genre: string, subscribers: number, related: number[] = []): void {
  fx.putDoc(`podcasts/${id}`, {
    collectionId: id,
    collectionName: `Show ${id}`,
    genres: [genre, 'Podcasts'],
    subscribers,
    feedUrl: `https://feeds.example/${id}.xml`,
    ...(related.length ? { related: Object.fromEntries(related.map((r) => [String(r), true])) } : {}),
  });
  // `fetchMorePersonalizedEpisodes` finds these by `collectionId` and a `pubDate` of at least 0,
  // so both fields are needed.
  fx.putDoc(`podcasts/${id}/latestEpisode/episode`, {
    guid: `e-${id}`,
    title: `Newest of ${id}`,
    collectionId: id,
    pubDate: 1_700_000_000_000 + id,
  });
}

const queries = useQueryCount();
// `useQueryCount` wraps `fetch` before each test; left unrestored, the next wrap would take the
// spy for the real one.
afterEach(() => {
  vi.restoreAllMocks();
  resetPersonalizedForTests();
});

const row = (store: AppStore) =>
  store
    .getState()
    .homePodcastsMain.get(RECOMMENDED_FOR_YOU)
    ?.map((p) => p.collectionId) ?? [];
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000 });

describe('interest genre names', () => {
  it('follows the genre table, maps ids to names and keeps seven', () => {
    expect(interestGenreNames({ News: true, 'Health-and-Fitness': true, Arts: true })).toEqual([
      'Arts',
      'Health & Fitness',
      'News',
    ]);
    // Given in reverse, the nine still come out in table order, and the cut after seven drops
    // Music and News.
    const nine = ['Arts', 'Business', 'Comedy', 'Education', 'Fiction', 'Health-and-Fitness', 'History', 'Music', 'News'];
    expect(interestGenreNames(new Map(nine.reverse().map((g) => [g, true])))).toEqual([
      'Arts',
      'Business',
      'Comedy',
      'Education',
      'Fiction',
      'Health & Fitness',
      'History',
    ]);
    expect(interestGenreNames({ Nothing: true })).toEqual([]);
  });
});

describe('personal recommendations', () => {
  it('fills the row from the interest genres, leaving out at most three followed shows, and the rest for later', async () => {
    // 15 Comedy shows above five followers, the most followed first; 6 of them followed.
    for (let i = 1; i <= 16; i++) putShow(100 + i, 'Comedy', 1000 - i);
    putShow(200, 'Comedy', 5); // too few followers
    putShow(300, 'News', 2000); // not an interest
    const store = createAppStore();
    const followed = [101, 102, 103, 104, 105, 106];
    store.dispatch(
      FetchSubscribedPodcastsAction({ podcasts: Object.fromEntries(followed.map((id) => [String(id), { collectionId: id }])) }),
    );
    // Followed shows are passed as empty, so only the interest source runs; it takes the followed
    // ones from the store.
    store.dispatch(HomePodcastActions.fetchPersonalizedPodcasts({ Comedy: true }, {}));
    await until(() => row(store).length > 0);
    const shown = [...row(store), ...recommendedPodcastsExtra.map((p) => p.collectionId)];
    // Of the sixteen Comedy shows the limit of 15 leaves out 116; three drops leave twelve, so ten
    // fill the row and two go to the extras.
    expect(row(store)).toHaveLength(10);
    // The query's 15 (101–115) less the first three followed ones met.
    expect([...shown].sort()).toEqual([104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 114, 115]);
    // The ten episodes come from a second shuffle of all twelve shows, so an episode may belong to
    // an extra show outside the row.
    await until(() => recommendedEpisodesNotifier.value.size === 10);
    for (const e of recommendedEpisodesNotifier.value.values()) expect(shown).toContain(e.collectionId);

    // Once a run: another dispatch, with anything, reads nothing more for that source.
    const before = queries();
    store.dispatch(HomePodcastActions.fetchPersonalizedPodcasts({ News: true }, {}));
    await new Promise((r) => setTimeout(r, 100));
    expect(queries()).toBe(before);
  });

  it('leaves played episodes out of the first episodes; fetching more reads the page after the cursor and keeps places', async () => {
    for (let i = 1; i <= 30; i++) putShow(400 + i, 'News', 500 - i);
    const store = createAppStore();
    // Played, and on the page after the first answer's fifteen.
    store.dispatch(PersonalValuesMarkPlayedAction({ guids: { 'e-416': true, 'e-401': true } }));
    // Fetching more takes the interests from `fileUtils`, not from the dispatch, and would return
    // early without this.
    fileUtils.userInterests.set('News', true);
    store.dispatch(HomePodcastActions.fetchPersonalizedPodcasts({ News: true }, {}));
    await until(() => recommendedEpisodesNotifier.value.size > 0);
    const first = recommendedEpisodesNotifier.value;
    expect(first.has('e-401')).toBe(false);
    expect(recommendedPodcastsExtra).toHaveLength(5);

    // Five extras leave a page of 10 - 5 = 5 shows after 415, the last of the first answer, so 416
    // to 420 are read.
    await HomePodcastActions.fetchMorePersonalizedEpisodes();
    const more = recommendedEpisodesNotifier.value;
    // Earlier entries keep their places; the five extra shows and the five after the cursor add theirs.
    expect([...more.keys()].slice(0, first.size)).toEqual([...first.keys()]);
    // `e-416` is expected although it is marked played, since only the first fetch filters by
    // played marks.
    const expected = [...recommendedPodcastsExtra.map((p) => `e-${p.collectionId}`), 'e-416', 'e-417', 'e-418', 'e-419', 'e-420'];
    for (const guid of expected) expect(more.has(guid), guid).toBe(true);
    expect(more.has('e-421')).toBe(false);
    // The cursor stays: the same page again changes nothing.
    await HomePodcastActions.fetchMorePersonalizedEpisodes();
    expect([...recommendedEpisodesNotifier.value.keys()]).toEqual([...more.keys()]);
  });

  // The first call stops for want of a genre name; the second has Comedy and stops at the missing
  // cursor.
  it('fetching more without a cursor or interests reads nothing', async () => {
    await HomePodcastActions.fetchMorePersonalizedEpisodes();
    fileUtils.userInterests.set('Comedy', true);
    await HomePodcastActions.fetchMorePersonalizedEpisodes();
    expect(queries()).toBe(0);
    expect(recommendedEpisodesNotifier.value.size).toBe(0);
  });

  it('puts the related shows of the followed ones in front of the interest shows, most followed first', async () => {
    putShow(501, 'Arts', 50, [502, 503, 504]);
    putShow(502, 'Arts', 10);
    putShow(503, 'Arts', 30);
    putShow(504, 'Arts', 20);
    putShow(600, 'History', 900);
    const store = createAppStore();
    store.dispatch(HomePodcastActions.fetchPersonalizedPodcasts({ History: true }, {}));
    // Waiting for the interest row first fixes the order, as later batches for this title go in
    // front.
    await until(() => row(store).length === 1);
    // Custom feeds (negative ids) are not asked about.
    store.dispatch(HomePodcastActions.fetchPersonalizedPodcasts({}, { '501': {}, '-12': {} }));
    await until(() => row(store).length === 4);
    // Related shows sort by 30, 20 and 10 subscribers; 501 itself is absent because only its
    // related ids are looked up.
    expect(row(store)).toEqual([503, 504, 502, 600]);
  });

  it('makes no query without interest genres or followed shows', async () => {
    const store = createAppStore();
    // `All` yields no genre name and the empty map no ids, so neither source starts.
    store.dispatch(HomePodcastActions.fetchPersonalizedPodcasts({ All: true }, new Map()));
    await new Promise((r) => setTimeout(r, 100));
    expect(queries()).toBe(0);
    expect(row(store)).toEqual([]);
  });
});
