/**
 * The OPML files under fixtures/opml/, made from the demo catalogue that `npm start` seeds:
 * - `podcast-app-export.opml`: shaped like another app's export, with folders of shows (nested
 *   outlines), attributes in other letter cases, an entity in a title, a repeated feed, a folder
 *   without feeds and a web link that is no feed. Its feeds are the demo shows' feeds under the
 *   stored origin of this server's own addresses, so importing it follows those shows on any
 *   server that seeded the demo catalogue, whatever its address and port.
 * - `bad-xml.opml`: the same export cut off inside a tag (not well-formed).
 * - `too-many-outlines.opml`: 1,200 outlines, more than one import takes.
 * `scripts/makeOpmlFixtures.ts` writes them; a test checks the files are what this makes.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateDemo } from '../catalogue/demo.js';
import type { SeedShow } from '../catalogue/model.js';
import { STORED_ORIGIN } from '../media/ownAddresses.js';

export const OPML_FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../fixtures/opml');

/** The origin the export's feed addresses start with. */
export const FIXTURE_ORIGIN = STORED_ORIGIN;

/** The demo shows the export names, by folder, in the file's order. */
export interface ExportShow {
  readonly collectionId: number;
  readonly collectionName: string;
  readonly folder: string;
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function feedUrl(id: number, origin: string): string {
  return `${origin}/seed/feeds/${id}.xml`;
}

const FOLDERS = ['Comedy', 'News', 'Technology'] as const;

/** Two shows of each folder's genre, the most followed first (the demo catalogue is fixed). */
export function exportShows(): ExportShow[] {
  // Names and ids of the demo catalogue do not depend on the day it is made.
  const demo = generateDemo({ now: Date.UTC(2024, 0, 1) });
  const out: ExportShow[] = [];
  for (const folder of FOLDERS) {
    const shows: SeedShow[] = demo.shows
      .filter((s) => s.genres[0] === folder && s.country === 'US')
      .sort((a, b) => b.subscribers - a.subscribers || a.collectionId - b.collectionId)
      .slice(0, 2);
    for (const s of shows) out.push({ collectionId: s.collectionId, collectionName: s.collectionName, folder });
  }
  return out;
}

/** The export, with its feeds under the given origin. */
export function podcastAppExport(origin: string = FIXTURE_ORIGIN): string {
  const shows = exportShows();
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opml version="2.0">',
    '  <head>',
    '    <title>My Podcasts &amp; Shows</title>',
    '    <dateCreated>Mon, 01 Jan 2024 09:00:00 GMT</dateCreated>',
    '  </head>',
    '  <body>',
  ];
  shows.forEach((s, i) => {
    const prev = shows[i - 1];
    if (prev?.folder !== s.folder) {
      if (prev) lines.push('    </outline>');
      lines.push(`    <outline text="${escapeAttr(s.folder)}" title="${escapeAttr(s.folder)}">`);
    }
    const name = escapeAttr(s.collectionName);
    // One writer of such files spells the address attribute in lower case.
    const address = i === 1 ? 'xmlurl' : 'xmlUrl';
    lines.push(
      `      <outline type="rss" text="${name}" title="${name}" ${address}="${feedUrl(s.collectionId, origin)}" htmlUrl="${origin}/media/about/${s.collectionId}"/>`,
    );
  });
  lines.push('    </outline>');
  const first = shows[0] as ExportShow;
  lines.push(
    '    <outline text="Listen again">',
    `      <outline type="rss" text="${escapeAttr(first.collectionName)} (again)" xmlUrl="${feedUrl(first.collectionId, origin)}"/>`,
    '    </outline>',
    '    <outline text="Empty folder"/>',
    `    <outline type="link" text="The show&apos;s web page" url="${origin}/media/about/${first.collectionId}"/>`,
    '  </body>',
    '</opml>',
    '',
  );
  return lines.join('\n');
}

/** The export cut off in the middle of an outline's tag. */
export function badXml(): string {
  const text = podcastAppExport();
  const cut = text.indexOf('<outline type="rss"', text.indexOf('<outline type="rss"') + 1);
  return `${text.slice(0, cut + 40)}\n`;
}

export const TOO_MANY_COUNT = 1200;

/** An export of 1,200 shows in 12 folders of 99 and their 12 folder outlines. */
export function tooManyOutlines(): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opml version="1.0">',
    '<head><title>Everything</title></head>',
    '<body>',
  ];
  let n = 0;
  for (let folder = 1; n < TOO_MANY_COUNT; folder++) {
    lines.push(`<outline text="Folder ${folder}">`);
    n++;
    for (let i = 0; i < 99 && n < TOO_MANY_COUNT; i++, n++)
      lines.push(`  <outline type="rss" text="Show ${n}" xmlUrl="https://feeds.example.org/show-${n}.xml"/>`);
    lines.push('</outline>');
  }
  lines.push('</body>', '</opml>', '');
  return lines.join('\n');
}

export function opmlFixtureFiles(): Record<string, string> {
  return {
    'podcast-app-export.opml': podcastAppExport(),
    'bad-xml.opml': badXml(),
    'too-many-outlines.opml': tooManyOutlines(),
  };
}
