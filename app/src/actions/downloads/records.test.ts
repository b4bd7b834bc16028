/*
 * Exercises the download index, the start-up load and sweep, and the recording of a finished
 * download against the real box and files stores. Most cases seed the box, the older file or the
 * downloads folder, dispatch through EpisodeDownloadActions, then check both the store's state and
 * what lies on the device. The cases share one index and one files store, so they rely on the
 * kit's hooks to empty them after each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppStateSlices } from '../../store/AppState';
import { withFileLock } from '../../platform/downloads';
import { episodeDownlaodsBox, openBox } from '../../platform/storage/boxes';
import { readFileText, writeFile } from '../../platform/storage/files';
import { EpisodeDownloadActions } from '../EpisodeDownloadActions';
import { LEGACY_INDEX_FILE } from './downloadIndex';
import { neighbours } from './neighbours';
import { sweepUnrecordedFiles } from './records';
import { useDownloadKit } from './testKit';

/**
 * Registers the kit's hooks for the whole file, so even cases that never call kit() are cleaned
 * up. The kit is built in beforeAll, hence the function: calling it outside a running test throws.
 */
const kit = useDownloadKit();

/**
 * The raw map as the index holds it. The extra fields are spread last and so win over the
 * defaults, and downloadName ties a guid to its file: record('kept') names kept.mp3, which the
 * sweep case depends on.
 */
const record = (guid: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  guid,
  title: guid,
  artworkUrl600: 'https://art/a.png',
  downloadName: `${guid}.mp3`,
  enclosure: { link: 'https://h/a.mp3', url: 'https://h/a.mp3' },
  ...extra,
});

describe('the download index on the device', () => {
  it('reads the older file overlaid by the box, and forgets a guid in both', async () => {
    // Guid a stands in both places, so its title shows which one wins; b exists only here. The
    // number under junk is not a map, so reading skips it, yet a deletion must write it back.
    await writeFile(LEGACY_INDEX_FILE, JSON.stringify({ a: record('a', { title: 'old a' }), b: record('b'), junk: 3 }));
    const box = await openBox(episodeDownlaodsBox);
    await box.put('a', record('a', { title: 'new a' }));
    await box.put('c', record('c'));
    const info = await EpisodeDownloadActions.readEpisodeInfo();
    expect(Object.keys(info).sort()).toEqual(['a', 'b', 'c']);
    expect(info['a']?.['title']).toBe('new a');

    await EpisodeDownloadActions.deleteEpisodeInfoFromFile('a');
    await EpisodeDownloadActions.deleteEpisodeInfoFromFile('b');
    expect(box.keys).toEqual(['c']);
    // The older file loses only the guids asked for; what it held besides stays as it was.
    expect(JSON.parse((await readFileText(LEGACY_INDEX_FILE)) ?? '')).toEqual({ junk: 3 });
  });

  // The first two texts stop at the blank check, the third fails to parse, and the fourth parses
  // but is an array, not a map. None of them may hide the box's record.
  it.each(['', '   ', 'not json', '[1,2]'])('an older file holding %j counts as empty', async (text) => {
    await writeFile(LEGACY_INDEX_FILE, text);
    await (await openBox(episodeDownlaodsBox)).put('x', record('x'));
    expect(Object.keys(await EpisodeDownloadActions.readEpisodeInfo())).toEqual(['x']);
  });

  it('loads into the state at start, keeping what the state held for other guids, and survives an unreadable record', async () => {
    const k = kit();
    const box = await openBox(episodeDownlaodsBox);
    await box.put('x', record('x'));
    // Passes as a map when the index is read and fails only in PodcastEpisode.fromJson, which is
    // caught per record, so x still loads.
    await box.put('bad', { guid: 'bad', enclosure: 7 });
    const held = PodcastEpisode.fromJson(record('held'));
    const store = k.store({ episodeDownloads: new Map([['held', held]]) });
    await store.dispatch(EpisodeDownloadActions.loadLocalDownloadsInfoAction());
    expect([...store.state.episodeDownloads.keys()].sort()).toEqual(['held', 'x']);
    expect(store.state.episodeDownloads.get('x')?.downloadName).toBe('x.mp3');
  });
});

describe('downloads of another tab', () => {
  it('reach the state once that tab records or removes them', async () => {
    const k = kit();
    const store = k.store();
    // The load is what starts watching the box; a message posted before it would not reach this
    // store.
    await store.dispatch(EpisodeDownloadActions.loadLocalDownloadsInfoAction());
    // A channel does not hear its own messages, but another channel object of the same name does,
    // so this one can play the other tab within a single process.
    const otherTab = new BroadcastChannel('velmorin-boxes');
    try {
      otherTab.postMessage({
        box: episodeDownlaodsBox,
        puts: [{ box: episodeDownlaodsBox, key: 'theirs', seq: 900, value: record('theirs') }],
        deletes: [],
      });
      // Messages arrive asynchronously, so the state is polled. The removal must wait for this
      // too: a deletion is dispatched only for a guid the state already holds.
      await vi.waitFor(() => expect(store.state.episodeDownloads.get('theirs')?.downloadName).toBe('theirs.mp3'));
      otherTab.postMessage({ box: episodeDownlaodsBox, puts: [], deletes: ['theirs'] });
      await vi.waitFor(() => expect(store.state.episodeDownloads.has('theirs')).toBe(false));
    } finally {
      otherTab.close();
    }
  });
});

describe('the sweep of files no record names', () => {
  it('removes leftovers, keeping recorded media and artwork, files being written and files of this run', async () => {
    const records = [PodcastEpisode.fromJson(record('kept'))];
    const old = [
      'episodeDownloads/kept.mp3',
      'episodeDownloads/https:__art_a___png',
      'episodeDownloads/orphan.mp3',
      'episodeDownloads/https:__art_gone___png',
      'episodeDownloads/busy.mp3',
    ];
    for (const p of old) await writeFile(p, '1');
    // One second ahead, so the files just written count as older than the page and the sweep may
    // take them.
    const startedAt = Date.now() + 1000;
    let removed = -1;
    // The sweep has to run inside the callback, while the lock is held; afterwards busy.mp3 would
    // be one more file without a record.
    await withFileLock('/documents/episodeDownloads/busy.mp3', async () => {
      removed = await sweepUnrecordedFiles(records, startedAt);
    });
    // Of five files, kept.mp3 and its artwork are named by the record and busy.mp3 is locked,
    // which leaves the orphan and the unused artwork.
    expect(removed).toBe(2);
    const k = kit();
    expect(await k.files()).toEqual([
      'episodeDownloads/busy.mp3',
      'episodeDownloads/https:__art_a___png',
      'episodeDownloads/kept.mp3',
    ]);
    // A file made after this page started belongs to someone still at work.
    expect(await sweepUnrecordedFiles([], 0)).toBe(0);
  });

  it('runs once a run, after the index is loaded', async () => {
    const k = kit();
    await writeFile('episodeDownloads/orphan.mp3', '1');
    await (await openBox(episodeDownlaodsBox)).put('x', record('x'));
    await writeFile('episodeDownloads/x.mp3', '1');
    const store = k.store();
    // Files of this test are newer than the page, so the real sweep must leave them; what it
    // does with older ones is the case above.
    await store.dispatch(EpisodeDownloadActions.loadLocalDownloadsInfoAction());
    expect(await k.files()).toEqual(['episodeDownloads/orphan.mp3', 'episodeDownloads/x.mp3']);
  });
});

describe('recording a finished download', () => {
  // Meets each condition of the badge except the playlist's name. Only the sizes of the ratings
  // and subscriptions are read, so partial values with a cast are enough.
  const ratedFollowerWithPlaylist = (playlistName: string): Partial<AppStateSlices> => ({
    userDetails: new Map([['uid', 'u1']]),
    personalRatingsValues: new Map([['g', { rating: 5 }]]) as unknown as AppStateSlices['personalRatingsValues'],
    subscribedPodcasts: new Map([
      ['1', { collectionId: 1 }],
      ['2', { collectionId: 2 }],
    ]) as unknown as AppStateSlices['subscribedPodcasts'],
    userPlaylists: new Map([['p', { name: playlistName, guidEpisodeArray: ['g'] }]]),
  });

  it.each<[string, string, string[]]>([
    ['awards "e1" to a rating follower with a playlist of episodes', 'Road trip', ['u1 e1']],
    ['not for the "Listen Later" playlist alone', 'Listen Later', []],
  ])('%s', async (_name, playlist, badges) => {
    const k = kit();
    const awarded: string[] = [];
    // Stands in for the thunk creator and notes the award as soon as it is dispatched, which
    // happens before the record is written; the list is therefore complete once the save resolves.
    neighbours.addBadgeToUser = (uid, badge) => () => void awarded.push(`${uid} ${badge}`);
    const store = k.store(ratedFollowerWithPlaylist(playlist));
    expect(await store.dispatch(EpisodeDownloadActions.saveLocalDownloadsAction(PodcastEpisode.fromJson(record('r'))))).toBe(
      true,
    );
    expect(awarded).toEqual(badges);
  });

  it('keeps the storage key the download was started under', async () => {
    const k = kit();
    const store = k.store();
    // The second argument takes precedence over the current download directory, so a setting
    // changed during the download cannot point the record at the wrong folder.
    await store.dispatch(EpisodeDownloadActions.saveLocalDownloadsAction(PodcastEpisode.fromJson(record('r')), '/mnt/card'));
    expect(store.state.episodeDownloads.get('r')?.downloadDir).toBe('/mnt/card');
    expect((await openBox(episodeDownlaodsBox)).get('r')).toMatchObject({ downloadDir: '/mnt/card' });
  });
});
