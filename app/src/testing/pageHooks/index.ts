/**
 * The hooks browser tests reach the page through, installed by start-up in builds made for the
 * browser tests only (`VITE_E2E_HOOKS=1`); in every other build this does nothing and the app
 * never reads them. Their shapes are declared in `pageHooks.ts`.
 */
import type { AppStore } from '../../store/store';
import { installDownloadTestHooks } from './downloadHooks';
import { installPlaybackTestHooks } from './playbackHooks';
import { installPlaylistTestHooks } from './playlistHooks';

export function installPageHooks(store: AppStore): void {
  if ((import.meta.env?.VITE_E2E_HOOKS as string | undefined) !== '1' || typeof window === 'undefined') return;
  installPlaybackTestHooks(store);
  installDownloadTestHooks(store);
  installPlaylistTestHooks(store);
}
