/**
 * Browser addresses of the app's pages. Every page that shows one thing (a podcast, an episode,
 * a playlist, a profile, a tag, a search) has an address; the history binding (history.ts) puts
 * it in the address bar while the page is shown, and opens the page again from it after a
 * reload, on Back and Forward, or when it is typed or shared.
 *
 * Registering the address of a page: once per page, at start-up, next to the other
 * registrations (app/src/startup/pageAddresses.tsx):
 *
 *   registerPageAddress<{ collectionId: number; name?: string }>({
 *     routeName: '/Podcast',
 *     toPath: (a) => podcastPath(a.collectionId, a.name),
 *     fromPath: (url) => parsePodcastPath(url),
 *     build: (a) => <podcast collectionId={a.collectionId} />,
 *   });
 *
 * and push the page with its arguments, so its route can name its address:
 *
 *   utilsDesktop.navigateToRoute(ctx, '/Podcast', <podcast … />, { arguments: { collectionId, name } });
 *
 * A page that learns its address only later calls `useRouteAddress(address)`; a route pushed
 * with `settings.address` uses that one. Paths must not begin with a segment of the server's API
 * (server/src/http/apiPaths.ts); the shells' own paths are listed in shellPaths.ts.
 *
 * Opening an address is the shell's job (it knows its tabs and side-menu entries): the shell on
 * screen registers itself with `setAddressOpener`, and asks `matchPageAddress` for the page.
 */
import type { ReactNode } from 'react';
import type { NavigatorHolder } from './Navigator';
import type { NavigatorState, Route } from './navigator';

export interface PageAddress<A = unknown> {
  /** The route name the page is pushed under ("/Podcast"). */
  readonly routeName: string;
  /** The address of a page pushed with these arguments; undefined when it has none. */
  toPath(args: A): string | undefined;
  /**
   * The page's arguments for an address, or undefined when the address is not this page's. Take
   * only `url.pathname` and `url.searchParams`, and check every id against its pattern.
   */
  fromPath(url: URL): A | undefined;
  /** The page for the arguments, pushed as an ordinary page of the tab or entry it opens in. */
  build?(args: A): ReactNode;
  /** Opens the page itself (a page shown in a sheet); given the navigator it should open on. */
  open?(args: A, target: NavigatorHolder): void;
  /** The phone tab the page opens in (default 0, Home). */
  readonly phoneTab?: number;
  /** The id of the desktop side-menu entry it opens in (default "pageHome"). */
  readonly desktopEntry?: string;
}

/** A registered page address with the arguments an address gave it. */
export interface MatchedPageAddress {
  readonly page: PageAddress;
  readonly args: unknown;
}

const pages = new Map<string, PageAddress>();

/** Registers the address of the pages pushed under `page.routeName`; returns the undo. */
export function registerPageAddress<A>(page: PageAddress<A>): () => void {
  const entry = page as PageAddress;
  pages.set(page.routeName, entry);
  return () => {
    if (pages.get(page.routeName) === entry) pages.delete(page.routeName);
  };
}

/** The page registered under a route name, built for the arguments; undefined when none is. */
export function registeredPage(routeName: string, args: unknown = {}): ReactNode | undefined {
  const page = pages.get(routeName);
  return page?.build ? page.build(args) : undefined;
}

/** The registered page an address belongs to (the first registration that accepts it). */
export function matchPageAddress(url: URL): MatchedPageAddress | undefined {
  for (const page of pages.values()) {
    let args: unknown;
    try {
      args = page.fromPath(url);
    } catch {
      // A parser that throws on odd input has simply not matched.
      args = undefined;
    }
    if (args !== undefined) return { page, args };
  }
  return undefined;
}

/** The address of one route: its own, else the one its registered page gives its arguments. */
export function routeAddress(route: Route): string | undefined {
  if (route.address !== undefined) return route.address;
  const name = route.settings.name;
  const page = name === undefined ? undefined : pages.get(name);
  if (!page || route.settings.arguments === undefined) return undefined;
  try {
    return page.toPath(route.settings.arguments);
  } catch {
    return undefined;
  }
}

/**
 * The address of what a navigator tree shows: the nearest address at or under its top, looking
 * into the active nested navigator of each route first. Undefined when nothing shown has one
 * (the start-up screens, the walkthrough and sign-in).
 */
export function currentAddress(nav: NavigatorState): string | undefined {
  const routes = nav.routes;
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (!route) continue;
    const child = nav.activeChildOf(route);
    const inner = child ? currentAddress(child) : undefined;
    if (inner !== undefined) return inner;
    const own = routeAddress(route);
    if (own !== undefined) return own;
  }
  return undefined;
}

/**
 * Given to an opener by the history binding. A shell that cannot open the page at once (its tab
 * is not built yet) calls `defer()` and runs the returned function once the page is open, so the
 * binding records the page as the one reopened rather than as a new step.
 */
export interface OpeningControl {
  defer(): () => void;
}

/** Opens an address in the shell on screen; tells whether it knew the address. */
export type AddressOpener = (url: URL, control?: OpeningControl) => boolean;

let opener: AddressOpener | undefined;
const openerListeners = new Set<() => void>();

/** The shell on screen registers how it opens addresses; returns the undo. */
export function setAddressOpener(next: AddressOpener): () => void {
  opener = next;
  for (const l of [...openerListeners]) l();
  return () => {
    if (opener === next) opener = undefined;
  };
}

/** The opener now registered, if a shell is on screen. */
export function getAddressOpener(): AddressOpener | undefined {
  return opener;
}

/** Hears each registration of an opener (the history binding opens a waiting address then). */
export function onAddressOpener(listener: () => void): () => void {
  openerListeners.add(listener);
  return () => openerListeners.delete(listener);
}

/** Removes every registered page and the opener (tests only). */
export function resetAddressesForTests(): void {
  pages.clear();
  opener = undefined;
  openerListeners.clear();
}
