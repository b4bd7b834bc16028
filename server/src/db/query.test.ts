/*
 * Checks the decision whether one changed document can alter a live query's result. Two queries on
 * the same root collection, one filtered by user and one without filters, are parsed once and then
 * run against a table of states before and after a change, where null means the document does not
 * exist on that side.
 */
import { describe, expect, it } from 'vitest';
import { mayChangeResult, parseStructuredQuery } from './query.js';
import type { StoredDoc } from './store.js';
import type { Fields } from './values.js';

/**
 * Both times are fixed, since neither the scope check nor these filters read them.
 */
const doc = (path: string, fields: Fields): StoredDoc => ({ path, fields, createTime: 't', updateTime: 't' });
const owner = (uid: string): Fields => ({ userID: { stringValue: uid } });

describe('which commits a live query must look at again', () => {
  // A listener's query on bookmarks of one user: other users' bookmarks never change its result.
  const mine = parseStructuredQuery(
    '',
    {
      from: [{ collectionId: 'bookmarks' }],
      where: { fieldFilter: { field: { fieldPath: 'userID' }, op: 'EQUAL', value: { stringValue: 'A' } } },
      orderBy: [{ field: { fieldPath: 'userID' } }],
      limit: 5,
    },
    'p',
  );
  const all = parseStructuredQuery('', { from: [{ collectionId: 'bookmarks' }] }, 'p');

  it.each([
    ['another user writes a bookmark', mine, null, doc('bookmarks/x_B', owner('B')), false],
    ['another user deletes one', mine, doc('bookmarks/x_B', owner('B')), null, false],
    ['a bookmark of the user is added', mine, null, doc('bookmarks/x_A', owner('A')), true],
    ['one leaves the result', mine, doc('bookmarks/x_A', owner('A')), doc('bookmarks/x_A', owner('B')), true],
    ['one enters it', mine, doc('bookmarks/x_A', owner('B')), doc('bookmarks/x_A', owner('A')), true],
    ['a document of another collection changes', mine, null, doc('users/A/bookmarks/x_A', owner('A')), false],
    ['any bookmark changes, for a query without filters', all, null, doc('bookmarks/x_B', owner('B')), true],
  ])('%s', (_label, q, before, after, expected) => {
    // A deletion has no state after it, so its path comes from the one before.
    const path = (after ?? before)?.path ?? '';
    expect(mayChangeResult(q, { path, before, after }, 'p')).toBe(expected);
  });
});
