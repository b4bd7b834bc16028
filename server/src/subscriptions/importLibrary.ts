import type { ServerContext } from '../context.js';
import { commit } from '../db/index.js';
import { PodcastIndex } from '../directory/index.js';
import type { ImportResult } from './importOpml.js';
import { followedIds, followWrite, podcastCount, type ShowToFollow } from './shows.js';

/**
 * `importApplePodcasts`: follows the shows of a device's podcast library, which names each show
 * only by its title and its artist. Each title is looked up in the directory and taken when a
 * show there has the same name and, when the entry names an artist, the same artist, letter
 * case, accents and punctuation aside: a show of the same title by someone else is another show.
 * Of several such shows the directory's best match wins.
 */

/** Most library entries one request may name. */
export const MAX_LIBRARY_ENTRIES = 1000;
const MAX_NAME_LENGTH = 300;
/** Directory matches looked at per title. */
const CANDIDATES = 25;

export interface LibraryEntry {
  readonly artistName: string;
  readonly collectionName?: string;
}

/** Names compared without letter case, accents, punctuation or extra spaces. */
export function sameName(a: string, b: string): boolean {
  return normalName(a) === normalName(b) && normalName(a) !== '';
}

function normalName(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The library entries of a request body, or a text saying what is wrong with it. */
export function libraryEntries(body: unknown): LibraryEntry[] | string {
  const list = typeof body === 'object' && body !== null ? (body as { podcasts?: unknown }).podcasts : undefined;
  if (!Array.isArray(list)) return 'The request needs a list "podcasts".';
  if (list.length > MAX_LIBRARY_ENTRIES)
    return `The library names more than ${MAX_LIBRARY_ENTRIES.toLocaleString('en-US')} podcasts, more than one import takes.`;
  const out: LibraryEntry[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null) return 'Every entry of "podcasts" must be an object.';
    const { artistName, collectionName } = item as { artistName?: unknown; collectionName?: unknown };
    if (typeof artistName !== 'string' || artistName.length > MAX_NAME_LENGTH)
      return 'Every entry needs an "artistName" text of at most 300 characters.';
    if (collectionName !== undefined && (typeof collectionName !== 'string' || collectionName.length > MAX_NAME_LENGTH))
      return 'A "collectionName" must be a text of at most 300 characters.';
    out.push(typeof collectionName === 'string' ? { artistName, collectionName } : { artistName });
  }
  return out;
}

interface DirectoryShow extends ShowToFollow {
  readonly rank: number;
}

function matchShow(index: PodcastIndex, entry: LibraryEntry): ShowToFollow | null {
  const title = entry.collectionName ?? '';
  if (title.trim() === '') return null;
  const matches: DirectoryShow[] = [];
  index.search(title, { limit: CANDIDATES }).forEach((row, rank) => {
    const r = JSON.parse(row.result) as Record<string, unknown>;
    const name = typeof r.collectionName === 'string' ? r.collectionName : '';
    if (!sameName(name, title)) return;
    const str = (k: string): string => (typeof r[k] === 'string' ? (r[k] as string) : '');
    matches.push({
      rank,
      collectionId: row.id,
      collectionName: name,
      artistName: str('artistName'),
      artworkUrl600: str('artworkUrl600'),
      feedUrl: str('feedUrl'),
      genres: Array.isArray(r.genres) ? r.genres.filter((g): g is string => typeof g === 'string') : [],
    });
  });
  const anyArtist = normalName(entry.artistName) === '';
  const found = matches.find((m) => anyArtist || sameName(m.artistName, entry.artistName));
  if (!found) return null;
  const { rank: _rank, ...show } = found;
  return show;
}

export function importLibrary(ctx: ServerContext, uid: string, entries: readonly LibraryEntry[]): ImportResult {
  const index = PodcastIndex.of(ctx.db);
  const followed = followedIds(ctx, uid);
  const toFollow: ShowToFollow[] = [];
  const taken = new Set<number>();
  let already = 0;
  let missing = 0;
  let named = 0;
  for (const entry of entries) {
    if ((entry.collectionName ?? '').trim() === '') continue;
    named++;
    const show = matchShow(index, entry);
    if (!show) {
      missing++;
      continue;
    }
    if (taken.has(show.collectionId)) continue;
    taken.add(show.collectionId);
    if (followed.has(String(show.collectionId))) already++;
    else toFollow.push(show);
  }
  if (toFollow.length > 0) commit(ctx, [followWrite(uid, toFollow, ctx.now())]);

  if (named === 0) return { status: 200, answer: { success: false, message: 'The library holds no podcasts.' } };
  if (toFollow.length === 0 && already === 0)
    return { status: 200, answer: { success: false, message: 'None of these podcasts were found in the directory.' } };
  const parts: string[] = [];
  if (toFollow.length > 0) parts.push(`Imported ${podcastCount(toFollow.length)}.`);
  if (already > 0) parts.push(`${already.toLocaleString('en-US')} ${already === 1 ? 'was' : 'were'} already followed.`);
  if (missing > 0) parts.push(`${missing.toLocaleString('en-US')} could not be found in the directory.`);
  return {
    status: 200,
    answer: { success: true, message: parts.join(' '), imported: toFollow.length, alreadyFollowed: already, failed: missing },
  };
}
