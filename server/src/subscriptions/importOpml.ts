import type { ServerContext } from '../context.js';
import { commit } from '../db/index.js';
import { planCatalogueShows, type CatalogueShow } from '../feeds/catalogueDocuments.js';
import { FeedError } from '../feeds/errors.js';
import { canonicalFeedUrl } from '../feeds/feedUrls.js';
import { getFeed } from '../feeds/feedCache.js';
import type { CataloguePodcast, ParsedFeed } from '../feeds/types.js';
import { indexCatalogueShows } from '../search/index.js';
import { OpmlError, readOpml, type OpmlFeed } from './opml.js';
import {
  catalogueShowsByFeed,
  followedIds,
  followWrite,
  importedShowId,
  podcastCount,
  showsAddedBy,
  type ShowToFollow,
} from './shows.js';

/**
 * `importOPML`: follows, for the calling user, every show an OPML subscription list names. Shows
 * the catalogue knows by their feed address are followed as they are; other feeds are read
 * through the safe fetcher (a few at a time) and join the catalogue first. The user's
 * subscriptions change in one write at the end, so a file that cannot be read changes nothing.
 */

/** Feeds read at the same time. */
export const IMPORT_CONCURRENCY = 8;
/** Feeds not started within this time of the import's start are reported as not read. */
export const IMPORT_DEADLINE_MS = 120_000;

export interface ImportAnswer {
  readonly success: boolean;
  readonly message: string;
  /** Shows followed by this import. */
  readonly imported?: number;
  /** Shows the file names that the user already followed. */
  readonly alreadyFollowed?: number;
  /** Feeds that could not be read or were not podcast feeds. */
  readonly failed?: number;
}

export interface ImportResult {
  /** The status to answer with; the answer's body says the same in words. */
  readonly status: number;
  readonly answer: ImportAnswer;
}

export interface ImportOptions {
  readonly concurrency?: number;
  readonly deadlineMs?: number;
}

interface ReadFeed {
  readonly feed: OpmlFeed;
  readonly show?: ShowToFollow;
  /** A feed new to the catalogue, with the address that answered. */
  readonly fresh?: { readonly parsed: ParsedFeed; readonly answeredAt: string };
  readonly failure?: string;
}

const running = new WeakMap<ServerContext, Set<string>>();

function why(err: unknown): string {
  if (err instanceof FeedError) return err.message;
  return 'the feed could not be read';
}

/** Reads feeds the catalogue does not know, at most `concurrency` at a time, until the deadline. */
async function readUnknownFeeds(
  ctx: ServerContext,
  feeds: readonly OpmlFeed[],
  concurrency: number,
  deadline: number,
): Promise<ReadFeed[]> {
  const results: ReadFeed[] = new Array<ReadFeed>(feeds.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    for (;;) {
      const i = next++;
      if (i >= feeds.length) return;
      const feed = feeds[i] as OpmlFeed;
      if (Date.now() > deadline) {
        results[i] = { feed, failure: 'the import ran out of time before reading it' };
        continue;
      }
      try {
        const read = await getFeed(ctx, feed.url);
        results[i] = { feed, fresh: { parsed: read.feed, answeredAt: canonicalFeedUrl(read.url) ?? read.url } };
      } catch (err) {
        results[i] = { feed, failure: why(err) };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, feeds.length) }, worker));
  return results;
}

function cataloguePodcastOf(feed: OpmlFeed, parsed: ParsedFeed, answeredAt: string): CataloguePodcast {
  let host = '';
  try {
    host = new URL(answeredAt).hostname;
  } catch {
    // no host to name it by
  }
  return {
    collectionName: parsed.title || feed.title || host,
    artistName: parsed.author || parsed.ownerName,
    artworkUrl600: parsed.image,
    feedUrl: feed.url,
    genres: parsed.categories.length ? [...parsed.categories] : ['Podcasts'],
  };
}

function names(list: readonly ReadFeed[]): string {
  const shown = list.slice(0, 3).map((r) => `"${r.feed.title || r.feed.url}"`);
  const more = list.length - shown.length;
  if (more > 0) return `${shown.join(', ')} and ${more.toLocaleString('en-US')} more`;
  if (shown.length <= 1) return shown.join('');
  return `${shown.slice(0, -1).join(', ')} and ${shown[shown.length - 1] as string}`;
}

/** Why feeds new to the catalogue were not read once the account has added all it may. */
function capReached(cap: number): string {
  return `your account has added ${podcastCount(cap)} to the catalogue, the most one account may add`;
}

function message(
  imported: number,
  already: number,
  failed: readonly ReadFeed[],
  badAddresses: number,
  overCap: { readonly feeds: number; readonly cap: number },
): string {
  const parts: string[] = [];
  if (imported > 0) parts.push(`Imported ${podcastCount(imported)}.`);
  if (already > 0)
    parts.push(
      imported === 0 && failed.length === 0
        ? `You already follow ${already === 1 ? 'the podcast' : `all ${podcastCount(already)}`} in this file.`
        : `${already.toLocaleString('en-US')} ${already === 1 ? 'was' : 'were'} already followed.`,
    );
  if (failed.length > 0)
    parts.push(`${failed.length === 1 ? 'One feed' : `${failed.length} feeds`} could not be read: ${names(failed)}.`);
  if (overCap.feeds > 0)
    parts.push(
      `${overCap.feeds === 1 ? 'One feed new to the catalogue was' : `${overCap.feeds} feeds new to the catalogue were`} not read: ${capReached(overCap.cap)}.`,
    );
  if (badAddresses > 0)
    parts.push(`${badAddresses === 1 ? 'One entry has' : `${badAddresses} entries have`} no valid feed address.`);
  return parts.join(' ');
}

function refused(status: number, text: string): ImportResult {
  return { status, answer: { success: false, message: `${text} Nothing was imported.` } };
}

function fileProblem(err: OpmlError): ImportResult {
  switch (err.code) {
    case 'empty':
      return refused(400, err.message);
    case 'too-many':
      return refused(413, err.message);
    default:
      return refused(422, err.message);
  }
}

export async function importOpml(
  ctx: ServerContext,
  uid: string,
  text: string,
  options: ImportOptions = {},
): Promise<ImportResult> {
  let contents;
  try {
    contents = readOpml(text);
  } catch (err) {
    if (err instanceof OpmlError) return fileProblem(err);
    throw err;
  }
  if (contents.feeds.length === 0)
    return refused(
      422,
      contents.badAddresses > 0 ? 'No entry of this file has a valid feed address.' : 'This file lists no podcast feeds.',
    );

  const mine = running.get(ctx) ?? new Set<string>();
  running.set(ctx, mine);
  if (mine.has(uid))
    return {
      status: 429,
      answer: { success: false, message: 'An import is already running for your account. Please wait for it to finish.' },
    };
  mine.add(uid);
  try {
    return await importFeeds(ctx, uid, contents.feeds, contents.badAddresses, options);
  } finally {
    mine.delete(uid);
  }
}

async function importFeeds(
  ctx: ServerContext,
  uid: string,
  feeds: readonly OpmlFeed[],
  badAddresses: number,
  options: ImportOptions,
): Promise<ImportResult> {
  const deadline = Date.now() + (options.deadlineMs ?? IMPORT_DEADLINE_MS);
  const known = catalogueShowsByFeed(
    ctx,
    feeds.map((f) => f.url),
  );
  const unknown = feeds.filter((f) => !known.has(f.url));
  // Feeds new to the catalogue become shows the account adds; past its allowance they are not read.
  const cap = ctx.config.showsAddedPerAccount;
  const allowance = Math.max(0, cap - showsAddedBy(ctx, uid));
  const overCap = new Set(unknown.slice(allowance).map((f) => f.url));
  const reads = await readUnknownFeeds(ctx, unknown.slice(0, allowance), options.concurrency ?? IMPORT_CONCURRENCY, deadline);
  // A feed that redirected may land on an address the catalogue knows.
  const landed = catalogueShowsByFeed(
    ctx,
    reads.flatMap((r) => (r.fresh ? [r.fresh.answeredAt] : [])),
  );
  const byUrl = new Map<string, ReadFeed>(reads.map((r) => [r.feed.url, r]));

  const followed = followedIds(ctx, uid);
  const toFollow: ShowToFollow[] = [];
  const newShows: CatalogueShow[] = [];
  const failed: ReadFeed[] = [];
  const taken = new Set<number>();
  let already = 0;

  const write = (): void => {
    for (const feed of feeds) {
      let show = known.get(feed.url);
      const read = byUrl.get(feed.url);
      if (!show && read?.fresh) {
        show = landed.get(read.fresh.answeredAt);
        if (!show) {
          const podcast = cataloguePodcastOf(feed, read.fresh.parsed, read.fresh.answeredAt);
          const id = importedShowId(ctx, [...new Set([feed.url, read.fresh.answeredAt])], uid);
          if (!newShows.some((s) => s.collectionId === id)) newShows.push({ collectionId: id, podcast, feed: read.fresh.parsed });
          show = { collectionId: id, ...podcast };
        }
      }
      if (!show && overCap.has(feed.url)) continue;
      if (!show) {
        failed.push(read ?? { feed, failure: 'the feed could not be read' });
        continue;
      }
      // Two addresses of one show count once.
      if (taken.has(show.collectionId)) continue;
      taken.add(show.collectionId);
      if (followed.has(String(show.collectionId))) already++;
      else toFollow.push(show);
    }
    const plan = planCatalogueShows(ctx, newShows);
    const writes = [...plan.writes];
    if (toFollow.length > 0) writes.push(followWrite(uid, toFollow, ctx.now()));
    if (writes.length > 0) commit(ctx, writes);
  };
  // The catalogue's new shows, their ids and the user's follows are stored together or not at all.
  ctx.db.transaction(write)();
  if (newShows.length > 0) indexCatalogueShows(ctx, newShows);

  const capped = { feeds: overCap.size, cap };
  if (toFollow.length === 0 && already === 0) {
    if (failed.length === 0) return refused(429, `The feeds of this file are new to the catalogue, and ${capReached(cap)}.`);
    const more = message(0, 0, [], badAddresses, capped);
    return refused(422, `None of the feeds in this file could be read (${names(failed)}).${more ? ` ${more}` : ''}`);
  }
  const text = message(toFollow.length, already, failed, badAddresses, capped);
  return {
    status: 200,
    answer: { success: true, message: text, imported: toFollow.length, alreadyFollowed: already, failed: failed.length },
  };
}
