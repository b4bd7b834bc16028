// When a reminder fires next: the time a single computation takes, for a daily and a weekly rule,
// in a zone with daylight saving, in a zone far east of UTC, and across a change of the clocks
// (where the search steps over the most days and offsets).
import { measure, printTable } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';

// The app's modules use the bundler's extensionless imports, so they are loaded by path here.
const appModule = (path: string): Promise<unknown> => import(new URL(`../app/src/${path}`, import.meta.url).href);
type Rule = { notificationInterval: number; hour: number; min: number; weekday?: number };
const { nextReminderFire } = (await appModule('local_notification/schedule.ts')) as {
  nextReminderFire(rule: Rule, now: Date, timeZone: string): Date;
};

const CASES: readonly [string, Rule, string, string][] = [
  ['daily, Berlin', { notificationInterval: 1, hour: 17, min: 30 }, '2025-06-02T16:00:00Z', 'Europe/Berlin'],
  [
    'weekly, Berlin, six days ahead',
    { notificationInterval: 7, hour: 9, min: 5, weekday: 1 },
    '2025-06-02T08:00:00Z',
    'Europe/Berlin',
  ],
  [
    'weekly, across the spring change',
    { notificationInterval: 7, hour: 2, min: 30, weekday: 7 },
    '2025-03-24T12:00:00Z',
    'Europe/Berlin',
  ],
  ['daily, Tokyo', { notificationInterval: 1, hour: 7, min: 0 }, '2025-06-02T20:00:00Z', 'Asia/Tokyo'],
];

ensure(
  nextReminderFire(CASES[2]![1], new Date(CASES[2]![2]), CASES[2]![3]).toISOString() === '2025-03-30T01:30:00.000Z',
  'a skipped time fires as late as the jump',
);

const rows = [];
for (const [name, rule, now, zone] of CASES) {
  const at = new Date(now);
  const m = await measure(() => nextReminderFire(rule, at, zone), { iterations: 2000, warmup: 200 });
  rows.push({
    case: name,
    'median ms': m.median,
    'p95 ms': m.p95,
    ...aimCells(`nextReminderFire: ${name} (p95)`, m.p95, { atMost: 1, unit: 'ms' }),
  });
}
printTable('Next reminder time (one computation)', rows);
