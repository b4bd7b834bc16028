/*
 * Exercises the episode helpers through the folder's index: the stored form, video detection,
 * artwork choice and resizing, progress and played marks, and the genre and playlist look-ups.
 * Several helpers read module-wide state, namely the play-only-audio switch, the device image size
 * and the subscribed iTunes data. Tests set that state directly, and the afterEach hook puts it
 * back so that their order does not matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as utils from '.';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { PlaylistMain } from '../../models/PlaylistMain';
import { setPlatformOverride } from '../../platform/device/platform';
import { itunesDataFromSubscribed } from '../fileUtils';
import { playOnlyAudioNotifier, setDeviceImageSize } from '../globals';

afterEach(() => {
  setPlatformOverride(undefined);
  // At 600 getPodcastImgSize leaves addresses alone, which the first check of the resizing test
  // relies on.
  setDeviceImageSize(600);
  playOnlyAudioNotifier.value = false;
  itunesDataFromSubscribed.clear();
});

const ep = (m: Record<string, unknown>) => PodcastEpisode.fromJson(m);

describe('createEpisodeObj', () => {
  it('gives the defaults for no episode', () => {
    // Without an episode the result still has every key: collectionId is -1, pubDate is an empty
    // text and the enclosure is an empty object.
    expect(utils.createEpisodeObj(null)).toEqual({
      author: '',
      collectionName: '',
      enclosure: {},
      guid: '',
      pubDate: '',
      thumbnail: '',
      artworkUrl600: '',
      description: '',
      title: '',
      genres: [],
      collectionId: -1,
      rating: 0,
      ratedBy: 0,
    });
  });

  it('writes the short stored form that fromJson reads back', () => {
    const e = ep({
      guid: 'g',
      title: 'T',
      collectionId: 5,
      pubDate: 10,
      rating: 4,
      ratedBy: 2,
      genres: ['News'],
      enclosure: { link: 'l', url: 'u', duration: 60 },
    });
    const stored = utils.createEpisodeObj(e);
    // Object.keys follows insertion order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(stored)).toEqual([
      'author',
      'collectionName',
      'enclosure',
      'guid',
      'pubDate',
      'thumbnail',
      'artworkUrl600',
      'description',
      'title',
      'genres',
      'collectionId',
      'rating',
      'ratedBy',
    ]);
    // The episode was built with a rating of 4, but the stored form holds 0 whatever the episode
    // carries.
    expect(stored.rating).toBe(0);
    const back = PodcastEpisode.fromJson({ ...stored });
    expect([back.guid, back.title, back.collectionId, back.pubDate, back.enclosure.link, back.enclosure.duration]).toEqual([
      'g',
      'T',
      5,
      10,
      'l',
      60,
    ]);
  });
});

describe('video', () => {
  it.each([
    [{ type: 'video/mp4', link: 'x' }, true],
    [{ type: 'audio/mpeg', link: 'https://a/b.mp4' }, true],
    [{ type: 'audio/mpeg', link: 'https://a/b.MP4' }, false],
    [{ type: 'audio/mpeg', link: 'https://a/b.mp3' }, false],
  ])('isEpisodeVideo(%j) is %j', (enclosure, expected) => {
    // Either sign is enough: "video" in the type or "mp4" in the link. The link check is
    // case-sensitive, so "b.MP4" with an audio type is not video.
    expect(utils.isEpisodeVideo(ep({ enclosure }))).toBe(expected);
  });

  it('showVideo is on for video on every platform, off with the play-only-audio switch', () => {
    const video = ep({ enclosure: { type: 'video/mp4' } });
    setPlatformOverride('windows');
    expect(utils.showVideo(video)).toBe(true);
    // The switch is read on each call, so the same episode object changes its answer at once.
    playOnlyAudioNotifier.value = true;
    expect(utils.showVideo(video)).toBe(false);
    playOnlyAudioNotifier.value = false;
    // Every browser plays video, macOS's included.
    setPlatformOverride('macos');
    expect(utils.showVideo(video)).toBe(true);
  });
});

describe('images', () => {
  it('getPodcastImg prefers the podcast artwork, then the thumbnail, then the stored directory artwork when forced', () => {
    expect(utils.getPodcastImg(ep({ artworkUrl600: 'a', thumbnail: 't' }))).toBe('a');
    expect(utils.getPodcastImg(ep({ thumbnail: 't' }))).toBe('t');
    expect(utils.getPodcastImg(ep({}))).toBe('');
    expect(utils.getPodcastImg(null)).toBe('');
    // The map is keyed by the collection id as text, so "7" serves the episode whose collectionId
    // is the number 7.
    itunesDataFromSubscribed.set('7', { artworkUrl600: 'itunes' });
    expect(utils.getPodcastImg(ep({ collectionId: 7, artworkUrl600: 'a' }), { forceItunesImage: true })).toBe('itunes');
    // No entry exists for 8, so even the forced look-up falls back to the episode's own artwork.
    expect(utils.getPodcastImg(ep({ collectionId: 8, artworkUrl600: 'a' }), { forceItunesImage: true })).toBe('a');
    // Here the order is reversed: the thumbnail wins and the podcast artwork is the fallback.
    expect(utils.getEpisodeOrgImg(ep({ artworkUrl600: 'a', thumbnail: 't' }))).toBe('t');
    expect(utils.getEpisodeOrgImg(ep({ artworkUrl600: 'a' }))).toBe('a');
  });

  it('resizes only the first 600 size, and only once start-up has set the device size', () => {
    const url = 'https://i/600x600/x/600x600.jpg';
    expect(utils.getPodcastImgSize(url)).toBe(url);
    setDeviceImageSize(300);
    // Both parts of the address contain "/600x600", but replace with a text pattern changes just
    // the first match.
    expect(utils.getPodcastImgSize(url)).toBe('https://i/300x300/x/600x600.jpg');
    setDeviceImageSize(400);
    expect(utils.getPodcastImgSize('https://i/a.jpg')).toBe('https://i/a.jpg');
    expect(utils.getPodcastImgSize(null)).toBeNull();
    // The device size is 400 at this point, yet the small form gives 100, because it takes its
    // size from sizeVal alone.
    expect(utils.getPodcastImgSizeSmall(url)).toBe('https://i/100x100/x/600x600.jpg');
    expect(utils.getPodcastImgSizeSmall(url, { sizeVal: 250 })).toBe('https://i/250x250/x/600x600.jpg');
  });
});

describe('progress and played marks', () => {
  // Rounding comes before the cap: 99.996 becomes 9999.6, rounds to 10000, gives 100 and is stored
  // as 99.99. A half rounds up, so 0.005 gives 0.01. Infinity gives 0 while 250 gives 99.99, and
  // the text "50" is not converted.
  it.each([
    [null, 0],
    [0, 0],
    [-3, 0],
    [0.004, 0],
    [33.333, 33.33],
    [0.005, 0.01],
    [99.996, 99.99],
    [100, 99.99],
    [250, 99.99],
    [Infinity, 0],
    [Number.NaN, 0],
    ['50', 0],
  ])('setProgress(%j) is %j', (p, expected) => expect(utils.setProgress(p)).toBe(expected));

  // The key a___b is the cleaned form of the guid "a.b"; the entry c has neither progress nor a
  // played flag.
  const values = { a___b: { progress: 42.5, collectionId: 1, markAsPlayed: true }, c: { collectionId: 1 } };

  it('finds progress under the clean guid', () => {
    expect(utils.getProgressFromGUID(values, 'a.b')).toBe(42.5);
    expect(utils.getProgressFromGUID(values, 'c')).toBe(0);
    expect(utils.getProgressFromGUID(null, 'a.b')).toBe(0);
  });

  it('counts an episode played by its mark or by the entry flag', () => {
    expect(utils.isEpisodeMarkedPlayed(values, 'a.b', {})).toBe(true);
    // The mark alone is enough, even with no entry for the guid.
    expect(utils.isEpisodeMarkedPlayed({}, 'x.y', { x___y: true })).toBe(true);
    expect(utils.isEpisodeMarkedPlayed(values, 'c', {})).toBe(false);
    expect(utils.isEpisodeExplicitlyMarkedPlayed('a.b', {})).toBe(false);
    // The presence of the key counts, so a mark with the value 1 works like true, and a Map works
    // like a plain object.
    expect(utils.isEpisodeExplicitlyMarkedPlayed('x.y', new Map([['x___y', 1]]))).toBe(true);
  });
});

describe('genre and playlist look-ups', () => {
  it('takes the primary genre in table order', () => {
    // Arts wins although the episode lists Comedy first, because the table's order decides.
    expect(utils.getEpisodePrimaryGenre(ep({ genres: ['Comedy', 'Arts'] }))).toBe('Arts');
    expect(utils.getEpisodePrimaryGenre(ep({ genres: ['Health & Fitness'] }))).toBe('Health & Fitness');
    expect(utils.getEpisodePrimaryGenre(ep({ genres: ['Podcasts'] }))).toBe('');
  });

  it('finds a playlist episode by key', () => {
    const p = PlaylistMain.fromJson({ episodes: { g: { guid: 'g' } } });
    expect(utils.getEpisodeFromPlaylist(p, 'g')?.guid).toBe('g');
    expect(utils.getEpisodeFromPlaylist(p, 'h')).toBeNull();
    // The key only has to be present; an empty description still marks a whole episode.
    expect(utils.isPodcastIndexEpisode({ description: '' })).toBe(true);
    expect(utils.isPodcastIndexEpisode({ guid: 'g' })).toBe(false);
  });
});
