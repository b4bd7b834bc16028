import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDocument } from '../db/documents.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { TRENDING_TAGS_LIMIT } from './tags.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('getTagsTrending', () => {
  it('answers the most followed shared tags first, at most a page of them, without a sign-in', async () => {
    for (let n = 1; n <= TRENDING_TAGS_LIMIT + 5; n++)
      setDocument(server.ctx, `trending-tags/${1000000 + n}`, {
        tagId: String(1000000 + n),
        name: `Tag ${n}`,
        tag: { '9001': true },
        followers: (n * 7) % 31,
      });
    const res = await fetch(`${server.url}/fn/us/getTagsTrending`);
    expect(res.status).toBe(200);
    const { tagResults } = (await res.json()) as { tagResults: { followers: number; name: string; tag: unknown }[] };
    expect(tagResults).toHaveLength(TRENDING_TAGS_LIMIT);
    const followers = tagResults.map((t) => t.followers);
    expect(followers).toEqual([...followers].sort((a, b) => b - a));
    expect(followers[0]).toBe(30);
    expect(tagResults[0]).toMatchObject({ tag: { '9001': true } });
  });
});
