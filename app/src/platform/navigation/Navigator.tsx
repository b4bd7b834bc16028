/**
 * Draws a navigator's routes and gives screens their navigator through context. The root
 * navigator is bound to the browser's history (history.ts): the address follows the page shown,
 * and the back button closes the topmost dialog, sheet or page (in the active nested navigator
 * first).
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { bindHistory } from './history';
import { bindDocumentTitle } from './titles';
import {
  NavigatorState,
  type BackGuard,
  type NavigatorObserver,
  type Route,
  type RouteEntry,
  type RouteFactory,
  type RouteSettings,
} from './navigator';

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
const RouteContext = createContext<Route | undefined>(undefined);

/** Holds a navigator for code outside the view tree (start-up, helpers without a context). */
export class NavigatorKey {
  currentState: NavigatorState | undefined;
}

/** The app's root navigator, set while a `NavigatorRoot` is mounted. */
export const rootNavigatorKey = new NavigatorKey();

export interface NavigatorProps {
  /** Routes to start with (bottom first); built once. */
  readonly initialRoutes?: () => Route[];
  /** Builds the route for a name given to `pushNamed` (and for `initialRoute`). */
  readonly onGenerateRoute?: RouteFactory;
  /** Name of the first route, built by `onGenerateRoute`. */
  readonly initialRoute?: string;
  readonly observers?: readonly NavigatorObserver[];
  /** A nested navigator that is hidden (another tab) lets the back button pass it by. */
  readonly active?: boolean;
  /**
   * Asked instead of `active` whenever the tree needs to know, so a shell that switches tabs
   * answers at once rather than at its next render.
   */
  readonly isActive?: () => boolean;
  readonly navigatorKey?: NavigatorKey;
  readonly name?: string;
}

function useNavigatorState(
  props: NavigatorProps,
  parent: NavigatorState | undefined,
  hostRoute: Route | undefined,
): NavigatorState {
  const activeRef = useRef<() => boolean>(() => true);
  const activeProp = props.active ?? true;
  activeRef.current = props.isActive ?? (() => activeProp);
  const [state] = useState(() => {
    const nav = new NavigatorState({
      onGenerateRoute: props.onGenerateRoute,
      observers: props.observers,
      parent,
      hostRoute,
      isActive: () => activeRef.current(),
      name: props.name,
    });
    const first = props.initialRoutes?.() ?? [];
    if (first.length === 0 && props.initialRoute !== undefined) {
      const r = props.onGenerateRoute?.({ name: props.initialRoute });
      if (r) first.push(r);
    }
    for (const r of first) nav.push(r);
    return nav;
  });
  state.onGenerateRoute = props.onGenerateRoute;
  useEffect(() => (parent ? parent.attachChild(state) : undefined), [parent, state]);
  useEffect(() => {
    if (!props.navigatorKey) return;
    const key = props.navigatorKey;
    key.currentState = state;
    return () => {
      if (key.currentState === state) key.currentState = undefined;
    };
  }, [props.navigatorKey, state]);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

function RouteHost({
  entry,
  covered,
  container,
}: {
  entry: RouteEntry;
  covered: boolean;
  container: HTMLElement | null;
}): ReactNode {
  const { route } = entry;
  // The content is built once per route so that rebuilding the stack keeps each page's state.
  const page = useMemo(() => route.buildPage(), [route]);
  const dismiss = useMemo(() => () => route.navigator?.dismissRoute(route), [route]);
  if (covered && !route.maintainState) return null;
  return (
    <RouteContext.Provider value={route}>
      <div
        data-route-host={route.settings.name ?? ''}
        aria-hidden={covered ? true : undefined}
        style={
          covered
            ? { visibility: 'hidden', pointerEvents: 'none', position: 'absolute', inset: 0 }
            : { position: 'absolute', inset: 0, pointerEvents: route.opaque ? undefined : 'none' }
        }
      >
        <div style={route.opaque ? { position: 'absolute', inset: 0 } : { pointerEvents: 'auto' }}>
          {route.renderFrame({ child: page, exiting: entry.exiting, dismiss, container })}
        </div>
      </div>
    </RouteContext.Provider>
  );
}

function NavigatorView({ state }: { state: NavigatorState }): ReactNode {
  const read = (): NavigatorState['renderEntries'] => state.renderEntries;
  const entries = useSyncExternalStore((l) => state.subscribe(l), read, read);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  // Pages under the topmost opaque page are hidden (kept mounted) once that page has come in.
  let topOpaque = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e && e.route.opaque && !e.exiting) {
      topOpaque = i;
      break;
    }
  }
  const coveringRoute = topOpaque >= 0 ? entries[topOpaque]?.route : undefined;
  const [settledKey, setSettledKey] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!coveringRoute) return;
    const t = setTimeout(() => setSettledKey(coveringRoute.key), coveringRoute.transitionDuration);
    return () => clearTimeout(t);
  }, [coveringRoute]);
  const coverReady = coveringRoute !== undefined && settledKey === coveringRoute.key;
  return (
    <NavigatorContext.Provider value={state}>
      <div
        ref={setContainer}
        data-navigator={state.name ?? ''}
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {entries.map((entry, i) => (
          <RouteHost key={entry.route.key} entry={entry} covered={coverReady && i < topOpaque} container={container} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** A navigator; nested inside another it becomes that one's child (one per tab, for example). */
export function Navigator(props: NavigatorProps): ReactNode {
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);
  const state = useNavigatorState(props, parent, hostRoute);
  return <NavigatorView state={state} />;
}

export interface NavigatorHolder {
  readonly navigator?: NavigatorState;
  readonly rootNavigator?: NavigatorState;
}

/** The navigator of a view context: the nearest one, or the root with `rootNavigator`. */
Navigator.of = function of(context: NavigatorHolder, options: { rootNavigator?: boolean } = {}): NavigatorState {
  const nav = options.rootNavigator ? (context.rootNavigator ?? context.navigator?.root) : context.navigator;
  const found = nav ?? rootNavigatorKey.currentState;
  if (!found) throw new Error('No navigator above this view');
  return found;
};

/** Like `Navigator.of`, but undefined where there is no navigator. */
Navigator.maybeOf = function maybeOf(
  context: NavigatorHolder,
  options: { rootNavigator?: boolean } = {},
): NavigatorState | undefined {
  const nav = options.rootNavigator ? (context.rootNavigator ?? context.navigator?.root) : context.navigator;
  return nav ?? rootNavigatorKey.currentState;
};

/** The nearest navigator (or the root one). */
export function useNavigator(options: { rootNavigator?: boolean } = {}): NavigatorState {
  const nav = useContext(NavigatorContext);
  const found = options.rootNavigator ? nav?.root : nav;
  const result = found ?? rootNavigatorKey.currentState;
  if (!result) throw new Error('No navigator above this view');
  return result;
}

/** The nearest navigator, undefined outside any. */
export function useMaybeNavigator(): NavigatorState | undefined {
  return useContext(NavigatorContext);
}

/** The route this view is part of. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

/** While the calling screen is shown, the system back (button, gesture, browser Back) leaves it in place. */
export function useRefuseSystemBack(): void {
  const route = useContext(RouteContext);
  useEffect(() => route?.refuseBack(), [route]);
}

/** The settings (name, arguments) of the route this view is part of. */
export function useRouteSettings(): RouteSettings {
  return useContext(RouteContext)?.settings ?? {};
}

/**
 * Puts a back guard on the route of the calling view; while that route is on top the guard
 * decides what the back button does. The guard object may change between renders.
 */
export function useBackGuard(guard: BackGuard): void {
  const route = useContext(RouteContext);
  const ref = useRef(guard);
  ref.current = guard;
  useEffect(() => {
    if (!route) return;
    const stable: BackGuard = {
      canHandleBack: () => ref.current.canHandleBack(),
      handleBack: () => ref.current.handleBack(),
      backDepth: () => ref.current.backDepth(),
    };
    route.backGuard = stable;
    route.navigator?.announce();
    return () => {
      if (route.backGuard === stable) route.backGuard = undefined;
    };
  }, [route]);
}

/**
 * Names the browser address of the calling view's page ("/podcast/news-daily-i42"), for pages
 * that learn their address only once they have loaded. Undefined keeps the pushed one.
 */
export function useRouteAddress(address: string | undefined): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (route && address !== undefined) route.setAddress(address);
  }, [route, address]);
}

/**
 * Names the calling view's page in the window title ("News Daily"); a page that loads its name
 * calls it once it has one. Undefined or empty keeps the name it was pushed with.
 */
export function useRouteTitle(title: string | undefined): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (route && title) route.setTitle(title);
  }, [route, title]);
}

export interface NavigatorRootProps extends NavigatorProps {
  /** Bind the browser's back button (default true). */
  readonly bindBrowserHistory?: boolean;
  /** Keep the window title on the page shown (default: as `bindBrowserHistory`). */
  readonly bindDocumentTitle?: boolean;
  /** Content drawn over every route (for example the app's global overlays). */
  readonly children?: ReactNode;
}

/** The app's root navigator: sets `rootNavigatorKey` and binds the browser history. */
export function NavigatorRoot(props: NavigatorRootProps): ReactNode {
  const key = props.navigatorKey ?? rootNavigatorKey;
  const state = useNavigatorState({ ...props, navigatorKey: key }, undefined, undefined);
  useEffect(() => {
    // A root under its own key still serves the helpers that have no view context.
    if (key === rootNavigatorKey) return;
    rootNavigatorKey.currentState = state;
    return () => {
      if (rootNavigatorKey.currentState === state) rootNavigatorKey.currentState = undefined;
    };
  }, [key, state]);
  const bind = props.bindBrowserHistory ?? true;
  useEffect(() => {
    if (!bind || typeof window === 'undefined') return;
    return bindHistory(state);
  }, [bind, state]);
  const bindTitle = props.bindDocumentTitle ?? bind;
  useEffect(() => {
    if (!bindTitle || typeof document === 'undefined') return;
    return bindDocumentTitle(state);
  }, [bindTitle, state]);
  return (
    <>
      <NavigatorView state={state} />
      {props.children}
    </>
  );
}
