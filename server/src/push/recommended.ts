/**
 * The weekly personalised update. Users who asked for personalised updates (their settings
 * document's `generalNotifications` is true) get, on their own installs, a message that opens the
 * app's recommended-episodes page: {notificationType "recommendedEpisodes", mainTitle,
 * secondaryMessage} with a notification naming the newest pick.
 *
 * The picks are the ones the app shows on that page, worked out here the same way from the
 * catalogue: the most followed shows (more than five followers) of the user's interest genres
 * (Comedy, News and Society & Culture for a user who chose none), leaving out up to three the user
 * follows already, and the latest episode of each that the user has not marked as played. A user
 * without picks, or without an install to reach, is sent nothing.
 */
import { Cron } from 'croner';
import { GENRES } from '../catalogue/genres.js';
import type { ServerContext } from '../context.js';
import { getDocument, queryDocuments, type PlainValue } from '../db/index.js';
import { episodeKey, isMap } from '../feeds/popularity.js';
import { pushHub, type PushHub } from './hub.js';
import { cut, MAX_BODY, MAX_TITLE } from './newEpisodes.js';
import { registrationsOfUser } from './registrations.js';

/** Saturdays at 10:00, server time. */
export const RECOMMENDED_SCHEDULE = '0 10 * * 6';
export const RECOMMENDED_TITLE = 'Recommended For You';
/** The interests the app starts discovery from when the user chose none. */
const DEFAULT_INTERESTS = ['Comedy', 'News', 'Society-and-Culture'];
/** An interest query names at most this many genres. */
const MAX_INTEREST_GENRES = 7;
const INTEREST_LIMIT = 15;
const MIN_SUBSCRIBERS = 5;
const MAX_DROPPED_FOLLOWED = 3;
export const MAX_PICKS = 10;
const MAX_SECONDARY = 300;
/** Users looked at between two turns of the event loop. */
const USERS_PER_TURN = 50;

type PlainMap = { [key: string]: PlainValue };

export interface RecommendedPick {
  readonly guid: string;
  readonly title: string;
  readonly show: string;
  readonly collectionId: number;
  readonly pubDate: number;
}

const text = (v: PlainValue | undefined): string => (typeof v === 'string' ? v : '');
const keysOf = (v: PlainValue | undefined): string[] => (isMap(v) ? Object.keys(v as PlainMap) : []);

/** The catalogue genre names of the interests, in the genre table's order, at most seven. */
export function interestGenreNames(interests: PlainValue | undefined): string[] {
  const chosen = new Set(keysOf(interests));
  const ids = chosen.size > 0 ? chosen : new Set(DEFAULT_INTERESTS);
  return GENRES.filter((g) => ids.has(g.id))
    .map((g) => g.name)
    .slice(0, MAX_INTEREST_GENRES);
}

/** Cleaned guids of every episode the user marked as played (all shards of the marks). */
function playedKeys(ctx: ServerContext, uid: string): Set<string> {
  const out = new Set<string>();
  for (const d of queryDocuments(ctx, `users/${uid}/personal`)) {
    if (!/^markAsPlayed\d*$/.test(d.id)) continue;
    for (const key of keysOf(d.data.guids)) out.add(key);
  }
  return out;
}

/** The user's picks, newest first. */
export function recommendedPicks(ctx: ServerContext, uid: string): RecommendedPick[] {
  const settings = getDocument(ctx, `podcastTags/${uid}`)?.data ?? {};
  const names = interestGenreNames(settings.interests);
  if (names.length === 0) return [];
  const followed = new Set(keysOf(getDocument(ctx, `users/${uid}/private/details`)?.data.podcasts));
  const shows = queryDocuments(ctx, 'podcasts', {
    where: [
      ['genres', 'array-contains-any', names],
      ['subscribers', '>', MIN_SUBSCRIBERS],
    ],
    orderBy: [['subscribers', 'desc']],
    limit: INTEREST_LIMIT,
  });
  const played = playedKeys(ctx, uid);
  const picks: RecommendedPick[] = [];
  let dropped = 0;
  for (const show of shows) {
    if (followed.has(show.id) && dropped < MAX_DROPPED_FOLLOWED) {
      dropped++;
      continue;
    }
    const latest = getDocument(ctx, `podcasts/${show.id}/latestEpisode/episode`)?.data;
    const guid = text(latest?.guid);
    if (!latest || guid === '' || played.has(episodeKey(guid))) continue;
    picks.push({
      guid,
      title: text(latest.title),
      show: text(latest.collectionName) || text(show.data.collectionName),
      collectionId: Number(show.id),
      pubDate: typeof latest.pubDate === 'number' ? latest.pubDate : 0,
    });
    if (picks.length === MAX_PICKS) break;
  }
  return picks.sort((a, b) => b.pubDate - a.pubDate);
}

function listed(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The message of a user's picks (there is at least one). */
export function recommendedMessage(picks: readonly RecommendedPick[]): {
  data: Record<string, string>;
  notification: { title: string; body: string };
} {
  const shows = [...new Set(picks.map((p) => p.show).filter((s) => s !== ''))];
  const named = shows.slice(0, 3);
  const secondary =
    named.length === 0
      ? 'New episodes picked for you.'
      : `New episodes picked for you from ${listed(shows.length > 3 ? [...named, 'more'] : named)}.`;
  const first = picks[0] as RecommendedPick;
  const lead = first.show ? `${first.title} — ${first.show}` : first.title;
  const body = picks.length > 1 ? `${lead} and ${picks.length - 1} more` : lead;
  return {
    data: {
      notificationType: 'recommendedEpisodes',
      mainTitle: RECOMMENDED_TITLE,
      secondaryMessage: cut(secondary, MAX_SECONDARY),
    },
    notification: { title: cut(RECOMMENDED_TITLE, MAX_TITLE), body: cut(body, MAX_BODY) },
  };
}

export interface RecommendedRun {
  /** Users who asked for personalised updates. */
  readonly users: number;
  /** Users a message was sent to. */
  readonly sent: number;
}

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Sends every user who asked for it their personalised update now. */
export async function runRecommendedEpisodes(ctx: ServerContext, hub: PushHub = pushHub(ctx)): Promise<RecommendedRun> {
  const users = queryDocuments(ctx, 'podcastTags', { where: [['generalNotifications', '==', true]] }).map((d) => d.id);
  let sent = 0;
  for (let i = 0; i < users.length; i++) {
    if (i > 0 && i % USERS_PER_TURN === 0) await turn();
    if (!ctx.db.open) break;
    const uid = users[i] as string;
    try {
      if (registrationsOfUser(ctx, uid).length === 0) continue;
      const picks = recommendedPicks(ctx, uid);
      if (picks.length === 0) continue;
      hub.send({ uid }, recommendedMessage(picks));
      sent++;
    } catch (err) {
      console.error('push: a personalised update was not sent', err);
    }
  }
  return { users: users.length, sent };
}

/** Sends the personalised updates every week; returns the function that stops the job. */
export function startRecommendedJob(ctx: ServerContext, schedule = RECOMMENDED_SCHEDULE): () => void {
  const job = new Cron(schedule, { protect: true }, async () => {
    try {
      await runRecommendedEpisodes(ctx);
    } catch (err) {
      console.error('push: personalised updates not sent', err);
    }
  });
  return () => job.stop();
}
