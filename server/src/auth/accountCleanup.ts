import type { ServerContext } from '../context.js';
import { deleteOwnedDocuments } from '../rules/owned.js';
import { deleteAccountRecord } from './store.js';

/**
 * What deleting an account removes.
 *
 * `deleteAccountAndData` removes the account record (with it its refresh tokens and codes; no ID
 * token of it verifies any more, so its listeners end), then runs every registered cleanup, then
 * deletes every document the user owns: each document that a line of the rules table marks with
 * `owner` (see rules/owned.ts), so a new collection of per-user documents is covered by adding its
 * rules line with `userOwned(...)`.
 *
 * A module that keeps per-user data anywhere else (files such as a profile picture, rows of its own
 * tables, documents tied to the user through a field such as a playlist's owner, entries in other
 * users' documents such as follower sets) registers a cleanup for it once, when the module loads:
 *
 *     registerAccountCleanup('playlists', async (ctx, uid) => { ...delete what uid owns... });
 *
 * Cleanups run one after another in the order they were registered, before the documents go, so
 * they may still read the user's documents. One that throws is logged; it fails neither the others
 * nor the deletion.
 */
export type AccountCleanup = (ctx: ServerContext, uid: string) => void | Promise<void>;

const cleanups = new Map<string, AccountCleanup>();

/** Registers (or, under the same name, replaces) a cleanup; the returned function removes it. */
export function registerAccountCleanup(name: string, cleanup: AccountCleanup): () => void {
  cleanups.set(name, cleanup);
  return () => {
    if (cleanups.get(name) === cleanup) cleanups.delete(name);
  };
}

/** Deletes the account and everything of its user; see the top of this file. */
export async function deleteAccountAndData(ctx: ServerContext, uid: string): Promise<void> {
  deleteAccountRecord(ctx, uid);
  for (const [name, cleanup] of [...cleanups]) {
    try {
      await cleanup(ctx, uid);
    } catch (err) {
      console.error(`account cleanup "${name}" failed for a deleted account`, err);
    }
  }
  try {
    deleteOwnedDocuments(ctx, uid);
  } catch (err) {
    console.error("deleting a deleted account's documents failed", err);
  }
}
