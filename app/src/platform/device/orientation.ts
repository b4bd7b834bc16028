/**
 * Preferred screen orientations through the Screen Orientation API. Browsers only hold an
 * orientation inside full screen (and mostly on phones), so every request may be refused; a
 * refusal leaves the screen free to rotate, which is what the user would see anyway.
 */
export type OrientationKind = 'portrait' | 'landscape';

interface LockableOrientation {
  readonly type: string;
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | undefined {
  if (typeof screen === 'undefined') return undefined;
  return (screen as Screen & { orientation?: LockableOrientation }).orientation;
}

/** The screen's orientation now (a screen without the API counts by its sides). */
export function currentOrientation(): OrientationKind {
  const o = orientation();
  if (o?.type) return o.type.startsWith('portrait') ? 'portrait' : 'landscape';
  if (typeof window === 'undefined') return 'portrait';
  return window.innerHeight > window.innerWidth ? 'portrait' : 'landscape';
}

/** Holds the screen in one orientation (either way up). */
export async function preferOrientation(kind: OrientationKind): Promise<boolean> {
  const o = orientation();
  if (!o?.lock) return false;
  try {
    await o.lock(kind);
    return true;
  } catch {
    return false;
  }
}

/** Lets the screen rotate freely again. */
export function allowAllOrientations(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    // Nothing was held.
  }
}
