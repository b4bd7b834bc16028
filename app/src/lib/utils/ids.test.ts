/*
 * Checks the id helpers, imported through the folder's index, against fixed expected values and
 * the `uuid` package. Cleaning, UUID and topic names are deterministic, so exact results are
 * compared, with null covered for several helpers. The random helpers are sampled repeatedly and
 * judged by length, range and character set instead.
 */
import { v5 as uuidv5 } from 'uuid';
import { describe, expect, it } from 'vitest';
import * as utils from '.';

describe('id cleaning', () => {
  // Slashes pair from the left, so "///" becomes "__" plus "_". That equals the output for ".", so
  // uncleaning "___" gives "." and the slashes are lost.
  it.each([
    ['abc/def//ghi.mp3 x', 'abc_def__ghi___mp3x'],
    ['a b.c', 'ab___c'],
    ['//', '__'],
    ['///', '___'],
    ['tab\there', 'tab\there'],
    ['plain-guid', 'plain-guid'],
    [null, ''],
  ])('cleanFirebaseId(%j) is %j', (input, expected) => {
    expect(utils.cleanFirebaseId(input)).toBe(expected);
  });

  it.each([
    ['abc_def__ghi___mp3x', 'abc/def//ghi.mp3x'],
    ['ep_1', 'ep/1'],
    [null, ''],
  ])('uncleanFirebaseId(%j) is %j', (input, expected) => {
    expect(utils.uncleanFirebaseId(input)).toBe(expected);
  });

  it('makes file-safe variants', () => {
    expect(utils.cleanFirebaseIdForDownloads('urn:ep:1')).toBe('urn-ep-1');
    expect(utils.downloadImageFileName('a/b.jpg?w=1')).toBe('a_b___jpgw=1');
    expect(utils.cleanFirebaseIdForDownloads(null)).toBe('');
    expect(utils.downloadImageFileName(undefined)).toBe('');
  });
});

describe('UUID-derived names', () => {
  // With the 16 namespace bytes in front, the empty name fits one 64-byte SHA-1 block, while 200
  // characters make 216 bytes and run over several.
  it.each(['https://ex.com/ep/1.mp3', '', 'tag:x,2024:ep 1', 'a'.repeat(200)])('getUUID(%j) is the version 5 UUID in the episode namespace', (guid) => {
    expect(utils.getUUID(guid)).toBe(uuidv5(guid, '1b671a64-40d5-491e-99b0-da01ff1f3341'));
  });

  it('takes the low byte of each code unit of a non-ASCII name, and null as the empty name', () => {
    // The expected side passes bytes because `uuid` would encode a string as UTF-8. Here U+00E9
    // gives 0xe9 and U+20AC keeps only 0xac.
    expect(utils.getUUID('é€')).toBe(uuidv5(new Uint8Array([0xe9, 0xac]), '1b671a64-40d5-491e-99b0-da01ff1f3341'));
    expect(utils.getUUID(null)).toBe(utils.getUUID(''));
  });

  it('names cache files in the URL namespace', () => {
    const url = 'https://api.example/v1/documents/home?x=1';
    expect(utils.getFileName(url)).toBe(uuidv5(url, uuidv5.URL));
    expect(utils.getFileName(url)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('document and topic names', () => {
  it.each([
    [1, 'markAsPlayed'],
    [2, 'markAsPlayed2'],
    [10, 'markAsPlayed10'],
  ])('markPlayedDocName(%d)', (n, expected) => {
    expect(utils.markPlayedDocName(n)).toBe(expected);
  });

  // The id goes through `convertToInt`, which truncates 123.9 to 123 and turns null into 0.
  it.each([
    [123.0, 'podcast_topic_123'],
    [123.9, 'podcast_topic_123'],
    ['77', 'podcast_topic_77'],
    [null, 'podcast_topic_0'],
  ])('fcmTopicName(%j)', (id, expected) => {
    expect(utils.fcmTopicName(id)).toBe(expected);
  });

  it('fcmDownloadTopicName uses the id as given', () => {
    expect(utils.fcmDownloadTopicName(123)).toBe('podcast_topic_download_123');
    expect(utils.fcmDownloadTopicName('abc')).toBe('podcast_topic_download_abc');
  });
});

describe('random ids', () => {
  // Twelve digits need a bound of 9 * 10^11, above 2^32, which takes the two-draw branch of
  // `randomBelow`; the shorter lengths use a single draw.
  it.each([1, 2, 7, 12])('createRandomNumber with %d digits has exactly that many', (digits) => {
    for (let i = 0; i < 200; i++) {
      const n = utils.createRandomNumber({ digits });
      expect(String(n)).toHaveLength(digits);
    }
  });

  it('draws one-digit numbers from 1 to 9 and seven digits by default', () => {
    const seen = new Set<number>();
    // With 500 draws, the chance that one of the nine digits never turns up is negligible.
    for (let i = 0; i < 500; i++) seen.add(utils.createRandomNumber({ digits: 1 }));
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(String(utils.createRandomNumber())).toHaveLength(7);
  });

  it('builds short strings from letters and digits and differs between calls', () => {
    const s = utils.createRandomShortString(20);
    expect(s).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(utils.createRandomShortString(20)).not.toBe(s);
    expect(utils.createRandomShortString(0)).toBe('');
  });
});
