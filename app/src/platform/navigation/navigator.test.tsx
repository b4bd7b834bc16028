/*
 * These tests drive the route stack at two levels. The first two groups build bare NavigatorState
 * objects and check stack order, results, observer events and back handling with no view rendered.
 * The later groups render NavigatorRoot and reach the state through a NavigatorKey, to check what
 * the view mounts and hides and how drags close routes. Most checks read routeNames, which leaves
 * out routes whose exit is still running, so they can follow a pop without waiting for its
 * transition.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorState, RouteObserver, type NavigatorObserver, type Route } from './navigator';
import { CupertinoPageRoute, DialogRoute, FadePageRoute, MaterialPageRoute, ModalBottomSheetRoute } from './routes';
import { Navigator, NavigatorKey, NavigatorRoot, useNavigator } from './Navigator';

// Unmounts what the last test rendered, so text lookups and document.querySelector cannot match
// leftovers from it.
afterEach(() => cleanup());

const page = (name: string): Route => new FadePageRoute({ name }, <div>{name}</div>);
const dialog = (name: string): Route => new DialogRoute({ builder: () => <div>{name}</div>, settings: { name } });

describe('the route stack', () => {
  it('completes a push with the result it is popped with, and never pops the last route', async () => {
    const nav = new NavigatorState();
    nav.push(page('/home'));
    const result = nav.push(page('/details'));
    // The promise settles as soon as the route starts leaving, not when its exit timer ends, so
    // the await below needs no fake clock.
    nav.pop({ saved: true });
    await expect(result).resolves.toEqual({ saved: true });
    // With one route left, pop returns before touching the stack and the value is dropped.
    nav.pop('ignored');
    expect(nav.routeNames).toEqual(['/home']);
    expect(nav.canPop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
  });

  it('replaces, removes and replaces all, completing every route that leaves', async () => {
    const nav = new NavigatorState();
    const a = nav.push(page('/a'));
    const b = nav.push(page('/b'));
    // The new route goes on before the old one is finished, and the old one's push promise takes
    // the second argument as its result.
    const c = nav.pushReplacement(page('/c'), 'replaced');
    await expect(b).resolves.toBe('replaced');
    expect(nav.routeNames).toEqual(['/a', '/c']);
    nav.push(page('/d'));
    // Pops /d, then /c, each without a result, and stops at /a with /a kept. That is why c
    // resolves to undefined.
    nav.popUntil((r) => r.settings.name === '/a');
    await expect(c).resolves.toBeUndefined();
    expect(nav.routeNames).toEqual(['/a']);
    // Unlike pop, this may take away the first route, because the new one is already on the stack.
    nav.replaceAll(page('/HomeScreen'));
    await expect(a).resolves.toBeUndefined();
    expect(nav.routeNames).toEqual(['/HomeScreen']);
  });

  it('tells observers, and route-aware screens when they are covered and uncovered', () => {
    const events: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, prev) => events.push(`push ${r.settings.name} over ${prev?.settings.name}`),
      didPop: (r, prev) => events.push(`pop ${r.settings.name} to ${prev?.settings.name}`),
      didRemove: (r) => events.push(`remove ${r.settings.name}`),
    };
    const routeObserver = new RouteObserver();
    const nav = new NavigatorState({ observers: [observer, routeObserver] });
    const home = page('/home');
    nav.push(home);
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    // Subscriptions are keyed by the route object, not its name, so this must be the same instance
    // that was pushed.
    routeObserver.subscribe(aware, home);
    nav.push(page('/episode'));
    nav.pop();
    // The counts have to be checked before the next push: /login also reports /home as its
    // previous route, which would call didPushNext a second time.
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
    // The removal is reported while the stack is being cleared and the push after it, yet the push
    // still names /home because the previous route is read first. /episode is already leaving, so
    // it gets no second event.
    nav.pushAndRemoveUntil(page('/login'), () => false);
    expect(events).toEqual([
      'push /home over undefined',
      'push /episode over /home',
      'pop /episode to /home',
      'remove /home',
      'push /login over /home',
    ]);
  });

  it('builds named routes, and refuses a name it does not know', async () => {
    const nav = new NavigatorState({ onGenerateRoute: (s) => (s.name === '/login' ? page('/login') : undefined) });
    nav.push(page('/'));
    void nav.pushNamed('/login');
    expect(nav.routeNames).toEqual(['/', '/login']);
    // An unknown name throws synchronously instead of rejecting, hence the wrapping function.
    expect(() => nav.pushNamed('/nowhere')).toThrow(/nowhere/);
  });
});

describe('the back button', () => {
  function tree() {
    const root = new NavigatorState({ name: 'root' });
    const shell = page('/HomeScreen');
    root.push(shell);
    let activeTab = 0;
    const tabs = [0, 1].map(
      (i) => new NavigatorState({ name: `tab${i}`, parent: root, hostRoute: shell, isActive: () => activeTab === i }),
    );
    for (const t of tabs) {
      // The parent option links upwards only; back handling walks down through the attached
      // children, so without this call the root would not find the tabs.
      root.attachChild(t);
      t.push(page(`/tab${t.name}`));
    }
    return { root, tabs, setTab: (i: number) => (activeTab = i) };
  }

  it("closes a dialog first, then the active tab's page, then nothing", () => {
    const { root, tabs, setTab } = tree();
    tabs[0]!.push(page('/podcast'));
    tabs[1]!.push(page('/other'));
    // A modal on the root is chosen before any nested navigator is looked at, so both tabs keep
    // their pages on the first press.
    root.push(dialog('confirm'));
    expect(root.handleBack()).toBe(true);
    expect(root.routeNames).toEqual(['/HomeScreen']);
    setTab(1);
    expect(root.handleBack()).toBe(true);
    // The hidden tab keeps its page.
    expect(tabs[0]!.routeNames).toHaveLength(2);
    expect(tabs[1]!.routeNames).toHaveLength(1);
    // The root and the active tab hold one route each, so no target is left. Tab 0 still has two
    // but is skipped as inactive.
    expect(root.canHandleBack()).toBe(false);
    expect(root.handleBack()).toBe(false);
  });

  it('a page pushed on the root covers the tabs, so back closes it before any tab page', () => {
    const { root, tabs } = tree();
    tabs[0]!.push(page('/podcast'));
    // The tabs are hosted by the shell route, which is no longer on top, so the root skips them
    // and pops its own page.
    root.push(page('/player'));
    root.handleBack();
    expect(root.routeNames).toEqual(['/HomeScreen']);
    expect(tabs[0]!.routeNames).toHaveLength(2);
  });
});

/**
 * The count lives in component state, so it shows whether a page stayed mounted: a remounted one
 * would start again at 0.
 */
function Counter({ label }: { label: string }): ReactNode {
  const [n, setN] = useState(0);
  const nav = useNavigator();
  return (
    <div>
      <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>
      <button
        onClick={() =>
          void nav.push(new MaterialPageRoute({ builder: () => <Counter label="inner" />, settings: { name: '/inner' } }))
        }
      >{`push from ${label}`}</button>
    </div>
  );
}

describe('the navigator view', () => {
  it('keeps a covered page mounted with its state, and hides it', async () => {
    const key = new NavigatorKey();
    render(
      <NavigatorRoot
        navigatorKey={key}
        bindBrowserHistory={false}
        initialRoutes={() => [new FadePageRoute({ name: '/' }, <Counter label="home" />)]}
      />,
    );
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('push from home'));
    expect(screen.getByText('inner 0')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByText('home 1').closest('[data-route-host]')?.getAttribute('aria-hidden')).toBe('true'),
    );
    // The pop comes from outside a React event, so act flushes the updates it causes.
    act(() => key.currentState?.pop());
    // A popped route is still drawn until its exit ends, so its text goes away later than the pop.
    await waitFor(() => expect(screen.queryByText('inner 0')).toBeNull());
    expect(screen.getByText('home 1').closest('[data-route-host]')?.getAttribute('aria-hidden')).toBeNull();
  });

  it('gives a nested navigator to the screens inside it and the root to `Navigator.of` with rootNavigator', () => {
    const key = new NavigatorKey();
    let inner: NavigatorState | undefined;
    function Probe(): ReactNode {
      // Captures the navigator seen from inside the nested page, for the identity checks after
      // rendering.
      inner = useNavigator();
      return <span>probe</span>;
    }
    render(
      <NavigatorRoot
        navigatorKey={key}
        bindBrowserHistory={false}
        initialRoutes={() => [
          new FadePageRoute(
            { name: '/HomeScreen' },
            <Navigator name="tab" initialRoutes={() => [new FadePageRoute({ name: '/tab' }, <Probe />)]} />,
          ),
        ]}
      />,
    );
    expect(inner?.name).toBe('tab');
    expect(Navigator.of({ navigator: inner }, { rootNavigator: true })).toBe(key.currentState);
    expect(inner?.parent).toBe(key.currentState);
  });
});

describe('gestures', () => {
  function mount() {
    const key = new NavigatorKey();
    render(
      <NavigatorRoot
        navigatorKey={key}
        bindBrowserHistory={false}
        initialRoutes={() => [new FadePageRoute({ name: '/' }, <p>home</p>)]}
      />,
    );
    return key.currentState as NavigatorState;
  }

  it('a drag from the left edge of an iOS-style page takes it back; one from the middle does not', async () => {
    const nav = mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // Assigned inside braces so the callback returns nothing; given the pending promise, act
      // would turn asynchronous and wait for the route to be popped.
      result = nav.push(new CupertinoPageRoute({ builder: () => <p>episode</p>, settings: { name: '/episode' } }));
    });
    const frame = document.querySelector('[data-route-kind="cupertino"]') as HTMLElement;
    // This drag goes 200 pixels to the right but starts at 200, away from the edge, so the page
    // stays.
    fireEvent.pointerDown(frame, { clientX: 200, pointerId: 1 });
    fireEvent.pointerMove(frame, { clientX: 400, pointerId: 1 });
    fireEvent.pointerUp(frame, { clientX: 400, pointerId: 1 });
    expect(nav.routeNames).toEqual(['/', '/episode']);
    // Starts 5 pixels from the left edge and travels 295, which closes the page on release.
    fireEvent.pointerDown(frame, { clientX: 5, pointerId: 1 });
    fireEvent.pointerMove(frame, { clientX: 300, pointerId: 1 });
    act(() => {
      fireEvent.pointerUp(frame, { clientX: 300, pointerId: 1 });
    });
    await expect(result).resolves.toBeUndefined();
    expect(nav.routeNames).toEqual(['/']);
  });

  it('a downward drag closes a bottom sheet with no result', async () => {
    const nav = mount();
    // Starts as 'open' so the final check for undefined can pass only with the promise from the
    // push.
    let result: Promise<unknown> = Promise.resolve('open');
    act(() => {
      result = nav.push(new ModalBottomSheetRoute({ builder: () => <p>sheet body</p> }));
    });
    const body = screen.getByText('sheet body');
    // The events are fired on the sheet's content and bubble up to the elements around it; the
    // pointer then moves 200 pixels down with the button held.
    fireEvent.pointerDown(body, { clientY: 400, buttons: 1 });
    fireEvent.pointerMove(body, { clientY: 600, buttons: 1 });
    act(() => {
      fireEvent.pointerUp(body, { clientY: 600 });
    });
    await expect(result).resolves.toBeUndefined();
  });
});
