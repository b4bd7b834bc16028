/*
 * Checks that a page can hold off the system back without blocking what lies over it. The first
 * test drives the navigator state directly, taking the refusal and releasing it by hand; the
 * second mounts a screen whose hook does both as it comes and goes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { NavigatorState, type Route } from './navigator';
import { DialogRoute, FadePageRoute } from './routes';
import { NavigatorKey, NavigatorRoot, useRefuseSystemBack } from './Navigator';

afterEach(() => cleanup());

const page = (name: string, body: ReactNode = name): Route => new FadePageRoute({ name }, <div>{body}</div>);

function Refusing(): ReactNode {
  useRefuseSystemBack();
  return <div>sign in</div>;
}

describe('a page that refuses the system back', () => {
  it('keeps back from closing it, even as the only page, while dialogs over it still close', () => {
    const nav = new NavigatorState();
    nav.push(page('/walkthrough'));
    const login = page('/login');
    nav.push(login);
    // The returned function lifts the refusal, so it has to be kept for the release below.
    const release = login.refuseBack();
    // The back press is taken (so the browser does not leave the app) and closes nothing.
    expect(nav.canHandleBack()).toBe(true);
    expect(nav.handleBack()).toBe(true);
    expect(nav.routeNames).toEqual(['/walkthrough', '/login']);

    // The refusal belongs to the login page alone, so the dialog on top closes as usual.
    nav.push(new DialogRoute({ builder: () => <div>dialog</div>, settings: { name: '/dialog' } }));
    expect(nav.handleBack()).toBe(true);
    expect(nav.routeNames).toEqual(['/walkthrough', '/login']);

    release();
    expect(nav.handleBack()).toBe(true);
    expect(nav.routeNames).toEqual(['/walkthrough']);

    const only = new NavigatorState();
    const root = page('/login');
    only.push(root);
    // A lone page normally leaves back unhandled; refusing makes the navigator claim the press.
    expect(only.canHandleBack()).toBe(false);
    root.refuseBack();
    expect(only.canHandleBack()).toBe(true);
  });

  it('refuses while the screen is shown and no longer once it has gone', async () => {
    const key = new NavigatorKey();
    render(<NavigatorRoot navigatorKey={key} bindBrowserHistory={false} initialRoutes={() => [page('/home')]} />);
    const nav = key.currentState as NavigatorState;
    const signIn = page('/login', <Refusing />);
    act(() => void nav.push(signIn));
    await waitFor(() => expect(signIn.refusesBack).toBe(true));
    // Taken out directly, since a back press would be refused here.
    act(() => nav.removeRoute(signIn));
    await waitFor(() => expect(signIn.refusesBack).toBe(false));
  });
});
