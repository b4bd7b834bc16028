/**
 * Stand-ins for the screens that widgets open through the shell's table: each pushes an empty
 * page under the screen's route name, so a test sees which screen was asked for without loading
 * it. A test overrides the ones it looks into.
 */
import type { NavigatorHolder } from '../platform/navigation';
import { registerAppScreens, type AppScreens } from '../presentation/Common/appScreens';

// The page routes load on first use: every test file runs this set-up, and a module it loaded
// up front could no longer be mocked by the test.
const standInPage = (routeName: string) => (context: NavigatorHolder) =>
  import('../presentation/Common/menus').then(({ navigateToRoute }) =>
    navigateToRoute(context, routeName, <div data-testid={`stand-in${routeName.replace('/', '-')}`} />),
  );

export function registerScreenStandIns(overrides: Partial<AppScreens> = {}): () => void {
  return registerAppScreens({
    appLoginLoader: () => null,
    openAccount: standInPage('/account'),
    openSearch: standInPage('/appSearch'),
    openSignIn: standInPage('/login'),
    openSubscribedPodcastsSearch: standInPage('/subscribedPodcastsSearch'),
    openPodcastTags: standInPage('/podcastTags'),
    ...overrides,
  });
}
