/*
 * Builds a made-up podcast catalogue from a seed and a day. A plan fixes the genre, country and
 * language of each show, then makeShow writes its names, texts and episodes. Later passes over the
 * same mutable array add video, subscriber counts and related shows. The home rows, products,
 * editorial lists, promoted shows and curators are then picked from the finished shows. Order
 * matters: subscriber counts must be set before the shows are grouped and ranked, and episode
 * lengths must be final before the rows that sort by length.
 */
import { GENRES, PODCASTS_GENRE, type SeedGenre } from './genres.js';
import type {
  SeedBlogList,
  SeedCatalogue,
  SeedCurator,
  SeedEpisode,
  SeedFeaturedList,
  SeedPerson,
  SeedPlaylist,
  SeedProduct,
  SeedPromoted,
  SeedSection,
  SeedShow,
  SeedTag,
  SeedTrendingSearch,
} from './model.js';
import { bySubscribers } from './model.js';
import { makeLongShows } from './longShows.js';
import { Prng } from './prng.js';
import { SEED_VIDEO_SECONDS } from '../media/seedVideo.js';
import { REGIONS, continentOf } from './regions.js';
import {
  ADJECTIVES,
  EPISODE_CLOSERS,
  EPISODE_OPENERS,
  FIRST_NAMES,
  GENRE_WORDS,
  GUEST_ROLES,
  LANGUAGE_WORDS,
  LAST_NAMES,
  PLACES,
  SHARED_NAMES,
  SHOW_CLOSERS,
  STUDIO_PLACES,
  STUDIO_WORDS,
  type GenreWords,
  type LanguageWords,
} from './words.js';

/** The fixed seed of the demo catalogue: the same seed and day always give the same catalogue. */
export const DEMO_SEED = 'velmorin-demo-catalogue';

const DAY = 86_400_000;
/** Genres a guest's default interests name: they get enough shows for a second top-list page. */
const RICH_GENRES = new Set(['Comedy', 'News', 'Society-and-Culture']);
/**
 * More than the 20 shows that discovery.ts puts on a top-list page, so a rich genre reaches page
 * two even without its regional shows.
 */
const ENGLISH_PER_RICH_GENRE = 22;
const ENGLISH_PER_GENRE = 7;
const SHOWS_PER_REGION = 10;
/**
 * Ids run on from here in plan order, so show i gets 1_000_001 + i. Adding a show in the middle of
 * the plan moves the id, and with it the episode guids, of each show after it.
 */
const FIRST_ID = 1_000_001;

/**
 * What is settled about a show before any of its text is drawn. The text follows `words`, not
 * `language`, so a regional show whose feed names no language is still written in its own words.
 */
interface PlannedShow {
  readonly genre: SeedGenre;
  readonly country: string;
  readonly language: string | undefined;
  /** Words of the show's own language, for non-English shows. */
  readonly words: LanguageWords | undefined;
}

export interface DemoOptions {
  /** The moment the catalogue is made; episode dates count back from the start of its day. */
  readonly now: number;
  readonly seed?: string;
}

/** Builds the demo catalogue: about 300 shows in every genre and region, about 6,000 episodes. */
export function generateDemo(options: DemoOptions): SeedCatalogue {
  // Each stage below draws from its own labelled fork instead of sharing one stream, and each show
  // has a fork labelled with its place in the plan.
  const rng = new Prng(options.seed ?? DEMO_SEED);
  // Dates count from midnight so that two starts on one day make the same catalogue.
  const anchor = Math.floor(options.now / DAY) * DAY;
  const plan = planShows(rng.fork('plan'));
  // Shared by all makeShow calls, which keeps show names unique across the catalogue. Shows
  // earlier in the plan get first claim on a name.
  const names = new Set<string>();
  const shows: MutableShow[] = plan.map((p, i) => makeShow(rng.fork(`show-${i}`), p, FIRST_ID + i, anchor, names));
  // Must run before makeSections, because the Short Listens row sorts by audioSeconds and this
  // call changes that field.
  addVideoEpisodes(shows);
  // Must run before groupByGenre and makeSections, which both sort by subscribers. Until then each
  // show holds the same placeholder count.
  assignSubscribers(rng.fork('subscribers'), shows);
  assignRelated(rng.fork('related'), shows);
  // The same array under the read-only type. Nothing is copied or frozen at run time, so a later
  // write through `shows` would show up here too.
  const frozen: SeedShow[] = shows;
  const byGenre = groupByGenre(frozen);
  const sections = makeSections(rng.fork('sections'), frozen, byGenre);
  const trendingSearches = makeTrendingSearches(frozen);
  const products = makeProducts(rng.fork('products'), frozen);
  const featured = makeFeatured(rng.fork('featured'), byGenre);
  const blogs = makeBlogs(rng.fork('blogs'), frozen, byGenre);
  const promoted = makePromoted(rng.fork('promoted'), byGenre);
  const curators = makeCurators(rng.fork('curators'), frozen);
  // Drawn last and kept out of the lists above, so that they leave the rest of the catalogue as it was.
  const long = makeLongShows(rng.fork('long-shows'), frozen, anchor);
  return {
    kind: 'demo',
    shows: [...frozen, ...long],
    sections: withLongShows(sections, long),
    trendingSearches,
    products,
    featured,
    blogs,
    promoted,
    curators,
  };
}

/**
 * Has to match the slug of a row in makeSections. If it matches none, withLongShows returns the
 * rows unchanged and raises no error, and the long shows appear in no home row.
 */
const LONG_SHOWS_SECTION = 'hidden-gems';

/** The long shows lead one home row, so that they are a tap away. */
function withLongShows(sections: SeedSection[], long: readonly SeedShow[]): SeedSection[] {
  // The long shows come on top of the row's own entries, so the row grows past the size
  // makeSections gave it. The row is copied, not changed in place.
  return sections.map((s) => (s.slug === LONG_SHOWS_SECTION ? { ...s, podcasts: [...ids(long), ...s.podcasts] } : s));
}

// --- Shows -----------------------------------------------------------------------------------

/** Shows of this genre, the first few in catalogue order, publish video. */
const VIDEO_GENRE = 'TV-and-Film';
/**
 * Three shows with three episodes each give at most nine video episodes in the catalogue.
 */
const VIDEO_SHOWS = 3;
const VIDEO_EPISODES_PER_SHOW = 3;

/**
 * A few film and TV shows publish their newest episodes as video. Nothing random is drawn here,
 * so every other show, episode and id of the catalogue stays as it was.
 */
function addVideoEpisodes(shows: MutableShow[]): void {
  // Shows store genre names, not ids, hence the lookup. A show without a language fails the test
  // as well, since the optional call then gives undefined.
  const chosen = shows
    .filter((s) => s.genres[0] === genreName(VIDEO_GENRE) && s.language?.startsWith('en'))
    .slice(0, VIDEO_SHOWS);
  // Episodes are stored newest first, so a low k means a recent one. The copy keeps guid, title
  // and date, but both lengths become that of the seed video, even where the duration was 0 for
  // unknown.
  for (const show of chosen) {
    show.episodes = show.episodes.map((e, k) =>
      k < VIDEO_EPISODES_PER_SHOW ? { ...e, video: true, duration: SEED_VIDEO_SECONDS, audioSeconds: SEED_VIDEO_SECONDS } : e,
    );
  }
}

function genreName(id: string): string {
  return GENRES.find((g) => g.id === id)?.name ?? id;
}

/**
 * Lists the English shows genre by genre, then the regional ones region by region. The position in
 * this list decides a show's id and random fork, so the order of the loops is part of the result.
 */
function planShows(rng: Prng): PlannedShow[] {
  const out: PlannedShow[] = [];
  for (const genre of GENRES) {
    const count = RICH_GENRES.has(genre.id) ? ENGLISH_PER_RICH_GENRE : ENGLISH_PER_GENRE;
    for (let i = 0; i < count; i++) {
      // One draw is cut into shares: below 0.6 is US, the next 0.2 GB, then 0.1 each for CA and
      // AU. A draw of 0.85, for example, gives CA.
      const r = rng.next();
      const country = r < 0.6 ? 'US' : r < 0.8 ? 'GB' : r < 0.9 ? 'CA' : 'AU';
      // About 6 in 100 shows name no language. Half of the remaining US shows say plain `en`; the
      // others carry the country, as in `en-us` or `en-gb`.
      const language = rng.chance(0.06) ? undefined : country === 'US' && rng.chance(0.5) ? 'en' : `en-${country.toLowerCase()}`;
      out.push({ genre, country, language, words: undefined });
    }
  }
  // Regional shows rotate through the genres so every genre gets its share of them.
  let g = rng.int(0, GENRES.length - 1);
  for (const region of REGIONS) {
    // Regions without a country or a language get no shows of their own here; makeSections fills
    // their rows from the shows of their continent.
    if (!region.country || !region.language) continue;
    // Undefined when the language has no word list. Such shows then name no language and get their
    // text from the English lists, but still count as regional by country.
    const words = LANGUAGE_WORDS[region.language];
    for (let i = 0; i < SHOWS_PER_REGION; i++) {
      // The counter runs on from one region to the next and wraps with the modulo. A region that
      // starts at 12 uses 12 to 21, and the next one starts at 22.
      const genre = GENRES[g % GENRES.length] as SeedGenre;
      g += 1;
      // Some regional feeds name no language, as real feeds often do.
      out.push({ genre, country: region.country, language: rng.chance(0.1) ? undefined : words?.code, words });
    }
  }
  return out;
}

/**
 * Drops `readonly` so that the passes after makeShow can fill in subscribers, related shows and
 * video episodes on the same objects.
 */
type MutableShow = {
  -readonly [K in keyof SeedShow]: SeedShow[K];
};

/**
 * Replaces each {key} with its slot. Keys are case-sensitive, so {noun} and {Noun} are two slots,
 * and a key without a slot stays in the text with its braces. Slots that a template does not use
 * are ignored.
 */
function fill(template: string, slots: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (m, key: string) => slots[key] ?? m);
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function personName(rng: Prng, words: LanguageWords | undefined): string {
  if (words) {
    const first = rng.pick(words.firstNames);
    const last = rng.pick(words.lastNames);
    // Chinese names put the family name first and need no space.
    return words.code.startsWith('zh') ? `${last}${first}` : `${first} ${last}`;
  }
  return `${rng.pick(FIRST_NAMES)} ${rng.pick(LAST_NAMES)}`;
}

/**
 * Draws names until one is new, and records it in `taken` before returning, so callers need not
 * add it. After 40 clashes it falls back to a numbered noun, which means it always returns a name.
 */
function showName(rng: Prng, p: PlannedShow, gw: GenreWords, taken: Set<string>): string {
  for (let attempt = 0; attempt < 40; attempt++) {
    let name: string;
    if (p.words) {
      const w = p.words;
      const [noun, noun2] = rng.sample(w.nouns, 2) as [string, string];
      name = fill(rng.pick(w.names), {
        noun,
        noun2,
        Noun: capitalise(noun),
        Noun2: capitalise(noun2),
        adj: rng.pick(w.adjectives).toLowerCase(),
        Adj: rng.pick(w.adjectives),
      });
    } else if (attempt < 3 && rng.chance(0.25)) {
      // Ready-made names are tried in the first three attempts at most, with a chance of one in
      // four each time. Later attempts use the templates, which can combine into many more names.
      name = rng.pick(gw.names);
    } else {
      const [noun, noun2] = rng.sample(gw.nouns, 2) as [string, string];
      name = fill(rng.pick(SHARED_NAMES), { noun, noun2, adj: rng.pick(ADJECTIVES), first: rng.pick(FIRST_NAMES) });
    }
    if (!taken.has(name)) {
      taken.add(name);
      return name;
    }
  }
  // Every pattern is taken: number the name so it stays unique.
  let n = 2;
  const base = p.words ? rng.pick(p.words.nouns) : rng.pick(gw.nouns);
  // Counts up from 2 to the first free number: if `Garden 2` is taken, the show becomes `Garden
  // 3`.
  while (taken.has(`${capitalise(base)} ${n}`)) n += 1;
  const name = `${capitalise(base)} ${n}`;
  taken.add(name);
  return name;
}

/**
 * Takes all random choices for one show, episodes included, from a single stream. Adding, removing
 * or moving a draw therefore changes whatever is drawn after it for that show.
 */
function makeShow(rng: Prng, p: PlannedShow, collectionId: number, anchor: number, names: Set<string>): MutableShow {
  const gw = GENRE_WORDS[p.genre.id] as GenreWords;
  const collectionName = showName(rng, p, gw, names);
  const hosts = Array.from({ length: rng.chance(0.35) ? 2 : 1 }, () => personName(rng, p.words));
  // Half of the shows are credited to their first host. The others get a studio, taken from the
  // show's own language where it has word lists.
  const artistName = rng.chance(0.5)
    ? (hosts[0] as string)
    : p.words
      ? rng.pick(p.words.studios)
      : `${rng.pick(STUDIO_PLACES)} ${rng.pick(STUDIO_WORDS)}`;
  // Draws up to two sub-genres, or fewer when the genre does not have that many.
  const subGenres = rng.sample(p.genre.subGenres, rng.int(0, Math.min(2, p.genre.subGenres.length)));
  // Other code relies on this order: the main genre is first, PODCASTS_GENRE is last, and any
  // sub-genres sit between. groupByGenre reads the first entry and assignRelated cuts off both
  // ends.
  const genres = [p.genre.name, ...subGenres, PODCASTS_GENRE];
  const [topic, topic2] = rng.sample(gw.topics, 2) as [string, string];
  let description: string;
  if (p.words) {
    const [noun, noun2] = rng.sample(p.words.nouns, 2) as [string, string];
    description = fill(rng.pick(p.words.pitches), { noun, noun2, Noun: capitalise(noun), Noun2: capitalise(noun2) });
  } else {
    const slots = { topic, topic2, host: hosts.join(' and '), artist: artistName };
    description = `${fill(rng.pick(gw.pitches), slots)} ${fill(rng.pick(SHOW_CLOSERS), slots)}`;
  }
  const episodes = makeEpisodes(rng, p, gw, collectionId, hosts, anchor);
  // The subscriber count and the two related lists are placeholders, which assignSubscribers and
  // assignRelated replace once all shows exist.
  return {
    collectionId,
    collectionName,
    artistName,
    genres,
    language: p.language,
    country: p.country,
    subscribers: 6,
    description,
    hosts,
    episodes,
    related: [],
    relatedPro: [],
  };
}

/**
 * Makes 15 to 25 episodes spread over about 120 days, newest first. That order is relied on
 * elsewhere: episodes[0] is read as the newest, and the first few as the recent ones.
 */
function makeEpisodes(
  rng: Prng,
  p: PlannedShow,
  gw: GenreWords,
  collectionId: number,
  hosts: readonly string[],
  anchor: number,
): SeedEpisode[] {
  const count = rng.int(15, 25);
  const news = p.genre.id === 'News';
  // Newest episode: most shows published within the last week, some have gone quiet for a while.
  const newestAge = news ? rng.next() * 2 : rng.chance(0.6) ? rng.next() * 7 : 7 + rng.next() * 30;
  // Spreads the episodes from the newest one back to about 120 days. With 20 episodes and a newest
  // age of 10 days the gap is 5.5 days, which puts the oldest near 114.5 days.
  const spacing = (120 - newestAge) / count;
  const seasonal = !news && rng.chance(0.15);
  // Zero stands for no seasons. It is never used as a divisor, because the season fields are
  // worked out for seasonal shows only.
  const seasonLength = seasonal ? rng.int(6, 10) : 0;
  const titles = new Set<string>();
  const out: SeedEpisode[] = [];
  for (let k = 0; k < count; k++) {
    // k = 0 is the newest; the running number counts from the oldest.
    const number = count - k;
    // Shifts each episode by less than half a day. The hours taken off below add at most 12 more,
    // while the gap is at least (120 - 37) / 25, about 3.3 days, so the newest-first order cannot
    // break.
    const age = newestAge + k * spacing + rng.next() * Math.min(spacing, 1) * 0.5;
    // Both terms are taken away from the start of the day, so no episode is dated after the moment
    // the catalogue is made.
    const pubDate = Math.round(anchor - age * DAY - rng.int(0, 12) * 3_600_000);
    const guests: SeedPerson[] = rng.chance(0.1) ? [{ name: personName(rng, p.words), role: 'guest' }] : [];
    // Title and description talk about the same thing.
    const topic = rng.pick(gw.topics);
    const title = episodeTitle(rng, p, gw, topic, number, guests, titles);
    const unknown = rng.chance(0.05);
    // The audio always has a real length. When the length counts as unknown, `duration` alone is
    // set to 0, so code that needs the true length must read audioSeconds, as meanLength does.
    const seconds = news ? rng.int(120, 600) : rng.int(120, 2400);
    // Unique across the catalogue, since show ids are unique and the number occurs once within a
    // show.
    const guid = `d-${collectionId}-${number}`;
    // Seasons are worked out from the running number, which starts at 1, hence the minus 1. With 8
    // episodes a season, number 17 gives floor(16 / 8) + 1 = season 3 and 16 % 8 + 1 = episode 1.
    out.push({
      guid,
      title,
      description: episodeDescription(rng, p, topic, hosts, guests),
      pubDate,
      duration: unknown ? 0 : seconds,
      audioSeconds: seconds,
      ...(seasonal
        ? { season: Math.floor((number - 1) / seasonLength) + 1, episodeNumber: ((number - 1) % seasonLength) + 1 }
        : {}),
      persons: [...hosts.map((name): SeedPerson => ({ name, role: 'host' })), ...guests],
    });
  }
  return out;
}

/**
 * Titles are unique within one show, not across shows, because makeEpisodes starts a new `taken`
 * set for each show.
 */
function episodeTitle(
  rng: Prng,
  p: PlannedShow,
  gw: GenreWords,
  topic: string,
  n: number,
  guests: readonly SeedPerson[],
  taken: Set<string>,
): string {
  for (let attempt = 0; attempt < 10; attempt++) {
    // Past the first try, another topic gives the title a second chance to be new.
    const subject = attempt === 0 ? topic : rng.pick(gw.topics);
    let title: string;
    if (p.words) {
      const [noun, noun2] = rng.sample(p.words.nouns, 2) as [string, string];
      title = fill(rng.pick(p.words.titles), { n: String(n), noun, noun2, Noun: capitalise(noun), Noun2: capitalise(noun2) });
    } else {
      // Names the episode's real guest when there is one, and a role from the list otherwise.
      const guest = guests[0]?.name ?? rng.pick(GUEST_ROLES);
      // Capitalised after filling, because a template can begin with a slot whose text is in lower
      // case.
      title = capitalise(fill(rng.pick(gw.titles), { topic: subject, n: String(n), guest, place: rng.pick(PLACES) }));
    }
    if (!taken.has(title)) {
      taken.add(title);
      return title;
    }
  }
  // After ten clashes the number alone makes the title, such as `Episode 12` or `#12`. Each number
  // is used once per show, so two of these cannot be equal.
  const title = `${p.words ? '#' : 'Episode '}${n}`;
  taken.add(title);
  return title;
}

function episodeDescription(
  rng: Prng,
  p: PlannedShow,
  topic: string,
  hosts: readonly string[],
  guests: readonly SeedPerson[],
): string {
  if (p.words) {
    const [noun, noun2] = rng.sample(p.words.nouns, 2) as [string, string];
    return fill(rng.pick(p.words.pitches), { noun, noun2, Noun: capitalise(noun), Noun2: capitalise(noun2) });
  }
  const guest = guests[0]?.name ?? rng.pick(GUEST_ROLES);
  const slots = { host: rng.pick(hosts), guest, topic, place: rng.pick(PLACES) };
  const opener = fill(rng.pick(EPISODE_OPENERS), slots);
  const closer = rng.pick(EPISODE_CLOSERS);
  // An empty closer adds nothing, not even a trailing space.
  return closer ? `${opener} ${closer}` : opener;
}

/** Subscriber counts fall off like a Zipf curve from 5,000, none at 5 or below. */
function assignSubscribers(rng: Prng, shows: MutableShow[]): void {
  // Regional shows mostly rank lower: they are popular in a smaller market.
  const keyed = shows.map((show) => ({ show, key: rng.next() + (isRegional(show) ? 0.6 : 0) }));
  // The lowest key takes the top rank. English keys run from 0 to 1 and regional ones from 0.6 to
  // 1.6, so a regional show can still beat an English one but seldom reaches the top.
  keyed.sort((a, b) => a.key - b.key);
  keyed.forEach(({ show }, rank) => {
    // Rank 0 gives 5000, rank 1 about 2774 and rank 9 about 706. The next line moves each by up to
    // a tenth either way, so close neighbours may swap places.
    const base = 5000 / Math.pow(rank + 1, 0.85);
    show.subscribers = Math.max(6, Math.round(base * (0.9 + rng.next() * 0.2)));
  });
}

/**
 * Goes by country, not language, because a show's language may be undefined. The list has to match
 * the countries planShows gives to English shows.
 */
function isRegional(show: SeedShow): boolean {
  return !['US', 'GB', 'CA', 'AU'].includes(show.country);
}

/** Related shows share a sub-genre (or the genre when a show has none); a few get preferred ones. */
function assignRelated(rng: Prng, shows: MutableShow[]): void {
  for (const show of shows) {
    // Leaves just the sub-genres. If the closing PODCASTS_GENRE stayed in, each show would count
    // as a peer of all the others.
    const subs = show.genres.slice(1, -1);
    const peers = shows.filter(
      (o) => o !== show && (subs.length ? o.genres.some((g) => subs.includes(g)) : o.genres[0] === show.genres[0]),
    );
    // With fewer than three peers the search widens to the whole main genre, so that a rare
    // sub-genre does not leave a show with one or two related shows.
    const pool = peers.length >= 3 ? peers : shows.filter((o) => o !== show && o.genres[0] === show.genres[0]);
    show.related = rng.sample(pool, Math.min(pool.length, rng.int(3, 6))).map((o) => o.collectionId);
    // Preferred shows are the first one or two of `related`, so they are always a subset of it.
    // Shows with fewer than three related ones get none.
    if (rng.chance(0.1) && show.related.length > 2) show.relatedPro = show.related.slice(0, rng.int(1, 2));
  }
}

/**
 * Files each show under its main genre only, so no show is in two lists. Each genre starts with an
 * empty list, so a genre without shows still has an entry.
 */
function groupByGenre(shows: readonly SeedShow[]): Map<string, SeedShow[]> {
  const out = new Map<string, SeedShow[]>();
  for (const g of GENRES) out.set(g.id, []);
  for (const s of shows) {
    const g = GENRES.find((x) => x.name === s.genres[0]);
    if (g) out.get(g.id)?.push(s);
  }
  for (const list of out.values()) list.sort(bySubscribers);
  return out;
}

// --- Home sections ---------------------------------------------------------------------------

const MAIN_SECTIONS: readonly [slug: string, name: string, genreIds: readonly string[] | 'new' | 'popular'][] = [
  ['new-and-noteworthy', 'New & Noteworthy', 'new'],
  ['popular-right-now', 'Popular Right Now', 'popular'],
  ['comedy-picks', 'Comedy Picks', ['Comedy']],
  ['news-essentials', 'News Essentials', ['News']],
  ['stories-worth-telling', 'Stories Worth Telling', ['Society-and-Culture', 'Fiction']],
  ['learn-something-new', 'Learn Something New', ['Education', 'Science']],
  ['true-crime-nights', 'True Crime Nights', ['True-Crime', 'History']],
  ['health-and-mind', 'Health & Mind', ['Health-and-Fitness', 'Religion-and-Spirituality']],
  ['business-minds', 'Business Minds', ['Business', 'Technology']],
  ['weekend-hobbies', 'Weekend Hobbies', ['Leisure', 'Arts', 'Sports']],
  ['sound-and-screen', 'Sound & Screen', ['Music', 'TV-and-Film']],
  ['family-time', 'Family Time', ['Kids-and-Family']],
];

/**
 * Relies on episodes being stored newest first. A show without episodes counts as 0 and sorts last
 * among the newest.
 */
function newest(show: SeedShow): number {
  return show.episodes[0]?.pubDate ?? 0;
}

function ids(shows: readonly SeedShow[]): number[] {
  return shows.map((s) => s.collectionId);
}

/** The first `max` distinct shows of the lists, in order. */
function take(max: number, ...lists: readonly (readonly SeedShow[])[]): SeedShow[] {
  // Remembers ids across all the lists, so later lists serve as filler: take(3, [A, B], [B, C, D])
  // gives A, B, C. The result is shorter than `max` when the lists run out.
  const seen = new Set<number>();
  const out: SeedShow[] = [];
  for (const list of lists)
    for (const s of list) {
      if (out.length >= max) return out;
      if (seen.has(s.collectionId)) continue;
      seen.add(s.collectionId);
      out.push(s);
    }
  return out;
}

function makeSections(rng: Prng, shows: readonly SeedShow[], byGenre: Map<string, SeedShow[]>): SeedSection[] {
  const english = shows.filter((s) => !isRegional(s));
  const popular = [...shows].sort(bySubscribers);
  const sections: SeedSection[] = [];
  // Popular shows fill up a genre row whose genres are too small. Family Time, for example, wants
  // 15 to 25 shows from a single genre. The resulting indexes are 1, 2 and then 4 to 13.
  MAIN_SECTIONS.forEach(([slug, name, source], i) => {
    const size = rng.int(15, 25);
    let list: SeedShow[];
    if (source === 'new')
      list = take(
        size,
        [...english].sort((a, b) => newest(b) - newest(a)),
      );
    else if (source === 'popular') list = take(size, popular);
    else list = take(size, rng.shuffled(source.flatMap((g) => byGenre.get(g) ?? [])), popular);
    // The regional row goes third on the home tab, so the main sections skip index 3.
    sections.push({ slug, name, index: i < 2 ? i + 1 : i + 2, podcasts: ids(list) });
  });
  for (const region of REGIONS) {
    // A region with a country takes the shows of that country; one without takes those of its
    // whole continent.
    const local = popular.filter((s) =>
      region.country ? s.country === region.country : continentOf(s.country) === region.continent,
    );
    const continent = popular.filter((s) => continentOf(s.country) === region.continent);
    const size = rng.int(15, 25);
    // Ten shows from one country cannot fill even the smallest row of 15, so the continent and
    // then the popular shows top it up. All region rows share index 3.
    sections.push({
      slug: region.slug,
      name: region.name,
      index: 3,
      extra: true,
      ...(region.country ? { localized: true } : { continent: true }),
      podcasts: ids(take(size, local, continent, popular)),
      ...(region.hasExtraList ? { extraPodcasts: ids(take(rng.int(30, 40), local, continent, popular)) } : {}),
    });
  }
  // Needs no filler: News alone has 22 English shows, more than the 20 places. The same holds for
  // Comedy in the night row.
  const mornings = take(20, rng.shuffled([...(byGenre.get('News') ?? []), ...(byGenre.get('Education') ?? [])]));
  const nights = take(
    20,
    rng.shuffled([...(byGenre.get('Comedy') ?? []), ...(byGenre.get('Fiction') ?? []), ...(byGenre.get('True-Crime') ?? [])]),
  );
  sections.push({ slug: 'morning-podcasts', name: 'Good Morning', index: 4, extra: true, podcasts: ids(mornings) });
  sections.push({ slug: 'night-podcasts', name: 'Late Night', index: 4, extra: true, podcasts: ids(nights) });
  const shortest = [...english].sort((a, b) => meanLength(a) - meanLength(b));
  // Takes the English shows from the end of the catalogue order, not by subscribers. withLongShows
  // later puts the long shows in front of them.
  sections.push({
    slug: 'hidden-gems',
    name: 'Hidden Gems',
    index: 20,
    extra: true,
    podcasts: ids(take(20, [...english].reverse())),
  });
  sections.push({ slug: 'short-listens', name: 'Short Listens', index: 21, extra: true, podcasts: ids(take(20, shortest)) });
  sections.push({
    slug: 'around-the-world',
    name: 'Around the World',
    index: 22,
    extra: true,
    podcasts: ids(take(20, rng.shuffled(shows.filter(isRegional)))),
  });
  // Skips the 40 highest-ranked shows and takes the 15 after them.
  sections.push({
    slug: 'old-section',
    name: 'Old Favourites',
    index: 30,
    retired: false,
    podcasts: ids(take(15, popular.slice(40))),
  });
  // Has no shows, so discovery.ts lists the row among the types but writes no podcast document for
  // it.
  sections.push({ slug: 'recommended', name: 'Recommended', index: 0, podcasts: [] });
  return sections;
}

/**
 * The divisor is at least 1, so a show without episodes gives 0 instead of NaN, which would upset
 * the sort that uses it.
 */
function meanLength(show: SeedShow): number {
  return show.episodes.reduce((s, e) => s + e.audioSeconds, 0) / Math.max(1, show.episodes.length);
}

// --- Trending searches, products, editorial lists --------------------------------------------

const SEARCH_TERMS = [
  'comedy',
  'news',
  'history',
  'science',
  'money',
  'sleep',
  'music',
  'football',
  'stories',
  'coffee',
  'crime',
  'film',
];

/** Ten search terms, each of which finds at least one show by its name, genres or description. */
function makeTrendingSearches(shows: readonly SeedShow[]): SeedTrendingSearch[] {
  const text = shows.map((s) => `${s.collectionName} ${s.artistName} ${s.genres.join(' ')} ${s.description}`.toLowerCase());
  // Looks for plain substrings in lower-cased text. Terms without a hit are dropped before the cut
  // to ten, so the list is shorter when fewer than ten match, and the keys still run s1, s2 and on
  // without gaps.
  const found = SEARCH_TERMS.filter((t) => text.some((x) => x.includes(t))).slice(0, 10);
  return found.map((name, i) => ({ key: `s${i + 1}`, name, index: i + 1 }));
}

const BOOK_TITLES = ['A Field Guide to {topic}', 'The Little Book of {topic}', '{topic}: A Handbook', 'Notes on {topic}'];
const LINK_TITLES = ['Reading list: {topic}', 'Listener guide to {topic}', 'Workshop notes on {topic}'];

function product(rng: Prng, key: string, index: number, topic: string): SeedProduct {
  const type = rng.chance(0.6) ? 1 : 2;
  const title = fill(rng.pick(type === 1 ? BOOK_TITLES : LINK_TITLES), { topic: capitalise(topic) });
  const text =
    type === 1
      ? `A made-up book of the demo catalogue about ${topic}.`
      : `A page of notes about ${topic}, kept with the demo catalogue.`;
  return { key, index, type, title, text };
}

/**
 * The keys become document names in discovery.ts: `0_` and the genre id for a genre's products,
 * the bare show id for a show's own.
 */
function makeProducts(rng: Prng, shows: readonly SeedShow[]): Record<string, SeedProduct[]> {
  const out: Record<string, SeedProduct[]> = {};
  for (const g of GENRES) {
    const gw = GENRE_WORDS[g.id] as GenreWords;
    const count = rng.int(4, 6);
    // Topics are drawn anew for each product and may repeat. The key stays unique because it is
    // built from the position.
    out[`0_${g.id}`] = Array.from({ length: count }, (_, i) =>
      product(rng, `g-${g.id.toLowerCase()}-${i + 1}`, i + 1, rng.pick(gw.topics)),
    );
  }
  const english = shows.filter((s) => !isRegional(s));
  for (const show of rng.sample(english, 60)) {
    const g = GENRES.find((x) => x.name === show.genres[0]) as SeedGenre;
    const gw = GENRE_WORDS[g.id] as GenreWords;
    const count = rng.int(1, 3);
    out[String(show.collectionId)] = Array.from({ length: count }, (_, i) =>
      product(rng, `p-${show.collectionId}-${i + 1}`, i + 1, rng.pick(gw.topics)),
    );
  }
  return out;
}

/**
 * Turns `Editors’ Picks This Month` into `editors-picks-this-month`. A run of other characters
 * becomes one dash, so there is at most one to trim at each end. Letters outside a to z are lost.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const FEATURED_TITLES = ['Best of {genre}', '{genre} for Beginners', 'Fresh {genre} Picks', '{genre} Worth a Binge'];

function makeFeatured(rng: Prng, byGenre: Map<string, SeedShow[]>): SeedFeaturedList[] {
  const out: SeedFeaturedList[] = [];
  for (const g of GENRES) {
    if (!g.hasFeaturedLists) continue;
    const pool = byGenre.get(g.id) ?? [];
    // The list id comes from the genre and the position, not from the title drawn, so the first
    // list of Comedy is `Comedy-1` whichever template it gets.
    rng.sample(FEATURED_TITLES, 2).forEach((template, i) => {
      const title = fill(template, { genre: g.name });
      out.push({
        id: `${g.id}-${i + 1}`,
        title,
        slug: slugify(title),
        genreIds: [g.id],
        podcasts: ids(rng.sample(pool, Math.min(pool.length, rng.int(8, 12)))),
      });
    });
  }
  return out;
}

const BLOG_TITLES = [
  '{n} {genre} Shows to Start With',
  'Our Favourite {genre} Episodes',
  'A Week of {genre}',
  'Hidden {genre} Treasures',
];
const ALL_BLOG_TITLES = [
  'Shows Everyone Is Talking About',
  'Short Episodes for a Busy Day',
  'Editors’ Picks This Month',
  'Great First Episodes',
];

function makeBlogs(rng: Prng, shows: readonly SeedShow[], byGenre: Map<string, SeedShow[]>): SeedBlogList[] {
  const out: SeedBlogList[] = [];
  const add = (id: string, title: string, genreIds: string[], pool: readonly SeedShow[], episodic: boolean): void => {
    const picked = rng.sample(pool, Math.min(pool.length, rng.int(6, 10)));
    // A list holds either shows (type 0) or episodes (type 1), and the other array stays empty.
    // The cast holds because makeEpisodes gives each show at least 15 episodes.
    out.push({
      id,
      title,
      slug: slugify(title),
      genreIds,
      image: `${id}.png`,
      type: episodic ? 1 : 0,
      podcasts: episodic ? [] : ids(picked),
      episodes: episodic ? picked.map((s) => (s.episodes[0] as SeedEpisode).guid) : [],
    });
  };
  ALL_BLOG_TITLES.forEach((title, i) => add(`All-${i + 1}`, title, ['All'], shows, i === 3));
  for (const g of GENRES) {
    if (!g.hasBlogLists) continue;
    const pool = byGenre.get(g.id) ?? [];
    rng.sample(BLOG_TITLES, 2).forEach((template, i) => {
      const title = fill(template, { genre: g.name, n: String(rng.int(5, 9)) });
      // Tests the template, not the filled title, so the text of a genre name cannot turn a show
      // list into an episode list.
      add(`${g.id}-${i + 1}`, title, [g.id], pool, template.includes('Episodes'));
    });
  }
  return out;
}

const PROMOTED_GENRES = ['Comedy', 'News', 'Society-and-Culture', 'Business', 'Technology', 'Health-and-Fitness'];

function makePromoted(rng: Prng, byGenre: Map<string, SeedShow[]>): SeedPromoted[] {
  return PROMOTED_GENRES.map((genreId) => {
    // Leaves out the first three shows of the genre's ranking. The smallest genres have seven
    // shows, so at least four remain to pick from.
    const pool = (byGenre.get(genreId) ?? []).slice(3);
    const picked = rng.sample(pool, Math.min(pool.length, rng.int(4, 6)));
    const stats: Record<number, { impressions: number; clicks: number }> = {};
    for (const s of picked) {
      // Some promoted shows have never been seen yet: they have no counts at all.
      if (rng.chance(0.8)) {
        const impressions = rng.int(0, 60);
        // Clicks never exceed a fifth of the impressions: 60 allow up to 12, and fewer than 5
        // allow none.
        stats[s.collectionId] = { impressions, clicks: rng.int(0, Math.floor(impressions / 5)) };
      }
    }
    return { genreId, podcasts: ids(picked), stats };
  });
}

// --- Curators --------------------------------------------------------------------------------

const CURATORS: readonly [uid: string, name: string, username: string][] = [
  ['seed-curator-1', 'Maren Oakes', 'maren.oakes'],
  ['seed-curator-2', 'Jasper Wrenfield', 'jasper.wrenfield'],
  ['seed-curator-3', 'Noor Halloway', 'noor.halloway'],
];

const PLAYLIST_NAMES = [
  'Commute Companions',
  'Sunday Morning Listening',
  'Laugh Out Loud',
  'Learn While You Walk',
  'Late Night Mysteries',
  'Kitchen Radio',
  'Road Trip Mix',
  'Ten Minute Breaks',
  'Stories for Rainy Days',
  'Think About It',
  'Weekend Projects',
  'Best First Episodes',
];

const TAG_NAMES = ['Morning Routine', 'Gym Time', 'Deep Dives', 'Bedtime', 'Good Company', 'For the Kids', 'Big Ideas', 'Laughs'];

function makeCurators(rng: Prng, shows: readonly SeedShow[]): SeedCurator[] {
  const english = shows.filter((s) => !isRegional(s));
  // Shuffled once for all curators and then cut into slices, so no two curators share a playlist
  // name. The second curator, for example, gets entries 4 to 7. Tag names work the same way.
  const playlistNames = rng.shuffled(PLAYLIST_NAMES);
  const tagNames = rng.shuffled(TAG_NAMES);
  const usedNumbers = new Set<number>();
  return CURATORS.map(([uid, name, username], c) => {
    const playlists: SeedPlaylist[] = playlistNames.slice(c * 4, c * 4 + 4).map((plName, i) => {
      const picked = rng.sample(english, rng.int(5, 12));
      // Takes one episode from each picked show, out of its five newest.
      return {
        id: `seed-playlist-${c + 1}-${i + 1}`,
        name: plName,
        description: `Picked by ${name} from the demo catalogue.`,
        // Ratings span both sides of the browse threshold, so some public lists stay hidden there.
        rating: rng.int(10, 90),
        followerCount: rng.int(0, 40),
        episodes: picked.map((s) => rng.pick(s.episodes.slice(0, 5)).guid),
      };
    });
    // Shares the eight tag names out as 3, 3 and 2.
    const tags: SeedTag[] = tagNames.slice(c * 3, c * 3 + (c === 2 ? 2 : 3)).map((tagName) => {
      let number = rng.int(1_000_000, 9_999_999);
      // Draws again until the number is new. The set lives outside the curator loop, so numbers
      // are unique across all curators.
      while (usedNumbers.has(number)) number = rng.int(1_000_000, 9_999_999);
      usedNumbers.add(number);
      return { number, name: tagName, podcasts: ids(rng.sample(english, rng.int(4, 8))), followers: rng.int(1, 50) };
    });
    return { uid, name, username, playlists, tags };
  });
}
