/**
 * What the download thunk tests share: a real local server (its media proxy reads a media host
 * on loopback), that media host, a store, and the neighbours replaced by recorders. Each test
 * starts with an empty index, files store and record.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { setCloudBaseUrl } from '../../platform/cloud/config';
import { episodeDownlaodsBox, openBox } from '../../platform/storage/boxes';
import { deleteFile, listFiles } from '../../platform/storage/files';
import { SharedPreferences } from '../../platform/storage/preferences';
import { AppState, type AppStateSlices } from '../../store/AppState';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import type { JsonMap } from '../../models/recordValues';
import { createAppStore, type AppStore } from '../../store/store';
import { startMediaServer, type MediaServer } from '../../testing/mediaServer';
import { backgroundSettled } from './background';
import { defaultNeighbours, neighbours } from './neighbours';
import { defaultPlayer, player } from './playerNeighbour';
import { resetDownloadSweepForTests } from './records';

export interface DownloadKit {
  readonly server: TestServer;
  readonly media: MediaServer;
  /** Alerts shown, as "title: message". */
  readonly alerts: string[];
  /** Episodes handed to the player again, with their play flag. */
  readonly reloads: { guid: string | null; playAudio: boolean }[];
  /** Analytics "downloadEpisode" events as [guid, interactionType]. */
  readonly events: [string | null, number][];
  /** Failures put on record. */
  readonly reports: string[];
  store(slices?: Partial<AppStateSlices>): AppStore;
  /** An episode whose media link is on the media host (or the given address). */
  episode(guid: string, link?: string, extra?: JsonMap): PodcastEpisode;
  /** The box's entries. */
  boxKeys(): Promise<string[]>;
  /** Paths in the files store. */
  files(): Promise<string[]>;
}

export function useDownloadKit(): () => DownloadKit {
  vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });
  let kit: DownloadKit | undefined;
  let server: TestServer | undefined;
  let media: MediaServer | undefined;
  const alerts: string[] = [];
  const reloads: { guid: string | null; playAudio: boolean }[] = [];
  const events: [string | null, number][] = [];
  const reports: string[] = [];

  beforeAll(async () => {
    server = await startTestServer({ allowPrivateFetch: true });
    media = await startMediaServer();
    setCloudBaseUrl(server.url);
    const s = server;
    const m = media;
    kit = {
      server: s,
      media: m,
      alerts,
      reloads,
      events,
      reports,
      store: (slices = {}) => createAppStore(new AppState(slices)),
      episode: (guid, link = `${m.url}/ok/${encodeURIComponent(guid)}.mp3?bytes=40000`, extra = {}) =>
        PodcastEpisode.fromJson({
          guid,
          title: `Episode ${guid}`,
          collectionId: 42,
          collectionName: 'Show',
          artworkUrl600: `${m.url}/art/42.png`,
          enclosure: { link, url: link, type: 'audio/mpeg', duration: 60 },
          ...extra,
        }),
      boxKeys: async () => (await openBox(episodeDownlaodsBox)).keys.map(String),
      files: async () => (await listFiles()).map((f) => f.path),
    };
  });
  afterAll(async () => {
    setCloudBaseUrl(undefined);
    await media?.close();
    await server?.close();
  });
  beforeEach(async () => {
    Object.assign(neighbours, defaultNeighbours, {
      showAlert: (title: string, message: string) => alerts.push(`${title}: ${message}`),
      logDownloadEpisode: (guid: string | null, _id: number | null, interaction: number) => events.push([guid, interaction]),
      playsFile: () => false,
      report: (_e: unknown, line: string) => reports.push(line),
      delay: () => Promise.resolve(),
    });
    Object.assign(player, defaultPlayer, {
      playNewAudio: (episode: PodcastEpisode, playAudio: boolean) => () => {
        reloads.push({ guid: episode.guid, playAudio });
        return Promise.resolve();
      },
    });
    for (const list of [alerts, reloads, events, reports]) list.length = 0;
    resetDownloadSweepForTests();
  });
  afterEach(async () => {
    await backgroundSettled();
    await (await openBox(episodeDownlaodsBox)).clear();
    for (const f of await listFiles()) await deleteFile(f.path);
    const prefs = await SharedPreferences.getInstance();
    await prefs.clear();
    Object.assign(neighbours, defaultNeighbours);
    Object.assign(player, defaultPlayer);
  });
  return () => {
    if (!kit) throw new Error('the download kit is not started yet');
    return kit;
  };
}
