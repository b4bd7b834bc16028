/*
 * Starts a push session against the test kit's server and compares three places that hold the
 * token: the client, the server's registrations and the user's document. The cases follow a token
 * through renewal, a newly granted permission, and a sign-out followed by another sign-in. The
 * session, the messaging client, the topics and the stored token outlive a test, so each is reset
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registration, topicsOf } from '../../../../server/src/push/registrations';
import { getAuth, signInAnonymously, signOut } from '../../platform/cloud/auth';
import { browserNotificationPermission } from '../../platform/messaging/permission';
import { PUSH_TOKEN_KEY } from '../../platform/messaging/pushClient';
import { pushMessaging, resetPushMessaging } from '../../platform/messaging/pushMessaging';
import { clearTopics, subscribeToTopic, topicsSettled } from '../../platform/messaging/topics';
import { settle, useCloudKit } from '../../testing/cloudTestKit';
import { runUserSessionEndHooks } from '../auth/userSession';
import { startPushSession, stopPushSession } from './pushSession';
import { getFcmToken } from './token';

const kit = useCloudKit();

afterEach(() => {
  stopPushSession();
  resetPushMessaging();
  clearTopics();
  localStorage.removeItem(PUSH_TOKEN_KEY);
});

const tokenField = (uid: string): unknown => kit().data(`podcastTags/${uid}`)?.['notificationToken'];

describe('the push session', () => {
  it("hands the hub's token to the settings reader, bound to the user, and writes a token that changes", async () => {
    await startPushSession();
    const token = await getFcmToken();
    expect(token).toEqual(expect.any(String));
    expect(registration(kit().server.ctx, token as string)?.uid).toBe(kit().uid);
    // The reader writes the token it was handed; a token that changes later is written here.
    expect(tokenField(kit().uid)).toBeUndefined();
    // Telling the client that its current token is unknown makes it take a new one. The document
    // is written some time later, hence the polling below.
    const renewed = await pushMessaging().client.tokenUnknown(token as string);
    expect(renewed).not.toBe(token);
    await vi.waitFor(() => expect(tokenField(kit().uid)).toBe(renewed));
  });

  it('registers again once notifications are allowed, but not for a permission granted before', async () => {
    await startPushSession();
    // Spied on after the session has started, so a registration made during the start is not
    // counted.
    const refresh = vi.spyOn(pushMessaging().client, 'refreshRegistration');
    let permission: NotificationPermission = 'default';
    const g = globalThis as { Notification?: unknown };
    g.Notification = {
      get permission() {
        return permission;
      },
      requestPermission: async () => (permission = 'granted'),
    };
    try {
      expect(await browserNotificationPermission.requestPermission()).toBe('authorized');
      expect(await browserNotificationPermission.requestPermission()).toBe('authorized');
      // The first request moves the permission from default to granted and the second finds it
      // granted already, so two "authorized" answers lead to one refresh.
      expect(refresh).toHaveBeenCalledTimes(1);
    } finally {
      delete g.Notification;
    }
  });

  it('at sign-out leaves the topics at the hub and takes a fresh token that the next user gets', async () => {
    await startPushSession();
    const ctx = kit().server.ctx;
    const first = kit().uid;
    subscribeToTopic('podcast_topic_9001');
    const old = (await getFcmToken()) as string;
    // Joining a topic reaches the hub later than the call returns; without this wait the next
    // check could read the list too early.
    await topicsSettled();
    expect(topicsOf(ctx, old)).toEqual(['podcast_topic_9001']);

    await signOut(getAuth());
    // The hooks run after the sign-out, so the replacement token is taken with no user to bind it
    // to.
    await runUserSessionEndHooks();
    const fresh = (await getFcmToken()) as string;
    expect(fresh).not.toBe(old);
    expect(topicsOf(ctx, old)).toEqual([]);
    expect(topicsOf(ctx, fresh)).toEqual([]);
    // Taken while nobody is signed in: the last user's document never gets it.
    await settle();
    // A late write would pass unnoticed without the wait above, since this checks that something
    // did not happen.
    expect(tokenField(first)).not.toBe(fresh);
    expect(registration(ctx, fresh)?.uid ?? null).toBeNull();

    // The next user to sign in has the token bound to them.
    const next = (await signInAnonymously(getAuth())).user.uid;
    // The session is not started again here: signing in is enough to bind the waiting token to the
    // new user.
    await vi.waitFor(() => expect(registration(ctx, fresh)?.uid).toBe(next));
  });
});
