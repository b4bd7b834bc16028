/**
 * A newcomer's first page comes drawn in the app page itself (made when the app is built), so
 * its text is on screen before any of the app's scripts has run. It comes drawn once per look
 * that draws it differently (the phones', the macOS desktop's, the other desktops'); the page's
 * boot script names the look to show, only for a start it was drawn for, and keeps a Continue
 * pressed before the walkthrough's script has taken the page over. These name the marks it leaves.
 */
import type { PlatformName } from '../platform/device/platform';

/**
 * The element that holds one drawing of the page, inside the page's root; its value lists the
 * looks it was drawn for, separated by spaces (looks that draw alike share one drawing).
 */
export const DRAWN_AHEAD_ATTR = 'data-drawn-ahead';
/**
 * On the document element while that page is shown: "shown", or "continued" once Continue was
 * pressed on it. Its styles apply only while the mark is there.
 */
export const FIRST_PAGE_ATTR = 'data-first-page';
/** On the document element beside it: the look whose drawing is shown. */
export const FIRST_PAGE_LOOK_ATTR = 'data-first-page-look';
/**
 * On the document element until the shown page's first frame is drawn: its pictures wait for
 * that frame, so the frame that brings its text is not held back by decoding and drawing them.
 */
export const FIRST_FRAME_ATTR = 'data-first-frame';

/** The looks the page is drawn for; Windows and Linux draw alike. */
export type DrawnLook = 'android' | 'ios' | 'macos' | 'desktop';
export const DRAWN_LOOKS: readonly DrawnLook[] = ['desktop', 'macos', 'android', 'ios'];

export function drawnLookOf(platform: PlatformName): DrawnLook {
  return platform === 'windows' || platform === 'linux' ? 'desktop' : platform;
}

/**
 * The drawing within `host` that the boot script has shown, the others dropped, so that what
 * takes it over finds only the page it draws itself; none when the boot script showed none.
 */
export function shownDrawnPage(host: HTMLElement, doc: Document = host.ownerDocument): HTMLElement | undefined {
  const root = doc.documentElement;
  const look = root.getAttribute(FIRST_PAGE_LOOK_ATTR);
  if (!root.hasAttribute(FIRST_PAGE_ATTR) || !look) return undefined;
  let shown: HTMLElement | undefined;
  for (const drawing of host.querySelectorAll<HTMLElement>(`[${DRAWN_AHEAD_ATTR}]`)) {
    const looks = (drawing.getAttribute(DRAWN_AHEAD_ATTR) ?? '').split(' ');
    if (!shown && looks.includes(look)) shown = drawing;
    else drawing.remove();
  }
  return shown;
}

/** Clears the marks on the document element: the page's styles drawn ahead stop applying. */
function clearMarks(root: HTMLElement): void {
  root.removeAttribute(FIRST_PAGE_ATTR);
  root.removeAttribute(FIRST_PAGE_LOOK_ATTR);
  root.removeAttribute(FIRST_FRAME_ATTR);
}

/**
 * The walkthrough's own page has taken over the page drawn ahead (it took its elements over, or
 * drew in its place): the marks go, so the page's styles stop applying and the app's looks hold.
 * Says whether Continue was pressed on that page meanwhile.
 */
export function takeOverDrawnPage(doc: Document = document): boolean {
  const root = doc.documentElement;
  const continued = root.getAttribute(FIRST_PAGE_ATTR) === 'continued';
  clearMarks(root);
  doc.querySelector(`[${DRAWN_AHEAD_ATTR}]`)?.removeAttribute(DRAWN_AHEAD_ATTR);
  return continued;
}

/**
 * Hides the page drawn ahead where another page is drawn in its place (the whole app draws its
 * own first page): it stays hidden in the root, which that page clears, and its styles stop applying.
 */
export function hideDrawnPage(doc: Document = document): void {
  clearMarks(doc.documentElement);
}
