/*
 * Runs automatic download against a store, the box of taken-up episodes, preferences, files and a
 * feed function whose answer each case can set. Episodes arrive by the app-open pass, by a push or
 * from a file left by background downloads, and all three ways end in the same box and the same
 * trimming. Downloads go on after the dispatched action resolves, so cases wait with settled()
 * before they look. Downloads and box entries are checked separately, because an entry outlives
 * its download.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  registerFunction,
  unregisterFunction,
  findFunction,
  type FunctionDefinition,
} from '../../../../server/src/functions/registry';
import { setDocument } from '../../../../server/src/db/documents';
import { SendAudioInfoAction } from '../audio/plainActions';
import { AutoDownloadActions } from '../AutoDownloadActions';
import { EpisodeDownloadActions } from '../EpisodeDownloadActions';
import type { SubscriptionEntry } from '../podcast/plainActions';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import type { JsonMap } from '../../models/recordValues';
import { getConnectivity } from '../../platform/device/connectivity';
import { episodeAutoDownlaodsBox, openBox } from '../../platform/storage/boxes';
import { fileExists, readFileText, writeFile } from '../../platform/storage/files';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppStore } from '../../store/store';
import { backgroundSettled } from '../downloads/background';
import { useDownloadKit } from '../downloads/testKit';
import { putDataInAutoDownloadsBox, readAutoDownloadsBox } from './autoDownloadBox';
import { AUTO_DOWNLOADS_TEMP_FILE } from './backgroundImport';
import { autoDownloadsPending, isUnfinishedAutoDownload, MAX_AUTO_DOWNLOADS_AT_ONCE } from './downloadQueue';

const kit = useDownloadKit();
const SHOW = 42;
const DAY = 86_400_000;
/**
 * Taken once, so release dates within the file differ only by their day offsets and sorting by
 * date is predictable.
 */
const NOW = Date.now();

/** A new episode of the show: number n, released n days before the newest (n = 0). */
function newEpisode(guid: string, number: number, daysAgo: number, extra: JsonMap = {}): PodcastEpisode {
  // `extra` is spread last and so wins over the date and number set here; one case uses it to move
  // an episode to show 7.
  return kit().episode(guid, undefined, { pubDate: NOW - daysAgo * DAY, appEpisodeNumber: number, ...extra });
}

/**
 * Keyed by guid like the state's own map; of two episodes with the same guid the later would
 * replace the earlier.
 */
const latestOf = (...episodes: PodcastEpisode[]): Map<string, PodcastEpisode> => new Map(episodes.map((e) => [e.guid ?? '', e]));

const subscription = (id: number): SubscriptionEntry => ({
  collectionId: id,
  collectionName: `Show ${id}`,
  feedUrl: `https://feeds.example/${id}.xml`,
  genres: ['News'],
});

/** A store following the shows, with the automatic-download counts as the state holds them. */
function storeWith(counts: Record<string, number>, shows: number[] = [SHOW]): AppStore {
  // Map keys are strings: Object.entries turns the computed key [SHOW] into "42", beside the main
  // count under notificationAutoDownload.
  return kit().store({
    subscribedPodcasts: new Map(shows.map((id) => [String(id), subscription(id)])),
    autoDownloadSettings: new Map(Object.entries(counts)),
  });
}

/**
 * Sorted because parallel downloads finish in no fixed order.
 */
const downloadedGuids = (store: AppStore): string[] => [...store.state.episodeDownloads.keys()].sort();
const boxGuids = async (): Promise<string[]> => [...(await readAutoDownloadsBox()).keys()].sort();

/** Runs the pass and waits for every download it queued and every removal it started. */
async function pass(store: AppStore, latest: Map<string, PodcastEpisode>): Promise<void> {
  // Resolves once the box entries are written and the podcasts trimmed; the queued downloads are
  // still running then, hence the wait that follows.
  await store.dispatch(AutoDownloadActions.autoDownloadAppOpen(latest));
  await settled();
}

async function settled(): Promise<void> {
  // Gives up after 200 rounds of 10 ms, about two seconds, without failing by itself; a stuck
  // download then shows in the case's own expectations. Background work is waited for last, so
  // that anything started while the queue drained is included.
  for (let i = 0; i < 200 && autoDownloadsPending() > 0; i++) await new Promise((r) => setTimeout(r, 10));
  await backgroundSettled();
}

/** The feed function answers the feed page given; the calls it had are counted. */
let feedCalls: Record<string, string>[] = [];
/**
 * The handler reads this variable at call time, so a case may assign it any time before its pass.
 */
let feedItems: JsonMap[] = [];
let previousFeed: FunctionDefinition | undefined;
beforeEach(() => {
  feedCalls = [];
  feedItems = [];
  // Looked up before the removal, as afterEach needs the definition to put it back.
  previousFeed = findFunction('feed', 'getRSSFeedV2');
  unregisterFunction('feed', 'getRSSFeedV2');
  registerFunction({
    base: 'feed',
    name: 'getRSSFeedV2',
    method: 'GET',
    auth: 'optional',
    handler: (call) => {
      feedCalls.push({ ...call.query });
      return { feed: { totalItemCount: feedItems.length }, items: feedItems };
    },
  });
});
afterEach(async () => {
  // Comes first: a download still running could otherwise write after the box is cleared or meet
  // the wrong feed function.
  await settled();
  unregisterFunction('feed', 'getRSSFeedV2');
  if (previousFeed) registerFunction(previousFeed);
  getConnectivity().setOverride(undefined);
  // A leftover entry would make a later case's episode with the same guid, such as 'pushed', count
  // as taken up already, and it would not be downloaded.
  await (await openBox(episodeAutoDownlaodsBox)).clear();
});

describe('the app-open pass', () => {
  // Four new episodes cover every positive count here, so the feed is not needed; a count of 0
  // skips the show before either path. With -1 the main count of 3 applies, and the newest three
  // are taken.
  it.each([
    ['no counts at all', {}, []],
    ['a main count of 0', { notificationAutoDownload: 0 }, []],
    ['its own 0 over a main count of 3', { notificationAutoDownload: 3, [SHOW]: 0 }, []],
    ['its own -1 under a main count of 3', { notificationAutoDownload: 3, [SHOW]: -1 }, ['e1', 'e2', 'e3']],
    ['no own count under a main count of 2', { notificationAutoDownload: 2 }, ['e1', 'e2']],
    ['its own 1 over a main count of 5', { notificationAutoDownload: 5, [SHOW]: 1 }, ['e1']],
  ])('with %s', async (_name, counts, expected) => {
    const store = storeWith(counts);
    // Handed over out of order on purpose: taking the first ones without sorting by date would
    // give the wrong episodes.
    await pass(store, latestOf(newEpisode('e3', 8, 2), newEpisode('e1', 10, 0), newEpisode('e2', 9, 1), newEpisode('e4', 7, 3)));
    expect(downloadedGuids(store)).toEqual(expected);
    expect(await boxGuids()).toEqual(expected);
    expect(feedCalls).toEqual([]);
  });

  it('trims a podcast to its count: the older episodes it took up lose their downloads, their entries stay', async () => {
    const store = storeWith({ [SHOW]: 2 });
    await pass(store, latestOf(newEpisode('old1', 1, 5), newEpisode('old2', 2, 4)));
    // A download by hand is not automatic download's to delete.
    await store.dispatch(EpisodeDownloadActions.downloadFileAction(newEpisode('byHand', 0, 9)));
    expect(downloadedGuids(store)).toEqual(['byHand', 'old1', 'old2']);
    // Count 2 takes new2 and new1. The box then reads new2, new1, old2, old1 from newest to
    // oldest, and the downloads of the last two go. 'byHand' has no box entry, so the trim does
    // not see it.
    await pass(store, latestOf(newEpisode('new1', 3, 1), newEpisode('new2', 4, 0), newEpisode('old2', 2, 4)));
    expect(downloadedGuids(store)).toEqual(['byHand', 'new1', 'new2']);
    expect(await boxGuids()).toEqual(['new1', 'new2', 'old1', 'old2']);
  });

  it('never takes up an episode twice, even after its download was deleted by hand', async () => {
    const store = storeWith({ [SHOW]: 1 });
    const e = newEpisode('once', 5, 0);
    await pass(store, latestOf(e));
    // Removes the download but not the box entry, and that entry is what stops the next pass from
    // fetching the episode again.
    await store.dispatch(EpisodeDownloadActions.deleteLocalDownloadsAction(e));
    await pass(store, latestOf(e));
    expect(downloadedGuids(store)).toEqual([]);
  });

  it('takes up again only an episode whose transfer was cut off by the app closing', async () => {
    const store = storeWith({ [SHOW]: 2 });
    const cut = newEpisode('cut', 5, 0);
    const ended = newEpisode('ended', 4, 1);
    // Both were taken up by an earlier run; only the first one's transfer never ended.
    await putDataInAutoDownloadsBox(cut);
    // Writing to the box queues nothing, so the store starts with two entries and no downloads, as
    // after a restart.
    await putDataInAutoDownloadsBox(ended);
    await (await SharedPreferences.getInstance()).setStringList('autoDownloadsUnfinished', ['cut']);
    await pass(store, latestOf(cut, ended));
    expect(downloadedGuids(store)).toEqual(['cut']);
    // The mark must go once the transfer ends; if it stayed, the deletion below would look like
    // another cut-off transfer and the episode would return.
    expect(await isUnfinishedAutoDownload('cut')).toBe(false);
    // Deleted by hand afterwards, it stays deleted.
    await store.dispatch(EpisodeDownloadActions.deleteLocalDownloadsAction(cut));
    await pass(store, latestOf(cut, ended));
    expect(downloadedGuids(store)).toEqual([]);
  });

  it('leaves the download of the episode in the player to a later pass', async () => {
    const store = storeWith({ [SHOW]: 1 });
    const playing = newEpisode('playing', 1, 3);
    await pass(store, latestOf(playing));
    store.dispatch(SendAudioInfoAction({ audioInfo: playing }));
    // The trim to one would pick 'playing', the older entry, but skips it because its guid is the
    // one in the player.
    await pass(store, latestOf(newEpisode('next', 2, 0)));
    expect(downloadedGuids(store)).toEqual(['next', 'playing']);
    store.dispatch(SendAudioInfoAction({ audioInfo: newEpisode('next', 2, 0) }));
    // 'next' is in the box already, so nothing is queued, yet the trim still runs after the check
    // and now deletes 'playing'.
    await pass(store, latestOf(newEpisode('next', 2, 0)));
    expect(downloadedGuids(store)).toEqual(['next']);
  });

  describe('when the new episodes are fewer than the count', () => {
    /** The feed's newest four: numbers 42 down to 39, one day apart. */
    const feedPage = (): JsonMap[] => [42, 41, 40, 39].map((n) => newEpisode(`f${n}`, n, 42 - n).toJson() as unknown as JsonMap);

    it('takes them alone when they join up with what was taken up before', async () => {
      // Only an entry, with no download, so e41 does not appear among the downloads below.
      await AutoDownloadActions.putDataInAutoDownloadsBox(newEpisode('e41', 41, 7));
      const store = storeWith({ [SHOW]: 3 });
      // One candidate is fewer than three, so the numbers decide: the oldest new one is 42, and a
      // box entry of 41 or more leaves no gap.
      await pass(store, latestOf(newEpisode('e42', 42, 0)));
      expect(downloadedGuids(store)).toEqual(['e42']);
      expect(feedCalls).toEqual([]);
    });

    it.each([
      ['a gap to the last one taken up', [40]],
      ['nothing taken up before', []],
    ])('with %s asks the feed for its newest four and takes the count of them', async (_name, numbers) => {
      // Entry 40 is below 42 - 1 = 41, so episode 41 would be missed; with an empty box there is
      // nothing to join up with either.
      for (const n of numbers) await AutoDownloadActions.putDataInAutoDownloadsBox(newEpisode(`e${n}`, n, 7));
      feedItems = feedPage();
      const store = storeWith({ [SHOW]: 3 });
      await pass(store, latestOf(newEpisode('f42', 42, 0)));
      expect(feedCalls).toHaveLength(1);
      // The request asks for four although the count is 3; the count cuts the answer to f42, f41
      // and f40 afterwards. Query values arrive as strings.
      expect(feedCalls[0]).toMatchObject({ collectionId: String(SHOW), episodeFrom: 'latest', count: '4' });
      expect(downloadedGuids(store)).toEqual(['f40', 'f41', 'f42']);
    });

    it.each([10000, 5])('a count of %i takes at most the four the feed gives', async (count) => {
      feedItems = feedPage();
      const store = storeWith({ [SHOW]: count });
      // Without new episodes there is no oldest one to join up, so even an empty box and an empty
      // map lead to the feed.
      await pass(store, new Map());
      expect(downloadedGuids(store)).toEqual(['f39', 'f40', 'f41', 'f42']);
    });

    it('a feed that cannot be read downloads nothing and stops no other podcast', async () => {
      unregisterFunction('feed', 'getRSSFeedV2');
      // Show 42 has no new episode and must ask the missing feed, while show 7 has one, enough for
      // its count of 1, and needs no feed.
      const store = storeWith({ notificationAutoDownload: 1 }, [SHOW, 7]);
      await pass(store, latestOf(newEpisode('seven', 1, 0, { collectionId: 7 })));
      expect(downloadedGuids(store)).toEqual(['seven']);
    });
  });

  it.each([
    ['offline', 'none', false, []],
    ['on mobile data without consent', 'mobile', false, []],
    ['on mobile data with consent', 'mobile', true, ['e1']],
    ['on a cable', 'ethernet', false, ['e1']],
  ] as const)('%s downloads %j and asks no feed without a download', async (_name, connection, consent, expected) => {
    if (consent) await (await SharedPreferences.getInstance()).setBool('DownloadUsingData', true);
    getConnectivity().setOverride(connection);
    // Show 7 has no new episode, so it would ask the feed if the connection allowed it; that makes
    // the check for no feed calls meaningful.
    const store = storeWith({ [SHOW]: 1, 7: 1 }, [SHOW, 7]);
    feedItems = [];
    await pass(store, latestOf(newEpisode('e1', 1, 0)));
    expect(downloadedGuids(store)).toEqual(expected);
    if (expected.length === 0) expect(feedCalls).toEqual([]);
  });

  it('runs at most three downloads at once and still downloads every one', async () => {
    const k = kit();
    // The slow address keeps transfers open long enough to overlap. Each guid gets a release date
    // one millisecond older than the one before.
    const slow = (guid: string, n: number): PodcastEpisode =>
      k.episode(guid, `${k.media.url}/slow/${guid}.mp3?bytes=64000`, { pubDate: NOW - n, appEpisodeNumber: 100 - n });
    const store = storeWith({ notificationAutoDownload: 5 });
    let most = 0;
    // Counts the running downloads at each state change and keeps the highest number seen.
    const stop = store.onChange((s) => {
      const running = [...s.episodeDownloadsProgress.values()].filter((p) => p.downloading).length;
      most = Math.max(most, running);
    });
    await pass(store, latestOf(...[1, 2, 3, 4, 5].map((n) => slow(`s${n}`, n))));
    stop();
    // Equality, not an upper bound: downloads running one after another would fail as well.
    expect(most).toBe(MAX_AUTO_DOWNLOADS_AT_ONCE);
    expect(downloadedGuids(store)).toEqual(['s1', 's2', 's3', 's4', 's5']);
  });
});

describe('a push of a new episode', () => {
  const latestDoc = (guid: string, number: number): void => {
    // The push actions are given only a show id, so the episode itself has to be found on the
    // server under this path.
    setDocument(kit().server.ctx, `podcasts/${SHOW}/latestEpisode/episode`, newEpisode(guid, number, 0).toJson() as never);
  };

  it('"autoDownload" records the newest episode, trims the podcast, lists it among the new episodes and downloads it', async () => {
    await (await SharedPreferences.getInstance()).setInt(`notificationAutoDownload_${SHOW}`, 1);
    const store = storeWith({ [SHOW]: 1 });
    await pass(store, latestOf(newEpisode('before', 4, 2)));
    latestDoc('pushed', 5);
    await store.dispatch(EpisodeDownloadActions.fetchLatestEpisodeAndSaveInFront(String(SHOW)));
    await settled();
    expect(store.state.latestEpisodes.has('pushed')).toBe(true);
    expect(downloadedGuids(store)).toEqual(['pushed']);
    // 'before' is older than 'pushed' and loses its download to the count of 1, but its entry
    // stays.
    expect(await boxGuids()).toEqual(['before', 'pushed']);
  });

  it('"autoDownload" on mobile data without consent is dropped; "goToPodcast" only lists the episode', async () => {
    latestDoc('pushed', 5);
    // Stays in force for both actions: the first must leave list and box untouched, while the
    // second adds to the list without needing permission to download.
    getConnectivity().setOverride('mobile');
    const store = storeWith({ [SHOW]: 1 });
    await store.dispatch(EpisodeDownloadActions.fetchLatestEpisodeAndSaveInFront(String(SHOW)));
    await settled();
    expect(store.state.latestEpisodes.size).toBe(0);
    expect(await boxGuids()).toEqual([]);
    await store.dispatch(EpisodeDownloadActions.fetchLatestEpisodeAndAddToNewEpisodes(String(SHOW)));
    await settled();
    expect([...store.state.latestEpisodes.keys()]).toEqual(['pushed']);
    expect(downloadedGuids(store)).toEqual([]);
  });

  it('a podcast without a newest episode changes nothing', async () => {
    const store = storeWith({ [SHOW]: 1 });
    await store.dispatch(EpisodeDownloadActions.fetchLatestEpisodeAndSaveInFront('999'));
    await store.dispatch(EpisodeDownloadActions.fetchLatestEpisodeAndAddToNewEpisodes('999'));
    expect(store.state.latestEpisodes.size).toBe(0);
  });
});

describe('episodes downloaded in the background', () => {
  const tempPath = `/documents/${AUTO_DOWNLOADS_TEMP_FILE}`;

  it.each([
    ['holding "{}"', '{}'],
    ['holding text that is no JSON', '{"a": '],
    ['holding a list', '[1, 2]'],
    ['empty', ''],
  ])('a file %s imports nothing and is left holding "{}"', async (_name, text) => {
    // The content is broken or holds no episodes, yet the import must neither throw nor leave it
    // in place, so the next start finds a readable file.
    await writeFile(tempPath, text);
    const store = storeWith({ [SHOW]: 1 });
    await store.dispatch(AutoDownloadActions.loadEpisodesDownloadedInBg());
    expect(store.state.episodeDownloads.size).toBe(0);
    expect(await readFileText(tempPath)).toBe('{}');
  });

  it('no file: nothing is imported and no file is made', async () => {
    const store = storeWith({ [SHOW]: 1 });
    await store.dispatch(AutoDownloadActions.loadEpisodesDownloadedInBg());
    // The reset to "{}" applies to a file that exists; it must not create one.
    expect(await fileExists(tempPath)).toBe(false);
  });

  it('records the listed episodes whose files are in place, takes them up and trims their podcast; entries without a file are dropped', async () => {
    await (await SharedPreferences.getInstance()).setInt(`notificationAutoDownload_${SHOW}`, 1);
    const store = storeWith({ [SHOW]: 1 });
    await pass(store, latestOf(newEpisode('earlier', 1, 3)));
    const here = newEpisode('here', 2, 0, { downloadName: 'here.mp3' });
    const lost = newEpisode('lost', 3, 0, { downloadName: 'lost.mp3' });
    // Only here.mp3 is put in place; the list below also names lost.mp3, whose entry must leave no
    // record, no box entry and no new episode.
    await writeFile('/documents/episodeDownloads/here.mp3', 'media');
    await writeFile(tempPath, JSON.stringify({ here: here.toJson(), lost: lost.toJson() }));
    await store.dispatch(AutoDownloadActions.loadEpisodesDownloadedInBg());
    await settled();
    // The import also trims: 'here' is from today and 'earlier' three days old, so a count of 1
    // keeps only 'here'.
    expect(downloadedGuids(store)).toEqual(['here']);
    expect(store.state.episodeDownloads.get('here')?.downloadName).toBe('here.mp3');
    expect([...store.state.latestEpisodes.keys()]).toEqual(['here']);
    expect(await boxGuids()).toEqual(['earlier', 'here']);
    expect(await readFileText(tempPath)).toBe('{}');
  });
});
