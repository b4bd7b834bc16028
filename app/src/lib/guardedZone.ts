/**
 * The guarded zone: from start-up on, every error that escapes a task (an uncaught exception,
 * a rejected promise nobody handled, the zone's own body failing) is handed to the error hook
 * once, and the app keeps running. Render errors caught by React come through `reportOnce` too,
 * so one error object never reaches crash reporting twice, whichever path saw it first.
 */
export type ZoneErrorHook = (error: unknown, stack: string | undefined) => void;

export interface ZoneTarget {
  addEventListener(type: 'error', listener: (e: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (e: PromiseRejectionEvent) => void): void;
  removeEventListener(type: 'error', listener: (e: ErrorEvent) => void): void;
  removeEventListener(type: 'unhandledrejection', listener: (e: PromiseRejectionEvent) => void): void;
}

const reported = new WeakSet<object>();
let activeHook: ZoneErrorHook | undefined;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Hands `error` to the zone's hook unless this very error object was handed over before.
 * Returns whether it was reported now. Before the zone starts, errors are only printed.
 */
export function reportOnce(error: unknown, hook: ZoneErrorHook | undefined = activeHook): boolean {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return false;
    reported.add(error);
  }
  if (!hook) {
    console.error(error);
    return false;
  }
  try {
    hook(error, stackOf(error));
  } catch (hookFailure) {
    // Crash reporting itself failed: print both, never throw back into the task.
    console.error('crash reporting failed', hookFailure, error);
  }
  return true;
}

export interface GuardedZone {
  /** Stops listening for escaped errors (tests only: the zone lasts as long as the page). */
  dispose(): void;
}

/**
 * Starts `body` inside the zone and returns at once, without waiting for it.
 * `target` is the page's global scope (window) by default.
 */
export function runGuarded(
  body: () => unknown,
  onError: ZoneErrorHook,
  target: ZoneTarget | undefined = typeof window === 'undefined' ? undefined : window,
): GuardedZone {
  const hook: ZoneErrorHook = onError;
  activeHook = hook;
  const onWindowError = (e: ErrorEvent): void => {
    // Errors of scripts of other origins arrive without details; there is nothing to record.
    const error: unknown = e.error ?? (e.message ? new Error(e.message) : undefined);
    if (error !== undefined) reportOnce(error, hook);
  };
  const onRejection = (e: PromiseRejectionEvent): void => {
    reportOnce(e.reason, hook);
  };
  target?.addEventListener('error', onWindowError);
  target?.addEventListener('unhandledrejection', onRejection);
  try {
    const result = body();
    if (result instanceof Promise) result.catch((e: unknown) => reportOnce(e, hook));
  } catch (e) {
    reportOnce(e, hook);
  }
  return {
    dispose() {
      target?.removeEventListener('error', onWindowError);
      target?.removeEventListener('unhandledrejection', onRejection);
      if (activeHook === hook) activeHook = undefined;
    },
  };
}
