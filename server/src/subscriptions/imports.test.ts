/*
 * Runs the two subscription imports end to end: requests go over HTTP to a test server with a demo
 * catalogue, while a feed host serves feeds that catalogue does not know. Both are started once
 * and shared, so shows that one import adds stay in the catalogue for later tests. Tests that need
 * a user sign up their own, then check the stored follows as well as the answer. Order matters:
 * the first test expects the feed host to have had no request at all, so no import that reads
 * feeds may run before it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCatalogue } from '../catalogue/seed.js';
import { getDocument, setDocument } from '../db/index.js';
import { fixtureText as feedFixture, startFeedHost, type FeedHost } from '../feeds/testing.js';
import { bearer, signUpAnonymous, type TestAccount } from '../testing/accounts.js';
import { exportShows, FIXTURE_ORIGIN, OPML_FIXTURES, opmlFixtureFiles } from '../testing/opmlFixtures.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { IMPORT_CONCURRENCY, importOpml } from './importOpml.js';
import { FIRST_IMPORTED_ID } from './shows.js';

let server: TestServer;
let host: FeedHost;
/**
 * Requests the slow routes are holding at this moment; the peak below only grows, so a test that
 * measures it sets it back to 0 first.
 */
let inFlight = 0;
let mostInFlight = 0;

const fixture = (name: string): string => fs.readFileSync(path.join(OPML_FIXTURES, name), 'utf8');

/** A small RSS feed of its own for each show the feed host serves. */
function rss(title: string): string {
  // The title goes into the XML unescaped, so it must hold no "&" or "<"; only the addresses are
  // encoded. The single category and the single item are what later checks see as genres
  // ['Science'] and a trackCount of 1.
  return `<?xml version="1.0"?><rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"><channel>
<title>${title}</title><itunes:author>Host of ${title}</itunes:author><itunes:image href="https://img.example/${encodeURIComponent(title)}.png"/>
<itunes:category text="Science"/><description>All about ${title}.</description>
<item><title>${title} one</title><guid>${title}-1</guid><pubDate>Mon, 06 May 2024 10:00:00 GMT</pubDate><enclosure url="https://media.example/${encodeURIComponent(title)}-1.mp3" type="audio/mpeg" length="1"/></item>
</channel></rss>`;
}

beforeAll(async () => {
  // The OPML fixture names the catalogue's feeds under their stored origin: any port serves them.
  server = await startTestServer({ allowPrivateFetch: true });
  ensureCatalogue(server.ctx, { seed: { kind: 'demo' } });
  // Each answer is held back for 60 ms so that requests overlap; with instant answers the measured
  // peak could stay at 1 even when feeds are read in parallel.
  const slow =
    (title: string) =>
    (_req: unknown, res: { writeHead(s: number, h: Record<string, string>): { end(b: string): void } }): void => {
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      setTimeout(() => {
        // The count drops in the same callback that answers. If it dropped later, a worker's next
        // request could arrive while its last one still counted, and the peak could pass the limit
        // without any fault in the import.
        inFlight--;
        res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(rss(title));
      }, 60);
    };
  const routes: Record<string, Parameters<typeof startFeedHost>[0][string]> = {};
  // Twelve feeds are more than the 8 that are read at once, so the limit has something to hold
  // back.
  for (let i = 1; i <= 12; i++) routes[`/feeds/new-${i}.xml`] = slow(`Lab Notes ${i}`);
  routes['/feeds/gone.xml'] = (_req, res) => res.writeHead(404).end('gone');
  // The status is 200 on purpose: this feed has to fail for what it contains, not for how the
  // request was answered.
  routes['/feeds/page.html'] = (_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>hi</body></html>');
  const known = exportShows()[0];
  // Redirects to the stored feed address of the export's first show, so the import has to
  // recognise the address that answered and follow the existing show instead of adding a new one.
  routes['/feeds/moved.xml'] = (_req, res) =>
    res.writeHead(301, { location: `${FIXTURE_ORIGIN}/seed/feeds/${known?.collectionId}.xml` }).end();
  routes['/feeds/bomb.xml'] = (_req, res) =>
    res.writeHead(200, { 'content-type': 'text/xml' }).end(feedFixture('entity-bomb.xml'));
  host = await startFeedHost(routes);
});

afterAll(async () => {
  await host.close();
  await server.close();
});

/**
 * The counts are optional because refusals carry only success and message.
 */
interface Answer {
  status: number;
  json: { success?: boolean; message?: string; imported?: number; alreadyFollowed?: number; failed?: number };
}

/**
 * Without an account no authorization header is sent. The body may be raw bytes because fetch
 * encodes a string as UTF-8, which would make it impossible to send badly encoded text.
 */
async function importText(
  account: TestAccount | null,
  body: string | Uint8Array,
  type = 'text/xml; charset=utf-8',
): Promise<Answer> {
  const res = await fetch(`${server.url}/fn/eu/importOPML`, {
    method: 'POST',
    headers: { 'content-type': type, ...(account ? bearer(account.idToken) : {}) },
    body,
  });
  return { status: res.status, json: (await res.json()) as Answer['json'] };
}

/**
 * Reads the database directly, not an endpoint. A missing document and a missing podcasts map both
 * give {}, so tests that must prove nothing was written check that the document itself is null.
 */
function followed(uid: string): Record<string, Record<string, unknown>> {
  return (getDocument(server.ctx, `users/${uid}/private/details`)?.data.podcasts ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
}

/**
 * Titles count from 1 in list order, so the names in a failure message can be foretold: the
 * address at index 12 is "Feed 13". Addresses are not escaped, so one with "&" would break the
 * XML.
 */
function opml(urls: readonly string[]): string {
  const outlines = urls.map((u, i) => `<outline type="rss" text="Feed ${i + 1}" xmlUrl="${u}"/>`).join('\n');
  return `<?xml version="1.0"?><opml version="1.0"><head><title>t</title></head><body>${outlines}</body></opml>`;
}

describe('importOPML', () => {
  it('follows the shows of a real-world export, each once, in the file order, and a second import changes nothing', async () => {
    const ann = await signUpAnonymous(server.url);
    const first = await importText(ann, fixture('podcast-app-export.opml'));
    const shows = exportShows();
    expect(first).toEqual({
      status: 200,
      json: { success: true, message: 'Imported 6 podcasts.', imported: 6, alreadyFollowed: 0, failed: 0 },
    });
    const entries = followed(ann.uid);
    expect(Object.keys(entries).sort()).toEqual(shows.map((s) => String(s.collectionId)).sort());
    const entry = entries[String(shows[4]?.collectionId)];
    expect(entry).toMatchObject({
      id: shows[4]?.collectionId,
      collectionId: shows[4]?.collectionId,
      collectionName: 'Quinn’s Signal',
      feedUrl: `${FIXTURE_ORIGIN}/seed/feeds/${shows[4]?.collectionId}.xml`,
      genres: expect.arrayContaining(['Technology']),
    });
    expect(typeof entry?.artistName).toBe('string');
    expect(entry?.subscribedTime).toBeInstanceOf(Date);
    // Newest first has to give the file's order, so a show named earlier in the file must get a
    // later subscribedTime than the ones after it.
    const byTime = Object.values(entries).sort(
      (a, b) => (b.subscribedTime as Date).getTime() - (a.subscribedTime as Date).getTime(),
    );
    expect(byTime.map((e) => e.collectionName)).toEqual(shows.map((s) => s.collectionName));
    // Nothing was fetched: every feed is one the catalogue knows.
    expect([...host.hits.keys()]).toEqual([]);

    const again = await importText(ann, fixture('podcast-app-export.opml'));
    expect(again.json).toMatchObject({ success: true, message: 'You already follow all 6 podcasts in this file.', imported: 0 });
    // Even the subscribedTime values must be unchanged: shows already followed are only counted,
    // and with none left to follow the import writes nothing.
    expect(followed(ann.uid)).toEqual(entries);
  });

  it('keeps what the user followed before and the settings of a show followed again', async () => {
    const bob = await signUpAnonymous(server.url);
    const [kept] = exportShows();
    // Show 42 is not in the file, and the file's first show is already followed with nothing but a
    // setting stored. Of the 6 shows in the file that leaves 5 to import and 1 already followed.
    setDocument(
      server.ctx,
      `users/${bob.uid}/private/details`,
      {
        podcasts: {
          '42': { collectionId: 42, collectionName: 'Elsewhere' },
          [String(kept?.collectionId)]: { skipBeginningInSeconds: 30 },
        },
      },
      { merge: true },
    );
    const answer = await importText(bob, fixture('podcast-app-export.opml'));
    expect(answer.json.message).toBe('Imported 5 podcasts. 1 was already followed.');
    const entries = followed(bob.uid);
    expect(entries['42']).toEqual({ collectionId: 42, collectionName: 'Elsewhere' });
    // The comparison is exact: the import must not even fill in the missing name or feed address
    // of a followed show.
    expect(entries[String(kept?.collectionId)]).toEqual({ skipBeginningInSeconds: 30 });
    expect(Object.keys(entries)).toHaveLength(7);
  });

  // Each row is a label, a body, a status and a message pattern. An empty file answers 400, too
  // many entries 413 and other unreadable files 422. The last two rows parse well but yield no
  // feed to read, which is refused with 422 by a separate check.
  it.each([
    ['bad XML', fixture('bad-xml.opml'), 422, /^The file is not well-formed XML: .*\(line \d+\)\. Nothing was imported\.$/],
    [
      'a DTD with entities',
      feedFixture('entity-bomb.xml'),
      422,
      /document type \(DTD\), which is not accepted\. Nothing was imported\./,
    ],
    ['1,200 outlines', fixture('too-many-outlines.opml'), 413, /more than 1,000 entries.*Nothing was imported\./],
    ['an RSS feed instead of a list', feedFixture('atom.xml'), 422, /^This file is not an OPML file\. Nothing was imported\.$/],
    ['no text', '  \n', 400, /^The file is empty\. Nothing was imported\.$/],
    [
      'folders only',
      '<opml version="2.0"><body><outline text="A"><outline text="B"/></outline></body></opml>',
      422,
      /lists no podcast feeds/,
    ],
    [
      'addresses that are no web addresses',
      opml(['javascript:alert(1)', 'file:///etc/passwd']),
      422,
      /No entry of this file has a valid feed address/,
    ],
  ])('refuses %s with a clear message, changing and fetching nothing', async (_what, body, status, message) => {
    const cara = await signUpAnonymous(server.url);
    // A copy, because the host keeps counting in its own map; comparing that map with itself would
    // pass whatever was fetched.
    const before = new Map(host.hits);
    const answer = await importText(cara, body);
    expect(answer.status).toBe(status);
    expect(answer.json.success).toBe(false);
    expect(answer.json.message).toMatch(message);
    expect(getDocument(server.ctx, `users/${cara.uid}/private/details`)).toBeNull();
    expect(host.hits).toEqual(before);
  });

  it('refuses text that is not UTF-8, and callers without an ID token', async () => {
    const dan = await signUpAnonymous(server.url);
    // 0xe9 is "é" in Latin-1. In UTF-8 it opens a three-byte sequence, but the quote mark that
    // follows is no continuation byte, so the text cannot be decoded.
    const latin1 = new Uint8Array([
      ...new TextEncoder().encode('<opml><body><outline text="Caf'),
      0xe9,
      ...new TextEncoder().encode('"/></body></opml>'),
    ]);
    expect((await importText(dan, latin1)).status).toBe(400);
    // The file is one that imports well with a token, so the 401 can only come from the missing
    // one.
    const anonymous = await importText(null, fixture('podcast-app-export.opml'));
    expect(anonymous.status).toBe(401);
    expect(getDocument(server.ctx, `users/${dan.uid}/private/details`)).toBeNull();
  });

  it('reads feeds new to the catalogue a few at a time, adds them as shows and reports the ones it could not read', async () => {
    const eve = await signUpAnonymous(server.url);
    mostInFlight = 0;
    const fresh = Array.from({ length: 12 }, (_, i) => `${host.url}/feeds/new-${i + 1}.xml`);
    const urls = [
      ...fresh,
      `${host.url}/feeds/gone.xml`,
      `${host.url}/feeds/page.html`,
      `${host.url}/feeds/bomb.xml`,
      `${host.url}/feeds/moved.xml`,
    ];
    const answer = await importText(eve, opml(urls));
    expect(answer.status).toBe(200);
    // The 12 new feeds and the redirected one make 13; the 404, the HTML page and the entity bomb
    // make the 3 failures.
    expect(answer.json).toMatchObject({ success: true, imported: 13, failed: 3 });
    // Failures are named in file order, at positions 13 to 15. Three is the most the message
    // names; a fourth would be added as "and 1 more".
    expect(answer.json.message).toBe('Imported 13 podcasts. 3 feeds could not be read: "Feed 13", "Feed 14" and "Feed 15".');
    expect(mostInFlight).toBeGreaterThan(1);
    expect(mostInFlight).toBeLessThanOrEqual(IMPORT_CONCURRENCY);

    const entries = Object.values(followed(eve.uid));
    // Ids from FIRST_IMPORTED_ID up belong to shows an import created. The redirected feed keeps
    // its catalogue id, so 12 of the 13 entries remain.
    const added = entries.filter((e) => (e.collectionId as number) >= FIRST_IMPORTED_ID);
    expect(added).toHaveLength(12);
    const lab3 = added.find((e) => e.collectionName === 'Lab Notes 3');
    expect(lab3).toMatchObject({
      artistName: 'Host of Lab Notes 3',
      feedUrl: `${host.url}/feeds/new-3.xml`,
      genres: ['Science'],
    });
    // The redirected address landed on a show the catalogue knew.
    expect(entries.some((e) => e.collectionId === exportShows()[0]?.collectionId)).toBe(true);
    // The new shows are catalogue shows like any other: a document, an episode, found in the directory.
    const id = lab3?.collectionId as number;
    expect(getDocument(server.ctx, `podcasts/${id}`)?.data).toMatchObject({ collectionName: 'Lab Notes 3', trackCount: 1 });
    expect(getDocument(server.ctx, `podcasts/${id}/latestEpisode/episode`)?.data).toMatchObject({ title: 'Lab Notes 3 one' });
    const found = (await (await fetch(`${server.url}/itunes/search?term=Lab%20Notes%203&media=podcast`)).json()) as {
      results: { collectionId: number }[];
    };
    expect(found.results.map((r) => r.collectionId)).toContain(id);

    // Someone else importing one of them follows the same show, without reading its feed again.
    const fay = await signUpAnonymous(server.url);
    // Taken after the earlier import read this feed once; the count must not move, since the show
    // is now found by its feed address.
    const hits = host.hits.get('/feeds/new-3.xml');
    expect((await importText(fay, opml([`${host.url}/feeds/new-3.xml`]))).json.message).toBe('Imported 1 podcast.');
    expect(Object.keys(followed(fay.uid))).toEqual([String(id)]);
    expect(host.hits.get('/feeds/new-3.xml')).toBe(hits);
  });

  it('changes nothing when no feed of the file can be read, and runs one import per user at a time', async () => {
    const gus = await signUpAnonymous(server.url);
    const none = await importText(gus, opml([`${host.url}/feeds/gone.xml`]));
    expect(none).toMatchObject({ status: 422, json: { success: false } });
    // This also shows that a refused import gives up its hold on the account; otherwise the
    // imports below would all answer 429.
    expect(none.json.message).toBe('None of the feeds in this file could be read ("Feed 1"). Nothing was imported.');
    expect(getDocument(server.ctx, `users/${gus.uid}/private/details`)).toBeNull();

    // Addresses new to the catalogue, so the first import is still reading them when the second comes.
    const slowList = opml([`${host.url}/feeds/new-11.xml?again`, `${host.url}/feeds/new-12.xml?again`]);
    // Either request may reach the server first, so the statuses are sorted before they are
    // compared.
    const [a, b] = await Promise.all([importText(gus, slowList), importText(gus, slowList)]);
    expect([a.status, b.status].sort()).toEqual([200, 429]);

    // Feeds not started before the import's time is up are not read at all.
    const before = new Map(host.hits);
    // A deadline of -1 ms already lies in the past when the import starts. With 0 the check, which
    // asks for a time strictly after the deadline, could still let a feed start within the same
    // millisecond.
    const late = await importOpml(server.ctx, gus.uid, opml([`${host.url}/feeds/new-1.xml?late`]), { deadlineMs: -1 });
    expect(late).toMatchObject({ status: 422, answer: { success: false } });
    expect(host.hits).toEqual(before);
  });
});

describe('the OPML fixtures', () => {
  it('are the files the repository makes', () => {
    // Compares only the files the generator names, so an extra file in the folder goes unnoticed.
    // The second argument puts the file name into the failure message.
    for (const [name, text] of Object.entries(opmlFixtureFiles())) expect(fixture(name), name).toBe(text);
  });
});

describe('importApplePodcasts', () => {
  const call = async (account: TestAccount | null, body: unknown): Promise<Answer> => {
    const res = await fetch(`${server.url}/fn/eu/importApplePodcasts?t=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(account ? bearer(account.idToken) : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Answer['json'] };
  };

  // Throws on an empty artist because such an entry is matched by title alone, and the test would
  // then pass without comparing artists.
  const artistOf = (collectionId: number | undefined): string => {
    const artist = getDocument(server.ctx, `podcasts/${collectionId}`)?.data.artistName;
    if (typeof artist !== 'string' || artist === '') throw new Error(`show ${collectionId} has no artist`);
    return artist;
  };

  it('follows the library shows found in the directory by name and artist, whatever their letter case and accents', async () => {
    const hal = await signUpAnonymous(server.url);
    const [sketch, heckler, wire, desk] = exportShows();
    // Capitals, accents, stray spaces and the final full stop all vanish when names are
    // normalised: "é" is split into "e" and a mark, and the mark is dropped.
    const answer = await call(hal, {
      podcasts: [
        { artistName: artistOf(sketch?.collectionId).toUpperCase(), collectionName: sketch?.collectionName.toUpperCase() },
        {
          artistName: ` ${artistOf(wire?.collectionId).toLowerCase()}.`,
          collectionName: `  ${wire?.collectionName.replace('e', 'é')} `,
        },
        // Without an artist the name alone decides.
        { artistName: '', collectionName: desk?.collectionName },
        // The same title by another artist is another show.
        { artistName: 'Someone else entirely', collectionName: heckler?.collectionName },
        { artistName: 'Nobody', collectionName: 'A show no directory has' },
        { artistName: 'An artist without shows' },
      ],
    });
    // Six entries go in: three match, two are missing, and the one without a collectionName is
    // skipped without being counted as failed.
    expect(answer).toEqual({
      status: 200,
      json: {
        success: true,
        message: 'Imported 3 podcasts. 2 could not be found in the directory.',
        imported: 3,
        alreadyFollowed: 0,
        failed: 2,
      },
    });
    expect(Object.keys(followed(hal.uid)).sort()).toEqual(
      [String(sketch?.collectionId), String(wire?.collectionId), String(desk?.collectionId)].sort(),
    );
  });

  it('answers success false when nothing matched, refuses malformed bodies and callers without a token', async () => {
    const ida = await signUpAnonymous(server.url);
    expect((await call(ida, { podcasts: [{ artistName: 'x', collectionName: 'zzzz qqqq' }] })).json).toEqual({
      success: false,
      message: 'None of these podcasts were found in the directory.',
    });
    expect((await call(ida, { podcasts: 'all of them' })).status).toBe(400);
    expect((await call(ida, { podcasts: [{ collectionName: 'no artist' }] })).status).toBe(400);
    // The entries themselves are valid, so only their number, one over the limit of 1000, can
    // cause the refusal.
    expect((await call(ida, { podcasts: Array.from({ length: 1001 }, () => ({ artistName: 'a' })) })).status).toBe(400);
    // An empty list is a well-formed body, so the 401 comes from the missing token alone.
    expect((await call(null, { podcasts: [] })).status).toBe(401);
    expect(getDocument(server.ctx, `users/${ida.uid}/private/details`)).toBeNull();
  });
});
