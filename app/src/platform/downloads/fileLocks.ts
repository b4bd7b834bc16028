/**
 * Files being written by a download, across the app's tabs. A download holds its file's lock
 * from the first byte until its record is written, so the start-up sweep of unrecorded files in
 * any tab leaves it alone. Where the browser has no Web Locks, only this tab's downloads count.
 */

import { relativePath } from '../storage/files';

const PREFIX = 'velmorin-file:';
const held = new Set<string>();

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  query(): Promise<{ held?: { name?: string }[]; pending?: { name?: string }[] }>;
}

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/** Runs `work` while holding the lock of the file at `path` (a path relative to the documents folder). */
export async function withFileLock<T>(filePath: string, work: () => Promise<T>): Promise<T> {
  const path = relativePath(filePath);
  held.add(path);
  try {
    const locks = lockManager();
    return locks ? await locks.request(PREFIX + path, work) : await work();
  } finally {
    held.delete(path);
  }
}

/** The files some tab is writing right now, by their paths relative to the documents folder. */
export async function lockedFiles(): Promise<Set<string>> {
  const out = new Set(held);
  const locks = lockManager();
  if (locks) {
    try {
      const state = await locks.query();
      for (const l of [...(state.held ?? []), ...(state.pending ?? [])]) {
        if (l.name?.startsWith(PREFIX)) out.add(l.name.slice(PREFIX.length));
      }
    } catch {
      // Without the answer only this tab's downloads are known.
    }
  }
  return out;
}
