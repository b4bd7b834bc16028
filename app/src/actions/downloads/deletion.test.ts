import { describe, expect, it, vi } from 'vitest';
import { SendAudioInfoAction } from '../audio/plainActions';
import { EpisodeDownloadActions } from '../EpisodeDownloadActions';
import { downloadImageFileName } from '../../lib/utils/ids';
import { setPlatformOverride } from '../../platform/device/platform';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import * as files from '../../platform/storage/files';
import { fileExists, writeFile } from '../../platform/storage/files';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppStore } from '../../store/store';
import { backgroundSettled } from './background';
import { neighbours } from './neighbours';
import { useDownloadKit } from './testKit';

vi.mock('../../platform/storage/files', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../platform/storage/files')>();
  return { ...original, deleteFile: vi.fn(original.deleteFile) };
});

const kit = useDownloadKit();

const mediaOf = (e: PodcastEpisode): string => `episodeDownloads/${e.downloadName ?? ''}`;
const artOf = (e: PodcastEpisode): string => `episodeDownloads/${downloadImageFileName(e.artworkUrl600)}`;

/** A recorded download with both its files, as a finished transfer leaves it. */
async function downloaded(store: AppStore, guid: string, art = 'https://art/show.png'): Promise<PodcastEpisode> {
  const e = kit().episode(guid, undefined, { artworkUrl600: art, downloadName: `${guid}.mp3` });
  await writeFile(mediaOf(e), 'media');
  await writeFile(artOf(e), 'art');
  await store.dispatch(EpisodeDownloadActions.saveLocalDownloadsAction(e));
  return e;
}

async function settledDeletion(store: AppStore, episode: PodcastEpisode): Promise<void> {
  await store.dispatch(EpisodeDownloadActions.deleteLocalDownloadsAction(episode));
  await backgroundSettled();
}

describe('removing one download', () => {
  it('forgets the record in the box and the state, removes both files and logs the removal', async () => {
    const k = kit();
    const store = k.store();
    const e = await downloaded(store, 'one');
    // The caller holds the episode as a list shows it, without the file name: the record names the file.
    await settledDeletion(store, k.episode('one'));
    expect(store.state.episodeDownloads.has('one')).toBe(false);
    expect(await k.boxKeys()).toEqual([]);
    expect(await fileExists(mediaOf(e))).toBe(false);
    expect(await fileExists(artOf(e))).toBe(false);
    expect(k.events).toEqual([['one', 0]]);
  });

  it('does nothing for an episode that is not downloaded', async () => {
    const k = kit();
    const store = k.store();
    await writeFile('episodeDownloads/none.mp3', 'x');
    await settledDeletion(store, k.episode('none', undefined, { downloadName: 'none.mp3' }));
    expect(await k.files()).toEqual(['episodeDownloads/none.mp3']);
    expect(k.events).toEqual([]);
  });

  it('keeps a shared artwork copy until the last download using it goes', async () => {
    const k = kit();
    const store = k.store();
    const a = await downloaded(store, 'a');
    const b = await downloaded(store, 'b');
    await settledDeletion(store, a);
    expect(await fileExists(artOf(b))).toBe(true);
    await settledDeletion(store, b);
    expect(await k.files()).toEqual([]);
  });

  it('a media file already gone still lets the record and the artwork go', async () => {
    const k = kit();
    const store = k.store();
    const e = await downloaded(store, 'gone');
    await files.deleteFile(mediaOf(e));
    await settledDeletion(store, e);
    expect(store.state.episodeDownloads.has('gone')).toBe(false);
    expect(await k.files()).toEqual([]);
  });

  it.each<[string, number, boolean]>([
    ['a removal that fails twice is tried again and succeeds', 2, true],
    ['one that keeps failing is put on record, and the record is still gone', 9, false],
  ])('%s', async (_name, failures, removed) => {
    const k = kit();
    const store = k.store();
    const e = await downloaded(store, 'stuck');
    const original = vi.mocked(files.deleteFile).getMockImplementation();
    let left = failures;
    vi.mocked(files.deleteFile).mockImplementation((path) => {
      if (path.endsWith('stuck.mp3') && left-- > 0) return Promise.reject(new DOMException('busy', 'NoModificationAllowedError'));
      return original!(path);
    });
    try {
      await settledDeletion(store, e);
    } finally {
      vi.mocked(files.deleteFile).mockImplementation(original!);
    }
    expect(store.state.episodeDownloads.has('stuck')).toBe(false);
    expect(await fileExists(mediaOf(e))).toBe(!removed);
    expect(k.reports).toEqual(removed ? [] : [`A downloaded file could not be removed: /documents/${mediaOf(e)}`]);
  });

  it('the file the player reads stays until the player lets it go; the record goes at once', async () => {
    const k = kit();
    const store = k.store();
    const e = await downloaded(store, 'playing');
    let release: () => void = () => {};
    neighbours.playsFile = (guid) => guid === 'playing';
    neighbours.whenFileReleased = () => new Promise<void>((r) => (release = r));
    await store.dispatch(EpisodeDownloadActions.deleteLocalDownloadsAction(e));
    expect(store.state.episodeDownloads.has('playing')).toBe(false);
    await new Promise((r) => setTimeout(r, 50));
    expect(await fileExists(mediaOf(e))).toBe(true);
    release();
    await backgroundSettled();
    expect(await k.files()).toEqual([]);
  });
});

describe('removing many', () => {
  it('all played ones leave the unplayed and the partly heard', async () => {
    const k = kit();
    const store = k.store({
      personalMarkPlayedValues: new Map([['played', true]]),
      personalValues: new Map([['heard', { progress: 99, collectionId: 42, lastPlayed: 1 }]]) as never,
    });
    for (const g of ['played', 'heard', 'fresh']) await downloaded(store, g, `https://art/${g}.png`);
    await store.dispatch(EpisodeDownloadActions.deleteAllPlayedLocalDownloadsAction());
    await backgroundSettled();
    expect([...store.state.episodeDownloads.keys()].sort()).toEqual(['fresh', 'heard']);
    expect(await k.files()).toHaveLength(4);
  });

  it.each<[string, 'ios' | 'android', string[]]>([
    ['everything, and on iOS the folder with files no record names', 'ios', []],
    ['everything recorded; elsewhere unrecorded files stay', 'android', ['episodeDownloads/stray.mp3']],
  ])('%s', async (_name, platform, left) => {
    setPlatformOverride(platform);
    try {
      const k = kit();
      const store = k.store();
      await downloaded(store, 'x');
      await downloaded(store, 'y');
      await writeFile('episodeDownloads/stray.mp3', 'x');
      await store.dispatch(EpisodeDownloadActions.deleteAllLocalDownloadsAction());
      await new Promise((r) => setTimeout(r, 1700));
      await backgroundSettled();
      expect(store.state.episodeDownloads.size).toBe(0);
      expect(await k.files()).toEqual(left);
    } finally {
      setPlatformOverride(undefined);
    }
  });
});

describe('automatic deletion', () => {
  it.each<[string, boolean | null, string | null, boolean]>([
    ['main switch off, show "on": deleted', false, 'on', true],
    ['main switch on, show "off": kept', true, 'off', false],
    ['main switch on, show following it: deleted', true, 'default', true],
    ['main switch on, show without a choice: deleted', true, null, true],
    ['no main switch, no choice: kept', null, null, false],
  ])('%s', async (_name, main, own, deleted) => {
    const k = kit();
    const prefs = await SharedPreferences.getInstance();
    if (main !== null) await prefs.setBool('autoDeleteDownload', main);
    if (own !== null) await prefs.setString('autoDeleteDownload-42', own);
    const store = k.store({ personalMarkPlayedValues: new Map([['p', true]]) });
    await downloaded(store, 'p');
    await downloaded(store, 'unplayed');
    await store.dispatch(EpisodeDownloadActions.autoDeleteDownloads());
    await backgroundSettled();
    expect(store.state.episodeDownloads.has('p')).toBe(!deleted);
    expect(store.state.episodeDownloads.has('unplayed')).toBe(true);
  });

  it('leaves the episode in the player until another one takes its place', async () => {
    const k = kit();
    await (await SharedPreferences.getInstance()).setBool('autoDeleteDownload', true);
    const store = k.store({ personalMarkPlayedValues: new Map([['current', true]]) });
    const current = await downloaded(store, 'current');
    store.dispatch(SendAudioInfoAction({ audioInfo: current }));
    await store.dispatch(EpisodeDownloadActions.autoDeleteDownloads());
    await backgroundSettled();
    expect(store.state.episodeDownloads.has('current')).toBe(true);
    store.dispatch(SendAudioInfoAction({ audioInfo: k.episode('next') }));
    await vi.waitFor(() => expect(store.state.episodeDownloads.has('current')).toBe(false), { timeout: 10_000 });
    await backgroundSettled();
    expect(await k.files()).toEqual([]);
  });
});
