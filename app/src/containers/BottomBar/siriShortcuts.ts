/**
 * The installed app's shortcuts (play, pause, back, forward) open it with `?siri=<key>`; the
 * player runs the matching operation half a second after it starts.
 */
export interface ShortcutOperations {
  startAudio(): unknown;
  pauseAudio(): unknown;
  rewindAudio(): unknown;
  forwardAudio(): unknown;
}

export const SHORTCUT_DELAY_MS = 500;

/** The operation a shortcut key stands for; undefined for any other key. */
export function shortcutOperation(key: string | null, ops: ShortcutOperations): (() => unknown) | undefined {
  switch (key) {
    case 'play':
      return () => ops.startAudio();
    case 'pause':
      return () => ops.pauseAudio();
    case 'seekBack':
      return () => ops.rewindAudio();
    case 'seekForward':
      return () => ops.forwardAudio();
    default:
      return undefined;
  }
}

/** Schedules the shortcut the address names, once per page load; the timer, if one was set. */
export function runSiriShortcut(search: string, ops: ShortcutOperations): ReturnType<typeof setTimeout> | undefined {
  if (handled) return undefined;
  const run = shortcutOperation(new URLSearchParams(search).get('siri'), ops);
  if (!run) return undefined;
  handled = true;
  return setTimeout(() => void run(), SHORTCUT_DELAY_MS);
}

let handled = false;

/** Lets the next player take a shortcut again (tests). */
export function resetSiriShortcutForTests(): void {
  handled = false;
}
