/*
 * Runs the page's push service against the hub of a local server kit and checks both ends: what
 * the socket hands on, and what the hub has recorded for the token. One install token, one joined
 * topic and one list of received messages run through the whole test. Once token and topic have
 * reached the hub, messages are sent by topic, by user and by token. The token is then renewed,
 * and the socket and the topic must both move to the new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushHub } from '../../../../server/src/push/hub';
import { registration, topicsOf } from '../../../../server/src/push/registrations';
import { useCloudKit } from '../../testing/cloudTestKit';
import { PUSH_TOKEN_KEY } from './pushClient';
import { resetPushMessaging, startPushMessaging } from './pushMessaging';
import type { PushMessage } from './pushSocket';
import { clearTopics, subscribeToTopic, topicsSettled } from './topics';

const kit = useCloudKit();

// Stopping the service first disconnects the topics from the hub, so clearing them afterwards
// changes only local state and queues no leave requests.
afterEach(() => {
  resetPushMessaging();
  clearTopics();
  localStorage.removeItem(PUSH_TOKEN_KEY);
});

describe('push messaging against the local hub', () => {
  it("gets the install's topic and user messages on its socket, and keeps its topics across a new token", async () => {
    const { client, socket } = startPushMessaging();
    const got: PushMessage[] = [];
    socket.onMessage((m) => got.push(m));
    subscribeToTopic('podcast_topic_9001');
    const token = await client.getToken();
    expect(token).toEqual(expect.any(String));
    // Subscribing returns before the hub has heard of it, so the background chain must end before
    // the hub's record is read.
    await topicsSettled();
    await vi.waitFor(() => expect(socket.connected).toBe(true));
    const ctx = kit().server.ctx;
    expect(topicsOf(ctx, token as string)).toEqual(['podcast_topic_9001']);
    // Registered while signed in: the token is the user's.
    expect(registration(ctx, token)?.uid).toBe(kit().uid);

    const hub = pushHub(ctx);
    hub.send({ topic: 'podcast_topic_9001' }, { data: { notificationType: 'goToPodcast', collectionId: '9001' } });
    hub.send({ uid: kit().uid }, { data: { notificationType: 'searchAlerts' } });
    await vi.waitFor(() => expect(got.map((m) => m.data.notificationType)).toEqual(['goToPodcast', 'searchAlerts']));

    // A new token: the socket moves to it and the topics follow.
    const renewed = await client.renewToken();
    expect(renewed).not.toBe(token);
    await vi.waitFor(() => expect(topicsOf(ctx, renewed as string)).toEqual(['podcast_topic_9001']));
    // The token listener calls reconnect, which clears the connected flag, before it resyncs the
    // topics. Once the topics have followed, true therefore stands for the new socket.
    await vi.waitFor(() => expect(socket.connected).toBe(true));
    hub.send({ token: renewed as string }, { data: { notificationType: 'newEpisodes' } });
    hub.send({ token: token as string }, { data: { notificationType: 'stale' } });
    await vi.waitFor(() => expect(got.map((m) => m.data.notificationType)).toContain('newEpisodes'));
    expect(got.map((m) => m.data.notificationType)).not.toContain('stale');
  });
});
