/**
 * The assistant's answers as safe HTML: paragraphs, lists, emphasis and links only. A link's
 * target is the name of a show (or a web address), which the view looks up when it is tapped;
 * links never navigate by themselves. Without a document to parse with, markup shows as text.
 */
import DOMPurify from 'dompurify';

const CHAT_TAGS = ['p', 'br', 'ol', 'ul', 'li', 'a', 'b', 'strong', 'em', 'i'];

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null | undefined;

function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  if (typeof window === 'undefined') return (purifier = null);
  // An instance of its own: the description sanitiser's hooks allow only web links.
  const p = DOMPurify(window);
  return (purifier = p.isSupported ? p : null);
}

function escapeAll(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

export function sanitizeChatHtml(html: string): string {
  const p = getPurifier();
  if (!p) return escapeAll(html);
  return p.sanitize(html, { ALLOWED_TAGS: CHAT_TAGS, ALLOWED_ATTR: ['href'], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false });
}
