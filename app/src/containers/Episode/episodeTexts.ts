/**
 * The texts of an episode's row and page, as pure functions: its age or release date, its
 * length, a plain-text extract of its description and the background picture of its page.
 */
import { daysInPast, formattedDate, getTimePastString, secToTime, timeToSec } from '../../lib/utils/format';
import { podcastTypes } from '../../lib/utils/tables';
import type { PodcastEpisode } from '../../models/PodcastEpisode';

export type PubDateFormat = 'long' | 'short';

/**
 * The release label: minutes or hours today, "YESTERDAY", days up to six; older releases as an
 * age when `relative` is on, else as a date. A release time in the future reads as just now;
 * none reads as "-".
 */
export function pubDateText(release: unknown, format: PubDateFormat, relative: boolean, now: number = Date.now()): string {
  // A record without a release time holds 0: no podcast was released at the epoch.
  if (typeof release !== 'number' || !Number.isInteger(release) || release <= 0) return '-';
  const date = new Date(release);
  const d = daysInPast(date);
  if (d <= 0) {
    const m = Math.max(0, Math.round((now - release) / 60000));
    return m > 59 ? `${Math.round(m / 60)} HR AGO` : `${m} MIN AGO`;
  }
  if (d === 1) return 'YESTERDAY';
  if (d < 7) return `${getTimePastString(d).toUpperCase()} AGO`;
  if (relative) return getTimePastString(d).toUpperCase() + (format === 'long' ? ' AGO' : '');
  return formattedDate(format === 'long' ? 'dd MMM, yyyy' : 'MMM dd', date).toUpperCase();
}

/** The enclosure's duration as "1 HR 2 MINS"; empty when the episode gives none. */
export function durationText(episode: PodcastEpisode | null | undefined): string {
  const raw = episode?.enclosure.duration;
  if (raw === null || raw === undefined || raw === '') return '';
  return secToTime(timeToSec(raw));
}

const PHONE_EXTRACT = 200;

/**
 * Text content of HTML: its tags cut out, then its entities decoded. The tags go before anything
 * is parsed, since parsing feed markup into elements, even in a detached document, makes the
 * browser weigh their event handlers (the page's policy reports each one); what is parsed holds
 * no tag, so it gives text nodes only.
 */
function textOf(html: string): string {
  const text = html.replace(/<\/?[A-Za-z!][^>]*>/g, ' ');
  // With no entity left there is nothing to decode (and parsing costs a document per row).
  if (typeof DOMParser === 'undefined' || !text.includes('&')) return text;
  return new DOMParser().parseFromString(text.replace(/</g, '&lt;'), 'text/html').documentElement.textContent ?? '';
}

const extracts = new Map<string, string>();
const EXTRACTS_KEPT = 2000;

/**
 * The description as plain text: tags removed and entities decoded twice (feeds escape their
 * markup), then on phones cut to 200 characters. The tags go first, so a description that opens
 * with long markup still shows its words. Answers are kept by text, as long lists ask again.
 */
export function shortDescription(text: string | null | undefined, phone: boolean): string {
  const source = text ?? '';
  const key = `${phone ? 1 : 0}${source}`;
  const kept = extracts.get(key);
  if (kept !== undefined) return kept;
  const plain = textOf(textOf(source)).replace(/\s+/g, ' ').trim();
  const out = phone && plain.length > PHONE_EXTRACT ? `${plain.substring(0, PHONE_EXTRACT)}...` : plain;
  if (extracts.size >= EXTRACTS_KEPT) extracts.clear();
  extracts.set(key, out);
  return out;
}

const BACKGROUNDS = ['1', '12', '13', '16'] as const;

/** The episode page's background: by the first of its genres the app knows. */
export function backgroundName(genres: readonly string[]): string {
  for (const g of genres) {
    if (g === 'True Crime' || g === 'Fiction') return 'fic_crime';
    const i = podcastTypes.findIndex((t) => t.name === g);
    if (i >= 0) return BACKGROUNDS[i % 4] as string;
  }
  return '16';
}
