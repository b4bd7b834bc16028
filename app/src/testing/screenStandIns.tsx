/**
 * Stand-ins for the screens that widgets open through the shell's table: each pushes an empty
 * page under the screen's route name, so a test sees which screen was asked for without loading
 * it. A test overrides the ones it looks into.
 */
import { navigateToRoute } from '../presentation/Common/menus';
import type { NavigatorHolder } from '../platform/navigation';
import { registerAppScreens, type AppScreens } from '../presentation/Common/appScreens';

const standInPage = (routeName: string) => (context: NavigatorHolder) =>
  navigateToRoute(context, routeName, <div data-testid={`stand-in${routeName.replace('/', '-')}`} />);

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
