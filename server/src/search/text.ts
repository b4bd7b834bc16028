/**
 * Turning user text into FTS5 queries that can only mean "these words", and feed HTML into the
 * plain text the indexes hold.
 */
import { searchTokens } from '../directory/index.js';
import { decodeEntities } from '../feeds/xml.js';

/** The words of a search, each once (letter case and accents aside), in the order typed. */
export function queryWords(term: string): string[] {
  const seen = new Set<string>();
  const words: string[] = [];
  for (const t of searchTokens(term)) {
    const key = foldWord(t);
    if (seen.has(key)) continue;
    seen.add(key);
    words.push(t);
  }
  return words;
}

/** A word as the indexes compare it: lower case, accents dropped. */
export function foldWord(word: string): string {
  return word
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

export type Combine = 'all' | 'any';

/** One word quoted (so it is never syntax), as a prefix when asked and it has two letters or more. */
function quotedWord(word: string, prefix: boolean): string {
  const q = `"${word.replace(/"/g, '""')}"`;
  return prefix && word.length >= 2 ? `${q}*` : q;
}

function inColumns(body: string, columns?: readonly string[]): string {
  return columns && columns.length > 0 ? `{${columns.join(' ')}} : (${body})` : body;
}

/**
 * The MATCH expression for the words: every word quoted (so no word is ever syntax), joined so
 * that all or any of them must occur, limited to the given columns. The last word also matches
 * as a prefix when it has two letters or more; a one-letter prefix would touch most of the index.
 */
export function wordsExpression(words: readonly string[], combine: Combine, columns?: readonly string[]): string | null {
  if (words.length === 0) return null;
  const quoted = words.map((w, i) => quotedWord(w, i === words.length - 1));
  return inColumns(quoted.join(combine === 'all' ? ' ' : ' OR '), columns);
}

/** The MATCH expression for one word of a query, as `wordsExpression` searches it. */
export function wordExpression(word: string, last: boolean, columns?: readonly string[]): string {
  return inColumns(quotedWord(word, last), columns);
}

/** Whitespace that collapsing would change: any but a plain space, or two in a row. */
const LOOSE_SPACE = /[^\S ]| {2}/;

/** Feed HTML as the words a reader sees: tags dropped, entities decoded, spaces collapsed. */
export function plainText(html: string, max: number): string {
  // Every episode of every feed read in passes here: each step is skipped where it would change
  // nothing (no tag, no entity, words already one space apart).
  let text = html.includes('<') ? html.replace(/<[^>]*>/g, ' ') : html;
  if (text.includes('&')) text = decodeEntities(text.replace(/&nbsp;/gi, ' '));
  if (LOOSE_SPACE.test(text)) text = text.replace(/\s+/g, ' ');
  text = text.trim();
  return text.length <= max ? text : text.slice(0, max);
}
