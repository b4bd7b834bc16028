// The episodes tab on a whole seasonal show of 5,000 episodes (the seed's "History by the Day"):
// the app reading the feed function's answer into episodes (the work its background worker does),
// the order toggle's sort and the "Unplayed" filter (first call, and the memoised repeat a redraw
// makes), and the offset arithmetic of jumps and position tracking over every tile.
import { measure, printTable, type Row } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';
import { makeLongShows, SEASONAL_SHOW_ID } from '../server/src/catalogue/longShows.js';
import { Prng } from '../server/src/catalogue/prng.js';
import { renderFeed } from '../server/src/catalogue/rss.js';
import { feedAnswer, selectPage } from '../server/src/feeds/answer.js';
import { parseFeed } from '../server/src/feeds/parseFeed.js';
import { seedUrls } from '../server/src/media/seedUrls.js';

const appModule = (path: string): Promise<unknown> => import(new URL(`../app/src/${path}`, import.meta.url).href);

interface Episode {
  readonly guid: string | null;
  readonly guidCleaned: string;
  readonly appEpisodeNumber: number | null;
}
interface Feed {
  readonly items: readonly Episode[];
}
const { parsePodcastFeed } = (await appModule('lib/parsePodcastFeed.ts')) as {
  parsePodcastFeed(message: { result: unknown; podcastData: Record<string, unknown> }): Feed;
};
const { sortedEpisodes, getExplicitUnplayedEpisodes } = (await appModule('selectors/podcast_selectors.ts')) as {
  sortedEpisodes(episodes: Episode[], order: string): Episode[];
  getExplicitUnplayedEpisodes(episodes: readonly Episode[], marks: ReadonlyMap<string, boolean>): Episode[];
};
const { tileAt, tileTop } = (await appModule('containers/Episode/episodesTabGeometry.ts')) as {
  tileTop(position: number, h: number, m: number): number;
  tileAt(offset: number, h: number, m: number, count: number): number;
};

// The answer the app gets for "episodeFrom=latest&count=all", as its JSON text.
const show = makeLongShows(new Prng('bench-episode-list'), [], Date.UTC(2026, 11, 1)).find(
  (s) => s.collectionId === SEASONAL_SHOW_ID,
);
if (!show) throw new Error('no seasonal show');
const urls = seedUrls('http://127.0.0.1:8080');
const feed = parseFeed(renderFeed(show, urls));
const answerShow = {
  collectionId: SEASONAL_SHOW_ID,
  collectionName: show.collectionName,
  genres: show.genres,
  feedUrl: urls.feed(SEASONAL_SHOW_ID),
};
const answerText = JSON.stringify(
  feedAnswer(feed, answerShow, selectPage(feed.episodes, { episodeFrom: 'latest', count: 'all' })),
);
const podcastData = {
  collectionId: SEASONAL_SHOW_ID,
  artworkUrl600: urls.artwork(SEASONAL_SHOW_ID),
  feedUrl: urls.feed(SEASONAL_SHOW_ID),
};

const parsed = parsePodcastFeed({ result: answerText, podcastData }).items;
if (parsed.length !== 5000) throw new Error(`parsed ${parsed.length} episodes`);
// Every other episode marked played, as a user half way through the show.
const marks = new Map(parsed.filter((_e, i) => i % 2 === 0).map((e) => [e.guidCleaned, true]));

const rows: Row[] = [];
/** One figure in milliseconds against its bound: a frame (16 ms) for what runs as the list redraws. */
const add = (what: string, m: Awaited<ReturnType<typeof measure>>, aimMs: number): void => {
  rows.push({
    what,
    'median ms': m.median,
    'p95 ms': m.p95,
    runs: m.iterations,
    ...aimCells(`episodes tab on 5,000: ${what}`, m.median, { atMost: aimMs, unit: 'ms' }),
  });
};

add(
  `read the answer (${(answerText.length / 1e6).toFixed(1)} MB) into 5,000 episodes`,
  await measure(() => parsePodcastFeed({ result: answerText, podcastData }), { iterations: 10, warmup: 2 }),
  // Off the interface thread (the app's worker does it), once per show opened.
  150,
);

// The tab sorts the list itself; a toggle sorts a new order, a redraw asks again with the same pair.
let flip = false;
add(
  'order toggle: sort 5,000 by episode number',
  await measure(() => {
    flip = !flip;
    return sortedEpisodes([...parsed], flip ? 'EARLIEST_FIRST' : 'LATEST_FIRST');
  }),
  16,
);
// Pages merged as they arrived, in no order: the sort has real work.
const shuffled = new Prng('bench-merge').shuffled(parsed);
add('sort 5,000 merged in no order', await measure(() => sortedEpisodes([...shuffled], 'LATEST_FIRST')), 16);
const numbers = (list: readonly Episode[]): (number | null)[] => list.map((e) => e.appEpisodeNumber);
const newest = numbers(sortedEpisodes([...shuffled], 'LATEST_FIRST'));
ensure(
  newest.length === 5000 && newest.every((n, i) => i === 0 || (newest[i - 1] ?? 0) >= (n ?? 0)),
  'the newest-first sort puts higher episode numbers first',
);
const list = [...parsed];
sortedEpisodes(list, 'LATEST_FIRST');
add('same order again (memoised)', await measure(() => sortedEpisodes(list, 'LATEST_FIRST'), { iterations: 200 }), 0.01);

add('"Unplayed": filter 5,000 by 2,500 played marks', await measure(() => getExplicitUnplayedEpisodes([...parsed], marks)), 16);
ensure(getExplicitUnplayedEpisodes([...parsed], marks).length === 2500, 'half the episodes are unplayed');
getExplicitUnplayedEpisodes(list, marks);
add('"Unplayed" again (memoised)', await measure(() => getExplicitUnplayedEpisodes(list, marks), { iterations: 200 }), 0.01);

add(
  'offsets of all 5,000 tiles and back (jumps, tracking)',
  await measure(
    () => {
      let sum = 0;
      for (let a = 1; a <= 5000; a++) sum += tileAt(tileTop(a, 122, 74), 122, 74, 5000);
      return sum;
    },
    { iterations: 200 },
  ),
  1,
);
for (const a of [1, 2, 2500, 5000]) ensure(tileAt(tileTop(a, 122, 74), 122, 74, 5000) === a, `tile ${a} found at its own offset`);

printTable('Episodes tab on 5,000 episodes', rows);
