import { GENRES, PODCASTS_GENRE } from './genres.js';
import { bySubscribers, type SeedEpisode, type SeedPerson, type SeedShow } from './model.js';
import type { Prng } from './prng.js';
import { GENRE_WORDS, PLACES, type GenreWords } from './words.js';

/**
 * Two shows with long back catalogues, so that paging through a feed and jumping about a big
 * seasonal list can be tried in the app: a weekly show of a few hundred episodes, and a daily
 * show of 5,000 episodes in ten seasons. Their ids are fixed so tests and people can name them.
 */

export const LONG_SHOW_ID = 1_009_001;
export const LONG_SHOW_NAME = 'The Long Table';
export const LONG_SHOW_EPISODES = 180;

export const SEASONAL_SHOW_ID = 1_009_002;
export const SEASONAL_SHOW_NAME = 'History by the Day';
export const SEASONAL_SHOW_EPISODES = 5000;
export const SEASONAL_SHOW_SEASON_LENGTH = 500;

const DAY = 86_400_000;

interface LongShowPlan {
  readonly collectionId: number;
  readonly collectionName: string;
  readonly artistName: string;
  readonly hosts: readonly string[];
  readonly genreId: string;
  readonly subGenres: readonly string[];
  readonly description: string;
  readonly subscribers: number;
  readonly episodes: number;
  /** Days between two episodes. */
  readonly spacing: number;
  /** Episodes per season; 0 for a show without seasons. */
  readonly seasonLength: number;
}

const PLANS: readonly LongShowPlan[] = [
  {
    collectionId: LONG_SHOW_ID,
    collectionName: LONG_SHOW_NAME,
    artistName: 'Harbourlight Studio',
    hosts: ['Ines Calloway'],
    genreId: 'Society-and-Culture',
    subGenres: ['Personal Journals'],
    description: 'A weekly conversation at a long kitchen table, about the people and places that make a home.',
    subscribers: 420,
    episodes: LONG_SHOW_EPISODES,
    spacing: 7,
    seasonLength: 0,
  },
  {
    collectionId: SEASONAL_SHOW_ID,
    collectionName: SEASONAL_SHOW_NAME,
    artistName: 'Meridian Archive',
    hosts: ['Tobias Fernhill', 'Aylin Marsh'],
    genreId: 'History',
    subGenres: [],
    description: 'One small story from the past every day, told in seasons of five hundred episodes.',
    subscribers: 380,
    episodes: SEASONAL_SHOW_EPISODES,
    spacing: 1,
    seasonLength: SEASONAL_SHOW_SEASON_LENGTH,
  },
];

function fill(template: string, slots: Readonly<Record<string, string>>): string {
  const text = template.replace(/\{(\w+)\}/g, (m, key: string) => slots[key] ?? m);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function makeEpisodes(rng: Prng, plan: LongShowPlan, anchor: number): SeedEpisode[] {
  const words = GENRE_WORDS[plan.genreId] as GenreWords;
  const hosts: SeedPerson[] = plan.hosts.map((name) => ({ name, role: 'host' }));
  const out: SeedEpisode[] = [];
  for (let k = 0; k < plan.episodes; k++) {
    // k = 0 is the newest; the running number counts from the oldest.
    const number = plan.episodes - k;
    const topic = rng.pick(words.topics);
    const place = rng.pick(PLACES);
    const seconds = rng.int(300, 1800);
    const season = plan.seasonLength ? Math.floor((number - 1) / plan.seasonLength) + 1 : undefined;
    const inSeason = plan.seasonLength ? ((number - 1) % plan.seasonLength) + 1 : undefined;
    // The running number keeps titles apart, as a long show's titles are.
    const title = `${fill(rng.pick(words.titles), { topic, n: String(number), guest: 'a listener', place })} (${number})`;
    out.push({
      guid: `d-${plan.collectionId}-${number}`,
      title,
      description: `${fill(`{host} tells of ${topic}, from ${place}.`, { host: rng.pick(plan.hosts) })}`,
      pubDate: anchor - (1 + k * plan.spacing) * DAY + rng.int(6, 18) * 3_600_000,
      duration: seconds,
      audioSeconds: seconds,
      ...(season !== undefined ? { season, episodeNumber: inSeason } : {}),
      persons: hosts,
    });
  }
  return out;
}

/**
 * The long shows, made from their own random stream so that adding them changes nothing else in
 * the catalogue. Each lists a few of its genre's most followed shows as related.
 */
export function makeLongShows(rng: Prng, others: readonly SeedShow[], anchor: number): SeedShow[] {
  return PLANS.map((plan) => {
    const genre = GENRES.find((g) => g.id === plan.genreId);
    const genreName = genre?.name ?? plan.genreId;
    const related = others
      .filter((s) => s.genres[0] === genreName)
      .sort(bySubscribers)
      .slice(0, 4)
      .map((s) => s.collectionId);
    return {
      collectionId: plan.collectionId,
      collectionName: plan.collectionName,
      artistName: plan.artistName,
      genres: [genreName, ...plan.subGenres, PODCASTS_GENRE],
      language: 'en',
      country: 'US',
      subscribers: plan.subscribers,
      description: plan.description,
      hosts: plan.hosts,
      episodes: makeEpisodes(rng.fork(`long-${plan.collectionId}`), plan, anchor),
      related,
      relatedPro: [],
    };
  });
}
