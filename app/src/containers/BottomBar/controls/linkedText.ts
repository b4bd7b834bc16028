/**
 * Plain notes with their web and mail addresses as links: an address written without a scheme
 * opens as a secure web address, a link shows without its scheme, and a period that ends a
 * sentence is not part of the address.
 */

export type TextPiece = { readonly text: string } | { readonly text: string; readonly href: string };

const LINK_RE =
  /(?:[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,})|(?:(?:https?:\/\/)?(?:www\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}(?::\d+)?(?:[/?#][^\s<>"]*)?)/gi;

function linkFor(match: string): TextPiece {
  if (/^[^/:]+@/.test(match) && !match.includes('/')) return { text: match, href: `mailto:${match}` };
  const href = /^https?:\/\//i.test(match) ? match : `https://${match}`;
  return { text: match.replace(/^https?:\/\//i, ''), href };
}

export function linkedText(text: string): TextPiece[] {
  const out: TextPiece[] = [];
  let last = 0;
  LINK_RE.lastIndex = 0;
  for (let m = LINK_RE.exec(text); m !== null; m = LINK_RE.exec(text)) {
    let found = m[0];
    // Closing punctuation belongs to the sentence.
    const trail = /[.,;:!?)\]]+$/.exec(found)?.[0] ?? '';
    found = found.slice(0, found.length - trail.length);
    if (found === '' || !/[a-z]/i.test(found.split('.').at(-1) ?? '')) continue;
    if (m.index > last) out.push({ text: text.slice(last, m.index) });
    out.push(linkFor(found));
    last = m.index + found.length;
  }
  if (last < text.length) out.push({ text: text.slice(last) });
  return out;
}
