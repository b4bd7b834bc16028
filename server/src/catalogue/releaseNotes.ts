/**
 * The release notes the about page shows for the running version: one document `aboutUs/<n>`
 * per version "a.b.c", whose id is a × 10000 + b × 100 + c. The seed writes the one of the
 * version in package.json, which is the version the app is built with.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE_JSON = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../package.json');

/** The release notes of the version the app is built with. */
const CHANGE_LOGS: readonly string[] = [
  'Settings in one list: theme, font size, language and playback controls',
  'Choose the tab the app opens first',
  'Pick how far the player skips forward and back',
];

/** package.json's "version", or undefined when it cannot be read. */
export function appVersion(file = PACKAGE_JSON): string | undefined {
  try {
    const v = (JSON.parse(fs.readFileSync(file, 'utf8')) as { version?: unknown }).version;
    return typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The document id of a version; undefined unless its first three parts are integers. */
export function releaseDocumentId(version: string): number | undefined {
  const parts = version.trim().split('.');
  if (parts.length < 3 || !parts.slice(0, 3).every((p) => /^\d+$/.test(p))) return undefined;
  const [a, b, c] = parts.slice(0, 3).map(Number) as [number, number, number];
  return a * 10000 + b * 100 + c;
}

/** The release document of a version, dated on the day of seeding; undefined for an odd version. */
export function releaseDocument(version: string, now: number): { path: string; data: Record<string, unknown> } | undefined {
  const id = releaseDocumentId(version);
  if (id === undefined) return undefined;
  const releaseDate = new Date(now).toISOString().slice(0, 10);
  return { path: `aboutUs/${id}`, data: { version, releaseDate, changeLogs: [...CHANGE_LOGS] } };
}
