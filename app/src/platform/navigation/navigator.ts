/**
 * The route stack behind every screen: routes are pushed, popped with a result (the push's
 * promise completes with it), replaced or removed; observers hear every change. Views render a
 * navigator with the `Navigator` component; this module holds no React.
 */
import type { ReactNode } from 'react';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
  /**
   * The browser address of the route's page ("/trending", "/podcast/news-daily-i42"). Without one
   * the address comes from the page address registered for the route's name (see addresses.ts),
   * and a route with neither shows the address of the route under it.
   */
  readonly address?: string;
  /** The page's name in the window title; a page may name itself later (`useRouteTitle`). */
  readonly title?: string;
}

/**
 * What a view puts on its route to take over the back button while its route is on top (the
 * tab shells: close the full-screen player, pop the current tab, go back to the first tab).
 */
export interface BackGuard {
  /** Whether a back press would do something here. */
  canHandleBack(): boolean;
  /** Runs a back press; tells whether it was used (a guard may swallow it and do nothing). */
  handleBack(): boolean;
  /** How many back presses in a row the guard would use before letting one through. */
  backDepth(): number;
}

/** What a route's frame needs to draw its content and its transition. */
export interface RouteFrameProps {
  /** The content built by the route. */
  readonly child: ReactNode;
  /** The route is leaving (popped or removed); its exit transition runs. */
  readonly exiting: boolean;
  /** Closes this route (barrier taps, drags, escape). */
  readonly dismiss: () => void;
  /** The element the navigator draws into (transitions measure against it). */
  readonly container: HTMLElement | null;
}

let nextRouteKey = 1;

export abstract class Route<T = unknown> {
  readonly key = nextRouteKey++;
  readonly settings: RouteSettings;
  navigator: NavigatorState | undefined;
  /** Completes with the result the route was popped with (undefined when none). */
  readonly popped: Promise<T | undefined>;
  /** Set by a view on this route (`useBackGuard`); consulted while the route is on top. */
  backGuard: BackGuard | undefined;
  private addressOverride: string | undefined;
  private titleOverride: string | undefined;
  private resolveResult!: (value: unknown) => void;
  private done = false;

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      // The result comes from whoever pops the route; the pusher names its type.
      this.resolveResult = (value) => resolve(value as T | undefined);
    });
  }

  /** An opaque route hides the routes under it once it has come in. */
  abstract get opaque(): boolean;
  /** Milliseconds the route takes to come in and to go. */
  get transitionDuration(): number {
    return 300;
  }
  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }
  /** Routes under an opaque one stay mounted (and keep their state) while covered. */
  get maintainState(): boolean {
    return true;
  }
  /** Modal routes (dialogs, sheets, menus) lie over pages; the back button closes them first. */
  get isModal(): boolean {
    return !this.opaque;
  }

  /** The content of the route. */
  abstract buildPage(): ReactNode;
  /** The route's own frame around the content: transition, barrier, placement. */
  abstract renderFrame(props: RouteFrameProps): ReactNode;

  get isCurrent(): boolean {
    return this.navigator?.topRoute === this;
  }
  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }
  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }
  get completed(): boolean {
    return this.done;
  }

  private backRefusals = 0;

  /** A screen on this route refuses the system back: while it does, back closes nothing here. */
  get refusesBack(): boolean {
    return this.backRefusals > 0;
  }

  /** Refuses the system back until the returned function is called. */
  refuseBack(): () => void {
    this.backRefusals++;
    this.navigator?.routeChanged();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.backRefusals--;
      this.navigator?.routeChanged();
    };
  }

  /** The address its page set for itself (`useRouteAddress`), else the one it was pushed with. */
  get address(): string | undefined {
    return this.addressOverride ?? this.settings.address;
  }

  /** Lets the page name its own address once it knows it (a podcast page once it has the name). */
  setAddress(address: string | undefined): void {
    if (address === this.addressOverride) return;
    this.addressOverride = address;
    this.navigator?.announce();
  }

  /** The name its page gave itself (`useRouteTitle`), else the one it was pushed with. */
  get title(): string | undefined {
    return this.titleOverride ?? this.settings.title;
  }

  /** Lets the page name itself once it knows its name (a podcast page once it has loaded). */
  setTitle(title: string | undefined): void {
    if (title === this.titleOverride) return;
    this.titleOverride = title;
    this.navigator?.announce();
  }

  /** Called by the navigator when the route leaves the stack. */
  didComplete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.resolveResult(result);
  }
}

/** Hears pushes, pops, replacements and removals of one navigator. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route | undefined, oldRoute: Route | undefined): void;
}

/** A screen that wants to know when it is covered and uncovered. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** An observer that tells subscribed screens about their own route. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): () => void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    set.add(aware);
    aware.didPush?.();
    return () => this.unsubscribe(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) for (const a of this.subscribers.get(previousRoute) ?? []) a.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    for (const a of this.subscribers.get(route) ?? []) a.didPop?.();
    if (previousRoute) for (const a of this.subscribers.get(previousRoute) ?? []) a.didPopNext?.();
  }
}

/** One route on the stack, with its leaving state. */
export interface RouteEntry {
  readonly route: Route;
  exiting: boolean;
}

export type RouteFactory = (settings: RouteSettings) => Route | undefined;

export interface NavigatorOptions {
  readonly onGenerateRoute?: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  readonly parent?: NavigatorState;
  /** The route of the parent navigator this navigator sits in (nested navigators). */
  readonly hostRoute?: Route;
  /** Whether the back button may reach this navigator (a hidden tab's navigator is inactive). */
  readonly isActive?: () => boolean;
  readonly name?: string;
}

type Listener = () => void;

export class NavigatorState {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly children = new Set<NavigatorState>();
  private readonly exitTimers = new Map<Route, ReturnType<typeof setTimeout>>();
  private snapshot: readonly RouteEntry[] = [];
  readonly observers: NavigatorObserver[];
  readonly parent: NavigatorState | undefined;
  readonly hostRoute: Route | undefined;
  readonly name: string | undefined;
  onGenerateRoute: RouteFactory | undefined;
  isActiveFn: () => boolean;

  constructor(options: NavigatorOptions = {}) {
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = [...(options.observers ?? [])];
    this.parent = options.parent;
    this.hostRoute = options.hostRoute;
    this.name = options.name;
    this.isActiveFn = options.isActive ?? (() => true);
  }

  /** The outermost navigator. */
  get root(): NavigatorState {
    return this.parent ? this.parent.root : this;
  }

  /** Routes on the stack, bottom first (leaving routes excluded). */
  get routes(): Route[] {
    return this.entries.filter((e) => !e.exiting).map((e) => e.route);
  }

  /** Everything to draw, bottom first, leaving routes included. Stable between changes. */
  get renderEntries(): readonly RouteEntry[] {
    return this.snapshot;
  }

  get topRoute(): Route | undefined {
    const r = this.routes;
    return r[r.length - 1];
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Names of the routes on the stack, bottom first (for tests and debugging). */
  get routeNames(): (string | undefined)[] {
    return this.routes.map((r) => r.settings.name);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.topRoute;
    route.navigator = this;
    this.entries.push({ route: route as Route, exiting: false });
    this.changed();
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    return route.popped;
  }

  /** Pushes the route that `onGenerateRoute` builds for the name. */
  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const route = this.onGenerateRoute?.({ name, arguments: options.arguments });
    if (!route) throw new Error(`No route named "${name}"`);
    return this.push(route as Route<T>);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route with a result; popping the only route is refused, as it would leave nothing. */
  pop<T>(result?: T): void {
    const routes = this.routes;
    const top = routes[routes.length - 1];
    if (!top || routes.length <= 1) return;
    this.finish(top, result, 'pop', routes[routes.length - 2]);
    this.changed();
  }

  /** Pops when there is something to pop; tells whether it did. */
  maybePop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  popUntil(predicate: (route: Route) => boolean): void {
    for (;;) {
      const top = this.topRoute;
      if (!top || predicate(top) || !this.canPop()) break;
      this.pop();
    }
  }

  /** Replaces the top route; the old one completes with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.topRoute;
    route.navigator = this;
    this.entries.push({ route: route as Route, exiting: false });
    if (old) this.finish(old, result, 'none', undefined);
    this.changed();
    for (const o of this.observers) o.didReplace?.(route as Route, old);
    return route.popped;
  }

  /** Pushes a route and removes the routes under it until `predicate` holds for one. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    const below = this.routes;
    const previous = below[below.length - 1];
    route.navigator = this;
    this.entries.push({ route: route as Route, exiting: false });
    for (let i = below.length - 1; i >= 0; i--) {
      const r = below[i];
      if (!r || predicate(r)) break;
      this.finish(r, undefined, 'remove', i > 0 ? below[i - 1] : undefined, true);
    }
    this.changed();
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    return route.popped;
  }

  /** Makes the route the only one on the stack. */
  replaceAll<T>(route: Route<T>): Promise<T | undefined> {
    return this.pushAndRemoveUntil(route, () => false);
  }

  /** Takes a route off wherever it is (no transition when it is not on top). */
  removeRoute(route: Route, result?: unknown): void {
    const routes = this.routes;
    const i = routes.indexOf(route);
    if (i < 0) return;
    this.finish(route, result, 'remove', i > 0 ? routes[i - 1] : undefined, i !== routes.length - 1);
    this.changed();
  }

  /** Closes a route with no result: popped (with its transition) when on top, else removed. */
  dismissRoute(route: Route, result?: unknown): void {
    if (route === this.topRoute && this.canPop()) this.pop(result);
    else if (route !== this.topRoute) this.removeRoute(route, result);
  }

  /** Registers a navigator that sits inside one of this navigator's routes. */
  attachChild(child: NavigatorState): () => void {
    this.children.add(child);
    return () => {
      this.children.delete(child);
    };
  }

  /** The active navigator nested in a route of this one, if any. */
  activeChildOf(route: Route | undefined): NavigatorState | undefined {
    if (!route) return undefined;
    for (const child of this.children) {
      if (child.isActiveFn() && (child.hostRoute === undefined || child.hostRoute === route)) return child;
    }
    return undefined;
  }

  /**
   * What the back button acts on: a modal here, else the guard of the top page, else the deepest
   * active nested navigator, else a page here.
   */
  private backTarget(): NavigatorState | BackGuard | undefined {
    const top = this.topRoute;
    if (top?.isModal && this.canPop()) return this;
    // A page that refuses back takes the back press itself, so it neither closes nor leaves the app.
    if (top?.refusesBack) return this;
    if (top?.backGuard) return top.backGuard.canHandleBack() ? top.backGuard : undefined;
    for (const child of this.children) {
      if (!child.isActiveFn()) continue;
      if (child.hostRoute && child.hostRoute !== top) continue;
      const t = child.backTarget();
      if (t) return t;
    }
    return this.canPop() ? this : undefined;
  }

  /** Whether the back button would close something in this tree. */
  canHandleBack(): boolean {
    return this.backTarget() !== undefined;
  }

  /** Runs the back button on this tree; tells whether something was closed. */
  handleBack(): boolean {
    const target = this.backTarget();
    if (!target) return false;
    if (target instanceof NavigatorState) {
      const top = target.topRoute;
      if (top && !top.isModal && top.refusesBack) return true;
      target.pop();
      return true;
    }
    return target.handleBack();
  }

  /**
   * How many back presses this tree takes before there is nothing left to close: the modals on
   * top, then what the top page holds (its guard or its active nested navigator), then each page
   * under it. The browser history keeps one entry per press.
   */
  backDepth(): number {
    const routes = this.routes;
    let depth = 0;
    for (let i = routes.length - 1; i >= 0; i--) {
      const route = routes[i];
      if (!route) continue;
      if (route.isModal && i > 0) {
        depth++;
        continue;
      }
      const inner = route.backGuard ? route.backGuard.backDepth() : (this.activeChildOf(route)?.backDepth() ?? 0);
      // A page that refuses back always takes one press, so the browser keeps an entry for it.
      return route.refusesBack ? Math.max(depth + inner + i, depth + 1) : depth + inner + i;
    }
    return depth;
  }

  /** Tells the tree's listeners that something they derive (an address, a tab) changed. */
  announce(): void {
    this.treeChanged();
  }

  /** Ends every timer; the navigator is going away. */
  dispose(): void {
    for (const t of this.exitTimers.values()) clearTimeout(t);
    this.exitTimers.clear();
    this.listeners.clear();
  }

  private finish(
    route: Route,
    result: unknown,
    kind: 'pop' | 'remove' | 'none',
    previous: Route | undefined,
    instant = false,
  ): void {
    const entry = this.entries.find((e) => e.route === route && !e.exiting);
    if (!entry) return;
    entry.exiting = true;
    route.didComplete(result);
    if (kind === 'pop') for (const o of this.observers) o.didPop?.(route, previous);
    if (kind === 'remove') for (const o of this.observers) o.didRemove?.(route, previous);
    const duration = instant ? 0 : route.reverseTransitionDuration;
    if (duration <= 0) {
      this.entries = this.entries.filter((e) => e !== entry);
      return;
    }
    this.exitTimers.set(
      route,
      setTimeout(() => {
        this.exitTimers.delete(route);
        this.entries = this.entries.filter((e) => e !== entry);
        this.changed();
      }, duration),
    );
  }

  /** A route of this navigator changed how it takes the back button. */
  routeChanged(): void {
    this.changed();
  }

  private changed(): void {
    this.snapshot = this.entries.map((e) => ({ ...e }));
    for (const l of [...this.listeners]) l();
    this.parent?.treeChanged();
  }

  private treeListeners = new Set<Listener>();

  /** Hears changes anywhere in this navigator's tree (the history binding uses it). */
  subscribeTree(listener: Listener): () => void {
    this.treeListeners.add(listener);
    const off = this.subscribe(listener);
    return () => {
      this.treeListeners.delete(listener);
      off();
    };
  }

  private treeChanged(): void {
    for (const l of [...this.treeListeners]) l();
    this.parent?.treeChanged();
  }
}
