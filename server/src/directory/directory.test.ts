/*
 * Exercises the directory's search and look-up over HTTP against one running test server, and
 * calls matchExpression and PodcastIndex directly for details HTTP does not show. Fixtures are
 * written as podcast documents, not into the index, so the assertions also cover the path from a
 * document write to a searchable row. The tests share that server and its data: the last one
 * expects exactly the six seeded public shows, so a test that adds a show must delete it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteDocument, setDocument } from '../db/index.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { matchExpression } from './ftsQuery.js';
import { PodcastIndex, rebuildPodcastIndex } from './podcastIndex.js';

let server: TestServer;

interface Result {
  collectionId: number;
  collectionName: string;
  [key: string]: unknown;
}

interface Answer {
  resultCount: number;
  results: Result[];
}

/**
 * Writes one podcast document. `extra` is spread last, so it can replace a default such as the
 * description or add a field such as country; a show given no country is indexed under US.
 */
function show(
  id: number,
  name: string,
  artist: string,
  genres: string[],
  subscribers: number,
  extra: Record<string, unknown> = {},
): void {
  setDocument(server.ctx, `podcasts/${id}`, {
    collectionId: id,
    collectionName: name,
    artistName: artist,
    artworkUrl600: `http://127.0.0.1/media/art/${id}/600x600bb.png`,
    feedUrl: `http://127.0.0.1/seed/feeds/${id}.xml`,
    genres,
    subscribers,
    trackCount: 3,
    releaseDate: '2025-05-01T10:00:00.000Z',
    description: `About ${name}.`,
    ...extra,
  });
}

beforeAll(async () => {
  server = await startTestServer();
  show(9001, 'Morning Coffee News', 'Bean Street Media', ['News', 'Daily News', 'Podcasts'], 120, {
    description: 'The price of beans, every morning.',
  });
  show(9002, 'The Quiet Hour', 'Ada Quill', ['Health & Fitness', 'Mental Health', 'Podcasts'], 80, { country: 'GB' });
  show(9005, 'Le Café Français', 'Radio Lumière', ['Society & Culture'], 30, { country: 'FR' });
  show(9007, '科技早知道', '早知道工作室', ['Technology', 'Tech News'], 8, { country: 'CN' });
  show(9008, 'Stand-Up Hour', 'Mic Drop Co', ['Comedy', 'Stand-Up'], 200);
  // The 5000 subscribers lift this show by 0.1 * ln(5001), about 0.85, against about 0.44 for the
  // 80 of The Quiet Hour. Lower bm25 scores are better and the lift is subtracted, so it moves a
  // show up.
  show(9010, 'Quiet Corners', 'Orla Oakes', ['Arts', 'Podcasts'], 5000, { description: 'Quiet places in loud cities.' });
  // A user's own feed is private: the directory never lists it.
  show(-11, 'Quiet Secret Feed', 'Someone', ['Podcasts'], 0);
});

afterAll(async () => {
  await server.close();
});

async function itunes(path: string): Promise<{ status: number; body: Answer & { errorMessage?: string } }> {
  const res = await fetch(server.url + path);
  return { status: res.status, body: (await res.json()) as Answer & { errorMessage?: string } };
}

const names = (a: Answer): string[] => a.results.map((r) => r.collectionName);

describe('/itunes/search', () => {
  it('answers in the iTunes result shape', async () => {
    const { status, body } = await itunes('/itunes/search?term=stand-up&media=podcast&entity=podcast&limit=6');
    expect(status).toBe(200);
    expect(body.resultCount).toBe(1);
    // toEqual also fails on an extra key, so a field added to DirectoryResult must be added here.
    // The document gave no country and only one artwork size: USA comes from the US default, the
    // smaller sizes from replacing 600x600 in the stored address.
    expect(body.results[0]).toEqual({
      wrapperType: 'track',
      kind: 'podcast',
      collectionId: 9008,
      trackId: 9008,
      artistName: 'Mic Drop Co',
      collectionName: 'Stand-Up Hour',
      trackName: 'Stand-Up Hour',
      collectionCensoredName: 'Stand-Up Hour',
      trackCensoredName: 'Stand-Up Hour',
      feedUrl: 'http://127.0.0.1/seed/feeds/9008.xml',
      artworkUrl30: 'http://127.0.0.1/media/art/9008/30x30bb.png',
      artworkUrl60: 'http://127.0.0.1/media/art/9008/60x60bb.png',
      artworkUrl100: 'http://127.0.0.1/media/art/9008/100x100bb.png',
      artworkUrl600: 'http://127.0.0.1/media/art/9008/600x600bb.png',
      releaseDate: '2025-05-01T10:00:00Z',
      collectionExplicitness: 'notExplicit',
      trackExplicitness: 'notExplicit',
      trackCount: 3,
      country: 'USA',
      primaryGenreName: 'Comedy',
      genreIds: ['1303', '130303'],
      genres: ['Comedy', 'Stand-Up'],
    });
  });

  it('ranks name matches over description matches, then popularity, and honours limit and country', async () => {
    // "quiet" is in two names and one description; the private feed is never found.
    expect(names((await itunes('/itunes/search?term=quiet')).body)).toEqual(['Quiet Corners', 'The Quiet Hour']);
    expect(names((await itunes('/itunes/search?term=quiet&limit=1')).body)).toEqual(['Quiet Corners']);
    expect(names((await itunes('/itunes/search?term=quiet&country=gb')).body)).toEqual(['The Quiet Hour']);
    // ZZ has the form of a country code, so it passes the parser and matches no show, unlike USA,
    // which is answered with 400.
    expect(names((await itunes('/itunes/search?term=quiet&country=ZZ')).body)).toEqual([]);
    // Descriptions, stems, accents, half-typed words and words inside Chinese names are found too.
    expect(names((await itunes('/itunes/search?term=bean')).body)).toEqual(['Morning Coffee News']);
    expect(names((await itunes('/itunes/search?term=cafe%20francais')).body)).toEqual(['Le Café Français']);
    // Porter stemming stores Morning as "morn", which the prefix "mornin"* does not match. The
    // full-text query comes back empty and the substring search over names finds the show.
    expect(names((await itunes('/itunes/search?term=mornin')).body)).toEqual(['Morning Coffee News']);
    expect(names((await itunes(`/itunes/search?term=${encodeURIComponent('早知道')}`)).body)).toEqual(['科技早知道']);
  });

  it('treats hostile terms as plain words, never as query syntax', async () => {
    const hostile = [
      '"',
      '""""',
      '*',
      'quiet*',
      'collectionName:quiet',
      'NEAR(quiet hour)',
      'quiet OR 1=1',
      'quiet -hour',
      '^quiet',
      '(quiet',
      "quiet'; DROP TABLE directory_podcasts; --",
      'quiet AND',
      '\u0000',
      'x'.repeat(300),
    ];
    // Terms without a letter or digit still answer 200, with an empty list; the 300 x's are
    // exactly the longest term accepted.
    for (const term of hostile) {
      const { status, body } = await itunes(`/itunes/search?term=${encodeURIComponent(term)}`);
      expect(status, term).toBe(200);
      expect(Array.isArray(body.results), term).toBe(true);
    }
    // OR is quoted like any other word and the words are joined by an implicit AND, so a show
    // would need all three. As an operator it would have returned three shows.
    expect(names((await itunes('/itunes/search?term=quiet%20OR%20coffee')).body)).toEqual([]);
    expect(names((await itunes('/itunes/search?term=(quiet')).body)).toEqual(['Quiet Corners', 'The Quiet Hour']);
    expect(matchExpression('a"b NEAR(c) d:e')).toBe('"a" "b" "NEAR" "c" "d" "e"*');
    expect(matchExpression('*-"')).toBeNull();
    expect((await itunes('/itunes/search?term=')).body).toEqual({ resultCount: 0, results: [] });
  });

  it('answers 400 for values it does not understand', async () => {
    for (const [query, key] of [
      ['term=quiet&limit=ten', 'limit'],
      ['term=quiet&limit=0', 'limit'],
      ['term=quiet&country=USA', 'country'],
      ['term=quiet&entity=podcastEpisode', 'entity'],
      ['term=quiet&media=music', 'media'],
      [`term=${'x'.repeat(301)}`, 'term'],
    ] as const) {
      const { status, body } = await itunes(`/itunes/search?${query}`);
      expect(status, query).toBe(400);
      expect(body.errorMessage).toBe(`Invalid value(s) for key(s): [${key}]`);
    }
    // Asking for more than the directory gives is not an error.
    expect((await itunes('/itunes/search?term=quiet&limit=100000')).status).toBe(200);
  });
});

describe('/itunes/lookup', () => {
  it('finds the shows of the ids in the order asked, trailing comma and repeats allowed', async () => {
    // 9999 is unknown and drops out without an error, the second 9008 is skipped, and the parser
    // removes the empty piece after the last comma, which leaves two results.
    const { body } = await itunes('/itunes/lookup?id=9008,9001,9999,9008,');
    expect(body.resultCount).toBe(2);
    expect(body.results.map((r) => r.collectionId)).toEqual([9008, 9001]);
    // The minus sign fails the digits-only check, so a private feed's id is refused before the
    // index is asked.
    expect((await itunes('/itunes/lookup?id=-11')).status).toBe(400);
    expect((await itunes('/itunes/lookup?id=abc')).status).toBe(400);
    expect((await itunes('/itunes/lookup')).body).toEqual({ resultCount: 0, results: [] });
  });

  it('follows later writes of podcast documents', async () => {
    show(9020, 'Brand New Show', 'Fresh Media', ['Music'], 10);
    expect((await itunes('/itunes/lookup?id=9020')).body.resultCount).toBe(1);
    // The second write replaces the row, and the update trigger takes the old name's words out of
    // the full-text table; otherwise "brand" would still match.
    show(9020, 'Renamed Show', 'Fresh Media', ['Music'], 10);
    expect(names((await itunes('/itunes/search?term=renamed')).body)).toEqual(['Renamed Show']);
    expect(names((await itunes('/itunes/search?term=brand')).body)).toEqual([]);
    deleteDocument(server.ctx, 'podcasts/9020');
    expect((await itunes('/itunes/lookup?id=9020')).body.resultCount).toBe(0);
  });

  it('rebuilds from the podcast documents as they stand', () => {
    const index = PodcastIndex.of(server.ctx.db);
    index.clear();
    expect(index.count()).toBe(0);
    rebuildPodcastIndex(server.ctx);
    // podcasts/-11 is not counted, because the rebuild takes only paths whose id is all digits.
    expect(index.count()).toBe(6);
  });
});
