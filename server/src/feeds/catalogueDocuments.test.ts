/*
 * Exercises the writing of a show's catalogue documents, from generated feed text through the
 * parser and the planner to the stored documents. A test makes its own context, so nothing stored
 * carries over from one test to the next, while within a test the order of writes matters: later
 * writes are planned against what earlier ones left. Results are read back by document path, with
 * the episode paths worked out from guids by the same id function the writer uses. The cases cover
 * full content, unchanged refreshes, episodes shared between shows, users' own feeds, failed
 * batches and the size limit of the cached page.
 */
import { describe, expect, it } from 'vitest';
import { getDocument, onDocumentsChanged, queryDocuments, updateDocument } from '../db/index.js';
import { writeCatalogueShow, writeCatalogueShows } from './catalogueDocuments.js';
import { episodeDocId, FIRST_IMPORTED_ID } from './ids.js';
import { parseFeed } from './parseFeed.js';
import { generatedFeed, memoryContext } from './testing.js';
import type { CataloguePodcast } from './types.js';

/**
 * Months count from zero here, so this is noon UTC on 2 June 2024. Passed in as the clock, it
 * makes `dateAddedToDB` predictable.
 */
const NOW = Date.UTC(2024, 5, 2, 12);

/**
 * Leaves out `language` and `primaryGenreName`, so the expected documents also show the fallbacks:
 * the feed's language and the first genre.
 */
const podcast: CataloguePodcast = {
  collectionName: 'Morning Coffee News',
  artistName: 'Bean Street Media',
  artworkUrl600: 'https://art.example/9001/600x600bb.png',
  feedUrl: 'https://feeds.example/9001.xml',
  genres: ['News', 'Daily News', 'Podcasts'],
  subscribers: 120,
  related: { '9002': true },
  extra: { artworkUrl100: 'https://art.example/9001/100x100bb.png' },
};

describe('catalogue documents', () => {
  it('writes the podcast, its latest episode, the cached first page and every episode', () => {
    const ctx = memoryContext({}, () => NOW);
    const feed = parseFeed(generatedFeed(25, { prefix: 't-9001' }));
    writeCatalogueShow(ctx, 9001, podcast, feed);

    // Compares the whole document, so a stray extra field fails too. `artworkUrl100` arrives
    // through `extra`, which is spread first and therefore can't override the named fields.
    expect(getDocument(ctx, 'podcasts/9001')?.data).toEqual({
      artworkUrl100: 'https://art.example/9001/100x100bb.png',
      collectionId: 9001,
      id: 9001,
      collectionName: 'Morning Coffee News',
      artistName: 'Bean Street Media',
      artworkUrl600: 'https://art.example/9001/600x600bb.png',
      feedUrl: 'https://feeds.example/9001.xml',
      genres: ['News', 'Daily News', 'Podcasts'],
      primaryGenreName: 'News',
      description: 'A generated show.',
      language: 'en',
      trackCount: 25,
      releaseDate: '2024-06-01T00:00:00.000Z',
      lastUpdateTime: Date.UTC(2024, 5, 1),
      subscribers: 120,
      related: { '9002': true },
    });

    const latest = getDocument(ctx, 'podcasts/9001/latestEpisode/episode')?.data;
    expect(latest).toMatchObject({ guid: 't-9001-25', collectionId: 9001, appEpisodeNumber: 25, pubDate: Date.UTC(2024, 5, 1) });
    // The list begins with the episode's own guid and holds ten: t-9001-25 down to t-9001-16.
    expect(latest?.prevGuids).toEqual(Array.from({ length: 10 }, (_, i) => `t-9001-${25 - i}`));

    // The same id the app derives from the guid (see the app's id helpers).
    expect(episodeDocId('t-9001-1')).toBe('7a749c6e-ba6f-5001-9abd-661ad8a062c4');
    expect(episodeDocId('épisode-ü-€')).toBe('3dd21a5a-0757-5945-89ab-019d23dd90a5');
    // The running number and `prevGuids` belong to the latest-episode document and the cached
    // page, not to this one. The date is 24 days before the newest episode's 1 June, as episodes
    // lie a day apart.
    expect(getDocument(ctx, `episodes/${episodeDocId('t-9001-1')}`)?.data).toEqual({
      author: 'Gen Author',
      collectionName: 'Morning Coffee News',
      enclosure: {
        duration: 60,
        length: 1000,
        link: 'https://media.example/t-9001/1.mp3',
        type: 'audio/mpeg',
        url: 'https://media.example/t-9001/1.mp3',
      },
      guid: 't-9001-1',
      pubDate: Date.UTC(2024, 4, 8),
      thumbnail: '',
      artworkUrl600: 'https://art.example/9001/600x600bb.png',
      description: 'Notes of episode 1.',
      title: 'Episode 1',
      genres: ['News', 'Daily News', 'Podcasts'],
      collectionId: 9001,
      rating: 0,
      ratedBy: 0,
      dateAddedToDB: new Date(NOW),
      collectionIdArray: [9001],
    });
    expect(queryDocuments(ctx, 'episodes', { where: [['collectionIdArray', 'array-contains', 9001]] })).toHaveLength(25);

    // 25 mod 20 is five, ten or fewer, so the default page is topped up to all 25.
    const cached = getDocument(ctx, 'latestEpisodes/9001')?.data.rssFeedInJson as {
      feed: Record<string, unknown>;
      items: Record<string, unknown>[];
    };
    expect(cached.feed).toMatchObject({ totalItemCount: 25, description: 'A generated show.', url: podcast.feedUrl });
    expect(cached.items).toHaveLength(25);
    expect(cached.items[0]).toMatchObject({
      guid: 't-9001-25',
      appEpisodeNumber: 25,
      collectionId: 9001,
      collectionName: 'Morning Coffee News',
    });
  });

  it('rewrites only what a refreshed feed changed and keeps what others keep', () => {
    const ctx = memoryContext({}, () => NOW);
    writeCatalogueShow(ctx, 9001, podcast, parseFeed(generatedFeed(3, { prefix: 't-9001', newest: Date.UTC(2024, 5, 1) })));
    // Stands in for other code that keeps ratings and counters in the same documents; the
    // refreshes below must not reset them.
    updateDocument(ctx, `episodes/${episodeDocId('t-9001-3')}`, { rating: 4.5, ratedBy: 2 });
    updateDocument(ctx, 'podcasts/9001', { subscribers: 121 });

    const changed: string[] = [];
    // Registered after the set-up writes, so `changed` collects only the paths touched by the
    // refreshes.
    onDocumentsChanged(ctx, (paths) => changed.push(...paths));
    // The six are the podcast, its latest episode, the cached page and three episodes. With
    // `subscribers` undefined the podcast write doesn't name that field, so the stored 121 doesn't
    // count as a difference.
    expect(
      writeCatalogueShow(ctx, 9001, { ...podcast, subscribers: undefined }, parseFeed(generatedFeed(3, { prefix: 't-9001' }))),
    ).toEqual({
      written: 0,
      unchanged: 6,
    });
    expect(changed).toEqual([]);

    // One new episode: the three show documents and the new episode change; older episodes stay.
    const four = parseFeed(generatedFeed(4, { prefix: 't-9001', newest: Date.UTC(2024, 5, 2) }));
    // `newest` moved on by one day along with the added episode, so episodes 1 to 3 keep their
    // dates and compare as equal.
    writeCatalogueShow(ctx, 9001, { ...podcast, subscribers: undefined }, four);
    expect(changed.sort()).toEqual(
      [
        'latestEpisodes/9001',
        'podcasts/9001',
        'podcasts/9001/latestEpisode/episode',
        `episodes/${episodeDocId('t-9001-4')}`,
      ].sort(),
    );
    expect(getDocument(ctx, `episodes/${episodeDocId('t-9001-3')}`)?.data).toMatchObject({ rating: 4.5, ratedBy: 2 });
    expect(getDocument(ctx, 'podcasts/9001')?.data).toMatchObject({ subscribers: 121, trackCount: 4 });
  });

  it('lists an episode that two shows carry under both, in one batch or later', () => {
    const ctx = memoryContext();
    const shared = parseFeed(generatedFeed(2, { prefix: 'shared' }));
    // Show 2 can't find the episode in the database yet, as nothing is committed during planning.
    // The plan's set of created paths makes it add its id instead of creating the document again.
    writeCatalogueShows(ctx, [
      { collectionId: 1, podcast, feed: shared },
      { collectionId: 2, podcast, feed: shared },
    ]);
    writeCatalogueShow(ctx, 3, podcast, shared);
    // `collectionId` stays with the show that created the document; later shows only join the
    // array.
    expect(getDocument(ctx, `episodes/${episodeDocId('shared-1')}`)?.data).toMatchObject({
      collectionId: 1,
      collectionIdArray: [1, 2, 3],
    });
  });

  it('lets only the feed that made an episode rewrite it, and a directory show take one back from an imported show', () => {
    const ctx = memoryContext();
    const path = `episodes/${episodeDocId('shared-1')}`;
    const feed = (title: string) => parseFeed(generatedFeed(1, { prefix: 'shared', title }).replace('Episode 1', title));
    const imported = FIRST_IMPORTED_ID + 5;

    writeCatalogueShow(ctx, 1, podcast, feed('As the directory says'));
    writeCatalogueShow(ctx, imported, podcast, feed('As a guest says'));
    writeCatalogueShow(ctx, 2, podcast, feed('As another directory show says'));
    // Ids are appended in the order of writing, and neither later show changes the title.
    expect(getDocument(ctx, path)?.data).toMatchObject({
      title: 'As the directory says',
      collectionId: 1,
      collectionIdArray: [1, imported, 2],
    });
    writeCatalogueShow(ctx, 1, podcast, feed('Retitled by its own feed'));
    expect(getDocument(ctx, path)?.data.title).toBe('Retitled by its own feed');

    // A guest's show listed a coming episode first: the directory show's own feed takes it over.
    const coming = `episodes/${episodeDocId('coming-1')}`;
    writeCatalogueShow(
      ctx,
      imported,
      podcast,
      parseFeed(generatedFeed(1, { prefix: 'coming' }).replace('Episode 1', 'Squatted')),
    );
    writeCatalogueShow(ctx, 3, podcast, parseFeed(generatedFeed(1, { prefix: 'coming' })));
    // The takeover changes the fields and `collectionId` but keeps the imported show in the array,
    // since ids are only added.
    expect(getDocument(ctx, coming)?.data).toMatchObject({
      title: 'Episode 1',
      collectionId: 3,
      collectionIdArray: [imported, 3],
    });
    // The imported show is already listed and may not rewrite the episode, so repeating its feed
    // leaves this document alone.
    writeCatalogueShow(
      ctx,
      imported,
      podcast,
      parseFeed(generatedFeed(1, { prefix: 'coming' }).replace('Episode 1', 'Squatted')),
    );
    expect(getDocument(ctx, coming)?.data).toMatchObject({ title: 'Episode 1', collectionId: 3 });
  });

  it('keeps a user feed to its owner and out of the shared episode collections', () => {
    const ctx = memoryContext();
    const feed = parseFeed(generatedFeed(2, { prefix: 'mine' }));
    expect(() => writeCatalogueShow(ctx, -11, podcast, feed)).toThrow(/owner/);
    writeCatalogueShow(ctx, -11, podcast, feed, { ownerUid: 'user-1' });
    expect(getDocument(ctx, 'podcasts/-11')?.data).toMatchObject({ collectionId: -11, userUID: 'user-1' });
    // The fixture has 120 subscribers, but they are dropped for an owned feed to keep it out of
    // popularity queries.
    expect(getDocument(ctx, 'podcasts/-11')?.data).not.toHaveProperty('subscribers');
    expect(getDocument(ctx, 'latestEpisodes/-11')?.data).toMatchObject({ userUID: 'user-1' });
    expect(getDocument(ctx, 'podcasts/-11/latestEpisode/episode')).toBeNull();
    expect(queryDocuments(ctx, 'episodes')).toEqual([]);
  });

  it('writes nothing of a batch when one show cannot be written', () => {
    const ctx = memoryContext();
    const feed = parseFeed(generatedFeed(2));
    // Show 5 comes first, so its writes are already planned when id 0 is rejected. The error
    // leaves before the commit, so none of them is stored.
    expect(() =>
      writeCatalogueShows(ctx, [
        { collectionId: 5, podcast, feed },
        { collectionId: 0, podcast, feed },
      ]),
    ).toThrow();
    expect(getDocument(ctx, 'podcasts/5')).toBeNull();
  });

  it('trims the cached first page to fit one document', () => {
    const ctx = memoryContext();
    const long = 'x'.repeat(90_000);
    // 21 mod 20 is 1, so the default page would be all 21 episodes. Eight full descriptions of
    // 90,000 bytes make 720,000, past the 700,000 budget, though each is below the 100,000 cap on
    // a single description.
    writeCatalogueShow(ctx, 7, podcast, parseFeed(generatedFeed(21, { description: long })));
    const cached = getDocument(ctx, 'latestEpisodes/7')?.data.rssFeedInJson as { items: unknown[] };
    // The first item is kept whatever its size, so only a count above one shows that the budget
    // was really filled.
    expect(cached.items.length).toBeGreaterThan(1);
    expect(cached.items.length).toBeLessThan(21);
  });
});
