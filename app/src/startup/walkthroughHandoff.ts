/**
 * The hand-over from the walkthrough's own first page to the whole app. A newcomer's first page
 * is drawn before the app's code is fetched; pressing Continue starts the app, whose start-up
 * loader then opens the walkthrough's next step instead of its first page, and tells the first
 * page to step aside once the app's page is in place.
 */
export interface WalkthroughHandoff {
  /** The app has placed its first page (the walkthrough's next step, or home for a user). */
  onAppPageShown(): void;
}

let pending: WalkthroughHandoff | undefined;

export function handOverWalkthrough(handoff: WalkthroughHandoff): void {
  pending = handoff;
}

/** The hand-over waiting for this start, once; later calls get undefined. */
export function takeWalkthroughHandoff(): WalkthroughHandoff | undefined {
  const h = pending;
  pending = undefined;
  return h;
}
