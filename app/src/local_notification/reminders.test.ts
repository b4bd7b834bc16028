/*
 * Drives the reminder runner on a fake clock and checks how reminders are read and saved. The
 * runner gets its clock, zone, timers and notification service from the helper below, which
 * records what is shown and closed and which timers are pending. Tests load entries or apply box
 * changes, move the clock, then compare the records. Saving is tested apart from the runner, with
 * a box and replaceable dependencies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openBox, type Box } from '../platform/storage/boxes';
import type { LocalNotificationService } from '../platform/notifications/localNotifications';
import { LONGEST_WAIT_MS, ReminderRunner, reminderEntryOf, saveReminder, type ReminderSaveDeps } from './reminders';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A runner on a fake clock in Berlin, recording what it shows and closes. */
function runnerAt(iso: string, zone = 'Europe/Berlin') {
  // Must come before the runner is built and loaded, since its waits are worked out from
  // Date.now() and set with the faked setTimeout.
  vi.useFakeTimers({ now: new Date(iso) });
  const shown: { body: string; tag: string; at: string }[] = [];
  const closed: string[] = [];
  const notifications: LocalNotificationService = {
    show: async (title, o) => {
      expect(title).toBe('Reminder');
      shown.push({ body: o.body, tag: o.tag, at: new Date().toISOString() });
    },
    close: async (tag) => {
      closed.push(tag);
    },
  };
  // Read through a closure, so moveTo changes what the runner sees the next time it asks for the
  // zone.
  let timeZone = zone;
  // Holds the handles still pending: added when set, removed when fired or cleared. Its size is
  // therefore the number of timers the runner has waiting.
  const timers = new Set<unknown>();
  const runner = new ReminderRunner({
    now: () => Date.now(),
    timeZone: () => timeZone,
    notifications: () => notifications,
    setTimer: (fn, ms) => {
      const h = setTimeout(() => {
        timers.delete(h);
        fn();
      }, ms);
      timers.add(h);
      return h;
    },
    clearTimer: (h) => {
      clearTimeout(h as ReturnType<typeof setTimeout>);
      timers.delete(h);
    },
  });
  return { runner, shown, closed, timers, moveTo: (z: string) => (timeZone = z) };
}

const daily = (title: string, hour: number, min: number) => ({ title, notificationInterval: 1, hour, min });

describe('the reminder runner', () => {
  it('keeps one timer for all reminders and shows each at its time, every day', async () => {
    const { runner, shown, timers } = runnerAt('2025-06-02T10:00:00Z');
    // Berlin is two hours ahead of UTC in June, so 12:01 and 12:03 there are 10:01 and 10:03 UTC.
    // The broken entry has hour 30 and no interval; it must neither show nor stop the others.
    runner.load([
      [1111111, daily('Tea', 12, 1)],
      [2222222, daily('Walk', 12, 3)],
      [3333333, { title: 'broken', hour: 30 }],
    ]);
    expect(timers.size).toBe(1);
    // The clock is now at 10:00:59, one second before the first reminder is due.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(shown).toEqual([
      { body: 'Tea', tag: 'reminder-1111111', at: '2025-06-02T10:01:00.000Z' },
      { body: 'Walk', tag: 'reminder-2222222', at: '2025-06-02T10:03:00.000Z' },
    ]);
    // From 10:03:59 to the same time next day, so each reminder comes due exactly once more.
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    expect(shown.map((s) => s.at).slice(2)).toEqual(['2025-06-03T10:01:00.000Z', '2025-06-03T10:03:00.000Z']);
    expect(timers.size).toBe(1);
  });

  it('follows the box: a deleted reminder stops and its notice closes; a new one is waited for', async () => {
    const { runner, shown, closed, timers } = runnerAt('2025-06-02T10:00:00Z');
    runner.load([[1111111, daily('Tea', 12, 1)]]);
    runner.apply({ key: 1111111, value: undefined, deleted: true });
    // A notice is closed by the same tag it is shown under, built from the box key.
    expect(closed).toEqual(['reminder-1111111']);
    expect(timers.size).toBe(0);
    // A change marked remote must be waited for like a local one. The three minutes that follow
    // also pass 12:01, so the absence of Tea shows that its deletion held.
    runner.apply({ key: 4444444, value: daily('Stretch', 12, 2), deleted: false, remote: true });
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(shown.map((s) => s.body)).toEqual(['Stretch']);
  });

  it('drops a time missed while the device slept, and reads the zone afresh for the next one', async () => {
    const { runner, shown, moveTo } = runnerAt('2025-06-02T10:00:00Z');
    runner.load([[1111111, daily('Tea', 12, 1)]]);
    // Asleep from 10:00 until 10:30 UTC: the wait that was due at 10:01 runs only then.
    vi.setSystemTime(new Date('2025-06-02T10:30:00Z'));
    // Setting the system time fires no timers; advancing by the longest wait lets the pending one
    // run, with the clock already well past 10:01.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    expect(shown).toEqual([]);
    // Now in London: 12:01 there is an hour later than in Berlin.
    moveTo('Europe/London');
    // Gives the runner a further wake-up after the move, at which it can read the new zone.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    await vi.advanceTimersByTimeAsync(2 * 3_600_000);
    // London is one hour ahead of UTC in June, so 12:01 there is 11:01 UTC. The time missed in
    // Berlin does not appear.
    expect(shown.map((s) => s.at)).toEqual(['2025-06-02T11:01:00.000Z']);
  });
});

describe('reading stored reminders', () => {
  it.each<[string, unknown, boolean]>([
    ['a daily entry', { title: 'x', notificationInterval: 1, hour: 0, min: 59 }, true],
    ['a weekly entry with its weekday', { title: 'x', notificationInterval: 7, hour: 9, min: 5, weekday: 7 }, true],
    ['an hour out of range', { title: 'x', notificationInterval: 1, hour: 24, min: 0 }, false],
    ['a minute as text', { title: 'x', notificationInterval: 1, hour: 1, min: '5' }, false],
    ['a weekday out of range', { title: 'x', notificationInterval: 7, hour: 9, min: 5, weekday: 0 }, false],
    ['no title', { notificationInterval: 1, hour: 1, min: 1 }, false],
    ['no map', 'Tea at noon', false],
  ])('%s', (_name, value, ok) => {
    // An entry that cannot be used reads as undefined. Weekdays run from 1 to 7: the cases accept
    // 7 and refuse 0.
    expect(reminderEntryOf(value) !== undefined).toBe(ok);
  });
});

describe('saving a reminder', () => {
  let n = 0;
  // A new name for each call gives each test its own box, so entries stored by one are not found
  // by another.
  const freshBox = () => openBox(`remindersTest${++n}`);
  const deps = (box: Box<unknown>, over: Partial<ReminderSaveDeps> = {}): ReminderSaveDeps => ({
    askPermission: async () => true,
    openBox: async () => box,
    drawId: () => 1234567,
    // This is Saturday 18:00 in Berlin, the evening before the clocks go forward there.
    now: () => new Date('2025-03-29T17:00:00Z'),
    timeZone: () => 'Europe/Berlin',
    ...over,
  });
  const input = { title: 'Listen', notificationInterval: 7 as const, hour: 17, min: 30 };

  it('stores a weekly reminder with the weekday of its first time, under an id not yet taken', async () => {
    const box = await freshBox();
    await box.put(1234567, daily('Older', 8, 0));
    // The first two draws hit the id stored above, so only the third can be used.
    const ids = [1234567, 1234567, 7654321];
    const result = await saveReminder(input, deps(box, { drawId: () => ids.shift() ?? 0 }));
    expect(result).toMatchObject({ ok: true, id: 7654321 });
    // 17:30 has already passed on Saturday, so the first time is Sunday, stored as weekday 7.
    expect(box.get(7654321)).toEqual({ title: 'Listen', notificationInterval: 7, hour: 17, min: 30, weekday: 7 });
    expect(box.get(1234567)).toEqual(daily('Older', 8, 0));
  });

  it('stores nothing when notifying is refused or the request fails, and says a failed write failed', async () => {
    const box = await freshBox();
    expect(await saveReminder(input, deps(box, { askPermission: async () => false }))).toEqual({
      ok: false,
      reason: 'permission',
    });
    // A permission request that throws counts as a refusal, not as a failed save.
    expect(await saveReminder(input, deps(box, { askPermission: () => Promise.reject(new Error('no')) }))).toEqual({
      ok: false,
      reason: 'permission',
    });
    // Replaced only now, so the two refused saves above ran against the real put, and an unwanted
    // write by them would show in the length checked below.
    vi.spyOn(box, 'put').mockRejectedValue(new Error('disk full'));
    expect(await saveReminder(input, deps(box))).toMatchObject({ ok: false, reason: 'failed' });
    expect(box.length).toBe(0);
  });
});
