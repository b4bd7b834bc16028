/**
 * The export file of the user's subscriptions: an OPML list with one outline per show, which
 * other podcast apps import. It is written to the documents folder as "velmorin.opml" (an
 * earlier export is replaced) and handed to the share sheet, or downloaded where the browser
 * cannot share files.
 */
import type { Podcast } from '../../models/Podcast';
import { shareFile, type ShareFileResult } from '../../platform/device/shareFile';
import { DOCUMENTS_PATH, readFileBlob, writeFile } from '../../platform/storage/files';

export const EXPORT_FILE_NAME = 'velmorin.opml';
export const OPML_MEDIA_TYPE = 'text/x-opml';
export const EXPORT_SHARE_TEXT = 'Podcasts exported from Velmorin';
const TITLE = 'Velmorin Podcast Subscriptions';

/** Control characters that XML cannot hold as they are, written as character references. */
const CONTROL = '\\u0001-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u0084\\u0086-\\u009F';
const ATTR_SPECIAL = new RegExp(`["&<\\n\\r\\t${CONTROL}]`, 'g');
const TEXT_SPECIAL = new RegExp(`<|&|\\]\\]>|[${CONTROL}]`, 'g');

function charRef(c: string): string {
  return `&#x${(c.codePointAt(0) ?? 0).toString(16).toUpperCase()};`;
}

/** An attribute value in double quotes: `"`, `&`, `<`, line breaks, tabs and control characters escaped. */
export function escapeAttribute(value: string): string {
  return value.replace(ATTR_SPECIAL, (c) => (c === '"' ? '&quot;' : c === '&' ? '&amp;' : c === '<' ? '&lt;' : charRef(c)));
}

/** Element text: `<`, `&`, "]]>" and control characters escaped; line breaks and tabs stay. */
export function escapeText(value: string): string {
  return value.replace(TEXT_SPECIAL, (c) => (c === '<' ? '&lt;' : c === '&' ? '&amp;' : c === ']]>' ? ']]&gt;' : charRef(c)));
}

/** The export file's text for the podcasts, in the order given. */
export function opmlText(podcasts: readonly Podcast[]): string {
  const lines = [
    '<?xml version="1.0"?>',
    '<opml version="1.0">',
    '\t<head>',
    `\t\t<title>${escapeText(TITLE)}</title>`,
    '\t</head>',
  ];
  if (podcasts.length === 0) lines.push('\t<body/>');
  else {
    lines.push('\t<body>');
    for (const p of podcasts) {
      const name = escapeAttribute(p.collectionName ?? '');
      lines.push(`\t\t<outline type="rss" text="${name}" title="${name}" xmlUrl="${escapeAttribute(p.feedUrl ?? '')}"/>`);
    }
    lines.push('\t</body>');
  }
  lines.push('</opml>');
  return lines.join('\n');
}

/** Writes the export file for the podcasts and gives its full path. */
export async function convertToXML(podcasts: readonly Podcast[]): Promise<string> {
  await writeFile(EXPORT_FILE_NAME, opmlText(podcasts));
  return `${DOCUMENTS_PATH}/${EXPORT_FILE_NAME}`;
}

/** Hands the written export file to the share sheet (or a download) with its line of text. */
export async function shareExportFile(path: string): Promise<ShareFileResult> {
  const blob = await readFileBlob(path);
  if (!blob) throw new Error(`The export file ${path} is missing`);
  const name = path.slice(path.lastIndexOf('/') + 1);
  return shareFile(new File([blob], name, { type: OPML_MEDIA_TYPE }), EXPORT_SHARE_TEXT);
}
