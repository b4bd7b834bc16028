/*
 * Feeds fixture files and short inline documents to the parser and pins what comes out: the show
 * and episode fields of RSS and Atom, the error codes of refused input, and the values read from
 * bytes, durations and dates. The RSS fixture is parsed once, while the tests are collected, and
 * its three tests share that result, so they must only read it. A parser failure there stops
 * collection instead of failing one named test. Refusals go through a helper that turns the thrown
 * error into a value, so its code and message can be checked.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FeedError } from './errors.js';
import { decodeFeedBytes, parseDuration, parseFeed, parseFeedDate } from './parseFeed.js';

/**
 * Resolved from this module's own directory, not the working directory, so the tests find the
 * fixtures wherever the runner is started.
 */
const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../fixtures/feeds');
/**
 * No encoding is passed, so the parser gets raw bytes and its decoding step is exercised too.
 */
const fixture = (name: string): Buffer => fs.readFileSync(path.join(fixtures, name));

/**
 * Returns only a `FeedError`; anything else, such as a TypeError from a parser bug, is rethrown
 * and fails the test instead of passing as a refusal. The last throw stands outside the `try`, so
 * the catch cannot take it when the input parses after all.
 */
function parseError(input: string | Uint8Array): FeedError {
  try {
    parseFeed(input);
  } catch (err) {
    if (err instanceof FeedError) return err;
    throw err;
  }
  throw new Error('parsed without an error');
}

describe('parseFeed: RSS with the iTunes and podcast namespaces', () => {
  const feed = parseFeed(fixture('rss-namespaces.xml'), { feedUrl: 'https://garden.example/feed.xml' });

  it('reads the show, whatever prefix the feed gives the iTunes namespace', () => {
    // `toMatchObject` ignores fields not named here, but arrays must match in length, so an extra
    // category or person fails.
    expect(feed).toMatchObject({
      format: 'rss',
      title: 'Garden & Grove',
      description: '<p>Plants, <b>soil</b> and patience.</p>',
      link: 'https://garden.example/',
      author: 'Fern Holloway',
      ownerName: 'Grove Media',
      image: 'https://garden.example/art.jpg',
      language: 'en-gb',
      categories: ['Leisure', 'Home & Garden', 'Education'],
      explicit: false,
      showType: 'serial',
      podcastGuid: '5a1b2c3d-0000-4000-8000-000000000001',
      locked: true,
      persons: [{ name: 'Fern Holloway', role: 'host', group: 'cast', href: '', img: 'https://garden.example/fern.jpg' }],
    });
  });

  it('orders playable episodes newest first, numbers them from the oldest and drops the rest', () => {
    expect(feed.episodes.map((e) => [e.guid, e.appEpisodeNumber])).toEqual([
      ['grove-s2e2', 4],
      ['grove-s2e1', 3],
      ['grove-s1e1', 2],
      ['grove-s1e0', 1],
    ]);
    // The blog post has only an image and the repeated guid is a copy.
    expect(feed.skippedItems).toBe(2);
    expect(feed.episodes[2]?.title).toBe('Beds and borders');
    // The list starts with the episode's own guid and runs back to the oldest; the newer
    // grove-s2e2 is absent.
    expect(feed.episodes[1]?.prevGuids).toEqual(['grove-s2e1', 'grove-s1e1', 'grove-s1e0']);
    // Bounds are app episode numbers, not the feed's own: season 1 holds numbers 1 and 2, season 2
    // holds 3 and 4.
    expect(feed.seasons).toEqual({ '1': { start: 1, end: 2 }, '2': { start: 3, end: 4 } });
  });

  it('reads each episode in the map form the app plays', () => {
    // Relies on the newest-first order checked above.
    const [newest, second, third] = feed.episodes;
    expect(newest).toMatchObject({
      title: 'Compost, properly',
      description: '<p>Long notes about <a href="https://garden.example/compost">compost</a>.</p>',
      pubDate: Date.UTC(2024, 2, 6, 8),
      author: 'Fern Holloway',
      thumbnail: 'https://garden.example/s2e2.jpg',
      enclosure: {
        duration: 3723,
        length: 24000000,
        link: 'https://cdn.garden.example/s2e2.mp3',
        type: 'audio/mpeg',
        url: 'https://cdn.garden.example/s2e2.mp3',
      },
      season: 2,
      episode: 2,
      episodeType: 'full',
      persons: [{ name: 'Wendy Worm', role: 'guest', group: 'cast', href: 'https://worm.example/', img: '' }],
      chapters: 'https://garden.example/s2e2.json',
      transcripts: [{ url: 'https://garden.example/s2e2.vtt', type: 'text/vtt' }],
    });
    // Entities and character references decoded; a relative media address resolved; a zone name read.
    expect(second).toMatchObject({
      title: 'Seeds <and> starts',
      description: 'Seed trays \u2013 and a caf\u00e9 visit.',
      pubDate: Date.UTC(2024, 1, 28, 7),
      episodeType: 'bonus',
      enclosure: { duration: 2700, length: 0, link: 'https://garden.example/media/s2e1.m4a', type: 'audio/mp4' },
    });
    // The author text stays whole, with address and name unsplit; 2730 seconds is 45:30.
    expect(third).toMatchObject({ author: 'fern@garden.example (Guest Editor)', enclosure: { duration: 2730 } });
  });
});

describe('parseFeed: Atom', () => {
  it('reads entries with enclosure links, xhtml content and the feed language', () => {
    const feed = parseFeed(fixture('atom.xml'));
    expect(feed).toMatchObject({
      format: 'atom',
      title: 'Nachtzug',
      description: '<p>Geschichten aus dem Schlafwagen.</p>',
      link: 'https://nachtzug.example/',
      author: 'Lena Gleis',
      image: 'https://nachtzug.example/logo.png',
      language: 'de',
      categories: ['Arts'],
    });
    expect(feed.episodes.map((e) => [e.guid, e.title, e.appEpisodeNumber, e.pubDate])).toEqual([
      ['urn:nachtzug:2', 'Ankunft', 2, Date.UTC(2024, 3, 2, 21)],
      ['urn:nachtzug:1', 'Abfahrt', 1, Date.UTC(2024, 2, 1, 20)],
    ]);
    expect(feed.episodes[1]?.description).toContain('<p>Die <em>erste</em> Nacht.</p>');
    // `toEqual` also rejects additional defined fields, so this fixes the full shape of an
    // enclosure.
    expect(feed.episodes[1]?.enclosure).toEqual({
      duration: 1800,
      length: 5000,
      link: 'https://nachtzug.example/1.ogg',
      type: 'audio/ogg',
      url: 'https://nachtzug.example/1.ogg',
    });
    expect(feed.episodes[0]?.enclosure.type).toBe('audio/mpeg');
  });
});

describe('parseFeed: what it refuses', () => {
  // The web page row shows that a bare DOCTYPE is not what gets refused: it ends as 'not-a-feed',
  // while the DTD with its own entities ends as 'dtd-refused'.
  it.each([
    ['an entity bomb (a DTD of its own)', fixture('entity-bomb.xml'), 'dtd-refused'],
    ['an unclosed element', fixture('malformed.xml'), 'malformed-xml'],
    ['text that is no XML', '{"items": []}', 'malformed-xml'],
    ['an empty body', '', 'malformed-xml'],
    ['two roots', '<rss><channel/></rss><rss/>', 'malformed-xml'],
    ['an unquoted attribute', '<rss><channel><enclosure url=x/></channel></rss>', 'malformed-xml'],
    ['a web page', '<!DOCTYPE html><html><head><title>Hi</title></head><body></body></html>', 'not-a-feed'],
    ['RSS without a channel', '<rss version="2.0"></rss>', 'not-a-feed'],
  ])('%s', (_name, input, code) => {
    const err = parseError(input);
    expect(err.code).toBe(code);
    expect(err.message.length).toBeGreaterThan(10);
  });

  it('names the line of a fault', () => {
    // The pattern wants the closing tag found, then the element still open, then the line, in that
    // order.
    expect(parseError(fixture('malformed.xml')).message).toMatch(/<\/channel>.*<item>.*line 4/);
  });

  it('expands no entity it does not know and never reaches outside the document', () => {
    const xml =
      '<!DOCTYPE rss SYSTEM "http://127.0.0.1:1/evil.dtd"><rss><channel><title>&xxe; &amp; &#0; &#x110000;</title></channel></rss>';
    // Only `&amp;` is decoded. The unknown entity stays as written, as do NUL, which XML does not
    // allow, and 0x110000, one past the last Unicode code point.
    expect(parseFeed(xml).title).toBe('&xxe; & &#0; &#x110000;');
  });
});

describe('feed text and values', () => {
  it('decodes the bytes by byte-order mark, declaration or HTTP charset', () => {
    // In latin1 the é is the single byte 0xE9, which is not valid UTF-8 before `<`, so ignoring
    // the declaration would lose the letter.
    const latin = Buffer.from(
      '<?xml version="1.0" encoding="ISO-8859-1"?><rss><channel><title>Caf\xe9</title></channel></rss>',
      'latin1',
    );
    expect(parseFeed(latin).title).toBe('Café');
    const undeclared = Buffer.from('<rss><channel><title>Caf\xe9</title></channel></rss>', 'latin1');
    expect(parseFeed(undeclared, { contentType: 'application/rss+xml; charset=windows-1252' }).title).toBe('Café');
    // Node's 'utf16le' writes no byte-order mark, so FF FE is put in front by hand.
    const utf16 = Buffer.concat([
      Buffer.from([0xff, 0xfe]),
      Buffer.from('<rss><channel><title>科技</title></channel></rss>', 'utf16le'),
    ]);
    expect(decodeFeedBytes(utf16)).toContain('科技');
  });

  // Both colon forms reach 3723: 1×3600 + 2×60 + 3 and 62×60 + 3. Fractions round, and unreadable
  // or empty text gives 0.
  it.each([
    ['3600', 3600],
    ['3600.6', 3601],
    ['1:02:03', 3723],
    ['62:03', 3723],
    ['00:45', 45],
    [' 12 ', 12],
    ['about an hour', 0],
    ['', 0],
  ])('duration %j is %i s', (text, seconds) => {
    expect(parseDuration(text)).toBe(seconds);
  });

  // `Date.UTC` counts months from 0, so 2 is March. PST is UTC-8, so 08:00 becomes 16:00; CEST is
  // UTC+2, giving 06:00. That day was a Wednesday, so the 'Fri' row shows a wrong weekday does no
  // harm. A date without a zone is read as UTC, and unreadable text gives 0.
  it.each([
    ['Wed, 06 Mar 2024 08:00:00 +0000', Date.UTC(2024, 2, 6, 8)],
    ['Wed, 06 Mar 2024 08:00:00 PST', Date.UTC(2024, 2, 6, 16)],
    ['Wed, 06 Mar 2024 08:00:00 CEST', Date.UTC(2024, 2, 6, 6)],
    ['Fri, 06 Mar 2024 08:00:00 GMT', Date.UTC(2024, 2, 6, 8)],
    ['6 March 2024 08:00', Date.UTC(2024, 2, 6, 8)],
    ['2024-03-06T08:00:00Z', Date.UTC(2024, 2, 6, 8)],
    ['soon', 0],
  ])('date %j', (text, ms) => {
    expect(parseFeedDate(text)).toBe(ms);
  });
});
