/**
 * The desktop window's minimum size. A browser window cannot be held at a size, so the app's
 * layout keeps a minimum size instead and the page scrolls when the window is smaller.
 */
export const DESKTOP_MIN_WIDTH = 1040;
export const DESKTOP_MIN_HEIGHT = 750;

const STYLE_ID = 'velmorin-window-min-size';

let minimum = { width: 0, height: 0 };

/**
 * The size the app lays itself out for: the window's, but never below the minimum size. In a
 * smaller window the page scrolls to every part of that layout, the window's edges included.
 */
export function layoutSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.max(width, minimum.width), height: Math.max(height, minimum.height) };
}

/** Sets the minimum layout size of the app; a second call replaces the first. */
export function setWindowMinSize(
  width: number,
  height: number,
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): Promise<void> {
  minimum = { width: Math.max(0, width), height: Math.max(0, height) };
  if (!doc) return Promise.resolve();
  let style = doc.getElementById(STYLE_ID) as HTMLStyleElement | null;
  if (!style) {
    style = doc.createElement('style');
    style.id = STYLE_ID;
    doc.head.appendChild(style);
  }
  // The page itself scrolls when the window is smaller than this.
  style.textContent = `#root { min-width: ${Math.max(0, width)}px; min-height: ${Math.max(0, height)}px; }`;
  return Promise.resolve();
}
