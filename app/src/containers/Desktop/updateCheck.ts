/**
 * Whether a newer macOS version is published: the app-info document's "mac" map holds the
 * latest version (in the integer form of `utilsDesktop.convertVersion`) and where to get it.
 */
import { convertVersion, type PackageInfoLike } from '../../lib/utilsDesktop';

export interface UpdateNotice {
  readonly available: boolean;
  readonly storeUrl: string;
}

export const NO_UPDATE: UpdateNotice = Object.freeze({ available: false, storeUrl: '' });

/** Any document or version that cannot be read counts as no update. */
export function updateNotice(appInfo: unknown, running: PackageInfoLike): UpdateNotice {
  try {
    const mac = (appInfo as Record<string, unknown> | null | undefined)?.['mac'];
    const fields = mac && typeof mac === 'object' ? (mac as Record<string, unknown>) : undefined;
    const latest = typeof fields?.['latestVersion'] === 'number' ? (fields['latestVersion'] as number) : 0;
    const storeUrl = typeof fields?.['appStoreUrl'] === 'string' ? (fields['appStoreUrl'] as string) : '';
    return convertVersion(running) < latest ? { available: true, storeUrl } : { available: false, storeUrl };
  } catch {
    return NO_UPDATE;
  }
}
