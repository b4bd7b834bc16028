/*
 * Pins down how an episode record is read from a loose map, written back, compared, copied and
 * turned into a Cast message or a media item. Episodes start from PodcastEpisode.fromJson, given
 * either a small map that isolates one key or a spread of the shared `full` map. Tables keep the
 * values that are accepted, with their results, apart from the values that must throw. The media
 * item cases share state through the builder held by the module under test, so it is cleared after
 * each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Enclosure, PodcastEpisode, setMediaItemBuilder, type MediaItemBuilder } from './PodcastEpisode';
import type { MediaItem } from '../platform/media/types';
import { SharedPreferences } from '../platform/storage/preferences';

/**
 * Several values are picked to show a conversion: the `&amp;` in the addresses must be decoded,
 * `guidCleaned` must lose to the value computed from `guid`, and `dateAdded` is a key the record
 * does not know. The tests spread this map, which copies one level only, so `genres`, `prevGuids`
 * and `enclosure` stay the same objects in each test and identity checks can rely on that.
 */
const full = {
  artworkUrl600: 'https://img.example/600x600/a.jpg?x=1&amp;y=2',
  author: 'Ann Author',
  collectionName: 'The Show',
  downloadDir: 'sd1',
  downloadName: 'ep1.mp3',
  collectionId: 42,
  description: '<p>Hi</p>',
  guid: 'https://ex.com/ep/1.mp3',
  guidCleaned: 'ignored',
  pubDate: 1700000000000,
  thumbnail: 'https://img.example/t.jpg',
  title: 'Episode 1',
  userUID: 'u1',
  username: 'Uma',
  genres: ['Comedy', 'News'],
  prevGuids: ['g0'],
  downloadTimeInSec: 1700000001000,
  enclosure: {
    duration: '1:02:03',
    length: 45_000_000,
    link: 'https://m.example/a.mp3?a=1&amp;b=2',
    type: 'audio/mpeg',
    url: 'https://m.example/a.mp3',
  },
  ordinalityDate: 5,
  manuallyAddedToQueue: true,
  appEpisodeNumber: 7,
  rating: 4,
  ratedBy: 3,
  lastPlayed: '2024-03-05T10:00:00Z',
  dateAdded: 123,
};

describe('PodcastEpisode.fromJson', () => {
  it('gives the defaults for an empty map', () => {
    // Taken before the read, because the two time defaults come from the clock and can only be
    // bounded from below.
    const before = Date.now();
    const e = PodcastEpisode.fromJson({});
    expect(e).toMatchObject({
      artworkUrl600: '',
      author: '',
      collectionName: '',
      collectionId: 0,
      description: '',
      guid: '',
      guidCleaned: '',
      pubDate: 0,
      thumbnail: '',
      title: '',
      genres: [],
      prevGuids: [],
      manuallyAddedToQueue: false,
      ratedBy: 0,
      rating: 0,
      appEpisodeNumber: 0,
      ordinalityDate: 0,
      downloadDir: '',
      downloadName: '',
    });
    // Checks identity, not just equal content: a missing enclosure yields the one shared empty
    // instance.
    expect(e.enclosure).toBe(Enclosure.empty);
    expect(e.enclosure.duration).toBe(0);
    expect(e.downloadTimeInSec).toBeGreaterThanOrEqual(before);
    expect(e.lastPlayed!.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('reads every field of a full map and ignores unknown keys', () => {
    const e = PodcastEpisode.fromJson({ ...full });
    expect(e.artworkUrl600).toBe('https://img.example/600x600/a.jpg?x=1&y=2');
    // The map's own 'ignored' is dropped. In the cleaned guid each slash becomes one underscore
    // and each dot three, while the colon stays.
    expect(e.guidCleaned).toBe('https:__ex___com_ep_1___mp3');
    expect(e.enclosure.link).toBe('https://m.example/a.mp3?a=1&b=2');
    expect(e.enclosure.length).toBe('45 MB');
    expect(e.lastPlayed!.toISOString()).toBe('2024-03-05T10:00:00.000Z');
    expect(e.rating).toBe(4);
    // The array of previous guids is taken over as it is, while genres are checked and copied into
    // a new array. The equality tests below depend on this difference.
    expect(e.prevGuids).toBe(full.prevGuids);
    expect(e.genres).not.toBe(full.genres);
    expect(e.genres).toEqual(['Comedy', 'News']);
    expect('dateAdded' in e.toJson()).toBe(false);
  });

  it('takes the author as title of the podcast only when the map has no title', () => {
    expect(PodcastEpisode.fromJson({ author: 'A' }).collectionName).toBe('A');
    expect(PodcastEpisode.fromJson({ author: 'A', collectionName: 'C' }).collectionName).toBe('C');
  });

  // A missing key and an unreadable value must stay distinguishable: the first gives 0, the second
  // null.
  it.each([
    ['digits as text', { collectionId: '123' }, 123],
    ['a text that is no number', { collectionId: 'abc' }, null],
    ['no key', {}, 0],
    ['present null', { collectionId: null }, null],
  ])('collectionId from %s', (_n, map, expected) => {
    expect(PodcastEpisode.fromJson(map).collectionId).toBe(expected);
  });

  // Unlike the other numeric keys, a publication date of the wrong kind is not an error. Digits as
  // text, a fraction and null all fall back to 0.
  it.each([
    [1700000000000, 1700000000000],
    ['1700000000000', 0],
    [1.5, 0],
    [null, 0],
  ])('pubDate %j gives %j', (v, expected) => {
    expect(PodcastEpisode.fromJson({ pubDate: v }).pubDate).toBe(expected);
  });

  it.each([
    ['Comedy', ['Comedy']],
    [
      ['Comedy', 'News'],
      ['Comedy', 'News'],
    ],
    [null, []],
  ])('genres %j gives %j', (v, expected) => {
    expect(PodcastEpisode.fromJson({ genres: v }).genres).toEqual(expected);
  });

  // The empty text and the empty map are different inputs. The first gives the shared empty
  // enclosure with duration 0, the second a new one whose duration is the empty text, so the two
  // are not equal.
  it('reads the enclosure forms', () => {
    expect(PodcastEpisode.fromJson({ enclosure: '' }).enclosure).toBe(Enclosure.empty);
    const fromEmptyMap = PodcastEpisode.fromJson({ enclosure: {} }).enclosure;
    expect(fromEmptyMap.toJson()).toEqual({ duration: '', length: '', link: '', type: '', url: '' });
    expect(fromEmptyMap.equals(Enclosure.empty)).toBe(false);
  });

  // Bytes are rounded to the nearest million, so 499,999 gives '0 MB' and 500,000 gives '1 MB'.
  // Zero, negative and fractional sizes give the empty text, and so do bare digits as text; only
  // text already in the display form passes through.
  it.each([
    [45_000_000, '45 MB'],
    [499_999, '0 MB'],
    [500_000, '1 MB'],
    [0, ''],
    [-5, ''],
    ['45000000', ''],
    [4.5e6 + 0.5, ''],
    ['45 MB', '45 MB'],
  ])('enclosure length %j gives %j', (v, expected) => {
    expect(Enclosure.fromJson({ length: v }).length).toBe(expected);
  });

  // Each map holds one present value of a kind its key refuses. The same keys left out would give
  // defaults, so these cases guard the line between missing and malformed.
  it.each([
    ['a number under a text key', { title: 5 }],
    ['null artwork', { artworkUrl600: null }],
    ['a real collectionId', { collectionId: 1.5 }],
    ['a text ratedBy', { ratedBy: '3' }],
    ['a real ordinalityDate', { ordinalityDate: 1.2 }],
    ['a text rating', { rating: '4' }],
    ['a text manuallyAddedToQueue', { manuallyAddedToQueue: 'yes' }],
    ['a genre that is no text', { genres: ['a', 1] }],
    ['a null enclosure', { enclosure: null }],
    ['a list enclosure', { enclosure: [] }],
    ['a null enclosure link', { enclosure: { link: null } }],
  ])('fails on %s', (_n, map) => {
    expect(() => PodcastEpisode.fromJson(map)).toThrow(TypeError);
  });
});

describe('PodcastEpisode map round trip and equality', () => {
  it('keeps every stored field through toJson and fromJson, the file size included', () => {
    const e = PodcastEpisode.fromJson({ ...full });
    const json = e.toJson();
    // Comparing the key list as an array fixes the order of the keys as well as their names, and
    // shows that rating, ratedBy and lastPlayed are not written.
    expect(Object.keys(json)).toEqual([
      'artworkUrl600',
      'author',
      'collectionName',
      'downloadDir',
      'downloadName',
      'collectionId',
      'description',
      'guid',
      'guidCleaned',
      'pubDate',
      'thumbnail',
      'title',
      'userUID',
      'username',
      'genres',
      'prevGuids',
      'downloadTimeInSec',
      'enclosure',
      'ordinalityDate',
      'manuallyAddedToQueue',
      'appEpisodeNumber',
    ]);
    // Goes through real JSON text, so the lists and the enclosure come back as new objects, as
    // they would from storage.
    const back = PodcastEpisode.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(back.toJson()).toEqual(json);
    expect(back.enclosure.length).toBe('45 MB');
    expect(back.rating).toBe(0);
    expect(back.ratedBy).toBe(0);
    // Rating 4 and ratedBy 3 came back as 0, and the lists are other arrays, so the restored
    // episode differs from its source even though both write the same map.
    expect(back.equals(e)).toBe(false);
  });

  it('compares lists by identity and everything else by value', () => {
    const e = PodcastEpisode.fromJson({ ...full });
    const same = e.copyWith();
    expect(same.equals(e)).toBe(true);
    expect(same.hashCode()).toBe(e.hashCode());
    // Both reads share the `prevGuids` array of `full`, but each builds its own `genres` array,
    // which is enough to make them unequal.
    expect(PodcastEpisode.fromJson({ ...full }).equals(PodcastEpisode.fromJson({ ...full }))).toBe(false);
    expect(e.copyWith({ title: 'Other' }).equals(e)).toBe(false);
    // A separately read enclosure with the same values does not break equality, because enclosures
    // are compared field by field.
    expect(e.copyWith({ enclosure: Enclosure.fromJson({ ...full.enclosure }) }).equals(e)).toBe(true);
    class Sub extends PodcastEpisode {}
    // A subclass instance with identical fields is still unequal, since the prototypes must match
    // exactly.
    expect(e.equals(new Sub(e))).toBe(false);
  });

  it('copyWith keeps a value for null, does not recompute guidCleaned, and shares lists', () => {
    const e = PodcastEpisode.fromJson({ ...full });
    // Covers three cases at once: a new value, a null that must keep 'Episode 1', and a fractional
    // rating. The cleaned guid keeps its old value although the guid changes.
    const c = e.copyWith({ guid: 'new', title: null, rating: 2.5 });
    expect(c.guid).toBe('new');
    expect(c.guidCleaned).toBe(e.guidCleaned);
    expect(c.title).toBe('Episode 1');
    expect(c.rating).toBe(2.5);
    expect(c.genres).toBe(e.genres);
    expect(c.userUID).toBe('u1');
    expect(c.lastPlayed).toBe(e.lastPlayed);
  });

  it('isDownloaded needs a guid that the downloads hold', () => {
    const e = PodcastEpisode.fromJson({ guid: 'g' });
    expect(e.isDownloaded({ g: e })).toBe(true);
    expect(e.isDownloaded(new Map([['g', e]]))).toBe(true);
    expect(e.isDownloaded({})).toBe(false);
    // The empty guid is refused even though the downloads hold an entry under the empty key.
    expect(PodcastEpisode.fromJson({}).isDownloaded({ '': e })).toBe(false);
  });
});

describe('Cast media object', () => {
  it('carries the episode with its enclosure type and the podcast author as artist', () => {
    const e = PodcastEpisode.fromJson({ ...full });
    expect(e.toCastDeviceMessage()).toEqual({
      contentId: 'https://m.example/a.mp3',
      contentType: 'audio/mpeg',
      streamType: 'BUFFERED',
      title: 'Episode 1',
      metadata: {
        metadataType: 3,
        title: 'Episode 1',
        albumName: 'The Show',
        artist: 'Ann Author',
        images: [{ url: 'https://img.example/600x600/a.jpg?x=1&y=2' }],
      },
    });
  });

  // Both enclosures have an empty type, so the content type is derived from the link. The second
  // also has an empty url, which makes the link the content id.
  it.each([
    ['a video enclosure', { link: 'https://v/x.mp4', url: 'https://v/x.mp4', type: '' }, 'https://v/x.mp4', 'video/mp4'],
    ['an empty url', { link: 'https://m/a.mp3', url: '', type: '' }, 'https://m/a.mp3', 'audio/mp3'],
  ])('with %s', (_n, enclosure, contentId, contentType) => {
    const msg = PodcastEpisode.fromJson({ enclosure }).toCastDeviceMessage();
    expect(msg.contentId).toBe(contentId);
    expect(msg.contentType).toBe(contentType);
  });
});

describe('toMediaItem', () => {
  // The builder is module state and would otherwise leak into the next test, where the case
  // without a builder expects none.
  afterEach(() => {
    setMediaItemBuilder(undefined);
    vi.restoreAllMocks();
  });
  const episode = PodcastEpisode.fromJson({ guid: 'a.b', collectionId: 9 });

  it('hands the record and every argument to the builder set at start-up', async () => {
    const item: MediaItem = {
      id: 'a.b',
      title: '',
      album: '',
      artist: '',
      artUri: '',
      playable: true,
      extras: {
        kUrl: '',
        guid: 'a.b',
        collectionId: '9',
        alsoPlay: 'true',
        isLocal: 'false',
        sliderValue: '0.0',
        playbackRate: '1.0',
        enclosureDurationInSec: 3600,
        skipBeginningInSeconds: 0,
        skipEndingInSeconds: 0,
      },
    };
    const builder = vi.fn<MediaItemBuilder>(() => Promise.resolve(item));
    setMediaItemBuilder(builder);
    const prefs = await SharedPreferences.getInstance();
    const downloads = { 'a.b': episode };
    // `toBe` proves that the builder's own item is returned, not a copy.
    expect(await episode.toMediaItem({ '9': {} }, downloads, {}, prefs, '/d', false, { imgSize: 100 })).toBe(item);
    expect(builder).toHaveBeenCalledWith(episode, { '9': {} }, downloads, {}, prefs, '/d', false, { imgSize: 100 });
  });

  it('answers null, on the debug log, while no builder is set', async () => {
    // The silenced spy keeps the expected message out of the test output and lets the test check
    // that an error was logged along with the null answer.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await episode.toMediaItem({}, {}, {}, await SharedPreferences.getInstance(), '/d', true)).toBeNull();
    expect(debug).toHaveBeenCalledWith('toMediaItem err: ', expect.any(Error));
  });
});
