/**
 * The window title names the page on screen ("News Daily – Velmorin"), so tabs, bookmarks and
 * the browser's history list tell pages apart.
 *
 * A page's name comes, in this order, from the page itself once it knows it (`useRouteTitle`,
 * which the page scaffold calls with its bar title), from the title it was pushed with, or from
 * the name registered for its route name (`registerPageTitle`, filled at start-up). Sheets,
 * menus and dialogs without a name of their own leave the title of the page under them.
 */
import type { NavigatorState, Route } from './navigator';

export const APP_TITLE = 'Velmorin';

type TitleOf = (args: unknown) => string | undefined;

const registered = new Map<string, TitleOf>();

/**
 * Names the pages pushed under a route name; `title` may read the route's arguments. Route names
 * that carry an id after an underscore ("/homeTrendingScreen_Comedy") match their stem too.
 * Returns the undo.
 */
export function registerPageTitle(routeName: string, title: (args: unknown) => string | undefined): () => void {
  registered.set(routeName, title);
  return () => {
    if (registered.get(routeName) === title) registered.delete(routeName);
  };
}

function registeredTitle(route: Route): string | undefined {
  const name = route.settings.name;
  if (name === undefined) return undefined;
  const of = registered.get(name) ?? registered.get(name.replace(/_.*$/s, ''));
  try {
    return of?.(route.settings.arguments) || undefined;
  } catch {
    return undefined;
  }
}

/** The name of one route's page, if it has one. */
export function routeTitle(route: Route): string | undefined {
  return route.title || registeredTitle(route);
}

/**
 * The name of the page a navigator tree shows: the top route's, looking into its active nested
 * navigator first. A sheet or dialog without a name shows the name of what lies under it; a page
 * without one has no name (the title is then the app's alone), rather than the name of a page
 * it covers.
 */
export function currentTitle(nav: NavigatorState): string | undefined {
  const routes = nav.routes;
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (!route) continue;
    const child = nav.activeChildOf(route);
    const inner = child ? currentTitle(child) : undefined;
    if (inner !== undefined) return inner;
    const own = routeTitle(route);
    if (own !== undefined) return own;
    if (!route.isModal) return undefined;
  }
  return undefined;
}

/** The window title for a page's name. */
export function documentTitleFor(pageTitle: string | undefined): string {
  const name = pageTitle?.trim();
  return name ? `${name} – ${APP_TITLE}` : APP_TITLE;
}

/** Keeps `document.title` on the name of the page the tree shows; returns the undo. */
export function bindDocumentTitle(root: NavigatorState, doc: Document = document): () => void {
  const update = (): void => {
    const next = documentTitleFor(currentTitle(root));
    if (doc.title !== next) doc.title = next;
  };
  update();
  return root.subscribeTree(update);
}

/** Forgets every registered title (tests only). */
export function resetPageTitlesForTests(): void {
  registered.clear();
}
