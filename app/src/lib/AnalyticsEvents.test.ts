/*
 * Checks which names and parameters `AnalyticsEvents` sends, and which failures reach its callers.
 * A real `Analytics` object runs over a transport whose `add` is replaced, so items land in
 * `sent`, while a sink collects attribution events in `attributed`. Both are installed module-wide
 * before each test and removed after it. The attribution copy is not awaited by the code under
 * test, so tests that look at `attributed` call `settle` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics, setAnalyticsForTests, type AnalyticsItem } from '../platform/analytics/analytics';
import { setAttributionSink, type AttributionEvent } from '../platform/analytics/attribution';
import { TelemetryTransport } from '../platform/analytics/telemetryTransport';
import { setPlatformOverride } from '../platform/device/platform';
import { AnalyticsEvents, attributionText, collectionIdAsInt } from './AnalyticsEvents';

let sent: AnalyticsItem[];
let attributed: AttributionEvent[];
let analytics: Analytics;

beforeEach(() => {
  sent = [];
  attributed = [];
  const transport = new TelemetryTransport<AnalyticsItem>({ path: '/analytics', key: 'events', flushDelayMs: 60_000 });
  // This replacement is what keeps items from being queued for sending. `void` makes it return
  // undefined instead of the new array length that `push` gives.
  vi.spyOn(transport, 'add').mockImplementation((item) => void sent.push(item));
  analytics = new Analytics(transport);
  setAnalyticsForTests(analytics);
  setAttributionSink((e) => attributed.push(e));
});
// These three settings belong to their modules, not to a test, so a platform chosen in one test
// would otherwise carry over into the next.
afterEach(() => {
  setAnalyticsForTests(undefined);
  setAttributionSink(undefined);
  setPlatformOverride(undefined);
});

/**
 * A zero timer fires after the promise callbacks already waiting, which gives the attribution copy
 * time to reach the sink.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('AnalyticsEvents', () => {
  it.each([
    ['12345', 12345],
    [12345, 12345],
    ['abc', -1],
    [null, -1],
  ])('"subscribePodcast" sends collection id %j as %d', async (id, expected) => {
    await AnalyticsEvents.logSubscribePodcast(id, 1);
    expect(sent[0]).toMatchObject({
      kind: 'event',
      name: 'subscribePodcast',
      params: { collectionId: expected, interactionType: 1 },
    });
    expect(collectionIdAsInt(id)).toBe(expected);
  });

  // The Linux call sends one analytics item and no copy. After the switch to iOS the same call
  // gives exactly one copy, with the genre list joined into one text.
  it('sends the attribution copy on phones only', async () => {
    setPlatformOverride('linux');
    await AnalyticsEvents.logSearchGenres('crime', ['Comedy', 'True-Crime']);
    await settle();
    expect(sent).toHaveLength(1);
    expect(attributed).toEqual([]);
    setPlatformOverride('ios');
    await AnalyticsEvents.logSearchGenres('crime', ['Comedy', 'True-Crime']);
    await settle();
    expect(attributed).toEqual([
      { name: 'searchGenres', standard: false, customData: { searchTerm: 'crime', genres: 'Comedy,True-Crime' } },
    ]);
  });

  // The same missing value has two forms: a real null in the analytics item, the word "null" in
  // the attribution data, which holds text.
  it('an absent episode is sent without values; its attribution copy says "null"', async () => {
    setPlatformOverride('android');
    await AnalyticsEvents.logPodcastEpisodeClick(null);
    await settle();
    expect(sent[0]?.params).toEqual({ guid: null, collectionId: null });
    expect(attributed[0]?.customData).toEqual({ guid: 'null', collectionId: 'null' });
  });

  // Only a whole number under a real-number key gains a fraction: progress 12 becomes 12.0, 37.5
  // stays as it is, and interactionType 1 stays 1.
  it.each([
    ['progress', 12, '12.0'],
    ['progress', 37.5, '37.5'],
    ['interactionType', 1, '1'],
    ['genres', ['a', 'b'], 'a,b'],
    ['guid', undefined, 'null'],
  ] as const)('attribution text of %s = %j is %s', (key, value, text) => {
    expect(attributionText(key, value)).toBe(text);
  });

  // The mock rejects both calls whatever their name, so this covers a named event and a direct
  // `logEvent` call alike.
  it('a failing analytics service does not reach the caller of a custom event', async () => {
    vi.spyOn(analytics, 'logEvent').mockRejectedValue(new Error('service down'));
    await expect(AnalyticsEvents.logPlayAudio('g', 1, 50, 1)).resolves.toBeUndefined();
    await expect(AnalyticsEvents.logEvent('bad name!', {})).resolves.toBeUndefined();
  });

  it('standard events do reach their caller with a failure', async () => {
    vi.spyOn(analytics, 'logEvent').mockRejectedValue(new Error('service down'));
    await expect(AnalyticsEvents.logLogin()).rejects.toThrow('service down');
  });

  it('fixed names and parameters of a few events', async () => {
    await AnalyticsEvents.logShare(12, 'podcasts');
    await AnalyticsEvents.logSignUp('anonymous');
    await AnalyticsEvents.logPlayAudioTrailer('g', 3, 1, 'bottom');
    await AnalyticsEvents.logPushNotificationOpenCampaign(undefined, 'onLaunch');
    await AnalyticsEvents.logChatBotOpen(2);
    await AnalyticsEvents.setUserId('u1');
    await AnalyticsEvents.logScreen('D_HOME');
    await AnalyticsEvents.logE1Badge();
    // Derived values to note: item id 12 becomes text, source "bottom" becomes 2, a missing
    // campaign name becomes an empty text, and search type 2 becomes 4.
    expect(sent.map((e) => [e.kind, e.name, e.params])).toEqual([
      ['event', 'share', { content_type: 'podcasts', item_id: '12', method: 'share' }],
      ['event', 'sign_up', { method: 'anonymous' }],
      ['event', 'playAudioTrailer', { guid: 'g', collectionId: 3, interactionType: 1, source: 2 }],
      ['event', 'pushNotificationOpenCampaign', { campaignName: '', type: 'onLaunch' }],
      ['event', 'chatBotOpen', { type: 4 }],
      ['user', 'set_user_id', {}],
      ['screen', 'D_HOME', { screen_class: 'App' }],
      ['event', 'badgeE1', {}],
    ]);
    // The last item is the badge event, which was given neither value: the user and screen set
    // earlier are attached to later items.
    expect(sent.at(-1)).toMatchObject({ userId: 'u1', screen: 'D_HOME' });
  });
});
