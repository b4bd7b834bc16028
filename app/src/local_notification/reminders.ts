/**
 * The reminders of this device: their entries in "remindersBox" (reminder id → entry) and the one
 * timer that shows them. Browsers keep no scheduled notifications, so the runner is rebuilt from
 * the box at every start and follows the box's changes (this tab's and other tabs'). It waits for
 * the earliest reminder only, shows "Reminder" with the reminder's text at its time, and then
 * works out the next time afresh in the zone the device is in by then. A reminder whose time
 * passed while no page ran is not shown late.
 */
import { openBox, remindersBox, type Box, type BoxEvent, type BoxKey } from '../platform/storage/boxes';
import { localNotifications, type LocalNotificationService } from '../platform/notifications/localNotifications';
import { deviceTimeZone, nextReminderFire, weekdayInZone as weekdayAt, type ReminderRule } from './schedule';

/** A stored reminder, as "remindersBox" holds it. */
export interface ReminderEntry extends ReminderRule {
  readonly title: string;
}

export const REMINDER_TITLE = 'Reminder';

/** The notification's tag: a reminder shown again replaces itself, and its deletion closes it. */
export function reminderTag(id: BoxKey): string {
  return `reminder-${id}`;
}

const isWhole = (v: unknown, low: number, high: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= low && v <= high;

/** A box value read as a reminder; undefined for anything that is none. */
export function reminderEntryOf(value: unknown): ReminderEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v['title'] !== 'string' || !isWhole(v['notificationInterval'], 1, 7)) return undefined;
  if (!isWhole(v['hour'], 0, 23) || !isWhole(v['min'], 0, 59)) return undefined;
  const entry = { title: v['title'], notificationInterval: v['notificationInterval'], hour: v['hour'], min: v['min'] };
  if (v['weekday'] === undefined) return entry;
  return isWhole(v['weekday'], 1, 7) ? { ...entry, weekday: v['weekday'] } : undefined;
}

export interface ReminderRunnerDeps {
  readonly now: () => number;
  readonly timeZone: () => string;
  readonly notifications: () => LocalNotificationService;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
}

/** The longest single wait: a device that slept, or a clock or zone that changed, is noticed within it. */
export const LONGEST_WAIT_MS = 60_000;
/** How late a reminder may still be shown (a page in the background gets its timers late). */
export const LATE_GRACE_MS = 5 * 60_000;

export class ReminderRunner {
  private readonly reminders = new Map<BoxKey, ReminderEntry>();
  private readonly due = new Map<BoxKey, number>();
  private timer: unknown;

  constructor(private readonly deps: ReminderRunnerDeps) {}

  /** Replaces every reminder by the given entries (the box's, at start). */
  load(entries: Iterable<readonly [BoxKey, unknown]>): void {
    this.reminders.clear();
    for (const [id, value] of entries) {
      const entry = reminderEntryOf(value);
      if (entry) this.reminders.set(id, entry);
    }
    this.arm();
  }

  /** Follows one change of the box. */
  apply(event: BoxEvent<unknown>): void {
    const entry = event.deleted ? undefined : reminderEntryOf(event.value);
    if (entry) this.reminders.set(event.key, entry);
    else if (this.reminders.delete(event.key) || event.deleted)
      void this.deps
        .notifications()
        .close(reminderTag(event.key))
        .catch(() => {});
    this.arm();
  }

  stop(): void {
    if (this.timer !== undefined) this.deps.clearTimer(this.timer);
    this.timer = undefined;
    this.reminders.clear();
    this.due.clear();
  }

  private arm(): void {
    if (this.timer !== undefined) this.deps.clearTimer(this.timer);
    this.timer = undefined;
    this.due.clear();
    if (this.reminders.size === 0) return;
    const now = this.deps.now();
    const zone = this.deps.timeZone();
    let earliest = Infinity;
    for (const [id, entry] of this.reminders) {
      const at = nextReminderFire(entry, new Date(now), zone).getTime();
      this.due.set(id, at);
      earliest = Math.min(earliest, at);
    }
    this.timer = this.deps.setTimer(() => this.tick(), Math.max(0, Math.min(earliest - now, LONGEST_WAIT_MS)));
  }

  private tick(): void {
    this.timer = undefined;
    const now = this.deps.now();
    for (const [id, at] of this.due) {
      const entry = this.reminders.get(id);
      if (!entry || at > now || now - at > LATE_GRACE_MS) continue;
      this.deps
        .notifications()
        .show(REMINDER_TITLE, { body: entry.title, tag: reminderTag(id) })
        .catch((e: unknown) => console.log('a reminder could not be shown', e));
    }
    this.arm();
  }
}

let running: Promise<ReminderRunner> | undefined;

/** Starts this device's reminders from "remindersBox" (once a run); a box that will not open leaves none. */
export function startReminders(): Promise<ReminderRunner> {
  running ??= (async () => {
    const runner = new ReminderRunner({
      now: () => Date.now(),
      timeZone: deviceTimeZone,
      notifications: localNotifications,
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    try {
      const box: Box<unknown> = await openBox(remindersBox);
      runner.load(box.toMap());
      box.watch((event) => runner.apply(event));
    } catch (e) {
      console.log('reminders could not be loaded', e);
    }
    return runner;
  })();
  return running;
}

/** What the user chose for a new reminder. */
export interface ReminderInput {
  readonly title: string;
  readonly notificationInterval: 1 | 7;
  readonly hour: number;
  readonly min: number;
}

export type ReminderSaveResult =
  | { readonly ok: true; readonly id: number; readonly entry: ReminderEntry }
  | { readonly ok: false; readonly reason: 'permission' | 'failed'; readonly error?: unknown };

export interface ReminderSaveDeps {
  /** Asks to notify; true only for a plain yes. */
  readonly askPermission: () => Promise<boolean>;
  readonly openBox: () => Promise<Box<unknown>>;
  readonly drawId: () => number;
  readonly now: () => Date;
  readonly timeZone: () => string;
}

/**
 * Sets a reminder: asks to notify first (so the browser's prompt belongs to the user's tap), then
 * stores the entry under a new id, which the runner follows. A weekly reminder keeps the weekday
 * of its first time. A refusal stores nothing; so does any other failure, which the caller shows.
 */
export async function saveReminder(input: ReminderInput, deps: ReminderSaveDeps): Promise<ReminderSaveResult> {
  let allowed: boolean;
  try {
    allowed = await deps.askPermission();
  } catch {
    allowed = false;
  }
  if (!allowed) return { ok: false, reason: 'permission' };
  try {
    const box = await deps.openBox();
    let id = deps.drawId();
    // A drawn id that is taken would replace another reminder and its notification.
    while (box.containsKey(id)) id = deps.drawId();
    const rule = { notificationInterval: input.notificationInterval, hour: input.hour, min: input.min };
    const entry: ReminderEntry =
      input.notificationInterval === 1
        ? { title: input.title, ...rule }
        : {
            title: input.title,
            ...rule,
            weekday: weekdayAt(nextReminderFire(rule, deps.now(), deps.timeZone()), deps.timeZone()),
          };
    // The runner follows the box from its start; make sure it has started before the entry lands.
    void startReminders();
    try {
      await box.put(id, entry);
    } catch (error) {
      // Not kept on disk: not kept at all, or it would fire this run and vanish at the next.
      await box.delete(id).catch(() => {});
      throw error;
    }
    return { ok: true, id, entry };
  } catch (error) {
    return { ok: false, reason: 'failed', error };
  }
}

/** Deletes a reminder: its timer and any notice of it shown go with its entry. */
export async function deleteReminder(id: BoxKey, box: Box<unknown>): Promise<void> {
  await localNotifications()
    .close(reminderTag(id))
    .catch(() => {});
  await box.delete(id);
}
