/**
 * A page for browser tests of the feed, catalogue and following operations: it puts the real
 * thunks, the process store and the AddCustomRSS button on `window.feedsHarness`, so a test
 * drives them in Chromium against the local server. Nothing in the app imports it.
 */
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { EpisodeActions } from '../actions/EpisodeActions';
import { PodcastActions } from '../actions/PodcastActions';
import * as rss2json from '../actions/rss2json';
import { AddCustomRSS } from '../containers/Podcast/AddCustomRSS';
import { parsePodcastFeedCompute } from '../lib/utils/sorting';
import { getAuth, signInAnonymously, signInWithEmailAndPassword } from '../platform/cloud/auth';
import { setPlatformOverride, type PlatformName } from '../platform/device/platform';
import { initI18n } from '../platform/i18n';
import { FadePageRoute, NavigatorRoot } from '../platform/navigation';
import { openBoxesNamed, STARTUP_BOXES } from '../platform/storage/boxes';
import { AppThemeProvider } from '../presentation/Common/ThemeProvider';
import { StoreClass } from '../store/store';
import type { FeedsHarnessHooks } from './pageHooks/pageHooks';
import { installDialogViews } from '../presentation/Common/AppAdaptiveDialogs';
import { registerPageOpenerLoaders } from '../startup/pageOpenerLoaders';

let root: Root | undefined;

/** Shows the AddCustomRSS button alone on the page, in a platform's look and a theme. */
function mount(platform: PlatformName, themeId: 'light_theme' | 'dark_theme'): void {
  // The button's alerts and the show page it opens, as the app's shell provides them.
  installDialogViews();
  registerPageOpenerLoaders();
  setPlatformOverride(platform);
  root?.unmount();
  const el =
    document.getElementById('root') ?? document.body.appendChild(Object.assign(document.createElement('div'), { id: 'root' }));
  root = createRoot(el);
  root.render(
    <Provider store={StoreClass.store}>
      <AppThemeProvider defaultThemeId={themeId}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <NavigatorRoot
            bindBrowserHistory={false}
            initialRoutes={() => [
              new FadePageRoute(
                { name: '/' },
                <div style={{ padding: 24 }}>
                  <AddCustomRSS />
                </div>,
              ),
            ]}
          />
        </div>
      </AppThemeProvider>
    </Provider>,
  );
}

const harness: FeedsHarnessHooks = {
  store: StoreClass.store,
  PodcastActions,
  EpisodeActions,
  rss2json,
  parsePodcastFeedCompute,
  mount,
  async signIn(): Promise<string> {
    return (await signInAnonymously(getAuth())).user.uid;
  },
  /** Signs in an existing e-mail account (one user on several browser contexts). */
  async signInEmail(email: string, password: string): Promise<string> {
    return (await signInWithEmailAndPassword(getAuth(), email, password)).user.uid;
  },
};

void Promise.all([initI18n(), openBoxesNamed(STARTUP_BOXES)]).then(() => {
  window.feedsHarness = harness;
});
