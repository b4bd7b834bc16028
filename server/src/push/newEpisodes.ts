import type Database from 'better-sqlite3';
import { isSeeding } from '../catalogue/seeding.js';
import type { ServerContext } from '../context.js';
import { documentStore, type DocChange } from '../db/store.js';
import { numberOf, type Fields } from '../db/values.js';
import { pushHub, type PushHub } from './hub.js';

/**
 * New-episode notices. When a show's latest-episode document (`podcasts/<id>/latestEpisode/episode`)
 * changes to a later episode than it held, because its feed was read in or its host published,
 * the followers who asked for it are told:
 * - `podcast_topic_<id>` gets {notificationType: "goToPodcast", collectionId} with a notification
 *   naming the show and the episode;
 * - `podcast_topic_download_<id>` gets {notificationType: "autoDownload", collectionId}, to open
 *   pages only: a closed app cannot download, and a browser shows every push it is sent.
 * Each episode of a show is announced once, even if the document goes back and forth. Seeding the
 * catalogue, and a show's first latest-episode document, announce nothing.
 */

const LATEST_EPISODE = /^podcasts\/(\d{1,15})\/latestEpisode\/episode$/;
/** Notification texts are cut to what a notification shows (and Web Push carries). */
export const MAX_TITLE = 200;
export const MAX_BODY = 400;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_announced (
  collection_id INTEGER NOT NULL,
  guid TEXT NOT NULL,
  announced_at INTEGER NOT NULL,
  PRIMARY KEY (collection_id, guid)
) WITHOUT ROWID;
`;

export interface NewEpisode {
  /** The id as the document path has it. */
  readonly id: string;
  readonly guid: string;
  readonly show: string;
  readonly title: string;
}

function text(fields: Fields | undefined, key: string): string {
  const v = fields?.[key];
  return v && 'stringValue' in v ? v.stringValue : '';
}

function date(fields: Fields): number | null {
  const v = fields.pubDate;
  return v ? numberOf(v) : null;
}

/** The text, cut to `max` characters with "…" when longer. */
export function cut(s: string, max: number): string {
  return s.length <= max ? s : `${s.slice(0, max - 1)}…`;
}

/** The new episodes a commit brings. */
export function newEpisodesOf(changes: readonly DocChange[]): NewEpisode[] {
  const out: NewEpisode[] = [];
  for (const c of changes) {
    const id = LATEST_EPISODE.exec(c.path)?.[1];
    if (id === undefined || !c.before || !c.after) continue;
    const guid = text(c.after.fields, 'guid');
    if (guid === '' || guid === text(c.before.fields, 'guid')) continue;
    // A show whose newest episode was taken down falls back to an older one, which is no news.
    const [was, now] = [date(c.before.fields), date(c.after.fields)];
    if (was !== null && now !== null && now <= was) continue;
    out.push({ id, guid, show: text(c.after.fields, 'collectionName'), title: text(c.after.fields, 'title') });
  }
  return out;
}

/** Sends one show's notices. */
export function announce(hub: PushHub, e: NewEpisode): void {
  // The notice topic names the id as a whole number, the download topic as the id's own text.
  const id = String(Number(e.id));
  hub.send(
    { topic: `podcast_topic_${id}` },
    {
      data: { notificationType: 'goToPodcast', collectionId: id },
      notification: { title: cut(e.show || 'New episode', MAX_TITLE), body: cut(e.title, MAX_BODY) },
    },
  );
  hub.send(
    { topic: `podcast_topic_download_${e.id}` },
    { data: { notificationType: 'autoDownload', collectionId: e.id } },
    { socketsOnly: true },
  );
}

function firstTime(db: Database.Database): Database.Statement<[string, string, number]> {
  db.exec(SCHEMA);
  return db.prepare('INSERT OR IGNORE INTO push_announced (collection_id, guid, announced_at) VALUES (?, ?, ?)');
}

/** Announces new episodes as their documents are written; returns the function that stops it. */
export function announceNewEpisodes(ctx: ServerContext, hub: PushHub = pushHub(ctx)): () => void {
  const mark = firstTime(ctx.db);
  return documentStore(ctx).onChange((changes) => {
    if (isSeeding(ctx)) return;
    const fresh = newEpisodesOf(changes);
    if (fresh.length === 0) return;
    // After the commit has returned to its writer: the notices never hold up or fail the write.
    setImmediate(() => {
      if (!ctx.db.open) return;
      for (const e of fresh) {
        try {
          if (mark.run(e.id, e.guid, ctx.now()).changes > 0) announce(hub, e);
        } catch (err) {
          console.error('push: new-episode notice not sent', err);
        }
      }
    });
  });
}
