/*
 * Turns a JSON file into a seed catalogue, checking the values it uses as it copies them, so a
 * mistake in the file stops the load and names the place. Small readers inside the loader return a
 * value of the expected type or throw through one shared helper, which lets the building code use
 * their results directly. Shows are built first because they fill the set of ids that the
 * sections' podcast lists are then checked against. Publication dates hang on the `now` passed in,
 * so the same file and the same `now` give equal catalogues.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SeedCatalogue, SeedEpisode, SeedPerson, SeedSection, SeedShow, SeedTrendingSearch } from './model.js';

/**
 * Small fixture catalogues for tests, read from JSON: a list of shows with three episodes each,
 * the home sections and the trending searches. Episode guids are "t-<id>-<n>"; episode n is
 * published `episodes.daysAgo[n-1]` days before the fixture is loaded and lasts
 * `episodes.durations[n-1]` seconds (0: the feed states no duration).
 */

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module's own folder, not the working directory, so it holds wherever the
 * process is started. Moving the module to another depth means changing the number of "../" steps.
 */
export const TINY_FIXTURE = path.resolve(here, '../../../fixtures/catalogue/tiny.json');

/**
 * In milliseconds, the unit of `now` and `pubDate`; durations stay in seconds.
 */
const DAY = 86_400_000;
/** Audio length of an episode whose duration the feed leaves unknown. */
const UNKNOWN_DURATION_AUDIO = 240;

/**
 * Not exported, so code elsewhere can tell it from other errors only by its `name`. A message
 * reads like "Catalogue fixture tiny.json: shows[0].country must be a text".
 */
class FixtureError extends Error {
  constructor(file: string, where: string, what: string) {
    super(`Catalogue fixture ${file}: ${where} ${what}`);
    this.name = 'FixtureError';
  }
}

type Json = Record<string, unknown>;

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
 */
function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads a fixture file into a catalogue; `now` is the moment it is loaded. */
export function loadFixture(file: string, now: number): SeedCatalogue {
  let raw: unknown;
  // A missing file and malformed JSON end in the same error, which gives the full path and keeps
  // the first error as `cause`. Later errors give the base name only.
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`Catalogue fixture ${file} cannot be read: ${(err as Error).message}`, { cause: err });
  }
  const name = path.basename(file);
  // The `never` result lets a call stand where a value is expected, as in `v ?? fail(...)`,
  // without widening the type.
  const fail = (where: string, what: string): never => {
    throw new FixtureError(name, where, what);
  };
  // The `return` is what narrows `raw` to a map for the code below; a bare call to `fail` would
  // not, as the constant has no type annotation of its own.
  if (!isMap(raw)) return fail('the file', 'must hold a JSON object');
  const text = (o: Json, key: string, where: string): string => {
    const v = o[key];
    return typeof v === 'string' ? v : fail(`${where}.${key}`, 'must be a text');
  };
  // `Number.isInteger` turns away fractions, NaN and the infinities; zero and negative numbers
  // pass, so a caller needing a range checks it itself.
  const int = (o: Json, key: string, where: string): number => {
    const v = o[key];
    return typeof v === 'number' && Number.isInteger(v) ? v : fail(`${where}.${key}`, 'must be a whole number');
  };
  // An empty list passes, since `every` holds for no elements; a missing key fails.
  const texts = (o: Json, key: string, where: string): string[] => {
    const v = o[key];
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : fail(`${where}.${key}`, 'must be a list of texts');
  };
  const ints = (o: Json, key: string, where: string): number[] => {
    const v = o[key];
    return Array.isArray(v) && v.every((x) => typeof x === 'number' && Number.isInteger(x))
      ? v
      : fail(`${where}.${key}`, 'must be a list of whole numbers');
  };
  const list = (o: Json, key: string, where: string): Json[] => {
    const v = o[key];
    return Array.isArray(v) && v.every(isMap) ? v : fail(`${where}.${key}`, 'must be a list of objects');
  };

  const timing = isMap(raw.episodes) ? raw.episodes : fail('episodes', 'must be an object');
  const daysAgo = ints(timing, 'daysAgo', 'episodes');
  const durations = ints(timing, 'durations', 'episodes');
  // Filled while the shows are mapped and read by `known` below, so the shows must come before the
  // sections.
  const ids = new Set<number>();
  const shows: SeedShow[] = list(raw, 'shows', '').map((s, i) => {
    const where = `shows[${i}]`;
    const collectionId = int(s, 'collectionId', where);
    if (collectionId <= 0 || ids.has(collectionId)) fail(`${where}.collectionId`, 'must be positive and unique');
    ids.add(collectionId);
    const hosts = texts(s, 'hosts', where);
    const episodes: SeedEpisode[] = list(s, 'episodes', where).map((e, k) => {
      const ew = `${where}.episodes[${k}]`;
      const n = k + 1;
      // One timing list serves all shows by position. `??` lets an entry of 0 (published at `now`)
      // through and fails only when the list is too short; surplus entries are ignored.
      const ago = daysAgo[k] ?? fail('episodes.daysAgo', `has no entry for episode ${n}`);
      const duration = durations[k] ?? fail('episodes.durations', `has no entry for episode ${n}`);
      const guests = e.guests === undefined ? [] : texts(e, 'guests', ew);
      const persons: SeedPerson[] = [
        ...hosts.map((name): SeedPerson => ({ name, role: 'host' })),
        ...guests.map((name): SeedPerson => ({ name, role: 'guest' })),
      ];
      // With id 9001, k = 1, an `ago` of 3 and a duration of 0, the guid is "t-9001-2", `pubDate`
      // is `now` - 259,200,000 and `audioSeconds` is 240, while `duration` stays 0.
      return {
        guid: `t-${collectionId}-${n}`,
        title: text(e, 'title', ew),
        description: text(e, 'description', ew),
        pubDate: now - ago * DAY,
        duration,
        audioSeconds: duration > 0 ? duration : UNKNOWN_DURATION_AUDIO,
        persons,
      };
    });
    // Guids were numbered in file order before the sort, so sorting moves episodes without
    // renaming them.
    return {
      collectionId,
      collectionName: text(s, 'collectionName', where),
      artistName: text(s, 'artistName', where),
      genres: texts(s, 'genres', where),
      language: s.language === undefined ? undefined : text(s, 'language', where),
      country: text(s, 'country', where),
      subscribers: int(s, 'subscribers', where),
      description: text(s, 'description', where),
      hosts,
      // Newest first, as every catalogue model keeps them.
      episodes: [...episodes].sort((a, b) => b.pubDate - a.pubDate),
      related: [],
      relatedPro: [],
    };
  });
  const known = (id: number, where: string): number => (ids.has(id) ? id : fail(where, `names the unknown show ${id}`));
  const sections: SeedSection[] = list(raw, 'sections', '').map((s, i) => {
    const where = `sections[${i}]`;
    // A missing flag yields an empty object, so spreading it adds no key at all; an explicit false
    // is kept as false.
    const flag = (key: 'extra' | 'localized' | 'continent' | 'retired'): Partial<Record<typeof key, boolean>> => {
      const v = s[key];
      if (v === undefined) return {};
      return typeof v === 'boolean' ? { [key]: v } : fail(`${where}.${key}`, 'must be true or false');
    };
    return {
      slug: text(s, 'slug', where),
      name: text(s, 'name', where),
      index: int(s, 'index', where),
      ...flag('extra'),
      ...flag('localized'),
      ...flag('continent'),
      ...flag('retired'),
      podcasts: ints(s, 'podcasts', where).map((id) => known(id, `${where}.podcasts`)),
      ...(s.extraPodcasts === undefined
        ? {}
        : { extraPodcasts: ints(s, 'extraPodcasts', where).map((id) => known(id, `${where}.extraPodcasts`)) }),
    };
  });
  const trendingSearches: SeedTrendingSearch[] = list(raw, 'trendingSearches', '').map((t, i) => {
    const where = `trendingSearches[${i}]`;
    return {
      key: text(t, 'key', where),
      name: text(t, 'name', where),
      ...(t.index === undefined ? {} : { index: int(t, 'index', where) }),
    };
  });
  // Only the base name decides the kind: "tiny.json" gives "tiny", while another file keeps its
  // extension, as in "other.json".
  return {
    kind: name === 'tiny.json' ? 'tiny' : name,
    shows,
    sections,
    trendingSearches,
    products: {},
    featured: [],
    blogs: [],
    promoted: [],
    curators: [],
  };
}
