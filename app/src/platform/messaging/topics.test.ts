/*
 * Checks how joined topics are carried to a hub that records what each token holds. Changes take
 * effect locally at once, while requests run on a background chain, so each test awaits that chain
 * before it looks at the hub. The topics module keeps its state at module level, and it must be
 * disconnected and emptied between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearTopics,
  connectTopicsToHub,
  resyncTopics,
  subscribedTopics,
  subscribeToTopic,
  topicsSettled,
  unsubscribeFromTopic,
  type TopicHub,
} from './topics';

/** A hub that records what each token holds; requests fail while `down`. */
function fakeHub() {
  const state = {
    token: 'a' as string | null,
    down: false,
    held: new Map<string, Set<string>>(),
    requests: 0,
  };
  const hub: TopicHub = {
    getToken: async () => state.token,
    setTopic: async (token, topic, subscribe) => {
      // Counted before the outage check, so a failed request counts too and zero means that the
      // hub was never asked.
      state.requests++;
      if (state.down) return false;
      const set = state.held.get(token) ?? new Set<string>();
      state.held.set(token, set);
      if (subscribe) set.add(topic);
      else set.delete(topic);
      return true;
    },
  };
  const of = (token: string): string[] => [...(state.held.get(token) ?? [])].sort();
  return { hub, state, of };
}

afterEach(() => {
  connectTopicsToHub(undefined);
  clearTopics();
});

describe('topics and the push hub', () => {
  it('brings the topics joined before and after connecting to the hub, and leaves them there', async () => {
    subscribeToTopic('podcast_topic_1');
    const { hub, of } = fakeHub();
    connectTopicsToHub(hub);
    subscribeToTopic('podcast_topic_download_1');
    subscribeToTopic('podcast_topic_2');
    // No sync step has run yet, as nothing was awaited since connecting. The single queued step
    // sees only the final set, so this topic is neither joined nor left at the hub.
    unsubscribeFromTopic('podcast_topic_2');
    await topicsSettled();
    expect(of('a')).toEqual(['podcast_topic_1', 'podcast_topic_download_1']);
    expect(subscribedTopics()).toEqual(['podcast_topic_1', 'podcast_topic_download_1']);

    clearTopics();
    await topicsSettled();
    expect(of('a')).toEqual([]);
  });

  it('makes a failed request again at the next change, and joins everything again for a new token', async () => {
    const { hub, state, of } = fakeHub();
    connectTopicsToHub(hub);
    state.down = true;
    subscribeToTopic('x');
    await topicsSettled();
    expect(of('a')).toEqual([]);
    state.down = false;
    // A step goes through all joined topics and not just the changed one, so joining "y" also
    // repeats the failed join of "x".
    subscribeToTopic('y');
    await topicsSettled();
    expect(of('a')).toEqual(['x', 'y']);

    // Nothing held is asked for twice.
    const asked = state.requests;
    resyncTopics();
    await topicsSettled();
    expect(state.requests).toBe(asked);

    // A token other than the one last synced empties the record of held topics, which makes every
    // joined topic due again.
    state.token = 'b';
    resyncTopics();
    await topicsSettled();
    expect(of('b')).toEqual(['x', 'y']);
  });

  it('waits without a token and carries everything once there is one', async () => {
    const { hub, state, of } = fakeHub();
    state.token = null;
    connectTopicsToHub(hub);
    subscribeToTopic('x');
    await topicsSettled();
    expect(state.requests).toBe(0);
    state.token = 'a';
    resyncTopics();
    await topicsSettled();
    expect(of('a')).toEqual(['x']);
  });
});
