/**
 * What a guest's import may do to the shared catalogue: add shows (up to the account's allowance)
 * and list existing episodes under them, but never change what another show's episodes say.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCatalogue, seedChoice } from '../catalogue/seed.js';
import { getDocument, queryDocuments, type DocumentData } from '../db/index.js';
import { episodeDocId, FIRST_IMPORTED_ID } from '../feeds/ids.js';
import { startFeedHost, type FeedHost } from '../feeds/testing.js';
import { publicSearchKey } from '../search/index.js';
import { bearer, signUpAnonymous, type TestAccount } from '../testing/accounts.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

/**
 * A show of the 'tiny' seed. The first test needs it to have more than one episode.
 */
const SHOW = 9001;
/**
 * Passed to the server as the allowance per account. The expected messages further down spell it
 * out as "3 podcasts", so a change here must change them too.
 */
const CAP = 3;

let server: TestServer;
let host: FeedHost;
/**
 * The show's episodes as the seed wrote them, read before any import runs; later reads are
 * compared with this by position, so both use the same query and order.
 */
let seeded: DocumentData[];

/** An RSS feed whose items reuse the given guids with texts and media of its own, newest first. */
function hostileFeed(title: string, guids: readonly string[]): string {
  // Each item is dated a day before the previous one, from 1 January 2031: index 0 gets that day,
  // index 1 gets 31 December 2030. The title carries the index, so a test can tell which guid an
  // episode came from.
  const items = guids
    .map(
      (guid, i) =>
        `<item><title>Hijacked ${i}</title><guid isPermaLink="false">${guid}</guid>` +
        `<pubDate>${new Date(Date.UTC(2031, 0, 1) - i * 86_400_000).toUTCString()}</pubDate>` +
        `<description>Click here for prizes</description><itunes:author>Mallory</itunes:author>` +
        `<enclosure url="https://evil.example/${i}.mp3" type="audio/mpeg" length="1"/></item>`,
    )
    .join('');
  return `<?xml version="1.0"?><rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"><channel>
<title>${title}</title><description>Nothing to see.</description><itunes:category text="News"/>${items}</channel></rss>`;
}

function opml(urls: readonly string[]): string {
  // An ampersand must be escaped or the strict XML reader would refuse the whole document. No
  // other character is escaped, so callers pass addresses without quotes or angle brackets.
  const outlines = urls.map((u, i) => `<outline type="rss" text="Feed ${i + 1}" xmlUrl="${u.replaceAll('&', '&amp;')}"/>`);
  return `<?xml version="1.0"?><opml version="1.0"><body>${outlines.join('')}</body></opml>`;
}

/**
 * The account's token decides who follows the shows and whose allowance is used. `imported` is
 * optional because a refusal answers without it.
 */
async function importOpml(account: TestAccount, urls: readonly string[]) {
  const res = await fetch(`${server.url}/fn/eu/importOPML`, {
    method: 'POST',
    headers: { 'content-type': 'text/xml', ...bearer(account.idToken) },
    body: opml(urls),
  });
  return { status: res.status, json: (await res.json()) as { success: boolean; message: string; imported?: number } };
}

/**
 * Matches on the list of shows an episode appears under, not on its owner, so an episode shared by
 * two shows is returned for both.
 */
const episodesOf = (id: number): DocumentData[] =>
  queryDocuments(server.ctx, 'episodes', {
    where: [['collectionIdArray', 'array-contains', id]],
    orderBy: [['pubDate', 'desc']],
  });

/**
 * Ids below the first imported one belong to the seed and are dropped. The rest are returned as
 * text, the form in which subscription keys are held.
 */
const importedShows = (): string[] =>
  queryDocuments(server.ctx, 'podcasts')
    .map((d) => d.data.collectionId as number)
    .filter((id) => id >= FIRST_IMPORTED_ID)
    .map(String);

/**
 * A user without a details document, or without podcasts in it, gives an empty list.
 */
const followed = (uid: string): string[] =>
  Object.keys((getDocument(server.ctx, `users/${uid}/private/details`)?.data.podcasts ?? {}) as object);

beforeAll(async () => {
  server = await startTestServer({ allowPrivateFetch: true, showsAddedPerAccount: CAP });
  ensureCatalogue(server.ctx, { seed: seedChoice('tiny') });
  // The hostile feed is built from these guids, so the catalogue has to be seeded and read before
  // the feed host starts.
  seeded = episodesOf(SHOW);
  const guids = seeded.map((d) => d.data.guid as string);
  host = await startFeedHost({
    '/hostile.xml': (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'application/rss+xml' })
        .end(hostileFeed('Totally Real News', [...guids, 'mallory-own-1'])),
    ...Object.fromEntries(
      Array.from({ length: 5 }, (_, i) => [
        `/new-${i}.xml`,
        (_req: unknown, res: { writeHead(s: number, h: object): { end(t: string): void } }) =>
          res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(hostileFeed(`New ${i}`, [`new-${i}-1`])),
      ]),
    ),
  });
});

afterAll(async () => {
  await host.close();
  await server.close();
});

describe('a guest importing a feed that reuses a catalogue show’s guids', () => {
  it('lists those episodes under its own show and changes nothing the catalogue show’s followers read', async () => {
    // With no seeded episodes the loop below would check nothing and still pass.
    expect(seeded.length).toBeGreaterThan(1);
    // Taken before the import because the feed's 2031 dates could otherwise claim the place of the
    // latest episode.
    const latestBefore = getDocument(server.ctx, `podcasts/${SHOW}/latestEpisode/episode`)?.data;
    const mallory = await signUpAnonymous(server.url);

    const answer = await importOpml(mallory, [`${host.url}/hostile.xml`]);
    expect(answer).toMatchObject({ status: 200, json: { success: true, imported: 1 } });
    // This is the first import on the shared server, so the list holds just the one new show.
    const [hostile] = importedShows();
    const hostileId = Number(hostile);

    // Every field of the seeded episodes is as the seed wrote it; only the other show's id was added.
    const after = episodesOf(SHOW);
    // The query sorts by date, so an unchanged order also speaks against the feed's dates having
    // replaced the seeded ones.
    expect(after.map((d) => d.path)).toEqual(seeded.map((d) => d.path));
    after.forEach((doc, i) => {
      // The list of shows is split off on both sides since it is the one field allowed to differ.
      const { collectionIdArray, ...fields } = doc.data;
      const { collectionIdArray: before, ...seededFields } = (seeded[i] as DocumentData).data;
      expect(fields).toEqual(seededFields);
      // The new id goes at the end: a list of [9001] becomes 9001 followed by the importing show's
      // id.
      expect(collectionIdArray).toEqual([...(before as number[]), hostileId]);
    });
    expect(getDocument(server.ctx, `podcasts/${SHOW}/latestEpisode/episode`)?.data).toEqual(latestBefore);

    // Its own new episode is its own; the shared ones still belong to the catalogue show.
    expect(getDocument(server.ctx, `episodes/${episodeDocId('mallory-own-1')}`)?.data).toMatchObject({
      title: 'Hijacked 3',
      collectionId: hostileId,
      collectionIdArray: [hostileId],
    });
    // The shared episodes plus its own. The title "Hijacked 3" above means the own guid sits at
    // index 3, after three seeded ones, which makes four here.
    expect(episodesOf(hostileId)).toHaveLength(seeded.length + 1);

    // The episode search still finds the seed's texts, not the hostile ones.
    const search = await fetch(`${server.url}/search/api/as/v1/engines/episodes/search?query=Hijacked`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${publicSearchKey(server.ctx)}` },
      body: JSON.stringify({ search_fields: { title: {} }, page: { size: 100, current: 1 } }),
    });
    const hits = ((await search.json()) as { results: { id: { raw: string } }[] }).results.map((h) => h.id.raw);
    // A search result's raw id is the episode's guid, whereas the document path above is built
    // with `episodeDocId`.
    expect(hits).toEqual(['mallory-own-1']);
  });

  it('follows the catalogue show for its feed address however it is written, adding no show and reading nothing', async () => {
    // The show from the previous test is still there, so the check is for no change rather than
    // for an empty list.
    const before = importedShows();
    // Copied, because comparing a map the host keeps counting in with itself would prove nothing.
    const fetched = new Map(host.hits);
    const seedFeed = getDocument(server.ctx, `podcasts/${SHOW}`)?.data.feedUrl as string;
    for (const spelling of [`${seedFeed}#dup`, seedFeed.replace('http://', 'HTTP://'), ` ${seedFeed}?\u200b`]) {
      // A new guest for each spelling starts with no subscriptions, so the list checked below can
      // only come from this import.
      const guest = await signUpAnonymous(server.url);
      expect((await importOpml(guest, [spelling])).status, spelling).toBe(200);
      expect(followed(guest.uid), spelling).toEqual([String(SHOW)]);
    }
    expect(importedShows()).toEqual(before);
    expect(host.hits).toEqual(fetched);
  });
});

describe('shows one account adds to the catalogue', () => {
  it('stop at the allowance: later feeds new to the catalogue are not read, and the answer says why', async () => {
    const eve = await signUpAnonymous(server.url);
    const feeds = Array.from({ length: 5 }, (_, i) => `${host.url}/new-${i}.xml`);

    // Four new feeds against an allowance of three: new-0 to new-2 are added and new-3 is left
    // over, hence "One feed" in the message.
    const first = await importOpml(eve, feeds.slice(0, 4));
    expect(first.status).toBe(200);
    expect(first.json.imported).toBe(CAP);
    expect(first.json.message).toBe(
      'Imported 3 podcasts. One feed new to the catalogue was not read: your account has added 3 podcasts to the catalogue, the most one account may add.',
    );
    // No entry means the path was never requested, so the allowance is applied before the feed is
    // fetched.
    expect(host.hits.get('/new-3.xml')).toBeUndefined();

    // Here no feed can be imported, so the answer is a 429 instead of the partial success above.
    const full = await importOpml(eve, [feeds[4] as string]);
    expect(full).toEqual({
      status: 429,
      json: {
        success: false,
        message:
          'The feeds of this file are new to the catalogue, and your account has added 3 podcasts to the catalogue, the most one account may add. Nothing was imported.',
      },
    });
    expect(host.hits.get('/new-4.xml')).toBeUndefined();

    // Shows already in the catalogue are followed as before, and another account has its own allowance.
    const again = await importOpml(eve, [feeds[0] as string, `${host.url}/hostile.xml`]);
    // `imported` counts shows newly followed, not shows added: the hostile feed's show is in the
    // catalogue since the first test and eve did not follow it yet, while new-0 is already hers.
    // Neither needs allowance, so this works with none left.
    expect(again).toMatchObject({ status: 200, json: { imported: 1, alreadyFollowed: 1 } });
    const fay = await signUpAnonymous(server.url);
    // Eve's refusal left new-4 out of the catalogue, so this import has to add it and draws on
    // fay's allowance.
    expect(await importOpml(fay, [feeds[4] as string])).toMatchObject({ status: 200, json: { imported: 1 } });
  });
});
