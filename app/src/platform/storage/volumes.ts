/**
 * The storage a download can go to, as a device lists it: the primary storage first, then one
 * entry per removable volume. A browser has one: the site's own storage, whose total is what the
 * browser lets the site keep. It needs no permission.
 */
import { DOCUMENTS_PATH } from './files';

export interface StorageVolume {
  readonly path: string;
  /** Bytes the volume holds in all; null when the browser does not say. */
  readonly totalBytes: number | null;
}

export async function storageVolumes(): Promise<StorageVolume[]> {
  let total: number | null = null;
  try {
    const estimate = await navigator.storage?.estimate?.();
    total = typeof estimate?.quota === 'number' ? estimate.quota : null;
  } catch {
    // No estimate: the size label is left out.
  }
  return [{ path: DOCUMENTS_PATH, totalBytes: total }];
}

/** Asks to write to a removable volume; the site's own storage needs no asking. */
export function requestStoragePermission(): Promise<boolean> {
  return Promise.resolve(true);
}
