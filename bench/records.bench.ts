// Reading records: episodes of a large feed page and a large REST document, each beside
// JSON.parse of the same bytes (the floor that any reader pays first).
import { measureBoth, printTable } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';

// The app's modules use the bundler's extensionless imports, so they are loaded by path here
// (tsx resolves them) rather than type-checked under this folder's Node resolution.
const appModule = (path: string): Promise<unknown> => import(new URL(`../app/src/${path}`, import.meta.url).href);
const { PodcastEpisode } = (await appModule('models/PodcastEpisode.ts')) as {
  PodcastEpisode: { fromJson(map: Record<string, unknown>): unknown };
};
const { FireStoreParser } = (await appModule('lib/firestore_parser.ts')) as { FireStoreParser(value: unknown): unknown };

const EPISODES = 5_000;

/**
 * The map depends on the index alone, so calling it again gives the same values; the check on
 * episode 7 below relies on this. Publication dates step back one day per index, while episode
 * numbers count down from 5,000 at index 0.
 */
function episodeMap(i: number): Record<string, unknown> {
  return {
    guid: `https://feeds.example.com/show/episodes/${i}.mp3?id=${i}`,
    title: `Episode ${i}: a conversation about things that matter`,
    author: 'Ann Author',
    collectionName: 'The Example Show',
    collectionId: 1535809341,
    artworkUrl600: 'https://img.example.com/600x600/show.jpg?a=1&amp;b=2',
    thumbnail: `https://img.example.com/ep/${i}.jpg`,
    description: `<p>In this episode we talk about ${i} topics.</p><ul><li>00:01:00 Intro</li><li>00:12:30 Interview</li></ul>`,
    pubDate: 1_700_000_000_000 - i * 86_400_000,
    genres: ['Society & Culture', 'Podcasts'],
    enclosure: {
      duration: '1:02:03',
      length: 45_000_000 + i,
      link: `https://media.example.com/${i}.mp3`,
      type: 'audio/mpeg',
      url: `https://media.example.com/${i}.mp3`,
    },
    appEpisodeNumber: EPISODES - i,
  };
}

/**
 * Built once, outside the timed functions, so serialising is not measured and both readers start
 * from the same text.
 */
const feedText = JSON.stringify({
  feed: { title: 'The Example Show', totalItemCount: EPISODES },
  items: Array.from({ length: EPISODES }, (_, i) => episodeMap(i)),
});

// A REST document of about 1 MB: a list of episode maps in typed values.
function typed(v: unknown): Record<string, unknown> {
  // Null has to be caught before the fall-through to maps, because `Object.entries(null)` throws.
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  // Whole numbers travel as strings in this format: 1535809341 becomes `{ integerValue:
  // '1535809341' }`, while 1.5 would become `{ doubleValue: 1.5 }`.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  // Arrays must be handled before the map case, which would otherwise turn them into fields named
  // '0', '1' and so on.
  if (Array.isArray(v)) return { arrayValue: { values: v.map(typed) } };
  const fields: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) fields[k] = typed(x);
  return { mapValue: { fields } };
}

const restEpisodes: unknown[] = [];
let restText = '';
// Grows the document by 100 episodes at a time and serialises it whole again, stopping at the
// first size of at least 1,000,000 characters. The index passed is the list's current length, so
// numbering carries on across batches.
while (restText.length < 1_000_000) {
  for (let i = 0; i < 100; i++) restEpisodes.push(episodeMap(restEpisodes.length));
  restText = JSON.stringify({
    name: 'projects/velmorin/databases/(default)/documents/home/episodes',
    fields: { episodes: typed(restEpisodes), updated: { timestampValue: '2024-03-05T10:00:00.000000Z' } },
    createTime: '2024-03-05T10:00:00.000000Z',
    updateTime: '2024-03-05T10:00:00.000000Z',
  });
}
const restItems = restEpisodes.length;

const [feedFloor, feedRead] = await measureBoth(
  () => JSON.parse(feedText),
  () => {
    // Parsing is repeated inside the timed function so that its time includes the floor. The ratio
    // to the floor is then the full cost of reading, and 1 would mean that building the episodes
    // cost nothing.
    const answer = JSON.parse(feedText) as { items: Record<string, unknown>[] };
    return answer.items.map((m) => PodcastEpisode.fromJson(m));
  },
  { iterations: 30 },
);
const [restFloor, restRead] = await measureBoth(
  () => JSON.parse(restText),
  () => FireStoreParser(JSON.parse(restText)),
  { iterations: 30 },
);

/** A reader's figures; `aimX` bounds its time as a multiple of JSON.parse alone. */
const row = (task: string, items: number, m: { median: number; p95: number }, floor: { median: number }, aimX?: number) => ({
  task,
  items,
  'median ms': m.median,
  'p95 ms': m.p95,
  'items/s': m.median > 0 ? Math.round((items * 1000) / m.median) : Infinity,
  'x floor': m.median / floor.median,
  ...(aimX === undefined
    ? { aim: 'anchor', verdict: '' }
    : aimCells(`records: ${task}, x JSON.parse alone`, m.median / floor.median, { atMost: aimX, unit: 'x' })),
});
const episodes = (JSON.parse(feedText) as { items: Record<string, unknown>[] }).items.map((m) => PodcastEpisode.fromJson(m));
// Comparing a title as well as the count catches a reader that returns the right number of empty
// records.
ensure(
  episodes.length === EPISODES && (episodes[7] as { title?: unknown }).title === episodeMap(7).title,
  'every episode of the page is read with its fields',
);
/**
 * The typed form held the list under `arrayValue.values`, so finding an array directly at
 * `fields.episodes` shows that the wrappers were removed.
 */
const restRecord = FireStoreParser(JSON.parse(restText)) as { fields?: { episodes?: unknown[] } };
ensure(restRecord.fields?.episodes?.length === restItems, 'the REST document is read into plain values');

// The floor row is divided by itself, giving 1, and is passed no limit, so it is marked as the
// anchor. The reader may take up to three times the floor's median: with a floor of 20 ms, that is
// 60 ms.
printTable(`Records: a ${EPISODES.toLocaleString('en-US')}-episode feed page (${(feedText.length / 1e6).toFixed(2)} MB)`, [
  row('JSON.parse (floor)', EPISODES, feedFloor, feedFloor),
  row('JSON.parse + PodcastEpisode.fromJson', EPISODES, feedRead, feedFloor, 3),
]);
// Uses the item count reached by the growth loop, since the number of episodes here follows from
// the document's size and is not fixed in advance.
printTable(`REST document of ${(restText.length / 1e6).toFixed(2)} MB (${restItems.toLocaleString('en-US')} episode maps)`, [
  row('JSON.parse (floor)', restItems, restFloor, restFloor),
  row('JSON.parse + FireStoreParser', restItems, restRead, restFloor, 3),
]);
