/**
 * The push service of the page: the install's token, the one socket to the hub and the topics,
 * put together. `startPushMessaging` runs once at start-up; `pushMessaging()` is the running
 * service (or a fresh one, not yet started, before that).
 */
import { getCloudBaseUrl } from '../cloud/config';
import { PushClient } from './pushClient';
import { PushSocket } from './pushSocket';
import { connectTopicsToHub, resyncTopics } from './topics';

export interface PushMessaging {
  readonly client: PushClient;
  readonly socket: PushSocket;
}

let service: PushMessaging | undefined;
let stopService: (() => void) | undefined;

function build(client: PushClient = new PushClient()): PushMessaging {
  const socket = new PushSocket({
    baseUrl: getCloudBaseUrl,
    token: () => client.getToken(),
    tokenUnknown: (token) => client.tokenUnknown(token),
    open: (url) => new WebSocket(url),
  });
  return { client, socket };
}

export function pushMessaging(): PushMessaging {
  service ??= build();
  return service;
}

/** Opens the socket and carries topics to the hub; a new token reconnects and joins the topics again. */
export function startPushMessaging(): PushMessaging {
  const s = pushMessaging();
  if (stopService) return s;
  const stopWatching = s.client.onTokenChange(() => {
    s.socket.reconnect();
    resyncTopics();
  });
  connectTopicsToHub(s.client);
  s.socket.start();
  stopService = () => {
    stopWatching();
    s.socket.stop();
    connectTopicsToHub(undefined);
  };
  return s;
}

/** Stops and forgets the service (tests). */
export function resetPushMessaging(client?: PushClient): void {
  stopService?.();
  stopService = undefined;
  service = client ? build(client) : undefined;
}
