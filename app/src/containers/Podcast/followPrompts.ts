/**
 * What a follow sets off besides the follow itself: the store's review prompt for someone who
 * already follows many shows, and, on phones, the new-episode notification question at the second
 * follow.
 */
import { FcmActions } from '../../actions/FcmActions';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { showInAppReview } from '../../lib/utils/device';
import { isMobile } from '../../lib/utils/platform';
import { notificationPermission } from '../../platform/messaging/permission';
import type { NavigatorHolder } from '../../platform/navigation';

/** Follows before this one from which the review prompt is tried. */
export const REVIEW_PROMPT_FROM = 10;

export interface FollowPromptNeighbours {
  isMobile(): boolean;
  showInAppReview(): Promise<void>;
  alreadyAsked(): Promise<boolean>;
  askForPermission(context: NavigatorHolder): Promise<boolean>;
  askForSettings(context: NavigatorHolder): Promise<boolean>;
  setAlreadyAsked(): Promise<void>;
  status(): string;
  requestPermission(): Promise<string>;
  logNewEpisodeNotification(): void;
  switchNotificationsOn(): void;
}

export const browserFollowPrompts = (switchOn: () => void): FollowPromptNeighbours => ({
  isMobile,
  showInAppReview: () => showInAppReview(),
  alreadyAsked: () => FcmActions.alreadyAskedNotificationPermission(),
  askForPermission: (c) => FcmActions.askForNotificationPermission(c),
  askForSettings: (c) => FcmActions.askForSettingsNotificationPermission(c),
  setAlreadyAsked: () => FcmActions.setAlreadyAskedNotificationPermission(),
  status: () => notificationPermission().status(),
  requestPermission: () => notificationPermission().requestPermission(),
  logNewEpisodeNotification: () => void AnalyticsEvents.logNewEpisodeNotification().catch(() => undefined),
  switchNotificationsOn: switchOn,
});

/**
 * Runs after a follow was dispatched; `followedBefore` is how many shows were followed before it.
 * Resolves once any question has been answered.
 */
export async function afterFollow(followedBefore: number, context: NavigatorHolder, n: FollowPromptNeighbours): Promise<void> {
  if (followedBefore >= REVIEW_PROMPT_FROM) void n.showInAppReview().catch(() => undefined);
  if (!n.isMobile() || followedBefore !== 1) return;
  let granted = false;
  if (await n.alreadyAsked()) {
    const status = n.status();
    granted = status === 'denied' ? await n.askForSettings(context) : status === 'authorized';
  } else if (await n.askForPermission(context)) {
    try {
      granted = (await n.requestPermission()) === 'authorized';
    } catch {
      granted = false;
    }
    await n.setAlreadyAsked();
  }
  if (granted) {
    n.logNewEpisodeNotification();
    n.switchNotificationsOn();
  }
}
