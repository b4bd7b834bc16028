/**
 * A newcomer's first page comes drawn in the app page itself (made when the app is built), so
 * its text is on screen before any of the app's scripts has run. The page's boot script shows it
 * only for the start it was drawn for, and keeps a Continue pressed before the walkthrough's
 * script has drawn the page again in its place. These name the marks it leaves.
 */

/** The element that holds the page drawn ahead, inside the page's root. */
export const DRAWN_AHEAD_ATTR = 'data-drawn-ahead';
/**
 * On the document element while that page is shown: "shown", or "continued" once Continue was
 * pressed on it. Its styles apply only while the mark is there.
 */
export const FIRST_PAGE_ATTR = 'data-first-page';

/** The page drawn ahead within `host`, when the boot script has shown it. */
export function shownDrawnPage(host: HTMLElement, doc: Document = host.ownerDocument): HTMLElement | undefined {
  if (!doc.documentElement.hasAttribute(FIRST_PAGE_ATTR)) return undefined;
  return host.querySelector<HTMLElement>(`[${DRAWN_AHEAD_ATTR}]`) ?? undefined;
}

/**
 * The walkthrough's own page has taken over the page drawn ahead (it took its elements over, or
 * drew in its place): the marks go, so the page's styles stop applying and the app's looks hold.
 * Says whether Continue was pressed on that page meanwhile.
 */
export function takeOverDrawnPage(doc: Document = document): boolean {
  const root = doc.documentElement;
  const continued = root.getAttribute(FIRST_PAGE_ATTR) === 'continued';
  root.removeAttribute(FIRST_PAGE_ATTR);
  doc.querySelector(`[${DRAWN_AHEAD_ATTR}]`)?.removeAttribute(DRAWN_AHEAD_ATTR);
  return continued;
}

/**
 * Hides the page drawn ahead where another page is drawn in its place (the whole app draws its
 * own first page): it stays hidden in the root, which that page clears, and its styles stop applying.
 */
export function hideDrawnPage(doc: Document = document): void {
  doc.documentElement.removeAttribute(FIRST_PAGE_ATTR);
}
