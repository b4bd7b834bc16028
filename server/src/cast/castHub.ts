import { randomBytes } from 'node:crypto';

/**
 * The local stand-in for Cast devices on a network. A receiver page (a browser window at
 * /cast/receiver) registers here as a device; the app lists the devices and opens a session to
 * one, and the hub relays the Cast JSON messages between the two. Each message travels in an
 * envelope {"namespace", "sourceId", "destinationId", "data"} as a Cast channel message carries
 * them; the hub sets "sourceId" itself, so no peer can speak in another's name.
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
export const MAX_RECEIVERS = 16;
export const MAX_SENDERS_PER_RECEIVER = 8;
export const MAX_MESSAGE_BYTES = 64 * 1024;
const MAX_NAME_LENGTH = 64;

interface Receiver {
  readonly info: CastDeviceInfo;
  readonly peer: CastPeer;
  readonly senders: Map<string, CastPeer>;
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

  /** The receivers connected now. */
  devices(): CastDeviceInfo[] {
    return [...this.receivers.values()].map((r) => r.info);
  }

  /** A receiver page joins; undefined when the network is full. */
  addReceiver(peer: CastPeer, name: unknown, host: string, port: number): CastDeviceInfo | undefined {
    if (this.receivers.size >= MAX_RECEIVERS) return undefined;
    const info: CastDeviceInfo = {
      serviceName: `Velmorin-${randomBytes(8).toString('hex')}`,
      md: CAST_MODEL_NAME,
      fn: friendlyName(name),
      host,
      port,
    };
    this.receivers.set(info.serviceName, { info, peer, senders: new Map() });
    return info;
  }

  /** The receiver left: its senders' sessions end with it. */
  removeReceiver(serviceName: string): void {
    const r = this.receivers.get(serviceName);
    if (!r) return;
    this.receivers.delete(serviceName);
    for (const s of r.senders.values()) s.close(4410, 'The device went away');
  }

  /** A sender opens a session; its sender id, or undefined when the device is unknown or full. */
  addSender(serviceName: string, peer: CastPeer): string | undefined {
    const r = this.receivers.get(serviceName);
    if (!r || r.senders.size >= MAX_SENDERS_PER_RECEIVER) return undefined;
    this.senderCount += 1;
    const id = `sender-${this.senderCount}`;
    r.senders.set(id, peer);
    return id;
  }

  removeSender(serviceName: string, senderId: string): void {
    const r = this.receivers.get(serviceName);
    if (!r?.senders.delete(senderId)) return;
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

  /** A receiver's message goes to the sender it names, or to all of them ("*"). */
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
