/**
 * Links into the app. A link names a page by its address (see navigation/pagePaths.ts); it
 * arrives as:
 * - the address the page was loaded at (the history binding opens it, after the walkthrough or
 *   sign-in when the user has none);
 * - an installed app's launch queue, when the system hands the running app a link;
 * - the "web+velmorin:" scheme, whose handler loads "/link?u=<the link>";
 * - a click on a link to one of the app's pages inside the app (a show's description, say).
 *
 * Only links on the app's own origin or the web site's are followed, and only their path and
 * query are read: a feed's link to another site that happens to contain "/podcast/" stays a link
 * to that site. Ids are checked by the page parsers before anything reaches a document path.
 */
import { websiteUrl } from '../../lib/utils/ids';
import { matchPageAddress, openAddress } from '../navigation';

/** The app's own scheme, as a browser lets a site register it. */
export const APP_SCHEME = 'web+velmorin';
/** The path the scheme's handler loads, with the whole link in "u". */
export const LINK_PATH = '/link';
/** The native app's scheme, which shared texts may still carry. */
const NATIVE_SCHEME = 'velmorin';

function originOf(url: string): string | undefined {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}

/**
 * The app address a link stands for ("/podcast/news-i42"), or undefined when it is not a link
 * into this app. Scheme links ("web+velmorin://podcast/news-i42", "velmorin://…") name the path
 * after the scheme; web links count only on the app's origin or the web site's.
 */
export function linkToAppAddress(
  link: string | null | undefined,
  appOrigin: string,
  site: string = websiteUrl,
): string | undefined {
  const text = (link ?? '').trim();
  if (text === '') return undefined;
  let url: URL;
  const scheme = /^([a-z][a-z0-9+.-]*):(.*)$/i.exec(text);
  if (scheme && !/^https?$/i.test(scheme[1] ?? '')) {
    const name = (scheme[1] ?? '').toLowerCase();
    if (name !== APP_SCHEME && name !== NATIVE_SCHEME) return undefined;
    const rest = (scheme[2] ?? '').replace(/^\/+/, '');
    // "web+velmorin:https://…" carries a whole web link.
    if (/^https?:/i.test(rest)) return linkToAppAddress(rest.replace(/^(https?:)\/*/i, '$1//'), appOrigin, site);
    try {
      url = new URL(`/${rest}`, appOrigin);
    } catch {
      return undefined;
    }
  } else {
    try {
      url = new URL(text, appOrigin);
    } catch {
      return undefined;
    }
    const allowed = new Set([appOrigin, originOf(site)].filter((o): o is string => o !== undefined));
    if (!allowed.has(url.origin)) return undefined;
  }
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  // A scheme link handed over by the handler page must not loop back into it.
  if (path === LINK_PATH) return undefined;
  return path + url.search;
}

/** Opens the page a link names; tells whether it was a link into the app. */
export function handleUniversalLink(link: string | null | undefined, appOrigin: string = location.origin): boolean {
  const address = linkToAppAddress(link, appOrigin);
  if (address === undefined) return false;
  openAddress(address);
  return true;
}

/**
 * When the page was loaded by the scheme's handler ("/link?u=…"), the address it stands for;
 * "/" when the link is not one of ours.
 */
export function startAddressOfLinkPage(loc: Pick<Location, 'pathname' | 'search' | 'origin'>): string | undefined {
  if (loc.pathname !== LINK_PATH && loc.pathname !== `${LINK_PATH}/`) return undefined;
  const u = new URLSearchParams(loc.search).get('u');
  return linkToAppAddress(u, loc.origin) ?? '/';
}

interface LaunchParams {
  readonly targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** Whether a click on an anchor is one the app may take over (a plain left click). */
function isPlainClick(e: MouseEvent): boolean {
  return e.button === 0 && !e.metaKey && !e.ctrlKey && !e.shiftKey && !e.altKey && !e.defaultPrevented;
}

const REGISTERED_KEY = 'velmorin.linkSchemeAsked';

/**
 * Starts following links while the app runs; returns the undo. The address the page was loaded
 * at is the history binding's, so a launch that hands over that same address is not opened twice.
 */
export function initUniLinks(win: Window = window): () => void {
  const offs: (() => void)[] = [];
  const origin = win.location.origin;
  const startHref = win.location.href;
  let first = true;

  // An installed app handed a link while it runs (or at its launch).
  const queue = (win as Window & { launchQueue?: LaunchQueue }).launchQueue;
  if (queue && typeof queue.setConsumer === 'function') {
    try {
      queue.setConsumer((params) => {
        const target = params.targetURL;
        const isStart = first && target === startHref;
        first = false;
        if (target && !isStart) handleUniversalLink(target, origin);
      });
    } catch {
      // A launch queue that refuses a consumer leaves links to the address bar.
    }
  }

  // Links to the app's own pages inside the app open in the app, with Back to return.
  const onClick = (e: MouseEvent): void => {
    if (!isPlainClick(e)) return;
    const anchor = (e.target as Element | null)?.closest?.('a[href]');
    if (!(anchor instanceof HTMLAnchorElement) || anchor.hasAttribute('download')) return;
    const address = linkToAppAddress(anchor.href, origin);
    if (address === undefined || !matchPageAddress(new URL(address, origin))) return;
    e.preventDefault();
    openAddress(address);
  };
  win.document.addEventListener('click', onClick);
  offs.push(() => win.document.removeEventListener('click', onClick));

  // The scheme, offered once per device (the browser asks the user before it takes it).
  try {
    const nav = win.navigator as Navigator & { registerProtocolHandler?: (scheme: string, url: string) => void };
    if (typeof nav.registerProtocolHandler === 'function' && win.isSecureContext && !win.localStorage.getItem(REGISTERED_KEY)) {
      win.localStorage.setItem(REGISTERED_KEY, '1');
      nav.registerProtocolHandler(APP_SCHEME, `${origin}${LINK_PATH}?u=%s`);
    }
  } catch {
    // Registering is a convenience; links still open from the address bar.
  }
  return () => offs.forEach((off) => off());
}
