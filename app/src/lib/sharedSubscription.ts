/**
 * One subscription to a source, however many listen to it: the first listener attaches it, the
 * last one to leave detaches it. Views that all follow one value of the window (its size, the
 * device's brightness) then add an entry to a set each, not a listener of the browser's each.
 */
export type Subscribe = (listener: () => void) => () => void;

export function sharedSubscription(attach: (notify: () => void) => () => void): Subscribe {
  const listeners = new Set<() => void>();
  let detach: (() => void) | null = null;
  const notify = (): void => {
    for (const l of [...listeners]) l();
  };
  return (listener) => {
    listeners.add(listener);
    detach ??= attach(notify);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && detach) {
        const d = detach;
        detach = null;
        d();
      }
    };
  };
}
