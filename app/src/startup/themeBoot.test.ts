import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAGE_ATTR } from './firstPageDrawnAhead';

// The boot script runs before any of the app's modules, so it reads the stored choices itself.
const BOOT_SCRIPT = fs.readFileSync(path.resolve(__dirname, '../../public/theme-boot.js'), 'utf8');

const USER_AGENTS = {
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
} as const;

interface Start {
  readonly address?: string;
  readonly prefs?: Record<string, { k: string; v: unknown }>;
  readonly forcedPlatform?: string;
  readonly languages?: readonly string[];
  readonly agent?: keyof typeof USER_AGENTS;
}

function boot(start: Start = {}): HTMLElement {
  const html = document.documentElement;
  html.removeAttribute(FIRST_PAGE_ATTR);
  html.removeAttribute('data-boot-theme');
  localStorage.clear();
  for (const [key, entry] of Object.entries(start.prefs ?? {}))
    localStorage.setItem(`velmorin.prefs.${key}`, JSON.stringify(entry));
  if (start.forcedPlatform) localStorage.setItem('velmorin.forcePlatform', start.forcedPlatform);
  window.history.replaceState(null, '', start.address ?? '/');
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue([...(start.languages ?? ['en-US'])]);
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(USER_AGENTS[start.agent ?? 'linux']);
  new Function(BOOT_SCRIPT)();
  return html;
}

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  window.history.replaceState(null, '', '/');
  document.documentElement.removeAttribute(FIRST_PAGE_ATTR);
  document.documentElement.removeAttribute('data-boot-theme');
});

describe('the boot script shows the first page drawn in the app page', () => {
  it.each<[string, Start, boolean]>([
    ['to a newcomer on the first page, in English on a Linux desktop', {}, true],
    [
      'on Windows, and when the first open is still to come',
      { agent: 'windows', prefs: { appFirstTimeOpend: { k: 'bool', v: true } } },
      true,
    ],
    ['with English saved over a German device', { languages: ['de-DE'], prefs: { locale: { k: 'string', v: 'en_GB' } } }, true],
    ['when the first supported device language is English', { languages: ['nl-NL', 'en-US', 'de-DE'] }, true],
    ['with a desktop forced', { agent: 'android', forcedPlatform: 'linux' }, true],
    // Starts it was not drawn for, or that the app must look at first.
    ['not to someone who opened the app before', { prefs: { appFirstTimeOpend: { k: 'bool', v: false } } }, false],
    ['not on another address', { address: '/podcast/abc' }, false],
    ['not with a launch message or a test switch', { address: '/?platform=ios' }, false],
    ['not in the light look', { prefs: { selectedThemeIndex: { k: 'int', v: 0 } } }, false],
    ['not in German', { languages: ['de-DE', 'en-US'] }, false],
    ['not with German saved', { prefs: { locale: { k: 'string', v: 'de' } } }, false],
    ['not on Android', { agent: 'android' }, false],
    ['not on an iPhone', { agent: 'iphone' }, false],
    ['not on macOS', { agent: 'mac' }, false],
    ['not with a phone forced', { forcedPlatform: 'android' }, false],
  ])('%s', (_name, start, shown) => {
    expect(boot(start).getAttribute(FIRST_PAGE_ATTR)).toBe(shown ? 'shown' : null);
  });

  it('keeps the look of a light choice in the page background either way', () => {
    expect(boot({ prefs: { selectedThemeIndex: { k: 'int', v: 0 } } }).getAttribute('data-boot-theme')).toBe('light');
  });

  it('keeps a Continue pressed on that page for the walkthrough, and nothing else', () => {
    const html = boot();
    const root = document.createElement('div');
    root.innerHTML =
      '<div data-drawn-ahead><p>text</p><div data-testid="intro-continue"><button><span>Continue</span></button></div></div>';
    document.body.appendChild(root);
    root.querySelector('p')?.click();
    expect(html.getAttribute(FIRST_PAGE_ATTR)).toBe('shown');
    root.querySelector('span')?.click();
    expect(html.getAttribute(FIRST_PAGE_ATTR)).toBe('continued');
    root.remove();
  });
});
