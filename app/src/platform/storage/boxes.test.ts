/*
 * Exercises boxes through their public calls: memory changes at once, disk writes follow in a
 * queue, and a channel carries changes between tabs. Closing and reopening a box is how the tests
 * see what reached the disk, since an open box answers from memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllBoxes, getBox, isBoxOpen, openBox, podcastExtraDetailsBox, searchHistoryBox } from './boxes';

// Opening again gives a usable box even when the test closed it. Clearing has to come before
// closing, because a closed box refuses writes.
afterEach(async () => {
  const b = await openBox('t-cleanup');
  await b.clear();
  await closeAllBoxes();
});

describe('boxes', () => {
  it('keeps entries across a reopen, in first-put order, boxes apart', async () => {
    const box = await openBox<Record<string, unknown>>(podcastExtraDetailsBox);
    expect(await openBox(podcastExtraDetailsBox)).toBe(box);
    // The clean-up hook empties only 't-cleanup', so this test clears the two named boxes itself.
    await box.clear();
    await box.put('30', { episodeCount: 3 });
    await box.put(7, { episodeCount: 7 });
    await box.put('10', { episodeCount: 10 });
    await box.put('30', { episodeCount: 31 }); // keeps its place
    // Records are stored under box name and key together, so the same '30' can exist in both
    // boxes.
    const other = await openBox<string>(searchHistoryBox);
    await other.put('30', 'not mixed up');
    await box.delete('10');
    await closeAllBoxes();
    expect(isBoxOpen(podcastExtraDetailsBox)).toBe(false);

    const again = await openBox<Record<string, unknown>>(podcastExtraDetailsBox);
    expect(again).not.toBe(box);
    // The order comes from the saved sequence numbers: '30' keeps its first, lower one through the
    // second put. IndexedDB's own key order would place the number 7 before any text.
    expect(again.keys).toEqual(['30', 7]);
    expect(again.values).toEqual([{ episodeCount: 31 }, { episodeCount: 7 }]);
    expect(again.get('30')).toEqual({ episodeCount: 31 });
    expect(again.get(7)).toEqual({ episodeCount: 7 });
    expect(again.get('7')).toBeUndefined(); // text and number keys are different keys
    expect(getBox(podcastExtraDetailsBox)).toBe(again);
    expect((await openBox<string>(searchHistoryBox)).get('30')).toBe('not mixed up');
    await again.clear();
    await (await openBox(searchHistoryBox)).clear();
  });

  it('reads synchronously right after a write and is not changed by the caller mutating the value', async () => {
    const box = await openBox<{ n: number }>('t-cleanup');
    const v = { n: 1 };
    // Not awaited on purpose: the value is cloned and readable before `put` returns.
    void box.put('a', v);
    v.n = 2;
    expect(box.get('a')).toEqual({ n: 1 });
    expect(box.get('missing', { n: 0 })).toEqual({ n: 0 });
  });

  it('tells watchers about puts and deletes, of one key or all', async () => {
    const box = await openBox<number>('t-cleanup');
    const all = vi.fn();
    const one = vi.fn();
    const stop = box.watch(all);
    box.watch(one, 'b');
    await box.put('a', 1);
    await box.put('b', 2);
    await box.delete('b');
    await box.delete('not there');
    expect(all.mock.calls.map((c) => c[0])).toEqual([
      { key: 'a', value: 1, deleted: false },
      { key: 'b', value: 2, deleted: false },
      { key: 'b', value: undefined, deleted: true },
    ]);
    // One put and one delete of 'b'; the change to 'a' is filtered out, and deleting an absent key
    // emits nothing.
    expect(one).toHaveBeenCalledTimes(2);
    stop();
    await box.put('c', 3);
    expect(all).toHaveBeenCalledTimes(3);
  });

  it('writes in the order asked, so a delete after a put wins on disk', async () => {
    const box = await openBox<number>('t-cleanup');
    // None of the three is awaited, so their order on disk rests on the box's queue, which `close`
    // waits for.
    void box.put('k', 1);
    void box.delete('k');
    void box.put('j', 2);
    await box.close();
    const again = await openBox<number>('t-cleanup');
    expect(again.keys).toEqual(['j']);
  });

  it('refuses use after close and a box that was never opened', async () => {
    const box = await openBox('t-cleanup');
    await box.close();
    // `put` throws directly here instead of returning a rejected promise, so a plain `toThrow`
    // catches it.
    expect(() => box.put('x', 1)).toThrow(/closed/);
    expect(() => getBox('never-opened')).toThrow(/not open/);
  });
});

describe('boxes across tabs', () => {
  it('takes in what another tab wrote and tells the other tabs its own writes', async () => {
    const box = await openBox<number>('t-cleanup');
    // A channel object never receives its own messages, so a second one with the same name can
    // play the other tab.
    const otherTab = new BroadcastChannel('velmorin-boxes');
    const heard: unknown[] = [];
    otherTab.onmessage = (e: MessageEvent) => heard.push(e.data);
    const seen = vi.fn();
    box.watch(seen);
    // Sequence 40 moves the box's counter to 41, so later local keys sort after the remote one.
    otherTab.postMessage({ box: 't-cleanup', puts: [{ box: 't-cleanup', key: 'remote', seq: 40, value: 7 }], deletes: [] });
    await vi.waitFor(() => expect(box.get('remote')).toBe(7));
    expect(seen).toHaveBeenCalledWith({ key: 'remote', value: 7, deleted: false, remote: true });
    otherTab.postMessage({ box: 't-cleanup', puts: [], deletes: ['remote'] });
    await vi.waitFor(() => expect(box.containsKey('remote')).toBe(false));
    expect(seen).toHaveBeenLastCalledWith({ key: 'remote', value: undefined, deleted: true, remote: true });
    await box.put('mine', 1);
    expect(seen).toHaveBeenLastCalledWith({ key: 'mine', value: 1, deleted: false });
    // The message is posted only once the disk transaction is done, and delivery takes a further
    // turn, hence the polling.
    await vi.waitFor(() =>
      expect(heard).toContainEqual({
        box: 't-cleanup',
        puts: [{ box: 't-cleanup', key: 'mine', seq: expect.any(Number) as number, value: 1 }],
        deletes: [],
      }),
    );
    otherTab.close();
  });
});
