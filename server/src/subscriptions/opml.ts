import { canonicalFeedUrl } from '../feeds/feedUrls.js';
import { tokenizeXml, XmlError } from '../feeds/xml.js';

/**
 * Reads the feeds an OPML subscription list names. The text goes through the feeds' strict XML
 * reader, so a document that declares its own DTD is refused and no entity but the five built-in
 * ones is ever expanded. Outlines may nest (folders of shows); every `outline` element counts
 * towards the cap, and reading stops at the first one past it.
 */

/** Most outline elements one file may hold. */
export const MAX_OUTLINES = 1000;

export type OpmlErrorCode = 'empty' | 'malformed' | 'dtd' | 'not-opml' | 'too-many';

export class OpmlError extends Error {
  constructor(
    readonly code: OpmlErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'OpmlError';
  }
}

export interface OpmlFeed {
  /** The feed's address, as an absolute http or https URL. */
  readonly url: string;
  /** The outline's title or text; may be empty. */
  readonly title: string;
}

export interface OpmlContents {
  /** Each feed once, in document order. */
  readonly feeds: readonly OpmlFeed[];
  /** Outline elements in the file, folders included. */
  readonly outlines: number;
  /** Outlines that named a feed address which is not an http or https URL. */
  readonly badAddresses: number;
}

/** The attribute of an outline whatever the letter case its writer used ("xmlUrl", "xmlurl"). */
function attr(attrs: Readonly<Record<string, string>>, name: string): string | undefined {
  for (const key in attrs) if (key.toLowerCase() === name) return attrs[key];
  return undefined;
}

/**
 * A feed address as an http or https URL, in its one written form (see feeds/feedUrls.ts), so two
 * spellings of one feed count once. Some apps write the "feed:" scheme in front of the web
 * address ("feed://host/rss", "feed:https://host/rss"); it stands for that web address.
 */
export function feedAddress(raw: string): string | null {
  let text = raw.trim();
  if (/^feed:\/\//i.test(text)) text = `http://${text.slice(7)}`;
  else if (/^feed:https?:\/\//i.test(text)) text = text.slice(5);
  return canonicalFeedUrl(text);
}

export function readOpml(text: string, maxOutlines: number = MAX_OUTLINES): OpmlContents {
  if (text.trim() === '') throw new OpmlError('empty', 'The file is empty.');
  const feeds: OpmlFeed[] = [];
  const seen = new Set<string>();
  let outlines = 0;
  let badAddresses = 0;
  let depth = 0;
  let inBody = 0;
  try {
    tokenizeXml(text, {
      open(name, attrs, _innerStart, selfClosing) {
        const lower = name.toLowerCase();
        if (depth === 0 && lower !== 'opml') throw new OpmlError('not-opml', 'This file is not an OPML file.');
        if (depth === 1 && lower === 'body' && !selfClosing) inBody = depth + 1;
        if (!selfClosing) depth++;
        if (lower !== 'outline' || inBody === 0) return;
        outlines++;
        if (outlines > maxOutlines) throw new OpmlError('too-many', tooManyMessage(maxOutlines));
        if (!attrs) return;
        const type = (attr(attrs, 'type') ?? '').toLowerCase();
        const raw = attr(attrs, 'xmlurl') ?? (type === 'rss' ? attr(attrs, 'url') : undefined);
        if (raw === undefined || raw.trim() === '') return;
        const url = feedAddress(raw);
        if (url === null) {
          badAddresses++;
          return;
        }
        if (seen.has(url)) return;
        seen.add(url);
        feeds.push({ url, title: (attr(attrs, 'title') || attr(attrs, 'text') || '').trim() });
      },
      text() {},
      close() {
        if (depth === inBody) inBody = 0;
        depth--;
      },
    });
  } catch (err) {
    if (err instanceof OpmlError) throw err;
    if (err instanceof XmlError) {
      if (err.code === 'dtd') throw new OpmlError('dtd', 'The file declares its own document type (DTD), which is not accepted.');
      throw new OpmlError('malformed', `The file is not well-formed XML: ${err.message}.`);
    }
    throw err;
  }
  return { feeds, outlines, badAddresses };
}

function tooManyMessage(max: number): string {
  return `The file has more than ${max.toLocaleString('en-US')} entries, more than one import takes. Please split it into smaller files and import them one by one.`;
}
