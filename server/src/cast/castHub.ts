import { randomBytes } from 'node:crypto';

/**
 * The local stand-in for Cast devices on a network. A receiver page (a browser window at
 * /cast/receiver) registers here as a device; the app lists the devices and opens a session to
 * one, and the hub relays the Cast JSON messages between the two. Each message travels in an
 * envelope {"namespace", "sourceId", "destinationId", "data"} as a Cast channel message carries
 * them; the hub sets "sourceId" itself, so no peer can speak in another's name.
 *
 * A device is seen only where a real one would be: on its own network. A signed-in user lists
 * the free devices that joined from the user's own network, and the first session of a user ties
 * the device to that user until the user's last session ends; meanwhile nobody else lists it,
 * opens a session with it or hears what it plays. Devices are counted per address as well as in all.
 */

export interface CastDeviceInfo {
  /** Unique key of the device (what an mDNS browse calls the service instance). */
  readonly serviceName: string;
  /** Model name. */
  readonly md: string;
  /** Friendly name the receiver's user chose. */
  readonly fn: string;
  readonly host: string;
  readonly port: number;
}

export interface CastEnvelope {
  readonly namespace: string;
  readonly sourceId: string;
  readonly destinationId: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** What the hub needs of a socket. */
export interface CastPeer {
  send(text: string): void;
  close(code: number, reason: string): void;
}

export const CAST_MODEL_NAME = 'Velmorin Receiver';
/** A sender that leaves is announced to its receiver on this namespace. */
export const CONNECTION_NAMESPACE = 'urn:x-cast:com.google.cast.tp.connection';
export const MAX_RECEIVERS = 64;
/** Receiver pages one address may register. */
export const MAX_RECEIVERS_PER_ADDRESS = 4;
export const MAX_SENDERS_PER_RECEIVER = 8;
export const MAX_MESSAGE_BYTES = 64 * 1024;
const MAX_NAME_LENGTH = 64;

interface Receiver {
  readonly info: CastDeviceInfo;
  readonly peer: CastPeer;
  /** Where the receiver page joined from: its address (counted) and its network (who finds it). */
  readonly from: CastCaller;
  /** The user whose sessions the device serves now; none while it has no session. */
  user: string | undefined;
  readonly senders: Map<string, CastPeer>;
}

/** Why a session was not opened. */
export type SessionRefusal = 'unknown' | 'taken' | 'full';

/**
 * Where a peer connects from: its address, as places are counted, and its network, as devices
 * are found. Every address that is not public (loopback, a home or office network) is one local
 * network; a public address is a network of its own, as a home behind one router is.
 */
export interface CastCaller {
  readonly address: string;
  readonly network: string;
}

/** A message from a peer, checked: a Cast namespace, text ids, an object payload. */
export function parseEnvelope(text: string): Omit<CastEnvelope, 'sourceId'> | undefined {
  if (Buffer.byteLength(text) > MAX_MESSAGE_BYTES) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.namespace !== 'string' || !v.namespace.startsWith('urn:x-cast:') || v.namespace.length > 128) return undefined;
  if (typeof v.destinationId !== 'string' || v.destinationId.length > 64) return undefined;
  if (typeof v.data !== 'object' || v.data === null || Array.isArray(v.data)) return undefined;
  return { namespace: v.namespace, destinationId: v.destinationId, data: v.data as Record<string, unknown> };
}

/** A friendly name fit to show: trimmed, no control characters, not too long; a default for none. */
export function friendlyName(name: unknown): string {
  const text =
    typeof name === 'string'
      ? [...name]
          .filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f)
          .join('')
          .trim()
      : '';
  return (text || 'Living Room').slice(0, MAX_NAME_LENGTH);
}

export class CastHub {
  private readonly receivers = new Map<string, Receiver>();
  private senderCount = 0;

  /** The devices a user may cast to from a network: free ones of that network and the user's own. */
  devices(user: string, network: string): CastDeviceInfo[] {
    return [...this.receivers.values()].filter((r) => this.visible(r, user, network)).map((r) => r.info);
  }

  private visible(r: Receiver, user: string, network: string): boolean {
    return r.user === undefined ? r.from.network === network : r.user === user;
  }

  /** A receiver page joins; undefined when the hub or the page's address has no room for it. */
  addReceiver(peer: CastPeer, name: unknown, host: string, port: number, from: CastCaller): CastDeviceInfo | undefined {
    if (this.receivers.size >= MAX_RECEIVERS) return undefined;
    let fromAddress = 0;
    for (const r of this.receivers.values()) if (r.from.address === from.address) fromAddress++;
    if (fromAddress >= MAX_RECEIVERS_PER_ADDRESS) return undefined;
    const info: CastDeviceInfo = {
      serviceName: `Velmorin-${randomBytes(8).toString('hex')}`,
      md: CAST_MODEL_NAME,
      fn: friendlyName(name),
      host,
      port,
    };
    this.receivers.set(info.serviceName, { info, peer, from, user: undefined, senders: new Map() });
    return info;
  }

  /** The receiver left: its senders' sessions end with it. */
  removeReceiver(serviceName: string): void {
    const r = this.receivers.get(serviceName);
    if (!r) return;
    this.receivers.delete(serviceName);
    for (const s of r.senders.values()) s.close(4410, 'The device went away');
  }

  /**
   * A signed-in user opens a session from a network; the sender id, or why not: the device is
   * unknown to this user (not there, or on another network), another user's now, or full.
   */
  addSender(serviceName: string, peer: CastPeer, user: string, network: string): string | SessionRefusal {
    const r = this.receivers.get(serviceName);
    if (!r || (r.user === undefined && r.from.network !== network)) return 'unknown';
    if (r.user !== undefined && r.user !== user) return 'taken';
    if (r.senders.size >= MAX_SENDERS_PER_RECEIVER) return 'full';
    this.senderCount += 1;
    const id = `sender-${this.senderCount}`;
    r.user = user;
    r.senders.set(id, peer);
    return id;
  }

  removeSender(serviceName: string, senderId: string): void {
    const r = this.receivers.get(serviceName);
    if (!r?.senders.delete(senderId)) return;
    if (r.senders.size === 0) r.user = undefined;
    send(r.peer, { namespace: CONNECTION_NAMESPACE, sourceId: senderId, destinationId: '*', data: { type: 'CLOSE' } });
  }

  /** A sender's message goes to its receiver, with the sender's own id as its source. */
  fromSender(serviceName: string, senderId: string, text: string): boolean {
    const r = this.receivers.get(serviceName);
    const m = parseEnvelope(text);
    if (!r || !m || !r.senders.has(senderId)) return false;
    send(r.peer, { ...m, sourceId: senderId });
    return true;
  }

  /** A receiver's message goes to the sender it names, or to all of them ("*"): the user's sessions only. */
  fromReceiver(serviceName: string, text: string): boolean {
    const r = this.receivers.get(serviceName);
    const m = parseEnvelope(text);
    if (!r || !m) return false;
    const to =
      m.destinationId === '*' ? [...r.senders.values()] : [r.senders.get(m.destinationId)].filter((p) => p !== undefined);
    for (const p of to) send(p, { ...m, sourceId: receiverSource(m.namespace) });
    return to.length > 0;
  }
}

/** The platform receiver speaks on the receiver namespace; the launched application on the others. */
export const RECEIVER_NAMESPACE = 'urn:x-cast:com.google.cast.receiver';
export const MEDIA_NAMESPACE = 'urn:x-cast:com.google.cast.media';
export const PLATFORM_RECEIVER_ID = 'receiver-0';
/** The transport id of the one application a receiver runs (the media player). */
export const APP_TRANSPORT_ID = 'web-5';

function receiverSource(namespace: string): string {
  return namespace === RECEIVER_NAMESPACE ? PLATFORM_RECEIVER_ID : APP_TRANSPORT_ID;
}

function send(peer: CastPeer, message: CastEnvelope): void {
  try {
    peer.send(JSON.stringify(message));
  } catch {
    // A socket closing at that moment: its close handler tidies up.
  }
}
