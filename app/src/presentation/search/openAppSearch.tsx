/**
 * The ways into the search screen ("/appSearch"). The screen loads on first use, so entry points
 * cost the first download nothing.
 */
import { lazyScreen } from '../Common/lazyScreen';
import { CupertinoPageRoute, FadePageRoute, Navigator, type NavigatorHolder } from '../../platform/navigation';
import { isMobile } from '../../lib/utils/platform';
import { PodcastActions } from '../../actions/PodcastActions';
import { AppLoadingScaffold } from '../Common/AppPageScaffold';

export const APP_SEARCH_ROUTE = '/appSearch';
/** The search bar's fade into the search screen. */
const SEARCH_FADE_MS = 100;

const AppSearch = lazyScreen(() => import('./appSearch').then((m) => m.appSearch), <AppLoadingScaffold />);

/** Pushes the search screen: fading in from the search bar, else as an iOS-style page. */
export function openAppSearch(context: NavigatorHolder, { fade = false }: { fade?: boolean } = {}): Promise<unknown> {
  const settings = { name: APP_SEARCH_ROUTE };
  const page = <AppSearch type="" />;
  return Navigator.of(context).push(
    fade
      ? new FadePageRoute(settings, page, { durationMs: SEARCH_FADE_MS })
      : new CupertinoPageRoute({ builder: () => page, settings }),
  );
}

/**
 * Opens a search address: publishes its text with the results showing, and on phones pushes the
 * search screen (on desktops the shell has already brought its Search page forward).
 */
export function openSearchAddress(context: NavigatorHolder, text: string): Promise<unknown> {
  PodcastActions.searchTermGlobalNotifier.value = text;
  PodcastActions.showSuggestionsWidgetNotifier.value = false;
  if (PodcastActions.searchTypeNotifier.value === 1) PodcastActions.searchTypeNotifier.value = 2;
  return isMobile() ? openAppSearch(context) : Promise.resolve();
}
