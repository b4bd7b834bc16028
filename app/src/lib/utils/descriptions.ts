// Episode descriptions made safe to show, and chapters. The cleaning that needs no document
// (and also runs in the task worker) is in descriptionMarkup.ts; its names are exported here too.
import DOMPurify from 'dompurify';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getPlatform } from '../../platform/device/platform';
import { runTask } from '../worker';
import {
  audioPlayerEpisodeDescriptionUnsanitised,
  CHAPTER_TIME_LINK,
  cleanEpisodeDescriptionHTMLMapUnsanitised,
  type CleanedDescription,
} from './descriptionMarkup';

export * from './descriptionMarkup';

// ---- sanitising ----------------------------------------------------------------------------

const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title'];
const ALLOWED_LINK_RE = new RegExp(`^(?:(?:https?|mailto):|${CHAPTER_TIME_LINK}_)`, 'i');
const HTTP_RE = /^https?:\/\//i;

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null | undefined;

function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  if (typeof window === 'undefined') return (purifier = null);
  const p = DOMPurify(window);
  if (!p.isSupported) return (purifier = null);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const value = data.attrValue.trim();
    if (data.attrName === 'href' && !ALLOWED_LINK_RE.test(value)) data.keepAttr = false;
    if (data.attrName === 'src' && (node.nodeName !== 'IMG' || !HTTP_RE.test(value))) data.keepAttr = false;
  });
  return (purifier = p);
}

function escapeAll(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/**
 * Feed HTML made safe to render: text structure, links (web, mail and chapter times) and
 * web images only. Without a document to parse with, all markup is shown as text.
 */
export function sanitizeDescriptionHtml(html: string): string {
  const p = getPurifier();
  if (!p) return escapeAll(html);
  return p.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_LINK_RE,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** A description ready for the HTML view: decoded, lists as blocks, sanitised. */
export function cleanEpisodeDescriptionHTMLMap(text: string | null | undefined): CleanedDescription {
  const r = cleanEpisodeDescriptionHTMLMapUnsanitised(text ?? '');
  return { isHTML: r.isHTML, descriptionFinal: sanitizeDescriptionHtml(r.descriptionFinal) };
}

/** The player's notes: the description with its time stamps as chapter-time links. */
export function audioPlayerEpisodeDescription(episode: PodcastEpisode | null | undefined): string {
  return sanitizeDescriptionHtml(audioPlayerEpisodeDescriptionUnsanitised(episode?.description ?? ''));
}

/** `audioPlayerEpisodeDescription` with the text work done off the interface thread. */
export async function audioPlayerEpisodeDescriptionCompute(episode: PodcastEpisode | null | undefined): Promise<string> {
  const raw = await runTask('playerDescription', episode?.description ?? '');
  return sanitizeDescriptionHtml(raw);
}

// ---- chapters ------------------------------------------------------------------------------

/** One chapter as the chapters page and the state hold it. */
export interface ChapterInfo {
  startTimeInMs: number;
  endTimeInMs: number;
  title: string;
  /** The chapter's link; the empty text when it has none. */
  url: string;
}

/** A chapter as the audio player reports it; the title may carry link and picture frames. */
export interface RawChapter {
  startTimeMs?: number | null;
  endTimeMs?: number | null;
  title?: string | null;
  /** The chapter's link, when the reader found it apart from the title. */
  url?: string | null;
}

export function cleanedChaptersInfo(chapters: readonly RawChapter[]): ChapterInfo[] {
  const android = getPlatform() === 'android';
  return chapters.map((c) => {
    let title = c.title ?? '';
    let url = '';
    if (typeof c.url === 'string' && c.url !== '') {
      return { startTimeInMs: c.startTimeMs ?? 0, endTimeInMs: c.endTimeMs ?? 0, title, url: c.url };
    }
    if (android) {
      const at = title.indexOf('WXXXUrl');
      if (at >= 0) {
        const rest = title.substring(at + 'WXXXUrl'.length);
        const next = rest.indexOf('WXXXUrl');
        url = next >= 0 ? rest.substring(0, next) : rest;
        title = title.substring(0, at);
      }
    } else {
      const m = /WXXX.*url/.exec(title);
      if (m) {
        url = title.substring(m.index + m[0].length);
        title = title.substring(0, m.index);
      } else {
        const at = title.indexOf('APIC');
        if (at >= 0) title = title.substring(0, at);
      }
    }
    return { startTimeInMs: c.startTimeMs ?? 0, endTimeInMs: c.endTimeMs ?? 0, title, url };
  });
}

/** The playing chapter: the display moves on one second before a chapter starts. */
export function getCurrentChapterIndex(chapters: readonly ChapterInfo[], positionMs: number): number {
  const p = positionMs + 1000;
  const i = chapters.findIndex((c) => c.startTimeInMs <= p && p < c.endTimeInMs);
  return i < 0 ? 0 : i;
}

/** Fraction of the chapter heard; 0 for a chapter without length. */
export function getCurrentChapterSliderProgress(chapter: ChapterInfo, positionMs: number): number {
  const len = chapter.endTimeInMs - chapter.startTimeInMs;
  if (!(len > 0)) return 0;
  return (positionMs - chapter.startTimeInMs) / len;
}

/** Whole seconds left in the chapter, rounded up; never below 0. */
export function getCurrentChapterTimeRemaining(chapter: ChapterInfo, positionMs: number): number {
  return Math.max(0, Math.ceil((chapter.endTimeInMs - positionMs) / 1000));
}
