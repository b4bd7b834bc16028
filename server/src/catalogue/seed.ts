import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context.js';
import { commit, type Write } from '../db/index.js';
import { PodcastIndex, rebuildPodcastIndex } from '../directory/index.js';
import { episodeFields, planCatalogueShows, podcastDocument, type CatalogueShow } from '../feeds/catalogueDocuments.js';
import { episodeDocId } from '../feeds/ids.js';
import { parseFeed } from '../feeds/parseFeed.js';
import { appVersion } from './releaseNotes.js';
import { EpisodeIndex, indexCatalogueShows, rebuildEpisodeIndex } from '../search/index.js';
import type { CataloguePodcast } from '../feeds/types.js';
import { STORED_ORIGIN } from '../media/ownAddresses.js';
import { seedUrls, type SeedUrls } from '../media/seedUrls.js';
import { CatalogueAssets, type AssetRow } from './assets.js';
import { DEMO_SEED, generateDemo } from './demo.js';
import { localFollowerCounts } from './followers.js';
import { discoveryDocuments, type DocData } from './discovery.js';
import { TINY_FIXTURE, loadFixture } from './fixture.js';
import type { SeedCatalogue, SeedShow } from './model.js';
import { renderFeed } from './rss.js';
import { whileSeeding } from './seeding.js';

/**
 * Seeding the shared catalogue. At the first start the chosen catalogue is generated, each show's
 * feed is rendered, parsed by the feed parser and written by the catalogue writer like any fetched
 * feed, and the discovery documents, media assets and search index follow, all in one
 * transaction. Later starts only compare a stamp of what was seeded (seed version and catalogue)
 * and seed again when it differs, replacing the documents the last seed wrote. The catalogue's
 * addresses are stored under the fixed origin of ownAddresses.ts, so the address the server
 * listens on is no part of the stamp: a start on another port reuses what is stored.
 */

/** Raise whenever the generator, its texts or the documents it writes change. */
export const SEED_VERSION = 4;

const DAY = 86_400_000;

export type SeedChoice = { readonly kind: 'demo' } | { readonly kind: 'fixture'; readonly file: string };

/** Reads the CATALOGUE_SEED setting: "demo", "tiny", or the path of a fixture file. */
export function seedChoice(setting: string, cwd = process.cwd()): SeedChoice {
  if (setting === 'demo') return { kind: 'demo' };
  if (setting === 'tiny') return { kind: 'fixture', file: TINY_FIXTURE };
  const file = path.resolve(cwd, setting);
  if (setting.endsWith('.json') && fs.existsSync(file)) return { kind: 'fixture', file };
  throw new Error(
    `Setting CATALOGUE_SEED must be "demo", "tiny" or the path of a catalogue fixture (.json) file, got "${setting}"`,
  );
}

export interface SeedResult {
  /** False when the stored catalogue was already the one asked for. */
  readonly seeded: boolean;
  readonly catalogue: string;
  readonly shows: number;
  readonly episodes: number;
  /** Documents written or removed. */
  readonly documents: number;
  readonly ms: number;
}

const META = `
CREATE TABLE IF NOT EXISTS catalogue_seed (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS catalogue_seed_paths (path TEXT PRIMARY KEY) WITHOUT ROWID;
`;

function stampOf(choice: SeedChoice): string {
  const what =
    choice.kind === 'demo'
      ? `demo:${DEMO_SEED}`
      : `fixture:${createHash('sha1').update(fs.readFileSync(choice.file)).digest('hex')}`;
  return JSON.stringify({ version: SEED_VERSION, what });
}

function storedStamp(ctx: ServerContext): string | undefined {
  ctx.db.exec(META);
  return ctx.db.prepare<[], { value: string }>("SELECT value FROM catalogue_seed WHERE key = 'stamp'").get()?.value;
}

/** Whether the stored catalogue is the one asked for, so a start has nothing to seed. */
export function catalogueIsCurrent(ctx: ServerContext, choice: SeedChoice): boolean {
  return storedStamp(ctx) === stampOf(choice);
}

/** Seeds the catalogue unless the stored one is already the one asked for. */
export function ensureCatalogue(ctx: ServerContext, options: { readonly seed: SeedChoice }): SeedResult {
  const t0 = performance.now();
  const stamp = stampOf(options.seed);
  if (storedStamp(ctx) === stamp) {
    // A database seeded before the search index existed gets its index now.
    const index = PodcastIndex.of(ctx.db);
    if (index.needsRebuild) rebuildPodcastIndex(ctx);
    if (EpisodeIndex.of(ctx.db).count() === 0) rebuildEpisodeIndex(ctx);
    const name = options.seed.kind === 'demo' ? 'demo' : path.basename(options.seed.file);
    return { seeded: false, catalogue: name, shows: index.count(), episodes: 0, documents: 0, ms: performance.now() - t0 };
  }
  return seedCatalogue(ctx, options.seed, stamp, t0);
}

function loadCatalogue(choice: SeedChoice, now: number): SeedCatalogue {
  return choice.kind === 'demo' ? generateDemo({ now }) : loadFixture(choice.file, now);
}

/** The show as the directory knows it, for the catalogue writer. */
function cataloguePodcast(show: SeedShow, urls: SeedUrls, localFollowers: number): CataloguePodcast {
  const related = Object.fromEntries(show.related.map((id) => [String(id), true]));
  const relatedPro = Object.fromEntries(show.relatedPro.map((id) => [String(id), true]));
  return {
    collectionName: show.collectionName,
    artistName: show.artistName,
    artworkUrl600: urls.artwork(show.collectionId),
    feedUrl: urls.feed(show.collectionId),
    genres: show.genres,
    country: show.country,
    // The seed's figure stands for the world's followers; the ones here come on top.
    subscribers: show.subscribers + localFollowers,
    ...(show.related.length ? { related } : {}),
    ...(show.relatedPro.length ? { relatedPro } : {}),
  };
}

function assetRows(catalogue: SeedCatalogue, feeds: ReadonlyMap<number, string>): AssetRow[] {
  const rows: AssetRow[] = [];
  for (const show of catalogue.shows) {
    rows.push({ kind: 'feed', key: String(show.collectionId), value: feeds.get(show.collectionId) ?? '' });
    rows.push({ kind: 'artwork', key: String(show.collectionId), value: '' });
    rows.push({
      kind: 'page',
      key: `show-${show.collectionId}`,
      value: JSON.stringify({ title: show.collectionName, text: show.description }),
    });
    for (const e of show.episodes) {
      rows.push({ kind: 'audio', key: e.guid, value: String(e.audioSeconds) });
      if (e.video) rows.push({ kind: 'video', key: e.guid, value: '' });
    }
  }
  for (const products of Object.values(catalogue.products))
    for (const p of products) rows.push({ kind: 'page', key: p.key, value: JSON.stringify({ title: p.title, text: p.text }) });
  for (const b of catalogue.blogs) rows.push({ kind: 'image', key: b.image, value: '' });
  return rows;
}

function seedCatalogue(ctx: ServerContext, choice: SeedChoice, stamp: string, t0: number): SeedResult {
  const now = ctx.now();
  const urls = seedUrls(STORED_ORIGIN);
  const catalogue = loadCatalogue(choice, now);

  // Feeds: rendered, then read back by the feed parser like any fetched feed.
  const xml = new Map<number, string>();
  const followers = localFollowerCounts(ctx);
  const shows: CatalogueShow[] = catalogue.shows.map((show) => {
    const text = renderFeed(show, urls);
    xml.set(show.collectionId, text);
    const podcast = cataloguePodcast(show, urls, followers.get(show.collectionId) ?? 0);
    return { collectionId: show.collectionId, podcast, feed: parseFeed(text) };
  });
  const byId = new Map(shows.map((s) => [s.collectionId, s]));
  const episodes = new Map<string, DocData>();
  for (const s of shows)
    for (const e of s.feed.episodes)
      episodes.set(e.guid, { ...episodeFields(e, s.collectionId, s.podcast, s.feed), rating: 0, ratedBy: 0 });

  const owned = new Set<string>();
  for (const s of shows) {
    owned.add(`podcasts/${s.collectionId}`);
    owned.add(`latestEpisodes/${s.collectionId}`);
    if (s.feed.episodes.length) owned.add(`podcasts/${s.collectionId}/latestEpisode/episode`);
    for (const e of s.feed.episodes) owned.add(`episodes/${episodeDocId(e.guid)}`);
  }
  const discovery = discoveryDocuments({
    catalogue,
    urls,
    // Rankings and curator dates count by the day, so one day's seeds are alike.
    now: Math.floor(now / DAY) * DAY,
    appVersion: appVersion(),
    feeds: {
      podcast: (id) => {
        const s = byId.get(id);
        return s ? (podcastDocument(id, s.podcast, s.feed) as DocData) : undefined;
      },
      episode: (guid) => episodes.get(guid),
    },
  });
  for (const d of discovery) owned.add(d.path);

  ctx.db.exec(META);
  const previous = ctx.db
    .prepare<[], { path: string }>('SELECT path FROM catalogue_seed_paths')
    .all()
    .map((r) => r.path);
  const writes: Write[] = [
    // What the last seed wrote and this one does not is removed, so no stale show stays listed.
    ...previous.filter((p) => !owned.has(p)).map((p): Write => ({ type: 'delete', path: p })),
    ...planCatalogueShows(ctx, shows, { podcastMode: 'replace' }).writes,
    ...discovery.map((d): Write => ({ type: 'set', path: d.path, data: d.data })),
  ];

  const write = ctx.db.transaction(() => {
    CatalogueAssets.of(ctx.db).replaceAll(assetRows(catalogue, xml));
    ctx.db.exec('DELETE FROM catalogue_seed_paths');
    const insert = ctx.db.prepare<[string]>('INSERT INTO catalogue_seed_paths (path) VALUES (?)');
    for (const p of owned) insert.run(p);
    ctx.db.prepare("INSERT OR REPLACE INTO catalogue_seed (key, value) VALUES ('stamp', ?)").run(stamp);
    ctx.db.prepare("INSERT OR REPLACE INTO catalogue_seed (key, value) VALUES ('base', ?)").run(urls.base);
    indexCatalogueShows(ctx, shows);
    // Last, so that the document cache only learns of writes once nothing else can fail.
    commit(ctx, writes);
  });
  // Laying down the seed is no show publishing: nothing that reacts to new episodes takes it so.
  whileSeeding(ctx, () => write());
  rebuildPodcastIndex(ctx);

  return {
    seeded: true,
    catalogue: catalogue.kind,
    shows: catalogue.shows.length,
    episodes: episodes.size,
    documents: writes.length,
    ms: performance.now() - t0,
  };
}
