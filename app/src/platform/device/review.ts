/**
 * The in-app review prompt. A browser has no store review sheet, so it reports itself as
 * unavailable and callers leave their "asked" bookkeeping untouched.
 */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export const browserInAppReview: InAppReview = {
  isAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.resolve(),
};

let current: InAppReview = browserInAppReview;

export function getInAppReview(): InAppReview {
  return current;
}

/** Replaces the review service (tests). */
export function setInAppReview(review: InAppReview | undefined): void {
  current = review ?? browserInAppReview;
}
