import { describe, expect, it, vi } from 'vitest';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { downloadImageFileName } from '../../lib/utils/ids';
import { episodeDownlaodsBox, openBox } from '../../platform/storage/boxes';
import { readFileBytes } from '../../platform/storage/files';
import { patternBytes } from '../../testing/mediaServer';
import { fieldMap } from '../../reducers/fieldMap';
import type { PlayFlags } from '../../reducers/audioReducer';
import { EpisodeDownloadActions } from '../EpisodeDownloadActions';
import * as downloadIndex from './downloadIndex';
import { backgroundSettled } from './background';
import { useDownloadKit } from './testKit';
import { DOWNLOAD_ERROR_MESSAGE, DOWNLOAD_ERROR_TITLE } from './transfer';

vi.mock('./downloadIndex', async (importOriginal) => {
  const original = await importOriginal<typeof import('./downloadIndex')>();
  return { ...original, writeEpisodeInfoToFile: vi.fn(original.writeEpisodeInfoToFile) };
});

const kit = useDownloadKit();
const ERROR = `${DOWNLOAD_ERROR_TITLE}: ${DOWNLOAD_ERROR_MESSAGE}`;

function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  return a !== null && a.byteLength === b.byteLength && a.every((v, i) => v === b[i]);
}

describe('downloading an episode', () => {
  it('streams the media through the proxy into its file, records it, copies the artwork and ends its entry', async () => {
    const k = kit();
    const store = k.store();
    const episode = k.episode('https://host/ep.1', `${k.media.url}/ok/ep1.mp3?bytes=250000`);
    await store.dispatch(EpisodeDownloadActions.downloadFileAction(episode));
    await backgroundSettled();

    const record = store.state.episodeDownloads.get('https://host/ep.1');
    const name = record?.downloadName ?? '';
    expect(name).toMatch(/^episode-httpshostep1-[0-9a-f]{8}\.mp3$/);
    expect(record?.downloadDir).toBe('');
    expect(record?.downloadTimeInSec).toBeGreaterThan(Date.now() - 60_000);
    expect(sameBytes(await readFileBytes(`episodeDownloads/${name}`), patternBytes(250000))).toBe(true);
    expect((await openBox(episodeDownlaodsBox)).get('https://host/ep.1')).toMatchObject({
      downloadName: name,
      guid: 'https://host/ep.1',
    });
    expect(await k.files()).toEqual(
      [`episodeDownloads/${downloadImageFileName(episode.artworkUrl600)}`, `episodeDownloads/${name}`].sort(),
    );
    const entry = store.state.episodeDownloadsProgress.get('https://host/ep.1');
    expect(entry).toMatchObject({ taskId: 'https:__host_ep___1', downloading: false, progress: 1 });
    expect(entry?.episode?.downloadName).toBe(name);
    // The media host was read by the server's proxy, not by the page.
    expect(k.media.requests).toContain('/ok/ep1.mp3');
    expect(k.events).toEqual([['https://host/ep.1', 1]]);
    expect(k.alerts).toEqual([]);
  });

  it('does nothing for a recorded episode, and a second request joins the running transfer', async () => {
    const k = kit();
    const store = k.store();
    const episode = k.episode('g-join', `${k.media.url}/slow/join.mp3?bytes=64000`);
    const first = store.dispatch(EpisodeDownloadActions.downloadFileAction(episode));
    const second = store.dispatch(EpisodeDownloadActions.downloadFileAction(episode));
    expect(second).toBe(first);
    await first;
    await backgroundSettled();
    expect(k.media.requests.filter((p) => p === '/slow/join.mp3')).toHaveLength(1);
    expect(store.state.episodeDownloads.has('g-join')).toBe(true);

    const requests = k.media.requests.length;
    const progress = store.state.episodeDownloadsProgress;
    await store.dispatch(EpisodeDownloadActions.downloadFileAction(episode));
    await backgroundSettled();
    expect(k.media.requests.length).toBe(requests);
    expect(store.state.episodeDownloadsProgress).toBe(progress);
    expect(k.events).toEqual([['g-join', 1]]);
  });

  it.each<[string, (k: ReturnType<typeof kit>) => string]>([
    ['an error status', (k) => `${k.media.url}/missing/a.mp3`],
    ['an error page the proxy refuses', (k) => `${k.media.url}/page/a.mp3`],
    ['an answer of the app’s own server that is not audio', (k) => `${k.server.url}/healthz`],
    ['a body cut short', (k) => `${k.media.url}/short/a.mp3?bytes=300000`],
    ['a link that is no web address', () => 'ftp://host/a.mp3'],
  ])('%s is a failure: the error alert once, nothing recorded, no media file', async (_name, link) => {
    const k = kit();
    const store = k.store();
    const episode = k.episode('g-fail', link(k));
    await store.dispatch(EpisodeDownloadActions.downloadFileAction(episode));
    await backgroundSettled();
    expect(store.state.episodeDownloadsProgress.get('g-fail')).toMatchObject({ downloading: false, progress: 0 });
    expect(store.state.episodeDownloads.has('g-fail')).toBe(false);
    expect(await k.boxKeys()).toEqual([]);
    expect(await k.files()).toEqual([]);
    expect(k.alerts).toEqual([ERROR]);
  });

  it('an answer of unknown length is recorded once it ends, with no share while it runs', async () => {
    const k = kit();
    const store = k.store();
    const shares: (number | null)[] = [];
    store.subscribe(() => shares.push(store.state.episodeDownloadsProgress.get('g-chunked')?.progress ?? null));
    await store.dispatch(
      EpisodeDownloadActions.downloadFileAction(k.episode('g-chunked', `${k.media.url}/chunked/a.mp3?bytes=30000`)),
    );
    expect(store.state.episodeDownloads.has('g-chunked')).toBe(true);
    expect(shares.every((s) => s === null)).toBe(true);
    expect(store.state.episodeDownloadsProgress.get('g-chunked')?.downloading).toBe(false);
  });

  it('reports progress in whole percents, at most five times a second', async () => {
    const k = kit();
    const store = k.store();
    const updates: number[] = [];
    // The gate lets a share through only when it changed, so each change of the entry is one report.
    store.subscribe(() => {
      const p = store.state.episodeDownloadsProgress.get('g-rate')?.progress;
      if (typeof p === 'number' && p !== updates.at(-1)) updates.push(p);
    });
    const started = performance.now();
    await store.dispatch(
      EpisodeDownloadActions.downloadFileAction(k.episode('g-rate', `${k.media.url}/slow/rate.mp3?bytes=640000`)),
    );
    const elapsed = performance.now() - started;
    expect(updates.length).toBeGreaterThan(1);
    expect(updates.length).toBeLessThanOrEqual(Math.ceil(elapsed / 200) + 2);
    expect(updates.every((u) => Math.abs(u * 100 - Math.round(u * 100)) < 1e-9)).toBe(true);
    expect(updates.at(-1)).toBe(1);
  });

  it('a cancel through the entry’s handle ends the transfer quietly, keeping nothing', async () => {
    const k = kit();
    const store = k.store();
    const done = store.dispatch(
      EpisodeDownloadActions.downloadFileAction(k.episode('g-cancel', `${k.media.url}/slow/c.mp3?bytes=640000`)),
    );
    await vi.waitFor(() => expect(store.state.episodeDownloadsProgress.get('g-cancel')?.progress).toBeGreaterThan(0), {
      timeout: 20_000,
    });
    store.state.episodeDownloadsProgress.get('g-cancel')?.cancelToken?.abort();
    await done;
    expect(store.state.episodeDownloadsProgress.get('g-cancel')).toMatchObject({ downloading: false, progress: 0 });
    expect(store.state.episodeDownloads.has('g-cancel')).toBe(false);
    expect(await k.files()).toEqual([]);
    expect(k.alerts).toEqual([]);
  });

  it('a record that cannot be written takes its file back and says so', async () => {
    const k = kit();
    const store = k.store();
    vi.mocked(downloadIndex.writeEpisodeInfoToFile).mockRejectedValueOnce(new Error('disk full'));
    await store.dispatch(EpisodeDownloadActions.downloadFileAction(k.episode('g-noindex')));
    await backgroundSettled();
    expect(store.state.episodeDownloads.has('g-noindex')).toBe(false);
    expect(await k.files()).toEqual([]);
    expect(k.alerts).toEqual([ERROR]);
    expect(k.reports).toHaveLength(1);
  });

  it('an episode without artwork makes no artwork file, and later downloads still find their folder', async () => {
    const k = kit();
    const store = k.store();
    await store.dispatch(EpisodeDownloadActions.downloadFileAction(k.episode('g-noart', undefined, { artworkUrl600: '' })));
    await store.dispatch(EpisodeDownloadActions.downloadFileAction(k.episode('g-after')));
    await backgroundSettled();
    const files = await k.files();
    expect(files).toHaveLength(3);
    expect(files.every((f) => f.startsWith('episodeDownloads/') && f.length > 'episodeDownloads/'.length)).toBe(true);
    expect(store.state.episodeDownloads.size).toBe(2);
  });

  it('episodes of one show share one artwork copy', async () => {
    const k = kit();
    const store = k.store();
    await Promise.all(['s1', 's2'].map((g) => store.dispatch(EpisodeDownloadActions.downloadFileAction(k.episode(g)))));
    await backgroundSettled();
    expect(k.media.requests.filter((p) => p === '/art/42.png').length).toBeGreaterThanOrEqual(1);
    expect((await k.files()).filter((f) => f.endsWith('png'))).toEqual([
      `episodeDownloads/${downloadImageFileName(k.episode('s1').artworkUrl600)}`,
    ]);
  });

  it.each<[string, boolean, { guid: string; playAudio: boolean }[]]>([
    ['a loaded, paused episode is moved onto its file', false, [{ guid: 'g-loaded', playAudio: false }]],
    ['a playing one keeps its stream until its next load', true, []],
  ])('%s', async (_name, playing, reloads) => {
    const k = kit();
    const episode = k.episode('g-loaded');
    const store = k.store({ audioState: episode, audioPlayState: fieldMap<PlayFlags>({ playAudio: playing }) });
    await store.dispatch(EpisodeDownloadActions.downloadFileAction(episode));
    await new Promise((r) => setTimeout(r, 400));
    expect(k.reloads).toEqual(reloads);
  });
});

describe('an episode without a guid', () => {
  it('cannot be kept, so it is refused with the error', async () => {
    const k = kit();
    const store = k.store();
    const episode = PodcastEpisode.fromJson({ title: 'x', enclosure: { link: `${k.media.url}/ok/x.mp3`, url: '' } });
    await store.dispatch(EpisodeDownloadActions.downloadFileAction(episode));
    expect(k.alerts).toEqual([ERROR]);
    expect([...store.state.episodeDownloadsProgress.values()]).toMatchObject([{ downloading: false, progress: 0 }]);
    expect(await k.files()).toEqual([]);
  });
});
