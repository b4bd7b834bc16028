/*
 * Checks how a download's file name is built from an episode's title, guid and enclosure, how a
 * stored name is read back, and how localUrl turns a download record into a path. The ep builder
 * makes the episodes through PodcastEpisode.fromJson. The localUrl cases write through the storage
 * layer and override the platform, so the afterEach hook resets both, and each run must start with
 * no files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { setPlatformOverride } from '../../platform/device/platform';
import { deleteFile, listFiles, writeFile } from '../../platform/storage/files';
import {
  downloadFileName,
  downloadSlug,
  getDownloadFileNameFinal,
  getEpisodeLink,
  getEpisodeShareText,
  getFileExtension,
  guidHash,
  localUrl,
  setDownloadFileNameFinal,
} from './downloadNames';
import { getUUID, websiteUrl } from './ids';

/**
 * The link falls back to the url, so an address passed as url also reaches the mp4 check in
 * isEpisodeVideo. The two download keys are left out when not given, so a record without a name
 * differs from one with an empty name.
 */
const ep = (f: {
  guid?: string;
  title?: string;
  url?: string;
  type?: string;
  link?: string;
  downloadName?: string;
  downloadDir?: string;
}): PodcastEpisode =>
  PodcastEpisode.fromJson({
    guid: f.guid ?? 'g1',
    title: f.title ?? 'T',
    enclosure: { url: f.url ?? 'https://cdn/x.mp3', link: f.link ?? f.url ?? 'https://cdn/x.mp3', type: f.type ?? 'audio/mpeg' },
    ...(f.downloadName === undefined ? {} : { downloadName: f.downloadName }),
    ...(f.downloadDir === undefined ? {} : { downloadDir: f.downloadDir }),
  });

afterEach(async () => {
  setPlatformOverride(undefined);
  // The Linux run of the localUrl test leaves show-1.mp3 behind, and the Android run first expects
  // an empty answer for that same name.
  for (const f of await listFiles()) await deleteFile(f.path);
});

describe('download file names', () => {
  it.each([
    ['  Épisode 12: Café & Crème ', 'episode-12-cafe--creme'],
    ['Über Straße', 'ueber-strasse'],
    ['Жизнь   и  книги', 'zhizn-i-knigi'],
    ['Αθήνα', 'athina'],
    ['مرحبا', 'mrhba'],
    ['tabs\tand\nnew lines', 'tabs-and-new-lines'],
    ['', ''],
  ])('slug of %j is %j', (title, slug) => {
    // A run of spaces gives one hyphen, but "Café & Crème" gives two, since the dropped "&" stood
    // between two separate spaces.
    expect(downloadSlug(title)).toBe(slug);
  });

  it('a long title is cut to 64 characters before the extension', () => {
    // An empty guid survives the ?? default and drops the hash, so the base is the slug alone;
    // with a guid it could reach 64 + 1 + 8 = 73 characters.
    const name = setDownloadFileNameFinal(ep({ guid: '', title: 'a'.repeat(100), url: 'https://cdn/x.M4A?x=1'.toLowerCase() }));
    expect(name).toBe('a'.repeat(64) + '.m4a');
  });

  it('two episodes with the same title get different files, the same episode the same file', () => {
    const a = setDownloadFileNameFinal(ep({ guid: 'urn:a', title: 'Weekly News' }));
    const b = setDownloadFileNameFinal(ep({ guid: 'urn:b', title: 'Weekly News' }));
    expect(a).not.toBe(b);
    expect(a).toBe(`weekly-news-${guidHash('urn:a')}.mp3`);
    expect(setDownloadFileNameFinal(ep({ guid: 'urn:a', title: 'Weekly News' }))).toBe(a);
    // Without a slug the hash stands alone, with no leading hyphen.
    expect(setDownloadFileNameFinal(ep({ guid: 'urn:a', title: '' }))).toBe(`${guidHash('urn:a')}.mp3`);
    expect(setDownloadFileNameFinal(ep({ guid: 'urn:a', title: 'V', type: 'video/mp4', url: 'https://cdn/v' }))).toMatch(
      /^v-[0-9a-f]{8}\.mp4$/,
    );
  });

  it.each([
    ['https://x/a.mp3?f=.m4a', '.m4a'],
    ['https://x/a.ogg', '.mp3'],
    ['https://x/a.flac', '.flac'],
    ['', '.mp3'],
  ])('extension of %j is %s', (url, ext) => {
    // List order decides, not the position in the address: .m4a is tried before .mp3, so
    // "a.mp3?f=.m4a" gives .m4a.
    expect(getFileExtension(url)).toBe(ext);
  });

  it('stored names and the guid form of records without one', () => {
    expect(getDownloadFileNameFinal(ep({ downloadName: 'kept.m4a' }))).toBe('kept.m4a');
    // An empty stored name counts as none, so the cleaned guid is used.
    expect(getDownloadFileNameFinal(ep({ guid: 'urn:ep/1', downloadName: '', type: 'video/mp4' }))).toBe('urn-ep_1.mp4');
    expect(getDownloadFileNameFinal(ep({ guid: 'urn:ep/1' }))).toBe('urn-ep_1.mp3');
    expect(downloadFileName('a', true)).toBe('a.mp4');
    expect(downloadFileName('a', false, { fileExtension: '.aac' })).toBe('a.aac');
  });
});

describe('localUrl', () => {
  it.each(['linux', 'android'] as const)(
    'finds the file, and gives "" when it is gone so the link plays (%s)',
    async (platform) => {
      setPlatformOverride(platform);
      const record = ep({ guid: 'g1', downloadName: 'show-1.mp3', downloadDir: '' });
      const downloads = new Map([['g1', record]]);
      expect(await localUrl(ep({ guid: 'g1' }), downloads)).toBe('');
      await writeFile('episodeDownloads/show-1.mp3', new Uint8Array([1]));
      expect(await localUrl(ep({ guid: 'g1' }), downloads)).toBe('/documents/episodeDownloads/show-1.mp3');
      expect(await localUrl(ep({ guid: 'other' }), downloads)).toBe('');
      expect(await localUrl(ep({ guid: 'g1' }), { g1: record })).toBe('/documents/episodeDownloads/show-1.mp3');
      // A file of this name still exists in the default folder, but the record points to another
      // folder, so the answer stays empty.
      expect(
        await localUrl(ep({ guid: 'g1' }), {
          g1: ep({ guid: 'g1', downloadName: 'show-1.mp3', downloadDir: '/mnt/sdcard-gone' }),
        }),
      ).toBe('');
    },
  );
});

describe('links', () => {
  it('links by the UUID of the raw guid and builds the share text', () => {
    const e = ep({ guid: 'https://x/ep.mp3', title: 'Hello' });
    expect(getEpisodeLink(e)).toBe(`${websiteUrl}/episode/${getUUID('https://x/ep.mp3')}`);
    expect(getEpisodeShareText(e, 'L')).toBe('Listen on Velmorin : Hello - L');
  });
});
