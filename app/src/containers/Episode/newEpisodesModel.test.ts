import { describe, expect, it } from 'vitest';
import { Podcast } from '../../models/Podcast';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { PodcastFeed } from '../../models/PodcastFeed';
import type { PodcastMap } from '../../actions/rss2json';
import {
  collectionIdsKey,
  loadExtraEpisodesCode,
  mainListOf,
  pickExtraShows,
  shownNewEpisodes,
  type FetchLatest,
} from './newEpisodesModel';

const show = (id: number): Podcast =>
  Podcast.fromJson({ collectionId: id, collectionName: `Show ${id}`, feedUrl: `https://feeds.test/${id}.xml` });

/**
 * Ids run from 1 to `n`, so a test can name a failing show by its position.
 */
const shows = (n: number): Podcast[] => Array.from({ length: n }, (_, i) => show(i + 1));

const ep = (guid: string, collectionId: number, pubDate: number): PodcastEpisode =>
  PodcastEpisode.fromJson({ guid, collectionId, pubDate, title: guid });

/** A feed function that answers each show with its four newest episodes, or fails for the ids given. */
function feeds(failing: ReadonlySet<number> = new Set()): { fetch: FetchLatest; asked: number[] } {
  const asked: number[] = [];
  const fetch: FetchLatest = async (count: number, map: PodcastMap) => {
    const id = Number(map['collectionId']);
    // The id is recorded before a failure is thrown, so `asked` counts failed reads too.
    asked.push(id);
    if (failing.has(id)) throw new Error(`feed ${id} is down`);
    // Dates fall by one within a show and lie about 1000 apart between shows: show 3 starts at
    // 3000, show 1 at 1000. Sorted newest first, a higher id's episodes therefore all come before
    // a lower one's.
    const items = Array.from({ length: count }, (_, i) => ep(`${id}-${i}`, id, 1000 * id - i));
    return new PodcastFeed({}, items);
  };
  return { fetch, asked };
}

describe('the shows whose feeds top up the list', () => {
  // The rows sit around two bounds: at most 15 shows are read, so 10 are all taken, and from 80
  // followed shows on none are.
  it.each([
    [10, 10],
    [40, 15],
    [79, 15],
    [80, 0],
    [120, 0],
  ])('%i followed shows: %i feeds read', async (followed, read) => {
    const { fetch, asked } = feeds();
    await loadExtraEpisodesCode(pickExtraShows(shows(followed)), fetch, () => []);
    expect(asked).toHaveLength(read);
    // As many different ids as calls means no show was read twice.
    expect(new Set(asked).size).toBe(read);
  });

  it('draws a new random choice each time', () => {
    const ids = (random: () => number) =>
      pickExtraShows(shows(40), random)
        .map((p) => p.collectionId)
        .join();
    let seed = 1;
    // A seeded generator keeps the test repeatable. Its seed carries over between the two calls,
    // so the second draw sees other numbers than the first; the constant function below shows that
    // equal numbers give an equal choice.
    const lcg = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    expect(ids(lcg)).not.toBe(ids(lcg));
    expect(ids(() => 0.999)).toBe(ids(() => 0.999));
  });
});

describe('loading the extra episodes', () => {
  it('keeps the episodes of the feeds that answered when one fails', async () => {
    const { fetch } = feeds(new Set([2]));
    const result = await loadExtraEpisodesCode(shows(3), fetch, () => []);
    expect(result.failed).toBe(1);
    expect(result.episodes.map((e) => e.guid)).toEqual(['3-0', '3-1', '3-2', '3-3', '1-0', '1-1', '1-2', '1-3']);
  });

  it('ends with nothing, without rejecting, when every feed fails', async () => {
    const { fetch } = feeds(new Set([1, 2]));
    await expect(loadExtraEpisodesCode(shows(2), fetch, () => [])).resolves.toEqual({ episodes: [], failed: 2 });
  });

  it('leaves out what the main list holds by the time the answers are in', async () => {
    const { fetch } = feeds();
    let main: PodcastEpisode[] = [];
    const pending = loadExtraEpisodesCode([show(1)], fetch, () => main);
    // This runs before the pending load can continue, so the load finds the new list when its
    // answers are in. Episode 1-0 is dropped by its guid, although its date differs here.
    main = [ep('1-0', 1, 5000)];
    expect((await pending).episodes.map((e) => e.guid)).toEqual(['1-1', '1-2', '1-3']);
  });
});

describe('the rows shown', () => {
  const all = new Map([
    [1, true],
    [2, true],
  ]);

  it('shows an episode that is both in the main list and among the extras once, in its main place', () => {
    const main = mainListOf(
      new Map([
        ['a', ep('a', 1, 10)],
        ['b', ep('b', 2, 20)],
      ]),
    );
    const shown = shownNewEpisodes(main, [ep('c', 2, 30), ep('a', 1, 10)], new Map(), all, new Map());
    // Episode c is the newest at 30 but still comes last, because extras follow the main list and
    // are not sorted into it.
    expect(shown.map((e) => e.guid)).toEqual(['b', 'a', 'c']);
  });

  it('gives no extras to a show whose own limit the main list already fills', () => {
    const main = [ep('m1', 1, 50), ep('m2', 1, 40), ep('n1', 2, 30)];
    const extras = [ep('x1', 1, 60), ep('y1', 2, 55)];
    // Show 1 may have two rows and m1 and m2 use both, so x1 is left out although it is newer.
    // Show 2 has no limit set and keeps y1.
    const shown = shownNewEpisodes(main, extras, new Map([['1', 2]]), all, new Map());
    expect(shown.map((e) => e.guid)).toEqual(['m1', 'm2', 'n1', 'y1']);
  });

  it('leaves out played episodes and shows not followed', () => {
    const main = [ep('a', 1, 3), ep('b', 2, 2), ep('c', 3, 1)];
    // Marks are keyed by guid: a is dropped as played, c because show 3 is not in the map.
    const shown = shownNewEpisodes(main, [], new Map(), all, new Map([['a', true]]));
    expect(shown.map((e) => e.guid)).toEqual(['b']);
  });

  // The loading effect depends on this key, so a mere change of order must not draw the extras
  // again. Both maps give "1,3".
  it('keys the set of shows regardless of its order', () => {
    expect(
      collectionIdsKey(
        new Map([
          [3, true],
          [1, true],
        ]),
      ),
    ).toBe(
      collectionIdsKey(
        new Map([
          [1, true],
          [3, true],
        ]),
      ),
    );
    // An added show must change the key, here from "1" to "1,2", or its feed would never be
    // considered.
    expect(collectionIdsKey(new Map([[1, true]]))).not.toBe(
      collectionIdsKey(
        new Map([
          [1, true],
          [2, true],
        ]),
      ),
    );
  });
});
