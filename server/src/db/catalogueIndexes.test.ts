/*
 * Runs catalogue, podcast and playlist queries against SQLite databases opened in temporary
 * folders and compares the returned ids, order included, with lists worked out by hand. Documents
 * go in through the ordinary write functions, so the index rows under test come from the same path
 * that server code uses. Besides fresh data, the tests cover later changes, a database whose index
 * tables were emptied, and the query plans SQLite picks. Contexts made in a describe body are
 * shared by its tests, so a test that changes documents either makes its own context or comes
 * last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import type { ServerContext } from '../context.js';
import { commit, deleteDocument, queryDocuments, setDocument, type QueryOptions } from './documents.js';
import { openDatabase } from './sqlite.js';
import { documentStore } from './store.js';

/**
 * A folder that is opened twice is listed twice; force lets the second removal pass although the
 * folder is already gone.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Passing an existing folder opens the same database again under a new context, which the rebuild
 * test needs.
 */
function freshContext(dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-indexes-'))): ServerContext {
  dirs.push(dataDir);
  return { config: loadConfig({}, { dataDir }), db: openDatabase(dataDir), now: () => Date.now() };
}

/** Episodes e<show>-<n> published on day n; "shared" belongs to shows 1 and 2. */
function fill(ctx: ServerContext): void {
  // pubDate is n * 100 + show, so e2-3 gets 302 and no two episodes share a date. That leaves no
  // ties, and the expected orders below are exact.
  const writes = [];
  for (const show of [1, 2, 3])
    for (let n = 1; n <= 6; n++)
      writes.push({
        type: 'set' as const,
        path: `episodes/e${show}-${n}`,
        data: { collectionId: show, collectionIdArray: [show], pubDate: n * 100 + show, title: n % 2 ? 'odd' : 'even' },
      });
  // The date 450 puts this episode between day 4 (401 to 403) and day 5 (501 to 503) of the shows.
  writes.push({ type: 'set' as const, path: 'episodes/shared', data: { collectionIdArray: [1, 2], pubDate: 450 } });
  // Without a pubDate this episode is absent from results ordered by date, so the first case
  // expects seven ids for show 1 and not eight.
  writes.push({ type: 'set' as const, path: 'episodes/undated', data: { collectionIdArray: [1] } });
  commit(ctx, writes);
}

/**
 * Keeps the order of the results, so the comparisons check sorting as well as membership.
 */
const ids = (ctx: ServerContext, options: QueryOptions): string[] => queryDocuments(ctx, 'episodes', options).map((d) => d.id);
const newest: Pick<QueryOptions, 'orderBy'> = { orderBy: [['pubDate', 'desc']] };

/**
 * Rows are name, options and expected ids. The rebuild test takes row 1 by position, so a row
 * inserted before it changes what that test checks. In that row e1-3 has date 301 and fails the
 * strict bound, leaving 601, 501, 450 and 401, of which the limit keeps three.
 */
const CASES: [string, QueryOptions, string[]][] = [
  [
    'one show, newest first',
    { where: [['collectionIdArray', 'array-contains', 1]], ...newest },
    ['e1-6', 'e1-5', 'shared', 'e1-4', 'e1-3', 'e1-2', 'e1-1'],
  ],
  [
    'a window and a limit',
    {
      where: [
        ['collectionIdArray', 'array-contains', 1],
        ['pubDate', '>', 301],
      ],
      ...newest,
      limit: 3,
    },
    ['e1-6', 'e1-5', 'shared'],
  ],
  [
    'the window from below, oldest first',
    {
      where: [
        ['collectionIdArray', 'array-contains', 2],
        ['pubDate', '<=', 302],
      ],
      orderBy: [['pubDate', 'asc']],
    },
    ['e2-1', 'e2-2', 'e2-3'],
  ],
  [
    'several shows: a document of two of them comes once, and the limit still fills',
    {
      where: [
        ['collectionIdArray', 'array-contains-any', [1, 2]],
        ['pubDate', '>=', 400],
      ],
      ...newest,
      limit: 5,
    },
    ['e2-6', 'e1-6', 'e2-5', 'e1-5', 'shared'],
  ],
  [
    'an offset',
    { where: [['collectionIdArray', 'array-contains-any', [2, 3]]], ...newest, limit: 2, offset: 2 },
    ['e3-5', 'e2-5'],
  ],
  [
    'another filter on top',
    {
      where: [
        ['collectionIdArray', 'array-contains', 3],
        ['title', '==', 'even'],
      ],
      ...newest,
      limit: 2,
    },
    ['e3-6', 'e3-4'],
  ],
  ['no such show', { where: [['collectionIdArray', 'array-contains', 9]], ...newest }, []],
];

describe('the index of shows and dates of the catalogue episodes', () => {
  // Filled once while the tests are collected; the cases only read, so they can share it.
  const ctx = freshContext();
  fill(ctx);

  it.each(CASES)('%s', (_name, options, expected) => {
    expect(ids(ctx, options)).toEqual(expected);
  });

  // Uses a context of its own, because these changes would upset the shared cases.
  it('follows changes: a show added to an episode, a date moved, an episode deleted', () => {
    const c = freshContext();
    fill(c);
    // Neither write merges, so each replaces the whole document. Show 1 then has e3-1 at 999, e1-5
    // at 501 and e1-4 at 401 as its newest, while e1-6 drops to 50, below e1-1 at 101.
    setDocument(c, 'episodes/e3-1', { collectionIdArray: [3, 1], pubDate: 999 });
    setDocument(c, 'episodes/e1-6', { collectionIdArray: [1], pubDate: 50 });
    deleteDocument(c, 'episodes/shared');
    expect(ids(c, { where: [['collectionIdArray', 'array-contains', 1]], ...newest, limit: 3 })).toEqual([
      'e3-1',
      'e1-5',
      'e1-4',
    ]);
    expect(ids(c, { where: [['collectionIdArray', 'array-contains', 1]], orderBy: [['pubDate', 'asc']], limit: 1 })).toEqual([
      'e1-6',
    ]);
  });

  it('is built for a data folder that held episodes before it existed', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-indexes-'));
    const before = freshContext(dataDir);
    fill(before);
    // Emptying both tables leaves the documents in place without their index rows, as in a folder
    // written before the index existed. Opening it again has to bring the rows back for the query
    // below to match.
    before.db.exec('DELETE FROM fs_member_index; DELETE FROM fs_member_index_built;');
    before.db.close();
    const after = freshContext(dataDir);
    expect(ids(after, CASES[1]?.[1] ?? {})).toEqual(CASES[1]?.[2]);
  });
});

describe('the planner', () => {
  it('reads a range of a large collection through the index made for it, not the whole collection', () => {
    const ctx = freshContext();
    // Podcast i + 1 has i subscribers, so "more than 290" means i from 291 to 299, which is ids
    // 292 to 300.
    const writes = Array.from({ length: 300 }, (_, i) => ({
      type: 'set' as const,
      path: `podcasts/${i + 1}`,
      data: { collectionId: i + 1, subscribers: i },
    }));
    commit(ctx, writes);
    const store = documentStore(ctx);
    // Collects the plan lines of the statements both queries run. Replacing select on this store
    // works because queryDocuments gets the same store for the same context.
    const plans: string[] = [];
    // Bound before the replacement below; otherwise the wrapper would call itself without end.
    const select = store.select.bind(store);
    store.select = (sql, params) => {
      plans.push(
        ...ctx.db
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...params)
          .map((r) => String((r as { detail: unknown }).detail)),
      );
      return select(sql, params);
    };
    const found = queryDocuments(ctx, 'podcasts', { where: [['subscribers', '>', 290]], orderBy: [['subscribers', 'desc']] });
    expect(found.map((d) => d.id)).toEqual(['300', '299', '298', '297', '296', '295', '294', '293', '292']);
    const group = queryDocuments(ctx, 'latestEpisode', {
      collectionGroup: true,
      where: [
        ['collectionId', 'in', [1, 2]],
        ['pubDate', '>=', 0],
      ],
      orderBy: [['pubDate', 'desc']],
    });
    // No such documents were written, but the query is still planned, and its plan is what counts
    // here.
    expect(group).toEqual([]);
    // Two matching plan lines are expected over both queries, from the range query's index and the
    // collection group's index.
    expect(plans.filter((p) => p.includes('fs_auto_') || p.includes('fs_group_latestEpisode'))).toHaveLength(2);
    expect(plans.some((p) => p.includes('fs_documents_group_parent'))).toBe(false);
  });
});

describe('the index of the shows public playlists hold', () => {
  const ctx = freshContext();
  commit(ctx, [
    { type: 'set' as const, path: 'playlists/a', data: { type: 'public', podcastsSupersetList: [1, 2] } },
    { type: 'set' as const, path: 'playlists/b', data: { type: 'private', podcastsSupersetList: [1] } },
    { type: 'set' as const, path: 'playlists/c', data: { type: 'public', podcastsSupersetList: [3] } },
    { type: 'set' as const, path: 'playlists/d', data: { type: 'public', podcastsSupersetList: [2, 3] } },
    { type: 'set' as const, path: 'playlists/e', data: { podcastsSupersetList: [1] } },
  ]);
  // Gives no order, so results are expected by document name. Show 1 is held by a, b and e, but b
  // is private and e has no type, which leaves a.
  const similar = (shows: number[], limit?: number): string[] =>
    queryDocuments(ctx, 'playlists', {
      where: [
        ['type', '==', 'public'],
        ['podcastsSupersetList', 'array-contains-any', shows],
      ],
      ...(limit === undefined ? {} : { limit }),
    }).map((d) => d.id);

  it.each([
    ['one show', [1], undefined, ['a']],
    ['several shows: a playlist of two comes once, in name order', [1, 2, 3], undefined, ['a', 'c', 'd']],
    ['with a limit', [1, 2, 3], 2, ['a', 'c']],
    ['a show nobody holds', [9], undefined, []],
  ])('%s', (_n, shows, limit, expected) => expect(similar(shows, limit)).toEqual(expected));

  it('follows a playlist made private', () => {
    // Changes the shared context, so it has to run after the cases above. With a private, d is the
    // one public playlist left that holds show 1 or 2.
    setDocument(ctx, 'playlists/a', { type: 'private', podcastsSupersetList: [1, 2] });
    expect(similar([1, 2])).toEqual(['d']);
  });
});
