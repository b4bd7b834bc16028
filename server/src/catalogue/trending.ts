import { Cron } from 'croner';
import type { ServerContext } from '../context.js';
import { commit, getDocument, queryDocuments, type PlainValue, type Write } from '../db/index.js';
import { episodeDocId } from '../feeds/ids.js';
import { isMap } from '../feeds/popularity.js';
import { EPISODE_FIELDS, LIST_FIELDS, pick, type DocData } from './discovery.js';
import { GENRES } from './genres.js';
import { trendingScore } from './trendingScore.js';

/**
 * The trending lists of every genre, kept from how popular each show is here: its follower count
 * (the catalogue's `subscribers`, which moves with every local follow), how many new episodes it
 * had in the last two weeks, and how many users here followed it or listened to it in the last
 * seven days. Trending episodes are those that users here listened to in the last seven days,
 * most listeners first, then the newest of the genre's shows. The seed writes the first lists;
 * this job recomputes them when the server starts and every hour after, writing only lists that
 * changed.
 */

const DAY = 86_400_000;
const RECENT_EPISODES_MS = 14 * DAY;
const LOCAL_WINDOW_MS = 7 * DAY;
export const TRENDING_PODCASTS = 15;
export const TRENDING_EPISODES = 20;
/** Every hour, at its start. */
export const TRENDING_SCHEDULE = '0 * * * *';

type PlainMap = { [key: string]: PlainValue };

/** A field of a map value; undefined for anything else. */
function field(v: PlainValue | undefined, key: string): PlainValue | undefined {
  return isMap(v) ? (v as PlainMap)[key] : undefined;
}

function millis(v: PlainValue | undefined): number | null {
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return null;
}

function positiveId(v: PlainValue | undefined): number | null {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

interface LocalUse {
  /** Show → users who followed it in the window. */
  readonly followers: Map<number, Set<string>>;
  /** Show → users who listened to one of its episodes in the window. */
  readonly listeners: Map<number, Set<string>>;
  /** Episode guid → users who listened to it in the window, with its show. */
  readonly episodes: Map<string, { show: number; users: Set<string> }>;
}

function addTo<K>(map: Map<K, Set<string>>, key: K, uid: string): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(uid);
}

/** Follows and plays of the last week, from the users' subscriptions and play histories. */
function localUse(ctx: ServerContext, since: number): LocalUse {
  const use: LocalUse = { followers: new Map(), listeners: new Map(), episodes: new Map() };
  for (const d of queryDocuments(ctx, 'private', { collectionGroup: true })) {
    const uid = /^users\/([^/]+)\/private\/details$/.exec(d.path)?.[1];
    const podcasts = d.data.podcasts;
    if (uid === undefined || !isMap(podcasts)) continue;
    for (const [key, entry] of Object.entries(podcasts)) {
      const id = positiveId(key);
      const at = millis(field(entry, 'subscribedTime'));
      if (id !== null && at !== null && at >= since) addTo(use.followers, id, uid);
    }
  }
  for (const d of queryDocuments(ctx, 'podcastEpisodes', { collectionGroup: true })) {
    const uid = /^users\/([^/]+)\/podcastEpisodes\/recentlyPlayed$/.exec(d.path)?.[1];
    const history = d.data.recentlyPlayedEpisodes;
    if (uid === undefined || !isMap(history)) continue;
    for (const entry of Object.values(history)) {
      const id = positiveId(field(entry, 'collectionId'));
      const at = millis(field(entry, 'lastPlayed'));
      const guid = field(entry, 'guid');
      if (id === null || at === null || at < since || typeof guid !== 'string' || guid === '') continue;
      addTo(use.listeners, id, uid);
      let e = use.episodes.get(guid);
      if (!e) use.episodes.set(guid, (e = { show: id, users: new Set() }));
      e.users.add(uid);
    }
  }
  return use;
}

interface Show {
  readonly id: number;
  readonly data: PlainMap;
  readonly genres: readonly string[];
}

/** The catalogue's shows (users' own feeds have negative ids and never trend). */
function catalogueShows(ctx: ServerContext): Show[] {
  const out: Show[] = [];
  for (const d of queryDocuments(ctx, 'podcasts')) {
    const id = positiveId(d.data.collectionId);
    if (id === null || String(id) !== d.id) continue;
    const genres = Array.isArray(d.data.genres) ? d.data.genres.filter((g): g is string => typeof g === 'string') : [];
    out.push({ id, data: d.data, genres });
  }
  return out;
}

/** The new trending documents, by path. */
export function trendingDocuments(ctx: ServerContext): Map<string, DocData> {
  const now = ctx.now();
  const use = localUse(ctx, now - LOCAL_WINDOW_MS);
  const shows = catalogueShows(ctx);
  const recent = new Map<number, number>();
  const newest = new Map<number, PlainMap[]>();
  for (const d of queryDocuments(ctx, 'episodes', { orderBy: [['pubDate', 'desc']] })) {
    const show = positiveId(d.data.collectionId);
    const pubDate = millis(d.data.pubDate);
    if (show === null || pubDate === null) continue;
    if (now - pubDate < RECENT_EPISODES_MS) recent.set(show, (recent.get(show) ?? 0) + 1);
    const list = newest.get(show) ?? [];
    if (list.length < 2) newest.set(show, [...list, d.data]);
  }
  const score = new Map(
    shows.map((s) => [
      s.id,
      trendingScore({
        subscribers: typeof s.data.subscribers === 'number' ? s.data.subscribers : 0,
        recentEpisodes: recent.get(s.id) ?? 0,
        newFollowers: use.followers.get(s.id)?.size ?? 0,
        listeners: use.listeners.get(s.id)?.size ?? 0,
      }),
    ]),
  );
  const out = new Map<string, DocData>();
  for (const g of GENRES) {
    const members = shows.filter((s) => s.genres.includes(g.name));
    if (members.length === 0) continue;
    const memberIds = new Set(members.map((s) => s.id));
    const ranked = [...members]
      .sort((a, b) => (score.get(b.id) ?? 0) - (score.get(a.id) ?? 0) || a.id - b.id)
      .slice(0, TRENDING_PODCASTS);
    out.set(`trending-podcasts/${g.id}`, { podcasts: ranked.map((s) => pick(s.data, LIST_FIELDS)) });

    const heard = [...use.episodes]
      .filter(([, e]) => memberIds.has(e.show))
      .sort(([ga, a], [gb, b]) => b.users.size - a.users.size || ga.localeCompare(gb));
    const picked: PlainMap[] = [];
    const seen = new Set<string>();
    for (const [guid] of heard) {
      const doc = getDocument(ctx, `episodes/${episodeDocId(guid)}`);
      if (!doc || seen.has(guid)) continue;
      seen.add(guid);
      picked.push(doc.data);
    }
    const fresh = members
      .flatMap((s) => newest.get(s.id) ?? [])
      .sort((a, b) => (millis(b.pubDate) ?? 0) - (millis(a.pubDate) ?? 0) || String(a.guid).localeCompare(String(b.guid)));
    for (const e of fresh) {
      if (picked.length >= TRENDING_EPISODES) break;
      if (typeof e.guid !== 'string' || seen.has(e.guid)) continue;
      seen.add(e.guid);
      picked.push(e);
    }
    out.set(`trending-episodes/${g.id}`, { episodes: picked.slice(0, TRENDING_EPISODES).map((e) => pick(e, EPISODE_FIELDS)) });
  }
  return out;
}

const sameData = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Recomputes the trending lists and writes those that changed, in one commit. Returns how many. */
export function recomputeTrending(ctx: ServerContext): number {
  const writes: Write[] = [];
  for (const [path, data] of trendingDocuments(ctx)) {
    if (sameData(getDocument(ctx, path)?.data, data)) continue;
    writes.push({ type: 'set', path, data });
  }
  if (writes.length) commit(ctx, writes);
  return writes.length;
}

/**
 * Recomputes the trending lists now and then hourly; returns the function that stops the job. A
 * failed run is logged and the next hour tries again.
 */
export function startTrendingJob(ctx: ServerContext, schedule = TRENDING_SCHEDULE): () => void {
  const run = (): void => {
    try {
      recomputeTrending(ctx);
    } catch (err) {
      console.error('trending lists not recomputed', err);
    }
  };
  run();
  const job = new Cron(schedule, { protect: true }, run);
  return () => job.stop();
}
