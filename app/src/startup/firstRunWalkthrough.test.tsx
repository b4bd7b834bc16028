/*
 * Plays the page and the app around showFirstRunWalkthrough: each test puts a #root element in the
 * document, passes mock functions for the app's loading and start, and checks what the document
 * holds afterwards. The cases are a plain Continue, a failed load, a page that arrived as ready
 * markup, and one drawn ahead but not shown. Element identity carries much of the proof, because
 * Continue moves the 'root' id to a new element. Document, window size and platform override are
 * shared between tests, so they are put back after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n } from '../platform/i18n';
import { setPlatformOverride, type PlatformName } from '../platform/device/platform';
import { DRAWN_LOOKS, drawnLookOf, FIRST_PAGE_ATTR, FIRST_PAGE_LOOK_ATTR } from './firstPageDrawnAhead';
import { pageMarkup } from './firstPageMarkup';
import { FIRST_RUN_HOST_ID, FirstRunApp, showFirstRunWalkthrough } from './firstRunWalkthrough';

type Handoff = { onAppPageShown(): void };

/**
 * Read while the module loads, before a test changes the size, so the cleanup has the original
 * values to return to.
 */
const WINDOW = { width: window.innerWidth, height: window.innerHeight };

function setWindowSize(width: number, height: number): void {
  // `configurable` lets the next call define the property again; without it the cleanup could not
  // restore the size.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true, writable: true });
}

afterEach(() => {
  setPlatformOverride(undefined);
  setWindowSize(WINDOW.width, WINDOW.height);
  document.documentElement.removeAttribute(FIRST_PAGE_ATTR);
  document.documentElement.removeAttribute(FIRST_PAGE_LOOK_ATTR);
  // After a successful Continue two elements are left: the old root under this id and the app's
  // new one under 'root'. A leftover 'root' would be picked up by the next test's walkthrough.
  document.getElementById(FIRST_RUN_HOST_ID)?.remove();
  document.getElementById('root')?.remove();
});

async function open(loadApp: () => Promise<(h: Handoff) => void>): Promise<HTMLElement> {
  const appRoot = document.createElement('div');
  appRoot.id = 'root';
  // The root must be in the document before the call, or the walkthrough makes its own and the
  // returned element would not be the one drawn in.
  document.body.appendChild(appRoot);
  await act(() => showFirstRunWalkthrough(loadApp));
  await screen.findByTestId('intro-screen');
  return appRoot;
}

const pressContinue = (): void => {
  const button = screen.getByTestId('intro-continue').querySelector('button');
  if (!button) throw new Error('no Continue button');
  act(() => button.click());
};

describe("the newcomer's first page drawn before the app", () => {
  it('starts the app once on Continue and steps aside when the app has placed its page', async () => {
    let handoff: Handoff | undefined;
    // Keeps the handoff instead of calling it, so the test can look at the time between the app's
    // start and its first page.
    const start = vi.fn((h: Handoff) => void (handoff = h));
    const loadApp = vi.fn(async () => start);
    const appRoot = await open(loadApp);
    expect(loadApp).not.toHaveBeenCalled();

    // The first page is drawn in the page's root, and the window names it.
    expect(appRoot.contains(screen.getByTestId('intro-screen'))).toBe(true);
    expect(document.title).toBe('Welcome – Velmorin');

    // The second press comes while the load is still pending, so the `starting` guard drops it and
    // `loadApp` runs once.
    pressContinue();
    pressContinue();
    await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    expect(loadApp).toHaveBeenCalledTimes(1);
    // The app gets a new root, under the first page, and cannot be reached there meanwhile.
    const host = document.getElementById(FIRST_RUN_HOST_ID);
    // Looked up again because the id has moved: the old root now carries FIRST_RUN_HOST_ID. This
    // element was made just before `start` was called, so the wait above is enough.
    const newRoot = document.getElementById('root');
    expect(host?.contains(screen.getByTestId('intro-screen'))).toBe(true);
    expect(newRoot).not.toBe(appRoot);
    expect(newRoot?.nextElementSibling).toBe(host);
    expect(newRoot?.inert).toBe(true);

    act(() => handoff?.onAppPageShown());
    expect(document.getElementById(FIRST_RUN_HOST_ID)).toBeNull();
    expect(screen.queryByTestId('intro-screen')).toBeNull();
    expect(document.getElementById('root')).toBe(newRoot);
    expect(newRoot?.inert).toBe(false);
  });

  it('stays when the app could not be fetched, and Continue tries again', async () => {
    const start = vi.fn();
    const loadApp = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(start);
    // Keeps the expected failure out of the output and also serves as the signal to wait for: the
    // guard is reset before the error is printed, so a press after it is accepted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const appRoot = await open(loadApp);

    pressContinue();
    await waitFor(() => expect(error).toHaveBeenCalled());
    // Nothing moved: the first page is still the page's root.
    expect(appRoot.contains(screen.getByTestId('intro-screen'))).toBe(true);
    expect(document.getElementById('root')).toBe(appRoot);

    pressContinue();
    await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    error.mockRestore();
  });

  it.each<[PlatformName, number, number]>([
    ['linux', 1280, 800],
    ['macos', 1280, 800],
    ['android', 390, 844],
    ['ios', 360, 640],
  ])(
    'takes over the drawing of its look (%s) that came in the app page, drops the others, and a Continue pressed on it still counts',
    async (platform, width, height) => {
      // The texts must be ready before the markup is made. A string drawn with other texts would
      // not match the live page when React takes it over.
      await initI18n({ savedLocale: 'en', deviceLocales: ['en'] });
      setPlatformOverride(platform);
      setWindowSize(width, height);
      const look = drawnLookOf(platform);
      // The other looks' drawings, one before and one shared by the rest after.
      const [before, ...after] = DRAWN_LOOKS.filter((l) => l !== look);
      const appRoot = document.createElement('div');
      appRoot.id = 'root';
      // Three drawings side by side, with the right one in the middle, so taking simply the first
      // or the last would fail. The empty onContinue does no harm: handlers are not part of the
      // markup, and the live page brings its own.
      appRoot.innerHTML = [
        pageMarkup('<h1>Drawn for another look</h1>', before ? [before] : []),
        pageMarkup(
          renderToString(
            <I18nextProvider i18n={i18n}>
              <FirstRunApp onContinue={() => {}} />
            </I18nextProvider>,
          ),
          [look],
        ),
        pageMarkup('<h1>Drawn for yet other looks</h1>', after),
      ].join('');
      document.body.appendChild(appRoot);
      // Shown by the boot script, and Continue pressed before this page's script ran.
      document.documentElement.setAttribute(FIRST_PAGE_ATTR, 'continued');
      document.documentElement.setAttribute(FIRST_PAGE_LOOK_ATTR, look);
      // Held from before the takeover, so the heading found later can be compared as the same
      // element, not just one with equal text.
      const heading = appRoot.querySelector(`[data-drawn-ahead="${look}"] h1`);
      const pictures = [...appRoot.querySelectorAll(`[data-drawn-ahead="${look}"] img`)];
      // Only watched, not silenced. Differences React finds during hydration go through the
      // framework error hook, which prints with console.error by default, so a silent console
      // means the markup matched.
      const error = vi.spyOn(console, 'error');
      // Never reports a shown page, so the first page stays in place over the new root for the
      // checks below.
      const start = vi.fn();
      const loadApp = vi.fn(async () => start);

      await act(() => showFirstRunWalkthrough(loadApp));
      // No button is pressed here: the 'continued' mark alone makes the mounted page call
      // onContinue.
      await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
      // The same elements, now live: nothing was drawn again or fetched again, and the other
      // looks' drawings are gone.
      expect(screen.getByRole('heading', { level: 1 })).toBe(heading);
      expect([...document.querySelectorAll('img')]).toEqual(pictures);
      expect(error).not.toHaveBeenCalled();
      // The marks are gone: the page's own styles hold from here on.
      expect(document.documentElement.hasAttribute(FIRST_PAGE_ATTR)).toBe(false);
      expect(document.documentElement.hasAttribute(FIRST_PAGE_LOOK_ATTR)).toBe(false);
      expect(document.querySelector('[data-drawn-ahead]')).toBeNull();
      expect(loadApp).toHaveBeenCalledTimes(1);
      error.mockRestore();
    },
  );

  // Neither mark is set on the document element, so the drawing does not count as shown. The page
  // then goes through createRoot, whose first render clears what the root held.
  it('draws afresh over a page drawn ahead that the boot script kept hidden', async () => {
    const appRoot = document.createElement('div');
    appRoot.id = 'root';
    appRoot.innerHTML = pageMarkup('<h1>Drawn for another start</h1>');
    document.body.appendChild(appRoot);
    const loadApp = vi.fn(async () => vi.fn());

    await act(() => showFirstRunWalkthrough(loadApp));
    await screen.findByTestId('intro-screen');
    expect(screen.queryByText('Drawn for another start')).toBeNull();
    expect(loadApp).not.toHaveBeenCalled();
  });
});
