import type { ServerContext } from '../context.js';
import { commit, FieldValue, getDocument, type PlainData, type PlainValue, type Write } from '../db/index.js';
import { answerItem, defaultPageSize, feedAnswer, type AnswerItem, type AnswerShow } from './answer.js';
import { episodeDocId, mayRewriteEpisode } from './ids.js';
import { indexCatalogueShows } from '../search/ingest.js';
import type { CataloguePodcast, ParsedEpisode, ParsedFeed } from './types.js';

/**
 * Writes a show's catalogue documents from its directory record and its parsed feed:
 * `podcasts/<id>`, `podcasts/<id>/latestEpisode/episode`, `latestEpisodes/<id>` (the cached first
 * page) and one `episodes/<uuid>` per episode. Documents whose content would not change are not
 * rewritten, so refreshing an unchanged feed writes nothing and wakes no listener.
 */

/** Longest description kept in a document (documents are capped at 1 MiB). */
export const DOC_DESCRIPTION_CAP = 100_000;
/** Longest other text kept in a document. */
const DOC_TEXT_CAP = 4_000;
/** Budget of the cached first page, in bytes of JSON, well below the document cap. */
const CACHED_PAGE_BUDGET = 700_000;

export interface CatalogueShow {
  readonly collectionId: number;
  readonly podcast: CataloguePodcast;
  readonly feed: ParsedFeed;
}

export interface CatalogueWriteOptions {
  /**
   * "merge" (default) keeps fields of the podcast document that this write does not name, such
   * as counters other code keeps; "replace" writes the podcast document whole.
   */
  readonly podcastMode?: 'merge' | 'replace';
  /**
   * The owner of a user's own feed (negative ids). Its documents carry the owner's uid, and it
   * gets no episode or latest-episode documents: those are shared catalogue, queried by everyone.
   */
  readonly ownerUid?: string;
}

export interface CatalogueWriteSummary {
  /** Documents written (created or changed). */
  readonly written: number;
  /** Documents left as they were because nothing changed. */
  readonly unchanged: number;
}

function cap(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, max);
}

/** Deep equality of plain document values (dates by instant). */
function samePlain(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!samePlain(a[i], b[i])) return false;
    return true;
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (!samePlain((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  return true;
}

/** Whether every key of `data` already holds an equal value in the stored document. */
function holds(stored: { readonly [key: string]: PlainValue } | undefined, data: PlainData): boolean {
  if (!stored) return false;
  for (const [k, v] of Object.entries(data)) if (!samePlain(stored[k], v)) return false;
  return true;
}

function answerShow(collectionId: number, podcast: CataloguePodcast, feed: ParsedFeed, ownerUid?: string): AnswerShow {
  return {
    collectionId,
    collectionName: podcast.collectionName || feed.title,
    genres: [...podcast.genres],
    feedUrl: podcast.feedUrl,
    ...(ownerUid ? { userUID: ownerUid } : {}),
  };
}

/** The fields of the podcast document. */
export function podcastDocument(collectionId: number, podcast: CataloguePodcast, feed: ParsedFeed, ownerUid?: string): PlainData {
  const newest = feed.episodes[0];
  const data: Record<string, unknown> = {
    ...(podcast.extra ?? {}),
    collectionId,
    id: collectionId,
    collectionName: podcast.collectionName || feed.title,
    artistName: podcast.artistName || feed.author,
    artworkUrl600: podcast.artworkUrl600 || feed.image,
    feedUrl: podcast.feedUrl,
    genres: [...podcast.genres],
    primaryGenreName: podcast.primaryGenreName ?? podcast.genres[0] ?? '',
    description: cap(feed.description, DOC_DESCRIPTION_CAP),
    language: podcast.language ?? feed.language,
    trackCount: feed.episodes.length,
    releaseDate: newest && newest.pubDate > 0 ? new Date(newest.pubDate).toISOString() : '',
    lastUpdateTime: newest?.pubDate ?? 0,
  };
  if (podcast.country !== undefined) data.country = podcast.country;
  // A user's own show stays out of the catalogue's popularity queries, which filter on subscribers.
  if (podcast.subscribers !== undefined && !ownerUid) data.subscribers = podcast.subscribers;
  if (podcast.ratedBy !== undefined) data.ratedBy = podcast.ratedBy;
  if (podcast.related !== undefined) data.related = { ...podcast.related };
  if (podcast.relatedPro !== undefined) data.relatedPro = { ...podcast.relatedPro };
  if (ownerUid) data.userUID = ownerUid;
  return data;
}

/** The shared fields of an episode document and the latest-episode document. */
export function episodeFields(
  e: ParsedEpisode,
  collectionId: number,
  podcast: CataloguePodcast,
  feed: ParsedFeed,
): Record<string, unknown> {
  return {
    author: cap(e.author, DOC_TEXT_CAP),
    collectionName: podcast.collectionName || feed.title,
    enclosure: { ...e.enclosure },
    guid: e.guid,
    pubDate: e.pubDate,
    thumbnail: e.thumbnail,
    artworkUrl600: podcast.artworkUrl600 || feed.image,
    description: cap(e.description, DOC_DESCRIPTION_CAP),
    title: cap(e.title, DOC_TEXT_CAP),
    genres: [...podcast.genres],
    collectionId,
  };
}

/** The cached first page: the feed function's default page, trimmed to fit one document. */
export function cachedFirstPage(collectionId: number, podcast: CataloguePodcast, feed: ParsedFeed, ownerUid?: string): PlainData {
  const show = answerShow(collectionId, podcast, feed, ownerUid);
  const answer = feedAnswer(feed, show, []);
  const items: AnswerItem[] = [];
  let size = Buffer.byteLength(JSON.stringify(answer.feed));
  for (const e of feed.episodes.slice(0, defaultPageSize(feed.episodes.length))) {
    const item = answerItem({ ...e, description: cap(e.description, DOC_DESCRIPTION_CAP) }, show);
    size += Buffer.byteLength(JSON.stringify(item));
    if (items.length > 0 && size > CACHED_PAGE_BUDGET) break;
    items.push(item);
  }
  const feedMap = { ...answer.feed, description: cap(answer.feed.description, DOC_DESCRIPTION_CAP) };
  return { rssFeedInJson: { feed: feedMap, items }, ...(ownerUid ? { userUID: ownerUid } : {}) };
}

interface Planned {
  readonly writes: Write[];
  unchanged: number;
  /** Episode documents this batch creates, so a second show listing one adds itself instead. */
  readonly created: Set<string>;
}

function planShow(ctx: ServerContext, show: CatalogueShow, options: CatalogueWriteOptions, plan: Planned, now: Date): void {
  const { collectionId, podcast, feed } = show;
  if (!Number.isSafeInteger(collectionId) || collectionId === 0) throw new Error(`Not a collection id: ${collectionId}`);
  const owner = collectionId < 0 ? options.ownerUid : undefined;
  if (collectionId < 0 && !owner) throw new Error(`The user's own feed ${collectionId} needs its owner`);
  const id = String(collectionId);

  const podcastPath = `podcasts/${id}`;
  const pod = podcastDocument(collectionId, podcast, feed, owner);
  const storedPod = getDocument(ctx, podcastPath);
  const replace = options.podcastMode === 'replace';
  const podUnchanged = replace
    ? storedPod !== null && samePlain(storedPod.data, pod)
    : storedPod !== null && holds(storedPod.data, pod);
  if (podUnchanged) plan.unchanged++;
  else plan.writes.push({ type: 'set', path: podcastPath, data: pod, merge: !replace });

  const cachedPath = `latestEpisodes/${id}`;
  const cached = cachedFirstPage(collectionId, podcast, feed, owner);
  if (samePlain(getDocument(ctx, cachedPath)?.data, cached)) plan.unchanged++;
  else plan.writes.push({ type: 'set', path: cachedPath, data: cached });

  if (owner) return;

  const newest = feed.episodes[0];
  if (newest) {
    const latestPath = `${podcastPath}/latestEpisode/episode`;
    const latest = {
      ...episodeFields(newest, collectionId, podcast, feed),
      appEpisodeNumber: newest.appEpisodeNumber,
      prevGuids: [...newest.prevGuids],
    };
    if (holds(getDocument(ctx, latestPath)?.data, latest)) plan.unchanged++;
    else plan.writes.push({ type: 'set', path: latestPath, data: latest });
  }

  for (const e of feed.episodes) {
    if (e.guid === '') continue;
    const path = `episodes/${episodeDocId(e.guid)}`;
    if (plan.created.has(path)) {
      plan.writes.push({ type: 'set', path, data: { collectionIdArray: FieldValue.arrayUnion(collectionId) }, merge: true });
      continue;
    }
    const stored = getDocument(ctx, path)?.data;
    const fields = episodeFields(e, collectionId, podcast, feed);
    if (!stored) {
      plan.created.add(path);
      plan.writes.push({
        type: 'set',
        path,
        data: { ...fields, rating: 0, ratedBy: 0, dateAddedToDB: now, collectionIdArray: [collectionId] },
      });
      continue;
    }
    const ids = stored.collectionIdArray;
    const listed = Array.isArray(ids) && ids.includes(collectionId);
    const owner = typeof stored.collectionId === 'number' ? stored.collectionId : null;
    if (!mayRewriteEpisode(collectionId, owner)) {
      // An episode another show's feed made stays as that feed says; this show only lists it too.
      if (listed) plan.unchanged++;
      else plan.writes.push({ type: 'set', path, data: { collectionIdArray: FieldValue.arrayUnion(collectionId) }, merge: true });
      continue;
    }
    const { collectionId: _own, ...rest } = fields;
    if (listed && owner === collectionId && holds(stored, rest)) {
      plan.unchanged++;
      continue;
    }
    const data: Record<string, unknown> = { ...rest, collectionIdArray: FieldValue.arrayUnion(collectionId) };
    if (owner !== collectionId) data.collectionId = collectionId;
    plan.writes.push({ type: 'set', path, data, merge: true });
  }
}

/**
 * The writes that would bring the shows' catalogue documents up to date, without making them, for
 * callers that commit them together with documents of their own. Commit them before anything else
 * writes, as the plan compares with the documents as they stand now.
 */
export function planCatalogueShows(
  ctx: ServerContext,
  shows: readonly CatalogueShow[],
  options: CatalogueWriteOptions = {},
): { readonly writes: Write[]; readonly unchanged: number } {
  const plan: Planned = { writes: [], unchanged: 0, created: new Set() };
  const now = new Date(ctx.now());
  for (const show of shows) planShow(ctx, show, options, plan, now);
  return { writes: plan.writes, unchanged: plan.unchanged };
}

/**
 * Writes the catalogue documents of many shows in one transaction: either all of them change or,
 * on any failure, none.
 */
export function writeCatalogueShows(
  ctx: ServerContext,
  shows: readonly CatalogueShow[],
  options: CatalogueWriteOptions = {},
): CatalogueWriteSummary {
  // Reads and the commit run without a pause in between, so nothing else writes in the meantime.
  const plan = planCatalogueShows(ctx, shows, options);
  if (plan.writes.length > 0) commit(ctx, plan.writes);
  // The episode and people search follow every feed read in.
  indexCatalogueShows(ctx, shows);
  return { written: plan.writes.length, unchanged: plan.unchanged };
}

/** Writes one show's catalogue documents (see `writeCatalogueShows`). */
export function writeCatalogueShow(
  ctx: ServerContext,
  collectionId: number,
  podcast: CataloguePodcast,
  feed: ParsedFeed,
  options: CatalogueWriteOptions = {},
): CatalogueWriteSummary {
  return writeCatalogueShows(ctx, [{ collectionId, podcast, feed }], options);
}
