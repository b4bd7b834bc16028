/*
 * Pins the lookup from file extension to media type, first row by row and then across its users.
 * The table gives the audio and video answer for an extension beside the wider one, so images show
 * up in the second alone. The last test sends the same names through the feed parser and the proxy
 * and requires one answer.
 */
import { describe, expect, it } from 'vitest';
import { parseFeed } from '../feeds/parseFeed.js';
import { audioVideoTypeOf, mediaTypeOf } from './mediaTypes.js';
import { servedType } from './proxy.js';

describe('media types by extension', () => {
  // "constructor" and "__proto__" are names a plain object inherits. A bare table[key] would find
  // those inherited members, so these rows hold the own-property check in place.
  it.each([
    ['mp3', 'audio/mpeg', 'audio/mpeg'],
    ['MP3', 'audio/mpeg', 'audio/mpeg'],
    ['m4b', 'audio/mp4', 'audio/mp4'],
    ['opus', 'audio/ogg', 'audio/ogg'],
    ['oga', 'audio/ogg', 'audio/ogg'],
    ['flac', 'audio/flac', 'audio/flac'],
    ['m4v', 'video/mp4', 'video/mp4'],
    ['mov', 'video/quicktime', 'video/quicktime'],
    ['webm', 'video/webm', 'video/webm'],
    ['jpg', undefined, 'image/jpeg'],
    ['JPEG', undefined, 'image/jpeg'],
    ['webp', undefined, 'image/webp'],
    ['svg', undefined, undefined],
    ['txt', undefined, undefined],
    ['', undefined, undefined],
    ['constructor', undefined, undefined],
    ['__proto__', undefined, undefined],
  ])('%s: audio or video %s, any media %s', (ext, audioVideo, media) => {
    expect(audioVideoTypeOf(ext)).toBe(audioVideo);
    expect(mediaTypeOf(ext)).toBe(media);
  });

  it('names an untyped file alike in a feed and in the media proxy', () => {
    const exts = ['mp3', 'm4a', 'aac', 'ogg', 'opus', 'wav', 'flac', 'mp4', 'mov', 'webm'];
    const items = exts
      .map(
        (x, i) =>
          `<item><guid>e${i}</guid><title>E${i}</title><enclosure url="https://cdn.example/e${i}.${x}" length="1"/></item>`,
      )
      .join('');
    const feed = parseFeed(`<rss version="2.0"><channel><title>Show</title>${items}</channel></rss>`);
    const fromFeed = new Map(feed.episodes.map((e) => [e.enclosure.link, e.enclosure.type]));
    for (const [i, x] of exts.entries()) {
      const url = `https://cdn.example/e${i}.${x}`;
      expect(fromFeed.get(url), x).toBe(servedType('application/octet-stream', url));
      // Without this second check the feed and the proxy could agree on a wrong type.
      expect(fromFeed.get(url), x).toBe(audioVideoTypeOf(x));
    }
  });
});
