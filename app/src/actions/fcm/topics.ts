// The push topics of followed shows this device listens to. Joining and leaving are not waited
// for: the messaging service retries by itself.
import { subscribeToTopic, unsubscribeFromTopic } from '../../platform/messaging/topics';

/** Joins the topic; not waited for. */
export function subscribeToFcmTopic(topic: string): void {
  subscribeToTopic(topic);
}

/** Leaves the topic; not waited for. */
export function unsubscribeFromFcmTopic(topic: string): void {
  unsubscribeFromTopic(topic);
}
