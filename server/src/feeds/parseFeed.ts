/*
 * Turns the bytes or text of an RSS or Atom document into one `ParsedFeed`. `parseFeed` has
 * `readXml` decode and parse the source; during that parse the `take` callback makes a raw episode
 * of an item or entry as it closes, and the tree that remains supplies the feed's own fields.
 * `rssFeed` or `atomFeed` reads those fields and passes the raw list to `finishEpisodes`, which
 * needs it whole to sort, cap and number it. The source text travels with the elements because
 * `content` and `atomText` cut markup out of it by offset. Missing optional values become an empty
 * text, 0, null or false instead of an error.
 */
import { FeedError } from './errors.js';
import { audioVideoTypeOf } from '../media/mediaTypes.js';
import type { FeedEnclosure, FeedPerson, FeedTranscript, ParsedEpisode, ParsedFeed } from './types.js';
import { parseXml, XmlError, type XmlElement } from './xml.js';

export interface ParseFeedOptions {
  /** The answer's Content-Type, for its charset when the document names none. */
  readonly contentType?: string;
  /** Where the feed was read from: relative media and image addresses are resolved against it. */
  readonly feedUrl?: string;
}

/** How many guids each episode carries in `prevGuids` (its own first). */
const PREV_GUIDS = 10;

/**
 * Most episodes kept of one feed, the newest; the rest count as skipped. Long-running daily shows
 * reach a few thousand; a feed of hundreds of thousands of tiny items is an attack on every
 * reader (catalogue writes, indexes, pages), not a show.
 */
export const MAX_FEED_EPISODES = 10_000;

// ---- bytes to text ---------------------------------------------------------------------------

function charsetOf(contentType: string | undefined): string | undefined {
  // The opening quote is optional and the captured class excludes quotes and semicolons, so
  // `text/xml; charset="utf-8"` gives `utf-8`.
  const m = contentType ? /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType) : null;
  return m?.[1];
}

function decoderFor(label: string): InstanceType<typeof TextDecoder> {
  // The `TextDecoder` constructor throws on a label it does not know; a misspelt charset must not
  // cost the whole feed, so UTF-8 stands in.
  try {
    return new TextDecoder(label);
  } catch {
    return new TextDecoder('utf-8');
  }
}

/** Text of a feed's bytes: byte-order mark first, then the XML declaration, then the HTTP charset. */
export function decodeFeedBytes(bytes: Uint8Array, contentType?: string): string {
  // A byte-order mark outranks any declared charset. `subarray` drops its bytes without copying
  // the rest.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return new TextDecoder('utf-8').decode(bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  // No mark, but `<` stored as a 16-bit unit: the side its zero byte is on tells the byte order.
  // This has to be settled before the declaration is searched for, since the zero bytes between
  // its letters would defeat the pattern.
  if (bytes[0] === 0x3c && bytes[1] === 0x00) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0x00 && bytes[1] === 0x3c) return new TextDecoder('utf-16be').decode(bytes);
  // Latin-1 maps every byte to one character, so an ASCII declaration can be read before the real
  // charset is known. The offset matters because `bytes` may be a view into a larger buffer.
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.length, 512)).toString('latin1');
  const declared = /^\s*<\?xml[^>]*?encoding\s*=\s*["']([\w.:-]+)["']/.exec(head)?.[1];
  // The HTTP charset is consulted when no declaration was found. A declared but unknown label goes
  // to UTF-8 in `decoderFor`, not to the HTTP one. The decoder is not in fatal mode, so bad bytes
  // become replacement characters and do not throw.
  return decoderFor(declared ?? charsetOf(contentType) ?? 'utf-8').decode(bytes);
}

// ---- small readers ---------------------------------------------------------------------------

function child(el: XmlElement, name: string): XmlElement | undefined {
  // Looks at direct children and returns the first match. Names are compared with their prefix as
  // written, so `itunes:title` and `title` are different elements.
  for (const c of el.children) if (c.name === name) return c;
  return undefined;
}

/**
 * A missing element, a missing attribute and a blank value all give the empty text, which lets
 * callers chain alternatives with `||`.
 */
function attr(el: XmlElement | undefined, name: string): string {
  return el?.attrs?.[name]?.trim() ?? '';
}

const CDATA_MARKS = /<!\[CDATA\[|\]\]>/g;

/** Text of an element; for one holding markup (unescaped HTML), the markup as written. */
function content(src: string, el: XmlElement | undefined): string {
  if (!el) return '';
  if (el.children.length === 0) return el.text.trim();
  // This slice is raw source, not parsed text, so the CDATA marks are still in it and have to be
  // removed by hand.
  return src.slice(el.innerStart, el.innerEnd).replace(CDATA_MARKS, '').trim();
}

function flag(text: string): boolean {
  const t = text.trim().toLowerCase();
  return t === 'yes' || t === 'true' || t === 'explicit';
}

function wholeNumber(text: string): number | null {
  const t = text.trim();
  // Signs, decimals and more than nine digits are refused. Null means "not given" and stays
  // distinct from 0, which is a valid season or episode number.
  if (!/^\d{1,9}$/.test(t)) return null;
  return Number(t);
}

/** "3600", "3600.4", "1:00:00" or "60:00" to whole seconds; 0 for anything else. */
export function parseDuration(text: string): number {
  const t = text.trim();
  if (/^\d+(\.\d+)?$/.test(t)) return Math.round(Number(t));
  // The hours are optional and the minutes may have three digits: "1:02:03" gives 3600 + 120 + 3 =
  // 3723 and "90:00" gives 5400. A fraction after the seconds is dropped here, whereas the plain
  // form above rounds it.
  const m = /^(?:(\d+):)?(\d{1,3}):(\d{1,2})(?:\.\d+)?$/.exec(t);
  if (!m) return 0;
  const s = Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  return Number.isFinite(s) ? s : 0;
}

/**
 * Offsets for the second attempt of `parseFeedDate`, used once `Date.parse` has refused the text
 * as written. An abbreviation that stands for several zones has one fixed meaning here, such as
 * IST as +0530.
 */
const ZONES: Record<string, string> = {
  CEST: '+0200',
  CET: '+0100',
  BST: '+0100',
  IST: '+0530',
  AEST: '+1000',
  AEDT: '+1100',
  JST: '+0900',
  KST: '+0900',
  HKT: '+0800',
  SGT: '+0800',
  NZST: '+1200',
  NZDT: '+1300',
  EET: '+0200',
  EEST: '+0300',
  WET: '+0000',
  WEST: '+0100',
  MSK: '+0300',
  Z: '+0000',
};
/**
 * The position in this list is the zero-based month that `Date.UTC` expects, so the order matters.
 */
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** An RFC 822 or ISO 8601 date as feeds write them, in milliseconds; 0 when it cannot be read. */
export function parseFeedDate(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const direct = Date.parse(t);
  if (!Number.isNaN(direct)) return direct;
  // Zone names Date.parse does not know, and day names that do not match the date.
  const zoned = t.replace(/\b([A-Z]{1,4})$/, (z) => ZONES[z] ?? '+0000').replace(/^[A-Za-z]+,?\s*/, '');
  // By now "Tue, 02 Jan 2024 10:00:00 CET" has become "02 Jan 2024 10:00:00 +0100", which is 09:00
  // UTC.
  const again = Date.parse(zoned);
  if (!Number.isNaN(again)) return again;
  // Last resort: finds day, month name and four-digit year anywhere in the text, with an optional
  // time. Only the first three letters of the month are captured, so "5 Sept. 2023 7:05" yields 5,
  // "Sep", 2023, 7 and 05. A zone in the text is ignored and the time is taken as UTC.
  const m = /(\d{1,2})\s+([A-Za-z]{3})[a-z]*\.?\s+(\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(t);
  if (!m) return 0;
  const month = MONTHS.indexOf((m[2] as string).toLowerCase());
  // Three letters that name no month; going on with -1 would give a date in the year before.
  if (month === -1) return 0;
  return Date.UTC(Number(m[3]), month, Number(m[1]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
}

/** Absolute http(s) addresses already in their normal form (the usual case), which need no parse. */
const PLAIN_ADDRESS = /^https?:\/\/[a-z0-9.-]+(?::\d{1,5})?\/[A-Za-z0-9\-._~/?=&%+,;:@!$*()]*$/;

/** An absolute http(s) address, resolving a relative one against the feed; else the empty text. */
function webAddress(raw: string, base: string | undefined): string {
  const t = raw.trim();
  if (t === '') return '';
  // The pattern alone would also let through addresses that URL parsing rewrites, such as a path
  // `/x/../y`, which becomes `/y`, or dots written as `%2e`. Those take the slower way below, so
  // that one address does not end up in two spellings.
  if (PLAIN_ADDRESS.test(t) && !t.includes('/.') && !t.includes('%2') && !t.includes('%5')) return t;
  try {
    // Without a base a relative address makes the constructor throw, which ends in the empty text.
    const u = base ? new URL(t, base) : new URL(t);
    // Text with a scheme of its own overrides the base, so the scheme has to be checked on the
    // result: a `mailto:` or `data:` address gives the empty text.
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

function guessType(url: string): string {
  // The extension must be followed by the end, a query or a fragment: `/show.v2/ep.mp3?x=1` gives
  // `mp3`, not `v2`. An extension the media table does not know gives the empty type.
  const ext = /\.([a-z0-9]{2,4})(?:$|[?#])/i.exec(url)?.[1];
  return (ext && audioVideoTypeOf(ext)) ?? '';
}

function isMediaType(type: string): boolean {
  return type.startsWith('audio/') || type.startsWith('video/');
}

function person(src: string, el: XmlElement, base: string | undefined): FeedPerson | null {
  const name = content(src, el);
  // Both callers leave out a null, so a person without a name never reaches a list.
  if (name === '') return null;
  return {
    name,
    role: attr(el, 'role').toLowerCase() || 'host',
    group: attr(el, 'group').toLowerCase() || 'cast',
    href: webAddress(attr(el, 'href'), base),
    img: webAddress(attr(el, 'img'), base),
  };
}

function categoriesOf(el: XmlElement): string[] {
  const out: string[] = [];
  const add = (name: string): void => {
    if (name !== '' && !out.includes(name)) out.push(name);
  };
  // Subcategories are nested elements. A parent is added before its children, and a name already
  // in the list is not added again, so the result is one flat list in document order.
  const walk = (e: XmlElement): void => {
    for (const c of e.children) {
      if (c.name !== 'itunes:category') continue;
      add(attr(c, 'text'));
      walk(c);
    }
  };
  walk(el);
  // Plain categories count only when no iTunes category had a name. RSS writes the name as text,
  // Atom in the `term` attribute.
  if (out.length === 0) for (const c of el.children) if (c.name === 'category') add(c.text.trim() || attr(c, 'term'));
  return out;
}

// ---- episodes --------------------------------------------------------------------------------

interface RawEpisode extends Omit<ParsedEpisode, 'appEpisodeNumber' | 'prevGuids'> {
  /**
   * Position among all items seen, unplayable ones included, so the numbers may have gaps. It
   * breaks ties when `finishEpisodes` sorts.
   */
  readonly order: number;
}

function enclosureFrom(url: string, type: string, length: string, duration: number): FeedEnclosure {
  // Fifteen digits stay below 2^53, so the number is exact. A missing or malformed length becomes
  // 0.
  const size = /^\d{1,15}$/.test(length.trim()) ? Number(length.trim()) : 0;
  return { duration, length: size, link: url, type, url };
}

/**
 * The episode's media: an enclosure (RSS) or enclosure link (Atom), else a media:content. Audio
 * and video win; a file of unknown kind is taken only when nothing better is there, and one of
 * another kind (an image, a document) never.
 */
function findMedia(item: XmlElement, base: string | undefined, duration: number, atom: boolean): FeedEnclosure | null {
  let unknownKind: FeedEnclosure | null = null;
  // Returns audio or video at once. A file whose type can be neither read nor guessed is
  // remembered in `unknownKind`, the first one winning, and null is returned so that the search
  // goes on.
  const consider = (url: string, declared: string, length: string, d: number): FeedEnclosure | null => {
    const link = webAddress(url, base);
    if (link === '') return null;
    // Parameters are cut off: "Audio/MPEG; x=1" becomes "audio/mpeg".
    let type = declared.toLowerCase().split(';')[0]?.trim() ?? '';
    // A declared type that is not audio or video, such as `application/octet-stream`, gives way to
    // the one guessed from the extension. When nothing can be guessed the declared type stays, and
    // the file is then rejected rather than held as unknown.
    if (!isMediaType(type)) type = guessType(link) || type;
    const enc = enclosureFrom(link, type, length, d);
    if (isMediaType(type)) return enc;
    if (type === '') unknownKind ??= enc;
    return null;
  };
  for (const c of item.children) {
    let found: FeedEnclosure | null = null;
    // In RSS a plain `link` is the web page of the item, so it is examined for Atom only;
    // `atom:link` is examined in both formats.
    if (!atom && c.name === 'enclosure') found = consider(attr(c, 'url'), attr(c, 'type'), attr(c, 'length'), duration);
    else if ((c.name === 'link' && atom) || c.name === 'atom:link') {
      if (attr(c, 'rel') === 'enclosure') found = consider(attr(c, 'href'), attr(c, 'type'), attr(c, 'length'), duration);
    }
    if (found) return found;
  }
  // Reached when no enclosure was audio or video. Calls itself for a `media:group`, so grouped
  // files are tried in document order with the ungrouped ones.
  const media = (el: XmlElement): FeedEnclosure | null => {
    for (const c of el.children) {
      if (c.name === 'media:group') {
        const inner = media(c);
        if (inner) return inner;
      } else if (c.name === 'media:content') {
        const medium = attr(c, 'medium');
        // A stated medium of another kind is skipped before its type is looked at; without a
        // medium, `consider` decides by type and extension.
        if (medium !== '' && medium !== 'audio' && medium !== 'video') continue;
        // The item's own duration wins; the one on the media element is used when the item gave
        // none (0).
        const enc = consider(
          attr(c, 'url'),
          attr(c, 'type'),
          attr(c, 'fileSize'),
          duration || parseDuration(attr(c, 'duration')),
        );
        if (enc) return enc;
      }
    }
    return null;
  };
  // The order counts: `media` may itself fill `unknownKind`, so that variable must be read after
  // the call.
  return media(item) ?? unknownKind;
}

function thumbnailOf(item: XmlElement, base: string | undefined): string {
  const image = webAddress(attr(child(item, 'itunes:image'), 'href'), base);
  if (image) return image;
  const thumb = child(item, 'media:thumbnail');
  if (thumb) return webAddress(attr(thumb, 'url'), base);
  // Last choice: an image among the item's direct `media:content` children, by medium or by
  // declared type.
  for (const c of item.children)
    if (c.name === 'media:content' && (attr(c, 'medium') === 'image' || attr(c, 'type').startsWith('image/')))
      return webAddress(attr(c, 'url'), base);
  return '';
}

/**
 * Working record that `itemFields` fills in while walking the children once. Empty text, 0 and
 * null stand for "not given", and the assignments with `||=` and `??=` rely on that.
 */
interface ItemFields {
  title: string;
  itunesTitle: string;
  description: string;
  encoded: string;
  summary: string;
  author: string;
  link: string;
  guid: string;
  date: string;
  duration: number;
  season: number | null;
  episode: number | null;
  episodeType: string;
  explicit: boolean;
  chapters: string;
  persons: FeedPerson[];
  transcripts: FeedTranscript[];
}

/** The fields of an RSS item; for an Atom entry (`namespacedOnly`) only those of the extensions. */
function itemFields(src: string, item: XmlElement, base: string | undefined, namespacedOnly: boolean): ItemFields {
  const f: ItemFields = {
    title: '',
    itunesTitle: '',
    description: '',
    encoded: '',
    summary: '',
    author: '',
    link: '',
    guid: '',
    date: '',
    duration: 0,
    season: null,
    episode: null,
    episodeType: '',
    explicit: false,
    chapters: '',
    persons: [],
    transcripts: [],
  };
  for (const c of item.children) {
    // Atom's own elements have other shapes than their RSS namesakes (a link keeps its address in
    // `href`, an author has a nested name), so `atomEpisode` reads them itself.
    if (namespacedOnly && !c.name.includes(':')) continue;
    switch (c.name) {
      case 'title':
        f.title = content(src, c);
        break;
      case 'itunes:title':
        f.itunesTitle = content(src, c);
        break;
      case 'description':
        f.description = content(src, c);
        break;
      case 'content:encoded':
        f.encoded = content(src, c);
        break;
      case 'itunes:summary':
        f.summary = content(src, c);
        break;
      case 'itunes:author':
        f.author = content(src, c);
        break;
      case 'dc:creator':
      case 'author':
        // Fills the field only while it is empty, whereas `itunes:author` above assigns outright
        // and so replaces a name found earlier.
        f.author ||= content(src, c);
        break;
      case 'link':
        f.link = webAddress(c.text, base);
        break;
      case 'guid':
        f.guid = c.text.trim();
        break;
      case 'pubDate':
        f.date = c.text;
        break;
      case 'dc:date':
        // Used only while no date has been read; a later `pubDate` overwrites it.
        f.date ||= c.text;
        break;
      case 'itunes:duration':
        f.duration = parseDuration(c.text);
        break;
      case 'itunes:season':
      case 'podcast:season':
        // The first readable number of either tag is kept, 0 included. An unreadable one leaves
        // null, so the other tag still gets its chance.
        f.season ??= wholeNumber(c.text);
        break;
      case 'itunes:episode':
      case 'podcast:episode':
        f.episode ??= wholeNumber(c.text);
        break;
      case 'itunes:episodeType':
        f.episodeType = c.text.trim().toLowerCase();
        break;
      case 'itunes:explicit':
        f.explicit = flag(c.text);
        break;
      case 'podcast:person': {
        const p = person(src, c, base);
        if (p) f.persons.push(p);
        break;
      }
      case 'podcast:chapters':
        f.chapters = webAddress(attr(c, 'url'), base);
        break;
      case 'podcast:transcript': {
        const url = webAddress(attr(c, 'url'), base);
        // A transcript without a usable address is left out.
        if (url) f.transcripts.push({ url, type: attr(c, 'type') });
        break;
      }
    }
  }
  return f;
}

/**
 * Expects lower-case text, as `itemFields` delivers it. A missing or unknown type counts as a full
 * episode.
 */
function episodeType(text: string): string {
  return text === 'trailer' || text === 'bonus' ? text : 'full';
}

/** The longer of the two bodies feeds carry (the full notes and the short description). */
function longer(a: string, b: string): string {
  // On equal lengths the second wins. Two empty bodies give the empty text, which lets the callers
  // fall back to the iTunes summary.
  return a.length > b.length ? a : b;
}

function rssEpisode(src: string, item: XmlElement, order: number, base: string | undefined): RawEpisode | null {
  // The fields come first because `findMedia` needs the duration for the enclosure it builds.
  const f = itemFields(src, item, base, false);
  const enclosure = findMedia(item, base, f.duration, false);
  // Without media there is no episode, and the item counts as skipped. The enclosure is also
  // needed below: its address serves as the guid of an item that has none.
  if (!enclosure) return null;
  return {
    order,
    guid: f.guid || enclosure.url,
    title: f.title || f.itunesTitle,
    description: longer(f.encoded, f.description) || f.summary,
    pubDate: parseFeedDate(f.date),
    author: f.author,
    thumbnail: thumbnailOf(item, base),
    link: f.link,
    enclosure,
    season: f.season,
    episode: f.episode,
    episodeType: episodeType(f.episodeType),
    explicit: f.explicit,
    persons: f.persons,
    chapters: f.chapters,
    transcripts: f.transcripts,
  };
}

function atomLink(el: XmlElement, base: string | undefined): string {
  let fallback = '';
  for (const c of el.children) {
    if (c.name !== 'link') continue;
    const rel = attr(c, 'rel');
    // An explicit alternate ends the search even when a link without `rel` came earlier. Other
    // relations, such as `self` or `enclosure`, are passed over.
    if (rel === 'alternate') return webAddress(attr(c, 'href'), base);
    if (rel === '' && fallback === '') fallback = webAddress(attr(c, 'href'), base);
  }
  return fallback;
}

function atomText(src: string, el: XmlElement | undefined): string {
  if (!el) return '';
  // XHTML content is markup inside a wrapping div; text and html content are text.
  return attr(el, 'type') === 'xhtml' ? src.slice(el.innerStart, el.innerEnd).trim() : content(src, el);
}

function atomPerson(el: XmlElement | undefined): string {
  // A `name` element that is present but blank gives the empty text, not the element's own text;
  // the callers then turn to the iTunes author.
  return el ? (child(el, 'name')?.text.trim() ?? el.text.trim()) : '';
}

function atomEpisode(src: string, entry: XmlElement, order: number, base: string | undefined): RawEpisode | null {
  // With `true`, fields such as `guid`, `link` and `date` stay empty in `f`, so they are read from
  // the entry below.
  const f = itemFields(src, entry, base, true);
  const enclosure = findMedia(entry, base, f.duration, true);
  // From here on the publication date is preferred to the update date, so an entry that has both
  // keeps its place in the order after an edit.
  if (!enclosure) return null;
  return {
    order,
    guid: child(entry, 'id')?.text.trim() || enclosure.url,
    title: atomText(src, child(entry, 'title')) || f.itunesTitle,
    description: longer(atomText(src, child(entry, 'content')), atomText(src, child(entry, 'summary'))) || f.summary,
    pubDate: parseFeedDate(child(entry, 'published')?.text ?? child(entry, 'updated')?.text ?? ''),
    author: atomPerson(child(entry, 'author')) || f.author,
    thumbnail: thumbnailOf(entry, base),
    link: atomLink(entry, base),
    enclosure,
    season: f.season,
    episode: f.episode,
    episodeType: episodeType(f.episodeType),
    explicit: f.explicit,
    persons: f.persons,
    chapters: f.chapters,
    transcripts: f.transcripts,
  };
}

/**
 * Newest first (feeds without dates keep their own order), at most `MAX_FEED_EPISODES` of them,
 * numbered, repeats of a guid dropped.
 */
function finishEpisodes(
  raw: readonly RawEpisode[],
  showAuthor: string,
): { episodes: ParsedEpisode[]; seasons: ParsedFeed['seasons'] } {
  // Repeats are dropped before sorting, so the copy that comes first in the document survives,
  // whatever the dates say.
  const seen = new Set<string>();
  let unique: RawEpisode[] = [];
  for (const e of raw) {
    if (seen.has(e.guid)) continue;
    seen.add(e.guid);
    unique.push(e);
  }
  // An unreadable date is 0 and sorts behind dates after 1970. Equal dates fall back to document
  // order.
  unique.sort((a, b) => b.pubDate - a.pubDate || a.order - b.order);
  // Must follow the sort, so that the oldest are cut, and precede the numbering, so that the
  // numbers run from 1 to the count kept.
  if (unique.length > MAX_FEED_EPISODES) unique = unique.slice(0, MAX_FEED_EPISODES);
  const n = unique.length;
  // Every episode below takes a window of this list that starts with its own guid and goes on to
  // older ones. Near the end the windows shrink; the oldest episode carries just its own.
  const guids = unique.map((e) => e.guid);
  const seasons: Record<string, { start: number; end: number }> = {};
  const episodes = unique.map((e, i): ParsedEpisode => {
    // The newest gets the highest number: three episodes are numbered 3, 2, 1.
    const number = n - i;
    // A season's range spans its lowest to its highest episode number: a season with episodes 7
    // and 5 gets start 5 and end 7, even if number 6 belongs to another season.
    if (e.season !== null) {
      const key = String(e.season);
      const s = seasons[key];
      if (!s) seasons[key] = { start: number, end: number };
      else {
        s.start = Math.min(s.start, number);
        s.end = Math.max(s.end, number);
      }
    }
    // Written out, not spread: this runs for every episode of feeds thousands long.
    return {
      guid: e.guid,
      title: e.title,
      description: e.description,
      pubDate: e.pubDate,
      author: e.author || showAuthor,
      thumbnail: e.thumbnail,
      link: e.link,
      enclosure: e.enclosure,
      appEpisodeNumber: number,
      prevGuids: guids.slice(i, i + PREV_GUIDS),
      season: e.season,
      episode: e.episode,
      episodeType: e.episodeType,
      explicit: e.explicit,
      persons: e.persons,
      chapters: e.chapters,
      transcripts: e.transcripts,
    };
  });
  return { episodes, seasons };
}

// ---- the feed --------------------------------------------------------------------------------

interface ReadFeed {
  /**
   * Must be the very string that was parsed, since the offsets in the elements point into it.
   */
  readonly src: string;
  readonly root: XmlElement;
  /** The playable items (RSS) or entries (Atom), in document order. */
  readonly raw: RawEpisode[];
  /** Items or entries seen, playable or not. */
  readonly items: number;
}

/** Reads the document, taking each item or entry out as it closes (see `parseXml`). */
function readXml(input: string | Uint8Array, contentType: string | undefined, base: string | undefined): ReadFeed {
  // Text input is taken as already decoded, and the content type then plays no part.
  const src = typeof input === 'string' ? input : decodeFeedBytes(input, contentType);
  const raw: RawEpisode[] = [];
  let items = 0;
  const take = (el: XmlElement, parent: XmlElement): boolean => {
    let e: RawEpisode | null;
    // The parent is checked because RSS 2.0 puts items inside the channel and RSS 1.0 beside it
    // under the root. An `item` anywhere else is left to the tree. `items++` supplies the order
    // and the count in one step, playable or not.
    if (el.name === 'item' && (parent.name === 'channel' || parent.name === 'rdf:RDF')) e = rssEpisode(src, el, items++, base);
    else if (el.name === 'entry' && (parent.name === 'feed' || parent.name === 'atom:feed'))
      e = atomEpisode(src, el, items++, base);
    else return false;
    if (e) raw.push(e);
    // Also true for an item without media: it has been dealt with, and shows up later only in the
    // skipped count.
    return true;
  };
  try {
    const root = parseXml(src, { take });
    // `items` is copied by value here, so the object may be built only after the parse has run to
    // its end.
    return { src, root, raw, items };
  } catch (err) {
    // Only the parser's own refusals become a `FeedError`. Any other exception passes unchanged,
    // so a programming error is not reported as a bad feed.
    if (err instanceof XmlError)
      throw new FeedError(err.code === 'dtd' ? 'dtd-refused' : 'malformed-xml', `The feed is not valid XML: ${err.message}`, {
        cause: err,
      });
    throw err;
  }
}

function rssFeed(read: ReadFeed, channel: XmlElement, base: string | undefined): ParsedFeed {
  const { src } = read;
  const author = content(src, child(channel, 'itunes:author')) || content(src, child(channel, 'managingEditor'));
  const owner = child(channel, 'itunes:owner');
  // The author must be known by now: `finishEpisodes` gives it to episodes that name none.
  const { episodes, seasons } = finishEpisodes(read.raw, author);
  const persons: FeedPerson[] = [];
  for (const c of channel.children) {
    if (c.name !== 'podcast:person') continue;
    const p = person(src, c, base);
    if (p) persons.push(p);
  }
  const image =
    webAddress(attr(child(channel, 'itunes:image'), 'href'), base) ||
    webAddress(child(child(channel, 'image') ?? channel, 'url')?.text ?? '', base) ||
    webAddress(attr(child(channel, 'media:thumbnail'), 'url'), base);
  // `skippedItems` below covers items without media, repeated guids and episodes past the cap: 12
  // items with one unplayable and one repeat leave 10 episodes and 2 skipped.
  return {
    format: 'rss',
    title: content(src, child(channel, 'title')),
    description:
      content(src, child(channel, 'description')) ||
      content(src, child(channel, 'itunes:summary')) ||
      content(src, child(channel, 'itunes:subtitle')),
    link: webAddress(child(channel, 'link')?.text ?? '', base),
    author,
    ownerName: content(src, owner && child(owner, 'itunes:name')),
    image,
    language: (child(channel, 'language')?.text.trim() ?? '').toLowerCase(),
    categories: categoriesOf(channel),
    explicit: flag(child(channel, 'itunes:explicit')?.text ?? ''),
    showType: (child(channel, 'itunes:type')?.text.trim().toLowerCase() ?? '') === 'serial' ? 'serial' : 'episodic',
    newFeedUrl: webAddress(child(channel, 'itunes:new-feed-url')?.text ?? '', base),
    podcastGuid: child(channel, 'podcast:guid')?.text.trim() ?? '',
    locked: flag(child(channel, 'podcast:locked')?.text ?? ''),
    persons,
    episodes,
    seasons,
    skippedItems: read.items - episodes.length,
  };
}

function atomFeed(read: ReadFeed, base: string | undefined): ParsedFeed {
  const { src, root } = read;
  const author = atomPerson(child(root, 'author')) || content(src, child(root, 'itunes:author'));
  const { episodes, seasons } = finishEpisodes(read.raw, author);
  // The language is an attribute of the root in Atom, not an element as in RSS.
  const lang = root.attrs?.['xml:lang'] ?? '';
  // Owner, new address, podcast guid, lock, persons and show type get fixed values here; they are
  // not read from an Atom feed.
  return {
    format: 'atom',
    title: atomText(src, child(root, 'title')),
    description: atomText(src, child(root, 'subtitle')) || content(src, child(root, 'itunes:summary')),
    link: atomLink(root, base),
    author,
    ownerName: '',
    image:
      webAddress(attr(child(root, 'itunes:image'), 'href'), base) ||
      webAddress(child(root, 'logo')?.text ?? '', base) ||
      webAddress(child(root, 'icon')?.text ?? '', base),
    language: lang.trim().toLowerCase(),
    categories: categoriesOf(root),
    explicit: flag(child(root, 'itunes:explicit')?.text ?? ''),
    showType: 'episodic',
    newFeedUrl: '',
    podcastGuid: '',
    locked: false,
    persons: [],
    episodes,
    seasons,
    skippedItems: read.items - episodes.length,
  };
}

/**
 * Parses a podcast feed: RSS 2.0 with the iTunes and podcast namespaces, RSS 1.0, or Atom.
 * Throws `FeedError` ('malformed-xml', 'dtd-refused' or 'not-a-feed') for anything else.
 */
export function parseFeed(input: string | Uint8Array, options: ParseFeedOptions = {}): ParsedFeed {
  const base = options.feedUrl;
  // The root's name is known only after the whole document has been read, so the episodes already
  // exist when the format is decided below.
  const read = readXml(input, options.contentType, base);
  const root = read.root;
  if (root.name === 'rss' || root.name === 'rdf:RDF') {
    // The channel is a direct child of the root in both RSS versions, although RSS 1.0 keeps its
    // items outside it.
    const channel = child(root, 'channel');
    if (!channel) throw new FeedError('not-a-feed', 'The RSS document has no channel');
    return rssFeed(read, channel, base);
  }
  if (root.name === 'feed' || root.name === 'atom:feed') return atomFeed(read, base);
  throw new FeedError('not-a-feed', `The document is not a feed (its root element is <${root.name}>)`);
}
