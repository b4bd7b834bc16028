/**
 * Opening links outside the app. Only web and mail links are opened: a link from a feed must
 * not run script in our page or start an arbitrary protocol handler.
 */
const ALLOWED = new Set(['http:', 'https:', 'mailto:']);

export function canLaunchUrl(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export interface LinkOpener {
  open(url: string, target: string, features: string): unknown;
}

/** Opens the link in a new browser tab or window; false when it cannot be opened. */
export function launchUrl(
  url: string,
  opener: LinkOpener | undefined = typeof window === 'undefined' ? undefined : window,
): boolean {
  if (!opener || !canLaunchUrl(url)) return false;
  // noopener: the opened page gets no handle on ours.
  opener.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

export interface WindowOpener {
  open(url: string, target: string): { opener: unknown } | null;
}

/**
 * Opens the link in a new tab or window and tells whether the browser did: it may refuse a
 * window that is not opened right on a tap (after an answer from the network, say). The new
 * page gets no handle on ours.
 */
export function openUrlWindow(
  url: string,
  opener: WindowOpener | undefined = typeof window === 'undefined' ? undefined : window,
): boolean {
  if (!opener || !canLaunchUrl(url)) return false;
  // Not "noopener": with it the browser answers null either way, and a refusal would go unseen.
  const opened = opener.open(url, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A window the browser keeps apart from ours has no handle to drop.
  }
  return true;
}
