/**
 * Push topics this device has joined. The browser build has no push provider yet, so membership is
 * kept for the run only; the push channel reads it from here once it exists.
 */
const joined = new Set<string>();

export function subscribeToTopic(topic: string): void {
  joined.add(topic);
}

export function unsubscribeFromTopic(topic: string): void {
  joined.delete(topic);
}

export function isSubscribedToTopic(topic: string): boolean {
  return joined.has(topic);
}

/** The joined topics, in the order they were joined. */
export function subscribedTopics(): readonly string[] {
  return [...joined];
}

/** Leaves every topic (sign-out and tests). */
export function clearTopics(): void {
  joined.clear();
}
