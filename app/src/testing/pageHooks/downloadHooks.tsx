/**
 * What browser tests of downloads reach from the page: following a show, the waits for background
 * and automatic downloads, the files store, and the download control mounted on its own over the
 * app (the screens that place it arrive with their own features). Installed only in builds made
 * for the browser tests (`VITE_E2E_HOOKS=1`); the app never reads it.
 */
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { Provider } from 'react-redux';
import { backgroundSettled } from '../../actions/downloads/background';
import { autoDownloadsPending } from '../../actions/autoDownload/downloadQueue';
import { PodcastActions } from '../../actions/PodcastActions';
import { EpisodeDownload } from '../../containers/Podcast/EpisodeDownload';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import type { JsonMap } from '../../models/recordValues';
import { AppThemeProvider } from '../../presentation/Common/ThemeProvider';
import type { AppStore } from '../../store/store';
import { i18n } from '../../platform/i18n';
import { fileStoreKind, listFiles } from '../../platform/storage/files';
import type { DownloadPageHooks } from './pageHooks';

export function installDownloadTestHooks(store: AppStore): void {
  let root: Root | undefined;
  const hooks: DownloadPageHooks = {
    PodcastActions,
    backgroundSettled,
    /** Automatic downloads queued or running. */
    autoDownloadsPending,
    fileStoreKind,
    listFiles,
    /** Shows the download control of the episode in a corner of the page (again: replaces it). */
    mountEpisodeDownload(json: JsonMap): void {
      let host = document.getElementById('e2e-episode-download');
      if (!host) {
        host = document.createElement('div');
        host.id = 'e2e-episode-download';
        host.style.cssText = 'position:fixed;right:8px;bottom:8px;z-index:10000;background:#fff;padding:8px';
        document.body.appendChild(host);
      }
      root ??= createRoot(host);
      const episode = PodcastEpisode.fromJson(json);
      root.render(
        <I18nextProvider i18n={i18n}>
          <Provider store={store}>
            <AppThemeProvider>
              <EpisodeDownload episode={episode} />
            </AppThemeProvider>
          </Provider>
        </I18nextProvider>,
      );
    },
  };
  window.velmorinDownloads = hooks;
}
