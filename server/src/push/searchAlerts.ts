/**
 * The search-alert matcher. A user's alerts are the map `searchAlerts` of their settings document
 * `podcastTags/<uid>`, each {id, title, emailInterval, notificationInterval} with intervals 0
 * (never), 1 (daily) or 7 (weekly); the flags `searchAlertsDaily` and `searchAlertsWeekly` say
 * whether the user has ever saved an alert of that interval. Every day at 07:00 the daily alerts
 * are run, and every Monday at 07:00 the weekly ones (server time).
 *
 * Each alert of the run's interval searches the episode engine for its keyword in episode titles
 * published over the last 1 or 7 days, as the app's results page of the alert does. New hits
 * bring, as the alert asks, a push {notificationType "searchAlerts"} with a notification to the
 * user's installs, and an e-mail of up to ten episodes to the account's address when it is
 * verified. Each episode is announced once per alert and channel.
 *
 * The client writes these records freely, so they are checked here: an alert whose intervals are
 * not 0, 1 or 7, whose keyword is longer than 1,000 characters, blank, or too short for the engine
 * to search, is skipped.
 */
import { Cron } from 'croner';
import type Database from 'better-sqlite3';
import { sendAccountMail } from '../auth/mail.js';
import { getAccount } from '../auth/store.js';
import { configuredPublicBase } from '../config.js';
import type { ServerContext } from '../context.js';
import { getDocument, queryDocuments, type PlainValue } from '../db/index.js';
import { episodeDocId } from '../feeds/ids.js';
import { isMap } from '../feeds/popularity.js';
import { EpisodeIndex, MAX_PAGE_SIZE, MIN_TERM_LENGTH } from '../search/index.js';
import { pushHub, type PushHub } from './hub.js';
import { cut, MAX_BODY, MAX_TITLE } from './newEpisodes.js';
import { registrationsOfUser } from './registrations.js';

export const DAILY_SCHEDULE = '0 7 * * *';
/** Mondays. */
export const WEEKLY_SCHEDULE = '0 7 * * 1';
export type AlertInterval = 1 | 7;
export const ALERT_FLAGS: Readonly<Record<AlertInterval, string>> = { 1: 'searchAlertsDaily', 7: 'searchAlertsWeekly' };
export const MAX_ALERT_TITLE = 1000;
export const MAX_MAILED_EPISODES = 10;
/** A hit whose title holds every word of the keyword scores above this (see the engine). */
const STRONG_MATCH = 10;
const DAY_MS = 86_400_000;
/** What was announced is remembered this long, well past the longest window. */
const REMEMBERED_MS = 30 * DAY_MS;
const USERS_PER_TURN = 20;

type PlainMap = { [key: string]: PlainValue };

export interface SearchAlert {
  readonly id: string;
  readonly title: string;
  readonly emailInterval: 0 | AlertInterval;
  readonly notificationInterval: 0 | AlertInterval;
}

function interval(v: PlainValue | undefined): 0 | AlertInterval | undefined {
  return v === 0 || v === 1 || v === 7 ? v : undefined;
}

/** The alerts of a settings document's "searchAlerts" that can be run, in their stored order. */
export function validAlerts(field: PlainValue | undefined): SearchAlert[] {
  if (!isMap(field)) return [];
  const out: SearchAlert[] = [];
  for (const [id, v] of Object.entries(field as PlainMap)) {
    if (!isMap(v)) continue;
    const record = v as PlainMap;
    const title = record.title;
    const emailInterval = interval(record.emailInterval);
    const notificationInterval = interval(record.notificationInterval);
    if (typeof title !== 'string' || title.length > MAX_ALERT_TITLE || title.trim().length < MIN_TERM_LENGTH) continue;
    if (emailInterval === undefined || notificationInterval === undefined) continue;
    out.push({ id, title, emailInterval, notificationInterval });
  }
  return out;
}

export interface AlertMatch {
  readonly guid: string;
  readonly title: string;
  readonly pubDate: number;
}

/** Episodes whose titles hold every word of the keyword, published in the last `days` days, newest first. */
export function alertMatches(ctx: ServerContext, keyword: string, days: AlertInterval, now: number): AlertMatch[] {
  const result = EpisodeIndex.of(ctx.db).searchEngine({
    query: keyword,
    fields: new Map([['title', 1]]),
    from: now - days * DAY_MS,
    to: now,
    offset: 0,
    size: MAX_PAGE_SIZE,
  });
  const out: AlertMatch[] = [];
  for (const hit of result.hits) {
    if (hit.score <= STRONG_MATCH) continue;
    const fields = JSON.parse(`{${hit.fields}}`) as Record<string, { raw?: unknown } | undefined>;
    const title = fields.title?.raw;
    const pubDate = fields.pub_date?.raw;
    out.push({
      guid: hit.guid,
      title: typeof title === 'string' ? title : '',
      pubDate: typeof pubDate === 'number' ? pubDate : 0,
    });
  }
  return out.sort((a, b) => b.pubDate - a.pubDate);
}

type Channel = 'push' | 'email';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS search_alert_sent (
  uid TEXT NOT NULL,
  alert_id TEXT NOT NULL,
  channel TEXT NOT NULL,
  guid TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (uid, alert_id, channel, guid)
) WITHOUT ROWID;
`;

function statementsFor(db: Database.Database) {
  db.exec(SCHEMA);
  return {
    sent: db.prepare<[string, string, string, string], { n: number }>(
      'SELECT 1 AS n FROM search_alert_sent WHERE uid = ? AND alert_id = ? AND channel = ? AND guid = ?',
    ),
    mark: db.prepare<[string, string, string, string, number]>(
      'INSERT OR IGNORE INTO search_alert_sent (uid, alert_id, channel, guid, sent_at) VALUES (?, ?, ?, ?, ?)',
    ),
    prune: db.prepare<[number]>('DELETE FROM search_alert_sent WHERE sent_at < ?'),
  };
}

const prepared = new WeakMap<Database.Database, ReturnType<typeof statementsFor>>();

function statements(db: Database.Database): ReturnType<typeof statementsFor> {
  let s = prepared.get(db);
  if (!s) prepared.set(db, (s = statementsFor(db)));
  return s;
}

function unsent(ctx: ServerContext, uid: string, alert: string, channel: Channel, matches: readonly AlertMatch[]): AlertMatch[] {
  const s = statements(ctx.db);
  return matches.filter((m) => !s.sent.get(uid, alert, channel, m.guid));
}

function markSent(ctx: ServerContext, uid: string, alert: string, channel: Channel, matches: readonly AlertMatch[]): void {
  const s = statements(ctx.db);
  const now = ctx.now();
  ctx.db.transaction(() => {
    for (const m of matches) s.mark.run(uid, alert, channel, m.guid, now);
  })();
}

/** The keyword on one line, as a subject or a notification title shows it. */
function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

export function alertNotification(alert: SearchAlert, matches: readonly AlertMatch[]): { title: string; body: string } {
  const titles = matches.slice(0, 3).map((m) => m.title);
  const more = matches.length - titles.length;
  return {
    title: cut(`New episodes for "${oneLine(alert.title)}"`, MAX_TITLE),
    body: cut(more > 0 ? `${titles.join('; ')} and ${more} more` : titles.join('; '), MAX_BODY),
  };
}

export function alertMail(
  ctx: ServerContext,
  alert: SearchAlert,
  matches: readonly AlertMatch[],
  baseUrl: string,
): { subject: string; text: string; link: string } {
  // The alert's own results page: the matching episodes of the last week first.
  const link = `${baseUrl}/search-alerts?text=${encodeURIComponent(alert.title)}`;
  const lines = matches.map((m) => {
    const docId = episodeDocId(m.guid);
    const show = getDocument(ctx, `episodes/${docId}`)?.data.collectionName;
    const name = typeof show === 'string' && show !== '' ? `${m.title} — ${show}` : m.title;
    return `• ${oneLine(name)}\n  ${baseUrl}/episode/${docId}`;
  });
  return {
    subject: cut(`New episodes for "${oneLine(alert.title)}"`, 150),
    text:
      `New episodes match your search alert "${oneLine(alert.title)}":\n\n${lines.join('\n\n')}\n\n` +
      `All results: ${link}\n\n` +
      'You get this e-mail because of a search alert in Velmorin. To change or delete it, open Settings, then Search Alerts.\n',
    link,
  };
}

export interface SearchAlertRun {
  readonly interval: AlertInterval;
  /** Users flagged for the interval. */
  readonly users: number;
  /** Alerts of the interval that were run. */
  readonly alerts: number;
  readonly pushes: number;
  readonly mails: number;
}

export interface SearchAlertOptions {
  readonly hub?: PushHub;
  /** Where links in the e-mails point: the address browsers reach this server at. */
  readonly baseUrl?: string;
}

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Runs every alert of the interval now. */
export async function runSearchAlerts(
  ctx: ServerContext,
  days: AlertInterval,
  options: SearchAlertOptions = {},
): Promise<SearchAlertRun> {
  const hub = options.hub ?? pushHub(ctx);
  const baseUrl = options.baseUrl ?? configuredPublicBase(ctx.config);
  const now = ctx.now();
  statements(ctx.db).prune.run(now - REMEMBERED_MS);
  const users = queryDocuments(ctx, 'podcastTags', { where: [[ALERT_FLAGS[days], '==', true]] });
  let alerts = 0;
  let pushes = 0;
  let mails = 0;
  for (let i = 0; i < users.length; i++) {
    if (i > 0 && i % USERS_PER_TURN === 0) await turn();
    if (!ctx.db.open) break;
    const { id: uid, data } = users[i] as (typeof users)[number];
    const due = validAlerts(data.searchAlerts).filter((a) => a.emailInterval === days || a.notificationInterval === days);
    if (due.length === 0) continue;
    const reachable = registrationsOfUser(ctx, uid).length > 0;
    const account = getAccount(ctx, uid);
    const mailTo = account && !account.disabled && account.emailVerified && account.email ? account.email : null;
    for (const alert of due) {
      const push = alert.notificationInterval === days && reachable;
      const mail = alert.emailInterval === days && mailTo !== null;
      if (!push && !mail) continue;
      alerts++;
      try {
        const matches = alertMatches(ctx, alert.title, days, now);
        if (matches.length === 0) continue;
        const toPush = push ? unsent(ctx, uid, alert.id, 'push', matches) : [];
        if (toPush.length > 0) {
          const summary = hub.send(
            { uid },
            { data: { notificationType: 'searchAlerts' }, notification: alertNotification(alert, toPush) },
          );
          // Kept for the next run when no install could be reached this time.
          if (summary.sockets + summary.webPush > 0) {
            markSent(ctx, uid, alert.id, 'push', toPush);
            pushes++;
          }
        }
        const toMail = mail ? unsent(ctx, uid, alert.id, 'email', matches).slice(0, MAX_MAILED_EPISODES) : [];
        if (toMail.length > 0 && mailTo !== null) {
          await sendAccountMail(ctx, { to: mailTo, ...alertMail(ctx, alert, toMail, baseUrl) });
          markSent(ctx, uid, alert.id, 'email', toMail);
          mails++;
        }
      } catch (err) {
        console.error('push: a search alert was not sent', err);
      }
    }
  }
  return { interval: days, users: users.length, alerts, pushes, mails };
}

/** Runs the daily and the weekly alerts on their schedules; returns the function that stops both. */
export function startSearchAlertJobs(ctx: ServerContext): () => void {
  const run = (days: AlertInterval) => async () => {
    try {
      await runSearchAlerts(ctx, days);
    } catch (err) {
      console.error('push: search alerts not run', err);
    }
  };
  const jobs = [new Cron(DAILY_SCHEDULE, { protect: true }, run(1)), new Cron(WEEKLY_SCHEDULE, { protect: true }, run(7))];
  return () => {
    for (const j of jobs) j.stop();
  };
}
