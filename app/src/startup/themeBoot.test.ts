/*
 * Runs the boot script's text against the test window and checks what it leaves behind. Each test
 * describes a start as a small object; boot writes it into storage, the address, the window size
 * and the navigator, runs the script and hands back the root element, whose attributes show the
 * result. Window and document are shared between tests, so a hook after each one puts them back.
 * Tests of a page still being read make the document say 'loading' during the boot, then send
 * DOMContentLoaded themselves.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRAWN_AHEAD_ATTR, FIRST_FRAME_ATTR, FIRST_PAGE_ATTR, FIRST_PAGE_LOOK_ATTR } from './firstPageDrawnAhead';

// The boot script runs before any of the app's modules, so it reads the stored choices itself.
const BOOT_SCRIPT = fs.readFileSync(path.resolve(__dirname, './themeBoot.js'), 'utf8');

/**
 * The order of the script's checks matters for these texts: the iPhone one also says 'Mac OS X',
 * so it has to be matched as an iPhone first. The iPad rows use the Mac text and differ from a Mac
 * by their touch points.
 */
const USER_AGENTS = {
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
} as const;

const WINDOW = { innerWidth: window.innerWidth, innerHeight: window.innerHeight };

/**
 * Restoring mocks doesn't undo these property definitions, so the hook calls this again with the
 * size read as the file loaded.
 */
function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true, writable: true });
}

/**
 * A field left out falls back to a newcomer's start: address '/', nothing stored, 'en-US', the
 * Linux agent, no touch points. An empty object therefore boots to 'desktop'.
 */
interface Start {
  readonly address?: string;
  /**
   * Keys go without their storage prefix. The script checks k before it uses v: { k: 'int', v: 0 }
   * gives the light look, while another k would leave the dark default.
   */
  readonly prefs?: Record<string, { k: string; v: unknown }>;
  readonly forcedPlatform?: string;
  readonly languages?: readonly string[];
  readonly agent?: keyof typeof USER_AGENTS;
  /** The window's size; a phone's 390 by 844 unless given. */
  readonly size?: readonly [number, number];
  readonly touchPoints?: number;
}

/**
 * The script reads its surroundings as soon as it runs, so everything is in place before that. Old
 * attributes go first, because a start that shows nothing doesn't clear them.
 */
function boot(start: Start = {}): HTMLElement {
  const html = document.documentElement;
  html.removeAttribute(FIRST_PAGE_ATTR);
  html.removeAttribute(FIRST_PAGE_LOOK_ATTR);
  html.removeAttribute('data-boot-theme');
  localStorage.clear();
  setWindowSize(...(start.size ?? [390, 844]));
  // Not in this test window: given as a browser has it.
  Object.defineProperty(navigator, 'maxTouchPoints', { value: start.touchPoints ?? 0, configurable: true });
  for (const [key, entry] of Object.entries(start.prefs ?? {}))
    localStorage.setItem(`velmorin.prefs.${key}`, JSON.stringify(entry));
  // Stored as bare text, not JSON, since the script compares this key's raw value.
  if (start.forcedPlatform) localStorage.setItem('velmorin.forcePlatform', start.forcedPlatform);
  window.history.replaceState(null, '', start.address ?? '/');
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue([...(start.languages ?? ['en-US'])]);
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(USER_AGENTS[start.agent ?? 'linux']);
  // Running the text as a new function gives the script fresh variables at every boot, where a
  // cached import would run it just once.
  new Function(BOOT_SCRIPT)();
  return html;
}

afterEach(() => {
  vi.restoreAllMocks();
  setWindowSize(WINDOW.innerWidth, WINDOW.innerHeight);
  document.documentElement.removeAttribute(FIRST_PAGE_LOOK_ATTR);
  localStorage.clear();
  window.history.replaceState(null, '', '/');
  document.documentElement.removeAttribute(FIRST_PAGE_ATTR);
  // boot doesn't clear this one, and the script takes it off only from a timer that may not have
  // fired when a test ends. The touch points need no reset here, as boot defines them on every
  // call.
  document.documentElement.removeAttribute(FIRST_FRAME_ATTR);
  document.documentElement.removeAttribute('data-boot-theme');
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type Look = 'desktop' | 'macos' | 'android' | 'ios' | null;

describe('the boot script shows the first page drawn in the app page', () => {
  // Phone looks are refused when the shorter side is 600 or more: a sideways iPhone of 844 by 390
  // passes with 390, an iPad of 820 by 1180 fails with 820. The desktop look skips that check. A
  // saved 'en_GB' becomes 'en' and wins before the device's German is looked at.
  it.each<[string, Start, Look]>([
    ['to a newcomer on the first page, in English on a Linux desktop', {}, 'desktop'],
    [
      'on Windows, and when the first open is still to come',
      { agent: 'windows', prefs: { appFirstTimeOpend: { k: 'bool', v: true } } },
      'desktop',
    ],
    ['on macOS in its own look', { agent: 'mac' }, 'macos'],
    ['on an Android phone, the smallest too', { agent: 'android', size: [360, 640] }, 'android'],
    ['on an iPhone, turned sideways too', { agent: 'iphone', size: [844, 390] }, 'ios'],
    ['on an iPad that asks for the desktop site, as a phone look', { agent: 'mac', touchPoints: 5, size: [430, 900] }, 'ios'],
    [
      'with English saved over a German device',
      { languages: ['de-DE'], prefs: { locale: { k: 'string', v: 'en_GB' } } },
      'desktop',
    ],
    ['when the first supported device language is English', { languages: ['nl-NL', 'en-US', 'de-DE'] }, 'desktop'],
    ['with a desktop forced on a phone', { agent: 'android', forcedPlatform: 'linux' }, 'desktop'],
    ['with a phone forced on a desktop', { forcedPlatform: 'ios' }, 'ios'],
    // Starts it was not drawn for, or that the app must look at first.
    ['not to someone who opened the app before', { prefs: { appFirstTimeOpend: { k: 'bool', v: false } } }, null],
    ['not on another address', { address: '/podcast/abc' }, null],
    ['not with a launch message or a test switch', { address: '/?platform=ios' }, null],
    ['not in the light look', { prefs: { selectedThemeIndex: { k: 'int', v: 0 } } }, null],
    ['not in German', { languages: ['de-DE', 'en-US'] }, null],
    ['not with German saved', { prefs: { locale: { k: 'string', v: 'de' } } }, null],
    // A tablet lays the collage out as the desktop does, at its own size.
    ['not on an Android tablet', { agent: 'android', size: [800, 1280] }, null],
    ['not on an iPad', { agent: 'mac', touchPoints: 5, size: [820, 1180] }, null],
  ])('%s', (_name, start, look) => {
    const html = boot(start);
    expect([html.getAttribute(FIRST_PAGE_ATTR), html.getAttribute(FIRST_PAGE_LOOK_ATTR)]).toEqual(
      look ? ['shown', look] : [null, null],
    );
  });

  it.each<[string, Start, string[]]>([
    ['drops the drawings of other looks as the page is read', { agent: 'android' }, ['android ios']],
    ['drops every drawing where none is shown', { languages: ['de-DE'] }, []],
  ])('%s', async (_name, start, kept) => {
    // As while the page is still being read: the drawings arrive after the script has run.
    const reading = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    // The script asks for readyState while it runs, so the changed answer is needed only during
    // this call; it makes the script watch for added nodes.
    boot(start);
    reading.mockRestore();
    const root = document.createElement('div');
    document.body.appendChild(root);
    for (const looks of ['desktop', 'macos', 'android ios']) {
      const drawing = document.createElement('div');
      drawing.setAttribute(DRAWN_AHEAD_ATTR, looks);
      root.appendChild(drawing);
    }
    // Mutation observers report in a microtask queued by the first change, so one awaited promise
    // lets the script drop drawings before the check.
    await Promise.resolve();
    const left = () => [...root.querySelectorAll(`[${DRAWN_AHEAD_ATTR}]`)].map((d) => d.getAttribute(DRAWN_AHEAD_ATTR));
    // 'android ios' stays for the look 'android' because the script matches whole words in the
    // list.
    expect(left()).toEqual(kept);
    // Once the page is read the script lets the page be: the app's own drawing is its business.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    const later = document.createElement('div');
    later.setAttribute(DRAWN_AHEAD_ATTR, 'desktop');
    root.appendChild(later);
    await Promise.resolve();
    expect(left()).toEqual([...kept, 'desktop']);
    root.remove();
  });

  describe("holds the shown page's pictures back until its first frame", () => {
    // Synchronous throughout: the timers of earlier boots in this file stay out of the way.
    const bootWhileReading = (start: Start = {}, { frames = true } = {}): HTMLElement => {
      // Faked before the script runs, so the test moves time by hand. Without frames, the stub
      // never calls its callback, which leaves just the script's 500 ms wait.
      vi.useFakeTimers({ toFake: frames ? ['setTimeout', 'requestAnimationFrame'] : ['setTimeout'] });
      if (!frames) vi.stubGlobal('requestAnimationFrame', () => 0);
      const reading = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
      const html = boot(start);
      reading.mockRestore();
      return html;
    };
    const held = (): boolean => document.documentElement.hasAttribute(FIRST_FRAME_ATTR);

    it('drawn after the page is read: they come once that frame is drawn', () => {
      bootWhileReading();
      // A frame drawn while the page is still being read may not hold the page yet.
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
      expect(held()).toBe(true);
      document.dispatchEvent(new Event('DOMContentLoaded'));
      // The frame's callbacks run before it is drawn: the pictures wait for what comes after it.
      vi.advanceTimersToNextFrame();
      expect(held()).toBe(true);
      // Only about 17 ms at most have passed since the page was read, well short of the 500 ms
      // wait, so it is the frame that releases the pictures.
      vi.advanceTimersByTime(1);
      expect(held()).toBe(false);
    });

    it('in a tab in the background, which draws no frames, after a short wait', () => {
      bootWhileReading({}, { frames: false });
      document.dispatchEvent(new Event('DOMContentLoaded'));
      vi.advanceTimersByTime(499);
      expect(held()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(held()).toBe(false);
    });

    it('not at all where the page is not shown', () => {
      bootWhileReading({ languages: ['de-DE'] });
      expect(held()).toBe(false);
    });
  });

  // The light attribute is set before the look is worked out, so it stays although a light start
  // shows no first page.
  it('keeps the look of a light choice in the page background either way', () => {
    expect(boot({ prefs: { selectedThemeIndex: { k: 'int', v: 0 } } }).getAttribute('data-boot-theme')).toBe('light');
  });

  it('keeps a Continue pressed on that page for the walkthrough, and nothing else', () => {
    const html = boot();
    const root = document.createElement('div');
    root.innerHTML =
      '<div data-drawn-ahead><p>text</p><div data-testid="intro-continue"><button><span>Continue</span></button></div></div>';
    // The script listens on the document, so clicks reach it only from elements attached there.
    // The paragraph lies in the drawing but outside the Continue element, while the span is inside
    // it.
    document.body.appendChild(root);
    root.querySelector('p')?.click();
    expect(html.getAttribute(FIRST_PAGE_ATTR)).toBe('shown');
    root.querySelector('span')?.click();
    expect(html.getAttribute(FIRST_PAGE_ATTR)).toBe('continued');
    root.remove();
  });
});
