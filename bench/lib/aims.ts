/**
 * Figures against their aims. Every benchmark hands each figure it has an aim for to `checkAim`,
 * which says "aim met" or "aim missed" for it and remembers the verdict. `npm run bench` collects
 * the verdicts of every suite and ends with one table of them; a suite run on its own prints its
 * own table when it ends. A missed aim is a finding, not a failure: nothing here throws or sets
 * the exit code for one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { printTable } from './harness.js';

/** The bound a figure should keep: at most or at least a value, in a unit. */
export interface Aim {
  readonly atMost?: number;
  readonly atLeast?: number;
  /** "ms", "x" (a ratio), "MB", "requests", ... */
  readonly unit: string;
  /** Why the aim is what it is, when that is not plain from the figure. */
  readonly note?: string;
}

export interface AimVerdict {
  readonly suite: string;
  readonly figure: string;
  readonly value: number;
  readonly unit: string;
  /** The aim as text, such as "≤ 3x". */
  readonly aim: string;
  readonly met: boolean;
  readonly note?: string;
}

/** Where `npm run bench` gathers the verdicts of every suite (one JSON object a line). */
export const AIMS_FILE_ENV = 'BENCH_AIMS_FILE';

const verdicts: AimVerdict[] = [];
const suite = path.basename(process.argv[1] ?? 'bench').replace(/\.bench\.[tj]s$/, '');

export function formatValue(value: number, unit: string): string {
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  const text =
    abs >= 1000
      ? Math.round(value).toLocaleString('en-US')
      : abs >= 100
        ? value.toFixed(0)
        : abs >= 1
          ? value.toFixed(2)
          : value === 0
            ? '0'
            : value.toPrecision(3);
  return unit === 'x' ? `${text}x` : `${text} ${unit}`;
}

/** A bound as it was written: 16 stays "16", 0.01 stays "0.01". */
function bound(value: number, unit: string): string {
  const text = Number(value.toPrecision(6)).toLocaleString('en-US', { maximumFractionDigits: 6 });
  return unit === 'x' ? `${text}x` : `${text} ${unit}`;
}

function aimText(aim: Aim): string {
  const parts: string[] = [];
  if (aim.atLeast !== undefined) parts.push(`≥ ${bound(aim.atLeast, aim.unit)}`);
  if (aim.atMost !== undefined) parts.push(`≤ ${bound(aim.atMost, aim.unit)}`);
  return parts.join(' and ');
}

/** Whether the value keeps the aim; a figure that could not be measured (NaN) misses it. */
export function keepsAim(value: number, aim: Aim): boolean {
  if (Number.isNaN(value)) return false;
  if (aim.atMost !== undefined && !(value <= aim.atMost)) return false;
  if (aim.atLeast !== undefined && !(value >= aim.atLeast)) return false;
  return true;
}

/** Checks one figure against its aim, remembers the verdict and returns it. */
export function checkAim(figure: string, value: number, aim: Aim): AimVerdict {
  if (aim.atMost === undefined && aim.atLeast === undefined) throw new Error(`the aim of "${figure}" has no bound`);
  const verdict: AimVerdict = {
    suite,
    figure,
    value,
    unit: aim.unit,
    aim: aimText(aim),
    met: keepsAim(value, aim),
    ...(aim.note ? { note: aim.note } : {}),
  };
  verdicts.push(verdict);
  const file = process.env[AIMS_FILE_ENV];
  if (file) fs.appendFileSync(file, JSON.stringify(verdict) + '\n');
  return verdict;
}

/** "aim met" or "aim missed", for a table's verdict column. */
export function said(verdict: AimVerdict): string {
  return verdict.met ? 'aim met' : 'aim missed';
}

/** Checks a figure and gives the two cells a table shows for it: the aim and the verdict. */
export function aimCells(figure: string, value: number, aim: Aim): { aim: string; verdict: string } {
  const v = checkAim(figure, value, aim);
  return { aim: v.aim, verdict: said(v) };
}

/** Stops a suite whose measured work did not do what it should: its figures would mean nothing. */
export function ensure(condition: unknown, what: string): asserts condition {
  if (!condition) throw new Error(`bench check failed: ${what}`);
}

/** The table of verdicts, with a line that counts them. */
export function printVerdicts(title: string, list: readonly AimVerdict[]): void {
  printTable(
    title,
    list.map((v) => ({
      suite: v.suite,
      figure: v.figure,
      value: formatValue(v.value, v.unit),
      aim: v.aim,
      verdict: said(v),
    })),
  );
  const missed = list.filter((v) => !v.met).length;
  console.log(`${list.length - missed} of ${list.length} aims met${missed ? `, ${missed} missed` : ''}`);
  for (const v of list) if (v.note) console.log(`- ${v.suite}, ${v.figure}: ${v.note}`);
}

// A suite run on its own ends with its own verdicts (also when it calls process.exit); under
// `npm run bench` the runner prints them all.
process.on('exit', () => {
  if (process.env[AIMS_FILE_ENV] || verdicts.length === 0) return;
  printVerdicts(`Aims of ${suite}`, verdicts.splice(0));
});
