import { afterEach, describe, expect, it, vi } from 'vitest';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { SharedPreferences } from '../../platform/storage/preferences';
import { StoreClass } from '../../store/store';
import { podcastAddToQueueNotifier } from '../podcast/sharedNotifiers';
import { addBulkToManualQueueInfo } from './manualQueue';
import {
  applyNewEpisodesQueueRule,
  planQueueRule,
  queueRuleFromKey,
  queueRulesFromDocument,
  queueRuleType,
  startQueueRule,
} from './newEpisodesRule';

vi.mock('./manualQueue', async (importOriginal) => {
  const original = await importOriginal<typeof import('./manualQueue')>();
  return { ...original, addBulkToManualQueueInfo: vi.fn(original.addBulkToManualQueueInfo) };
});

const ep = (guid: string, collectionId: number, pubDate: number): PodcastEpisode =>
  PodcastEpisode.fromJson({ guid, collectionId, pubDate, title: guid });

const rules = { '1': { enabled: true, type: 1 }, '2': { enabled: true, type: 2 }, '3': { enabled: true, type: 0 } };

describe('which episodes the queue rule takes', () => {
  it('only episodes after the start of each show, oldest first at the end and newest first at the beginning', () => {
    const plan = planQueueRule(
      {
        episodes: [ep('a-old', 1, 100), ep('a2', 1, 300), ep('a1', 1, 200), ep('b1', 2, 250), ep('b2', 2, 400), ep('c1', 3, 999)],
        rules,
        from: new Map([
          ['1', 150],
          ['2', 150],
        ]),
        queued: new Map(),
        played: new Map(),
      },
      1000,
    );
    expect(plan.end.map((e) => e.guid)).toEqual(['a1', 'a2']);
    expect(plan.beginning.map((e) => e.guid)).toEqual(['b2', 'b1']);
    // The next run starts after the newest episode considered.
    expect(plan.from).toEqual(
      new Map([
        ['1', 300],
        ['2', 400],
      ]),
    );
  });

  it('a show seen for the first time starts now and queues nothing; queued and played episodes stay out', () => {
    const plan = planQueueRule(
      {
        episodes: [ep('x', 1, 500), ep('q', 2, 500), ep('p', 2, 600), ep('n', 2, 700), ep('n', 2, 700)],
        rules,
        from: new Map([['2', 100]]),
        queued: new Map([['q', true]]),
        played: new Map([['p', true]]),
      },
      1234,
    );
    expect(plan.end).toEqual([]);
    expect(plan.beginning.map((e) => e.guid)).toEqual(['n']);
    expect(plan.from.get('1')).toBe(1234);
  });

  it.each([
    [{ '5': { enabled: true, type: 2 } }, 2],
    [{ '5': { enabled: true, type: 0 } }, 0],
    [{ '5': { enabled: false, type: 1 } }, 0],
    [{ '5': { enabled: true, type: 7 } }, 0],
    [{}, 0],
  ])('rules %j give show 5 the type %s', (r, type) => {
    expect(queueRuleType(r, 5)).toBe(type);
  });

  it('the settings document is read back into rules, leaving out what is off or unreadable', () => {
    expect(
      queueRulesFromDocument({ '1': { enabled: true, type: 1 }, '2': { enabled: true, type: 0 }, '3': 'x', '4': { type: 2 } }),
    ).toEqual({ '1': { enabled: true, type: 1 }, '4': { enabled: true, type: 2 } });
    expect(queueRulesFromDocument(undefined)).toEqual({});
  });
});

describe('applying the rule', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.mocked(addBulkToManualQueueInfo).mockReset();
    podcastAddToQueueNotifier.value = {};
  });

  it('hands the new episodes to the queue once, and a second arrival of the same ones adds nothing', async () => {
    const added: [string[], string][] = [];
    vi.mocked(addBulkToManualQueueInfo).mockImplementation((episodes, position) => {
      added.push([episodes.map((e) => e.guid ?? ''), position ?? 'bottom']);
      return async () => undefined;
    });
    podcastAddToQueueNotifier.value = { '41': { enabled: true, type: 1 }, '42': { enabled: true, type: 2 } };
    await startQueueRule(41, 1000);
    await startQueueRule(42, 1000);
    const arrived = [ep('old', 41, 900), ep('new1', 41, 1100), ep('new2', 41, 1200), ep('top', 42, 1500), ep('off', 43, 2000)];
    const store = StoreClass.store;
    expect(await store.dispatch(applyNewEpisodesQueueRule(arrived))).toEqual({ addedToEnd: 2, addedToBeginning: 1 });
    expect(added).toEqual([
      [['new1', 'new2'], 'bottom'],
      [['top'], 'top'],
    ]);
    expect((await SharedPreferences.getInstance()).getInt(queueRuleFromKey(41))).toBe(1200);
    expect(await store.dispatch(applyNewEpisodesQueueRule(arrived))).toEqual({ addedToEnd: 0, addedToBeginning: 0 });
    expect(added).toHaveLength(2);
  });

  it('a queue that fails does not fail the load that brought the episodes', async () => {
    vi.mocked(addBulkToManualQueueInfo).mockImplementation(() => async () => {
      throw new Error('queue write refused');
    });
    podcastAddToQueueNotifier.value = { '51': { enabled: true, type: 1 } };
    await startQueueRule(51, 1000);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(StoreClass.store.dispatch(applyNewEpisodesQueueRule([ep('n', 51, 2000)]))).resolves.toEqual({
      addedToEnd: 0,
      addedToBeginning: 0,
    });
    // The episode is offered again with the next arrival.
    expect((await SharedPreferences.getInstance()).getInt(queueRuleFromKey(51))).toBe(1000);
  });
});
