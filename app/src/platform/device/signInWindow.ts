/**
 * The browser window a provider sign-in runs in. Browsers offer no "system browser" to hand a
 * sign-in to, so the app opens a window of its own (a popup on desktops, a tab on phones) and
 * keeps hold of it, to close it once the code is in and to notice when the user closes it.
 * Opened at once on the user's tap, since browsers block windows opened later.
 */
export interface SignInWindow {
  readonly closed: boolean;
  close(): void;
}

export type SignInWindowOpener = (url: string) => SignInWindow | null;

const browserOpener: SignInWindowOpener = (url) => {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return null;
  const opened = window.open(url, 'velmorin-sign-in', 'popup,width=480,height=720');
  if (!opened) return null;
  return {
    get closed() {
      return opened.closed;
    },
    close: () => opened.close(),
  };
};

let opener: SignInWindowOpener = browserOpener;

/** Opens the sign-in window at `url`; null when the browser refused to open one. */
export function openSignInWindow(url: string): SignInWindow | null {
  try {
    return opener(url);
  } catch {
    return null;
  }
}

/** Replaces how windows are opened (tests play the window themselves); undefined restores the browser's. */
export function setSignInWindowOpener(next: SignInWindowOpener | undefined): void {
  opener = next ?? browserOpener;
}
