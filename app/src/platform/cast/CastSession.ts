/**
 * One Cast session with a device: a socket to the device through the server's relay, carrying
 * JSON messages in envelopes {"namespace", "sourceId", "destinationId", "data"}. The relay serves
 * only a signed-in user, so the socket's first frame is {"type": "auth", "token"} with the user's
 * ID token, which the relay keeps to itself. Every message sent gets a request number; before an
 * application runs on the device it goes to the platform receiver "receiver-0", then to the
 * application's transport id.
 */
import { getCloudBaseUrl } from '../cloud/config';
import { castIdToken, type CastDevice } from './discovery';

export const RECEIVER_NAMESPACE = 'urn:x-cast:com.google.cast.receiver';
export const MEDIA_NAMESPACE = 'urn:x-cast:com.google.cast.media';
export const CONNECTION_NAMESPACE = 'urn:x-cast:com.google.cast.tp.connection';
export const PLATFORM_RECEIVER = 'receiver-0';

export type CastSessionState = 'connecting' | 'connected' | 'closed';

export interface CastMessage {
  readonly namespace: string;
  readonly sourceId: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** What the session needs of a socket. */
export interface CastSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: (() => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

const OPEN = 1;

export function sessionAddress(device: CastDevice, base: string = getCloudBaseUrl()): string {
  const url = new URL(`/cast/session/${encodeURIComponent(device.serviceName)}`, base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

export class CastSession {
  private socket: CastSocket | undefined;
  private requestId = 0;
  private transportId: string | undefined;
  private stateNow: CastSessionState = 'connecting';
  private readonly stateListeners = new Set<(s: CastSessionState) => void>();
  private readonly messageListeners = new Set<(m: CastMessage) => void>();

  constructor(
    readonly device: CastDevice,
    private readonly openSocket: (url: string) => CastSocket = (url) => new WebSocket(url) as unknown as CastSocket,
    private readonly idToken: () => Promise<string | null> = castIdToken,
  ) {}

  get state(): CastSessionState {
    return this.stateNow;
  }

  /** Opens the socket; resolves once connected, rejects when the device cannot be reached. */
  start(): Promise<void> {
    return new Promise((resolve, reject) => {
      const token = this.idToken().catch(() => null);
      const socket = this.openSocket(sessionAddress(this.device));
      this.socket = socket;
      let opened = false;
      socket.onopen = () => {
        void token.then((idToken) => {
          // Closed while the token was on its way: the close handler has answered.
          if (socket.readyState !== OPEN) return;
          opened = true;
          socket.send(JSON.stringify({ type: 'auth', token: idToken }));
          this.send(CONNECTION_NAMESPACE, { type: 'CONNECT' }, PLATFORM_RECEIVER);
          this.setState('connected');
          resolve();
        });
      };
      socket.onerror = () => {
        if (!opened) reject(new Error(`Cannot reach ${this.device.name}`));
      };
      socket.onclose = () => {
        if (!opened) reject(new Error(`Cannot reach ${this.device.name}`));
        this.setState('closed');
      };
      socket.onmessage = (event) => this.receive(event.data);
    });
  }

  private receive(raw: unknown): void {
    if (typeof raw !== 'string') return;
    let m: unknown;
    try {
      m = JSON.parse(raw);
    } catch {
      return;
    }
    const v = m as { namespace?: unknown; sourceId?: unknown; data?: unknown };
    if (typeof v.namespace !== 'string' || typeof v.data !== 'object' || v.data === null) return;
    const message: CastMessage = {
      namespace: v.namespace,
      sourceId: typeof v.sourceId === 'string' ? v.sourceId : '',
      data: v.data as Record<string, unknown>,
    };
    // The running application's transport id, once the device names it.
    if (message.data.type === 'RECEIVER_STATUS') {
      const apps = (message.data.status as { applications?: Array<{ transportId?: unknown }> } | undefined)?.applications;
      const id = apps?.[0]?.transportId;
      this.transportId = typeof id === 'string' ? id : undefined;
    }
    for (const l of [...this.messageListeners]) l(message);
  }

  private setState(s: CastSessionState): void {
    if (this.stateNow === s) return;
    this.stateNow = s;
    for (const l of [...this.stateListeners]) l(s);
  }

  onState(listener: (s: CastSessionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onMessage(listener: (m: CastMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Sends one message with the next request number; the number, or -1 when the session is not open. */
  sendMessage(namespace: string, payload: Readonly<Record<string, unknown>>): number {
    const destination = namespace === RECEIVER_NAMESPACE ? PLATFORM_RECEIVER : (this.transportId ?? PLATFORM_RECEIVER);
    this.requestId += 1;
    return this.send(namespace, { ...payload, requestId: this.requestId }, destination) ? this.requestId : -1;
  }

  private send(namespace: string, data: Readonly<Record<string, unknown>>, destinationId: string): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return false;
    socket.send(JSON.stringify({ namespace, sourceId: 'sender-0', destinationId, data }));
    return true;
  }

  close(): void {
    this.socket?.close();
    this.setState('closed');
  }
}
