/*
 * Pins how typed database values become plain ones, and where the parser draws the line between a
 * typed value and a map of fields. The first group feeds single values straight to
 * `FireStoreParser`; the second feeds whole documents, bare field maps and query entries, whose
 * fields may carry the same names as value kinds. Conversion overwrites its input, so identity
 * matters as well as content.
 */
import { describe, expect, it } from 'vitest';
import { FireStoreParser, getFireStoreProp, parseFirestoreDocument } from './firestore_parser';

describe('FireStoreParser value kinds', () => {
  it.each([
    ['integer text', { integerValue: '42' }, 42],
    ['integer text that is no number', { integerValue: 'x' }, 0],
    ['integer as a number', { integerValue: 42 }, null],
    ['double', { doubleValue: 3.5 }, 3.5],
    ['double text', { doubleValue: '2.25' }, 2.25],
    ['double infinity text', { doubleValue: '-Infinity' }, -Infinity],
    ['double text that is no number', { doubleValue: 'abc' }, 0],
    ['string', { stringValue: 'hi' }, 'hi'],
    ['boolean', { booleanValue: false }, false],
    ['null', { nullValue: null }, null],
    ['timestamp', { timestampValue: '2024-03-05T10:00:00.123456Z' }, '2024-03-05T10:00:00.123456Z'],
    ['reference', { referenceValue: 'projects/p/databases/(default)/documents/a/b' }, 'projects/p/databases/(default)/documents/a/b'],
    ['bytes', { bytesValue: 'AAE=' }, 'AAE='],
    ['array', { arrayValue: { values: [{ stringValue: 'a' }, { integerValue: '1' }] } }, ['a', 1]],
    ['empty array', { arrayValue: {} }, []],
    ['null array', { arrayValue: null }, []],
    ['array with a bad element', { arrayValue: { values: [{ integerValue: 1 }, { booleanValue: true }] } }, [null, true]],
    ['array whose values are no list', { arrayValue: { values: {} } }, null],
    ['map', { mapValue: { fields: { k: { booleanValue: true } } } }, { k: true }],
    ['empty map', { mapValue: {} }, {}],
    ['geo point', { geoPointValue: { latitude: 1.5 } }, { latitude: 1.5, longitude: 0 }],
    ['geo point that is no map', { geoPointValue: 'x' }, null],
    ['two kinds: the first wins', { integerValue: '7', stringValue: 's' }, 7],
    ['a text', 'plain', null],
    ['null', null, null],
  ])('%s', (_n, input, expected) => {
    // A null and a 0 come from different paths. `{ integerValue: 42 }` throws inside the
    // conversion because the content is no text, and the parser's catch turns that into null; `{
    // integerValue: 'x' }` is a text that fails the digit pattern and gives 0. Array elements are
    // caught one by one, so a bad element leaves null and its neighbours survive.
    const out = FireStoreParser(input);
    expect(out).toEqual(expected);
  });

  it('reads the not-a-number text of a double', () => {
    expect(FireStoreParser({ doubleValue: 'NaN' })).toBeNaN();
  });

  it('getFireStoreProp takes the first kind in the map order', () => {
    expect(getFireStoreProp({ other: 1, mapValue: {}, stringValue: '' })).toBe('mapValue');
    expect(getFireStoreProp({ name: 'x' })).toBeNull();
  });
});

describe('FireStoreParser documents', () => {
  // Built anew on each call because parsing overwrites the nested maps. `fields` contains the key
  // `stringValue`, yet it has more than one key, so it is not mistaken for a typed value.
  const doc = () => ({
    name: 'projects/p/databases/(default)/documents/episodes/e1',
    fields: {
      title: { stringValue: 'Ep' },
      pubDate: { integerValue: '1700000000000' },
      createTime: { stringValue: 'a field, not the metadata' },
      stringValue: { stringValue: 'a field named like a kind' },
      enclosure: {
        mapValue: {
          fields: {
            url: { stringValue: 'https://m/a.mp3' },
            updateTime: { integerValue: '3' },
            mapValue: { booleanValue: true },
          },
        },
      },
      genres: { arrayValue: { values: [{ stringValue: 'News' }] } },
      broken: { integerValue: 5 },
    },
    createTime: '2024-03-05T10:00:00.000000Z',
    updateTime: '2024-03-06T10:00:00.000000Z',
  });

  it('converts the fields in place and leaves the document metadata as texts', () => {
    const input = doc();
    const out = parseFirestoreDocument(input);
    // Same object, not a copy: whoever still holds the input sees the converted fields.
    expect(out).toBe(input);
    expect(out).toEqual({
      name: 'projects/p/databases/(default)/documents/episodes/e1',
      fields: {
        title: 'Ep',
        pubDate: 1700000000000,
        createTime: 'a field, not the metadata',
        stringValue: 'a field named like a kind',
        enclosure: { url: 'https://m/a.mp3', updateTime: 3, mapValue: true },
        genres: ['News'],
        broken: null,
      },
      createTime: '2024-03-05T10:00:00.000000Z',
      updateTime: '2024-03-06T10:00:00.000000Z',
    });
  });

  it('converts a map of fields handed in alone, even with a field named like a kind', () => {
    // The kind found is `stringValue`, but its content is a map, which no scalar kind holds, so
    // the whole map is converted as fields.
    expect(FireStoreParser({ stringValue: { stringValue: 'x' }, n: { integerValue: '2' } })).toEqual({ stringValue: 'x', n: 2 });
    // Here the map under `fields` has one key with scalar content, so it counts as a typed value
    // and collapses to 'x'.
    expect(FireStoreParser({ fields: { stringValue: 'x' } })).toEqual({ fields: 'x' });
  });

  it('converts the documents of a query answer', () => {
    // Entries are parsed one at a time, since a list handed in whole is not a map and gives null.
    const answer = [{ document: { name: 'd', fields: { a: { integerValue: '1' } } }, readTime: 't' }];
    expect(answer.map((e) => FireStoreParser(e))).toEqual([{ document: { name: 'd', fields: { a: 1 } }, readTime: 't' }]);
  });
});
