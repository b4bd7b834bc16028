/*
 * Feeds raw push data to the routing functions and compares the page, the timing and the analytics
 * event that come out. All of them look the message's keys up the same way, so flat and nested
 * data appear in both tables. The inputs are mostly texts, as push data carries them, while the
 * expected routes hold parsed numbers, booleans and lists.
 */
import { describe, expect, it } from 'vitest';
import { notificationAnalytics, notificationPayload, notificationRoute, opensLater } from './pushRoutes';

describe('the page a tapped message opens', () => {
  // Each row is a title, the message data and the expected route, with undefined for a message
  // that opens nothing. Absent keys fall back one by one: missing genres become one empty id,
  // because splitting an empty text gives `['']`, while missing JSON lists become empty. Show ids
  // may be numbers or texts, so `[1, "2", null]` loses only the null; episode ids must be texts,
  // so `["e1", 3]` loses the 3. Types match by exact case, which is why `GoToPodcast` leads
  // nowhere.
  it.each<[string, unknown, unknown]>([
    ['a show, flat', { notificationType: 'goToPodcast', collectionId: '9001' }, { page: 'podcast', collectionId: 9001 }],
    [
      'a show, nested under "data"',
      { data: { notificationType: 'goToPodcast', collectionId: '9001' } },
      { page: 'podcast', collectionId: 9001 },
    ],
    ['a show without an id', { notificationType: 'goToPodcast' }, undefined],
    ['a show with an id that does not read', { notificationType: 'goToPodcast', collectionId: 'abc' }, undefined],
    ['a show with id 0', { notificationType: 'goToPodcast', collectionId: '0' }, undefined],
    [
      'trending with nothing but its type',
      { notificationType: 'trending' },
      {
        page: 'trending',
        genreIds: [''],
        showPodcasts: true,
        showEpisodes: true,
        podcastIdsList: [],
        episodeIdsList: [],
        title: 'Trending',
      },
    ],
    [
      'trending with its sections, lists and title',
      {
        notificationType: 'trending',
        genreIds: 'Comedy,News',
        showPodcasts: 'false',
        showEpisodes: 'true',
        podcastIdsList: '[1, "2", null]',
        episodeIdsList: '["e1", 3]',
        mainTitle: 'Hot',
      },
      {
        page: 'trending',
        genreIds: ['Comedy', 'News'],
        showPodcasts: false,
        showEpisodes: true,
        podcastIdsList: [1, '2'],
        episodeIdsList: ['e1'],
        title: 'Hot',
      },
    ],
    [
      'trending with lists that are no JSON lists',
      { notificationType: 'trending', podcastIdsList: '[1,', episodeIdsList: '{"a":1}' },
      expect.objectContaining({ podcastIdsList: [], episodeIdsList: [] }),
    ],
    ['a featured list', { notificationType: 'featuredList', featureListId: '42' }, { page: 'featuredList', featureListId: '42' }],
    ['a curated collection', { notificationType: 'blogList' }, { page: 'blogList', blogListId: '' }],
    [
      'similar shows',
      { notificationType: 'similarPodcasts', firstCollectionIds: '1,2' },
      { page: 'similarPodcasts', firstCollectionIds: ['1', '2'] },
    ],
    ['new episodes', { notificationType: 'newEpisodes' }, { page: 'newEpisodes' }],
    ['search alerts', { notificationType: 'searchAlerts' }, { page: 'searchAlerts' }],
    [
      'recommended episodes',
      { notificationType: 'recommendedEpisodes', secondaryMessage: 'For you' },
      { page: 'recommendedEpisodes', mainTitle: 'Trending', secondaryMessage: 'For you' },
    ],
    ['an unknown type', { notificationType: 'GoToPodcast', collectionId: '1' }, undefined],
    ['no type at either level', { data: { collectionId: '1' } }, undefined],
    ['no map', 'goToPodcast', undefined],
  ])('%s', (_, data, route) => {
    expect(notificationRoute(data)).toEqual(route);
  });

  it('finds the keys at the top first, one level down only without a type there', () => {
    const top = { notificationType: 'newEpisodes', data: { notificationType: 'searchAlerts' } };
    // `toBe` asks for the very same object: the payload is handed back as it came, not copied, and
    // the nested type is ignored once the top level has one.
    expect(notificationPayload(top)).toBe(top);
    // An array is not taken as a map, even when it contains the key's name as an element.
    expect(notificationPayload({ data: ['notificationType'] })).toBeUndefined();
    expect(notificationPayload({ data: { notificationType: 'x' } })).toEqual({ notificationType: 'x' });
  });

  it('opens shows, trending and recommendations once Home is in front, the others at once', () => {
    // The id is there for `goToPodcast`, which has no route without a valid one and would put
    // undefined in the list instead of true. The other types ignore it.
    const later = ['goToPodcast', 'trending', 'recommendedEpisodes', 'featuredList', 'newEpisodes'].map((t) => {
      const route = notificationRoute({ notificationType: t, collectionId: '5' });
      return route && opensLater(route);
    });
    expect(later).toEqual([true, true, true, false, false]);
  });
});

describe('counting a tapped message', () => {
  // Counting is looser than routing: a show message whose id does not read opens no page, yet it
  // is still counted, under id 0. In the other direction, `newEpisodes` opens a page but has no
  // event, so it gives undefined just as an empty message does.
  it.each<[unknown, unknown]>([
    [
      { data: { notificationType: 'goToPodcast', collectionId: '9001' } },
      { event: 'pushNotificationOpenNewEpisode', collectionId: 9001, type: 'onLaunch' },
    ],
    // The count still names the show as its id reads, 0 when it does not.
    [
      { notificationType: 'goToPodcast', collectionId: 'x' },
      { event: 'pushNotificationOpenNewEpisode', collectionId: 0, type: 'onLaunch' },
    ],
    [{ notificationType: 'trending' }, { event: 'pushNotificationOpenCampaign', campaignName: '', type: 'onLaunch' }],
    [
      { notificationType: 'trending', analyticsLabel: 'spring' },
      { event: 'pushNotificationOpenCampaign', campaignName: 'spring', type: 'onLaunch' },
    ],
    [{ notificationType: 'newEpisodes' }, undefined],
    [{}, undefined],
  ])('%j', (data, event) => {
    // The way the message was opened is passed straight through as the event's `type`.
    expect(notificationAnalytics(data, 'onLaunch')).toEqual(event);
  });
});
