import type { ServerContext } from '../context.js';
import { queryDocuments, type PlainValue } from '../db/index.js';
import { documentStore } from '../db/store.js';
import type { CatalogueShow } from '../feeds/catalogueDocuments.js';
import { episodeDocId } from '../feeds/ids.js';
import { parseFeed } from '../feeds/parseFeed.js';
import type { CataloguePodcast, FeedPerson, ParsedEpisode, ParsedFeed } from '../feeds/types.js';
import { CatalogueAssets } from '../catalogue/assets.js';
import { EpisodeIndex, type Credit, type IndexedEpisode } from './episodeIndex.js';
import { plainText } from './text.js';

/**
 * Keeping the episode and people indexes in step with the catalogue: each feed read in (by the
 * catalogue writer, and by the seed through it) indexes its show's episodes from the parsed
 * feed, which is where the people credited in them are known; a deleted episode document leaves
 * the indexes.
 */

/** Longest description given out with an episode of the people search. */
const ANSWER_DESCRIPTION_CAP = 4000;
/** Longest description text kept for searching. */
const INDEXED_DESCRIPTION_CAP = 20_000;
const TITLE_CAP = 1000;
const NAME_CAP = 200;

function cap(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, max);
}

/**
 * The people of an episode: the hosts and guests its item names (the show's own when the item
 * names none), and its author.
 */
function creditsOf(e: ParsedEpisode, showPersons: readonly FeedPerson[]): Credit[] {
  const out: Credit[] = [];
  const seen = new Set<string>();
  const add = (name: string, role: string): void => {
    const n = cap(name.replace(/\s+/g, ' ').trim(), NAME_CAP);
    const key = n.toLowerCase();
    if (n === '' || seen.has(key)) return;
    seen.add(key);
    out.push({ name: n, role });
  };
  for (const p of e.persons.length > 0 ? e.persons : showPersons) add(p.name, p.role || 'host');
  add(e.author, 'author');
  return out;
}

/** An episode of a show as the indexes keep it. */
export function indexedEpisode(
  e: ParsedEpisode,
  collectionId: number,
  podcast: CataloguePodcast,
  feed: Pick<ParsedFeed, 'title' | 'image' | 'persons'>,
): IndexedEpisode {
  const collectionName = podcast.collectionName || feed.title;
  const artworkUrl600 = podcast.artworkUrl600 || feed.image;
  const genres = [...podcast.genres];
  const title = cap(e.title, TITLE_CAP);
  const duration = e.enclosure.duration;
  return {
    docId: episodeDocId(e.guid),
    guid: e.guid,
    collectionId,
    title,
    description: plainText(e.description, INDEXED_DESCRIPTION_CAP),
    pubDate: e.pubDate,
    engineFields: {
      id: { raw: e.guid },
      title: { raw: title },
      genres: { raw: genres },
      artwork_url_600: { raw: artworkUrl600 },
      pub_date: { raw: e.pubDate },
      duration_in_sec: { raw: duration },
    },
    peopleAnswer: {
      guid: e.guid,
      title,
      description: cap(e.description, ANSWER_DESCRIPTION_CAP),
      pubDate: e.pubDate,
      duration,
      enclosure: { ...e.enclosure },
      collectionId,
      collectionName,
      artworkUrl600,
      thumbnail: e.thumbnail,
      genres,
      author: cap(e.author, NAME_CAP),
    },
    credits: creditsOf(e, feed.persons),
  };
}

/**
 * Indexes the episodes of shows whose feeds were just read in. A user's own feeds (negative ids)
 * are private to them and stay out, as they stay out of the directory.
 */
export function indexCatalogueShows(ctx: ServerContext, shows: readonly CatalogueShow[]): number {
  const episodes: IndexedEpisode[] = [];
  for (const s of shows) {
    if (s.collectionId <= 0) continue;
    for (const e of s.feed.episodes) if (e.guid !== '') episodes.push(indexedEpisode(e, s.collectionId, s.podcast, s.feed));
  }
  return episodes.length === 0 ? 0 : EpisodeIndex.of(ctx.db).put(episodes);
}

const EPISODE_PATH = /^episodes\/([^/]+)$/;

/** Drops episodes whose documents are deleted (a catalogue seeded anew). Returns the unsubscribe. */
export function followEpisodeDocuments(ctx: ServerContext): () => void {
  const index = EpisodeIndex.of(ctx.db);
  // Only deletions matter, and a change says whether it is one (the last change of a path in a
  // commit says how it ends): writes cost no index look-up.
  return documentStore(ctx).onChange((changes) => {
    const deleted = new Map<string, boolean>();
    for (const c of changes) if (EPISODE_PATH.test(c.path)) deleted.set(c.path, c.after === null);
    const gone: string[] = [];
    for (const [path, isGone] of deleted) {
      const id = EPISODE_PATH.exec(path)?.[1];
      if (isGone && id && index.has(id)) gone.push(id);
    }
    if (gone.length > 0) index.remove(gone);
  });
}

function text(v: PlainValue | undefined): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Fills an empty episode index from the feeds the seed keeps (a data folder seeded before the
 * index existed). Shows read in from the web are indexed again the next time their feed is read.
 */
export function rebuildEpisodeIndex(ctx: ServerContext): number {
  const assets = CatalogueAssets.of(ctx.db);
  const shows: CatalogueShow[] = [];
  for (const d of queryDocuments(ctx, 'podcasts')) {
    const id = Number(/^podcasts\/(\d{1,15})$/.exec(d.path)?.[1]);
    if (!Number.isSafeInteger(id) || id <= 0) continue;
    const xml = assets.feedXml(id);
    if (xml === undefined) continue;
    const genres = Array.isArray(d.data.genres) ? d.data.genres.filter((g): g is string => typeof g === 'string') : [];
    shows.push({
      collectionId: id,
      podcast: {
        collectionName: text(d.data.collectionName),
        artistName: text(d.data.artistName),
        artworkUrl600: text(d.data.artworkUrl600),
        feedUrl: text(d.data.feedUrl),
        genres,
      },
      feed: parseFeed(xml),
    });
  }
  return indexCatalogueShows(ctx, shows);
}
