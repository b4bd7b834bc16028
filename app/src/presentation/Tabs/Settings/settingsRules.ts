/**
 * The settings pages' small decisions, kept free of React and the store so each can be checked
 * against a table of cases: whether the language row shows, whether to ask for a rating, which
 * release notes belong to a version and which features this kind of device offers.
 */
import { normalizeLanguageCode } from '../../../platform/device/locale';
import { SUPPORTED_LOCALES } from '../../../platform/i18n';

/** Fourteen days: a listener is asked for a rating once the app has been theirs this long. */
export const RATING_PROMPT_AFTER_MS = 14 * 24 * 60 * 60 * 1000;

/**
 * Whether "Change App Language" shows for a device language tag ("de-DE", "iw"): never for
 * English (the app is English already), and only for a language the app is translated into.
 */
export function languageRowShown(languageTag: string): boolean {
  const code = normalizeLanguageCode(languageTag.replaceAll('_', '-').split('-')[0] ?? '');
  if (code === '' || code === 'en') return false;
  return (SUPPORTED_LOCALES as readonly string[]).includes(code);
}

/** Whether "Please Rate Us" shows: when the first opening is unknown, or 14 days or more ago. */
export function ratingPromptShown(firstAppOpenedTime: number | null | undefined, now: number): boolean {
  if (firstAppOpenedTime === null || firstAppOpenedTime === undefined || !Number.isFinite(firstAppOpenedTime)) return true;
  return now - firstAppOpenedTime >= RATING_PROMPT_AFTER_MS;
}

/**
 * The id of the release notes of a version "a.b.c": a × 10000 + b × 100 + c; undefined unless
 * the first three parts are plain non-negative integers. Later parts ("3.1.2.4") do not count.
 */
export function aboutDocumentId(version: string): number | undefined {
  const parts = version.trim().split('.');
  if (parts.length < 3) return undefined;
  const numbers = parts.slice(0, 3).map((p) => (/^\d+$/.test(p) ? Number(p) : NaN));
  if (numbers.some((n) => !Number.isSafeInteger(n))) return undefined;
  const [a = 0, b = 0, c = 0] = numbers;
  return a * 10000 + b * 100 + c;
}

/** The kind of device a feature is offered on: 1 Android, 2 iOS, 3 macOS, 0 any other. */
export function deviceNumberOf(platform: string): number {
  if (platform === 'android') return 1;
  if (platform === 'ios') return 2;
  if (platform === 'macos') return 3;
  return 0;
}

/**
 * The feature lines for a device: the entries that list the device, by their "index" (absent
 * counts as 0; equal indexes keep their order), without the entries that have no text.
 */
export function aboutFeatures(features: unknown, deviceNumber: number): string[] {
  if (typeof features !== 'object' || features === null) return [];
  const kept: { text: string; index: number; order: number }[] = [];
  Object.values(features as Record<string, unknown>).forEach((entry, order) => {
    if (typeof entry !== 'object' || entry === null) return;
    const e = entry as Record<string, unknown>;
    const devices = Array.isArray(e['devices']) ? (e['devices'] as unknown[]) : [];
    if (!devices.includes(deviceNumber)) return;
    if (typeof e['text'] !== 'string') return;
    const index = typeof e['index'] === 'number' && Number.isFinite(e['index']) ? e['index'] : 0;
    kept.push({ text: e['text'], index, order });
  });
  return kept.sort((x, y) => x.index - y.index || x.order - y.order).map((k) => k.text);
}
