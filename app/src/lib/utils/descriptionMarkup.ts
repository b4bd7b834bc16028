/**
 * The cleaning of episode descriptions that needs no document: decoding, line breaks, lists and
 * linked time stamps. It runs in the task worker as well; the sanitising of the result, which
 * needs a document, is in `descriptions.ts`.
 */
/** Markers whose presence makes a description count as real HTML. */
export const htmlTags: readonly string[] = Object.freeze([
  '<p>',
  '</p>',
  '<a ',
  '<div>',
  '<h1>',
  '<h2>',
  '<h3>',
  '<h4>',
  '<h5>',
  '<h6>',
]);

/** The link scheme of time stamps; the notes page seeks to the time after its "_". */
export const CHAPTER_TIME_LINK = 'velmorin-chapter-time';

export interface CleanedDescription {
  isHTML: boolean;
  descriptionFinal: string;
}

function isHtmlNormal(text: string): boolean {
  for (const tag of htmlTags) if (text.includes(tag)) return true;
  return false;
}

// hours 0-23, an optional ":", minutes, ":", seconds ('12:30:15', '05:30', '12:30'; not '5:30')
const TIME_RE = /((?:[01]?\d|2[0-3]):?[0-5]?\d:[0-5]?\d)/g;

function decodeAndBreaks(text: string): string {
  return (
    text
      // A line break stays a line break (one form of it), never glues two words together.
      .replaceAll('<br />', '<br>')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&lt', '<')
      .replaceAll('&gt', '>')
  );
}

function listsAsBlocks(text: string): string {
  return text.replaceAll('<ul', '<div').replaceAll('/ul>', '/div>').replaceAll('<li', '<p').replaceAll('/li>', '/p>');
}

function timeLink(t: string): string {
  return `<a href='${CHAPTER_TIME_LINK}_${t}'>${t}</a>`;
}

const TAG_RE = /<!--[\s\S]*?-->|<\/?[a-zA-Z][^>]*>/g;

/**
 * Links every time stamp that stands in the text itself: never inside a tag or an attribute,
 * and not inside an existing link or a script or style block.
 */
export function linkTimeStamps(html: string): string {
  let out = '';
  let last = 0;
  let skipDepth = 0;
  const linkText = (s: string): string => (skipDepth > 0 ? s : s.replace(TIME_RE, (m) => timeLink(m)));
  TAG_RE.lastIndex = 0;
  for (let m = TAG_RE.exec(html); m !== null; m = TAG_RE.exec(html)) {
    out += linkText(html.substring(last, m.index));
    const tag = m[0];
    const name = /^<\/?([a-zA-Z][a-zA-Z0-9]*)/.exec(tag)?.[1]?.toLowerCase();
    if (name === 'a' || name === 'script' || name === 'style') {
      if (tag.startsWith('</')) skipDepth = Math.max(0, skipDepth - 1);
      else if (!tag.endsWith('/>')) skipDepth++;
    }
    out += tag;
    last = m.index + tag.length;
  }
  out += linkText(html.substring(last));
  return out;
}

/** The cleaning steps without the final sanitising (which needs a document). */
export function cleanEpisodeDescriptionHTMLMapUnsanitised(text: string): CleanedDescription {
  const isHTML = isHtmlNormal(text);
  let s = decodeAndBreaks(text);
  if (isHTML) s = listsAsBlocks(s);
  return { isHTML, descriptionFinal: s };
}

/** The player's notes without the final sanitising: time stamps linked, markup cleaned. */
export function audioPlayerEpisodeDescriptionUnsanitised(description: string): string {
  // A linked time stamp makes the text HTML, so a description with one counts as HTML.
  TIME_RE.lastIndex = 0;
  const isHTML = isHtmlNormal(description) || TIME_RE.test(description);
  TIME_RE.lastIndex = 0;
  let s = linkTimeStamps(decodeAndBreaks(description));
  if (isHTML) s = listsAsBlocks(s);
  return s;
}
