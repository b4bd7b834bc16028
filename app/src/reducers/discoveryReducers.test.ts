/*
 * Checks how the catalogue and blocking reducers combine incoming data with what a slice holds.
 * Some actions replace a list, some append to it without repeats and one puts the new batch in
 * front; the tests pin down which action does which, and under which key. Most tests thread one
 * slice through several actions, so the order of the calls matters. Checks with `toBe` cover the
 * cases where nothing may be rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { FetchAdPodcastsAction } from '../actions/browse/plainActions';
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import { AddBlockedPodcastAction, DeleteBlockedPodcastAction, FetchBlockedPodcastAction } from '../actions/browse/plainActions';
import { FetchBlogListsAction } from '../actions/featured/plainActions';
import {
  AddBrowseEpisodesAction,
  AddBrowsePlaylistsAction,
  AddBrowsePodcastsAction,
  FetchBrowseEpisodesAction,
  FetchBrowsePodcastsAction,
} from '../actions/browse/plainActions';
import { FetchFeaturedListsAction } from '../actions/featured/plainActions';
import { AddHomePodcastsAction, FetchHomePodcastsAction } from '../actions/home/plainActions';
import { FetchRelatedProductsAction, FetchSimilarPodcastsAction } from '../actions/related/plainActions';
import { Podcast } from '../models/Podcast';
import { PodcastEpisode } from '../models/PodcastEpisode';
import {
  adPodcastsReducer,
  allHomePodcastsDataReducer,
  blockedPodcastsReducer,
  blogListsReducer,
  browseEpisodesReducer,
  browsePlaylistsReducer,
  browsePodcastsReducer,
  featuredListsReducer,
  homePodcastsMainReducer,
  relatedProductsReducer,
  similarPodcastsReducer,
  type BrowsePodcastsSlice,
} from './discoveryReducers';

/**
 * Each call builds a separate object, so `pod(2)` and `B` share an id but not identity. Null gives
 * a podcast without an id.
 */
const pod = (collectionId: number | null): Podcast =>
  Podcast.fromJson({ collectionId, collectionName: `show ${String(collectionId)}` });
/**
 * A missing key reads as an empty list here, so a test that must tell the two apart has to look at
 * the slice itself.
 */
const ids = (list: readonly Podcast[] | undefined) => (list ?? []).map((p) => p.collectionId);
const ep = (guid: string) => PodcastEpisode.fromJson({ guid, title: guid });

const A = pod(1);
const B = pod(2);
const C = pod(3);

describe('homePodcastsMain and allHomePodcastsData', () => {
  it('puts each batch of personal recommendations in front of the earlier ones', () => {
    let s = homePodcastsMainReducer(new Map(), AddHomePodcastsAction({ title: 'Recommended For You', podcasts: [A, B] }));
    s = homePodcastsMainReducer(s, AddHomePodcastsAction({ title: 'Recommended For You', podcasts: [C] }));
    // The second batch goes in front as a block: [3] before [1, 2].
    expect(ids(s.get('Recommended For You'))).toEqual([3, 1, 2]);
  });

  it('shows a recommended podcast once when a later batch brings it again', () => {
    let s = homePodcastsMainReducer(new Map(), AddHomePodcastsAction({ title: 'Recommended For You', podcasts: [A, B] }));
    // `pod(2)` is a new object, so the repeat can only be recognised by its id. The new batch [2,
    // 3] goes first, and of the old [1, 2] only 1 is left to follow.
    s = homePodcastsMainReducer(s, AddHomePodcastsAction({ title: 'Recommended For You', podcasts: [pod(2), C] }));
    expect(ids(s.get('Recommended For You'))).toEqual([2, 3, 1]);
  });

  // The second title begins with the name of the merging row, so a reducer that matched by prefix
  // instead of the whole title would fail here.
  it.each(['Top Shows', 'Recommended For You More'])('replaces the row "%s"', (title) => {
    let s = homePodcastsMainReducer(new Map(), AddHomePodcastsAction({ title, podcasts: [A, B] }));
    s = homePodcastsMainReducer(s, AddHomePodcastsAction({ title, podcasts: [C] }));
    expect(ids(s.get(title))).toEqual([3]);
  });

  it('merges section descriptors by key', () => {
    const s = new Map([
      ['s1', { name: 'one' }],
      ['s2', { name: 'two' }],
    ]);
    // The payload is merged, not swapped in: "s2" stays although it is not sent, "s1" keeps its
    // place and "s3" is added at the end.
    const next = allHomePodcastsDataReducer(s, FetchHomePodcastsAction({ sections: { s1: { name: 'uno' }, s3: {} } }));
    expect([...next.entries()]).toEqual([
      ['s1', { name: 'uno' }],
      ['s2', { name: 'two' }],
      ['s3', {}],
    ]);
  });
});

describe('browse lists', () => {
  it('lets a fresh first page replace the pages loaded before, leaving other keys alone', () => {
    const other = [pod(50)];
    let s: BrowsePodcastsSlice = new Map([['News', other]]);
    s = browsePodcastsReducer(s, FetchBrowsePodcastsAction({ genreId: 'All', podcasts: [A] }));
    s = browsePodcastsReducer(s, AddBrowsePodcastsAction({ genreId: 'All', podcasts: [B] }));
    s = browsePodcastsReducer(s, AddBrowsePodcastsAction({ genreId: 'All', podcasts: [C] }));
    expect(ids(s.get('All'))).toEqual([1, 2, 3]);
    // Podcast 3 is already in the list as part of a later page. A fetch does not look at the old
    // pages, so the result is [3] and not [1, 2, 3].
    s = browsePodcastsReducer(s, FetchBrowsePodcastsAction({ genreId: 'All', podcasts: [C] }));
    expect(ids(s.get('All'))).toEqual([3]);
    // The untouched key must hold the same array, so a view showing "News" has no reason to
    // redraw.
    expect(s.get('News')).toBe(other);
  });

  it('starts an append to a key never loaded from an empty list', () => {
    const s = browsePodcastsReducer(new Map(), AddBrowsePodcastsAction({ genreId: 'Arts', podcasts: [A, B] }));
    expect(ids(s.get('Arts'))).toEqual([1, 2]);
    // The key appears even for an empty page, so the views know it was asked for.
    expect(browsePodcastsReducer(new Map(), AddBrowsePodcastsAction({ genreId: 'Arts', podcasts: [] })).get('Arts')).toEqual([]);
  });

  it('adds a podcast of an overlapping or repeated page only once; podcasts without an id are kept', () => {
    let s: BrowsePodcastsSlice = new Map([['All', [A, B]]]);
    // Covers both kinds of repeat: 2 is already in the list, and 3 comes twice within the batch
    // itself. Only one 3 is added.
    s = browsePodcastsReducer(s, AddBrowsePodcastsAction({ genreId: 'All', podcasts: [pod(2), C, pod(3)] }));
    expect(ids(s.get('All'))).toEqual([1, 2, 3]);
    const again = browsePodcastsReducer(s, AddBrowsePodcastsAction({ genreId: 'All', podcasts: [pod(1), pod(3)] }));
    // Every podcast sent is already present, so the slice itself is returned and not an equal
    // copy.
    expect(again).toBe(s);
    const noIds = browsePodcastsReducer(s, AddBrowsePodcastsAction({ genreId: 'All', podcasts: [pod(null), pod(null)] }));
    // Without an id there is nothing to compare, so the two are not taken for repeats of each
    // other: 3 podcasts plus 2 make 5.
    expect(noIds.get('All')).toHaveLength(5);
  });

  it('de-duplicates appended episodes by guid', () => {
    let s = browseEpisodesReducer(new Map(), FetchBrowseEpisodesAction({ genreId: 'All', episodes: [ep('a'), ep('b')] }));
    // "b" closes the first page and opens the second, as happens when the lists shift between two
    // requests. It stays where it was first placed.
    s = browseEpisodesReducer(s, AddBrowseEpisodesAction({ genreId: 'All', episodes: [ep('b'), ep('c')] }));
    expect(s.get('All')?.map((e) => e.guid)).toEqual(['a', 'b', 'c']);
  });

  it('appends tag and playlist batches, each document once', () => {
    // Both documents carry "7", the tag as `id` and the playlist as `playlistId`. Comparing the
    // bare value would drop the playlist as a repeat of the tag.
    const tag = { id: '7', name: 'jazz' };
    const playlist = { playlistId: '7', name: 'Mix', rating: 30 };
    let s = browsePlaylistsReducer(new Map(), AddBrowsePlaylistsAction({ genreId: 'All', tagResults: [tag] }));
    s = browsePlaylistsReducer(s, AddBrowsePlaylistsAction({ genreId: 'All', tagResults: [playlist] }));
    // The same batch again (a repeated answer) adds nothing.
    const again = browsePlaylistsReducer(
      s,
      AddBrowsePlaylistsAction({ genreId: 'All', tagResults: [{ ...tag }, { ...playlist }] }),
    );
    // The repeated batch holds copies of the documents, so they must be matched by their ids, not
    // as objects.
    expect(again).toBe(s);
    // A tag and a playlist that share a raw id are different documents.
    expect(s.get('All')).toEqual([tag, playlist]);
  });
});

describe('curated lists, neighbours and promotions', () => {
  it('replaces the featured and blog lists with the payload', () => {
    const old = [{ featureListId: 'f1' }];
    // An empty answer is still an answer: it clears the old list and is not taken for missing
    // data.
    expect(featuredListsReducer(old, FetchFeaturedListsAction({ lists: [] }))).toEqual([]);
    const lists = [{ featureListId: 'b2' }];
    const next = blogListsReducer(old, FetchBlogListsAction({ lists }));
    expect(next).toEqual(lists);
    // The reducer stores a copy, so changing the payload's array later does not reach the state.
    expect(next).not.toBe(lists);
  });

  it('sets related, similar and promoted lists under the text of the id, in place', () => {
    let similar = similarPodcastsReducer(new Map(), FetchSimilarPodcastsAction({ collectionId: '1', data: [A] }));
    similar = similarPodcastsReducer(similar, FetchSimilarPodcastsAction({ collectionId: '2', data: [B] }));
    // The number 1 must land on the entry stored under "1". Without turning ids into text, a `Map`
    // would keep 1 and "1" as two keys, and a lookup by text would find the old list.
    similar = similarPodcastsReducer(similar, FetchSimilarPodcastsAction({ collectionId: 1, data: [C] }));
    // Setting an existing `Map` key keeps its position, so "1" still comes first after the update.
    expect([...similar.keys()]).toEqual(['1', '2']);
    expect(ids(similar.get('1'))).toEqual([3]);

    const products = [{ collectionId: 9 }];
    const related = relatedProductsReducer(new Map(), FetchRelatedProductsAction({ collectionId: 42, data: products }));
    // Unlike the featured and blog lists, this one is stored as the very array that was sent.
    expect(related.get('42')).toBe(products);

    const ads = adPodcastsReducer(new Map([['TOP_10', [A]]]), FetchAdPodcastsAction({ placement: 'TOP_10', podcasts: [B] }));
    // A placement holds only its latest list: B replaces A and is not added to it.
    expect(ids(ads.get('TOP_10'))).toEqual([2]);
  });
});

describe('blockedPodcasts', () => {
  const blocked = new Map([
    ['10', true],
    ['20', true],
  ]);

  it("holds exactly the document's ids after a fetch: an unblock on another device shows", () => {
    // "10" is missing from the fetched document, so it has to go; merging would keep a podcast
    // blocked here after it was unblocked elsewhere.
    const next = blockedPodcastsReducer(blocked, FetchBlockedPodcastAction({ podcasts: { '20': true, '30': true } }));
    expect([...next.keys()]).toEqual(['20', '30']);
  });

  it('blocks by the text of the id and unblocks; unblocking an id not blocked changes nothing', () => {
    const added = blockedPodcastsReducer(blocked, AddBlockedPodcastAction({ collectionId: 5 }));
    expect([...added.keys()]).toEqual(['10', '20', '5']);
    // The number 10 matches the stored key "10", so nothing is added and the same map comes back.
    expect(blockedPodcastsReducer(blocked, AddBlockedPodcastAction({ collectionId: 10 }))).toBe(blocked);
    expect([...blockedPodcastsReducer(blocked, DeleteBlockedPodcastAction({ collectionId: 10 })).keys()]).toEqual(['20']);
    // Removing an absent id returns the same map, so no reader sees a change.
    expect(blockedPodcastsReducer(blocked, DeleteBlockedPodcastAction({ collectionId: '99' }))).toBe(blocked);
  });

  it("clears the user's blocks on sign-out but keeps the catalogue rows", () => {
    expect(blockedPodcastsReducer(blocked, LogOutUserAction()).size).toBe(0);
    const rows = new Map([['Top', [A]]]);
    // Rows of the catalogue are not tied to an account, so sign-out hands back the same map and
    // they need not be loaded again for the next user.
    expect(homePodcastsMainReducer(rows, LogOutUserAction())).toBe(rows);
  });
});
