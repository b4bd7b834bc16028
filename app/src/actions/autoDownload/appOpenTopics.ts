/**
 * At start-up each followed show's push topics are joined again when its settings ask for them:
 * new-episode notices and automatic downloads. Joining waits two seconds so the first screen's
 * loads go first.
 */
import { fcmDownloadTopicName, fcmTopicName } from '../../lib/utils/ids';
import { subscribeToFcmTopic } from '../fcm/topics';

export const TOPIC_JOIN_DELAY_MS = 2000;

/** The show's own notification setting ("default", "on", "off") with "default" following the global switch. */
export function effectiveNotificationSetting(globalOn: boolean, ownValue: string): string {
  return ownValue === 'default' ? (globalOn ? 'on' : 'off') : ownValue;
}

/** The show's own automatic-download value, -1 meaning the main setting applies. */
export function effectiveAutoDownloadValue(mainValue: number, ownValue: number): number {
  return ownValue === -1 ? mainValue : ownValue;
}

export function subscribeNotificationPodcastAppOpen(globalOn: boolean, ownValue: string, collectionId: number): void {
  if (effectiveNotificationSetting(globalOn, ownValue) !== 'on') return;
  setTimeout(() => subscribeToFcmTopic(fcmTopicName(collectionId)), TOPIC_JOIN_DELAY_MS);
}

export function subscribeAutoDownloadPodcastAppOpen(mainValue: number, ownValue: number, collectionId: number): void {
  if (effectiveAutoDownloadValue(mainValue, ownValue) <= 0) return;
  setTimeout(() => subscribeToFcmTopic(fcmDownloadTopicName(collectionId)), TOPIC_JOIN_DELAY_MS);
}
