/**
 * App lifecycle events from the Page Visibility API and page-hide:
 * the page becoming hidden means the app was paused (sent to the background), visible again
 * means resumed, and `pagehide` means the page is being torn down (detached).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface LifecycleTarget {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

function defaultTarget(): LifecycleTarget | undefined {
  if (typeof document === 'undefined' || typeof window === 'undefined') return undefined;
  return { document, window };
}

/** The state the page is in right now. */
export function currentLifecycleState(target: LifecycleTarget | undefined = defaultTarget()): AppLifecycleState {
  if (!target) return 'detached';
  return target.document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

/**
 * Calls `listener` on every change of lifecycle state; repeats of the same state (two
 * visibility events in a row without a change) are not reported. Returns the unsubscribe function.
 */
export function observeLifecycle(listener: LifecycleListener, target: LifecycleTarget | undefined = defaultTarget()): () => void {
  if (!target) return () => {};
  let last = currentLifecycleState(target);
  const report = (state: AppLifecycleState): void => {
    if (state === last) return;
    last = state;
    listener(state);
  };
  const onVisibility = (): void => report(target.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onPageHide = (e: Event): void => {
    // A page kept in the back/forward cache may come back; only a real unload detaches.
    if ((e as PageTransitionEvent).persisted) report('paused');
    else report('detached');
  };
  const onPageShow = (e: Event): void => {
    if ((e as PageTransitionEvent).persisted) report('resumed');
  };
  target.document.addEventListener('visibilitychange', onVisibility);
  target.window.addEventListener('pagehide', onPageHide);
  target.window.addEventListener('pageshow', onPageShow);
  return () => {
    target.document.removeEventListener('visibilitychange', onVisibility);
    target.window.removeEventListener('pagehide', onPageHide);
    target.window.removeEventListener('pageshow', onPageShow);
  };
}
