/**
 * A short notice at the bottom of the page (a toast), for feedback that needs no answer such as
 * "copied". The app's shell may take the notices over and show them its own way.
 */
export type NoticeHandler = (text: string) => void;

let handler: NoticeHandler | undefined;

/** Lets the shell show notices itself; undefined goes back to the plain page toast. */
export function setNoticeHandler(h: NoticeHandler | undefined): void {
  handler = h;
}

export const NOTICE_MS = 2500;

export function showNotice(text: string): void {
  if (handler) {
    handler(text);
    return;
  }
  if (typeof document === 'undefined' || !document.body) return;
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.dataset.notice = 'true';
  el.textContent = text;
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    bottom: '24px',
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
  setTimeout(() => el.remove(), NOTICE_MS);
}
