import type { ServerContext } from '../context.js';
import { commit } from '../db/documents.js';
import { documentStore, type DocumentStore } from '../db/store.js';
import { matchPath } from './check.js';
import { rulesTable, type RuleEntry } from './table.js';

/**
 * The documents a user owns: those matched by a rules line with an `owner` parameter whose value
 * is the user's uid ("users/<uid>" and everything below it, "queues/<uid>", bookmarks ending in
 * "_<uid>", ...). Each line is searched from its longest fixed prefix, so only that part of the
 * database is read.
 */
export function ownedDocumentPaths(store: DocumentStore, uid: string, table: readonly RuleEntry[] = rulesTable): string[] {
  if (uid === '' || uid.includes('/')) return [];
  const found = new Set<string>();
  for (const entry of table) {
    const owner = entry.owner;
    if (!owner) continue;
    const prefix: string[] = [];
    for (const seg of entry.match.split('/')) {
      if (seg === `{${owner}}`) prefix.push(uid);
      else if (seg !== '**' && !seg.includes('{')) prefix.push(seg);
      else break;
    }
    if (prefix.length === 0) continue;
    for (const path of store.pathsUnder(prefix.join('/'))) {
      const params = matchPath(entry.match, path.split('/'));
      if (params && params[owner] === uid) found.add(path);
    }
  }
  return [...found];
}

/** Deletes every document the user owns in one commit (listeners hear of it); returns how many. */
export function deleteOwnedDocuments(ctx: ServerContext, uid: string): number {
  const paths = ownedDocumentPaths(documentStore(ctx), uid);
  if (paths.length)
    commit(
      ctx,
      paths.map((path) => ({ type: 'delete' as const, path })),
    );
  return paths.length;
}
