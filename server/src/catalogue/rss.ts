/*
 * Turns a show into feed text by joining strings, with no XML library and no state kept between
 * calls. renderFeed builds the channel lines and hands the episodes one by one to renderFeedItem;
 * the addresses in both come from the SeedUrls object passed in. Element text goes through el,
 * which escapes it, while tags written out by hand call xmlEscape on their addresses and category
 * names. The same show and addresses therefore give the same text.
 */
import { seedVideoBytes } from '../media/seedVideo.js';
import { wavByteLength } from '../media/wav.js';
import type { SeedUrls } from '../media/seedUrls.js';
import { genreOfName } from './genres.js';
import type { SeedEpisode, SeedPerson, SeedShow } from './model.js';

/**
 * Renders a show of the catalogue model as the RSS 2.0 feed a podcast host would publish, with
 * the iTunes and podcast namespaces. The server serves it at the show's feed URL and seeds the
 * catalogue by parsing it like any other feed.
 */

const NAMESPACES = [
  'xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"',
  'xmlns:podcast="https://podcastindex.org/namespace/1.0"',
  'xmlns:atom="http://www.w3.org/2005/Atom"',
].join(' ');

/** Text for XML content and attribute values; characters XML 1.0 cannot carry are dropped. */
export function xmlEscape(text: string): string {
  // The ampersand is replaced before the other marks, since a later pass would turn the "&lt;"
  // made from "<" into "&amp;lt;". With the u flag a surrogate pair counts as one character and
  // stays, while a lone half is dropped.
  return text
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * Only the text is escaped. The attributes go in as they are, so a caller passes them ready for
 * XML and with a leading space.
 */
function el(name: string, text: string, attrs = ''): string {
  return `<${name}${attrs}>${xmlEscape(text)}</${name}>`;
}

function person(p: SeedPerson): string {
  return el('podcast:person', p.name, ` role="${p.role}"`);
}

/** Top genres with their sub-genres nested, as the iTunes category tags group them. */
function categories(genres: readonly string[]): string {
  // The map keeps the order in which top genres first turn up. Comedy followed by its sub-genre
  // Stand-Up gives one Comedy tag with Stand-Up inside, and a sub-genre listed alone still opens
  // its parent's group.
  const groups = new Map<string, string[]>();
  for (const g of genres) {
    const top = genreOfName(g);
    // A name that genreOfName does not resolve is left out of the feed.
    if (!top) continue;
    const subs = groups.get(top.name) ?? [];
    if (g !== top.name) subs.push(g);
    groups.set(top.name, subs);
  }
  return [...groups]
    .map(([top, subs]) =>
      subs.length
        ? `<itunes:category text="${xmlEscape(top)}">${subs.map((s) => `<itunes:category text="${xmlEscape(s)}"/>`).join('')}</itunes:category>`
        : `<itunes:category text="${xmlEscape(top)}"/>`,
    )
    .join('\n    ');
}

/** One episode's <item>, indented as the feed has it. */
export function renderFeedItem(e: SeedEpisode, artistName: string, urls: SeedUrls): string {
  // Optional tags are spread from an empty array when absent, so they leave no blank line. A
  // duration of 0 writes no tag, while the enclosure still gives the file's byte length.
  const parts = [
    el('title', e.title),
    el('description', e.description),
    el('guid', e.guid, ' isPermaLink="false"'),
    el('pubDate', new Date(e.pubDate).toUTCString()),
    e.video
      ? `<enclosure url="${xmlEscape(urls.video(e.guid))}" length="${seedVideoBytes().length}" type="video/webm"/>`
      : `<enclosure url="${xmlEscape(urls.audio(e.guid))}" length="${wavByteLength(e.audioSeconds)}" type="audio/wav"/>`,
    ...(e.duration > 0 ? [el('itunes:duration', String(e.duration))] : []),
    ...(e.season !== undefined ? [el('itunes:season', String(e.season))] : []),
    ...(e.episodeNumber !== undefined ? [el('itunes:episode', String(e.episodeNumber))] : []),
    el('itunes:episodeType', 'full'),
    el('itunes:author', artistName),
    ...e.persons.map(person),
  ];
  return `    <item>\n      ${parts.join('\n      ')}\n    </item>`;
}

export function renderFeed(show: SeedShow, urls: SeedUrls): string {
  const art = urls.artwork(show.collectionId);
  const link = urls.about(`show-${show.collectionId}`);
  const serial = show.episodes.some((e) => e.season !== undefined);
  // Takes the first episode as the newest, so the list must be ordered newest first. A show
  // without episodes has no build date.
  const newest = show.episodes[0]?.pubDate;
  const channel = [
    el('title', show.collectionName),
    el('link', link),
    `<atom:link href="${xmlEscape(urls.feed(show.collectionId))}" rel="self" type="application/rss+xml"/>`,
    el('description', show.description),
    ...(show.language ? [el('language', show.language)] : []),
    ...(newest !== undefined ? [el('lastBuildDate', new Date(newest).toUTCString())] : []),
    el('itunes:author', show.artistName),
    `<itunes:image href="${xmlEscape(art)}"/>`,
    `<image>${el('url', art)}${el('title', show.collectionName)}${el('link', link)}</image>`,
    categories(show.genres),
    el('itunes:explicit', 'false'),
    el('itunes:type', serial ? 'serial' : 'episodic'),
    ...show.hosts.map((name) => person({ name, role: 'host' })),
  ];
  const items = show.episodes.map((e) => renderFeedItem(e, show.artistName, urls));
  // The empty last entry ends the text with a newline.
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<rss version="2.0" ${NAMESPACES}>`,
    '  <channel>',
    `    ${channel.join('\n    ')}`,
    ...items,
    '  </channel>',
    '</rss>',
    '',
  ].join('\n');
}
