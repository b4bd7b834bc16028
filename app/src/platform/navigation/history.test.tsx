/*
 * Drives the history binding through the window's own history object, with small hand-built
 * navigator trees in place of the app's shell. Most tests push or close routes on a root
 * navigator, wait for the binding to catch up, then compare the address, the entry index and the
 * route names. The binding works from timers and popstate events, so the helpers wait between
 * steps, and an assertion made straight after a push would read the old address. The last group
 * uses the navigator and the address registry without a binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, type BackGuard, type Route } from './navigator';
import { DialogRoute, FadePageRoute } from './routes';
import { bindHistory, openAddress } from './history';
import { currentAddress, registerPageAddress, resetAddressesForTests, routeAddress, setAddressOpener } from './addresses';

const page = (name: string, address?: string): Route => new FadePageRoute({ name, address }, <div>{name}</div>);
const dialog = (): Route => new DialogRoute({ builder: () => <div>dialog</div> });
const path = (): string => window.location.pathname + window.location.search;
/**
 * Reads the index the binding stores in the entry's state, under the same key as MARK in
 * history.ts; -1 means the entry carries no mark.
 */
const idx = (): number => (window.history.state as { velmorin?: { idx: number } } | null)?.velmorin?.idx ?? -1;

/** Waits for the binding to write the address and for the browser to finish a traversal. */
async function settled(expectedPath: string): Promise<void> {
  await vi.waitFor(() => expect(path()).toBe(expectedPath), { timeout: 3000 });
  // During a traversal the address can change before popstate is handled, so a matching path alone
  // does not mean the binding has updated its current entry.
  await new Promise((r) => setTimeout(r, 350));
}

async function back(): Promise<void> {
  // Traversal is asynchronous: popstate, which runs the app's back rule, arrives only after this
  // call returns.
  window.history.back();
  await new Promise((r) => setTimeout(r, 50));
}

/** An app: a root page at "/" and an opener that pushes a page for any "/podcast/…" address. */
function app() {
  const root = new NavigatorState({ name: 'root' });
  root.push(page('/HomeScreen', '/'));
  const opened: string[] = [];
  const offOpener = setAddressOpener((url) => {
    opened.push(url.pathname + url.search);
    if (url.pathname === '/') {
      root.popUntil((r) => r.isFirst);
      return true;
    }
    if (!url.pathname.startsWith('/podcast/')) return false;
    root.push(page('/Podcast', url.pathname));
    return true;
  });
  return { root, opened, offOpener };
}

beforeEach(() => {
  // The binding resumes an earlier session only when the stored mirror and the entry's mark agree,
  // so both are wiped to make the next binding start fresh. Starting at "/" also leaves it no
  // address waiting to be opened.
  window.sessionStorage.clear();
  window.history.replaceState(null, '', '/');
});
afterEach(() => resetAddressesForTests());

describe('the address follows the screen', () => {
  it('pushes an entry per page or dialog, and Back and Forward walk them with the app', async () => {
    const { root, opened, offOpener } = app();
    const off = bindHistory(root, window);
    // Taken after binding, which only replaces the current entry. The length is compared
    // relatively because entries from earlier tests can still be in the history.
    const start = window.history.length;
    root.push(page('/Podcast', '/podcast/news-i1'));
    await settled('/podcast/news-i1');
    root.push(dialog());
    await vi.waitFor(() => expect(window.history.length).toBe(start + 2));
    // A dialog has no address of its own: the page's stays.
    expect(path()).toBe('/podcast/news-i1');

    await back();
    expect(root.routes).toHaveLength(2);
    await back();
    await settled('/');
    expect(root.routeNames).toEqual(['/HomeScreen']);

    window.history.forward();
    await settled('/podcast/news-i1');
    // Back closed the page through the navigator and "/" already matched, so the opener was not
    // asked. Only Forward found the app showing something else.
    expect(opened).toEqual(['/podcast/news-i1']);
    expect(root.routeNames).toEqual(['/HomeScreen', '/Podcast']);
    off();
    offOpener();
  });

  it('a page the app closes itself takes the browser back too, so Back never meets a stale entry', async () => {
    const { root, offOpener } = app();
    const off = bindHistory(root, window);
    root.push(page('/Podcast', '/podcast/a-i1'));
    await settled('/podcast/a-i1');
    root.push(page('/Podcast', '/podcast/b-i2'));
    await settled('/podcast/b-i2');
    expect(idx()).toBe(2);
    // The depth drops from 2 to 1, so the next sync looks for the nearest earlier entry of depth 1
    // or less, finds index 1 and travels one step back instead of rewriting index 2.
    root.pop();
    await settled('/podcast/a-i1');
    expect(idx()).toBe(1);
    root.pop();
    await settled('/');
    expect(idx()).toBe(0);
    off();
    offOpener();
  });

  it('after a reload the page shown reopens from its address, and one Back press returns', async () => {
    const first = app();
    let off = bindHistory(first.root, window);
    first.root.push(page('/Podcast', '/podcast/a-i1'));
    await settled('/podcast/a-i1');
    const length = window.history.length;
    // Disposing leaves the session storage and the entry's mark in place, which is what a reload
    // would find.
    off();
    first.offOpener();

    // The reloaded app starts from scratch; its shell opens the address it finds.
    const again = app();
    // The mark says index 1 of the stored session, so the address is reopened into that entry and
    // no entry is added for the first page.
    off = bindHistory(again.root, window);
    await settled('/podcast/a-i1');
    expect(again.opened).toEqual(['/podcast/a-i1']);
    expect(again.root.routeNames).toEqual(['/HomeScreen', '/Podcast']);
    expect(window.history.length).toBe(length);

    await back();
    await settled('/');
    expect(again.root.routeNames).toEqual(['/HomeScreen']);
    off();
    again.offOpener();
  });

  it('an address typed before any shell is on screen waits until one can open it', async () => {
    window.history.replaceState(null, '', '/podcast/typed-i7?utm=x');
    const root = new NavigatorState({ name: 'root' });
    root.push(page('/Intro'));
    const off = bindHistory(root, window);
    // This raises the depth to 1 and so gets entry 1, which closing the page must later undo.
    root.push(page('/login'));
    await new Promise((r) => setTimeout(r, 50));
    // The walkthrough and sign-in have no address: the typed one stays in the bar.
    expect(path()).toBe('/podcast/typed-i7?utm=x');
    const opened: string[] = [];
    root.replaceAll(page('/HomeScreen', '/'));
    // Signing in closed the sign-in page, and the history went back with it.
    await vi.waitFor(() => expect(idx()).toBe(0));
    // The index can already read 0 before popstate is handled. The binding must itself be back at
    // entry 0 when the opener registers, or it would not put the first page's entry underneath.
    await new Promise((r) => setTimeout(r, 50));
    const offOpener = setAddressOpener((url) => {
      opened.push(url.pathname + url.search);
      root.push(page('/Podcast', '/podcast/typed-i7'));
      return true;
    });
    await settled('/podcast/typed-i7');
    expect(opened).toEqual(['/podcast/typed-i7?utm=x']);
    // Opened afresh: the first page lies under it, and Back walks there before it leaves.
    expect(idx()).toBe(1);
    await back();
    await settled('/');
    expect(root.routeNames).toEqual(['/HomeScreen']);
    off();
    offOpener();
  });

  it('a page opened right after Back is a new entry of its own', async () => {
    const { root, offOpener } = app();
    const off = bindHistory(root, window);
    root.push(dialog());
    // The entry is written from a timer; going back before it exists would leave the binding's own
    // first entry.
    await vi.waitFor(() => expect(idx()).toBe(1));
    await back();
    expect(root.routes).toHaveLength(1);
    root.push(page('/Podcast', '/podcast/next-i2'));
    await settled('/podcast/next-i2');
    // The push at index 0 drops the dialog's forward entry and takes its place, so the index is 1
    // and not 2.
    expect(idx()).toBe(1);
    await back();
    await settled('/');
    expect(root.routeNames).toEqual(['/HomeScreen']);
    off();
    offOpener();
  });

  it('a page that refuses back stays on every press, and goes back once it stops refusing', async () => {
    const { root, offOpener } = app();
    const off = bindHistory(root, window);
    const signIn = page('/login');
    root.push(signIn);
    const release = signIn.refuseBack();
    await vi.waitFor(() => expect(idx()).toBe(1));
    // A refused press has already moved the browser to entry 0, so the binding pushes entry 1
    // again. The second round proves that this new entry catches a press too.
    for (let press = 0; press < 2; press++) {
      await back();
      await vi.waitFor(() => expect(idx()).toBe(1));
      expect(root.routeNames).toEqual(['/HomeScreen', '/login']);
    }
    release();
    await back();
    await settled('/');
    expect(root.routeNames).toEqual(['/HomeScreen']);
    off();
    offOpener();
  });

  it('openAddress opens a page like a link, so Back returns from it', async () => {
    const { root, offOpener } = app();
    const off = bindHistory(root, window);
    // The opener runs synchronously, so the result is known at once, while the history entry
    // follows from the timer.
    expect(openAddress('/podcast/linked-i3')).toBe(true);
    await settled('/podcast/linked-i3');
    expect(idx()).toBe(1);
    await back();
    await settled('/');
    off();
    offOpener();
  });
});

describe('addresses and back depth', () => {
  it('a registered page names its address from its arguments; a route with its own wins', () => {
    registerPageAddress<{ id: number }>({
      routeName: '/Podcast',
      toPath: (a) => `/podcast/${a.id}`,
      fromPath: () => undefined,
    });
    expect(routeAddress(new FadePageRoute({ name: '/Podcast', arguments: { id: 4 } }, null))).toBe('/podcast/4');
    expect(routeAddress(new FadePageRoute({ name: '/Podcast', arguments: { id: 4 }, address: '/podcast/x-i4' }, null))).toBe(
      '/podcast/x-i4',
    );
    // Without arguments the lookup stops before toPath, which would otherwise read id from
    // undefined.
    expect(routeAddress(new FadePageRoute({ name: '/Podcast' }, null))).toBeUndefined();
  });

  it('looks into the active nested navigator, and counts what a guard holds', () => {
    const root = new NavigatorState({ name: 'root' });
    const shell = page('/HomeScreen');
    root.push(shell);
    let active = 0;
    const tabs = [0, 1].map((i) => {
      // isActive reads the variable at each call, so assigning active below switches tabs without
      // touching either navigator.
      const t = new NavigatorState({ parent: root, hostRoute: shell, isActive: () => active === i });
      root.attachChild(t);
      t.push(page(`tab${i}`, i === 0 ? '/' : '/trending'));
      return t;
    });
    tabs[0]!.push(page('/Podcast', '/podcast/a-i1'));
    expect(currentAddress(root)).toBe('/podcast/a-i1');
    expect(root.backDepth()).toBe(1);
    active = 1;
    expect(currentAddress(root)).toBe('/trending');
    const guard: BackGuard = { canHandleBack: () => true, handleBack: () => true, backDepth: () => 3 };
    shell.backGuard = guard;
    root.push(dialog());
    // The guard's 3 presses plus 1 for the dialog; the active tab has a single page and adds
    // nothing.
    expect(root.backDepth()).toBe(4);
    root.pop();
    expect(root.backDepth()).toBe(3);
  });
});
