/**
 * How much room the downloaded episodes take: the sizes of their media files, read with one
 * listing per storage folder rather than one look-up per file. Records whose file is gone, or
 * whose storage is no longer present, count nothing.
 */
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { listFiles, relativePath } from '../../platform/storage/files';
import { mediaFilePath } from './folders';

export async function downloadsTotalBytes(downloads: ReadonlyMap<string, PodcastEpisode>): Promise<number> {
  const byFolder = new Map<string, string[]>();
  for (const record of downloads.values()) {
    const path = await mediaFilePath(record);
    if (path === '') continue;
    const rel = relativePath(path);
    const folder = rel.slice(0, rel.lastIndexOf('/') + 1);
    const list = byFolder.get(folder) ?? [];
    list.push(rel);
    byFolder.set(folder, list);
  }
  let total = 0;
  for (const [folder, paths] of byFolder) {
    let sizes: Map<string, number>;
    try {
      sizes = new Map((await listFiles(folder)).map((f) => [f.path, f.size]));
    } catch (e) {
      console.debug('download sizes could not be read', folder, e);
      continue;
    }
    for (const p of new Set(paths)) total += sizes.get(p) ?? 0;
  }
  return total;
}

/** "~" and the megabytes rounded up, then "MB total" (a single byte already reads ~1MB total). */
export function downloadsSizeText(bytes: number): string {
  return `~${Math.ceil(bytes / 1048576)}MB total`;
}
