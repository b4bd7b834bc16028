/**
 * The plain results page the assistant opens ("/appSearchBodyPage"), loaded on first use. It has
 * a module of its own because the search screen opens it: beside the ways into that screen it
 * would make the screen import itself.
 */
import { navigateToRoute } from '../Common/menus';
import type { NavigatorHolder } from '../../platform/navigation';
import { AppLoadingScaffold } from '../Common/AppPageScaffold';
import { lazyScreen } from '../Common/lazyScreen';

export const APP_SEARCH_BODY_PAGE_ROUTE = '/appSearchBodyPage';

const AppSearchBodyPage = lazyScreen(
  () => import('./appSearchBodyPage').then((m) => m.appSearchBodyPage),
  <AppLoadingScaffold />,
);

/** The results of the published term under the title "Results". */
export function openAppSearchBodyPage(context: NavigatorHolder): Promise<unknown> {
  return navigateToRoute(context, APP_SEARCH_BODY_PAGE_ROUTE, <AppSearchBodyPage />);
}
