/**
 * What a follow sets off besides the follow itself: the store's review prompt for someone who
 * already follows many shows, and, on phones, the new-episode notification question at the second
 * follow.
 */
import { FcmActions } from '../../actions/FcmActions';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { showInAppReview } from '../../lib/utils/device';
import { browserPermissionStep, type PermissionStepNeighbours } from '../../actions/fcm/permissionStep';
import type { NavigatorHolder } from '../../platform/navigation';

/** Follows before this one from which the review prompt is tried. */
export const REVIEW_PROMPT_FROM = 10;

export interface FollowPromptNeighbours {
  readonly permission: PermissionStepNeighbours;
  showInAppReview(): Promise<void>;
  logNewEpisodeNotification(): void;
  switchNotificationsOn(): void;
}

export const browserFollowPrompts = (switchOn: () => void): FollowPromptNeighbours => ({
  permission: browserPermissionStep,
  showInAppReview: () => showInAppReview(),
  logNewEpisodeNotification: () => void AnalyticsEvents.logNewEpisodeNotification().catch(() => undefined),
  switchNotificationsOn: switchOn,
});

/**
 * Runs after a follow was dispatched; `followedBefore` is how many shows were followed before it.
 * Resolves once any question has been answered.
 */
export async function afterFollow(followedBefore: number, context: NavigatorHolder, n: FollowPromptNeighbours): Promise<void> {
  if (followedBefore >= REVIEW_PROMPT_FROM) void n.showInAppReview().catch(() => undefined);
  if (!n.permission.isMobile() || followedBefore !== 1) return;
  if (await FcmActions.notificationPermissionStep(context, { afterFollow: true }, n.permission)) {
    n.logNewEpisodeNotification();
    n.switchNotificationsOn();
  }
}
