// Push messaging: the topics of followed shows this device listens to.
import { subscribeToTopic, unsubscribeFromTopic } from '../platform/messaging/topics';

export class FcmActions {
  /** Joins the topic; not waited for. */
  static subscribeToFcmTopic(topic: string): void {
    subscribeToTopic(topic);
  }

  /** Leaves the topic; not waited for. */
  static unsubscribeFromFcmTopic(topic: string): void {
    unsubscribeFromTopic(topic);
  }
}
