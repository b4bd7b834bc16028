import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPersonalProgressDetails } from '../../lib/fileUtils';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { CastSession, type CastSocket } from '../../platform/cast/CastSession';
import { devicesOf, type CastDevice } from '../../platform/cast/discovery';
import { mergeDevices } from '../../containers/ChromeCast/DevicePicker';
import { SharedPreferences } from '../../platform/storage/preferences';
import { AppAudio } from '../AppAudio';
import { CAST_VOLUME_DELAY_MS, endCastSession, startCastSession } from './cast';
import { handleAudioCustomAction } from './engine';

vi.mock('./engine', async (importOriginal) => {
  const original = await importOriginal<typeof import('./engine')>();
  return { ...original, handleAudioCustomAction: vi.fn(original.handleAudioCustomAction) };
});

const DEVICE: CastDevice = { serviceName: 'Velmorin-1', name: 'Velmorin Receiver - Den', host: '127.0.0.1', port: 8080 };

class FakeSocket implements CastSocket {
  readyState = 0;
  readonly sent: Array<{ namespace: string; destinationId: string; data: Record<string, unknown> }> = [];
  /** Frames for the relay itself (not Cast envelopes). */
  readonly toRelay: Array<Record<string, unknown>> = [];
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  send(text: string): void {
    const frame = JSON.parse(text) as Record<string, unknown>;
    if (typeof frame.namespace === 'string') this.sent.push(frame as FakeSocket['sent'][number]);
    else this.toRelay.push(frame);
  }
  close(): void {
    this.readyState = 3;
    this.onclose?.();
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  receive(namespace: string, data: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify({ namespace, sourceId: 'receiver-0', destinationId: 'sender-0', data }) });
  }
  /** The types sent on a namespace, in order. */
  types(ns = 'media'): unknown[] {
    return this.sent.filter((m) => m.namespace.endsWith(ns)).map((m) => m.data.type);
  }
}

const MEDIA = 'urn:x-cast:com.google.cast.media';
const RECEIVER = 'urn:x-cast:com.google.cast.receiver';
const episode = PodcastEpisode.fromJson({
  guid: 'g1',
  title: 'One',
  collectionId: 7,
  collectionName: 'Show',
  enclosure: { url: 'http://h/a.mp3', link: 'http://h/a.mp3', type: 'audio/mpeg', duration: 2000, length: '' },
});

let socket: FakeSocket;
let connected: CastDevice[];
let custom: Array<[string, unknown]>;

async function connect(): Promise<void> {
  const started = startCastSession(
    DEVICE,
    (d) => connected.push(d),
    (d) =>
      new CastSession(
        d,
        () => socket,
        () => Promise.resolve('id-token-of-the-user'),
      ),
  );
  socket.open();
  expect(await started).toBe(true);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
  AppAudio.resetForTests();
  socket = new FakeSocket();
  connected = [];
  custom = [];
  vi.mocked(handleAudioCustomAction).mockImplementation((name, extras) => void custom.push([name, extras]));
});

afterEach(() => {
  endCastSession();
  vi.restoreAllMocks();
  vi.mocked(handleAudioCustomAction).mockReset();
  vi.useRealTimers();
});

describe('casting', () => {
  it('sends nothing without a session', async () => {
    AppAudio.playCastMedia();
    AppAudio.pauseCastMedia();
    AppAudio.seekCastMedia(5);
    AppAudio.stopCastMedia();
    AppAudio.loadAndPlayNewCastMedia(episode);
    await AppAudio.loadCastMedia(episode);
    expect(socket.sent).toEqual([]);
    expect(custom).toEqual([]);
  });

  it('launches the receiver, and counts the device ready at its second answer', async () => {
    await connect();
    // The relay hears who is casting first, before any Cast message.
    expect(socket.toRelay).toEqual([{ type: 'auth', token: 'id-token-of-the-user' }]);
    expect(socket.sent[0]).toMatchObject({ namespace: 'urn:x-cast:com.google.cast.tp.connection', data: { type: 'CONNECT' } });
    expect(socket.sent[1]).toMatchObject({
      namespace: RECEIVER,
      destinationId: 'receiver-0',
      data: { type: 'LAUNCH', appId: 'CC1AD845', requestId: 1 },
    });
    const status = { type: 'RECEIVER_STATUS', status: { applications: [{ transportId: 'web-5' }] } };
    socket.receive(RECEIVER, status);
    expect(connected).toEqual([]);
    socket.receive(RECEIVER, status);
    expect(connected).toEqual([DEVICE]);
    // Media messages now go to the launched application, each with its own request number.
    AppAudio.seekCastMedia(12);
    expect(socket.sent.at(-1)).toMatchObject({
      namespace: MEDIA,
      destinationId: 'web-5',
      data: { type: 'SEEK', currentTime: 12, requestId: 2 },
    });
  });

  it.each([
    ['25 % of a known 2000 s', 2000, 500],
    ['no known duration', undefined, 0],
  ])('loads at the stored place: %s', async (_case, duration, at) => {
    await connect();
    setPersonalProgressDetails('g1', 25);
    AppAudio.currentMaxDuration = duration;
    AppAudio.loadAndPlayNewCastMedia(episode);
    await vi.advanceTimersByTimeAsync(0);
    const load = socket.sent.find((m) => m.data.type === 'LOAD')!;
    expect(load.data).toMatchObject({
      autoPlay: false,
      playbackRate: 1,
      currentTime: at,
      media: { contentId: 'http://h/a.mp3', streamType: 'BUFFERED' },
    });
    // The local player goes quiet while the device plays.
    expect(custom).toContainEqual(['muteVolume', {}]);
  });

  it('holds play until the device names its media session, then carries that id; the volume follows as a level', async () => {
    await connect();
    AppAudio.loadAndPlayNewCastMedia(episode);
    await vi.advanceTimersByTimeAsync(0);
    AppAudio.playCastMedia();
    expect(socket.types()).toEqual(['LOAD']);
    socket.receive(MEDIA, { type: 'MEDIA_STATUS', status: [{ mediaSessionId: 4, playerState: 'PAUSED' }] });
    expect(socket.sent.at(-1)?.data).toMatchObject({ type: 'PLAY', mediaSessionId: 4 });
    await vi.advanceTimersByTimeAsync(CAST_VOLUME_DELAY_MS);
    expect(socket.sent.at(-1)).toMatchObject({ namespace: RECEIVER, data: { type: 'SET_VOLUME', volume: { level: 0.5 } } });
    AppAudio.pauseCastMedia();
    expect(socket.sent.at(-1)?.data).toMatchObject({ type: 'PAUSE', mediaSessionId: 4 });
  });

  it('ends with pause, stop and close, drops the session and gives the local player its sound', async () => {
    await connect();
    socket.receive(MEDIA, { type: 'MEDIA_STATUS', status: [{ mediaSessionId: 9 }] });
    endCastSession();
    expect(socket.types()).toEqual(['PAUSE', 'STOP', 'CLOSE']);
    expect(AppAudio.castSession).toBeNull();
    expect(custom.at(-1)).toEqual(['unmuteVolume', {}]);
    // A device that goes away ends the cast the same way.
    socket = new FakeSocket();
    await connect();
    socket.close();
    expect(AppAudio.castSession).toBeNull();
  });

  it('leaves casting as it was when the device cannot be reached', async () => {
    const started = startCastSession(
      DEVICE,
      () => {},
      (d) => new CastSession(d, () => socket),
    );
    socket.close();
    expect(await started).toBe(false);
    expect(AppAudio.castSession).toBeNull();
  });
});

describe('the device list', () => {
  it('names devices by model and friendly name, leaves out those without an address, and lists each once', () => {
    const found = devicesOf({
      devices: [
        { serviceName: 'a', md: 'Velmorin Receiver', fn: 'Den', host: '10.0.0.2', port: 8009 },
        { serviceName: 'b', md: '', fn: '', host: '10.0.0.3', port: 8009 },
        { serviceName: 'c', md: 'X', fn: 'Y', host: '' },
      ],
    });
    expect(found.map((d) => d.name)).toEqual(['Velmorin Receiver - Den', 'b']);
    expect(devicesOf({ devices: 'nope' })).toEqual([]);
    // Two searches that find the same device list it once.
    expect(mergeDevices(mergeDevices([], found), found)).toHaveLength(2);
  });
});
