/*
 * Covers the in-memory stores that last for one run, the JSON encoding, the cache files and the
 * record of background downloads. The stores are module-wide and the files are really written
 * through the platform layer, so both are emptied after each test. Many cases pin down what absent
 * or malformed data gives: a default, null, an empty map or an error, which callers have to tell
 * apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PodcastEpisode } from '../models/PodcastEpisode';
import { timestampFromMillis } from '../models/recordValues';
import { deleteFile as rawDelete, listFiles, writeFile } from '../platform/storage/files';
import * as fu from './fileUtils';

// Files are removed with the platform's own delete, because `fu.deleteFile` resolves even when it
// fails and would hide a clean-up that did not work.
afterEach(async () => {
  fu.resetRunStoresForTests();
  for (const f of await listFiles()) await rawDelete(f.path);
});

/**
 * Builds a new object on each call, so tests that pass `ep('a')` twice show that episodes are
 * matched by guid and not by identity.
 */
const ep = (guid: string): PodcastEpisode => PodcastEpisode.fromJson({ guid });

describe('per-run stores', () => {
  it('answer their defaults and keep what is set', () => {
    expect(fu.getPersonalProgressDetails('g')).toBe(0);
    fu.setPersonalProgressDetails('g', 42.5);
    expect(fu.getPersonalProgressDetails('g')).toBe(42.5);
    expect(fu.getItunesDataMap('1')).toBeNull();
    expect(fu.getSkipEndingInSec(5)).toBe(0);
    fu.setSkipEndingInSec(5, 30);
    // Stored under the number 5 and read with the text '5': this store treats both as one key,
    // unlike the display types further down.
    expect(fu.getSkipEndingInSec('5')).toBe(30);
    expect(fu.getPodcastRefreshed('1')).toBe(false);
    fu.setPodcastRefreshed('1');
    expect(fu.getPodcastRefreshed('1')).toBe(true);
    // Without options the call marks the podcast as refreshed; an explicit false takes the mark
    // back.
    fu.setPodcastRefreshed('1', { val: false });
    expect(fu.getPodcastRefreshed('1')).toBe(false);
  });

  it('latest-episode limits: null stores 11, an unset id takes the custom limit', () => {
    // Storing null counts as setting a limit, so podcast 1 answers 11 even though the caller
    // offers 20. Podcast 2 was never set, so it takes the 20, or 11 when no custom limit is given.
    fu.setLatestEpisodeLimit(1, null);
    expect(fu.getLatestEpisodeLimit(1, { customLimit: 20 })).toBe(11);
    expect(fu.getLatestEpisodeLimit(2, { customLimit: 20 })).toBe(20);
    expect(fu.getLatestEpisodeLimit(2)).toBe(11);
  });

  it('display types are keyed by the number, not its text', () => {
    fu.setEpisodeDisplayType(7, 2);
    expect(fu.getEpisodeDisplayType(7)).toBe(2);
    // The text '7' misses the entry stored under the number 7 and gets the default 1. Callers must
    // keep to one type of id here.
    expect(fu.getEpisodeDisplayType('7')).toBe(1);
  });

  it('bulk edit: an unknown list is a fresh unstored list; removal takes every copy', () => {
    // The push goes to a throwaway array. Episodes have to be added through `setBulkEditEpisodes`
    // to be kept.
    fu.getBulkEditEpisodes('x').push(ep('a'));
    expect(fu.getBulkEditEpisodes('x')).toEqual([]);
    fu.setBulkEditEpisodes('p', ep('a'));
    fu.setBulkEditEpisodes('p', ep('b'));
    // Adding does not filter duplicates: the list is now a, b, a, and the single removal below has
    // to take out both copies of a.
    fu.setBulkEditEpisodes('p', ep('a'));
    fu.removeEpisodeFromBulkEpisodes('p', ep('a'));
    expect(fu.getBulkEditEpisodes('p').map((e) => e.guid)).toEqual(['b']);
    fu.clearBulkEditEpisodes('p');
    expect(fu.getBulkEditEpisodes('p')).toEqual([]);
  });

  it('the paging guard of a genre is cleared when its page fetch ends', () => {
    fu.setFetchingGenrePodcasts('1303');
    fu.setFetchingGenreEpisodes('1303');
    expect(fu.getFetchingGenrePodcasts('1303')).toBe(true);
    // Podcasts and episodes of one genre have separate guards, so ending one fetch must leave the
    // other still marked as running.
    fu.clearFetchingGenrePodcasts('1303');
    expect(fu.getFetchingGenrePodcasts('1303')).toBe(false);
    expect(fu.getFetchingGenreEpisodes('1303')).toBe(true);
    fu.clearFetchingGenreEpisodes('1303');
    expect(fu.getFetchingGenreEpisodes('1303')).toBe(false);
  });
});

describe('JSON encoding', () => {
  it('writes time stamps and dates in UTC with Z, nested too', () => {
    const ms = Date.UTC(2024, 0, 2, 3, 4, 5, 678);
    expect(fu.myEncode(timestampFromMillis(ms))).toBe('2024-01-02T03:04:05.678Z');
    // The month in `Date.UTC` counts from 0, so this is 2 January. The expected text also fixes
    // the key order and shows that plain numbers pass through unchanged.
    expect(fu.appJsonEncode({ a: { t: timestampFromMillis(ms) }, d: new Date(ms), n: 1 })).toBe(
      '{"a":{"t":"2024-01-02T03:04:05.678Z"},"d":"2024-01-02T03:04:05.678Z","n":1}',
    );
    expect(fu.myEncode('x')).toBe('x');
  });

  it('fails on what JSON cannot hold', () => {
    expect(() => fu.appJsonEncode({ big: 1n })).toThrow(TypeError);
  });
});

describe('cache files', () => {
  it('reads back what was saved with its time; a missing or empty file is null; a broken one fails', async () => {
    await fu.saveUrlFile('f1', { a: [1, 'x'] });
    const r = await fu.readFileWithModifiedTime('f1');
    expect(r?.res).toEqual({ a: [1, 'x'] });
    expect(r?.lastModifiedTime).toBeInstanceOf(Date);
    // A text body must come back as the same text, even though it is not valid JSON itself.
    await fu.saveUrlFile('f2', 'plain text body');
    expect((await fu.readFileWithModifiedTime('f2'))?.res).toBe('plain text body');
    expect(await fu.readFileWithModifiedTime('none')).toBeNull();
    await fu.createFile('empty');
    expect(await fu.readFileWithModifiedTime('empty')).toBeNull();
    // Written directly, without `saveUrlFile`: a file holding bare JSON must remain readable.
    await writeFile('legacy', '[1,2]');
    expect((await fu.readFileWithModifiedTime('legacy'))?.res).toEqual([1, 2]);
    // A file cut off in the middle rejects, whereas a missing or empty one gives null, so callers
    // need to handle both outcomes.
    await writeFile('broken', '{"v":1,');
    await expect(fu.readFileWithModifiedTime('broken')).rejects.toThrow(Error);
  });

  it('deleting never fails', async () => {
    await expect(fu.deleteFile('missing')).resolves.toBeUndefined();
    // A path that climbs out of the folder also resolves quietly, so the result of a delete never
    // tells whether a file was removed.
    await expect(fu.deleteFile('../escape')).resolves.toBeUndefined();
  });
});

describe('episodes downloaded in the background', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['a list', '[1]'],
  ])('a %s record gives no episodes', async (_n, text) => {
    // The 'missing' case writes nothing, so the read meets no file at all. '[1]' is valid JSON but
    // not a map, and counts as no record too.
    if (text !== undefined) await writeFile(fu.AUTO_DOWNLOADS_TEMP_FILE, text);
    expect((await fu.getRecentAutoDownloadedEpisodes()).size).toBe(0);
  });

  it('reads every entry in order, and an entry that is not a map fails', async () => {
    // b is written before a on purpose: sorted keys would fail the order check.
    await writeFile(fu.AUTO_DOWNLOADS_TEMP_FILE, JSON.stringify({ b: { guid: 'b' }, a: { guid: 'a' } }));
    const got = await fu.getRecentAutoDownloadedEpisodes();
    expect([...got.keys()]).toEqual(['b', 'a']);
    expect(got.get('a')).toBeInstanceOf(PodcastEpisode);
    // Here the record itself is a proper map and one entry is wrong. That rejects with a
    // `TypeError`, unlike an unusable record, which reads as empty.
    await writeFile(fu.AUTO_DOWNLOADS_TEMP_FILE, JSON.stringify({ a: 5 }));
    await expect(fu.getRecentAutoDownloadedEpisodes()).rejects.toThrow(TypeError);
  });
});
