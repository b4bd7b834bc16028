import type { ServerContext } from '../context.js';
import { getDocument, queryDocuments, type PlainValue } from '../db/index.js';
import { localFollowerCounts } from '../catalogue/followers.js';

/**
 * Popularity from this server's own users: how many follow each show (kept as their
 * subscriptions change, see catalogue/followers.ts) and how many listened to each episode
 * (progress or play history, counted over all users at most once a minute).
 */

const RECOUNT_MS = 60_000;

export interface Popularity {
  /** Collection id to the number of users following the show. */
  readonly followers: ReadonlyMap<number, number>;
  /** Collection id to (episode key to the number of users who listened). */
  readonly listeners: ReadonlyMap<number, ReadonlyMap<string, number>>;
}

/** The key under which the app stores an episode in a user's documents. */
export function episodeKey(guid: string): string {
  return guid.replaceAll('//', '__').replaceAll('/', '_').replaceAll('.', '___').replaceAll(' ', '');
}

const counted = new WeakMap<ServerContext, { at: number; value: Popularity['listeners'] }>();

export function isMap(v: PlainValue | undefined): v is { [key: string]: PlainValue } {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Date) &&
    !(v instanceof Uint8Array) &&
    !('__ref' in v) &&
    !('__geo' in v)
  );
}

function idOf(v: PlainValue | undefined): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return null;
}

function recountListeners(ctx: ServerContext): Popularity['listeners'] {
  const listeners = new Map<number, Map<string, number>>();
  for (const user of queryDocuments(ctx, 'users')) {
    const uid = user.id;
    const heard = new Map<number, Set<string>>();
    const note = (entries: PlainValue | undefined): void => {
      if (!isMap(entries)) return;
      for (const [key, entry] of Object.entries(entries)) {
        if (!isMap(entry)) continue;
        const id = idOf((entry as { [key: string]: PlainValue }).collectionId);
        if (id === null || id <= 0) continue;
        let set = heard.get(id);
        if (!set) heard.set(id, (set = new Set()));
        set.add(key);
      }
    };
    note(getDocument(ctx, `users/${uid}/personal/details`)?.data.values);
    note(getDocument(ctx, `users/${uid}/podcastEpisodes/recentlyPlayed`)?.data.recentlyPlayedEpisodes);
    for (const [id, keys] of heard) {
      let m = listeners.get(id);
      if (!m) listeners.set(id, (m = new Map()));
      for (const k of keys) m.set(k, (m.get(k) ?? 0) + 1);
    }
  }
  return listeners;
}

function listenersOf(ctx: ServerContext): Popularity['listeners'] {
  const now = ctx.now();
  const last = counted.get(ctx);
  if (last && now - last.at < RECOUNT_MS) return last.value;
  let value: Popularity['listeners'];
  try {
    value = recountListeners(ctx);
  } catch (err) {
    console.error('counting local listeners failed', err);
    value = last?.value ?? new Map();
  }
  counted.set(ctx, { at: now, value });
  return value;
}

export function popularity(ctx: ServerContext): Popularity {
  return { followers: localFollowerCounts(ctx), listeners: listenersOf(ctx) };
}
