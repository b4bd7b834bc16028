// Finding the element that scrolls a view, for lists that live inside a scrolling page.

/** The nearest ancestor that scrolls vertically, or null when the page itself does not. */
export function findScrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null && p !== document.body; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return p;
  }
  return null;
}

/** Offset of the top of `el` below the top of the scroller's content. */
export function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * How much of the scroller's top its sticky bars cover once they stick: what is scrolled
 * "to the top" must land below them.
 */
export function stickyInset(scroller: HTMLElement): number {
  let inset = 0;
  for (const child of Array.from(scroller.children)) {
    if (!(child instanceof HTMLElement)) continue;
    const style = getComputedStyle(child);
    if (style.position !== 'sticky') continue;
    const top = Number.parseFloat(style.top);
    inset = Math.max(inset, (Number.isFinite(top) ? top : 0) + child.offsetHeight);
  }
  return inset;
}
/** What is left to scroll below the view; negative while the content is pulled past its end. */
export function remainingExtent(scroller: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): number {
  return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
}
