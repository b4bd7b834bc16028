/**
 * Push topics this device has joined. Membership is known here at once; once the push hub is
 * connected (`connectTopicsToHub`), every change is carried to the hub for the install's token,
 * in the background. What the hub holds is tracked per token: a request that failed is made again
 * at the next change, and a new token (sign-out, or a hub that lost the old one) gets every topic
 * joined again.
 */

/** How topics reach the hub: the install's token, and one join or leave (true once it is done). */
export interface TopicHub {
  getToken(): Promise<string | null>;
  setTopic(token: string, topic: string, subscribe: boolean): Promise<boolean>;
}

const joined = new Set<string>();
let hub: TopicHub | undefined;
/** The token the hub's topics were last brought to, and the topics it holds for it. */
let heldToken: string | null = null;
const held = new Set<string>();
let syncing: Promise<void> = Promise.resolve();
let queued = false;

async function bringHubInStep(to: TopicHub): Promise<void> {
  const token = await to.getToken();
  if (token === null || hub !== to) return;
  if (token !== heldToken) {
    heldToken = token;
    held.clear();
  }
  for (const topic of [...joined])
    if (!held.has(topic) && (await to.setTopic(token, topic, true)) && heldToken === token) held.add(topic);
  for (const topic of [...held])
    if (!joined.has(topic) && (await to.setTopic(token, topic, false)) && heldToken === token) held.delete(topic);
}

/** Carries the joined topics to the hub after the current step; changes meanwhile join that step. */
function sync(): void {
  const to = hub;
  if (!to || queued) return;
  queued = true;
  syncing = syncing.then(async () => {
    queued = false;
    try {
      await bringHubInStep(to);
    } catch {
      // A hub out of reach leaves the topics to the next change or start.
    }
  });
}

export function subscribeToTopic(topic: string): void {
  joined.add(topic);
  sync();
}

export function unsubscribeFromTopic(topic: string): void {
  joined.delete(topic);
  sync();
}

export function isSubscribedToTopic(topic: string): boolean {
  return joined.has(topic);
}

/** The joined topics, in the order they were joined. */
export function subscribedTopics(): readonly string[] {
  return [...joined];
}

/** Leaves every topic (sign-out and tests); with the hub connected, it leaves them there too. */
export function clearTopics(): void {
  joined.clear();
  sync();
}

/** Carries topic changes to this hub from now on, starting with those made so far; undefined disconnects. */
export function connectTopicsToHub(to: TopicHub | undefined): void {
  hub = to;
  heldToken = null;
  held.clear();
  sync();
}

/** Brings the hub in step again now (a new token, or the hub back in reach). */
export function resyncTopics(): void {
  sync();
}

/** Resolves once every change made so far has been carried to the hub (or failed). */
export async function topicsSettled(): Promise<void> {
  let last: Promise<void>;
  do {
    last = syncing;
    await last;
  } while (last !== syncing);
}
