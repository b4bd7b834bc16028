/**
 * How the screens and pages that lower floors open are opened (presentation/Common/appScreens.ts
 * and containers/Common/pageOpeners.ts). Each screen's module loads when it is first opened, so
 * registering costs the first download nothing; the loader is part of start-up already.
 */
import { AppPageScaffold } from '../presentation/Common/AppPageScaffold';
import { registerAppScreens } from '../presentation/Common/appScreens';
import { navigateToRoute } from '../presentation/Common/menus';
import { CupertinoPageRoute, Navigator } from '../platform/navigation';
import { AppLoginLoader } from './AppLoginLoader';
import { registerPageOpenerLoaders } from './pageOpenerLoaders';

/**
 * Fills both registries, the page openers and the app screens, and hands back one function that
 * empties them again. A caller that registers for a limited time must keep that function and call
 * it.
 */
export function registerAppScreenOpeners(): () => void {
  const undoPages = registerPageOpenerLoaders();
  const undoScreens = registerAppScreens({
    // The one entry that returns its element at once; the others resolve only after their module
    // has loaded and the page is pushed.
    appLoginLoader: () => <AppLoginLoader />,
    openAccount: (context) =>
      import('../presentation/Tabs/Account/account').then(({ Account }) => navigateToRoute(context, '/account', <Account />)),
    openSearch: (context) =>
      import('../presentation/search/appSearchCommonBody').then(({ appSearchCommonBody: SearchBody }) =>
        navigateToRoute(
          context,
          '/appSearch',
          <AppPageScaffold title="">
            <SearchBody />
          </AppPageScaffold>,
        ),
      ),
    // Pushed on the root navigator, so the sign-in page covers any nested navigator the context
    // sits in.
    openSignIn: (context) =>
      import('../presentation/Login/LoginMainScreen').then(({ LoginMainScreen }) =>
        Navigator.of(context, { rootNavigator: true }).push(
          new CupertinoPageRoute({
            // Shares the name "/login" with the named route but passes openedFromApp as true,
            // where that route passes false.
            builder: () => <LoginMainScreen openedFromApp />,
            settings: { name: '/login' },
            fullscreenDialog: true,
          }),
        ),
      ),
    openSubscribedPodcastsSearch: (context) =>
      import('../presentation/search/subscribedPodcastsSearch').then((m) => m.openSubscribedPodcastsSearch(context)),
    openPodcastTags: (context) =>
      import('../presentation/Tabs/Library/podcastTags').then(({ podcastTags: PodcastTags }) =>
        navigateToRoute(context, '/podcastTags', <PodcastTags />, { arguments: {} }),
      ),
  });
  // Undone in the reverse order of registering.
  return () => {
    undoScreens();
    undoPages();
  };
}
