/**
 * A short notice at the bottom of the page (a toast), for feedback that needs no answer such as
 * "copied". The app's shell may take the notices over and show them its own way.
 */
export type NoticeHandler = (text: string, options?: NoticeOptions) => void;

export interface NoticeOptions {
  /** A bold first line above the text. */
  readonly title?: string;
  /** How long it shows, in milliseconds (`NOTICE_MS` by default). */
  readonly durationMs?: number;
  /** Room below it, in pixels, so it clears a bar at the bottom (24 by default). */
  readonly bottomMargin?: number;
}

let handler: NoticeHandler | undefined;

/** Lets the shell show notices itself; undefined goes back to the plain page toast. */
export function setNoticeHandler(h: NoticeHandler | undefined): void {
  handler = h;
}

export const NOTICE_MS = 2500;

export function showNotice(text: string, options: NoticeOptions = {}): void {
  if (handler) {
    handler(text, options);
    return;
  }
  if (typeof document === 'undefined' || !document.body) return;
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.dataset.notice = 'true';
  if (options.title) {
    const title = document.createElement('strong');
    title.textContent = options.title;
    title.style.display = 'block';
    el.appendChild(title);
  }
  el.appendChild(document.createTextNode(text));
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    bottom: `${options.bottomMargin ?? 24}px`,
    transform: 'translateX(-50%)',
    background: 'rgba(32,32,32,0.92)',
    color: '#fff',
    padding: '10px 16px',
    borderRadius: '8px',
    zIndex: '2147483647',
    font: '14px system-ui, sans-serif',
    pointerEvents: 'none',
  });
  document.body.appendChild(el);
  setTimeout(() => el.remove(), options.durationMs ?? NOTICE_MS);
}
