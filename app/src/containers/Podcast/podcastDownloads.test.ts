/*
 * Exercises the batch download from choosing the episodes to starting them, without network or
 * dialogs. Fake neighbours answer each question from the options of a case and write what was
 * asked into one shared log. Comparing that log as a whole checks the order of the steps as well
 * as which of them ran.
 */
import { describe, expect, it } from 'vitest';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { createAppStore } from '../../store/store';
import { downloadSeries, episodesToDownload, runLimited, type SeriesDownloadNeighbours } from './podcastDownloads';

const ep = (guid: string, link = `https://media.example/${guid}.mp3`) => PodcastEpisode.fromJson({ guid, enclosure: { link } });
/**
 * The empty link of 'c' makes it invalid, so a full batch is three episodes, not four.
 */
const series = [ep('a'), ep('b'), ep('c', ''), ep('d')];

function neighbours(o: { connection?: string; mayUseData?: boolean; askData?: boolean; confirm?: boolean } = {}) {
  const calls: string[] = [];
  const n: SeriesDownloadNeighbours = {
    getAllEpisodesInSeries: async () => series,
    // With mayUseData false by default, setting the connection to 'mobile' is enough to reach the
    // data question.
    connectivity: async () => o.connection ?? 'wifi',
    mayUseData: async () => o.mayUseData ?? false,
    askData: async () => (calls.push('data'), o.askData ?? true),
    confirm: async (_c, count) => (calls.push(`confirm:${count}`), o.confirm ?? true),
    alert: (_c, title) => void calls.push(`alert:${title}`),
    download: async (_s, e) => void calls.push(`download:${e.guid}`),
  };
  return { calls, n };
}

describe('downloading a whole show', () => {
  it('skips only explicitly played episodes, and counts those without a file link', () => {
    const r = episodesToDownload(series, true, new Map([['b', true]]));
    expect(r.episodes.map((e) => e.guid)).toEqual(['a', 'd']);
    expect(r.invalid).toBe(1);
    expect(episodesToDownload(series, false, new Map([['b', true]])).episodes.map((e) => e.guid)).toEqual(['a', 'b', 'd']);
  });

  it('runs at most the limit at once and reaches every item', async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await runLimited([1, 2, 3, 4, 5, 6, 7], 3, async (i) => {
      running++;
      most = Math.max(most, running);
      // The wait keeps items overlapping; without it each would raise and lower the counter in one
      // go and the peak would stay 1.
      await new Promise((r) => setTimeout(r, 5));
      running--;
      done.push(i);
      // Item 2 is recorded before it throws, and runLimited swallows the rejection, so its lane
      // goes on to the next item.
      if (i === 2) throw new Error('one failure stops nothing');
    });
    expect(most).toBe(3);
    expect(done.sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    ['on Wi-Fi: one confirmation with the count', {}, ['confirm:3', 'download:a', 'download:b', 'download:d'], 3],
    [
      'on mobile data without consent: one data question for the batch',
      { connection: 'mobile' },
      ['data', 'confirm:3', 'download:a', 'download:b', 'download:d'],
      3,
    ],
    ['mobile data refused: nothing starts', { connection: 'mobile', askData: false }, ['data'], 0],
    ['offline: one alert', { connection: 'none' }, ['alert:You are offline'], 0],
    ['the count declined: nothing starts', { confirm: false }, ['confirm:3'], 0],
  ] as const)('%s', async (_name, options, expected, started) => {
    const { calls, n } = neighbours(options);
    const count = await downloadSeries(createAppStore(), { navigator: undefined as never }, { collectionId: 1 }, false, n);
    // downloadSeries returns its count without awaiting the downloads, so a timer turn passes
    // before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(expected);
    expect(count).toBe(started);
  });
});
